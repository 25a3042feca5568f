/** Error reports of the phones: stored once, scrubbed, bounded in size and rate, listed newest first. */
import { sql } from 'kysely';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { CLIENT_ERRORS_PATH, latestClientErrors } from '../src/routes/clientErrors';
import { migrate, openStore } from '../src/store';
import { makeServer, type TestServer } from './helpers';

let counter = 0;
function report(fields: Record<string, unknown> = {}) {
  counter += 1;
  return {
    id: `r-${Date.now()}-${counter}`,
    kind: 'error',
    name: 'TypeError',
    message: "Cannot read properties of undefined (reading 'id')",
    stack: 'TypeError: boom\n    at WorkorderDetail (index.js:1:2)',
    page: 'workorder_detail',
    appVersion: '1.3.0 (13)',
    platform: 'android 34',
    time: '2026-03-18 10:31:02',
    ...fields,
  };
}

async function send(
  server: TestServer,
  body: unknown,
  opts: { headers?: Record<string, string>; address?: string; raw?: string } = {},
) {
  const res = await server.app.inject({
    method: 'POST',
    url: CLIENT_ERRORS_PATH,
    headers: { 'content-type': 'application/json', ...opts.headers },
    payload: opts.raw ?? JSON.stringify(body),
    remoteAddress: opts.address ?? '203.0.113.7',
  });
  return { status: res.statusCode, body: res.json() };
}

const stored = (server: TestServer) => latestClientErrors(server.ctx, 1000);

describe('client error reports', () => {
  let server: TestServer;
  before(async () => {
    server = await makeServer({ settings: { clientErrorsPerAddressHour: 8, clientErrorsPerUserHour: 5 } });
  });
  after(() => server.close());

  it('keeps a batch with who sent it (signed in, or the address), once however often it is sent', async () => {
    const user = await server.login('wx001');
    const batch = [report({ kind: 'render' }), report({ kind: 'rejection' })];
    const first = await send(server, { reports: batch }, { headers: user.headers });
    assert.deepEqual([first.status, first.body.success, first.body.data], [200, true, { received: 2, stored: 2 }]);
    // The answer was lost and the phone sends the same batch again.
    const again = await send(server, { reports: batch }, { headers: user.headers });
    assert.deepEqual(again.body.data, { received: 2, stored: 0 });
    // Without sign-in, or with a token that no longer counts, a report still gets in, as the address's.
    await send(server, { reports: [report({ page: 'login' })] });
    await send(
      server,
      { reports: [report({ page: 'launch' })] },
      { headers: { authorization: `Bearer ${'x'.repeat(43)}`, 'user-id': '1001' } },
    );
    const rows = await stored(server);
    assert.equal(rows.length, 4);
    assert.deepEqual(
      rows.map((r) => [r.page, r.user_id, r.user_name]),
      [
        ['launch', null, null],
        ['login', null, null],
        ['workorder_detail', user.userId, '张师傅'],
        ['workorder_detail', user.userId, '张师傅'],
      ],
    );
    const [kept] = rows.slice(-1);
    assert.equal(kept.app_version, '1.3.0 (13)');
    assert.equal(kept.platform, 'android 34');
    assert.equal(kept.occurred_at, '2026-03-18 10:31:02');
    assert.equal(kept.address, '203.0.113.7');
  });

  it('stores no secret that slipped through and cuts long texts', async () => {
    const secret = 'eyJhbGciOiJIUzI1NiJ9.abc';
    await send(
      server,
      {
        reports: [
          report({
            page: 'secrets',
            message: `request failed: Authorization: Bearer ${secret}, {"password":"lumaro2026"}`,
            stack: 'x'.repeat(20_000),
          }),
        ],
      },
      { address: '203.0.113.50' },
    );
    const row = (await stored(server)).find((r) => r.page === 'secrets')!;
    assert.ok(!row.message.includes(secret) && !row.message.includes('lumaro2026'), row.message);
    assert.match(row.message, /\[hidden\]/);
    assert.equal(row.stack.length, 8000);
  });

  const malformed: [string, unknown][] = [
    ['no list', { reports: 'boom' }],
    ['an empty list', { reports: [] }],
    ['more than 20', { reports: Array.from({ length: 21 }, () => report()) }],
    ['an unknown kind', { reports: [report({ kind: 'panic' })] }],
    ['no version', { reports: [report({ appVersion: '' })] }],
    ['a number for a text', { reports: [report({ message: 42 })] }],
    ['an id of another form', { reports: [report({ id: "1'; DROP TABLE users;--" })] }],
  ];
  for (const [name, body] of malformed) {
    it(`refuses ${name} and stores nothing`, async () => {
      const before = (await stored(server)).length;
      const res = await send(server, body, { address: '203.0.113.60' });
      assert.equal(res.body.success, false);
      assert.equal((await stored(server)).length, before);
    });
  }

  it('refuses a body over 64 KB before reading it', async () => {
    const res = await send(server, null, {
      raw: JSON.stringify({ reports: [report({ message: 'y'.repeat(70_000) })] }),
      address: '203.0.113.61',
    });
    assert.equal(res.status, 413);
    assert.equal(res.body.success, false);
  });

  it('limits the reports of an address and of a user within an hour, and lets them in again after it', async () => {
    const address = '198.51.100.9';
    const six = Array.from({ length: 6 }, () => report());
    assert.equal((await send(server, { reports: six }, { address })).body.success, true);
    // 6 + 3 passes the address's 8: the whole batch is refused.
    const over = await send(server, { reports: [report(), report(), report()] }, { address });
    assert.deepEqual([over.body.success, over.body.code], [false, 429]);
    assert.equal((await send(server, { reports: [report(), report()] }, { address })).body.success, true);

    // One user from several addresses: 5 at most.
    const user = await server.login('wx002');
    const from = (n: number) => `192.0.2.${n}`;
    for (let n = 1; n <= 5; n += 1) {
      assert.equal(
        (await send(server, { reports: [report()] }, { headers: user.headers, address: from(n) })).body.success,
        true,
      );
    }
    const sixth = await send(server, { reports: [report()] }, { headers: user.headers, address: from(6) });
    assert.deepEqual([sixth.body.success, sixth.body.code], [false, 429]);

    server.clock.advance(3_600_000);
    assert.equal((await send(server, { reports: [report()] }, { address })).body.success, true);
    assert.equal(
      (await send(server, { reports: [report()] }, { headers: user.headers, address: from(7) })).body.success,
      true,
    );
  });
});

describe('the reports table on a data folder migrated before it existed', () => {
  it('is added to a folder that already has later changes', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'lumaro-unordered-'));
    const store = openStore({ dataDir });
    try {
      await migrate(store);
      // As a build with the later changes but without this one left the folder.
      await sql`DELETE FROM kysely_migration WHERE name = '0004_client_errors'`.execute(store.db);
      await sql`DROP TABLE client_errors`.execute(store.db);
      await migrate(store);
      const rows = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM client_errors`.execute(store.db);
      assert.equal(Number(rows.rows[0].n), 0);
    } finally {
      await store.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
