/*
 * Supplies what a fake scan needs: the text of a patrol point's printed code, and a video clip
 * that shows a text as a QR code. The string from printedCode can go straight into y4mWithCode,
 * which returns the path of a file in a new temporary directory; nothing here removes it.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import QRCode from 'qrcode';

const WIDTH = 640;
const HEIGHT = 480;

/** A Y4M clip for Chromium's fake camera: a still picture of the QR code of `text`, black on white. */
export function y4mWithCode(text: string): string {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = qr.modules.size;
  // Eight extra modules leave a light margin of at least four on each side. A 21-module code gets
  // floor(400 / 29) = 13 pixels per module, 273 in all, and starts at left 183, top 103.
  const scale = Math.floor(400 / (size + 8));
  const left = Math.floor((WIDTH - size * scale) / 2);
  const top = Math.floor((HEIGHT - size * scale) / 2);
  const luma = Buffer.alloc(WIDTH * HEIGHT, 235);
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      if (!qr.modules.get(row, col)) continue;
      for (let y = 0; y < scale; y++) {
        luma.fill(
          16,
          (top + row * scale + y) * WIDTH + left + col * scale,
          (top + row * scale + y) * WIDTH + left + (col + 1) * scale,
        );
      }
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'fake-camera-')), 'code.y4m');
  writeFileSync(
    file,
    Buffer.concat([Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`), frame, frame]),
  );
  return file;
}

/** The text of a point's code as the backend's printable page of point codes holds it. */
export async function printedCode(baseURL: string, pointId: number): Promise<string> {
  const html = await (await fetch(`${baseURL}/html/patrol_point_codes.html`)).text();
  const match = new RegExp(`data-point-id="${pointId}" data-code="([^"]+)"`).exec(html);
  if (!match) throw new Error(`no printed code for point ${pointId}`);
  // The ampersand entity is decoded last; done earlier, it could form new entities that the other
  // replacements would decode a second time.
  return match[1]
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}
