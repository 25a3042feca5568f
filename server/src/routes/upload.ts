/**
 * The file service's upload: multipart parts named "files", pictures only. The same path serves the
 * app's photo uploads (base "/api") and the feedback upload (base "/api/").
 *
 * Uploads need no sign-in (the app sends them without one), so they are bounded instead: each picture
 * streams to a temporary file, only a few uploads are received at a time per client address and in
 * all, and an address may send only so many bytes an hour.
 */
import type { FastifyInstance } from 'fastify';
import { sql as raw } from 'kysely';
import { randomUUID } from 'node:crypto';
import type { Ctx } from '../context';
import { originOf } from '../context';
import { type Envelope, ok, refused } from '../envelope';
import { FileStore, type ImageType, type Received, sniffImage } from '../files';
import type { Processes } from '../processes';
import { greatest, unavailable } from '../store';

/** Under the API's prefix. */
export const UPLOAD_PATH = '/zun-file-service/v1/upload/upload';

const mb = (bytes: number) => `${Math.round(bytes / 1024 / 1024)}MB`;

const BUSY = '上传过于频繁，请稍后再试';
const QUOTA = '上传的图片过多，请一小时后再试';

class QuotaExceeded extends Error {}

const HOUR_MS = 3_600_000;

/** An upload let in: counts its bytes against the address's quota, and lets go of its place. */
interface Pass {
  /** Counts a picture's bytes as they arrive; rejects once they no longer fit in the address's hour. */
  spend(bytes: number): Promise<void>;
  /** Lets go of the place. What was taken and did not come is given back; with `all`, everything. */
  release(all: boolean): Promise<void>;
}

/**
 * Uploads being received, per address and in all, and the bytes each address sent this hour, counted
 * in the database, so that processes sharing it count together. An upload holds a row of
 * `upload_slots` while it is received, owned by its process: the others free it once that process is
 * gone (see processes.ts). Its bytes are added to its address's hour as they arrive, each chunk only
 * when it still fits, so the quota holds across processes to within a chunk; an upload that tells its
 * length takes that much up front. An upload stopped by the quota gives its bytes back (it stored
 * nothing), as does one refused up front; the bytes of uploads refused for their content stay counted.
 */
class UploadGate {
  /** The uploads this process receives; `admitted` once their row is in the table. */
  private readonly held = new Map<string, { address: string; startedAt: number; admitted: boolean }>();

  constructor(
    private readonly ctx: Ctx,
    private readonly processes: Processes,
  ) {
    processes.everyBeat(() => this.resync());
  }

  async exhausted(address: string): Promise<boolean> {
    const row = await this.ctx.sql.db
      .selectFrom('upload_quota')
      .select(['since', 'bytes'])
      .where('address', '=', address)
      .executeTakeFirst();
    return !!row && this.ctx.cal.now() - row.since < HOUR_MS && row.bytes >= this.ctx.settings.uploadBytesPerHour;
  }

  /**
   * A pass; BUSY when the address or the server already receives enough uploads; QUOTA when the
   * `expected` size (the body's length, when told) no longer fits in the address's hour.
   */
  async enter(address: string, expected?: number): Promise<Pass | typeof BUSY | typeof QUOTA> {
    const { sql, settings } = this.ctx;
    const now = Date.now();
    const id = randomUUID();
    const mine = { address, startedAt: now, admitted: false };
    this.held.set(id, mine);
    const admitted = await sql
      .tx(async () => {
        await sql.hold('upload_slots');
        const { db } = sql;
        await db
          .deleteFrom('upload_slots')
          .where((e) =>
            e.or([
              e('started_at', '<', now - settings.requestTimeoutMs),
              e(
                'owner',
                'not in',
                e
                  .selectFrom('server_processes')
                  .select('id')
                  .where('beat_at', '>=', now - this.processes.deadAfterMs),
              ),
            ]),
          )
          .execute();
        const counts = await db
          .selectFrom('upload_slots')
          .select((e) => [
            e.fn.countAll<number>().as('total'),
            raw<number>`COALESCE(SUM(CASE WHEN address = ${address} THEN 1 ELSE 0 END), 0)`.as('mine'),
          ])
          .executeTakeFirstOrThrow();
        if (counts.mine >= settings.uploadsPerAddress || counts.total >= settings.uploadsInFlight) return false;
        await db
          .insertInto('upload_slots')
          .values({ id, address, started_at: now, owner: this.processes.id })
          .execute();
        mine.admitted = true;
        return true;
      })
      .catch((err: unknown) => {
        this.held.delete(id);
        throw err;
      });
    if (!admitted) {
      this.held.delete(id);
      return BUSY;
    }
    const limit = settings.uploadBytesPerHour;
    // Bytes taken from the address's hours (an upload may run into the next one), and those that came.
    const taken = new Map<number, number>();
    let reserved = 0;
    let arrived = 0;
    /** Takes bytes from the address's hour when they still fit in it. */
    const take = async (bytes: number): Promise<boolean> => {
      if (bytes > limit) return false;
      const row = (await sql.get(
        `INSERT INTO upload_quota (address, since, bytes) VALUES (@address, CAST(@at AS BIGINT), CAST(@bytes AS BIGINT))
         ON CONFLICT(address) DO UPDATE SET
           bytes = CASE WHEN CAST(@at AS BIGINT) - upload_quota.since >= @hour THEN CAST(@bytes AS BIGINT)
             ELSE upload_quota.bytes + CAST(@bytes AS BIGINT) END,
           since = CASE WHEN CAST(@at AS BIGINT) - upload_quota.since >= @hour THEN CAST(@at AS BIGINT)
             ELSE upload_quota.since END
         WHERE CAST(@at AS BIGINT) - upload_quota.since >= @hour
           OR upload_quota.bytes + CAST(@bytes AS BIGINT) <= CAST(@limit AS BIGINT)
         RETURNING since`,
        { address, at: this.ctx.cal.now(), bytes, hour: HOUR_MS, limit },
      )) as { since: number } | undefined;
      if (!row) return false;
      taken.set(row.since, (taken.get(row.since) ?? 0) + bytes);
      reserved += bytes;
      return true;
    };
    /** Gives bytes back, from the latest hour first. */
    const giveBack = async (bytes: number) => {
      let left = bytes;
      for (const [since, amount] of [...taken].reverse()) {
        if (left <= 0) break;
        const back = Math.min(left, amount);
        await sql.db
          .updateTable('upload_quota')
          .set((e) => ({ bytes: greatest(sql.kind, e('bytes', '-', back), 0) }))
          .where('address', '=', address)
          .where('since', '=', since)
          .execute();
        left -= back;
      }
    };
    let released = false;
    const release = async (all: boolean) => {
      if (released) return;
      released = true;
      this.held.delete(id);
      await sql.db.deleteFrom('upload_slots').where('id', '=', id).execute();
      const back = all ? reserved : reserved - arrived;
      if (back > 0) await giveBack(back);
    };
    // An upload of a told size takes it all before any of it is read: of uploads racing for the rest of
    // an hour the first ones are kept and the others refused at once.
    if (expected !== undefined) {
      let fits = false;
      try {
        fits = await take(expected);
      } finally {
        if (!fits) await release(true);
      }
      if (!fits) return QUOTA;
    }
    return {
      spend: async (bytes) => {
        arrived += bytes;
        if (arrived > reserved && !(await take(arrived - reserved))) throw new QuotaExceeded();
      },
      release,
    };
  }

  /**
   * With every beat: the table holds exactly the uploads this process receives (a release lost to a
   * database away is done now; after the others took this process for gone, its uploads are back).
   */
  private async resync(): Promise<void> {
    const { sql } = this.ctx;
    const rows = await sql.db.selectFrom('upload_slots').select('id').where('owner', '=', this.processes.id).execute();
    const listed = new Set(rows.map((r) => r.id));
    for (const id of listed) {
      if (!this.held.has(id)) await sql.db.deleteFrom('upload_slots').where('id', '=', id).execute();
    }
    for (const [id, slot] of this.held) {
      if (!slot.admitted || listed.has(id)) continue;
      await sql.db
        .insertInto('upload_slots')
        .values({ id, address: slot.address, started_at: slot.startedAt, owner: this.processes.id })
        .onConflict((c) => c.doNothing())
        .execute();
    }
  }
}

/** The refusal of an upload stopped on its content, or null for a cut or malformed one. */
function refusalOf(err: unknown, maxFileBytes: number, maxFiles: number) {
  if (err instanceof QuotaExceeded) return refused(QUOTA, 429);
  const code = (err as { code?: string }).code;
  if (code === 'FST_REQ_FILE_TOO_LARGE') return refused(`单张图片不能超过${mb(maxFileBytes)}`, 413);
  if (code === 'FST_FILES_LIMIT') return refused(`一次最多上传${maxFiles}张图片`, 413);
  if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') return refused('上传内容过多', 413);
  return null;
}

export function registerUpload(api: FastifyInstance, ctx: Ctx, processes: Processes): void {
  const store = new FileStore(ctx, processes);
  const gate = new UploadGate(ctx, processes);
  const { maxFileBytes, maxFiles } = ctx.settings;
  store.clearIncoming();
  processes.everyBeat(() => store.sweepIncoming());

  api.post(UPLOAD_PATH, async (req, reply) => {
    if (!req.isMultipart()) return reply.status(400).send(refused('请以 multipart/form-data 格式上传图片'));
    const address = req.ip || 'unknown';
    // Refused before any of the body is read: it is then read and dropped (never stored), so the client
    // gets the answer whole instead of a cut connection.
    if (await gate.exhausted(address)) return reply.send(refused(QUOTA, 429));
    const length = req.headers['content-length'];
    const pass = await gate.enter(address, length && /^\d{1,15}$/.test(length) ? Number(length) : undefined);
    if (typeof pass === 'string') return reply.send(refused(pass, 429));
    const received: { received: Received; type: ImageType | null }[] = [];
    let refs: string[] | null = null;
    let giveBack = false;
    // The answer, given once the place is let go and the temporaries are gone.
    const settle = async (): Promise<[status: number, answer: Envelope<unknown>]> => {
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
        if (err instanceof QuotaExceeded || unavailable(err)) giveBack = true;
        if (unavailable(err)) throw err;
        if (err instanceof QuotaExceeded) req.raw.resume();
        const refusal = refusalOf(err, maxFileBytes, maxFiles);
        if (refusal) return [200, refusal];
        req.log.debug({ code: (err as { code?: string }).code }, 'malformed upload');
        return [400, refused('上传内容格式不正确')];
      }
      const pictures = received.filter((r): r is { received: Received; type: ImageType } => r.type !== null);
      if (problem || pictures.length !== received.length) {
        return [200, refused(problem ?? '只能上传 JPG、PNG、GIF 或 WebP 格式的图片')];
      }
      if (pictures.length === 0) return [200, refused('请选择要上传的图片')];
      refs = await store.keep(pictures);
      const origin = originOf(ctx, req);
      return [
        200,
        ok(
          refs.map((r) => origin + r),
          '上传成功',
        ),
      ];
    };
    let status: number;
    let answer: Envelope<unknown>;
    try {
      [status, answer] = await settle();
    } finally {
      if (!refs) await store.discard(received.map((r) => r.received));
      // The database away now: the place is let go with the next beat, and the bytes stay counted.
      await pass.release(giveBack).catch((err: unknown) => req.log.warn({ err }, 'upload place not released'));
    }
    return reply.status(status).send(answer);
  });
}
