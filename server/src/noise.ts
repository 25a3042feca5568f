/**
 * Deterministic pseudo-random numbers keyed by integers. The simulated field devices derive every
 * reading from (device or restroom, time slot), so a reading asked for twice is the same reading, and
 * histories, today's totals, statistics and alarms all agree with each other.
 */
function fmix(h: number): number {
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return h >>> 0;
}

/** A number in [0, 1) fixed by the keys. */
export function rnd(...keys: number[]): number {
  let h = 0x9e3779b9;
  for (const k of keys) {
    const lo = k | 0;
    const hi = Math.floor(k / 4294967296) | 0;
    h = fmix(h ^ lo);
    h = fmix((h + 0x632be5ab) ^ hi);
  }
  return h / 4294967296;
}

/** Smooth noise in [0, 1): random values at whole steps, eased between them. */
export function smooth(x: number, ...keys: number[]): number {
  const i = Math.floor(x);
  const f = x - i;
  const t = f * f * (3 - 2 * f);
  const a = rnd(...keys, i);
  const b = rnd(...keys, i + 1);
  return a + (b - a) * t;
}

export function round(value: number, digits: number): number {
  const k = 10 ** digits;
  return Math.round(value * k) / k;
}
