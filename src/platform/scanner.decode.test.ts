/*
 * Draws QR codes into synthetic RGBA frames and checks that decodeQrPixels gives back the encoded
 * text. The frames carry repeatable noise, so no camera or image file is needed, and a flat grey
 * frame covers the null answer.
 */
import QRCode from 'qrcode';
import { decodeQrPixels } from './scanner.decode';

/** A camera frame holding the code: dark modules on white, a quiet zone, `scale` pixels a module. */
function frameOf(text: string, { scale = 4, noise = 0 } = {}) {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const margin = 4;
  // The text "{" needs 21 modules, so its side is (21 + 8) * 4 = 116 and its frame is 153 by 116
  // pixels.
  const side = (modules.size + margin * 2) * scale;
  const width = side + 37; // a frame wider than the code, as a camera gives it
  const height = side;
  const data = new Uint8ClampedArray(width * height * 4);
  let seed = 7;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const mx = Math.floor(x / scale) - margin;
      const my = Math.floor(y / scale) - margin;
      const dark = mx >= 0 && my >= 0 && mx < modules.size && my < modules.size && modules.get(my, mx) === 1;
      // The fixed start value repeats the same noise on each run. The mask keeps seed
      // non-negative, so with noise 20 the jitter runs from -20 to 19: dark pixels stay within 10
      // to 49, light ones within 205 to 244.
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const jitter = noise ? (seed % (noise * 2)) - noise : 0;
      const value = (dark ? 30 : 225) + jitter;
      const i = (y * width + x) * 4;
      data[i] = data[i + 1] = data[i + 2] = value;
      data[i + 3] = 255;
    }
  }
  return { data, width, height };
}

describe('decodeQrPixels', () => {
  it.each([
    ['a point code with Chinese text', JSON.stringify({ type: 1, data: { id: 1024, title: '一号公厕男卫巡查点' } })],
    ['a device code', 'DEV-9f3c2a7e-0001'],
    ['a bare brace', '{'],
  ])('reads %s from a camera frame', (_case, text) => {
    const { data, width, height } = frameOf(text, { noise: 20 });
    expect(decodeQrPixels(data, width, height)).toBe(text);
  });

  it('finds nothing in a frame without a code', () => {
    const width = 120;
    const height = 90;
    const data = new Uint8ClampedArray(width * height * 4).fill(200);
    expect(decodeQrPixels(data, width, height)).toBeNull();
  });
});
