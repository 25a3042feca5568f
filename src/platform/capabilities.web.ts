/** Animations may run on the UI thread (`useNativeDriver`). */
export const hasNativeDriver: boolean = false;

/** Lists pull to refresh by themselves and draw their own spinner while refreshing. */
export const hasNativePullToRefresh: boolean = false;

/** Scroll views report the end of a fling (`onMomentumScrollEnd`). */
export const reportsMomentumScrollEnd: boolean = false;

/** A tap on a picture ends as a responder release, not as a click. */
export const tapsArriveAsClicks: boolean = true;

/** Views paint CSS backgrounds (gradients), so a dashed line can be one view. */
export const paintsCssBackgrounds: boolean = true;

/** The device may be shared with people who are not the signed-in user: a browser often is. */
export const deviceMayBeShared: boolean = true;

/** The app installs a downloaded package itself; elsewhere the download address is opened. */
export const canInstallApk: boolean = false;

/** How the backend knows this kind of device: 0 for Android, 1 for any other. */
export const deviceTypeCode: 0 | 1 = 1;
