import { BackHandler } from 'react-native';
import type { BackPressHandler } from './backHandler.types';

export type { BackPressHandler } from './backHandler.types';

/**
 * Registers a handler of the hardware back button; the last one registered is asked first. Gives back
 * the function that removes it.
 */
export function addBackHandler(handler: BackPressHandler): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}

/** Whether the app can leave itself; a browser's page cannot close its tab. */
export const canExitApp: boolean = true;

/** Leaves the app (Android: to the launcher). */
export function exitApp(): void {
  BackHandler.exitApp();
}
