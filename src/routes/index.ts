export { navigationRef } from './ref';
export {
  addressNeeds,
  isEntryRoute,
  isRouteName,
  ownTitle,
  routeNames,
  routeRules,
  routeTable,
  showsSignedOut,
} from './table';
export type {
  PageName,
  PlainRouteName,
  RootStackParamList,
  RouteName,
  RoutesOf,
  RouteTarget,
  TabParamList,
} from './table';
