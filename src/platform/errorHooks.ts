import type { ErrorHooks } from './errorHooks.types';

export type { ErrorHooks } from './errorHooks.types';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

interface ReactNativeGlobals {
  ErrorUtils?: { getGlobalHandler(): GlobalHandler | undefined; setGlobalHandler(handler: GlobalHandler): void };
  HermesInternal?: {
    enablePromiseRejectionTracker?: (options: {
      allRejections: boolean;
      onUnhandled: (id: number, reason: unknown) => void;
      onHandled: (id: number) => void;
    }) => void;
  };
}

// A fatal error ends the app right after its handler; the report is given this long to be kept first.
const KEEP_BEFORE_EXIT_MS = 1500;

/**
 * Hooks the global error handler (the one that shows the red screen in development and ends the app
 * in a release, called afterwards as before) and Hermes's tracking of unhandled rejections.
 */
export function installErrorHooks(hooks: ErrorHooks): void {
  const globals = globalThis as unknown as ReactNativeGlobals;
  const utils = globals.ErrorUtils;
  const previous = utils?.getGlobalHandler();
  utils?.setGlobalHandler((error, isFatal) => {
    const fatal = isFatal === true;
    let kept: Promise<void>;
    try {
      kept = hooks.error(error, fatal);
    } catch {
      kept = Promise.resolve();
    }
    if (!fatal) {
      previous?.(error, isFatal);
      return;
    }
    const timer = new Promise<void>((resolve) => setTimeout(resolve, KEEP_BEFORE_EXIT_MS));
    void Promise.race([kept.catch(() => undefined), timer]).then(() => previous?.(error, isFatal));
  });
  globals.HermesInternal?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, reason) => {
      if (__DEV__) console.warn('Unhandled promise rejection', reason);
      hooks.rejection(reason);
    },
    onHandled: () => undefined,
  });
}
