/*
 * Forwards the key-value calls to AsyncStorage, adapting the results of the two bulk reads.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { KeyValueStore } from './storage.types';

export type { KeyValueStore } from './storage.types';

export const storage: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  // Copies each pair into a fresh tuple, with an undefined value turned into null.
  multiGet: async (keys) => (await AsyncStorage.multiGet(keys)).map(([k, v]) => [k, v ?? null]),
  getAllKeys: async () => [...(await AsyncStorage.getAllKeys())],
};
