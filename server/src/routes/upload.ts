/**
 * The file service's upload: multipart parts named "files", pictures only. The same path serves the
 * app's photo uploads (base "/api") and the feedback upload (base "/api/").
 *
 * Uploads need no sign-in (the app sends them without one), so they are bounded instead: each picture
 * streams to a temporary file, only a few uploads are received at a time per client address and in
 * all, and an address may send only so many bytes an hour.
 */
import type { FastifyInstance } from 'fastify';
import { randomUUID } from 'node:crypto';
import type { Ctx } from '../context';
import { originOf } from '../context';
import { ok, refused } from '../envelope';
import { FileStore, type ImageType, type Received, sniffImage } from '../files';

export const UPLOAD_PATH = '/api/zun-file-service/v1/upload/upload';

const mb = (bytes: number) => `${Math.round(bytes / 1024 / 1024)}MB`;

const BUSY = '上传过于频繁，请稍后再试';
const QUOTA = '上传的图片过多，请一小时后再试';

class QuotaExceeded extends Error {}

const HOUR_MS = 3_600_000;

/** An upload let in: counts its bytes against the address's quota, and lets go of its place. */
interface Pass {
  /** Throws once the address is past its hourly quota. */
  spend(bytes: number): void;
  release(): Promise<void>;
}

/** Uploads in progress per address and in all, and the bytes each address sent this hour. */
interface Gate {
  exhausted(address: string): Promise<boolean>;
  /** A pass, or null when the address or the server already receives enough uploads. */
  enter(address: string): Promise<Pass | null>;
}

/** The counts in this process's memory, where one process serves the data folder (SQLite). */
class UploadGate implements Gate {
  private readonly inFlight = new Map<string, number>();
  private total = 0;
  private readonly spent = new Map<string, { since: number; bytes: number }>();
  constructor(private readonly ctx: Ctx) {}

  async enter(address: string): Promise<Pass | null> {
    const release = this.take(address);
    return release && { spend: (bytes) => this.spend(address, bytes), release: async () => release() };
  }

  private take(address: string): (() => void) | null {
    const { uploadsPerAddress, uploadsInFlight } = this.ctx.settings;
    const mine = this.inFlight.get(address) ?? 0;
    if (mine >= uploadsPerAddress || this.total >= uploadsInFlight) return null;
    this.inFlight.set(address, mine + 1);
    this.total++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.total--;
      const left = (this.inFlight.get(address) ?? 1) - 1;
      if (left > 0) this.inFlight.set(address, left);
      else this.inFlight.delete(address);
    };
  }

  private window(address: string) {
    const now = this.ctx.cal.now();
    let w = this.spent.get(address);
    if (!w || now - w.since >= HOUR_MS) {
      if (this.spent.size > 10_000) {
        for (const [key, old] of this.spent) if (now - old.since >= HOUR_MS) this.spent.delete(key);
      }
      w = { since: now, bytes: 0 };
      this.spent.set(address, w);
    }
    return w;
  }

  async exhausted(address: string): Promise<boolean> {
    return this.window(address).bytes >= this.ctx.settings.uploadBytesPerHour;
  }

  private spend(address: string, bytes: number): void {
    const w = this.window(address);
    w.bytes += bytes;
    if (w.bytes > this.ctx.settings.uploadBytesPerHour) throw new QuotaExceeded();
  }
}

/**
 * The counts in the database, shared by the processes serving it (PostgreSQL). An upload holds a row
 * of `upload_slots` while it is received; rows older than the longest a request may take are left
 * over from a stopped process and no longer count. An upload may use what its address had left of
 * the hour when it began; its bytes are added when it ends.
 */
class SharedUploadGate implements Gate {
  constructor(private readonly ctx: Ctx) {}

  private async spent(address: string, now: number): Promise<number> {
    const row = (await this.ctx.sql.get('SELECT since, bytes FROM upload_quota WHERE address = ?', address)) as
      { since: number; bytes: number } | undefined;
    return row && now - row.since < HOUR_MS ? row.bytes : 0;
  }

  async exhausted(address: string): Promise<boolean> {
    return (await this.spent(address, this.ctx.cal.now())) >= this.ctx.settings.uploadBytesPerHour;
  }

  async enter(address: string): Promise<Pass | null> {
    const { sql, settings, cal } = this.ctx;
    const now = cal.now();
    const id = randomUUID();
    const admitted = await sql.tx(async () => {
      await sql.hold('upload_slots');
      await sql.run('DELETE FROM upload_slots WHERE started_at < ?', now - settings.requestTimeoutMs);
      const counts = (await sql.get(
        `SELECT COUNT(*) AS total, COALESCE(SUM(CASE WHEN address = ? THEN 1 ELSE 0 END), 0) AS mine FROM upload_slots`,
        address,
      )) as { total: number; mine: number };
      if (counts.mine >= settings.uploadsPerAddress || counts.total >= settings.uploadsInFlight) return false;
      await sql.run('INSERT INTO upload_slots (id, address, started_at) VALUES (?, ?, ?)', id, address, now);
      return true;
    });
    if (!admitted) return null;
    const allowance = settings.uploadBytesPerHour - (await this.spent(address, now));
    let bytes = 0;
    let released = false;
    return {
      spend: (n) => {
        bytes += n;
        if (bytes > allowance) throw new QuotaExceeded();
      },
      release: async () => {
        if (released) return;
        released = true;
        const at = cal.now();
        await sql.run('DELETE FROM upload_slots WHERE id = ?', id);
        await sql.run(
          `INSERT INTO upload_quota (address, since, bytes) VALUES (@address, CAST(@at AS BIGINT), CAST(@bytes AS BIGINT))
           ON CONFLICT(address) DO UPDATE SET
             bytes = CASE WHEN CAST(@at AS BIGINT) - upload_quota.since >= @hour THEN CAST(@bytes AS BIGINT)
               ELSE upload_quota.bytes + CAST(@bytes AS BIGINT) END,
             since = CASE WHEN CAST(@at AS BIGINT) - upload_quota.since >= @hour THEN CAST(@at AS BIGINT)
               ELSE upload_quota.since END`,
          { address, at, bytes, hour: HOUR_MS },
        );
      },
    };
  }
}

export function registerUpload(app: FastifyInstance, ctx: Ctx): void {
  const store = new FileStore(ctx);
  const gate: Gate = ctx.sql.kind === 'pg' ? new SharedUploadGate(ctx) : new UploadGate(ctx);
  const { maxFileBytes, maxFiles } = ctx.settings;
  store.clearIncoming();

  app.post(UPLOAD_PATH, async (req, reply) => {
    if (!req.isMultipart()) return reply.status(400).send(refused('请以 multipart/form-data 格式上传图片'));
    const address = req.ip || 'unknown';
    // Refused before any of the body is read: it is then read and dropped (never stored), so the client
    // gets the answer whole instead of a cut connection.
    if (await gate.exhausted(address)) return reply.send(refused(QUOTA, 429));
    const pass = await gate.enter(address);
    if (!pass) return reply.send(refused(BUSY, 429));
    const received: { received: Received; type: ImageType | null }[] = [];
    let problem: string | null = null;
    try {
      for await (const part of req.parts({
        limits: { fileSize: maxFileBytes, files: maxFiles, fields: 20, fieldSize: 4096, parts: maxFiles + 20 },
      })) {
        if (part.type !== 'file') continue;
        if (problem) {
          part.file.resume();
          continue;
        }
        if (part.fieldname !== 'files') {
          problem = '图片应放在名为 files 的字段中上传';
          part.file.resume();
          continue;
        }
        const got = await store.receive(part.file, (bytes) => pass.spend(bytes));
        if (part.file.truncated) {
          await store.discard([got]);
          throw Object.assign(new Error('file too large'), { code: 'FST_REQ_FILE_TOO_LARGE' });
        }
        const image = sniffImage(got.head);
        received.push({ received: got, type: image?.type ?? null });
        if (!image) problem = '只能上传 JPG、PNG、GIF 或 WebP 格式的图片';
      }
    } catch (err) {
      await store.discard(received.map((r) => r.received));
      await pass.release();
      if (err instanceof QuotaExceeded) {
        req.raw.resume();
        return reply.send(refused(QUOTA, 429));
      }
      const code = (err as { code?: string }).code;
      if (code === 'FST_REQ_FILE_TOO_LARGE') return reply.send(refused(`单张图片不能超过${mb(maxFileBytes)}`, 413));
      if (code === 'FST_FILES_LIMIT') return reply.send(refused(`一次最多上传${maxFiles}张图片`, 413));
      if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') return reply.send(refused('上传内容过多', 413));
      req.log.debug({ code }, 'malformed upload');
      return reply.status(400).send(refused('上传内容格式不正确'));
    }
    await pass.release();
    const pictures = received.filter((r): r is { received: Received; type: ImageType } => r.type !== null);
    if (problem || pictures.length !== received.length) {
      await store.discard(received.map((r) => r.received));
      return reply.send(refused(problem ?? '只能上传 JPG、PNG、GIF 或 WebP 格式的图片'));
    }
    if (pictures.length === 0) return reply.send(refused('请选择要上传的图片'));
    const refs = await store.keep(pictures);
    const origin = originOf(ctx, req);
    return reply.send(
      ok(
        refs.map((r) => origin + r),
        '上传成功',
      ),
    );
  });
}
