import type { StatusBarLook } from './statusBar.types';

export type { StatusBarLook } from './statusBar.types';

let pageThemeColor: string | null | undefined;

/** Switches the status bar, e.g. to black with light content while a full-screen viewer is open. */
export function setStatusBarLook(look: StatusBarLook): void {
  // The browser draws its own bar in the page's theme colour; black while the look is light.
  const meta = typeof document !== 'undefined' ? document.querySelector('meta[name="theme-color"]') : null;
  if (!meta) return;
  if (pageThemeColor === undefined) pageThemeColor = meta.getAttribute('content');
  if (look === 'light') meta.setAttribute('content', '#000000');
  else if (pageThemeColor) meta.setAttribute('content', pageThemeColor);
}
