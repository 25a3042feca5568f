import { Platform } from 'react-native';
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { FALLBACK_VERSION } from './appInfo.types';

/** The installed app's version name, a dotted text such as "1.0.0". */
export function getVersionName(): string {
  return Application.nativeApplicationVersion || Constants.expoConfig?.version || FALLBACK_VERSION;
}

/** The installed build's number (Android versionCode), or null when unknown. */
export function getVersionCode(): number | null {
  const code = Number(Application.nativeBuildVersion ?? Constants.expoConfig?.android?.versionCode);
  return Number.isFinite(code) && code > 0 ? code : null;
}

/** The platform and its version as a crash report names them ("android 34"). */
export function platformDescription(): string {
  return `${Platform.OS} ${String(Platform.Version ?? '')}`.trim();
}
