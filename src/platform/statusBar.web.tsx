import type { ReactElement } from 'react';

// The browser draws its own bar in the page's theme colour; the app's layers leave it as it is.

/** No status bar of the app's own on the web. */
export function useLightStatusBar(_active: boolean): void {}

/** No status bar of the app's own on the web. */
export function StatusBarUnderlay(): ReactElement | null {
  return null;
}
