import { Dimensions } from 'react-native';

/** The web build draws the phone layout in a column at most this wide, centred on wider screens. */
export const APP_COLUMN_MAX_WIDTH: number = 430;

/** The app's layout stands in a column of a wider window rather than filling the screen. */
export const drawsInColumn: boolean = true;

/** The width of the app's column in a window this wide. */
export function appColumnWidth(windowWidth: number): number {
  return Math.min(windowWidth, APP_COLUMN_MAX_WIDTH);
}

// The "screen" of the web build is the app's column, not the monitor.
function column(): { width: number; height: number } {
  const win = Dimensions.get('window');
  return { width: appColumnWidth(win.width), height: win.height };
}

/** The size of the whole screen the app draws on. */
export function screenSize(): { width: number; height: number } {
  return column();
}

/** The size of the app's window. */
export function windowSize(): { width: number; height: number } {
  return column();
}

/** The height of the system's status bar over the top of the app: none is drawn over a page. */
export function readStatusBarHeight(): number {
  return 0;
}

/** Height of a page header as the navigator draws it. */
export const navigationBarHeight: number = 64;
