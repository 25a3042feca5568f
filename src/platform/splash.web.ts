// The web build has no splash screen: the page shows the app's background until the app draws.

/** Keeps the splash screen up after start until `hideSplash`; called once, at the entry. */
export async function keepSplashVisible(): Promise<void> {}

/** Hides the splash screen; hiding it twice, or when it is gone, is harmless. */
export async function hideSplash(): Promise<void> {}
