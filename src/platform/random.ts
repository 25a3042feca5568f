import { getRandomValues, randomUUID as nativeUUID } from 'expo-crypto';

/** `count` random bytes from the system's secure generator (the runtime's own where it has one). */
export function randomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  const own = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (typeof own?.getRandomValues === 'function') own.getRandomValues(bytes);
  else getRandomValues(bytes);
  return bytes;
}

/** A random version-4 UUID. */
export const randomUUID = (): string => nativeUUID();
