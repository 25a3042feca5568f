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
export { routeRules, routeNames, isRouteName } from './table';
export { DEVICE_DETAIL_ROUTES, deviceKindNumber, isMeterDetailRoute } from './deviceRoutes';
export type { MeterDetailRoute, SwitchDetailRoute } from './deviceRoutes';
