import type { BackPressHandler } from './backHandler.types';

export type { BackPressHandler } from './backHandler.types';

// A browser has no hardware back button; handlers are accepted so pages run unchanged, and never called.

/**
 * Registers a handler of the hardware back button; the last one registered is asked first. Gives back
 * the function that removes it.
 */
export function addBackHandler(handler: BackPressHandler): () => void {
  void handler;
  return () => undefined;
}

/** Whether the app can leave itself; a browser's page cannot close its tab. */
export const canExitApp: boolean = false;

/** Leaves the app (Android: to the launcher). */
export function exitApp(): void {}
