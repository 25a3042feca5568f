// Navigation below the pages: the route table, the navigation ref, the hooks pages navigate and set
// their headers with, and the browser addresses. Pages, the sign-in, the upgrade and the outbox all
// reach it; it reaches none of them.
export { navigationRef } from './ref';
export { isEntryRoute, isRouteName, ownTitle, routeNames, routeRules, routeTable } from './table';
export type {
  PageName,
  PlainRouteName,
  RootStackParamList,
  RouteName,
  RoutesOf,
  RouteTarget,
  TabParamList,
} from './table';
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
export { guardSignedOutHistory, initialState, land, linking } from './linking';
