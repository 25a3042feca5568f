export * from './types';
export { navigationRef } from './navigationRef';
export { useScreenOptions, useFocusAndroidBack, useAppNavigation, useAppRoute, toNavigatorOptions } from './hooks';
export type { ScreenOptions, HeaderRightButtonOptions } from './hooks';
export { routes, routeNames, isRouteName } from './routes';
