/**
 * The two stores behind one query layer: SQLite in the data folder (the embedded default) and
 * PostgreSQL when `DATABASE_URL` names one. Both are reached through Kysely, so a query is written once
 * (with the typed builder over `tables.ts`, or as portable SQL) and runs on either; where the stores'
 * SQL differs, each store's own is chosen by `kind` (see `idList`, `greatest`).
 *
 * On SQLite every statement, built or written, runs on the one connection as a prepared statement
 * kept per text (`db.ts`).
 */
import type BetterSqlite from 'better-sqlite3';
import { AsyncLocalStorage } from 'node:async_hooks';
import {
  type CompiledQuery,
  type DatabaseConnection,
  type Driver,
  type Expression,
  Kysely,
  PostgresDialect,
  PostgresDriver,
  type PostgresPool,
  type PostgresPoolClient,
  type QueryResult,
  type RawBuilder,
  sql,
  SqliteAdapter,
  SqliteDialect,
} from 'kysely';
import { type MigrationProvider, Migrator } from 'kysely/migration';
import pg from 'pg';
import { type DB, openDatabase, q } from './db';
import { migrations } from './migrations';
import type { Database } from './tables';

export type StoreKind = 'sqlite' | 'pg';

export interface Store {
  kind: StoreKind;
  /** The typed builder of `sql`: what runs through it joins the running transaction (see `Sql`). */
  db: Kysely<Database>;
  sql: Sql;
  /** The synchronous SQLite connection (SQLite only). */
  sqlite?: DB;
  close(): Promise<void>;
}

// 64-bit integers (ids, millisecond times, counts) and numerics come back as numbers, as from SQLite;
// every such value of this system fits a double exactly.
pg.types.setTypeParser(pg.types.builtins.INT8, Number);
pg.types.setTypeParser(pg.types.builtins.NUMERIC, Number);

/** How long a statement may run and how long a request may wait for a connection (PostgreSQL). */
export interface StoreTimeouts {
  statementTimeoutMs: number;
  acquireTimeoutMs: number;
}

export const DEFAULT_TIMEOUTS: StoreTimeouts = { statementTimeoutMs: 5000, acquireTimeoutMs: 3000 };

export function openStore(opts: {
  dataDir: string;
  databaseUrl?: string;
  poolSize?: number;
  timeouts?: Partial<StoreTimeouts>;
}): Store {
  if (opts.databaseUrl) {
    const { statementTimeoutMs, acquireTimeoutMs } = { ...DEFAULT_TIMEOUTS, ...opts.timeouts };
    const pool = new pg.Pool({
      connectionString: opts.databaseUrl,
      max: opts.poolSize ?? 10,
      // Waiting for a free connection and opening a new one.
      connectionTimeoutMillis: acquireTimeoutMs,
      // The database cancels a statement past its time (a lock, a slow plan); a database that no longer
      // answers at all (frozen, or a network gone quiet) cannot, so the client gives up a little later.
      statement_timeout: statementTimeoutMs,
      query_timeout: statementTimeoutMs + 500,
      keepAlive: true,
    });
    // A connection the server ended (a restart, a crash, an administrator) reports an error on its
    // client, idle or in use; unheard, that error would end the process. The statement running on it
    // fails by itself, and the pool opens new connections once the database is back.
    pool.on('error', () => {});
    pool.on('connect', (client) => client.on('error', () => {}));
    const layer = new PgSql(discardingBroken(pool));
    return { kind: 'pg', db: layer.db, sql: layer, close: () => layer.db.destroy() };
  }
  const sqlite = openDatabase(opts.dataDir);
  const layer = new SqliteSql(sqlite);
  return {
    kind: 'sqlite',
    db: layer.db,
    sql: layer,
    sqlite,
    close: async () => {
      await layer.db.destroy();
      if (sqlite.open) sqlite.close();
    },
  };
}

const patience = new AsyncLocalStorage<true>();
/** The longest a timer waits (about 24 days): in effect, no time-out. */
const PATIENT_MS = 2 ** 31 - 1;

/**
 * Runs start-up work (seeding, waiting for another process's seeding) without the client's read
 * time-out; a transaction in it lifts the database's statement time-out itself (`SET LOCAL`).
 */
export function patiently<T>(fn: () => Promise<T>): Promise<T> {
  return patience.run(true, fn);
}

/**
 * The pool as Kysely takes it, except that a connection on which a statement failed for want of the
 * database (given up on, cut) is closed instead of handed to the next request: after a read time-out it
 * still waits for the answer of the statement it gave up on.
 */
function discardingBroken(pool: pg.Pool): PostgresPool {
  return {
    async connect() {
      const client = await pool.connect();
      let broken = false;
      const query = (text: string, values: readonly unknown[]) => {
        // `query_timeout` per statement is read by the client though its types leave it out.
        const config: pg.QueryConfig & { query_timeout?: number } = { text, values: values as unknown[] };
        if (patience.getStore()) config.query_timeout = PATIENT_MS;
        return client.query(config).catch((err: unknown) => {
          if (!(err instanceof pg.DatabaseError) || /^(08|57P0)/.test(err.code ?? '')) broken = true;
          throw err;
        });
      };
      return {
        processID: (client as { processID?: number }).processID,
        query: query as unknown as PostgresPoolClient['query'],
        release: (destroy?: boolean) => client.release(destroy || broken),
      };
    },
    end: () => pool.end(),
    options: pool.options,
  };
}

/** SQLSTATE codes and classes of a database that is gone, starting, stopping or overloaded for now. */
const UNAVAILABLE_STATES = /^(08|57P0[1-3]|57014|53300|53400|55P03|40001|40P01)/;
/** Errors of the network and of the `pg` client when the database is out of reach. */
const UNAVAILABLE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  'SQLITE_BUSY',
  'STORE_UNAVAILABLE',
]);
const UNAVAILABLE_MESSAGES =
  /^(Connection terminated|Query read timeout|timeout exceeded when trying to connect|Client has encountered a connection error|Client was closed and is not queryable)/;

/** The store did not answer in time (see `unavailable`). */
export class StoreUnavailable extends Error {
  readonly code = 'STORE_UNAVAILABLE';
}

/**
 * Whether an error means the database is out of reach or too busy right now (a restart, a crash, a
 * time-out), as opposed to a fault of the statement: the request may be tried again shortly.
 */
export function unavailable(err: unknown): boolean {
  if (!err || typeof err !== 'object') return false;
  const e = err as { code?: unknown; message?: unknown; errors?: unknown; cause?: unknown };
  if (err instanceof pg.DatabaseError) return UNAVAILABLE_STATES.test(String(e.code ?? ''));
  if (typeof e.code === 'string' && UNAVAILABLE_CODES.has(e.code)) return true;
  if (typeof e.message === 'string' && UNAVAILABLE_MESSAGES.test(e.message)) return true;
  // Several addresses tried (localhost as IPv4 and IPv6), each refused.
  if (Array.isArray(e.errors) && e.errors.length > 0) return e.errors.every(unavailable);
  return e.cause !== undefined && e.cause !== err && unavailable(e.cause);
}

/**
 * Brings the schema up to date. Safe when several processes start at once: on PostgreSQL the migrator
 * holds an advisory lock while it works, so the others wait and then find nothing left to do.
 */
export async function migrate(store: Store): Promise<void> {
  const provider: MigrationProvider = { getMigrations: async () => migrations(store.kind) };
  // Changes are numbered as they are written and may land in another order (0006 before 0004): a data
  // folder that has a later one still gets an earlier one it lacks. Each creates only what is its own.
  const migrator = new Migrator({ db: store.db, provider, allowUnorderedMigrations: true });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName;
    throw new Error(`数据库结构升级失败${failed ? `（${failed}）` : ''}: ${String((error as Error).message ?? error)}`);
  }
}

type Params = unknown[] | Record<string, unknown>;

/**
 * A statement in the placeholder style of `db.ts` (`?` in order, or `@name` from a record) as a Kysely
 * query for either store, so the existing SQL moves over unchanged wherever it is portable.
 */
export function query<Row = Record<string, unknown>>(text: string, params: Params = []): RawBuilder<Row> {
  const parts: RawBuilder<unknown>[] = [];
  let next = 0;
  let last = 0;
  // Quoted texts are passed over: a '?' or '@' inside one is no placeholder.
  const placeholder = /'(?:[^']|'')*'|\?|@([A-Za-z_][A-Za-z0-9_]*)/g;
  for (let m = placeholder.exec(text); m; m = placeholder.exec(text)) {
    if (m[0].startsWith("'")) continue;
    parts.push(sql.raw(text.slice(last, m.index)));
    let value: unknown;
    if (m[1] === undefined) {
      if (!Array.isArray(params) || next >= params.length) throw new Error(`missing parameter ${next + 1} of: ${text}`);
      value = params[next++];
    } else {
      if (Array.isArray(params) || !(m[1] in params)) throw new Error(`missing parameter @${m[1]} of: ${text}`);
      value = params[m[1]];
    }
    parts.push(sql`${value}`);
    last = m.index + m[0].length;
  }
  parts.push(sql.raw(text.slice(last)));
  return sql<Row>`${sql.join(parts, sql.raw(''))}`;
}

/**
 * The ids of a list as one parameter (a JSON text), for `IN`, whatever its length: each store reads
 * JSON its own way.
 */
export function idList(kind: StoreKind, ids: readonly number[]): RawBuilder<number> {
  const json = JSON.stringify(ids);
  return kind === 'pg'
    ? sql<number>`(SELECT CAST(value AS BIGINT) AS value FROM json_array_elements_text(CAST(${json} AS JSON)))`
    : sql<number>`(SELECT value FROM json_each(${json}))`;
}

/** The larger of two values: SQLite's two-argument `MAX`, PostgreSQL's `GREATEST`. */
export function greatest<T>(kind: StoreKind, a: Expression<T>, b: Expression<T> | T): RawBuilder<T> {
  return sql<T>`${sql.raw(kind === 'pg' ? 'GREATEST' : 'MAX')}(${a}, ${b})`;
}

/** What a write did: the rows it changed. */
export interface RunResult {
  changes: number;
}

/**
 * The statements of the routes, on either store: built with the typed builder `db`, or as portable
 * SQL text with `?` or `@name` placeholders (`all`, `get`, `run`). Where the stores' SQL differs, the
 * caller builds each store's own (`kind`).
 *
 * `tx` runs a function as one transaction; every statement the function makes (directly or through
 * helpers) joins it, found through the async context. On SQLite, where all requests share one
 * connection, a transaction holds the connection: statements from outside it wait until it ends, so
 * nothing interleaves with it.
 */
export interface Sql {
  kind: StoreKind;
  db: Kysely<Database>;
  // Rows come back untyped; callers name what they read.
  all(text: string, ...params: unknown[]): Promise<any[]>;
  get(text: string, ...params: unknown[]): Promise<any>;
  run(text: string, ...params: unknown[]): Promise<RunResult>;
  tx<T>(fn: () => Promise<T>): Promise<T>;
  /** Whether the running code is inside `tx`. */
  inTx(): boolean;
  /**
   * Inside `tx`: waits until no other transaction holds `name`, and holds it until this one ends. On
   * SQLite every transaction already holds the whole store.
   */
  hold(name: string): Promise<void>;
  /** After rows were written with ids of their own: generated ids continue above the highest. */
  resumeIds(): Promise<void>;
  /**
   * Inside `tx`: `fn` runs once the transaction has committed, before `tx` answers (not at all when it
   * is rolled back). Outside: at once.
   */
  afterCommit(fn: () => Promise<void>): Promise<void>;
}

/** better-sqlite3's calling style: several positional values, or one record of named ones. */
function paramsOf(params: unknown[]): unknown[] | Record<string, unknown> {
  if (params.length === 1 && params[0] !== null && typeof params[0] === 'object' && !Buffer.isBuffer(params[0])) {
    return params[0] as Record<string, unknown>;
  }
  return params;
}

class ConcurrentSqliteAdapter extends SqliteAdapter {
  override get supportsMultipleConnections() {
    return true;
  }
}

/** The layer runs whole statements only. */
function unstreamed(): never {
  throw new Error('statements are not streamed');
}

class SqliteSql implements Sql {
  readonly kind = 'sqlite' as const;
  readonly db: Kysely<Database>;
  private readonly inside = new AsyncLocalStorage<true>();
  /** Settled when the running transaction ends; null when none runs. */
  private busy: Promise<void> | null = null;
  /** What waits for the running transaction to commit. */
  private after: (() => Promise<void>)[] = [];

  constructor(private readonly sqlite: DB) {
    const connection: DatabaseConnection = {
      executeQuery: async <R>(compiled: CompiledQuery): Promise<QueryResult<R>> => {
        if (this.busy && !this.inTx()) await this.turn();
        const st = q(sqlite, compiled.sql);
        const params = compiled.parameters as unknown[];
        if (st.reader) return { rows: st.all(...params) as R[] };
        const { changes, lastInsertRowid } = st.run(...params);
        return { rows: [], numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid) };
      },
      streamQuery: unstreamed,
    };
    const driver: Driver = {
      init: async () => {},
      acquireConnection: async () => connection,
      releaseConnection: async () => {},
      beginTransaction: async () => void sqlite.exec('BEGIN'),
      commitTransaction: async () => void sqlite.exec('COMMIT'),
      rollbackTransaction: async () => void sqlite.exec('ROLLBACK'),
      destroy: async () => {},
    };
    const dialect = new (class extends SqliteDialect {
      createDriver = () => driver;
      // Kysely would let one statement at a time reach the connection, and one waiting for a
      // transaction's end would then stop the transaction's own: the turns are taken above instead.
      createAdapter = () => new ConcurrentSqliteAdapter();
    })({ database: sqlite });
    this.db = new Kysely<Database>({ dialect });
  }

  inTx(): boolean {
    return this.inside.getStore() === true;
  }

  private async turn(): Promise<void> {
    while (this.busy && !this.inTx()) await this.busy;
  }

  private async statement<T>(
    text: string,
    params: unknown[],
    use: (st: BetterSqlite.Statement, p: any) => T,
  ): Promise<T> {
    if (this.busy && !this.inTx()) await this.turn();
    const p = paramsOf(params);
    const st = q(this.sqlite, text);
    return Array.isArray(p) ? use(st, p) : use(st, [p]);
  }

  all(text: string, ...params: unknown[]) {
    return this.statement(text, params, (st, p: unknown[]) => st.all(...p));
  }

  get(text: string, ...params: unknown[]) {
    return this.statement(text, params, (st, p: unknown[]) => st.get(...p));
  }

  run(text: string, ...params: unknown[]) {
    return this.statement(text, params, (st, p: unknown[]) => ({ changes: st.run(...p).changes }));
  }

  async hold(): Promise<void> {}

  async afterCommit(fn: () => Promise<void>): Promise<void> {
    if (this.inTx()) this.after.push(fn);
    else await fn();
  }

  // SQLite's row ids continue above the highest by themselves.
  async resumeIds(): Promise<void> {}

  async tx<T>(fn: () => Promise<T>): Promise<T> {
    if (this.inTx()) return fn();
    while (this.busy) await this.busy;
    let end!: () => void;
    this.busy = new Promise((resolve) => (end = resolve));
    const after: (() => Promise<void>)[] = [];
    this.after = after;
    let value: T;
    try {
      this.sqlite.exec('BEGIN IMMEDIATE');
      try {
        value = await this.inside.run(true, fn);
        this.sqlite.exec('COMMIT');
      } catch (err) {
        if (this.sqlite.inTransaction) this.sqlite.exec('ROLLBACK');
        throw err;
      }
    } finally {
      this.busy = null;
      this.after = [];
      end();
    }
    for (const next of after) await next();
    return value;
  }
}

/** A connection of Kysely's PostgreSQL driver (its class is not exported). */
type PgConnection = Parameters<PostgresDriver['releaseConnection']>[0];

interface PgTx {
  connection: PgConnection;
  after: (() => Promise<void>)[];
}

class PgSql implements Sql {
  readonly kind = 'pg' as const;
  readonly db: Kysely<Database>;
  private readonly current = new AsyncLocalStorage<PgTx>();
  private readonly pool: PostgresDriver;

  constructor(pool: PostgresPool) {
    const inner = new PostgresDriver({ pool });
    this.pool = inner;
    // Inside `tx` every statement runs on the transaction's connection.
    const driver: Driver = {
      init: () => inner.init(),
      acquireConnection: async () => this.current.getStore()?.connection ?? inner.acquireConnection(),
      releaseConnection: async (connection) => {
        if (connection !== this.current.getStore()?.connection)
          await inner.releaseConnection(connection as PgConnection);
      },
      beginTransaction: (connection, settings) => inner.beginTransaction(connection, settings),
      commitTransaction: (connection) => inner.commitTransaction(connection),
      rollbackTransaction: (connection) => inner.rollbackTransaction(connection as PgConnection),
      destroy: () => inner.destroy(),
    };
    const dialect = new (class extends PostgresDialect {
      createDriver = () => driver;
    })({ pool });
    this.db = new Kysely<Database>({ dialect });
  }

  inTx(): boolean {
    return this.current.getStore() !== undefined;
  }

  private execute(text: string, params: unknown[]) {
    return query(text, paramsOf(params)).execute(this.db);
  }

  async all(text: string, ...params: unknown[]) {
    return (await this.execute(text, params)).rows as any[];
  }

  async get(text: string, ...params: unknown[]) {
    return (await this.execute(text, params)).rows[0] as any;
  }

  async run(text: string, ...params: unknown[]) {
    return { changes: Number((await this.execute(text, params)).numAffectedRows ?? 0) };
  }

  async hold(name: string): Promise<void> {
    await this.get('SELECT pg_advisory_xact_lock(hashtext(?))', name);
  }

  async resumeIds(): Promise<void> {
    const tables = (await this.all(
      `SELECT table_name AS name FROM information_schema.columns
       WHERE table_schema = current_schema() AND column_name = 'id' AND is_identity = 'YES'`,
    )) as { name: string }[];
    for (const { name } of tables) {
      if (!/^[a-z_]+$/.test(name)) continue;
      await this.get(
        `SELECT setval(pg_get_serial_sequence('${name}', 'id'), COALESCE((SELECT MAX(id) FROM ${name}), 0) + 1, false)`,
      );
    }
  }

  async tx<T>(fn: () => Promise<T>): Promise<T> {
    if (this.inTx()) return fn();
    const after: (() => Promise<void>)[] = [];
    const connection = (await this.pool.acquireConnection()) as PgConnection;
    let value: T;
    try {
      await this.pool.beginTransaction(connection, {});
      try {
        value = await this.current.run({ connection, after }, fn);
        await this.pool.commitTransaction(connection);
      } catch (err) {
        await this.pool.rollbackTransaction(connection);
        throw err;
      }
    } finally {
      await this.pool.releaseConnection(connection);
    }
    for (const then of after) await then();
    return value;
  }

  async afterCommit(fn: () => Promise<void>): Promise<void> {
    const tx = this.current.getStore();
    if (tx) tx.after.push(fn);
    else await fn();
  }
}

export function sqlOf(store: Store): Sql {
  return store.sql;
}

export async function getMeta(sql: Sql, key: string): Promise<string | undefined> {
  const row = await sql.db.selectFrom('meta').select('value').where('key', '=', key).executeTakeFirst();
  return row?.value;
}

export async function setMeta(sql: Sql, key: string, value: string): Promise<void> {
  await sql.db
    .insertInto('meta')
    .values({ key, value })
    .onConflict((c) => c.column('key').doUpdateSet({ value: (e) => e.ref('excluded.value') }))
    .execute();
}
