import { WEB_SECURE_PREFIX, type SecureCredentialStore } from './secureStore.types';

export type { SecureCredentialStore } from './secureStore.types';

// The browser has no keystore, so the app keeps its own: an AES-GCM key that WebCrypto generates as
// non-extractable (script can use it but never read it) lives in IndexedDB; only ciphertexts go to
// localStorage. The key name is bound into each ciphertext, so one entry cannot be passed off as another.
const DB_NAME = 'quarl-secure-store';
const DB_STORE = 'keys';
const KEY_ID = 'aes-gcm-256';
const ALGORITHM = 'AES-GCM';

interface Envelope {
  v: 1;
  iv: string;
  ct: string;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i++) text += String.fromCharCode(bytes[i]);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(DB_STORE)) req.result.createObjectStore(DB_STORE);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openDb();
  try {
    const existing = await request<CryptoKey | undefined>(
      db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(KEY_ID),
    );
    if (existing) return existing;
    const created = await crypto.subtle.generateKey({ name: ALGORITHM, length: 256 }, false, ['encrypt', 'decrypt']);
    try {
      // add, not put: when another tab stored its key first, that key wins and is read back.
      await request(db.transaction(DB_STORE, 'readwrite').objectStore(DB_STORE).add(created, KEY_ID));
      return created;
    } catch {
      const winner = await request<CryptoKey | undefined>(
        db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(KEY_ID),
      );
      if (!winner) throw new Error('secureStore: key could not be stored');
      return winner;
    }
  } finally {
    db.close();
  }
}

function cryptoAvailable(): boolean {
  return typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && !!crypto.subtle;
}

let keyPromise: Promise<CryptoKey> | null = null;
function getKey(): Promise<CryptoKey> {
  if (!keyPromise) {
    keyPromise = loadOrCreateKey();
    keyPromise.catch(() => {
      keyPromise = null;
    });
  }
  return keyPromise;
}

// Without WebCrypto (a page served over plain http from another host) nothing is written at all: the
// values last for the running page only, so a secret never lands in storage in clear.
const volatileValues = new Map<string, string>();
let warned = false;
function warnVolatile() {
  if (warned) return;
  warned = true;
  console.warn('[secureStore] WebCrypto is not available here; credentials are kept for this page only');
}

async function encrypt(key: string, value: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const ct = await crypto.subtle.encrypt(
    { name: ALGORITHM, iv, additionalData: encoder.encode(key) },
    await getKey(),
    encoder.encode(value),
  );
  const envelope: Envelope = { v: 1, iv: toBase64(iv), ct: toBase64(new Uint8Array(ct)) };
  return JSON.stringify(envelope);
}

async function decrypt(key: string, stored: string, cryptoKey: CryptoKey): Promise<string> {
  const envelope = JSON.parse(stored) as Envelope;
  if (envelope.v !== 1 || typeof envelope.iv !== 'string' || typeof envelope.ct !== 'string') {
    throw new Error('secureStore: unknown entry');
  }
  const clear = await crypto.subtle.decrypt(
    { name: ALGORITHM, iv: fromBase64(envelope.iv), additionalData: encoder.encode(key) },
    cryptoKey,
    fromBase64(envelope.ct),
  );
  return decoder.decode(clear);
}

export const secureStore: SecureCredentialStore = {
  async getItem(key) {
    if (!cryptoAvailable()) {
      warnVolatile();
      return volatileValues.get(key) ?? null;
    }
    const stored = window.localStorage.getItem(WEB_SECURE_PREFIX + key);
    if (stored === null) return null;
    // A key store that cannot be opened fails the read; it says nothing about the entry.
    const cryptoKey = await getKey();
    try {
      return await decrypt(key, stored, cryptoKey);
    } catch {
      // Tampered, or sealed with a key that is gone (site data partly cleared): unusable, so dropped.
      window.localStorage.removeItem(WEB_SECURE_PREFIX + key);
      return null;
    }
  },
  async setItem(key, value) {
    if (!cryptoAvailable()) {
      warnVolatile();
      volatileValues.set(key, value);
      return;
    }
    window.localStorage.setItem(WEB_SECURE_PREFIX + key, await encrypt(key, value));
  },
  async removeItem(key) {
    volatileValues.delete(key);
    window.localStorage.removeItem(WEB_SECURE_PREFIX + key);
  },
};
