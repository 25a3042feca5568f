import type { ErrorHooks } from './errorHooks.types';

export type { ErrorHooks } from './errorHooks.types';

/** The page's uncaught errors and unhandled rejections; the browser still logs them as before. */
export function installErrorHooks(hooks: ErrorHooks): void {
  if (typeof window === 'undefined') return;
  window.addEventListener('error', (event) => {
    // A resource that failed to load reports here too, with no error: not the app's fault.
    if (!event.error && !event.message) return;
    void hooks.error(event.error ?? new Error(event.message), false).catch(() => undefined);
  });
  window.addEventListener('unhandledrejection', (event) => hooks.rejection(event.reason));
}
