import * as SecureStore from 'expo-secure-store';
import type { SecureCredentialStore } from './secureStore.types';

export type { SecureCredentialStore } from './secureStore.types';

/**
 * The native store accepts only [A-Za-z0-9._-] in key names, while the app's keys start with "@".
 * Every other character (and "_" itself, so the mapping stays one-to-one) becomes "_" + hex code + "_".
 */
function nativeKey(key: string): string {
  if (key === '') throw new Error('secureStore: empty key');
  return key.replace(/[^A-Za-z0-9.-]/g, (c) => `_${c.charCodeAt(0).toString(16)}_`);
}

const options: SecureStore.SecureStoreOptions = {
  // Readable after the first unlock so a start from the background still finds the sign-in record.
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

export const secureStore: SecureCredentialStore = {
  getItem: async (key) => (await SecureStore.getItemAsync(nativeKey(key), options)) ?? null,
  setItem: (key, value) => SecureStore.setItemAsync(nativeKey(key), value, options),
  removeItem: (key) => SecureStore.deleteItemAsync(nativeKey(key), options),
};
