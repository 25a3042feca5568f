/**
 * On PostgreSQL: hearing the other processes' changes (`changed` in context.ts), so this process may
 * keep sessions, users and work-order lists in memory as on SQLite. A dedicated connection listens;
 * while it is not listening (at start, or after it was lost) nothing is kept, and on every (re)start
 * of listening all that is kept is forgotten, as changes may have been missed meanwhile.
 */
import pg from 'pg';
import { type Caches, CHANGES_CHANNEL, type Ctx, heard } from './context';

export interface Listener {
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
    const c = new pg.Client({ connectionString: databaseUrl });
    c.on('error', (err) => {
      log(err);
      lost(c);
    });
    c.on('end', () => lost(c));
    c.on('notification', (msg) => {
      if (msg.channel === CHANGES_CHANNEL) heard(ctx.cache, msg.payload ?? '*');
    });
    client = c;
    try {
      await c.connect();
      await c.query(`LISTEN ${CHANGES_CHANNEL}`);
      if (client !== c || closed) return;
      forgetAll(ctx.cache);
      ctx.caching = true;
    } catch (err) {
      log(err);
      lost(c);
    }
  };

  ctx.caching = false;
  await connect();
  return {
    async close() {
      closed = true;
      if (timer) clearTimeout(timer);
      ctx.caching = false;
      const c = client;
      client = null;
      await c?.end().catch(() => {});
    },
  };
}
