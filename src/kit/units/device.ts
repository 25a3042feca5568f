import { PixelRatio } from 'react-native';
import { navigationBarHeight as headerHeight, readStatusBarHeight, screenSize, windowSize } from '@/platform/screen';

// On the web the "screen" is the app's column, not the monitor.
const screen = screenSize();
const win = windowSize();

export const deviceWidth: number = screen.width;
export const deviceHeight: number = screen.height;
export const windowWidth: number = win.width;
export const windowHeight: number = win.height;
export const pixelRatio: number = PixelRatio.get();

export const statusBarHeight: number = readStatusBarHeight();

/** Height of a page header: what the navigator draws on each platform (its web header is 64 high). */
export const navigationBarHeight: number = headerHeight;
