import * as SplashScreen from 'expo-splash-screen';

/** Keeps the splash screen up after start until `hideSplash`; called once, at the entry. */
export async function keepSplashVisible(): Promise<void> {
  try {
    await SplashScreen.preventAutoHideAsync();
  } catch {
    // Called after the splash screen is gone already (a reload in development): nothing to keep.
  }
}

/** Hides the splash screen; hiding it twice, or when it is gone, is harmless. */
export async function hideSplash(): Promise<void> {
  try {
    await SplashScreen.hideAsync();
  } catch {
    // Already hidden.
  }
}
