import {
  CommonActions,
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
  StackActions,
} from '@react-navigation/native';
import { getAgreementBaseURL } from '@/api/config';
import { AppModel } from '@/foundation/state';
import { hasBrowserHistory, pageAddress } from '@/platform/page';
import { navigationRef } from './ref';
import {
  addressNeeds,
  isEntryRoute,
  isRouteName,
  type RootStackParamList,
  routeNames,
  type RouteName,
  showsSignedOut,
  type TabParamList,
} from './table';

/*
 * Addresses of the pages in the browser. Every page has one: the home tabs live at "/" and "/alarm",
 * "/order", "/workorder", "/me"; every other page at its route name, its params in the query
 * ("/workorder_detail?id=12"). The browser's back and forward buttons move through the stack.
 *
 * A start of the app always runs the launch page first, whatever the address: it restores or renews
 * the sign-in. When it lands on the home tabs, the page the address names is opened over them, if its
 * params could be written into the address; any other address lands on the home tab.
 */

type State = NavigationState | PartialState<NavigationState>;
type Params = Record<string, unknown>;

const tabPaths: Record<keyof TabParamList, string> = {
  home: '',
  alarm: 'alarm',
  order: 'order',
  workorder: 'workorder',
  me: 'me',
};

/** Params that the pages and the backend read as numbers when they are whole numbers. */
const numericParams = new Set(['id', 'taskId', 'projectId', 'deviceId', 'alarmId', 'diff']);

const isScalar = (value: unknown): value is string | number | boolean =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) || typeof value === 'boolean';

/** Only params that survive a trip through the address are written into it. */
function addressParams(params: unknown): Params | undefined {
  if (!params || typeof params !== 'object') return undefined;
  const kept = Object.entries(params as Params).filter(([, value]) => isScalar(value));
  return kept.length ? Object.fromEntries(kept) : undefined;
}

function readParam(key: string, value: unknown): unknown {
  if (typeof value !== 'string') return value;
  if (numericParams.has(key) && /^(0|-?[1-9]\d{0,14})$/.test(value)) return Number(value);
  return value;
}

/** The web page may only show the agreement pages when it is opened from an address. */
function isAgreementAddress(url: unknown): boolean {
  if (typeof url !== 'string') return false;
  const base = getAgreementBaseURL().replace(/\/+$/, '');
  return url.startsWith(`${base}/html/`) && !url.slice(base.length).includes('..');
}

export interface AddressedPage {
  name: RouteName;
  params?: Params;
  /** For the home tabs: the tab the address names. */
  tab?: keyof TabParamList;
}

/** The page an address names, when it can be opened from the address alone. */
export function pageOfAddress(path: string): AddressedPage | null {
  let state: State | undefined;
  try {
    state = stateFromPath(path, linkingConfig);
  } catch {
    return null;
  }
  const route = state?.routes[state.routes.length - 1];
  if (!route || !isRouteName(route.name) || isEntryRoute(route.name)) return null;
  if (route.name === 'bottom_tabs') {
    const child = route.state?.routes[route.state.routes.length - 1];
    const tab = child && child.name in tabPaths ? (child.name as keyof TabParamList) : 'home';
    return { name: 'bottom_tabs', tab };
  }
  const raw = (route.params ?? {}) as Params;
  const params = Object.fromEntries(Object.entries(raw).map(([key, value]) => [key, readParam(key, value)]));
  const missing = addressNeeds(route.name).some((key) => params[key] === undefined || params[key] === '');
  if (missing) return null;
  if (route.name === 'webpage' && !isAgreementAddress(params.url)) return null;
  return { name: route.name, params: Object.keys(params).length ? params : undefined };
}

const home: PartialState<NavigationState> = { routes: [{ name: 'bottom_tabs' }] };

/** The state a page's address stands for: the page over the home tabs, or else the home tab. */
function stateOfAddress(path: string): PartialState<NavigationState> {
  const page = pageOfAddress(path);
  if (!page) return home;
  if (page.name === 'bottom_tabs') {
    return { routes: [{ name: 'bottom_tabs', state: { routes: [{ name: page.tab ?? 'home' }] } }] };
  }
  return { index: 1, routes: [{ name: 'bottom_tabs' }, { name: page.name, params: page.params }] };
}

const linkingConfig = {
  screens: Object.fromEntries(
    routeNames.map((name) =>
      name === 'bottom_tabs' ? [name, { path: '', screens: tabPaths }] : [name, { path: name }],
    ),
  ),
};

/** Where the app was opened; the launch page keeps it in the address until it lands. */
let openedAt: string | null = pageAddress();

function addressOf(state: State): string {
  const top = state.routes[state.index ?? state.routes.length - 1];
  if (top?.name === 'launch' && openedAt) return openedAt;
  const clean = (s: State): State =>
    ({
      ...s,
      routes: s.routes.map((route) => ({
        ...route,
        params: addressParams(route.params),
        state: route.state ? clean(route.state) : undefined,
      })),
    }) as State;
  return pathFromState(clean(state), linkingConfig);
}

/** Linking of the browser's address and history; none on the phone, where the back button rules. */
export const linking: LinkingOptions<RootStackParamList> | undefined = hasBrowserHistory
  ? {
      prefixes: [],
      config: linkingConfig as LinkingOptions<RootStackParamList>['config'],
      getStateFromPath: (path) => stateOfAddress(path),
      getPathFromState: (state) => addressOf(state),
    }
  : undefined;

/**
 * The browser's back and forward buttons restore the pages of their history entries as they were;
 * after a sign-out, a restored signed-in page gives way to the sign-in page, its history dropped.
 */
export function guardSignedOutHistory(): void {
  if (!hasBrowserHistory || AppModel.model.token || !navigationRef.isReady()) return;
  const route = navigationRef.getCurrentRoute();
  if (!route || showsSignedOut(route.name)) return;
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'login' }] }));
}

/** Every start begins on the launch page, whatever the address says. */
export const initialState: PartialState<NavigationState> | undefined = hasBrowserHistory
  ? { routes: [{ name: 'launch' }] }
  : undefined;

/**
 * The launch page's landing: replaces it by `target`. Landing on the home tabs from an address that
 * names a page opens that page over them, once the home tabs have their own history entry, so that
 * the browser's back button returns to them.
 */
export function land(target: RouteName): void {
  const page = target === 'bottom_tabs' && openedAt ? pageOfAddress(openedAt) : null;
  openedAt = null;
  if (page?.name === 'bottom_tabs') {
    navigationRef.dispatch(StackActions.replace('bottom_tabs', { screen: page.tab ?? 'home' }));
    return;
  }
  navigationRef.dispatch(StackActions.replace(target));
  if (!page) return;
  const off = navigationRef.addListener('state', () => {
    off();
    // After the linking has written the home tabs' entry, which it does as this event is handled.
    setTimeout(() => navigationRef.dispatch(StackActions.push(page.name, page.params)), 0);
  });
}
