import { WEB_SECURE_PREFIX } from './secureStore.types';
import type { KeyValueStore } from './storage.types';

export type { KeyValueStore } from './storage.types';

// Every call answers asynchronously and turns a thrown storage error (quota, private mode) into a failed
// result, so callers treat the browser like the phone's store.
function run<T>(fn: (ls: Storage) => T): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    try {
      resolve(fn(window.localStorage));
    } catch (error) {
      reject(error);
    }
  });
}

export const storage: KeyValueStore = {
  getItem: (key) => run((ls) => ls.getItem(key)),
  setItem: (key, value) => run((ls) => ls.setItem(key, value)),
  removeItem: (key) => run((ls) => ls.removeItem(key)),
  multiGet: (keys) => run((ls) => keys.map((k): [string, string | null] => [k, ls.getItem(k)])),
  getAllKeys: () =>
    run((ls) => {
      const keys: string[] = [];
      for (let i = 0; i < ls.length; i++) {
        const k = ls.key(i);
        // The secure store's ciphertexts share localStorage but are not plain values of this store.
        if (k !== null && !k.startsWith(WEB_SECURE_PREFIX)) keys.push(k);
      }
      return keys;
    }),
};
