import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { type Kysely, type RawBuilder, sql } from 'kysely';
import { Migrator } from 'kysely/migration';
import { migrate, openStore, query, sqlOf, type Store } from '../src/store';
import type { Database } from '../src/tables';
import { type PgCluster, startPgCluster } from './pgCluster';

/** How many rows a write changed, as each store reports it. */
async function changes(db: Kysely<Database>, statement: RawBuilder<unknown>): Promise<number> {
  return Number((await statement.execute(db)).numAffectedRows ?? 0);
}

/** What every store must do alike: the schema, generated ids, 64-bit times and counts as numbers. */
async function exercise(store: Store) {
  await migrate(store);
  await migrate(store);
  const { db } = store;
  const at = Date.parse('2026-03-18T10:30:00+08:00');
  await db
    .insertInto('users')
    .values({
      id: 7001,
      code: 'WX901',
      phone: '13900000001',
      name: '测试',
      role: 'r',
      role_name: '维修',
      password_hash: 'x',
      created_at: at,
    })
    .execute();
  const found = await sql<{
    id: number;
    created_at: number;
  }>`SELECT id, created_at FROM users WHERE lower(code) = lower(${'wx901'})`.execute(db);
  assert.deepEqual(found.rows, [{ id: 7001, created_at: at }]);
  const msg = await db
    .insertInto('messages')
    .values({ user_id: 7001, kind: 'k', title: 't', content: 'c', created_at: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  assert.equal(typeof msg.id, 'number');
  // The statements of db.ts, placeholders and all, run unchanged.
  const byName = await query<{ n: number }>('SELECT COUNT(*) AS n FROM users WHERE id = @id AND phone = @phone', {
    id: 7001,
    phone: '13900000001',
  }).execute(db);
  assert.equal(byName.rows[0].n, 1);
  const text = "SELECT name FROM users WHERE id = ? AND name != '?@x' AND role = ?";
  assert.deepEqual((await query(text, [7001, 'r']).execute(db)).rows, [{ name: '测试' }]);
  assert.throws(() => query('SELECT ? + ?', [1]), /missing parameter 2/);
  assert.equal(await changes(db, query('UPDATE users SET name = ? WHERE id = ?', ['张', 7001])), 1);
  assert.equal(await changes(db, query('UPDATE users SET name = ? WHERE id = ?', ['张', 1])), 0);
  const { n } = await db
    .selectFrom('messages')
    .select((e) => e.fn.countAll().as('n'))
    .executeTakeFirstOrThrow();
  assert.equal(n, 1);
}

/**
 * A transaction of the statement layer: what its function wrote (as text or with the builder) goes
 * when it fails, what came from outside meanwhile stays; on SQLite the outside statements wait for the
 * transaction's end.
 */
async function transactions(store: Store) {
  await migrate(store);
  const sqlStore = sqlOf(store);
  const name = "SELECT key FROM meta WHERE key LIKE 'tx-%' ORDER BY key";
  let seenInside: unknown[] = [];
  const inside = sqlStore.tx(async () => {
    await sqlStore.run("INSERT INTO meta (key, value) VALUES ('tx-inside', '1')");
    await sqlStore.db.insertInto('meta').values({ key: 'tx-built', value: '1' }).execute();
    await new Promise((r) => setTimeout(r, 30));
    seenInside = (await sqlStore.all(name)).map((r: { key: string }) => r.key);
    throw new Error('undone');
  });
  const outside = sqlStore.run("INSERT INTO meta (key, value) VALUES ('tx-outside', '1')");
  const built = sqlStore.db.insertInto('meta').values({ key: 'tx-outside-built', value: '1' }).execute();
  await assert.rejects(inside, /undone/);
  await Promise.all([outside, built]);
  assert.deepEqual(
    (await sqlStore.all(name)).map((r: { key: string }) => r.key),
    ['tx-outside', 'tx-outside-built'],
  );
  if (store.kind === 'sqlite') assert.deepEqual(seenInside, ['tx-built', 'tx-inside'], 'the outside writes waited');
}

/** The schema as older versions made it: SQLite before migrations, and migration 0001 on PostgreSQL. */
const OLD_SCHEMA = {
  sqlite: readFileSync(path.join(__dirname, 'fixtures', 'schema-sqlite-before-migrations.sql'), 'utf8'),
  pg: readFileSync(path.join(__dirname, 'fixtures', 'schema-pg-0001.sql'), 'utf8'),
};

async function runScript(db: Kysely<any>, text: string) {
  for (const statement of text.split(';').map((s) => s.trim())) {
    if (statement) await sql.raw(statement).execute(db);
  }
}

/**
 * A store as an older version left it: the tables made without any record of migrations (SQLite's
 * data folders before them), or by migration 0001 alone; with one user in it.
 */
async function oldStore(store: Store, made: 'before migrations' | 'at 0001') {
  const text = OLD_SCHEMA[store.kind];
  if (made === 'before migrations') await runScript(store.db, text);
  else {
    const provider = {
      getMigrations: async () => ({ '0001_schema': { up: (db: Kysely<any>) => runScript(db, text) } }),
    };
    const { error } = await new Migrator({ db: store.db, provider }).migrateToLatest();
    if (error) throw error;
  }
  await sql`INSERT INTO users (id, code, phone, name, role, role_name, password_hash, created_at)
    VALUES (42, 'WX042', '13900000042', '老用户', 'r', '维修', 'x', 1)`.execute(store.db);
}

/** The tables, columns, keys and indexes of a store, as its catalogue tells them. */
async function layout(store: Store): Promise<unknown[]> {
  const rows = async (q: ReturnType<typeof sql>) => (await q.execute(store.db)).rows;
  if (store.kind === 'sqlite') {
    return [
      await rows(sql`SELECT m.name AS t, p.name, upper(p.type) AS type, p."notnull", p.dflt_value, p.pk
        FROM sqlite_master m, pragma_table_info(m.name) p
        WHERE m.type = 'table' AND m.name NOT LIKE 'kysely%' ORDER BY m.name, p.cid`),
      await rows(sql`SELECT m.name AS t, f.*
        FROM sqlite_master m, pragma_foreign_key_list(m.name) f
        WHERE m.type = 'table' ORDER BY m.name, f.id, f.seq`),
      await rows(sql`SELECT m.name AS t, i.name, i."unique", i.origin, c.seqno, c.name AS c
        FROM sqlite_master m, pragma_index_list(m.name) i, pragma_index_info(i.name) c
        WHERE m.type = 'table' AND m.name NOT LIKE 'kysely%' ORDER BY m.name, i.name, c.seqno`),
    ];
  }
  return [
    await rows(sql`SELECT table_name, column_name, ordinal_position, data_type, is_nullable, column_default,
        is_identity, identity_generation
      FROM information_schema.columns
      WHERE table_schema = current_schema() AND table_name NOT LIKE 'kysely%'
      ORDER BY table_name, ordinal_position`),
    await rows(sql`SELECT conrelid::regclass::text AS t, conname, pg_get_constraintdef(oid) AS def
      FROM pg_constraint WHERE connamespace = current_schema()::regnamespace AND conrelid::regclass::text NOT LIKE 'kysely%'
      ORDER BY 1, 2`),
    await rows(sql`SELECT tablename, indexname, indexdef FROM pg_indexes
      WHERE schemaname = current_schema() AND tablename NOT LIKE 'kysely%' ORDER BY 1, 2`),
  ];
}

/** A store an older version made opens, migrates to the same layout as a new one, and keeps its data. */
async function upgrades(older: Store, fresh: Store, made: 'before migrations' | 'at 0001') {
  await oldStore(older, made);
  await migrate(older);
  await migrate(fresh);
  assert.deepEqual(await layout(older), await layout(fresh));
  const { rows } = await sql`SELECT name FROM users WHERE id = 42`.execute(older.db);
  assert.deepEqual(rows, [{ name: '老用户' }]);
  const done = await sql<{ name: string }>`SELECT name FROM kysely_migration ORDER BY name`.execute(older.db);
  assert.equal(done.rows.length, 6);
}

describe('stores', () => {
  it('SQLite: a failed transaction undoes its writes, and writes from outside wait for it', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'lumaro-store-'));
    const store = openStore({ dataDir });
    try {
      await transactions(store);
    } finally {
      await store.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  for (const made of ['before migrations', 'at 0001'] as const) {
    it(`SQLite: a data folder made ${made} opens and migrates to the layout of a new one`, async () => {
      const dirs = [0, 1].map(() => mkdtempSync(path.join(tmpdir(), 'lumaro-store-')));
      const [older, fresh] = dirs.map((dataDir) => openStore({ dataDir }));
      try {
        await upgrades(older, fresh, made);
      } finally {
        await Promise.all([older.close(), fresh.close()]);
        for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
      }
    });
  }

  it('SQLite: migrates an existing data folder and a new one, and runs the shared queries', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'lumaro-store-'));
    const store = openStore({ dataDir });
    try {
      await exercise(store);
    } finally {
      await store.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  describe('PostgreSQL', () => {
    let cluster: PgCluster;
    before(async () => {
      cluster = await startPgCluster();
    });
    after(() => cluster?.stop());

    it('runs the shared queries', async () => {
      const store = openStore({ dataDir: '', databaseUrl: cluster.url });
      try {
        await exercise(store);
      } finally {
        await store.close();
      }
    });

    it('opens a database at migration 0001 and migrates it to the layout of a new one', async () => {
      const [older, fresh] = await Promise.all(
        ['lumaro_old', 'lumaro_new'].map(async (name) =>
          openStore({ dataDir: '', databaseUrl: await cluster.createDatabase(name) }),
        ),
      );
      try {
        await upgrades(older, fresh, 'at 0001');
      } finally {
        await Promise.all([older.close(), fresh.close()]);
      }
    });

    it('outlives its idle connections being ended by the server', async () => {
      const url = await cluster.createDatabase('lumaro_cut');
      const store = openStore({ dataDir: '', databaseUrl: url });
      const other = openStore({ dataDir: '', databaseUrl: url, poolSize: 1 });
      try {
        await Promise.all([1, 2, 3].map(() => sql`SELECT pg_sleep(0.01)`.execute(store.db)));
        await sql`SELECT pg_terminate_backend(pid) FROM pg_stat_activity
          WHERE datname = current_database() AND pid <> pg_backend_pid()`.execute(other.db);
        await new Promise((r) => setTimeout(r, 100));
        const { rows } = await sql<{ one: number }>`SELECT 1 AS one`.execute(store.db);
        assert.deepEqual(rows, [{ one: 1 }]);
      } finally {
        await Promise.all([store.close(), other.close()]);
      }
    });

    it('undoes the writes of a failed transaction and keeps those from outside', async () => {
      const store = openStore({ dataDir: '', databaseUrl: await cluster.createDatabase('lumaro_tx') });
      try {
        await transactions(store);
      } finally {
        await store.close();
      }
    });

    it('lets the database decide a grab raced over two connection pools', async () => {
      const url = await cluster.createDatabase('lumaro_grab');
      const pools = [0, 1].map(() => openStore({ dataDir: '', databaseUrl: url, poolSize: 20 }));
      try {
        await migrate(pools[0]);
        const { db } = pools[0];
        await db
          .insertInto('users')
          .values(
            [1001, 1002].map((id) => ({
              id,
              code: `u${id}`,
              phone: `${id}`,
              name: 'n',
              role: 'r',
              role_name: 'r',
              password_hash: 'x',
              created_at: 0,
            })),
          )
          .execute();
        await db
          .insertInto('projects')
          .values({ id: 1, uuid: 'p1', org_id: 1, name: 'p', address: 'a', traffic: 1, lng: 0, lat: 0 })
          .execute();
        for (let trial = 1; trial <= 10; trial++) {
          await db
            .insertInto('work_cases')
            .values({
              id: trial,
              sn: `WO${trial}`,
              status: 0,
              content: 'c',
              address: 'a',
              project_id: 1,
              publisher_id: 1001,
              created_at: 0,
              updated_at: 0,
            })
            .execute();
          const grab = (i: number) =>
            changes(
              pools[i % 2].db,
              query('UPDATE work_cases SET status = 3, assignee_id = ?, updated_at = ? WHERE id = ? AND status = 0', [
                1001 + (i % 2),
                i,
                trial,
              ]),
            );
          const won = await Promise.all(Array.from({ length: 40 }, (_, i) => grab(i)));
          assert.equal(
            won.reduce((a, b) => a + b, 0),
            1,
            `trial ${trial}`,
          );
        }
      } finally {
        await Promise.all(pools.map((p) => p.close()));
      }
    });

    it('migrates once when several processes start at once', async () => {
      const url = await cluster.createDatabase('lumaro_race');
      const stores = Array.from({ length: 4 }, () => openStore({ dataDir: '', databaseUrl: url, poolSize: 2 }));
      try {
        await Promise.all(stores.map((s) => migrate(s)));
        const done = await sql<{ name: string }>`SELECT name FROM kysely_migration ORDER BY name`.execute(stores[0].db);
        assert.deepEqual(
          done.rows.map((r) => r.name),
          [
            '0001_schema',
            '0002_upload_gate',
            '0003_idempotency',
            '0004_client_errors',
            '0005_process_beats',
            '0006_events',
          ],
        );
      } finally {
        await Promise.all(stores.map((s) => s.close()));
      }
    });
  });
});
