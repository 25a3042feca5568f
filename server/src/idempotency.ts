/**
 * Retry-safe writes: a POST that carries an `Idempotency-Key` is carried out once per user and key. The
 * first request claims the key in the database (so the claim holds across processes); its successful
 * answer is kept for a day and given to every repeat without doing the work again. A refusal or an error
 * did nothing, so it releases the key and a repeat is carried out afresh. The same key with another
 * request is refused with 422; a repeat that arrives while the first still runs waits for its answer.
 */
import { createHash } from 'node:crypto';
import type { Ctx } from './context';
import { Refusal } from './envelope';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
export const IDEMPOTENCY_TTL_MS = 24 * 3_600_000;
/** A claim older than this belongs to a process that ended while working on it. */
const ABANDONED_MS = 5 * 60_000;
const POLL_MS = 50;
const KEY = /^[\x21-\x7e]{1,128}$/;

export interface StoredAnswer {
  status: number;
  /** The answer's JSON text. */
  body: string;
}

/** Refusals about the key itself, answered with their HTTP status: 422 another request, 409 still running. */
export class KeyConflict extends Refusal {}

/** The key of a request, or undefined when it carries none; a malformed one is refused. */
export function requestKey(header: string | string[] | undefined): string | undefined {
  if (header === undefined) return undefined;
  const value = Array.isArray(header) ? header[0] : header;
  if (typeof value !== 'string' || !KEY.test(value)) throw new Refusal('请求标识格式不正确');
  return value;
}

function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical);
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.keys(value as Record<string, unknown>)
        .sort()
        .map((k) => [k, canonical((value as Record<string, unknown>)[k])]),
    );
  }
  return value;
}

/** What makes two requests the same: the operation and its content, whatever the order of fields. */
export function fingerprint(method: string, route: string, query: unknown, body: unknown): string {
  return createHash('sha256')
    .update(JSON.stringify([method, route, canonical(query ?? {}), canonical(body ?? null)]))
    .digest('hex');
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Runs `work` once for this user and key. `work` answers with the status and JSON text of its answer and
 * whether it succeeded; only a success is kept.
 */
export async function once(
  ctx: Ctx,
  userId: number,
  key: string,
  print: string,
  work: () => Promise<StoredAnswer & { success: boolean }>,
  waitMs = Math.min(ctx.settings.requestTimeoutMs, 30_000),
): Promise<StoredAnswer & { replayed: boolean }> {
  const { sql } = ctx;
  // Waits use the wall clock: the store's clock may stand still in tests.
  const started = Date.now();
  for (;;) {
    const now = ctx.cal.now();
    await sql.db
      .deleteFrom('idempotency_keys')
      .where('user_id', '=', userId)
      .where('idem_key', '=', key)
      .where((e) =>
        e.or([
          e('created_at', '<=', now - IDEMPOTENCY_TTL_MS),
          e.and([e('answer', 'is', null), e('claimed_at', '<=', now - ABANDONED_MS)]),
        ]),
      )
      .execute();
    const claim = await sql.db
      .insertInto('idempotency_keys')
      .values({
        user_id: userId,
        idem_key: key,
        fingerprint: print,
        answer: null,
        status: 0,
        created_at: now,
        claimed_at: now,
      })
      .onConflict((c) => c.doNothing())
      .executeTakeFirst();
    if (claim.numInsertedOrUpdatedRows === 1n) {
      let result: StoredAnswer & { success: boolean };
      try {
        result = await work();
      } catch (err) {
        await release(ctx, userId, key);
        throw err;
      }
      if (result.success && result.status >= 200 && result.status < 300) {
        await sql.db
          .updateTable('idempotency_keys')
          .set({ answer: result.body, status: result.status })
          .where('user_id', '=', userId)
          .where('idem_key', '=', key)
          .execute();
      } else {
        await release(ctx, userId, key);
      }
      return { status: result.status, body: result.body, replayed: false };
    }
    const row = await sql.db
      .selectFrom('idempotency_keys')
      .select(['fingerprint', 'answer', 'status'])
      .where('user_id', '=', userId)
      .where('idem_key', '=', key)
      .executeTakeFirst();
    // Released or expired in between: claim it again.
    if (!row) continue;
    if (row.fingerprint !== print) throw new KeyConflict('该请求标识已用于另一项内容，请重新提交', 422);
    if (row.answer !== null) return { status: row.status, body: row.answer, replayed: true };
    if (Date.now() - started >= waitMs) throw new KeyConflict('该请求正在处理中，请稍后查看结果', 409);
    await sleep(POLL_MS);
  }
}

async function release(ctx: Ctx, userId: number, key: string): Promise<void> {
  await ctx.sql.db
    .deleteFrom('idempotency_keys')
    .where('user_id', '=', userId)
    .where('idem_key', '=', key)
    .execute()
    .catch(() => {});
}

/** Drops the kept answers older than a day. */
export async function sweepIdempotencyKeys(ctx: Ctx): Promise<number> {
  const res = await ctx.sql.db
    .deleteFrom('idempotency_keys')
    .where('created_at', '<=', ctx.cal.now() - IDEMPOTENCY_TTL_MS)
    .executeTakeFirst();
  return Number(res.numDeletedRows);
}
