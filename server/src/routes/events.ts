/**
 * "/api/events": the signed-in user's event stream (server-sent events). Signed in by the usual
 * "authorization" and "user-id" headers, or, for a browser's EventSource that cannot send headers, by a
 * ticket from "/api/events/ticket": single use, valid for a minute, bound to the session that asked for
 * it, so the session's long-lived token never travels in an address.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { authenticate, getUser, tokenHash } from '../auth';
import type { Ctx, User } from '../context';
import { ok, Refusal, refused } from '../envelope';
import { frame, type LiveEvent, type LiveStream } from '../events';

const TICKET = /^[A-Za-z0-9_-]{20,100}$/;
/** A client that reads slower than events come is let go past this much unsent text; it resumes by its last id. */
const BACKLOG_BYTES = 1024 * 1024;

async function byTicket(ctx: Ctx, ticket: string): Promise<{ user: User; tokenHash: string }> {
  if (!TICKET.test(ticket)) throw new Refusal('登录已失效，请重新登录', 401);
  const { db } = ctx.sql;
  const row = await db
    .deleteFrom('event_tickets')
    .where('hash', '=', tokenHash(ticket))
    .returning(['user_id', 'token_hash', 'expires_at'])
    .executeTakeFirst();
  const now = ctx.cal.now();
  if (!row || row.expires_at <= now) throw new Refusal('登录已失效，请重新登录', 401);
  const session = await db
    .selectFrom('tokens')
    .select('user_id')
    .where('hash', '=', row.token_hash)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  const user = session && session.user_id === row.user_id ? await getUser(ctx, row.user_id) : undefined;
  if (!user) throw new Refusal('登录已失效，请重新登录', 401);
  return { user, tokenHash: row.token_hash };
}

function lastEventId(req: FastifyRequest): number | null {
  const header = req.headers['last-event-id'];
  const query = (req.query as Record<string, unknown> | undefined)?.lastEventId;
  const raw = typeof header === 'string' ? header : typeof query === 'string' ? query : undefined;
  if (raw === undefined || !/^\d{1,15}$/.test(raw.trim())) return null;
  return Number(raw.trim());
}

export function registerEvents(api: FastifyInstance, ctx: Ctx): void {
  const hub = ctx.live;
  if (!hub) return;

  api.post('/events/ticket', async (req) => {
    const user = await authenticate(ctx, req);
    const ticket = randomBytes(24).toString('base64url');
    const ttl = ctx.settings.eventTicketMs;
    await ctx.sql.db
      .insertInto('event_tickets')
      .values({
        hash: tokenHash(ticket),
        user_id: user.id,
        token_hash: req.tokenHash ?? '',
        expires_at: ctx.cal.now() + ttl,
      })
      .execute();
    return ok({ ticket, expiresIn: Math.floor(ttl / 1000) });
  });

  api.get('/events', async (req, reply) => {
    let who: { user: User; tokenHash: string };
    try {
      const ticket = (req.query as Record<string, unknown> | undefined)?.ticket;
      if (typeof ticket === 'string') {
        who = await byTicket(ctx, ticket);
      } else {
        const user = await authenticate(ctx, req);
        who = { user, tokenHash: req.tokenHash ?? '' };
      }
    } catch (err) {
      if (err instanceof Refusal) return reply.status(401).send(refused(err.message, 401));
      throw err;
    }
    const since = lastEventId(req);

    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
      'X-Content-Type-Options': 'nosniff',
      'Access-Control-Allow-Origin': '*',
    });
    res.write(`retry: 2000\n\n`);

    // Live events are held back until the replay is written, so none is lost between the two or comes twice.
    let held: string[] | null = [];
    const replayed = new Set<number>();
    let ended = false;
    const stream: LiveStream = {
      userId: who.user.id,
      tokenHash: who.tokenHash,
      openedAt: Date.now(),
      write(text) {
        if (ended) return;
        if (held) held.push(text);
        else if (res.writableLength > BACKLOG_BYTES) this.end();
        else res.write(text);
      },
      end() {
        if (ended) return;
        ended = true;
        res.end();
      },
    };
    const remove = hub.add(stream);
    req.raw.on('close', () => {
      ended = true;
      remove();
    });

    let events: LiveEvent[] = [];
    let complete = true;
    if (since !== null) {
      try {
        ({ events, complete } = await hub.replay(who.user.id, since));
      } catch (err) {
        req.log.error(err);
        complete = false;
      }
    }
    if (ended) return;
    for (const ev of events) {
      replayed.add(ev.id);
      res.write(frame(ev));
    }
    res.write(`data: ${JSON.stringify({ type: 'hello', resumed: since !== null, complete })}\n\n`);
    const pending = held;
    held = null;
    for (const text of pending) {
      const id = /^id: (\d+)/.exec(text)?.[1];
      if (!id || !replayed.has(Number(id))) res.write(text);
    }
  });
}
