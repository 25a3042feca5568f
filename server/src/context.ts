import type { FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { networkInterfaces } from 'node:os';
import type { JsonData } from './api';
import type { LiveHub } from './events';
import type { Simulator } from './sim';
import type { Sql, Store } from './store';
import type { Calendar } from './time';

export interface UpgradeRecord {
  version: string;
  force: number;
  title: string;
  note: string;
  /** Empty: the server's own download page. */
  downloadUrl: string;
}

export interface Settings {
  tokenTtlMs: number;
  /** Failed sign-ins of one account before it is locked. */
  loginMaxFailures: number;
  /** Failed sign-ins from one address before it is locked. */
  addressMaxFailures: number;
  loginWindowMs: number;
  loginLockMs: number;
  upgrade: Record<'0' | '1', UpgradeRecord>;
  demoPassword: string;
  maxFileBytes: number;
  maxFiles: number;
  /** Uploads received at the same time from one client address, and from all together. */
  uploadsPerAddress: number;
  uploadsInFlight: number;
  /** Bytes one client address may upload within an hour. */
  uploadBytesPerHour: number;
  /** Stored pictures that no record refers to are removed once this old. */
  unusedFileMs: number;
  /** Open connections from one client address (not applied behind trusted proxies). */
  connectionsPerAddress: number;
  /** Time to receive a request's head, the whole request, and the longest silence while receiving it. */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  idleTimeoutMs: number;
  /** How long an idle kept-alive connection stays open. */
  keepAliveMs: number;
  /** Requests slower than this are logged. */
  slowRequestMs: number;
  /**
   * On PostgreSQL: how long one statement may run, and how long a request may wait for a connection
   * to the database; past either it is answered "service unavailable" and its transaction undone.
   */
  statementTimeoutMs: number;
  acquireTimeoutMs: number;
  /** How often a process notes that it is alive; five missed beats and it counts as gone. */
  heartbeatMs: number;
  /** Event streams one user keeps open on one process; a further one ends the oldest. */
  eventStreamsPerUser: number;
  /** How far back a resumed event stream is replayed. */
  eventReplayMs: number;
  /** The event streams' heartbeat (below `idleTimeoutMs`, which would end a silent stream). */
  eventHeartbeatMs: number;
  /** A stream is ended after this long, and the client resumes on a new one. */
  eventStreamMaxMs: number;
  /** How long a ticket for the browser's EventSource is valid. */
  eventTicketMs: number;
  /** Error reports accepted within an hour from one client address, and for one signed-in user. */
  clientErrorsPerAddressHour: number;
  clientErrorsPerUserHour: number;
}

export interface Ctx {
  /** The statements of the routes, on whichever store runs. */
  sql: Sql;
  store: Store;
  /**
   * Whether what other processes could change may be kept in memory: on SQLite (this process owns its
   * data folder) always; on PostgreSQL while this process hears the others' changes (see `changes.ts`).
   */
  caching: boolean;
  /** On PostgreSQL: waits until the processes listening have heard the change of this mark. */
  heardBy?: (mark: string) => Promise<void>;
  cal: Calendar;
  sim: Simulator;
  dataDir: string;
  filesDir: string;
  publicUrl?: string;
  /** See `originResolver`. */
  origin: (req: FastifyRequest) => string;
  settings: Settings;
  cache: Caches;
  /** The live channel (see `events.ts`). */
  live?: LiveHub;
}

/**
 * What the busiest requests read, kept in memory. Every change clears what it affects (see the callers
 * of `changed`); on PostgreSQL it also tells the other processes, which clear the same (`heard`).
 */
export interface Caches {
  /** By token; the token's hash is what the database keeps. */
  sessions: Map<string, { hash: string; userId: number; expiresAt: number }>;
  users: Map<number, User>;
  /** Answers of the work-order lists, emptied by every change of an order or a name. */
  caseLists: Map<string, JsonData>;
  /**
   * Counts the changes; a reader keeps what it read only when no change came while it read, so an
   * answer read before a change never outlives it.
   */
  version: number;
}

export function newCaches(): Caches {
  return { sessions: new Map(), users: new Map(), caseLists: new Map(), version: 0 };
}

/** The channel on which the processes sharing a PostgreSQL database tell each other their changes. */
export const CHANGES_CHANNEL = 'lumaro_changed';

/** Clears what a change affects, here; `what` is "orders", "sessions" or "user:<id>". */
export function heard(cache: Caches, announced: string): void {
  const what = announced.split('#')[0];
  cache.version++;
  if (what === 'orders') cache.caseLists.clear();
  else if (what === 'sessions') cache.sessions.clear();
  else if (what.startsWith('user:')) {
    cache.users.delete(Number(what.slice(5)));
    cache.caseLists.clear();
  } else {
    // Unknown to this version: forget everything.
    cache.sessions.clear();
    cache.users.clear();
    cache.caseLists.clear();
  }
}

/**
 * A change, here and (on PostgreSQL) to the other processes. Called inside the change's transaction,
 * the others hear of it when it commits, and not at all when it is rolled back; the transaction ends
 * only once they have (see `changes.ts`), so whoever made the change finds it on every process.
 */
async function change(ctx: Ctx, what: string): Promise<void> {
  heard(ctx.cache, what);
  if (ctx.sql.kind !== 'pg') return;
  const mark = randomBytes(8).toString('hex');
  await ctx.sql.get('SELECT pg_notify(?, ?)', CHANGES_CHANNEL, `${what}#${mark}`);
  const heardBy = ctx.heardBy;
  if (heardBy) await ctx.sql.afterCommit(() => heardBy(mark));
}

export const changed = {
  orders: (ctx: Ctx) => change(ctx, 'orders'),
  user: (ctx: Ctx, id: number) => change(ctx, `user:${id}`),
  sessions: (ctx: Ctx) => change(ctx, 'sessions'),
};

export interface User {
  id: number;
  code: string;
  phone: string;
  name: string;
  headpath: string;
  role: string;
  role_name: string;
  alarm_sound: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    user: User | null;
    tokenHash: string | null;
  }
}

/**
 * The names this server answers to as itself: loopback, the machine's own interface addresses and the
 * configured host. Read again now and then, as addresses come and go with the network.
 */
class OwnNames {
  private names = new Set<string>();
  private readAt = 0;
  constructor(private readonly configured?: string) {}

  has(name: string): boolean {
    const now = Date.now();
    if (now - this.readAt > 60_000) {
      this.readAt = now;
      const names = new Set(['localhost', '127.0.0.1', '::1']);
      if (this.configured && this.configured !== '0.0.0.0' && this.configured !== '::') {
        names.add(this.configured.toLowerCase());
      }
      for (const list of Object.values(networkInterfaces())) {
        for (const a of list ?? []) names.add(a.address.toLowerCase());
      }
      this.names = names;
    }
    return this.names.has(name.toLowerCase());
  }
}

const HOST = /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::(\d{1,5}))?$/;

export function originResolver(publicUrl: string | undefined, configuredHost: string | undefined) {
  const own = new OwnNames(configuredHost);
  const fallbackHost =
    configuredHost && configuredHost !== '0.0.0.0' && configuredHost !== '::'
      ? configuredHost.includes(':')
        ? `[${configuredHost}]`
        : configuredHost
      : '127.0.0.1';
  /**
   * The base of the addresses handed out: PUBLIC_URL when set; else the Host of the request when it
   * names this machine on the port the request came to; else the configured host. Any other Host
   * (which anyone can write) is ignored, so answers and the caches keyed by them never follow it.
   */
  return (req: FastifyRequest): string => {
    if (publicUrl) return publicUrl;
    const port = req.socket.localPort;
    const proto = req.protocol === 'https' ? 'https' : 'http';
    const m = HOST.exec(req.headers.host ?? '');
    if (m) {
      const name = m[1].startsWith('[') ? m[1].slice(1, -1) : m[1];
      const given = m[2] === undefined ? (proto === 'https' ? 443 : 80) : Number(m[2]);
      if (own.has(name) && (port === undefined || given === port)) return `${proto}://${m[0]}`;
    }
    return `${proto}://${fallbackHost}${port ? `:${port}` : ''}`;
  };
}

/** The base of the picture and page addresses handed out to this request (see `originResolver`). */
export function originOf(ctx: Ctx, req: FastifyRequest): string {
  return ctx.origin(req);
}
