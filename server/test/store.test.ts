import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { migrate, openStore, type Store } from '../src/store';
import { type PgCluster, startPgCluster } from './pgCluster';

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
  const { n } = await db
    .selectFrom('messages')
    .select((e) => e.fn.countAll().as('n'))
    .executeTakeFirstOrThrow();
  assert.equal(n, 1);
}

describe('stores', () => {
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

    it('migrates once when several processes start at once', async () => {
      const url = await cluster.createDatabase('lumaro_race');
      const stores = Array.from({ length: 4 }, () => openStore({ dataDir: '', databaseUrl: url, poolSize: 2 }));
      try {
        await Promise.all(stores.map((s) => migrate(s)));
        const done = await sql<{ name: string }>`SELECT name FROM kysely_migration`.execute(stores[0].db);
        assert.deepEqual(
          done.rows.map((r) => r.name),
          ['0001_schema'],
        );
      } finally {
        await Promise.all(stores.map((s) => s.close()));
      }
    });
  });
});
