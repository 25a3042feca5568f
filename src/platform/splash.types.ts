export interface SplashControl {
  /** Keeps the native splash screen up after start until `hideSplash`; called once, at the entry. */
  keepSplashVisible(): Promise<void>;
  hideSplash(): Promise<void>;
}
