import { Platform } from 'react-native';
import Constants from 'expo-constants';
import { FALLBACK_VERSION } from './appInfo.types';

// The web build carries the app config it was built with; its version is the app's version.

/** The installed app's version name, a dotted text such as "1.0.0". */
export function getVersionName(): string {
  return Constants.expoConfig?.version || FALLBACK_VERSION;
}

/** The installed build's number (Android versionCode), or null when unknown. */
export function getVersionCode(): number | null {
  const code = Number(Constants.expoConfig?.android?.versionCode);
  return Number.isFinite(code) && code > 0 ? code : null;
}

/** The platform and its version as a crash report names them ("android 34"). */
export function platformDescription(): string {
  return `${Platform.OS} ${String(Platform.Version ?? '')}`.trim();
}
