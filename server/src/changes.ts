/**
 * On PostgreSQL: hearing the other processes' changes (`changed` in context.ts), so this process may
 * keep sessions, users and work-order lists in memory as on SQLite. A dedicated connection listens;
 * while it is not listening (at start, or after it was lost) nothing is kept, and on every (re)start
 * of listening all that is kept is forgotten, as changes may have been missed meanwhile.
 *
 * Every listener answers each change it heard, and the process that made the change waits for the
 * answers of all listeners connected (at most `HEARD_WAIT_MS`, for one that hangs) before it answers
 * its request: a signed-out session or a grabbed order is then gone on every process by the time its
 * maker learns the change is done.
 */
import pg from 'pg';
import { type Caches, CHANGES_CHANNEL, type Ctx, heard } from './context';
import { EVENTS_CHANNEL } from './events';

export const HEARD_CHANNEL = 'lumaro_heard';
/** How the listening connections are told apart in `pg_stat_activity`. */
const LISTENER_NAME = 'lumaro-listener';
export const HEARD_WAIT_MS = 1000;

export interface Listener {
  /** Settles once the listening connection answered a statement; rejects while it is not listening. */
  ping(): Promise<void>;
  close(): Promise<void>;
}

export async function listenForChanges(
  ctx: Ctx,
  databaseUrl: string,
  log: (err: unknown) => void,
  retryMs = 1000,
): Promise<Listener> {
  let client: pg.Client | null = null;
  let closed = false;
  let timer: NodeJS.Timeout | null = null;
  const forgetAll = (cache: Caches) => heard(cache, '*');
  // Answers per change mark, and the waits for them.
  const answers = new Map<string, number>();
  const waits = new Map<string, () => void>();

  ctx.heardBy = async (mark) => {
    // The change is committed by now: a database gone meanwhile leaves nobody to wait for (the other
    // processes lose their listening connections too and keep nothing until they listen again).
    const row = (await ctx.sql
      .get(
        'SELECT COUNT(*) AS n FROM pg_stat_activity WHERE application_name = ? AND datname = current_database()',
        LISTENER_NAME,
      )
      .catch(() => ({ n: 0 }))) as { n: number };
    await new Promise<void>((resolve) => {
      const finish = () => {
        clearTimeout(timer);
        waits.delete(mark);
        answers.delete(mark);
        resolve();
      };
      const timer = setTimeout(finish, HEARD_WAIT_MS);
      const check = () => {
        if ((answers.get(mark) ?? 0) >= row.n) finish();
      };
      waits.set(mark, check);
      check();
    });
  };

  const lost = (c: pg.Client) => {
    if (client !== c) return;
    client = null;
    ctx.caching = false;
    forgetAll(ctx.cache);
    c.end().catch(() => {});
    if (!closed) timer = setTimeout(() => void connect(), retryMs);
  };

  const connect = async (): Promise<void> => {
    timer = null;
    const c = new pg.Client({
      connectionString: databaseUrl,
      application_name: LISTENER_NAME,
      // A database that takes no connections now is tried again later rather than waited for.
      connectionTimeoutMillis: 5000,
      keepAlive: true,
    });
    c.on('error', (err) => {
      log(err);
      lost(c);
    });
    c.on('end', () => lost(c));
    c.on('notification', (msg) => {
      const payload = msg.payload ?? '';
      if (msg.channel === CHANGES_CHANNEL) {
        heard(ctx.cache, payload || '*');
        const mark = payload.split('#')[1];
        if (mark) c.query('SELECT pg_notify($1, $2)', [HEARD_CHANNEL, mark]).catch(log);
      } else if (msg.channel === EVENTS_CHANNEL) {
        ctx.live?.heard(payload).catch(log);
      } else if (msg.channel === HEARD_CHANNEL) {
        // Answers may come before the wait for them begins; those nobody waits for are dropped now and then.
        if (answers.size > 10_000) answers.clear();
        answers.set(payload, (answers.get(payload) ?? 0) + 1);
        waits.get(payload)?.();
      }
    });
    client = c;
    try {
      await c.connect();
      await c.query(`LISTEN ${CHANGES_CHANNEL}; LISTEN ${HEARD_CHANNEL}; LISTEN ${EVENTS_CHANNEL}`);
      if (client !== c || closed) return;
      forgetAll(ctx.cache);
      ctx.caching = true;
      // Events told while this connection was away reach this process's streams now.
      ctx.live?.resync().catch(log);
    } catch (err) {
      log(err);
      lost(c);
    }
  };

  ctx.caching = false;
  await connect();
  return {
    async ping() {
      const c = client;
      if (!c || !ctx.caching) throw new Error('not listening');
      await c.query('SELECT 1');
    },
    async close() {
      closed = true;
      ctx.heardBy = undefined;
      if (timer) clearTimeout(timer);
      ctx.caching = false;
      const c = client;
      client = null;
      await c?.end().catch(() => {});
    },
  };
}
