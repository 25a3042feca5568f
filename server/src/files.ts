/**
 * Stored pictures. Uploads are accepted without a sign-in (the app sends them without one), so they are
 * bounded instead: pictures only, recognised by their content, a size and a count limit, and stored
 * under generated names. Records keep a picture as its path under "/files/" and answers give it as an
 * absolute address built from the address the request came to.
 */
import { randomUUID } from 'node:crypto';
import { existsSync, mkdirSync } from 'node:fs';
import { rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Ctx } from './context';
import { Refusal } from './envelope';

export type ImageType = 'jpg' | 'png' | 'gif' | 'webp';

/** The picture's type and size read from its header, or null when the bytes are no picture. */
export function sniffImage(buf: Buffer): { type: ImageType; width: number; height: number } | null {
  if (buf.length < 24) return null;
  // PNG: signature, then the IHDR chunk with width and height.
  if (buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    if (buf.toString('latin1', 12, 16) !== 'IHDR') return null;
    return sized('png', buf.readUInt32BE(16), buf.readUInt32BE(20));
  }
  const head6 = buf.toString('latin1', 0, 6);
  if (head6 === 'GIF87a' || head6 === 'GIF89a') return sized('gif', buf.readUInt16LE(6), buf.readUInt16LE(8));
  if (buf.toString('latin1', 0, 4) === 'RIFF' && buf.toString('latin1', 8, 12) === 'WEBP') return sniffWebp(buf);
  if (buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return sniffJpeg(buf);
  return null;
}

function sized(type: ImageType, width: number, height: number) {
  if (width < 1 || height < 1 || width > 20000 || height > 20000) return null;
  return { type, width, height };
}

function sniffWebp(buf: Buffer) {
  if (buf.length < 30) return null;
  const chunk = buf.toString('latin1', 12, 16);
  if (chunk === 'VP8 ' && buf[23] === 0x9d && buf[24] === 0x01 && buf[25] === 0x2a) {
    return sized('webp', buf.readUInt16LE(26) & 0x3fff, buf.readUInt16LE(28) & 0x3fff);
  }
  if (chunk === 'VP8L' && buf[20] === 0x2f) {
    const bits = buf.readUInt32LE(21);
    return sized('webp', (bits & 0x3fff) + 1, ((bits >> 14) & 0x3fff) + 1);
  }
  if (chunk === 'VP8X') return sized('webp', buf.readUIntLE(24, 3) + 1, buf.readUIntLE(27, 3) + 1);
  return null;
}

function sniffJpeg(buf: Buffer) {
  let i = 2;
  while (i + 9 < buf.length) {
    if (buf[i] !== 0xff) return null;
    const marker = buf[i + 1];
    if (marker === 0xff) {
      i += 1;
      continue;
    }
    const len = buf.readUInt16BE(i + 2);
    // Start-of-frame markers carry the picture's size; C4, C8 and CC are other tables.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return sized('jpg', buf.readUInt16BE(i + 7), buf.readUInt16BE(i + 5));
    }
    if (len < 2) return null;
    i += 2 + len;
  }
  return null;
}

const REF = /^\/files\/(seed|\d{6})\/[a-z0-9-]{8,64}\.(jpg|png|gif|webp)$/;

export class FileStore {
  constructor(private readonly ctx: Ctx) {}

  /** Writes the pictures of one upload; all or none. Gives their paths under "/files/". */
  async save(pictures: { buf: Buffer; type: ImageType }[]): Promise<string[]> {
    const p = this.ctx.cal.parts(this.ctx.cal.now());
    const folder = `${p.y}${String(p.m).padStart(2, '0')}`;
    const dir = path.join(this.ctx.filesDir, folder);
    mkdirSync(dir, { recursive: true });
    const written: string[] = [];
    try {
      for (const pic of pictures) {
        const name = `${randomUUID()}.${pic.type}`;
        await writeFile(path.join(dir, name), pic.buf, { flag: 'wx' });
        written.push(`/files/${folder}/${name}`);
      }
    } catch (err) {
      await Promise.all(written.map((ref) => rm(this.diskPath(ref), { force: true })));
      throw err;
    }
    return written;
  }

  diskPath(ref: string): string {
    return path.join(this.ctx.filesDir, ref.slice('/files/'.length));
  }

  /**
   * A picture address from the app, reduced to its path under "/files/". Only pictures this server
   * stored are accepted, so a record never points at someone else's address.
   */
  ref(address: string, label = '图片'): string {
    let pathname = address;
    if (!address.startsWith('/')) {
      try {
        const url = new URL(address);
        if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('scheme');
        pathname = url.pathname;
      } catch {
        throw new Refusal(`${label}地址无效`);
      }
    }
    if (!REF.test(pathname) || !existsSync(this.diskPath(pathname))) throw new Refusal(`${label}地址无效`);
    return pathname;
  }

  refs(addresses: string[], label = '图片'): string[] {
    return addresses.map((a) => this.ref(a, label));
  }
}

export function absolute(origin: string, ref: string): string {
  return ref ? origin + ref : '';
}

export function absoluteList(origin: string, refsJson: string): string[] {
  return (JSON.parse(refsJson) as string[]).map((r) => origin + r);
}
