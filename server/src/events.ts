/**
 * The live channel: what happened that concerns a user (a new or taken order, a step of an order, a
 * message, an alarm), written to the user's open event streams as it commits, and to the user's phones
 * as a push when it is worth one.
 *
 * Every event is a row of `events` (its id is the stream's event id), so a stream that dropped resumes
 * from the last id it saw, within `eventReplayMs`; older ones are not replayed (the app reloads its
 * lists when it comes back). On PostgreSQL the row's commit also notifies every process through the
 * listening connection of `changes.ts`, and each writes it to its own streams.
 */
import type { Ctx } from './context';

export type LiveType =
  | 'workorder.open'
  | 'workorder.taken'
  | 'workorder.assigned'
  | 'workorder.accepted'
  | 'workorder.refused'
  | 'workorder.submitted'
  | 'workorder.returned'
  | 'workorder.approved'
  | 'message'
  | 'alarm.raised'
  | 'alarm.cleared';

export interface LiveEvent {
  id: number;
  type: LiveType;
  users: number[];
  data: Record<string, unknown>;
}

/** A push to the phones of some users; `kind` and `ref` are what a tap on it opens. */
export interface PushNote {
  users: number[];
  title: string;
  body: string;
  kind: 'workorder' | 'alarm' | 'message';
  ref: number;
}

export interface LiveStream {
  userId: number;
  tokenHash: string;
  openedAt: number;
  write(frame: string): void;
  end(): void;
}

/** The channel on which the processes sharing a PostgreSQL database pass each other's events. */
export const EVENTS_CHANNEL = 'lumaro_events';
// NOTIFY payloads are limited to 8000 bytes; a larger event travels as its id and is read from its row.
const NOTIFY_MAX = 7000;
const DELIVERED_KEPT = 10_000;

export function frame(ev: Pick<LiveEvent, 'id' | 'type' | 'data'>): string {
  return `id: ${ev.id}\ndata: ${JSON.stringify({ ...ev.data, type: ev.type })}\n\n`;
}

interface EventRow {
  id: number;
  type: LiveType;
  users: string;
  data: string;
}

const EVENT_COLUMNS = ['id', 'type', 'users', 'data'] as const;

const fromRow = (r: EventRow): LiveEvent => ({
  id: r.id,
  type: r.type,
  users: r.users.split(',').filter(Boolean).map(Number),
  data: JSON.parse(r.data) as Record<string, unknown>,
});

export class LiveHub {
  private readonly streams = new Map<number, Set<LiveStream>>();
  /** Ids written already (an event may come twice on PostgreSQL: after its commit here and by NOTIFY). */
  private readonly delivered = new Set<number>();
  private timer: NodeJS.Timeout | null = null;
  private lastPrune = 0;
  /** Sends a push; set when pushes are configured. */
  pusher?: (note: PushNote) => void;

  constructor(private readonly ctx: Ctx) {}

  /** Inside the change's transaction: written with it, told when it commits, not at all when rolled back. */
  async emit(type: LiveType, users: number[], data: Record<string, unknown>, push?: PushNote): Promise<void> {
    const ids = [...new Set(users.filter((u) => Number.isSafeInteger(u)))];
    if (ids.length === 0) return;
    const { sql } = this.ctx;
    const row = await sql.db
      .insertInto('events')
      .values({ created_at: this.ctx.cal.now(), type, users: `,${ids.join(',')},`, data: JSON.stringify(data) })
      .returning('id')
      .executeTakeFirstOrThrow();
    const ev: LiveEvent = { id: Number(row.id), type, users: ids, data };
    if (sql.kind === 'pg') {
      const whole = JSON.stringify(ev);
      await sql.get('SELECT pg_notify(?, ?)', EVENTS_CHANNEL, whole.length <= NOTIFY_MAX ? whole : String(ev.id));
    }
    await sql.afterCommit(async () => {
      this.deliver(ev);
      if (push && this.pusher && push.users.length > 0) this.pusher(push);
    });
  }

  /** An event another process announced (the NOTIFY payload). */
  async heard(payload: string): Promise<void> {
    if (/^\d+$/.test(payload)) {
      const row = await this.ctx.sql.db
        .selectFrom('events')
        .select(EVENT_COLUMNS)
        .where('id', '=', Number(payload))
        .executeTakeFirst();
      if (row) this.deliver(fromRow(row));
      return;
    }
    this.deliver(JSON.parse(payload) as LiveEvent);
  }

  /**
   * After the listening connection was (re)established: events of the replay window that were
   * announced while it was down are written now.
   */
  async resync(): Promise<void> {
    if (this.streams.size === 0) return;
    const rows = await this.ctx.sql.db
      .selectFrom('events')
      .select(EVENT_COLUMNS)
      .where('created_at', '>=', this.ctx.cal.now() - this.ctx.settings.eventReplayMs)
      .orderBy('id')
      .execute();
    for (const r of rows) this.deliver(fromRow(r));
  }

  deliver(ev: LiveEvent): void {
    if (this.delivered.has(ev.id)) return;
    this.delivered.add(ev.id);
    if (this.delivered.size > DELIVERED_KEPT) {
      const oldest = this.delivered.values().next().value;
      if (oldest !== undefined) this.delivered.delete(oldest);
    }
    let text: string | undefined;
    for (const user of ev.users) {
      const set = this.streams.get(user);
      if (!set) continue;
      text ??= frame(ev);
      for (const s of set) s.write(text);
    }
  }

  /**
   * The events of `userId` after `lastId` within the replay window, and whether that is all that came
   * after it (false when older ones are no longer kept, or more came than one replay sends).
   */
  async replay(userId: number, lastId: number): Promise<{ events: LiveEvent[]; complete: boolean }> {
    const { sql, settings } = this.ctx;
    const cutoff = this.ctx.cal.now() - settings.eventReplayMs;
    const max = await sql.db
      .selectFrom('events')
      .select((e) => e.fn.max<number | null>('id').as('n'))
      .executeTakeFirstOrThrow();
    if (max.n === null || lastId >= Number(max.n)) return { events: [], complete: true };
    const limit = 500;
    const rows = await sql.db
      .selectFrom('events')
      .select(EVENT_COLUMNS)
      .where('id', '>', lastId)
      .where('created_at', '>=', cutoff)
      .where('users', 'like', `%,${userId},%`)
      .orderBy('id')
      .limit(limit)
      .execute();
    const oldest = await sql.db
      .selectFrom('events')
      .select((e) => e.fn.min<number | null>('id').as('n'))
      .where('created_at', '>=', cutoff)
      .executeTakeFirstOrThrow();
    const complete = oldest.n !== null && lastId >= Number(oldest.n) - 1 && rows.length < limit;
    return { events: rows.map(fromRow), complete };
  }

  /** A new stream of a user; past the limit per user, the user's oldest stream here is ended. */
  add(stream: LiveStream): () => void {
    let set = this.streams.get(stream.userId);
    if (!set) {
      set = new Set();
      this.streams.set(stream.userId, set);
    }
    while (set.size >= this.ctx.settings.eventStreamsPerUser) {
      const oldest = set.values().next().value as LiveStream;
      set.delete(oldest);
      oldest.end();
    }
    set.add(stream);
    return () => this.remove(stream);
  }

  private remove(stream: LiveStream): void {
    const set = this.streams.get(stream.userId);
    if (!set) return;
    set.delete(stream);
    if (set.size === 0) this.streams.delete(stream.userId);
  }

  count(): number {
    let n = 0;
    for (const set of this.streams.values()) n += set.size;
    return n;
  }

  /** Starts the heartbeat (and the pruning of old events). */
  start(): void {
    if (this.timer) return;
    this.timer = setInterval(() => {
      this.beat().catch(() => {});
    }, this.ctx.settings.eventHeartbeatMs);
    this.timer.unref();
  }

  /**
   * The heartbeat: a comment line on every stream, so that proxies and the idle time-out keep it open;
   * streams whose session ended (signed out, expired) or that are older than `eventStreamMaxMs` end
   * (a client reconnects with its last id).
   */
  async beat(): Promise<void> {
    const now = this.ctx.cal.now();
    const all = [...this.streams.values()].flatMap((set) => [...set]);
    if (all.length > 0) {
      const hashes = [...new Set(all.map((s) => s.tokenHash))];
      const live = new Set<string>();
      for (let i = 0; i < hashes.length; i += 500) {
        const part = hashes.slice(i, i + 500);
        const rows = await this.ctx.sql.db
          .selectFrom('tokens')
          .select('hash')
          .where('expires_at', '>', now)
          .where('hash', 'in', part)
          .execute();
        for (const r of rows) live.add(r.hash);
      }
      for (const s of all) {
        if (!live.has(s.tokenHash) || Date.now() - s.openedAt >= this.ctx.settings.eventStreamMaxMs) {
          this.remove(s);
          s.end();
        } else {
          s.write(': \n\n');
        }
      }
    }
    if (now - this.lastPrune >= 60_000) {
      this.lastPrune = now;
      const { db } = this.ctx.sql;
      await db
        .deleteFrom('events')
        .where('created_at', '<', now - 2 * this.ctx.settings.eventReplayMs)
        .execute();
      await db.deleteFrom('event_tickets').where('expires_at', '<', now).execute();
    }
  }

  /** Ends every stream (the server is stopping). */
  close(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    for (const set of this.streams.values()) for (const s of set) s.end();
    this.streams.clear();
  }
}

/** The repair staff of a restroom. */
export async function repairStaff(ctx: Ctx, projectId: number): Promise<number[]> {
  const rows = await ctx.sql.db
    .selectFrom('project_staff')
    .select('user_id')
    .where('project_id', '=', projectId)
    .where('type', '=', 2)
    .execute();
  return rows.map((r) => r.user_id);
}

/** Everybody on a restroom's staff. */
export async function restroomStaff(ctx: Ctx, projectId: number): Promise<number[]> {
  const rows = await ctx.sql.db
    .selectFrom('project_staff')
    .select('user_id')
    .distinct()
    .where('project_id', '=', projectId)
    .execute();
  return rows.map((r) => r.user_id);
}

interface OrderRef {
  id: number;
  project_id: number;
  publisher_id: number;
  assignee_id: number | null;
}

/**
 * A step of an order, to those it concerns: its publisher and assignee; an order opened for grabbing
 * or taken also to the restroom's repair staff, whose grab lists it enters or leaves.
 */
export async function orderEvent(
  ctx: Ctx,
  type: LiveType,
  order: OrderRef,
  status: number,
  push?: { to: number | null; title: string; body: string } | { toStaff: true; title: string; body: string },
): Promise<void> {
  const hub = ctx.live;
  if (!hub) return;
  const staff = type === 'workorder.open' || type === 'workorder.taken' ? await repairStaff(ctx, order.project_id) : [];
  const users = [order.publisher_id, ...(order.assignee_id ? [order.assignee_id] : []), ...staff];
  let note: PushNote | undefined;
  if (push) {
    const to = 'toStaff' in push ? staff.filter((u) => u !== order.publisher_id) : push.to ? [push.to] : [];
    note = { users: to, title: push.title, body: push.body, kind: 'workorder', ref: order.id };
  }
  await hub.emit(type, users, { id: order.id, status, projectId: order.project_id }, note);
}
