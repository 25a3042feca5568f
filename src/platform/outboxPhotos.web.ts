import { groupName, pictureExtension, type OutboxPhotoStore } from './outboxPhotos.types';

export type { OutboxPhotoStore } from './outboxPhotos.types';

// A browser has no files of its own: the pictures are kept as blobs in IndexedDB (its quota is far
// larger than localStorage's) and the entry holds addresses "outbox-photo:<group>/<name>#/<name>".
// The fragment names the file for the upload, as the picker's data addresses do.
const DB_NAME = 'quarl-outbox-photos';
const DB_STORE = 'photos';
const SCHEME = 'outbox-photo:';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

let opening: Promise<IDBDatabase> | null = null;

function openDb(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(DB_STORE)) req.result.createObjectStore(DB_STORE);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  }).catch((error) => {
    opening = null;
    throw error;
  });
  return opening;
}

async function store(mode: IDBTransactionMode) {
  return (await openDb()).transaction(DB_STORE, mode).objectStore(DB_STORE);
}

const keyOf = (uri: string) => uri.slice(SCHEME.length).split('#')[0];

// One object address per kept picture while the page lives, so a list drawn again shows the same one.
const objectUrls = new Map<string, string>();

let sequence = 0;

export async function keepPhotos(group: string, uris: readonly string[]): Promise<string[]> {
  const prefix = `${groupName(group)}/`;
  const kept: string[] = [];
  for (const uri of uris) {
    if (uri.startsWith(SCHEME + prefix)) {
      kept.push(uri);
      continue;
    }
    // An object address made here for a kept picture stands for that picture.
    const known = [...objectUrls.entries()].find(([, url]) => uri.startsWith(url));
    if (known && known[0].startsWith(prefix)) {
      kept.push(`${SCHEME}${known[0]}#/${known[0].slice(prefix.length)}`);
      continue;
    }
    const blob = await (await fetch(uri)).blob();
    sequence += 1;
    const name = `${Date.now()}_${sequence}${pictureExtension(uri.includes('#') ? uri.slice(uri.lastIndexOf('#') + 1) : uri)}`;
    await request((await store('readwrite')).put(blob, prefix + name));
    kept.push(`${SCHEME}${prefix}${name}#/${name}`);
  }
  const keys = (await request((await store('readonly')).getAllKeys())) as string[];
  const wanted = new Set(kept.map(keyOf));
  for (const key of keys) {
    if (key.startsWith(prefix) && !wanted.has(key)) await request((await store('readwrite')).delete(key));
  }
  return kept;
}

export async function usablePhotos(uris: readonly string[]): Promise<string[]> {
  const out: string[] = [];
  for (const uri of uris) {
    if (!uri.startsWith(SCHEME)) {
      out.push(uri);
      continue;
    }
    const key = keyOf(uri);
    let url = objectUrls.get(key);
    if (!url) {
      const blob = (await request((await store('readonly')).get(key))) as Blob | undefined;
      // A picture that is gone keeps its address: the upload then fails and says so.
      if (!blob) {
        out.push(uri);
        continue;
      }
      url = URL.createObjectURL(blob);
      objectUrls.set(key, url);
    }
    out.push(`${url}#/${key.slice(key.indexOf('/') + 1)}`);
  }
  return out;
}

export async function dropPhotos(group: string): Promise<void> {
  const prefix = `${groupName(group)}/`;
  const keys = (await request((await store('readonly')).getAllKeys())) as string[];
  for (const key of keys) {
    if (!key.startsWith(prefix)) continue;
    await request((await store('readwrite')).delete(key));
    const url = objectUrls.get(key);
    if (url) URL.revokeObjectURL(url);
    objectUrls.delete(key);
  }
}

export const outboxPhotos: OutboxPhotoStore = { keepPhotos, usablePhotos, dropPhotos };
