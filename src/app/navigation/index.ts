export * from './types';
export { navigationRef } from './navigationRef';
export {
  whiteTransparentHeader,
  useScreenOptions,
  useFocusAndroidBack,
  useAppNavigation,
  useAppRoute,
  toNavigatorOptions,
} from './hooks';
export type { ScreenOptions, HeaderRightButtonOptions, AppNavigator } from './hooks';
export { routeRules, routeNames, isRouteName } from './table';
export type { RouteRule } from './table';
export { DEVICE_DETAIL_ROUTES, deviceKindNumber, isMeterDetailRoute } from './deviceRoutes';
export type { DeviceKindNumber, MeterDetailRoute, SwitchDetailRoute } from './deviceRoutes';
