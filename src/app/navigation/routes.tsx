import type { ComponentType } from 'react';
// The start (launch, guide, sign-in) is part of the main bundle; the pages behind it come with one
// chunk, fetched right after the first page shows, and each runs on its first visit.
import ShellLaunchPage from '@/pages/shell/launch';
import ShellGuidePage from '@/pages/shell/guide';
import ShellLoginPage from '@/pages/shell/login';
import { type PageName, routeNames, routeTable, type RouteName } from '@/routes';
import { lazyPage, type LazyPage } from './lazyPage';
import type { pageModules } from './pages';

const startPages = {
  'shell/launch': ShellLaunchPage,
  'shell/guide': ShellGuidePage,
  'shell/login': ShellLoginPage,
} satisfies Partial<Record<PageName, ComponentType>>;

export type StartPage = keyof typeof startPages;
type LaterPage = keyof typeof pageModules;

let pagesChunk: Promise<typeof import('./pages')> | undefined;
const loadPages = () =>
  (pagesChunk ??= import('./pages').catch((error: unknown) => {
    pagesChunk = undefined;
    throw error;
  }));

const isStartPage = (page: PageName): page is StartPage => Object.prototype.hasOwnProperty.call(startPages, page);

// One lazy page per page of the table, however many routes show it.
const laterPages = new Map<LaterPage, LazyPage>();
function behindStart(page: LaterPage): LazyPage {
  let lazy = laterPages.get(page);
  if (!lazy) {
    lazy = lazyPage(() => loadPages().then((m) => ({ default: m.pageModules[page]() })));
    laterPages.set(page, lazy);
  }
  return lazy;
}

const pageOf = (page: PageName): ComponentType => (isStartPage(page) ? startPages[page] : behindStart(page));

/** The page each route shows, from the route table. */
export const routePages = Object.fromEntries(routeNames.map((name) => [name, pageOf(routeTable[name].page)])) as Record<
  RouteName,
  ComponentType
>;

/** Loads the pages behind the start and readies the home tabs, so the user never waits for them. */
export function preloadTabs(): Promise<unknown> {
  return behindStart('home_tabs').preload();
}

/** Loads the code of every page (what the tests of pages expect to find drawn at once). */
export function preloadAllPages(): Promise<unknown> {
  return Promise.all([...laterPages.values()].map((p) => p.preload()));
}
