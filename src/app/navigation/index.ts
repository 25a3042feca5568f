export { navigationRef, isRouteName, routeNames, routeRules } from '@/routes';
export type {
  PlainRouteName,
  RootStackParamList,
  RouteName,
  RouteRule,
  RoutesOf,
  RouteTarget,
  TabParamList,
} from '@/routes';
export {
  whiteTransparentHeader,
  useScreenOptions,
  useFocusAndroidBack,
  useAppNavigation,
  useAppRoute,
  toNavigatorOptions,
} from './hooks';
export type { ScreenOptions, HeaderRightButtonOptions, AppNavigator } from './hooks';
export { DEVICE_DETAIL_ROUTES, deviceKindNumber, isMeterDetailRoute } from './deviceRoutes';
export type { DeviceKindNumber, MeterDetailRoute, SwitchDetailRoute } from './deviceRoutes';
