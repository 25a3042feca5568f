/*
 * Runs the web secureStore with Node's WebCrypto, a fake IndexedDB for the key and localStorage
 * for the ciphertexts. Each test starts with empty storage and gets the store through load(),
 * which evaluates the module anew. Calling load() again within a test plays a page restart: the
 * storage stays, the module's memory does not. The tests then look into both storages directly, to
 * change entries, remove the key or see what was written.
 */
import { webcrypto } from 'node:crypto';
import { TextDecoder, TextEncoder } from 'node:util';
import { createFakeIndexedDb } from './testing/fakeIndexedDb';

const SECRET = '{"account":"wx001","password":"Zq!8secret"}';

function allStoredText(): string {
  let text = '';
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i)!;
    text += `${key}=${localStorage.getItem(key)}\n`;
  }
  return text;
}

// A fresh module stands for a later start of the page: nothing is remembered but what was stored.
function load(): typeof import('./secureStore.web').secureStore {
  // Without the reset, require would return the cached module, whose remembered key and volatile
  // values would hide whether anything was really read from storage.
  jest.resetModules();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('./secureStore.web').secureStore;
}

let idb: ReturnType<typeof createFakeIndexedDb>;

// The store module creates its encoder and decoder while it loads, so these globals must be in
// place before the first load().
Object.assign(globalThis, { TextEncoder, TextDecoder });

beforeEach(() => {
  localStorage.clear();
  idb = createFakeIndexedDb();
  // The properties are configurable so that they can be defined again before each test, and so
  // that one test can put in a crypto object without subtle.
  Object.defineProperty(globalThis, 'indexedDB', { value: idb, configurable: true, writable: true });
  Object.defineProperty(globalThis, 'crypto', { value: webcrypto, configurable: true, writable: true });
});

describe('secureStore (web)', () => {
  it('gives back what was stored, also to a later start of the page, while localStorage holds no clear text', async () => {
    const store = load();
    await store.setItem('@loginInfo', SECRET);
    await store.setItem('@token', 'tok-123456');
    await expect(store.getItem('@loginInfo')).resolves.toBe(SECRET);

    const stored = allStoredText();
    // The base64 forms are checked too, because a value merely encoded and not encrypted would
    // pass a search for the clear text.
    for (const clear of [SECRET, 'Zq!8secret', 'wx001', 'tok-123456', btoa('tok-123456'), btoa(SECRET)]) {
      expect(stored).not.toContain(clear);
    }

    const later = load();
    await expect(later.getItem('@token')).resolves.toBe('tok-123456');
    await expect(later.getItem('@userInfo')).resolves.toBeNull();
  });

  it('keeps the key in IndexedDB as a key that script cannot read out', async () => {
    const store = load();
    await store.setItem('@token', 'tok');
    // The fake nests its maps as database, object store, record; the first of each is enough, as
    // the store creates one of each.
    const [keys] = [...idb.databases.values()].map((db) => [...db.values()][0]);
    const key = [...keys.values()][0] as CryptoKey;
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(webcrypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it.each([
    [
      'a ciphertext that was changed',
      (raw: string) => raw.replace(/"ct":"(.)/, (_m, c) => `"ct":"${c === 'A' ? 'B' : 'A'}`),
    ],
    ['another key’s entry copied over it', () => localStorage.getItem('__secure__:@token')!],
    ['an entry that is not the store’s', () => 'not json'],
  ])('treats %s as nothing stored and drops it', async (_case, tamper) => {
    const store = load();
    await store.setItem('@token', 'tok');
    await store.setItem('@loginInfo', SECRET);
    localStorage.setItem('__secure__:@loginInfo', tamper(localStorage.getItem('__secure__:@loginInfo')!));
    await expect(store.getItem('@loginInfo')).resolves.toBeNull();
    expect(localStorage.getItem('__secure__:@loginInfo')).toBeNull();
    await expect(store.getItem('@token')).resolves.toBe('tok');
  });

  it('cannot open what was sealed with a key that is gone (site data partly cleared)', async () => {
    const store = load();
    await store.setItem('@token', 'tok');
    // The ciphertext stays in localStorage while its key goes. The next load() is needed because
    // the first module still remembers the key; the new one generates another, which cannot open
    // the entry.
    idb.databases.clear();
    await expect(load().getItem('@token')).resolves.toBeNull();
  });

  it('removes', async () => {
    const store = load();
    await store.setItem('@loginInfo', SECRET);
    await store.removeItem('@loginInfo');
    await expect(store.getItem('@loginInfo')).resolves.toBeNull();
    expect(localStorage.length).toBe(0);
  });

  it('without WebCrypto keeps values for the running page only and writes nothing', async () => {
    // Leaving out subtle is what makes cryptoAvailable answer false; IndexedDB is still there.
    Object.defineProperty(globalThis, 'crypto', {
      value: { getRandomValues: webcrypto.getRandomValues.bind(webcrypto) },
      configurable: true,
      writable: true,
    });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = load();
    await store.setItem('@token', 'tok');
    await expect(store.getItem('@token')).resolves.toBe('tok');
    expect(localStorage.length).toBe(0);
    warn.mockRestore();
  });

  it('hides its entries from the plain key-value store', async () => {
    const store = load();
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { storage } = require('./storage.web') as typeof import('./storage.web');
    await store.setItem('@token', 'tok');
    await storage.setItem('@firstLogin', 'true');
    await expect(storage.getAllKeys()).resolves.toEqual(['@firstLogin']);
  });
});
