/*
 * Sends writes carrying an idempotency-key header and checks, by the answers and by row counts in
 * the store, how often each one was carried out. The first suite talks to one in-process server
 * whose clock the tests can advance; its tests share one store and the two logins made in the
 * before hook, so each test uses its own key and its own order text. The second suite needs
 * PostgreSQL: it starts two real server processes on one database and sends them the same keyed
 * request at once, so whatever remembers a key must be visible to both.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { Client, makeServer, PASSWORD, PG_CLUSTER, spawnServer, testDatabase, type TestServer, WO } from './helpers';

const PUBLISH = `${WO}/addAppWorkCase`;
const order = (content: string) => ({ content, wcProjectId: 1, receivedBy: 1001 });

describe('writes with an Idempotency-Key', () => {
  let s: TestServer;
  let xj: Awaited<ReturnType<TestServer['login']>>;
  let wx: Awaited<ReturnType<TestServer['login']>>;

  before(async () => {
    s = await makeServer();
    xj = await s.login('xj001');
    wx = await s.login('wx001');
  });
  after(() => s.close());

  // Copies the client's login headers into a new client, so the key applies to that one request
  // and the shared xj and wx clients stay without a key.
  const withKey = (client: Client, key: string) => new Client(s.app, { ...client.headers, 'idempotency-key': key });
  // Counts by exact text, which works as a count of one test's writes only while no other test
  // publishes the same content.
  const published = async (content: string) =>
    ((await s.ctx.sql.get('SELECT COUNT(*) AS n FROM work_cases WHERE content = ?', content)) as { n: number }).n;

  it('answers a repeat with the first answer and publishes once; another user has keys of its own', async () => {
    const first = await withKey(xj, 'k-repeat').post(PUBLISH, order('水龙头漏水 A'));
    assert.equal(first.body.success, true);
    // The same fields in another order are the same request.
    const again = await withKey(xj, 'k-repeat').post(PUBLISH, {
      receivedBy: 1001,
      wcProjectId: 1,
      content: '水龙头漏水 A',
    });
    // Comparing the whole body, including the new order's id, shows that the repeat got the stored
    // answer and not a fresh success.
    assert.deepEqual(again.body, first.body);
    assert.equal(await published('水龙头漏水 A'), 1);
    const steps = (
      await s.ctx.sql.get('SELECT COUNT(*) AS n FROM work_case_steps WHERE case_id = ?', first.body.data.id)
    ).n;
    assert.equal(steps, 1);

    // wx001 with the same key text is another request of another user.
    const accept = await withKey(wx, 'k-repeat').post(`${WO}/receiveWorkCase`, { id: first.body.data.id, type: 1 });
    // Were keys shared between users, this would be a known key with another body and would get
    // the 422 of the next test.
    assert.equal(accept.body.success, true);
  });

  it('refuses the same key with another body (422) and does nothing', async () => {
    await withKey(xj, 'k-body').post(PUBLISH, order('灯不亮 B'));
    const other = await withKey(xj, 'k-body').post(PUBLISH, order('灯不亮 B（改）'));
    assert.equal(other.status, 422);
    assert.equal(other.body.success, false);
    assert.match(other.body.errorMsg!, /请求标识/);
    assert.equal(await published('灯不亮 B（改）'), 0);
    // Another operation under the same key is another request too.
    assert.equal(
      (await withKey(xj, 'k-body').post('/appfeedback/addFeedback', { remark: 'x', picUrls: [] })).status,
      422,
    );
  });

  it('keeps no refusal: a repeat of a refused request is carried out afresh', async () => {
    const id = (await withKey(xj, 'k-pub-c').post(PUBLISH, order('门锁坏了 C'))).body.data.id as number;
    // Refused: the order is not the assignee's to check.
    const early = await withKey(wx, 'k-refused').post(`${WO}/receiveWorkCase`, {
      id,
      type: 3,
      content: '修好了',
      files: [],
    });
    // Only the refusal is asserted here; the same key and body are sent again below, after wx001
    // has accepted the order with type 1. A remembered refusal would come back then, although the
    // order can now move to status 4.
    assert.equal(early.body.success, false);
    await wx.post(`${WO}/receiveWorkCase`, { id, type: 1 });
    const later = await withKey(wx, 'k-refused').post(`${WO}/receiveWorkCase`, {
      id,
      type: 3,
      content: '修好了',
      files: [],
    });
    assert.equal(later.body.success, true);
    assert.equal((await s.ctx.sql.get('SELECT status FROM work_cases WHERE id = ?', id)).status, 4);
  });

  it('forgets a key after 24 hours', async () => {
    await withKey(xj, 'k-day').post(PUBLISH, order('镜子破损 D'));
    s.clock.advance(23 * 3_600_000);
    await withKey(xj, 'k-day').post(PUBLISH, order('镜子破损 D'));
    assert.equal(await published('镜子破损 D'), 1);
    // The last post comes 23 + 2 = 25 hours after the first write but just 2 hours after the
    // repeat. That it publishes again shows that a key's age runs from the first write and that a
    // repeat doesn't renew it.
    s.clock.advance(2 * 3_600_000);
    const late = await withKey(xj, 'k-day').post(PUBLISH, order('镜子破损 D'));
    assert.equal(late.body.success, true);
    assert.equal(late.status, 200);
    assert.equal(await published('镜子破损 D'), 2);
  });

  it('runs simultaneous repeats once and gives each the same answer', async () => {
    // All six requests are started before any is awaited, so repeats arrive while the first has no
    // answer to hand back yet.
    const answers = await Promise.all(
      Array.from({ length: 6 }, () => withKey(xj, 'k-burst').post(PUBLISH, order('排风扇异响 E'))),
    );
    assert.equal(await published('排风扇异响 E'), 1);
    for (const a of answers) assert.deepEqual(a.body, answers[0].body);
  });

  it('refuses a malformed key; writes without a key work as before', async () => {
    const bad = await withKey(xj, 'not a key').post(PUBLISH, order('F'));
    assert.equal(bad.body.success, false);
    assert.equal(await published('F'), 0);
    await xj.post(PUBLISH, order('无标识 G'));
    // Identical bodies without a key are two separate orders, hence the count of 2.
    await xj.post(PUBLISH, order('无标识 G'));
    assert.equal(await published('无标识 G'), 2);
  });
});

// With no cluster, skip becomes the reason text and the suite is reported as skipped; with one, it
// is false.
describe('one key raced on two processes', { skip: !PG_CLUSTER && 'runs on PostgreSQL' }, () => {
  let database: Awaited<ReturnType<typeof testDatabase>>;
  let dataDir: string;
  let servers: Awaited<ReturnType<typeof spawnServer>>[];

  before(async () => {
    database = await testDatabase();
    dataDir = mkdtempSync(path.join(tmpdir(), 'lumaro-idem-'));
    const env = {
      DATA_DIR: dataDir,
      WEB_DIR: path.join(dataDir, 'none'),
      DATABASE_URL: database.url!,
      LOG_LEVEL: 'warn',
    };
    servers = await Promise.all([spawnServer(env), spawnServer(env)]);
  });
  after(async () => {
    // The fallbacks let the clean-up run when the before hook failed before these were set.
    await Promise.all((servers ?? []).map((p) => p.stop()));
    await database?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('carries the write out once and answers both with it', async () => {
    const [a, b] = servers;
    const login = await (
      await fetch(`${a.url}/api/zun-user-service/v1/m/employee/loginByPassword`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ codeOrPhone: 'xj001', password: PASSWORD }),
      })
    ).json();
    // The login was made on the first process, yet its token and the one key go to both, so
    // sessions have to be shared too.
    const headers = {
      'content-type': 'application/json',
      authorization: `Bearer ${login.data.token}`,
      'user-id': String(login.data.userInfo.id),
      'idempotency-key': 'k-race',
    };
    const body = JSON.stringify(order('两台同时 H'));
    // Alternates between the processes, three requests each, so the race runs both within a
    // process and across them.
    const answers = await Promise.all(
      [a, b, a, b, a, b].map(async (p) =>
        (await fetch(`${p.url}/api${PUBLISH}`, { method: 'POST', headers, body })).json(),
      ),
    );
    for (const answer of answers) assert.deepEqual(answer, answers[0]);
    assert.equal(answers[0].success, true);
    // Reads through the second process, so the single order is seen whichever process wrote it.
    const list = await (await fetch(`${b.url}/api${WO}/getMyWorkCaseList?pageNo=1&pageSize=10`, { headers })).json();
    assert.equal(list.data.data.filter((r: { content: string }) => r.content === '两台同时 H').length, 1);
  });
});
