import { storage } from '@/platform/storage';
import type { ApiResponse } from '../client';
import { failureText } from '../failure';

export type CacheFailure =
  | { kind: 'refused'; errorMsg?: string; answer: ApiResponse<unknown> }
  | { kind: 'error'; message: string; error: unknown };

/** How a load ended: a fresh answer shown, the stored copy left standing, or nothing to show. */
export type CacheOutcome = 'answer' | 'stored' | 'failed';

export interface LoadWithCacheOptions<T, S> {
  key: string;
  request: () => Promise<ApiResponse<T>>;
  /** Shows the stored copy at once, before the request is sent. */
  restore?: (stored: S) => unknown;
  /** Applies a successful answer; what it gives back replaces the stored copy. */
  apply: (answer: ApiResponse<T>) => S | Promise<S>;
  /** Told of a refusal or a transport error, only when no stored copy is shown. */
  fail?: (failure: CacheFailure) => void;
}

/** Reads and parses a stored value; an unreadable or broken value counts as none. */
export async function readStored<S>(key: string): Promise<S | null> {
  try {
    const text = await storage.getItem(key);
    if (text === null || text === undefined) return null;
    const value = JSON.parse(text) as S;
    return value === null || typeof value !== 'object' ? null : value;
  } catch {
    return null;
  }
}

export async function writeStored(key: string, value: unknown): Promise<boolean> {
  try {
    await storage.setItem(key, JSON.stringify(value));
    return true;
  } catch {
    return false;
  }
}

/**
 * The stored copy is shown first and replaced only after a successful answer, which is then stored,
 * so the store always holds the last good answer and the page keeps working without signal.
 */
export async function loadWithCache<T, S>({
  key,
  request,
  restore,
  apply,
  fail,
}: LoadWithCacheOptions<T, S>): Promise<CacheOutcome> {
  const stored = await readStored<S>(key);
  if (stored !== null) await restore?.(stored);
  let answer: ApiResponse<T>;
  try {
    answer = await request();
  } catch (error) {
    if (stored !== null) return 'stored';
    fail?.({ kind: 'error', message: failureText(error) ?? '', error });
    return 'failed';
  }
  if (answer && answer.success) {
    const value = await apply(answer);
    await writeStored(key, value);
    return 'answer';
  }
  if (stored !== null) return 'stored';
  fail?.({ kind: 'refused', errorMsg: answer?.errorMsg, answer: answer as ApiResponse<unknown> });
  return 'failed';
}
