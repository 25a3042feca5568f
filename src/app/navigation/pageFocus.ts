import type { NavigationState } from '@react-navigation/native';
import { focusPageHeading, rememberPageFocus, restorePageFocus } from '@/platform/focus';
import { ownTitle } from '@/routes';

let topKey: string | undefined;

/**
 * After a change of page the keyboard does not fall back to the start of the document: on a page seen
 * before (back) it returns to where it was, on a new page it starts at the page's heading. A change of
 * home tab leaves it on the tab pressed.
 */
export function movePageFocus(state: NavigationState | undefined): void {
  const top = state?.routes[state.index ?? 0];
  if (!top || top.key === topKey) return;
  const previous = topKey;
  topKey = top.key;
  if (previous === undefined) return;
  rememberPageFocus(previous);
  if (!restorePageFocus(top.key)) focusPageHeading();
}

/** The browser tab reads the page's title before the app's name: "工单详情 - Lumaro". */
export const documentTitle = {
  formatter: (options: Record<string, unknown> | undefined, route: { name: string } | undefined) => {
    const own = options?.title ?? options?.headerTitle;
    const title = typeof own === 'string' && own !== '' ? own : route ? ownTitle(route.name) : undefined;
    return title ? `${title} - Lumaro` : 'Lumaro';
  },
};
