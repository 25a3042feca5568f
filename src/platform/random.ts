import { getRandomValues, randomUUID as nativeUUID } from 'expo-crypto';

/** `count` random bytes from the system's secure generator. */
export function randomBytes(count: number): Uint8Array {
  return getRandomValues(new Uint8Array(count));
}

/** A random version-4 UUID. */
export const randomUUID = (): string => nativeUUID();
