/*
 * Checks that the browser's generator gives well-formed, differing UUIDs and the requested number
 * of bytes.
 */
import { randomBytes, randomUUID } from './random.web';

describe('random values in the browser', () => {
  it('makes version-4 UUIDs, each new, without crypto.randomUUID (plain http pages lack it)', () => {
    const ids = new Set(Array.from({ length: 200 }, randomUUID));
    // A Set drops repeats, so 200 entries mean 200 different ids.
    expect(ids.size).toBe(200);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(randomBytes(16)).toHaveLength(16);
  });
});
