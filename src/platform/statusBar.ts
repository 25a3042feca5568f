import { Platform, StatusBar } from 'react-native';
import type { StatusBarLook } from './statusBar.types';

export type { StatusBarLook } from './statusBar.types';

/** Switches the status bar, e.g. to black with light content while a full-screen viewer is open. */
export function setStatusBarLook(look: StatusBarLook): void {
  StatusBar.setBarStyle(look === 'light' ? 'light-content' : 'dark-content', true);
  if (Platform.OS === 'android') {
    StatusBar.setBackgroundColor(look === 'light' ? '#000000' : 'transparent', true);
    StatusBar.setTranslucent(true);
  }
}
