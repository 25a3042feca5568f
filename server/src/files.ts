/**
 * Stored pictures. Uploads are accepted without a sign-in (the app sends them without one), so they are
 * bounded instead: pictures only, recognised by their content, a size and a count limit, and stored
 * under generated names. Records keep a picture as its path under "/files/" and answers give it as an
 * absolute address built from the address the request came to.
 */
import { sql } from 'kysely';
import { randomUUID } from 'node:crypto';
import { createWriteStream, existsSync, mkdirSync, readdirSync, rmSync, statSync, unlinkSync } from 'node:fs';
import { readdir, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { type Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { Ctx } from './context';
import { Refusal } from './envelope';
import type { Processes } from './processes';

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

/** Bytes of each picture kept in memory to recognise it; the rest goes straight to disk. */
const HEAD_BYTES = 512 * 1024;

/** A picture of an upload in progress, written under a temporary name until the upload is whole. */
export interface Received {
  temp: string;
  head: Buffer;
  bytes: number;
}

export class FileStore {
  /** `processes`: where uploads are received, so their temporaries are named after this process. */
  constructor(
    private readonly ctx: Ctx,
    private readonly processes?: Processes,
  ) {}

  /** Where pictures of uploads in progress are written; emptied at start. */
  get incomingDir(): string {
    return path.join(this.ctx.filesDir, '.incoming');
  }

  /**
   * Removes left-overs of uploads cut off by a stop. Processes sharing the folder (on PostgreSQL) may
   * be receiving right now, so there only what is older than a whole upload may take is removed.
   */
  clearIncoming(): void {
    if (this.ctx.sql.kind === 'pg') {
      mkdirSync(this.incomingDir, { recursive: true });
      const cutoff = Date.now() - 2 * this.ctx.settings.requestTimeoutMs;
      for (const name of readdirSync(this.incomingDir)) {
        const file = path.join(this.incomingDir, name);
        try {
          if (statSync(file).mtimeMs < cutoff) rmSync(file, { force: true });
        } catch {
          // Moved into place or removed by its own process meanwhile.
        }
      }
      return;
    }
    rmSync(this.incomingDir, { recursive: true, force: true });
    mkdirSync(this.incomingDir, { recursive: true });
  }

  /**
   * Removes the temporaries of processes that are gone (killed, or on another machine cut off), once
   * they have not been written to for as long as it takes to count a process as gone.
   */
  async sweepIncoming(): Promise<void> {
    if (!this.processes) return;
    const names = await readdir(this.incomingDir).catch(() => [] as string[]);
    if (names.length === 0) return;
    const alive = await this.processes.alive();
    const quiet = Date.now() - this.processes.deadAfterMs;
    for (const name of names) {
      const owner = /^([0-9a-f-]{36})_[0-9a-f-]{36}\.part$/.exec(name)?.[1];
      if (!owner || alive.has(owner)) continue;
      const file = path.join(this.incomingDir, name);
      try {
        if ((await stat(file)).mtimeMs < quiet) await rm(file, { force: true });
      } catch {
        // Moved into place or removed meanwhile.
      }
    }
  }

  /**
   * Streams one picture to a temporary file. `count` is told every chunk's size before the chunk is
   * written and may reject to stop the upload (a quota). The file is removed again when the picture
   * does not arrive whole.
   */
  async receive(source: Readable, count: (bytes: number) => Promise<void>): Promise<Received> {
    const owner = this.processes ? `${this.processes.id}_` : '';
    const temp = path.join(this.incomingDir, `${owner}${randomUUID()}.part`);
    const heads: Buffer[] = [];
    let headBytes = 0;
    let bytes = 0;
    const tap = new Transform({
      transform(chunk: Buffer, _enc, done) {
        count(chunk.length).then(() => {
          bytes += chunk.length;
          if (headBytes < HEAD_BYTES) {
            const piece = chunk.subarray(0, HEAD_BYTES - headBytes);
            heads.push(piece);
            headBytes += piece.length;
          }
          done(null, chunk);
        }, done);
      },
    });
    try {
      await pipeline(source, tap, createWriteStream(temp, { flags: 'wx', flush: true }));
    } catch (err) {
      await rm(temp, { force: true });
      throw err;
    }
    return { temp, head: Buffer.concat(heads), bytes };
  }

  /** Drops the temporaries of an upload that was refused or cut off. */
  async discard(received: Received[]): Promise<void> {
    await Promise.all(received.map((r) => rm(r.temp, { force: true })));
  }

  /**
   * Moves the pictures of a whole upload into place under generated names (all or none) and notes
   * them, so that the ones no record comes to refer to can be removed later. Gives their paths.
   */
  async keep(pictures: { received: Received; type: ImageType }[]): Promise<string[]> {
    const now = this.ctx.cal.now();
    const p = this.ctx.cal.parts(now);
    const folder = `${p.y}${String(p.m).padStart(2, '0')}`;
    mkdirSync(path.join(this.ctx.filesDir, folder), { recursive: true });
    const refs = pictures.map((pic) => `/files/${folder}/${randomUUID()}.${pic.type}`);
    const moved: string[] = [];
    try {
      for (const [i, pic] of pictures.entries()) {
        await rename(pic.received.temp, this.diskPath(refs[i]));
        moved.push(refs[i]);
      }
    } catch (err) {
      await Promise.all(moved.map((ref) => rm(this.diskPath(ref), { force: true })));
      await this.discard(pictures.map((pic) => pic.received));
      throw err;
    }
    try {
      await this.ctx.sql.tx(async () => {
        for (const [i, pic] of pictures.entries()) {
          await this.ctx.sql.db
            .insertInto('uploads')
            .values({ ref: refs[i], bytes: pic.received.bytes, created_at: now })
            .onConflict((c) =>
              c.column('ref').doUpdateSet({
                bytes: (e) => e.ref('excluded.bytes'),
                created_at: (e) => e.ref('excluded.created_at'),
              }),
            )
            .execute();
        }
      });
    } catch (err) {
      // Unnoted, they would never be removed: the upload fails whole.
      await Promise.all(refs.map((ref) => rm(this.diskPath(ref), { force: true })));
      throw err;
    }
    return refs;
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

/** Columns that hold picture paths: a single path, or a JSON list of them. */
const PICTURE_COLUMNS: [table: string, column: string, list: boolean][] = [
  ['users', 'headpath', false],
  ['work_cases', 'images', true],
  ['work_case_steps', 'files', true],
  ['feedback', 'pics', true],
  ['patrol_task_points', 'pics', true],
];

/**
 * Removes uploaded pictures that no record refers to once they are older than `unusedFileMs` (an
 * upload whose record was never saved). Runs as one transaction, which on SQLite holds the store,
 * so a record saved meanwhile cannot come to point at a picture that is being removed.
 */
export function sweepUnusedFiles(ctx: Ctx): Promise<number> {
  return ctx.sql.tx(() => sweep(ctx));
}

async function sweep(ctx: Ctx): Promise<number> {
  const store = new FileStore(ctx);
  const cutoff = ctx.cal.now() - ctx.settings.unusedFileMs;
  const { db } = ctx.sql;
  const old = await db
    .selectFrom('uploads')
    .select('ref')
    .where('created_at', '<', cutoff)
    .orderBy('created_at')
    .limit(5000)
    .execute();
  if (old.length === 0) return 0;
  const used = new Set<string>();
  for (const [table, column, list] of PICTURE_COLUMNS) {
    const { rows } = await sql<{ v: string }>`SELECT ${sql.ref(column)} AS v FROM ${sql.table(table)}
      WHERE ${sql.ref(column)} != ''`.execute(db);
    for (const row of rows) {
      if (!list) used.add(row.v);
      else for (const ref of JSON.parse(row.v) as string[]) used.add(ref);
    }
  }
  let removed = 0;
  {
    for (const { ref } of old) {
      if (!used.has(ref)) {
        try {
          unlinkSync(store.diskPath(ref));
          removed++;
        } catch (err) {
          if ((err as { code?: string }).code !== 'ENOENT') throw err;
        }
      }
      await db.deleteFrom('uploads').where('ref', '=', ref).execute();
    }
  }
  return removed;
}
