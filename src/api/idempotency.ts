import { randomBytes } from '@/platform/random';
import type { Headers } from './client';

/** The header of a retry-safe write: the backend carries a write out once per key. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** A random key for one user action (128 bits, as hex). */
export function newIdempotencyKey(): string {
  return Array.from(randomBytes(16), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The headers of a write: its action's key, or a fresh one for a write no retry will repeat. */
export const writeHeaders = (key: string = newIdempotencyKey()): Headers => ({ [IDEMPOTENCY_HEADER]: key });
