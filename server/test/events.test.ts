/*
 * Checks who hears which live event, by holding event streams open over real HTTP while orders,
 * alarms and sign-outs are made through injected API calls. A test waits for the hello event
 * before it acts, so that the stream is already in place when the event is made. That an event was
 * not sent is shown by publishing a later marker order and looking at what arrived before it. The
 * first suite shares one server and three signed-in accounts; the second, run only on PostgreSQL,
 * puts two servers on one database to check delivery and resuming across them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { makeServer, PG_CLUSTER, type TestServer, testDatabase, WO } from './helpers';
import { type EventReader, openEvents, type StreamEvent } from './sse';

type Login = Awaited<ReturnType<TestServer['login']>>;

/**
 * The streams need a real socket, so the server listens on loopback; port 0 lets the system pick a
 * free one. address() can be null or a string, which the check rules out before the port is read.
 */
async function listen(s: TestServer): Promise<string> {
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  const address = s.app.server.address();
  if (!address || typeof address !== 'object') throw new Error('no address');
  return `http://127.0.0.1:${address.port}`;
}

/**
 * Builds the condition a reader waits for. Without an id any event of the type matches, which
 * suits messages, whose id the test does not know.
 */
const isType = (type: string, id?: number) => (e: StreamEvent) =>
  e.data.type === type && (id === undefined || e.data.id === id);

/**
 * Publishes a work order and returns its id. Fields in body override the defaults: with receivedBy
 * the order is assigned to that user, without it the order is open for grabbing. A refusal fails
 * here with the server's own message, not later as a missing event.
 */
async function publish(who: Login, body: Record<string, unknown>): Promise<number> {
  const res = await who.post(`${WO}/addAppWorkCase`, { content: '洗手台漏水', wcProjectId: 1, ...body });
  assert.equal(res.body.success, true, res.body.errorMsg ?? '');
  return res.body.data.id as number;
}

describe('event stream', () => {
  let s: TestServer;
  let base: string;
  // Empty until before() has signed the accounts in; the cast only quiets the type checker.
  const as: Record<'wx001' | 'wx002' | 'xj001', Login> = {} as never;
  const open: EventReader[] = [];
  // Records each reader, refused ones included, so that after() can close them all before it
  // closes the server.
  const stream = async (headers: Record<string, string>, query = '') => {
    const r = await openEvents(`${base}/api/events${query}`, headers);
    open.push(r);
    return r;
  };
  // Events replayed to a returning reader come before hello, so once hello has arrived the replay
  // is over and what follows is live.
  const ready = async (r: EventReader) => {
    await r.next(isType('hello'));
    return r;
  };

  before(async () => {
    s = await makeServer();
    base = await listen(s);
    for (const a of ['wx001', 'wx002', 'xj001'] as const) as[a] = await s.login(a);
  });
  after(async () => {
    for (const r of open) r.close();
    await s.close();
  });

  it('lets in only a live session, by its headers or a single-use ticket', async () => {
    const good = await ready(await stream(as.wx001.headers));
    assert.equal(good.status, 200);
    assert.match(good.contentType, /^text\/event-stream/);

    const ticket = async () => (await as.wx001.post('/events/ticket')).body.data.ticket as string;
    const t1 = await ticket();
    assert.equal((await stream({}, `?ticket=${t1}`)).status, 200);
    // Fetched before the clock moves, so that 61 seconds later it is unused but too old.
    const t2 = await ticket();
    s.clock.advance(61_000);
    // Each case must be refused with 401 and an ordinary answer. The user id case pairs a valid
    // token with someone else's id, so the token alone is not enough.
    const cases: [string, Record<string, string>, string][] = [
      ['no sign-in', {}, ''],
      ['a used ticket', {}, `?ticket=${t1}`],
      ['an expired ticket', {}, `?ticket=${t2}`],
      ['an unknown ticket', {}, `?ticket=${'x'.repeat(32)}`],
      ['another user id', { ...as.wx001.headers, 'user-id': String(as.wx002.userId) }, ''],
      ['a made-up token', { authorization: `Bearer ${'a'.repeat(43)}`, 'user-id': String(as.wx001.userId) }, ''],
    ];
    for (const [name, headers, query] of cases) {
      const r = await stream(headers, query);
      assert.equal(r.status, 401, name);
      assert.doesNotMatch(r.contentType, /event-stream/, name);
    }
    // A ticket of a session that signed out since is no good either.
    const other = await s.login('wx002');
    const t3 = (await other.post('/events/ticket')).body.data.ticket as string;
    // Status 0 signs this session out. The earlier session of the same account, as.wx002, has to
    // survive it, because later tests still use it.
    await other.post('/zun-push-service/v1/m/app/updateDevice', { deviceToken: 'phone-x', deviceType: 0, status: 0 });
    assert.equal((await stream({}, `?ticket=${t3}`)).status, 401);
  });

  it('tells each event to those it concerns', async () => {
    const [w1, w2, pub] = await Promise.all([
      stream(as.wx001.headers).then(ready),
      stream(as.wx002.headers).then(ready),
      stream(as.xj001.headers).then(ready),
    ]);
    // Positions in the lists of received events, taken after hello; the checks at the end look
    // only at what came later.
    const from = [w1.events.length, pub.events.length];

    // Opened for grabbing: every repair worker of the restroom hears it, and the publisher.
    const openId = await publish(as.xj001, {});
    for (const r of [w1, w2, pub]) assert.equal((await r.next(isType('workorder.open', openId))).data.status, 0);

    // Taken: gone from the others' grab lists; the publisher also has a message.
    assert.equal((await as.wx001.post(`${WO}/wordSnatch`, { id: openId })).body.success, true);
    // Only the other worker and the publisher are waited for; the test makes no claim about wx001,
    // who took the order.
    await w2.next(isType('workorder.taken', openId));
    await pub.next(isType('workorder.taken', openId));
    await pub.next(isType('message'));

    // Assigned to wx002 only; then submitted, returned, submitted and approved between the two of them.
    const assigned = await publish(as.xj001, { receivedBy: as.wx002.userId });
    await w2.next(isType('workorder.assigned', assigned));
    // Performs one step of the order as the account entitled to it: 1 accepts and 3 submits as
    // wx002, 4 returns and 5 approves as xj001.
    const step = (type: number, extra: Record<string, unknown> = {}) =>
      (as[type >= 4 ? 'xj001' : 'wx002'] as Login).post(`${WO}/receiveWorkCase`, { id: assigned, type, ...extra });
    assert.equal((await step(1)).body.success, true);
    await pub.next(isType('workorder.accepted', assigned));
    assert.equal((await step(3, { content: '已修好', files: [] })).body.success, true);
    await pub.next(isType('workorder.submitted', assigned));
    assert.equal((await step(4, { content: '还在漏' })).body.success, true);
    await w2.next(isType('workorder.returned', assigned));
    assert.equal((await step(3, { content: '换了阀门', files: [] })).body.success, true);
    assert.equal((await step(5)).body.success, true);
    await w2.next(isType('workorder.approved', assigned));

    // A marker wx001 hears: by then nothing of wx002's order reached wx001, and no message of others.
    const marker = await publish(as.xj001, {});
    await w1.next(isType('workorder.open', marker), 5000, from[0]);
    // The colon before the id keeps longer numbers from matching: for order 12, ':12' ends
    // 'workorder.open:12' but not 'workorder.open:112'.
    const seen = w1.events.slice(from[0]).map((e) => `${e.data.type}:${e.data.id ?? ''}`);
    assert.deepEqual(
      seen.filter((t) => t.endsWith(`:${assigned}`)),
      [],
      `wx001 heard of an order that is not his: ${seen.join(', ')}`,
    );
    // Ids grow along the stream.
    const ids = pub.events
      .slice(from[1])
      .map((e) => e.id)
      .filter((id): id is number => id !== undefined);
    // Sorted with a numeric comparison, since the default sort compares as text and would put 10
    // before 9.
    assert.deepEqual(
      ids,
      [...ids].sort((a, b) => a - b),
    );
  });

  it('raises and clears alarms to the restroom staff, and a rolled-back change tells nobody', async () => {
    const w1 = await ready(await stream(as.wx001.headers));
    const { raiseAlarm } = await import('../src/alarms');
    const at = s.clock.t;
    await raiseAlarm(s.ctx, {
      projectId: 1,
      deviceId: null,
      type: 2,
      content: '烟雾告警',
      level: 3,
      at,
      key: `t:${at}`,
    });
    // The event carries the id of the alarm, which the order below needs in order to refer to it.
    const raised = await w1.next(isType('alarm.raised'));
    assert.equal(raised.data.projectId, 1);

    // An order from the alarm, approved: the alarm is dealt with.
    const order = await publish(as.xj001, { receivedBy: as.wx001.userId, alarmId: raised.data.id });
    // The order of the steps matters: the worker accepts and submits before the publisher
    // approves, and the alarm is expected to clear after that.
    for (const [who, body] of [
      ['wx001', { type: 1 }],
      ['wx001', { type: 3, content: '已处理', files: [] }],
      ['xj001', { type: 5 }],
    ] as const) {
      assert.equal((await as[who].post(`${WO}/receiveWorkCase`, { id: order, ...body })).body.success, true);
    }
    await w1.next(isType('alarm.cleared', raised.data.id));

    const count = w1.events.length;
    // The event is emitted inside the transaction, and the throw then rolls it back. An event sent
    // at once, not after the commit, would reach wx001 and fail the last check. The rejection also
    // shows that tx passes the error on.
    await assert.rejects(
      s.ctx.sql.tx(async () => {
        await s.ctx.live!.emit('message', [as.wx001.userId], { kind: 'system' });
        throw new Error('undone');
      }),
    );
    // Published after the rollback: once wx001 has this order, a message emitted earlier would
    // already be in the list.
    const marker = await publish(as.xj001, {});
    await w1.next(isType('workorder.open', marker), 5000, count);
    assert.ok(!w1.events.slice(count).some((e) => e.data.type === 'message' && e.data.kind === 'system'));
  });

  it('resumes after the last event id within the window, and says when it cannot', async () => {
    const first = await ready(await stream(as.wx002.headers));
    const a = await publish(as.xj001, {});
    const seen = await first.next(isType('workorder.open', a));
    // Closed before the next two orders are published, so only a replay can bring them to this
    // user.
    first.close();
    const b = await publish(as.xj001, {});
    const c = await publish(as.xj001, {});

    const resumed = await stream({ ...as.wx002.headers, 'last-event-id': String(seen.id) });
    const hello = await resumed.next(isType('hello'));
    // Everything ahead of hello is the replay: exactly the two missed orders, oldest first, and
    // not the one already seen.
    const before = resumed.events.slice(0, resumed.events.indexOf(hello));
    assert.deepEqual(
      before.map((e) => [e.data.type, e.data.id]),
      [
        ['workorder.open', b],
        ['workorder.open', c],
      ],
    );
    assert.deepEqual([hello.data.resumed, hello.data.complete], [true, true]);

    // The same through a ticket (a browser's EventSource), the id in the address.
    const ticket = (await as.wx002.post('/events/ticket')).body.data.ticket as string;
    // Resumes after order b, the first of the two replayed, so only c may come again.
    const viaTicket = await stream({}, `?ticket=${ticket}&lastEventId=${before[0].id}`);
    const h2 = await viaTicket.next(isType('hello'));
    assert.deepEqual(
      viaTicket.events.slice(0, viaTicket.events.indexOf(h2)).map((e) => e.data.id),
      [c],
    );

    // Away longer than the window: nothing old is replayed, and the stream says the list must be read again.
    s.clock.advance(s.ctx.settings.eventReplayMs + 1000);
    const late = await stream({ ...as.wx002.headers, 'last-event-id': String(seen.id) });
    const h3 = await late.next(isType('hello'));
    assert.equal(late.events.indexOf(h3), 0);
    assert.equal(h3.data.complete, false);
  });

  it('keeps a few streams per user, and ends those whose session ended', async () => {
    const limit = s.ctx.settings.eventStreamsPerUser;
    const user = await s.login('wx001');
    const streams: EventReader[] = [];
    // Opens one stream more than the limit: with a limit of 3, i runs from 0 to 3 and makes four.
    // The oldest must give way, and the newest must not be refused.
    for (let i = 0; i <= limit; i++) streams.push(await ready(await stream(user.headers)));
    await streams[0].ended;
    // At least, not exactly, because streams from earlier tests may still be open.
    assert.equal(s.ctx.live!.count() >= limit, true);

    await user.post('/zun-push-service/v1/m/app/updateDevice', { deviceToken: 'phone-y', deviceType: 0, status: 0 });
    // Called by hand after the sign-out, so that the test need not wait for a regular beat. The
    // first stream is skipped below because the limit has already ended it.
    await s.ctx.live!.beat();
    await Promise.all(streams.slice(1).map((r) => r.ended));
  });
});

// Without a cluster the expression yields the text, which skips the suite and gives the reason;
// with one it yields false and the suite runs.
describe('event stream on two processes', { skip: !PG_CLUSTER && 'runs on PostgreSQL' }, () => {
  let database: Awaited<ReturnType<typeof testDatabase>>;
  let a: TestServer;
  let b: TestServer;
  let baseB: string;
  const readers: EventReader[] = [];

  before(async () => {
    // The suite creates the database itself because both servers need the same one. Given a URL,
    // makeServer does not drop the database on close, so after() does it once both servers are
    // closed. Only b listens on a port; a is reached by injected calls.
    database = await testDatabase();
    a = await makeServer({ databaseUrl: database.url });
    b = await makeServer({ databaseUrl: database.url });
    baseB = await listen(b);
  });
  after(async () => {
    for (const r of readers) r.close();
    // Either server may be unset if before() failed halfway; the optional call lets the rest of
    // the cleanup go on.
    await a?.close();
    await b?.close();
    await database.drop();
  });

  it('delivers on one process what was made on the other, and resumes there from the shared ids', async () => {
    const publisher = await a.login('xj001');
    const worker = await b.login('wx002');
    const r = await openEvents(`${baseB}/api/events`, worker.headers);
    readers.push(r);
    await r.next(isType('hello'));
    const res = await publisher.post(`${WO}/addAppWorkCase`, { content: '门锁坏了', wcProjectId: 2 });
    const id = res.body.data.id as number;
    const ev = await r.next(isType('workorder.open', id));
    // Closed before the order is grabbed, so the taken event is missed and must come from the
    // replay. The grab happens on a and the replay on b, which works only if both number events
    // from one shared sequence.
    r.close();

    const grabber = await a.login('wx001');
    assert.equal((await grabber.post(`${WO}/wordSnatch`, { id })).body.success, true);
    const again = await openEvents(`${baseB}/api/events`, { ...worker.headers, 'last-event-id': String(ev.id) });
    readers.push(again);
    const hello = await again.next(isType('hello'));
    assert.deepEqual(
      again.events.slice(0, again.events.indexOf(hello)).map((e) => [e.data.type, e.data.id]),
      [['workorder.taken', id]],
    );
  });

  it('delivers what was told while its listening connection was lost, once it listens again', async () => {
    const publisher = await a.login('xj001');
    const worker = await b.login('wx001');
    const r = await openEvents(`${baseB}/api/events`, worker.headers);
    readers.push(r);
    await r.next(isType('hello'));
    const admin = new pg.Client({ connectionString: database.url });
    await admin.connect();
    try {
      // Ends the listening connections by their application name, and only in this database, so
      // that other databases on the cluster keep theirs.
      await admin.query(
        "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = 'lumaro-listener' AND datname = current_database()",
      );
    } finally {
      await admin.end();
    }
    const res = await publisher.post(`${WO}/addAppWorkCase`, { content: '排风扇不转', wcProjectId: 3 });
    assert.equal(res.body.success, true);
    // A longer wait than elsewhere: the order was published right after the cut, and b has to
    // connect again before it can catch up.
    await r.next(isType('workorder.open', res.body.data.id as number), 10_000);
  });
});
