const hasWindow = () => typeof window !== 'undefined';

/** The app lives in a page with an address and a history of the browser's (back and forward buttons). */
export const hasBrowserHistory: boolean = true;

/** The origin the page was loaded from ("https://host"); empty outside a browser. */
export function pageOrigin(): string {
  return hasWindow() && window.location ? window.location.origin : '';
}

/** The page's address as opened (path and query); null outside a browser. */
export function pageAddress(): string | null {
  return hasWindow() ? window.location.pathname + window.location.search : null;
}

/** Puts a value on the page's `window` under `name`, for scripts that drive the page; nothing on a phone. */
export function exposeOnPage(name: string, value: unknown): void {
  if (hasWindow()) (window as unknown as Record<string, unknown>)[name] = value;
}
