import { Dimensions, PixelRatio, Platform, StatusBar } from 'react-native';

/** The web build draws the phone app in a centred column at most this wide. */
export const WEB_COLUMN_MAX_WIDTH = 430;

const isWeb = Platform.OS === 'web';

function readScreen() {
  // On the web the "screen" is the app's column, not the monitor.
  if (isWeb) {
    const win = Dimensions.get('window');
    return { width: Math.min(win.width, WEB_COLUMN_MAX_WIDTH), height: win.height };
  }
  return Dimensions.get('screen');
}

function readWindow() {
  const win = Dimensions.get('window');
  return isWeb ? { width: Math.min(win.width, WEB_COLUMN_MAX_WIDTH), height: win.height } : win;
}

const screen = readScreen();
const win = readWindow();

export const deviceWidth: number = screen.width;
export const deviceHeight: number = screen.height;
export const windowWidth: number = win.width;
export const windowHeight: number = win.height;
export const pixelRatio: number = PixelRatio.get();

export const isAndroid: boolean = Platform.OS === 'android';
export const isIos: boolean = Platform.OS === 'ios';
export const isiPhoneX: boolean = isIos && deviceHeight > 736;

function readStatusBarHeight(): number {
  if (isAndroid) return StatusBar.currentHeight || 24;
  if (isIos) return isiPhoneX ? 44 : 20;
  // The web build has no status bar drawn over the page.
  return 0;
}

export const statusBarHeight: number = readStatusBarHeight();

/** Height of a page header: what the navigator draws on each platform (its web header is 64 high). */
export const navigationBarHeight: number = isAndroid ? 56 : isIos ? 44 : 64;
