import AsyncStorage from '@react-native-async-storage/async-storage';
import type { SecureCredentialStore } from '@/platform/secureStore';

/** A secure credential store kept in memory for tests: `contents` shows what is stored there. */
export function memorySecureStore() {
  const contents = new Map<string, string>();
  const store: SecureCredentialStore & { contents: Map<string, string>; failReads: boolean } = {
    contents,
    failReads: false,
    async getItem(key) {
      if (store.failReads) throw new Error('secure store unavailable');
      return contents.has(key) ? (contents.get(key) as string) : null;
    },
    async setItem(key, value) {
      contents.set(key, value);
    },
    async removeItem(key) {
      contents.delete(key);
    },
  };
  return store;
}

export type MemorySecureStore = ReturnType<typeof memorySecureStore>;

/** The secure store module with a fresh store in memory in its place. */
export function secureStoreInMemory() {
  const store = memorySecureStore();
  return { secureStore: store, default: store };
}

/** Everything the key-value store holds, as a plain record. */
export async function keyValueContents(): Promise<Record<string, string | null>> {
  const keys = await AsyncStorage.getAllKeys();
  const pairs = await AsyncStorage.multiGet(keys);
  return Object.fromEntries(pairs);
}

/** Stand-in for the push bridge: a fixed device token. */
export function fakePush() {
  return {
    PUSH_NOTIFICATION_EVENT: 'UMPushNotificationEvent',
    push: {
      init: jest.fn(async () => 'device-abc'),
      addEventListener: jest.fn(() => ({ remove: jest.fn() })),
      setBadgeCount: jest.fn(async () => undefined),
    },
    createNotificationChannel: jest.fn(async () => undefined),
  };
}
