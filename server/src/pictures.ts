/** Small PNG pictures drawn for the demo data (avatars, fault and patrol photos), without libraries. */
import { deflateSync } from 'node:zlib';

type RGB = [number, number, number];

/**
 * Lookup table for the CRC-32 that ends each PNG chunk: entry n is byte n after eight
 * shift-and-xor steps, so crc32 can take a whole byte at a time.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // Xor gives a signed 32-bit number in JavaScript; the shift makes it unsigned again, since
  // writeUInt32BE throws on a negative one.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the CRC covers type and data together. An empty chunk
 * such as IEND still carries its CRC.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/**
 * Calls pixel once for each position, row by row from the top left. Channels should be whole
 * numbers from 0 to 255, as a Buffer wraps larger ones round instead of clamping them.
 */
export function png(width: number, height: number, pixel: (x: number, y: number) => RGB): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    // Each row starts with its filter type, 0 for unfiltered; this is the extra byte per row in
    // the buffer size.
    raw[o++] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Bit depth 8 and colour type 2 (RGB without alpha) match the three bytes written per pixel.
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Goes from a at t = 0 to b at t = 1: 100 towards 200 at 0.25 gives 125. Nothing clamps t.
 */
const mix = (a: RGB, b: RGB, t: number): RGB => [
  Math.round(a[0] + (b[0] - a[0]) * t),
  Math.round(a[1] + (b[1] - a[1]) * t),
  Math.round(a[2] + (b[2] - a[2]) * t),
];

/** A person's head and shoulders on a coloured ground. */
export function avatar(ground: RGB): Buffer {
  const size = 160;
  const light: RGB = mix(ground, [255, 255, 255], 0.75);
  return png(size, size, (x, y) => {
    const head = (x - 80) ** 2 + (y - 62) ** 2 < 28 ** 2;
    const body = ((x - 80) / 52) ** 2 + ((y - 150) / 48) ** 2 < 1;
    return head || body ? light : mix(ground, [255, 255, 255], (y / size) * 0.15);
  });
}

/** A tiled restroom wall with a fixture and, for fault photos, a red mark around the fault. */
export function scene(tile: RGB, fixture: RGB, variant: number, mark: boolean): Buffer {
  const w = 480;
  const h = 360;
  const grout: RGB = mix(tile, [90, 90, 90], 0.35);
  // Variants 0 to 5 give six different positions; variant 4 puts the fixture at 240, 200.
  const cx = 150 + (variant % 3) * 90;
  const cy = 200 + (variant % 2) * 30;
  return png(w, h, (x, y) => {
    const floor = y > 290;
    // Tested before the other shapes, so the ring lies on top of them.
    if (mark) {
      const r = Math.hypot(x - cx - 40, y - cy + 30);
      if (r > 58 && r < 66) return [220, 40, 40];
    }
    const basin = ((x - cx) / 110) ** 2 + ((y - cy) / 45) ** 2 < 1 && y > cy - 10;
    const pipe = Math.abs(x - cx) < 9 && y > cy && y < 300;
    const tap = x > cx - 6 && x < cx + 6 && y > cy - 60 && y < cy - 8;
    // The shapes lie between cy - 60 and y = 300, which keeps the blend within 0 and about 0.73.
    if (basin || pipe || tap) return mix(fixture, [255, 255, 255], (y - cy + 60) / 220);
    if (floor)
      return (Math.floor(x / 60) + Math.floor((y - 290) / 35)) % 2
        ? mix(tile, [60, 60, 60], 0.4)
        : mix(tile, [60, 60, 60], 0.3);
    if (x % 48 < 2 || y % 48 < 2) return grout;
    return mix(tile, [255, 255, 255], 0.1 + 0.2 * (1 - y / h));
  });
}
