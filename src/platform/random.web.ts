// The browser's own generator: expo-crypto's web module would bring all its digests into the start.

/** `count` random bytes from the system's secure generator. */
export function randomBytes(count: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(count));
}

/**
 * A random version-4 UUID. `crypto.randomUUID` exists only on secure pages (https, localhost), and the
 * app may be served over plain http inside a network, so the UUID is made from random bytes.
 */
export function randomUUID(): string {
  const b = randomBytes(16);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
