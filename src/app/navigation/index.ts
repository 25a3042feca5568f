export { navigationRef, isRouteName, routeNames, routeRules } from '@/routes';
export type { PlainRouteName, RootStackParamList, RouteName, RoutesOf, RouteTarget, TabParamList } from '@/routes';
export {
  whiteTransparentHeader,
  useScreenOptions,
  useFocusAndroidBack,
  useAppNavigation,
  useAppRoute,
  toNavigatorOptions,
} from './hooks';
export { DEVICE_DETAIL_ROUTES, deviceKindNumber, isMeterDetailRoute } from './deviceRoutes';
export type { MeterDetailRoute, SwitchDetailRoute } from './deviceRoutes';
