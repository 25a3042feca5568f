/**
 * Error reports of the phones: what failed, where and in which build, sent in small batches when there
 * is signal. Sign-in is optional (a failure may come before it, or be sent after the token expired);
 * reports are counted per client address and per signed-in user, and past either hourly limit a batch
 * is refused whole.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { authenticate } from '../auth';
import type { Ctx } from '../context';
import { API_PREFIX } from '../api';
import { ok, Refusal, refused } from '../envelope';
import type { ClientErrorsTable } from '../tables';
import type { Selectable } from 'kysely';

const CLIENT_ERRORS_ROUTE = '/zun-app-service/v1/m/app/reportClientErrors';
export const CLIENT_ERRORS_PATH = `${API_PREFIX}${CLIENT_ERRORS_ROUTE}`;

const HOUR_MS = 3_600_000;
const MAX_BATCH = 20;
const BODY_LIMIT = 64 * 1024;
const KINDS = new Set(['fatal', 'error', 'rejection', 'render']);

// Texts are cut to these lengths rather than refused: a long stack is still worth its start.
const LIMITS = {
  id: 64,
  name: 120,
  message: 2000,
  stack: 8000,
  page: 120,
  appVersion: 40,
  platform: 40,
  time: 40,
} as const;

export interface ClientErrorReport {
  id: string;
  kind: string;
  name: string;
  message: string;
  stack: string;
  page: string;
  appVersion: string;
  platform: string;
  time: string;
}

const BAD = '错误报告格式不正确';
const TOO_MANY = '错误报告过多，请稍后再试';

// A phone scrubs its reports; whatever slipped through is scrubbed again before it is stored.
function scrub(text: string): string {
  return text
    .replace(/Bearer\s+[^\s"',;]+/gi, 'Bearer [hidden]')
    .replace(
      /("?(?:password|newPassword|token|authorization)"?\s*[:=]\s*)("[^"]*"|[^\s,;&}]+)/gi,
      (_, key: string, value: string) => (value.startsWith('"') ? `${key}"[hidden]"` : `${key}[hidden]`),
    );
}

function text(record: Record<string, unknown>, field: keyof typeof LIMITS, required: boolean): string {
  const value = record[field];
  if (value === undefined || value === null || value === '') {
    if (required) throw new Refusal(BAD);
    return '';
  }
  if (typeof value !== 'string') throw new Refusal(BAD);
  return scrub(value.slice(0, LIMITS[field]));
}

export function parseReports(body: unknown): ClientErrorReport[] {
  const list = (body as { reports?: unknown } | null)?.reports;
  if (!Array.isArray(list) || list.length === 0) throw new Refusal(BAD);
  if (list.length > MAX_BATCH) throw new Refusal(`一次最多上报${MAX_BATCH}条错误`);
  return list.map((item) => {
    if (!item || typeof item !== 'object' || Array.isArray(item)) throw new Refusal(BAD);
    const record = item as Record<string, unknown>;
    const kind = record.kind;
    if (typeof kind !== 'string' || !KINDS.has(kind)) throw new Refusal(BAD);
    const id = text(record, 'id', true);
    if (!/^[A-Za-z0-9_-]{8,64}$/.test(id)) throw new Refusal(BAD);
    return {
      id,
      kind,
      name: text(record, 'name', false),
      message: text(record, 'message', false),
      stack: text(record, 'stack', false),
      page: text(record, 'page', false),
      appVersion: text(record, 'appVersion', true),
      platform: text(record, 'platform', true),
      time: text(record, 'time', true),
    };
  });
}

async function reporter(ctx: Ctx, req: FastifyRequest): Promise<number | null> {
  if (!req.headers.authorization) return null;
  try {
    return (await authenticate(ctx, req)).id;
  } catch {
    // An expired or foreign token still lets the report in, as the address's.
    return null;
  }
}

/**
 * Counts `count` more reports against each key within its hour; false (and nothing counted) when one
 * of them would pass its limit.
 */
async function admit(ctx: Ctx, keys: [string, number][], count: number): Promise<boolean> {
  const { sql, cal } = ctx;
  const now = cal.now();
  return sql.tx(async () => {
    await sql.hold('client_error_quota');
    for (const [key, limit] of keys) {
      const row = await sql.db
        .selectFrom('client_error_quota')
        .select(['since', 'count'])
        .where('key', '=', key)
        .executeTakeFirst();
      const used = row && now - row.since < HOUR_MS ? row.count : 0;
      if (used + count > limit) return false;
    }
    for (const [key] of keys) {
      await sql.run(
        `INSERT INTO client_error_quota (key, since, count) VALUES (@key, CAST(@now AS BIGINT), CAST(@count AS BIGINT))
         ON CONFLICT(key) DO UPDATE SET
           count = CASE WHEN CAST(@now AS BIGINT) - client_error_quota.since >= @hour THEN CAST(@count AS BIGINT)
             ELSE client_error_quota.count + CAST(@count AS BIGINT) END,
           since = CASE WHEN CAST(@now AS BIGINT) - client_error_quota.since >= @hour THEN CAST(@now AS BIGINT)
             ELSE client_error_quota.since END`,
        { key, now, count, hour: HOUR_MS },
      );
    }
    return true;
  });
}

export function registerClientErrors(api: FastifyInstance, ctx: Ctx): void {
  api.route({
    method: 'POST',
    url: CLIENT_ERRORS_ROUTE,
    bodyLimit: BODY_LIMIT,
    handler: async (req, reply) => {
      const reports = parseReports(req.body);
      const userId = await reporter(ctx, req);
      const address = req.ip || 'unknown';
      const keys: [string, number][] = [[`address:${address}`, ctx.settings.clientErrorsPerAddressHour]];
      if (userId !== null) keys.push([`user:${userId}`, ctx.settings.clientErrorsPerUserHour]);
      if (!(await admit(ctx, keys, reports.length))) return reply.send(refused(TOO_MANY, 429));
      const now = ctx.cal.now();
      let stored = 0;
      await ctx.sql.tx(async () => {
        for (const r of reports) {
          // A batch sent again after its answer was lost is stored once.
          const res = await ctx.sql.db
            .insertInto('client_errors')
            .values({
              report_id: r.id,
              user_id: userId,
              address,
              kind: r.kind,
              name: r.name,
              message: r.message,
              stack: r.stack,
              page: r.page,
              app_version: r.appVersion,
              platform: r.platform,
              occurred_at: r.time,
              received_at: now,
            })
            .onConflict((c) => c.column('report_id').doNothing())
            .executeTakeFirst();
          stored += Number(res.numInsertedOrUpdatedRows ?? 0);
        }
      });
      return ok({ received: reports.length, stored });
    },
  });
}

export type StoredClientError = Omit<Selectable<ClientErrorsTable>, 'report_id'> & { user_name: string | null };

/** The latest reports, newest first. */
export async function latestClientErrors(ctx: Pick<Ctx, 'sql'>, limit: number): Promise<StoredClientError[]> {
  return ctx.sql.db
    .selectFrom('client_errors as e')
    .leftJoin('users as u', 'u.id', 'e.user_id')
    .selectAll('e')
    .select('u.name as user_name')
    .orderBy('e.received_at', 'desc')
    .orderBy('e.id', 'desc')
    .limit(limit)
    .execute();
}
