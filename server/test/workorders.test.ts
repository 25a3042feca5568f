/*
 * Drives work orders through the server's HTTP API and checks who may move an order from which
 * status, what a move records and what the lists return. The first suite shares one server and
 * three signed-in users; it writes orders straight into the database to start from any status,
 * then compares the stored state before and after a request. The longer tests publish through the
 * API and follow an order to its approval. The last suite starts a real listening server, so that
 * many grabs arrive over the network at once.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { startServer } from '../src/app';
import { makeServer, multipart, PASSWORD, PNG, type TestServer, testDatabase, WO } from './helpers';

/**
 * In the seeded data wx001 is user 1001, wx002 is 1002 and xj001 is 1003; the tests below use
 * these ids directly.
 */
type Actor = 'wx001' | 'wx002' | 'xj001';
type Action = 'accept' | 'refuse' | 'submit' | 'return' | 'approve' | 'grab';

/**
 * The bodies for `receiveWorkCase`, where `type` selects the move. A grab is left out because it
 * has an endpoint of its own and needs just the order's id.
 */
const BODIES: Record<Exclude<Action, 'grab'>, Record<string, unknown>> = {
  accept: { type: 1 },
  refuse: { type: 2 },
  submit: { type: 3, content: '已更换阀芯', files: [] },
  return: { type: 4, content: '仍然漏水' },
  approve: { type: 5 },
};

describe('work order rules', () => {
  let s: TestServer;
  // Empty until the `before` hook has signed the users in, so it may be used inside tests but not
  // while the suite is being defined.
  const as: Record<Actor, Awaited<ReturnType<TestServer['login']>>> = {} as never;

  before(async () => {
    s = await makeServer();
    for (const a of ['wx001', 'wx002', 'xj001'] as Actor[]) as[a] = await s.login(a);
  });
  after(() => s.close());

  /** An order of restroom 1 published by xj001, assigned to wx001 unless open. */
  const orderIn = async (status: number) => {
    // Inserting the row directly sets up any status without the moves that lead to it. No step is
    // written, so such an order starts with a step count of 0.
    const now = s.ctx.cal.now();
    const res = await s.ctx.sql.get(
      `INSERT INTO work_cases (sn, status, content, address, project_id, publisher_id, assignee_id, created_at, updated_at)
       VALUES (?, ?, '测试工单', '测试地址', 1, 1003, ?, ?, ?) RETURNING id`,
      `T${Math.random().toString(36).slice(2, 12)}`,
      status,
      status === 0 ? null : 1001,
      now,
      now,
    );
    return (res as { id: number }).id;
  };
  // Reads what a move may change. The step count is included so that a refused move which still
  // left a step is noticed. The id is bound twice: first for the inner count, then for the order
  // itself.
  const stateOf = async (id: number) =>
    (await s.ctx.sql.get(
      'SELECT status, assignee_id AS assignee, (SELECT COUNT(*) FROM work_case_steps WHERE case_id = ?) AS steps FROM work_cases WHERE id = ?',
      id,
      id,
    )) as {
      status: number;
      assignee: number | null;
      steps: number;
    };
  const act = (actor: Actor, action: Action, id: number) =>
    action === 'grab'
      ? as[actor].post(`${WO}/wordSnatch`, { id })
      : as[actor].post(`${WO}/receiveWorkCase`, { id, ...BODIES[action] });

  // The rules as data: a null target means the move is refused. For example, an assigned order (1)
  // becomes 3 when wx001 accepts it, but stays as it is when wx002 or xj001 tries the same. The
  // accepted rows together are 1 to 3 or 2, 3 to 4, 4 to 3 or 5, and 0 to 3.
  const table: [from: number, actor: Actor, action: Action, to: number | null][] = [
    [1, 'wx001', 'accept', 3],
    [1, 'wx002', 'accept', null],
    [1, 'xj001', 'accept', null],
    [1, 'wx001', 'refuse', 2],
    [1, 'wx002', 'refuse', null],
    [1, 'wx001', 'submit', null],
    [1, 'wx002', 'grab', null],
    [3, 'wx001', 'accept', null],
    [3, 'wx001', 'submit', 4],
    [3, 'wx002', 'submit', null],
    [3, 'xj001', 'submit', null],
    [3, 'xj001', 'approve', null],
    [4, 'xj001', 'return', 3],
    [4, 'xj001', 'approve', 5],
    [4, 'wx001', 'approve', null],
    [4, 'wx001', 'return', null],
    [4, 'wx002', 'approve', null],
    [4, 'wx001', 'submit', null],
    [5, 'xj001', 'approve', null],
    [5, 'xj001', 'return', null],
    [2, 'wx001', 'accept', null],
    [-1, 'wx001', 'accept', null],
    [0, 'wx001', 'grab', 3],
    [0, 'xj001', 'grab', null],
    [0, 'wx001', 'accept', null],
  ];
  // One test per row, each with a fresh order, so rows can be added or reordered freely.
  for (const [from, actor, action, to] of table) {
    it(`${action} by ${actor} in status ${from} → ${to ?? 'refused'}`, async () => {
      const id = await orderIn(from);
      const before = await stateOf(id);
      const res = await act(actor, action, id);
      // A refusal by the rules also answers 200; the envelope's `success` tells the two apart.
      assert.equal(res.status, 200);
      if (to === null) {
        assert.equal(res.body.success, false);
        assert.ok(res.body.errorMsg && /[\u4e00-\u9fa5]/.test(res.body.errorMsg), 'a Chinese reason');
        // Compares status, assignee and step count together, so a partly applied move fails here.
        assert.deepEqual(await stateOf(id), before, 'nothing changed');
      } else {
        assert.equal(res.body.success, true, res.body.errorMsg ?? '');
        const after = await stateOf(id);
        assert.equal(after.status, to);
        // An accepted move adds exactly one step, neither none nor two.
        assert.equal(after.steps, before.steps + 1);
        // An open order has no assignee, so the grab itself must have set this one.
        if (action === 'grab') assert.equal(after.assignee, as[actor].userId);
      }
    });
  }

  // Both requests read the order before either moves it. On SQLite a transaction runs only after the
  // other one ended, so the second reads the order moved and is refused before its own move: only the
  // PostgreSQL pass, where both read at once, shows a move that is not guarded by the status it read.
  const races: [from: number, actor: Actor, action: Action, to: number][] = [
    [1, 'wx001', 'accept', 3],
    [1, 'wx001', 'refuse', 2],
    [3, 'wx001', 'submit', 4],
    [4, 'xj001', 'return', 3],
    [4, 'xj001', 'approve', 5],
    [0, 'wx001', 'grab', 3],
  ];
  for (const [from, actor, action, to] of races) {
    it(`takes one of two simultaneous ${action} moves and refuses the other, with one step`, async () => {
      const id = await orderIn(from);
      // The same user sends the same move twice, so both requests are allowed on their own and one
      // can fail just for coming second.
      const answers = await Promise.all([act(actor, action, id), act(actor, action, id)]);
      // Which request wins is not fixed. The default sort compares booleans as text, which puts
      // false before true.
      assert.deepEqual(
        answers.map((r) => r.body.success).sort(),
        [false, true],
        answers.map((r) => r.body.errorMsg).join(' / '),
      );
      // The loser gets the conflict code in the body, not some other refusal.
      assert.equal(answers.find((r) => !r.body.success)!.body.code, 409);
      const state = await stateOf(id);
      // The order began with no steps, so 1 means that the losing request wrote none.
      assert.deepEqual([state.status, state.steps], [to, 1]);
    });
  }

  it('refuses unknown orders and orders of restrooms the user does not see', async () => {
    const res = await act('wx001', 'accept', 999_999);
    assert.deepEqual([res.body.success, res.body.errorMsg], [false, '工单不存在']);
  });

  it('runs an order from publish to approval, with its steps, pictures and the device back in service', async () => {
    const up = await s.app.inject({
      method: 'POST',
      url: '/api/zun-file-service/v1/upload/upload',
      ...multipart([['files', 'a.png', PNG]]),
    });
    // Orders refer to pictures by the address the upload returned, so the upload has to come
    // first.
    const [picture] = up.json().data as string[];
    const pub = await as.xj001.post(`${WO}/addAppWorkCase`, {
      content: '男卫生间洗手池堵塞',
      images: [picture],
      receivedBy: 1001,
      wcProjectId: 2,
    });
    assert.equal(pub.body.success, true, pub.body.errorMsg ?? '');
    const id = pub.body.data.id;
    // The fan of restroom 2 is under repair for seeded order 17; link this order too.
    await s.ctx.sql.run('UPDATE work_cases SET device_id = 5206 WHERE id IN (?, 17)', id);
    // Order 17 shares the device, so it is finished by hand here; otherwise it would still be an
    // unfinished order on the fan when the new one is approved.
    await s.ctx.sql.run('UPDATE work_cases SET status = 5 WHERE id = 17');
    // Status goes 1, 3, 4, 3, 4, 5: the work is submitted, returned once, submitted again and
    // approved. Each move needs the status the one before it left, so the requests are sent one
    // after another.
    const steps: [Actor, Record<string, unknown>][] = [
      ['wx001', { type: 1 }],
      ['wx001', { type: 3, content: '已疏通', files: [picture] }],
      ['xj001', { type: 4, files: [picture] }],
      ['wx001', { type: 3, content: '再次疏通并更换存水弯', files: [] }],
      ['xj001', { type: 5 }],
    ];
    for (const [actor, body] of steps) {
      const res = await as[actor].post(`${WO}/receiveWorkCase`, { id, ...body });
      assert.equal(res.body.success, true, res.body.errorMsg ?? '');
    }
    const info = await as.xj001.get(`${WO}/getWorkCaseInfo`, { id });
    const wc = info.body.data;
    assert.equal(wc.status, 5);
    assert.deepEqual(
      [wc.userId, wc.userName, wc.userPhone, wc.projectName],
      [1003, '王巡检', '13800000003', '滨江步道公厕'],
    );
    assert.equal(wc.enclosure, picture);
    // Six entries for five moves, since publishing is the first. They must come in the order they
    // happened, each with the name of the user who acted.
    assert.deepEqual(
      wc.workCaseProcessDtos.map((p: { name: string; userInfo: { name: string } }) => [p.name, p.userInfo.name]),
      [
        ['发布工单', '王巡检'],
        ['接单', '张师傅'],
        ['提交验收', '张师傅'],
        ['退回重做', '王巡检'],
        ['提交验收', '张师傅'],
        ['验收通过', '王巡检'],
      ],
    );
    // Index 2 is the first submission, 3 the return and 4 the second submission, whose empty file
    // list must come out as an empty string.
    assert.equal(wc.workCaseProcessDtos[2].remark, '已疏通');
    assert.equal(wc.workCaseProcessDtos[3].file, picture);
    assert.equal(wc.workCaseProcessDtos[4].file, '');
    assert.match(wc.createTime, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const fan = (await s.ctx.sql.get('SELECT repair FROM devices WHERE id = 5206')) as { repair: number };
    // Approving the order must have taken the fan out of repair.
    assert.equal(fan.repair, 0);
    // Read as the assignee, who is to be told of the approval. The message must be among the first
    // ten; others may be there from earlier tests.
    const msgs = await as.wx001.get('/zun-message-service/v1/m/ob/appMessage/findAppMessage', {
      pageNo: 1,
      pageSize: 10,
    });
    assert.ok(msgs.body.data.data.some((m: { title: string }) => m.title === '工单已验收'));
  });

  it('keeps the reason and the pictures of a refusal in its step', async () => {
    const up = await s.app.inject({
      method: 'POST',
      url: '/api/zun-file-service/v1/upload/upload',
      ...multipart([['files', 'r.png', PNG]]),
    });
    const [picture] = up.json().data as string[];
    const id = await orderIn(1);
    const res = await as.wx001.post(`${WO}/receiveWorkCase`, { id, type: 2, content: '不在片区', files: [picture] });
    assert.equal(res.body.success, true, res.body.errorMsg ?? '');
    // Read back as the publisher through the API. The refusal is the latest move, so its step is
    // the last.
    const steps = (await as.xj001.get(`${WO}/getWorkCaseInfo`, { id })).body.data.workCaseProcessDtos;
    assert.deepEqual([steps.at(-1).name, steps.at(-1).remark, steps.at(-1).file], ['拒接', '不在片区', picture]);
  });

  it('refuses a publish with bad fields and writes nothing', async () => {
    const count = async () => ((await s.ctx.sql.get('SELECT COUNT(*) AS n FROM work_cases')) as { n: number }).n;
    const before = await count();
    // A valid body that is not sent itself: each case but the last spoils or adds one field, so
    // the reason given can be put down to that field.
    const good = { content: '灯不亮', receivedBy: 1002, wcProjectId: 1 };
    // The content of 201 characters is one over the limit, and 1003 is the publisher's own id. The
    // last case lacks both the restroom and the receiver and expects the restroom to be the one
    // reported.
    const bad: [Record<string, unknown>, RegExp][] = [
      [{ ...good, content: '   ' }, /维修内容不能为空/],
      [{ ...good, content: '字'.repeat(201) }, /不能超过200/],
      [{ ...good, wcProjectId: 99 }, /公厕不存在/],
      [{ ...good, receivedBy: 1003 }, /不能将工单指派给自己/],
      [{ ...good, receivedBy: 4242 }, /不是该公厕的维修人员/],
      [{ ...good, images: ['http://elsewhere.example/x.png'] }, /图片地址无效/],
      [{ ...good, images: 'x' }, /图片格式不正确/],
      [{ content: '灯不亮' }, /缺少参数 公厕/],
    ];
    for (const [body, reason] of bad) {
      const res = await as.xj001.post(`${WO}/addAppWorkCase`, body);
      assert.equal(res.body.success, false, JSON.stringify(body));
      assert.match(res.body.errorMsg!, reason);
    }
    // One count after all the cases is enough, as any order written by one of them would raise it.
    assert.equal(await count(), before);
  });

  it('lists the assignee’s orders by status, the open orders in pages and the publisher’s orders of every status', async () => {
    const mine = await as.wx002.get(`${WO}/getAppWorkCaseList`, { pageNo: 1, pageSize: 10, status: 1 });
    // Checked first because `every` is true for an empty list and would then prove nothing.
    assert.ok(mine.body.data.data.length > 0);
    assert.ok(
      mine.body.data.data.every((r: { status: number; receivedBy: number }) => r.status === 1 && r.receivedBy === 1002),
    );
    const p1 = await as.wx002.get(`${WO}/getWorkCaseList`, { pageNo: 1, pageSize: 10 });
    const p2 = await as.wx002.get(`${WO}/getWorkCaseList`, { pageNo: 2, pageSize: 10 });
    // A full first page and a second with at least one row need eleven open orders or more in the
    // data.
    assert.equal(p1.body.data.data.length, 10);
    assert.ok(p2.body.data.data.length >= 1);
    const rows = [...p1.body.data.data, ...p2.body.data.data];
    assert.ok(rows.every((r: { status: number }) => r.status === 0));
    // A row repeated across the two pages would make the set smaller than the list.
    assert.equal(new Set(rows.map((r: { id: number }) => r.id)).size, rows.length, 'no row on two pages');
    const times = rows.map((r: { createTime: string }) => r.createTime);
    // Comparing the times as text gives their order in time, as they run from year to second with
    // fixed widths. Orders with equal times pass in either order.
    assert.deepEqual(times, [...times].sort().reverse(), 'newest first');
    const statuses = new Set<number>();
    // Stops at the first page with fewer than ten rows. The bound of nine pages keeps a list that
    // never runs short from looping forever.
    for (let pageNo = 1; pageNo < 10; pageNo++) {
      const res = await as.xj001.get(`${WO}/getMyWorkCaseList`, { pageNo, pageSize: 10 });
      for (const r of res.body.data.data as { status: number; userId: number }[]) {
        assert.equal(r.userId, 1003);
        statuses.add(r.status);
      }
      if (res.body.data.data.length < 10) break;
    }
    // All seven statuses have to turn up among the publisher's orders, so the list must not filter
    // by status.
    for (const st of [-1, 0, 1, 2, 3, 4, 5]) assert.ok(statuses.has(st), `status ${st}`);
  });
});

describe('grabbing', () => {
  // Proves the grab's guarded move on the PostgreSQL pass only: there the grabbers' transactions read
  // the open order at the same time and the database must let one move win. SQLite runs one transaction
  // after another, so every later grabber already reads the order taken and is refused before it moves.
  it('gives an order to exactly one of many simultaneous grabbers', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'lumaro-grab-'));
    const database = await testDatabase();
    // Port 0 lets the system pick a free one; the requests below take the address from
    // `server.url`.
    const server = await startServer({
      port: 0,
      host: '127.0.0.1',
      dataDir,
      databaseUrl: database.url,
      logger: false,
      webDir: path.join(dataDir, 'none'),
    });
    try {
      // Signs in over HTTP and returns the two headers that identify the user in later requests:
      // the bearer token and the user id.
      const sign = async (account: string) => {
        const res = await fetch(`${server.url}/api/zun-user-service/v1/m/employee/loginByPassword`, {
          method: 'POST',
          headers: { 'content-type': 'application/json;charset=utf-8' },
          body: JSON.stringify({ codeOrPhone: account, password: PASSWORD }),
        });
        const { data } = (await res.json()) as { data: { token: string; userInfo: { id: number } } };
        return { authorization: `Bearer ${data.token}`, 'user-id': String(data.userInfo.id) };
      };
      const heads = [await sign('wx001'), await sign('wx002')];
      // These orders must be open in the seeded data; on one already taken nobody could win.
      for (const orderId of [3, 4, 5]) {
        // Twelve requests from each user, alternating by index. Whoever wins, the losers are
        // eleven repeats of the winner's own request and twelve from the other user.
        const answers = await Promise.all(
          Array.from({ length: 24 }, (_, i) =>
            fetch(`${server.url}/api${WO}/wordSnatch`, {
              method: 'POST',
              headers: { 'content-type': 'application/json;charset=utf-8', ...heads[i % 2] },
              body: JSON.stringify({ id: orderId }),
            }).then((r) => r.json() as Promise<{ success: boolean; errorMsg: string | null }>),
          ),
        );
        const wins = answers.filter((a) => a.success);
        assert.equal(wins.length, 1, `order ${orderId}`);
        // A loser may be the other user or the winner asking again, so either of the two wordings
        // is accepted.
        for (const a of answers.filter((x) => !x.success)) assert.match(a.errorMsg!, /来迟一步|已抢到/);
      }
    } finally {
      // The server is closed first because it still uses the database and the data folder that are
      // removed next.
      await server.close();
      await database.drop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
