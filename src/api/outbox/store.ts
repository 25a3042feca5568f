import { outboxPhotos } from '@/platform/outboxPhotos';
import { storage } from '@/platform/storage';
import { readStored, writeStored } from '../patrol/cache';
import type { PointFormFields } from '../patrol/form';
import { patrolKeys } from '../patrol/keys';
import { newIdempotencyKey } from '../idempotency';
import { outboxKeys } from './keys';
import { OUTBOX_VERSION, type OutboxEntry, type OutboxItem, type OutboxKind, type PatrolItem } from './types';

type Listener = () => void;
const listeners = new Set<Listener>();

/** Calls the listener after every change of the outbox; gives back the function that stops it. */
export function watchOutbox(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function outboxChanged(): void {
  for (const listener of Array.from(listeners)) listener();
}

/** A stored entry as this version reads it; null for a text that is no entry at all. */
export function readEntry(text: string | null | undefined): OutboxEntry | null {
  if (!text) return null;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  if (!raw || typeof raw !== 'object') return null;
  const entry = raw as Partial<OutboxEntry>;
  if (typeof entry.v !== 'number' || typeof entry.id !== 'string' || typeof entry.kind !== 'string') return null;
  return { ...entry, queuedAt: typeof entry.queuedAt === 'number' ? entry.queuedAt : 0 } as OutboxEntry;
}

/** Whether this version knows how to send the entry. */
export const canSend = (item: OutboxItem) => item.v <= OUTBOX_VERSION;

let sequence = 0;

/** Sortable by time, unique on this phone. */
export function newEntryId(now = Date.now()): string {
  sequence = (sequence + 1) % 1000;
  return `${now.toString(36).padStart(9, '0')}${String(sequence).padStart(3, '0')}${Math.random().toString(36).slice(2, 6)}`;
}

function itemOfForm(key: string, ids: { taskId: string; pointId: string }, form: PointFormFields): PatrolItem {
  return {
    kind: 'patrol',
    id: key,
    v: typeof form.outboxVersion === 'number' ? form.outboxVersion : OUTBOX_VERSION,
    // Forms saved before the outbox existed carry no time and go first.
    queuedAt: typeof form.savedAt === 'number' ? form.savedAt : 0,
    taskId: ids.taskId,
    pointId: ids.pointId,
    title: typeof form.pointTitle === 'string' && form.pointTitle ? form.pointTitle : `点位${ids.pointId}`,
    ...(typeof form.refusal === 'string' && form.refusal ? { refusal: form.refusal } : {}),
  };
}

/** Everything waiting to be sent by the signed-in user, oldest first; `kinds` narrows it. */
export async function listOutbox(kinds?: readonly OutboxKind[]): Promise<OutboxItem[]> {
  const keys = outboxKeys();
  const patrol = patrolKeys();
  let all: string[];
  try {
    all = await storage.getAllKeys();
  } catch {
    return [];
  }
  const wanted = (kind: OutboxKind) => !kinds || kinds.includes(kind);
  const entryKeys = all.filter((k) => keys.entryId(k) !== null);
  const formKeys = wanted('patrol') ? all.filter((k) => patrol.pointFormIds(k) !== null) : [];
  const items: OutboxItem[] = [];
  const pairs = await storage.multiGet([...entryKeys, ...formKeys]).catch(() => [] as [string, string | null][]);
  for (const [key, text] of pairs) {
    const ids = patrol.pointFormIds(key);
    if (ids) {
      let form: PointFormFields | null = null;
      try {
        form = text ? (JSON.parse(text) as PointFormFields) : null;
      } catch {
        form = null;
      }
      if (form && typeof form === 'object') items.push(itemOfForm(key, ids, form));
      continue;
    }
    const entry = readEntry(text);
    if (entry && wanted(entry.kind)) items.push(entry);
  }
  return items.sort((a, b) => a.queuedAt - b.queuedAt || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}

type NewEntry = OutboxEntry extends infer E
  ? E extends OutboxEntry
    ? Omit<E, 'v' | 'id' | 'queuedAt'>
    : never
  : never;

/**
 * Queues a submission: its photos are copied into storage of the app's own first, then the entry is
 * written. `key` is the idempotency key of the user action it keeps (an attempt that may have reached the
 * backend already used it); a new one otherwise. Completes null when it could not be kept (nothing
 * half-kept stays behind).
 */
export async function addEntry(fields: NewEntry): Promise<OutboxEntry | null> {
  const keys = outboxKeys();
  const id = newEntryId();
  const group = keys.entryPhotos(id);
  try {
    const photos = await outboxPhotos.keepPhotos(group, fields.photos);
    const entry = {
      ...fields,
      key: fields.key || newIdempotencyKey(),
      photos,
      v: OUTBOX_VERSION,
      id,
      queuedAt: Date.now(),
    } as OutboxEntry;
    await storage.setItem(keys.entry(id), JSON.stringify(entry));
    outboxChanged();
    return entry;
  } catch {
    await outboxPhotos.dropPhotos(group).catch(() => undefined);
    return null;
  }
}

/** Rewrites a stored entry (its attempt marks); false when the store refused. */
export async function updateEntry(entry: OutboxEntry): Promise<boolean> {
  return writeStored(outboxKeys().entry(entry.id), entry);
}

/** Takes an item out of the outbox with its kept photos. */
export async function removeItem(item: OutboxItem): Promise<void> {
  const keys = outboxKeys();
  if (item.kind === 'patrol') {
    await removePatrolForm(item.taskId, item.pointId);
    return;
  }
  await storage.removeItem(keys.entry(item.id));
  await outboxPhotos.dropPhotos(keys.entryPhotos(item.id)).catch(() => undefined);
  outboxChanged();
}

/**
 * Saves a patrol point's form under its point-form key, as the form page restores it, with its photos
 * copied into storage of the app's own. `attempt` is the submission that got no answer: its key (and
 * uploaded photos) go with the form, so sending it later cannot repeat it. Completes false when the form
 * could not be kept.
 */
export async function savePatrolForm(
  taskId: string | number,
  pointId: string | number,
  form: PointFormFields,
  title: string,
  attempt?: { key: string; uploaded?: { files: string[]; at: number } },
): Promise<boolean> {
  const group = outboxKeys().patrolPhotos(taskId, pointId);
  let photos: { uri: string }[];
  try {
    const uris = photoUris(form.photos);
    photos = (await outboxPhotos.keepPhotos(group, uris)).map((uri) => ({ uri }));
  } catch {
    return false;
  }
  // A form saved again is a new version of the record: the reason of an earlier refusal no longer holds.
  const saved: PointFormFields = {
    ...form,
    photos,
    savedAt: Date.now(),
    pointTitle: title,
    outboxVersion: OUTBOX_VERSION,
    submitKey:
      attempt?.key ?? (typeof form.submitKey === 'string' && form.submitKey ? form.submitKey : newIdempotencyKey()),
    refusal: undefined,
    uploaded: attempt?.uploaded,
  };
  if (!(await writeStored(patrolKeys().pointForm(taskId, pointId), saved))) return false;
  outboxChanged();
  return true;
}

/** A saved form as the form page restores it: kept photos turned into addresses it can show now. */
export async function readPatrolForm(taskId: string | number, pointId: string | number) {
  const form = await readStored<PointFormFields>(patrolKeys().pointForm(taskId, pointId));
  if (!form) return null;
  const uris = photoUris(form.photos);
  const usable = await outboxPhotos.usablePhotos(uris).catch(() => uris);
  return { ...form, photos: usable.map((uri) => ({ uri })) };
}

/** Removes a point's saved form and its kept photos. */
export async function removePatrolForm(taskId: string | number, pointId: string | number): Promise<void> {
  await storage.removeItem(patrolKeys().pointForm(taskId, pointId));
  await outboxPhotos.dropPhotos(outboxKeys().patrolPhotos(taskId, pointId)).catch(() => undefined);
  outboxChanged();
}

/** The addresses of a page's photo list (records with `uri`, or texts). */
export function photoUris(photos: readonly unknown[] | null | undefined): string[] {
  return (Array.isArray(photos) ? photos : []).flatMap((p) => {
    const uri = typeof p === 'string' ? p : p && typeof p === 'object' ? (p as { uri?: unknown }).uri : undefined;
    return typeof uri === 'string' && uri !== '' ? [uri] : [];
  });
}
