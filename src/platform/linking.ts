import { Linking } from 'react-native';

export { telAddress } from './linking.types';

/** Whether the phone has an app for the address (the dialler for "tel:", a browser for "https:"). */
export function canOpenURL(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}

/** Hands the address to the app that handles it. */
export function openURL(url: string): Promise<void> {
  return Linking.openURL(url).then(() => undefined);
}
