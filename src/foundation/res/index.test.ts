/*
 * Checks the picture registry by reading its two source modules as text and comparing the pairs of
 * name and file found there with the exported `images` and with the PNG files on disk.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { images } from './index';

const assetDir = join(__dirname, '../../assets');
const source = ['images.ts', 'firstImages.ts'].map((file) => readFileSync(join(__dirname, file), 'utf8')).join('\n');
/**
 * An entry laid out in another form is missed here, and the comparison of names then fails.
 */
const entries = [...source.matchAll(/^ {2}(\w+): require\('\.\.\/\.\.\/assets\/([\w.]+)'\),$/gm)].map((m) => [
  m[1],
  m[2],
]);
const pngSignature = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);

describe('image registry', () => {
  it('maps every name to its own PNG, drawn at three times a whole design size', () => {
    expect(entries.map(([name]) => name).sort()).toEqual(Object.keys(images).sort());
    const faults = entries.filter(([name, file]) => {
      if (file !== `${name}.png`) return true;
      const png = readFileSync(join(assetDir, file));
      // A PNG holds its width at byte 16 and its height at byte 20: 72 passes, 73 leaves 1.
      return (
        !png.subarray(0, 8).equals(pngSignature) || png.readUInt32BE(16) % 3 !== 0 || png.readUInt32BE(20) % 3 !== 0
      );
    });
    expect(faults).toEqual([]);
  });
});
