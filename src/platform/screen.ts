import { Dimensions, Platform, StatusBar } from 'react-native';

/** The web build draws the phone layout in a column at most this wide, centred on wider screens. */
export const APP_COLUMN_MAX_WIDTH: number = 430;

/** The app's layout stands in a column of a wider window rather than filling the screen. */
export const drawsInColumn: boolean = false;

/** The width of the app's column in a window this wide. */
export function appColumnWidth(windowWidth: number): number {
  return windowWidth;
}

/** The size of the whole screen the app draws on. */
export function screenSize(): { width: number; height: number } {
  return Dimensions.get('screen');
}

/** The size of the app's window. */
export function windowSize(): { width: number; height: number } {
  return Dimensions.get('window');
}

/** The height of the system's status bar over the top of the app. */
export function readStatusBarHeight(): number {
  if (Platform.OS === 'android') return StatusBar.currentHeight || 24;
  // The taller screens of iPhone X and later have the taller bar.
  return screenSize().height > 736 ? 44 : 20;
}

/** Height of a page header as the navigator draws it. */
export const navigationBarHeight: number = Platform.OS === 'android' ? 56 : 44;
