/**
 * The file service's upload: multipart parts named "files", pictures only. The same path serves the
 * app's photo uploads (base "/api") and the feedback upload (base "/api/").
 *
 * Uploads need no sign-in (the app sends them without one), so they are bounded instead: each picture
 * streams to a temporary file, only a few uploads are received at a time per client address and in
 * all, and an address may send only so many bytes an hour.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { originOf } from '../context';
import { ok, refused } from '../envelope';
import { FileStore, type ImageType, type Received, sniffImage } from '../files';

export const UPLOAD_PATH = '/api/zun-file-service/v1/upload/upload';

const mb = (bytes: number) => `${Math.round(bytes / 1024 / 1024)}MB`;

const BUSY = '上传过于频繁，请稍后再试';
const QUOTA = '上传的图片过多，请一小时后再试';

class QuotaExceeded extends Error {}

/** Uploads in progress per address and in all, and the bytes each address sent this hour. */
class UploadGate {
  private readonly inFlight = new Map<string, number>();
  private total = 0;
  private readonly spent = new Map<string, { since: number; bytes: number }>();
  constructor(private readonly ctx: Ctx) {}

  /** A release function, or null when the address or the server already receives enough uploads. */
  enter(address: string): (() => void) | null {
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
    if (!w || now - w.since >= 3_600_000) {
      if (this.spent.size > 10_000) {
        for (const [key, old] of this.spent) if (now - old.since >= 3_600_000) this.spent.delete(key);
      }
      w = { since: now, bytes: 0 };
      this.spent.set(address, w);
    }
    return w;
  }

  exhausted(address: string): boolean {
    return this.window(address).bytes >= this.ctx.settings.uploadBytesPerHour;
  }

  /** Counts received bytes; throws once the address is past its hourly quota. */
  spend(address: string, bytes: number): void {
    const w = this.window(address);
    w.bytes += bytes;
    if (w.bytes > this.ctx.settings.uploadBytesPerHour) throw new QuotaExceeded();
  }
}

export function registerUpload(app: FastifyInstance, ctx: Ctx): void {
  const store = new FileStore(ctx);
  const gate = new UploadGate(ctx);
  const { maxFileBytes, maxFiles } = ctx.settings;
  store.clearIncoming();

  app.post(UPLOAD_PATH, async (req, reply) => {
    if (!req.isMultipart()) return reply.status(400).send(refused('请以 multipart/form-data 格式上传图片'));
    const address = req.ip || 'unknown';
    // Refused before any of the body is read: it is then read and dropped (never stored), so the client
    // gets the answer whole instead of a cut connection.
    if (gate.exhausted(address)) return reply.send(refused(QUOTA, 429));
    const release = gate.enter(address);
    if (!release) return reply.send(refused(BUSY, 429));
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
        const got = await store.receive(part.file, (bytes) => gate.spend(address, bytes));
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
      release();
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
    release();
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
