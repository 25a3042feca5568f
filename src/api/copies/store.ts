import { storage } from '@/platform/storage';
import { copyKeys, type CopyFamily } from './keys';

/** A kept answer's `data` and when it was answered (ms since the epoch). */
export interface Copy<T> {
  savedAt: number;
  data: T;
}

export interface Bounds {
  /** At most this many copies; the oldest go first. */
  count: number;
  /** At most this many characters in all; the oldest go first. A larger copy is not kept. */
  chars: number;
  /** Copies older than this are dropped and no longer shown. */
  ageMs: number;
}

const DAY = 24 * 60 * 60 * 1000;

export const BOUNDS: Readonly<Record<CopyFamily, Bounds>> = {
  pickers: { count: 60, chars: 400_000, ageMs: 30 * DAY },
  patrolDays: { count: 300, chars: 1_500_000, ageMs: 3 * DAY },
  orderLists: { count: 12, chars: 300_000, ageMs: 7 * DAY },
  orders: { count: 150, chars: 1_200_000, ageMs: 7 * DAY },
};

interface IndexRow {
  key: string;
  at: number;
  size: number;
}

async function readIndex(key: string): Promise<IndexRow[]> {
  try {
    const rows = JSON.parse((await storage.getItem(key)) ?? '[]') as unknown;
    return Array.isArray(rows)
      ? rows.filter((r): r is IndexRow => !!r && typeof r.key === 'string' && typeof r.at === 'number')
      : [];
  } catch {
    return [];
  }
}

// Changes of one index run one after another, so two copies written together both stay listed.
const queues = new Map<string, Promise<unknown>>();
function serial<T>(key: string, task: () => Promise<T>): Promise<T> {
  const next = (queues.get(key) ?? Promise.resolve()).then(task, task);
  queues.set(
    key,
    next.catch(() => undefined),
  );
  return next;
}

/** Within the bounds: newest first, the rest removed. */
function fit(rows: IndexRow[], bounds: Bounds, now: number): { keep: IndexRow[]; drop: IndexRow[] } {
  const sorted = [...rows].sort((a, b) => b.at - a.at);
  const keep: IndexRow[] = [];
  const drop: IndexRow[] = [];
  let chars = 0;
  for (const row of sorted) {
    const fits = keep.length < bounds.count && chars + row.size <= bounds.chars && now - row.at <= bounds.ageMs;
    if (fits) {
      keep.push(row);
      chars += row.size;
    } else drop.push(row);
  }
  return { keep, drop };
}

async function change(family: CopyFamily, edit: (rows: IndexRow[]) => IndexRow[], now = Date.now()) {
  const indexKey = copyKeys().index(family);
  return serial(indexKey, async () => {
    const { keep, drop } = fit(edit(await readIndex(indexKey)), BOUNDS[family], now);
    for (const row of drop) await storage.removeItem(row.key).catch(() => undefined);
    await storage.setItem(indexKey, JSON.stringify(keep));
    return keep;
  });
}

/** Keeps `data` under `key` as the family's newest copy; false when it could not be kept. */
export async function keepCopy(family: CopyFamily, key: string, data: unknown, now = Date.now()): Promise<boolean> {
  const text = JSON.stringify({ savedAt: now, data } satisfies Copy<unknown>);
  if (text.length > BOUNDS[family].chars) {
    await dropCopy(family, key);
    return false;
  }
  try {
    await storage.setItem(key, text);
    const kept = await change(
      family,
      (rows) => [...rows.filter((r) => r.key !== key), { key, at: now, size: text.length }],
      now,
    );
    return kept.some((r) => r.key === key);
  } catch {
    return false;
  }
}

/**
 * Lists a value written under `key` in its own form (the patrol caches) as the family's newest, so it
 * is removed with the family's oldest once over its bounds.
 */
export async function trackKept(family: CopyFamily, key: string, size: number, now = Date.now()): Promise<void> {
  await change(family, (rows) => [...rows.filter((r) => r.key !== key), { key, at: now, size }], now).catch(
    () => undefined,
  );
}

/** The kept copy under `key`, unless it is older than the family keeps copies. */
export async function readCopy<T>(family: CopyFamily, key: string, now = Date.now()): Promise<Copy<T> | null> {
  try {
    const copy = JSON.parse((await storage.getItem(key)) ?? 'null') as Copy<T> | null;
    if (!copy || typeof copy !== 'object' || typeof copy.savedAt !== 'number') return null;
    if (now - copy.savedAt > BOUNDS[family].ageMs) {
      await dropCopy(family, key);
      return null;
    }
    return copy;
  } catch {
    return null;
  }
}

export async function dropCopy(family: CopyFamily, key: string): Promise<void> {
  await storage.removeItem(key).catch(() => undefined);
  await change(family, (rows) => rows.filter((r) => r.key !== key)).catch(() => undefined);
}

/** The keys of the family's copies, newest first. */
export async function listCopies(family: CopyFamily): Promise<string[]> {
  const rows = await readIndex(copyKeys().index(family));
  return rows.sort((a, b) => b.at - a.at).map((r) => r.key);
}
