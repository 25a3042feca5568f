import { outboxPhotos } from '@/platform/outboxPhotos';
import { storage } from '@/platform/storage';
import { draftKeys } from './keys';

/** What a form held when it was last kept; photos are the lasting addresses of their kept copies. */
export interface Draft<T> {
  savedAt: number;
  fields: T;
  photos: string[];
}

const DAY = 24 * 60 * 60 * 1000;
/** A user keeps at most this many drafts, none older than this; the oldest go first. */
export const DRAFT_BOUNDS = { count: 20, ageMs: 14 * DAY } as const;

interface IndexRow {
  form: string;
  at: number;
}

async function readIndex(key: string): Promise<IndexRow[]> {
  try {
    const rows = JSON.parse((await storage.getItem(key)) ?? '[]') as unknown;
    return Array.isArray(rows)
      ? rows.filter((r): r is IndexRow => !!r && typeof r.form === 'string' && typeof r.at === 'number')
      : [];
  } catch {
    return [];
  }
}

let queue: Promise<unknown> = Promise.resolve();
function serial<T>(task: () => Promise<T>): Promise<T> {
  const next = queue.then(task, task);
  queue = next.catch(() => undefined);
  return next;
}

async function remove(form: string, keys = draftKeys()): Promise<void> {
  await storage.removeItem(keys.draft(form)).catch(() => undefined);
  await outboxPhotos.dropPhotos(keys.photos(form)).catch(() => undefined);
}

async function reindex(edit: (rows: IndexRow[]) => IndexRow[], now: number, keys = draftKeys()) {
  const rows = edit(await readIndex(keys.index)).sort((a, b) => b.at - a.at);
  const keep = rows.filter((r, i) => i < DRAFT_BOUNDS.count && now - r.at <= DRAFT_BOUNDS.ageMs);
  for (const row of rows) if (!keep.includes(row)) await remove(row.form, keys);
  await storage.setItem(keys.index, JSON.stringify(keep));
}

/**
 * Keeps the form as it stands, its photos copied into storage of the app's own (as the outbox keeps
 * them). Completes false when it could not be kept.
 */
export function saveDraft<T>(form: string, fields: T, photos: readonly string[], now = Date.now()): Promise<boolean> {
  const keys = draftKeys();
  return serial(async () => {
    try {
      const kept = await outboxPhotos.keepPhotos(keys.photos(form), photos);
      const draft: Draft<T> = { savedAt: now, fields, photos: kept };
      await storage.setItem(keys.draft(form), JSON.stringify(draft));
      await reindex((rows) => [...rows.filter((r) => r.form !== form), { form, at: now }], now, keys);
      return true;
    } catch {
      return false;
    }
  });
}

/** The form's draft, its photos as addresses that can be shown now; none once past its age. */
export async function readDraft<T>(form: string, now = Date.now()): Promise<Draft<T> | null> {
  const keys = draftKeys();
  let draft: Draft<T> | null;
  try {
    draft = JSON.parse((await storage.getItem(keys.draft(form))) ?? 'null') as Draft<T> | null;
  } catch {
    return null;
  }
  if (!draft || typeof draft !== 'object' || typeof draft.savedAt !== 'number') return null;
  if (now - draft.savedAt > DRAFT_BOUNDS.ageMs) {
    await dropDraft(form);
    return null;
  }
  const photos = Array.isArray(draft.photos) ? draft.photos.filter((p) => typeof p === 'string') : [];
  const usable = await outboxPhotos.usablePhotos(photos).catch(() => photos);
  return { ...draft, photos: usable };
}

/** Removes the form's draft with its photos (sent, or given up). */
export function dropDraft(form: string): Promise<void> {
  const keys = draftKeys();
  return serial(async () => {
    await remove(form, keys);
    await reindex((rows) => rows.filter((r) => r.form !== form), Date.now(), keys).catch(() => undefined);
  });
}
