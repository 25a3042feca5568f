import { Platform } from 'react-native';

/** Animations may run on the UI thread (`useNativeDriver`). */
export const hasNativeDriver: boolean = true;

/** Lists pull to refresh by themselves and draw their own spinner while refreshing. */
export const hasNativePullToRefresh: boolean = true;

/** Scroll views report the end of a fling (`onMomentumScrollEnd`). */
export const reportsMomentumScrollEnd: boolean = true;

/** A tap on a picture ends as a responder release, not as a click. */
export const tapsArriveAsClicks: boolean = false;

/** Views paint CSS backgrounds (gradients), so a dashed line can be one view. */
export const paintsCssBackgrounds: boolean = false;

/** The device may be shared with people who are not the signed-in user. */
export const deviceMayBeShared: boolean = false;

/** The app installs a downloaded package itself; elsewhere the download address is opened. */
export const canInstallApk: boolean = Platform.OS === 'android';

/** How the backend knows this kind of device: 0 for Android, 1 for any other. */
export const deviceTypeCode: 0 | 1 = Platform.OS === 'android' ? 0 : 1;
