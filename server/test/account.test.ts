/*
 * Drives the backend through injected HTTP requests: accounts, push registration, messages,
 * restrooms with their maintenance plan, and the served pages. Each group starts its own server
 * with makeServer and closes it afterwards, so groups do not share stored data. Within a group the
 * tests can share a server and change what it stores, so their order can matter. Refusals of the
 * business routes are read from the body (success, errorMsg), while the HTTP status is checked for
 * pages, missing files and readiness. Expected ids, names and counts rest on the data that
 * makeServer starts with.
 */
import assert from 'node:assert/strict';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { makeServer, multipart, PASSWORD, PNG, type TestServer } from './helpers';

const MSG = '/zun-message-service/v1/m/ob/appMessage';
/**
 * Taken from what login resolves to, so it follows the test helper without being declared twice.
 */
type C = Awaited<ReturnType<TestServer['login']>>;

// One server and one wx002 session serve the whole group. The password test changes wx002's
// password for good, so later tests go on using c or sign in as wx001.
describe('the user’s own record and settings', () => {
  let s: TestServer;
  let c: C;
  before(async () => {
    s = await makeServer();
    c = await s.login('wx002');
  });
  after(() => s.close());

  it('changes the name and the avatar, which the next sign-in gives back', async () => {
    const up = await s.app.inject({
      method: 'POST',
      url: '/api/zun-file-service/v1/upload/upload',
      ...multipart([['files', 'me.png', PNG]]),
    });
    const picture = up.json().data[0];
    // The blanks around the name are sent on purpose: the answer must hold the trimmed name.
    const name = await c.post('/zun-user-service/v1/m/employee/updateInfoByLogin', { name: '  李师傅（班长） ' });
    assert.equal(name.body.data.name, '李师傅（班长）');
    const head = await c.post('/zun-user-service/v1/m/employee/updateInfoByLogin', { headpath: picture });
    assert.equal(head.body.data.headpath, picture);
    // Signs in by phone number here and by code just below, to show that a fresh sign-in returns
    // the stored name and picture and not something kept in the old session.
    const again = await s.login('13800000002');
    const info = (
      await again.post('/zun-user-service/v1/m/employee/loginByPassword', { codeOrPhone: 'wx002', password: PASSWORD })
    ).body.data.userInfo;
    assert.deepEqual([info.name, info.headpath], ['李师傅（班长）', picture]);
    // Each body breaks one rule: a name that is empty once trimmed, 21 characters against a limit
    // of 20, an address with a script scheme, an upload address that climbs out of its folder, and
    // a body with nothing to change.
    for (const [body, reason] of [
      [{ name: '   ' }, /用户名不能为空/],
      [{ name: '名'.repeat(21) }, /不能超过20/],
      [{ headpath: 'javascript:alert(1)' }, /头像地址无效/],
      [{ headpath: 'http://localhost/files/202603/../../lumaro.sqlite' }, /头像地址无效/],
      [{}, /缺少要修改的内容/],
    ] as const) {
      const res = await c.post('/zun-user-service/v1/m/employee/updateInfoByLogin', body);
      assert.equal(res.body.success, false);
      assert.match(res.body.errorMsg!, reason);
    }
  });

  it('changes the password only with the old one, ending the other sessions', async () => {
    const other = await s.login('wx002');
    // The new passwords sit just outside the limits: 4 characters against a minimum of 5, and 21
    // against a maximum of 20. None of these calls may change anything, since the successful
    // change below still gives PASSWORD as the old one.
    const refusals: [Record<string, string>, RegExp][] = [
      [{ password: 'not-it', newPassword: 'abcdef' }, /旧密码不正确/],
      [{ password: PASSWORD, newPassword: 'abcd' }, /不可少于5位/],
      // The sign-in field takes 20 characters: a longer password could never be typed again.
      [{ password: PASSWORD, newPassword: 'a'.repeat(21) }, /不可超过20位/],
      [{ password: PASSWORD, newPassword: PASSWORD }, /不可与旧密码相同/],
    ];
    for (const [body, reason] of refusals) assert.match((await c.post('/user/changePwd', body)).body.errorMsg!, reason);
    // The new password is exactly 20 characters long, so this also proves that the upper limit
    // itself is allowed.
    assert.equal(
      (await c.post('/user/changePwd', { password: PASSWORD, newPassword: 'fresh-pass-9-long-20' })).body.success,
      true,
    );
    assert.equal(
      (await c.get('/zun-datav-service/v1/m/workTotal/getMyStaticCount')).body.success,
      true,
      'this session stays',
    );
    // This session was opened before the change and never signed out, so only the password change
    // can have ended it.
    assert.match((await other.get('/zun-datav-service/v1/m/workTotal/getMyStaticCount')).body.errorMsg!, /登录已失效/);
    // login falls back to the default password when none is given, and that one must no longer
    // work.
    await assert.rejects(s.login('wx002'));
    await s.login('wx002', 'fresh-pass-9-long-20');
  });

  it('keeps the alarm-sound flag per user', async () => {
    // One call both reads and writes: without a flag it returns the stored value, with one it
    // stores it first. The third call proves that 0 was kept and is not mistaken for a missing
    // flag.
    const flag = (body?: unknown) => c.post('/user/changeAlarmSoundFlag', body);
    assert.equal((await flag({})).body.data, 1);
    assert.equal((await flag({ flag: 0 })).body.data, 0);
    assert.equal((await flag()).body.data, 0);
    const other = await s.login('wx001');
    assert.equal((await other.post('/user/changeAlarmSoundFlag', {})).body.data, 1);
    // The text '1' is taken as the number 1, while a value other than 0 or 1, such as 7, is
    // refused.
    assert.equal((await flag({ flag: '1' })).body.data, 1);
    assert.equal((await flag({ flag: 7 })).body.success, false);
  });

  it('offers an upgrade only to older versions, per platform', async () => {
    // A server of its own, because the upgrade settings are given when it is made. The keys '0'
    // and '1' are matched by the osType of the request.
    const t = await makeServer({
      settings: {
        upgrade: {
          '0': {
            version: '1.2.0',
            force: 1,
            title: '1.2.0 版本',
            note: '新增巡检离线缓存',
            downloadUrl: 'https://dl.example.cn/lumaro-1.2.0.apk',
          },
          '1': { version: '1.0.0', force: 0, title: '', note: '', downloadUrl: '' },
        },
      },
    });
    try {
      const u = await t.login('wx001');
      const ask = (osType: number, version: string) =>
        u.get('/zun-app-service/v1/upgradeconfig/getTerminalUpgradeModel', { osType, version });
      const offer = (await ask(0, '1.0.0')).body;
      assert.deepEqual(
        [offer.success, offer.data.version, offer.data.force, offer.data.downloadUrl],
        [true, '1.2.0', 1, 'https://dl.example.cn/lumaro-1.2.0.apk'],
      );
      assert.equal((await ask(0, '1.10')).body.errorMsg, '当前为最新版本');
      assert.equal((await ask(0, '1.2')).body.errorMsg, '当前为最新版本');
      assert.equal((await ask(1, '1.0.0')).body.errorMsg, '当前为最新版本');
      // No settings exist for platform 2, so the request is refused; only the failure is checked,
      // not its message.
      assert.equal((await ask(2, '1.0.0')).body.success, false);
    } finally {
      await t.close();
    }
  });

  it('takes feedback with pictures of its own', async () => {
    const fb = await c.post('/appfeedback/addFeedback', { remark: '希望增加夜间模式', picUrls: [] });
    assert.deepEqual([fb.body.success, fb.body.msg], [true, '提交成功，感谢您的反馈']);
    // An empty picture list was accepted above, so it is the empty remark that gets this one
    // refused.
    const bad = await c.post('/appfeedback/addFeedback', { remark: '', picUrls: [] });
    assert.equal(bad.body.success, false);
    assert.equal(bad.body.msg, bad.body.errorMsg, 'the page shows msg whatever the outcome');
  });
});

describe('push registration and sign-out', () => {
  let s: TestServer;
  before(async () => {
    s = await makeServer();
  });
  after(() => s.close());

  // Status 1 claims the phone for the caller; status 0 releases it if the caller holds it and ends
  // the caller's session.
  const reg = (who: C, deviceToken: string, status: number) =>
    who.post('/zun-push-service/v1/m/app/updateDevice', { deviceToken, deviceType: 1, status });
  // Reads the table directly, so a test can see who holds a phone whatever the answer said.
  // Undefined means there is no row for the token.
  const holder = async (token: string) =>
    (await s.ctx.sql.get('SELECT user_id, status FROM push_devices WHERE token = ?', token)) as
      { user_id: number; status: number } | undefined;
  // Used as a probe: it succeeds only for a live session, and the figures it returns are not
  // looked at.
  const COUNT = '/zun-datav-service/v1/m/workTotal/getMyStaticCount';

  it('keeps a phone with its signed-in user until that user signs out on it', async () => {
    const a = await s.login('wx001');
    const b = await s.login('wx002');
    assert.equal((await reg(a, 'phone-1', 1)).body.success, true);
    const taken = await reg(b, 'phone-1', 1);
    assert.equal(taken.body.success, false);
    assert.match(taken.body.errorMsg!, /已被其他账号/);
    assert.deepEqual(await holder('phone-1'), { user_id: 1001, status: 1 });
    // b's sign-out on a phone it does not hold ends b's session and leaves the phone to a.
    assert.equal((await reg(b, 'phone-1', 0)).body.success, true);
    assert.deepEqual(await holder('phone-1'), { user_id: 1001, status: 1 });
    assert.equal((await reg(a, 'phone-1', 0)).body.success, true);
    // A new sign-in is needed because b's session ended with its own sign-out above. The phone is
    // free by now, since a has signed out on it.
    const c = await s.login('wx002');
    assert.equal((await reg(c, 'phone-1', 1)).body.success, true);
    assert.deepEqual(await holder('phone-1'), { user_id: 1002, status: 1 });
  });

  it('ends the session it is sent with at sign-out, and only that one', async () => {
    // Two sessions of the same user, so the test can tell ending one session from ending all of
    // that user's sessions.
    const phone = await s.login('xj001');
    const desk = await s.login('xj001');
    assert.equal((await phone.get(COUNT)).body.success, true);
    // Bad input changes nothing, the session included.
    assert.equal(
      (await phone.post('/zun-push-service/v1/m/app/updateDevice', { deviceToken: 'p', status: 3 })).body.success,
      false,
    );
    assert.equal((await phone.get(COUNT)).body.success, true);
    assert.equal((await reg(phone, 'phone-2', 0)).body.success, true);
    const after = await phone.get(COUNT);
    // The refusal is read from the body, whose code is 401.
    assert.deepEqual([after.body.success, after.body.code], [false, 401]);
    assert.equal((await desk.get(COUNT)).body.success, true);
  });
});

describe('messages', () => {
  let s: TestServer;
  before(async () => {
    s = await makeServer();
  });
  after(() => s.close());

  it('marks read and deletes only the user’s own messages, all or none', async () => {
    const c = await s.login('wx001');
    const other = await s.login('wx002');
    const list = async (who: C = c) => (await who.get(`${MSG}/findAppMessage`, { pageNo: 1, pageSize: 20 })).body.data;
    const first = await list();
    assert.ok(first.total >= 12);
    const unread = first.data.filter((m: { statueName: { code: string } }) => m.statueName.code === '0');
    // Read and unread messages must both be present, or the later change from unread to read would
    // prove little.
    assert.ok(unread.length > 0 && unread.length < first.total);
    const theirs = (await list(other)).data[0].id;
    // Status 2 deletes and status 1 marks as read. One id of another user spoils the whole batch:
    // the unchanged total below shows that the caller's own message was not deleted either.
    const refused = await c.post(`${MSG}/batchAppMessage`, { messageIds: [unread[0].id, theirs], status: 2 });
    assert.equal(refused.body.success, false);
    assert.equal((await list()).total, first.total);
    assert.match(
      (await c.post(`${MSG}/batchAppMessage`, { messageIds: [], status: 1 })).body.errorMsg!,
      /至少选择一项/,
    );
    assert.equal(
      (await c.post(`${MSG}/batchAppMessage`, { messageIds: [unread[0].id], status: 1 })).body.success,
      true,
    );
    const read = (await list()).data.find((m: { id: number }) => m.id === unread[0].id);
    assert.equal(read.statueName.code, '1');
    // Ids may come as text or as numbers, mixed in one list. The first message is already read and
    // the second is not, and both must go, which lowers the total by 2.
    assert.equal(
      (await c.post(`${MSG}/batchAppMessage`, { messageIds: [String(unread[0].id), unread[1].id], status: 2 })).body
        .success,
      true,
    );
    const after2 = await list();
    assert.equal(after2.total, first.total - 2);
    assert.equal(
      (await c.post(`${MSG}/batchAppMessage`, { messageIds: [unread[0].id], status: 1 })).body.success,
      false,
      'a deleted message is gone',
    );
  });
});

describe('restrooms, staff and the maintenance plan', () => {
  let s: TestServer;
  let c: C;
  before(async () => {
    s = await makeServer();
    c = await s.login('xj001');
  });
  after(() => s.close());

  it('lists the restrooms and their repair workers', async () => {
    const projects = (await c.get('/zun-estate-service/v1/ob/m/project/getWcProjectList')).body.data;
    assert.equal(projects.length, 5);
    assert.ok(projects.every((p: Record<string, unknown>) => p.id && p.name && p.uuid));
    // The projectId sent here does not narrow the answer: the list must equal the full one.
    const same = (await c.get('/zun-auth-service/v1/ob/project/getProjectListByUserId', { projectId: 1 })).body.data;
    assert.deepEqual(same, projects);
    for (const p of projects) {
      const staff = (await c.get('/zun-auth-service/v1/ob/project/getWorkAuthUserList', { projectId: p.id, type: 2 }))
        .body.data;
      // deepEqual compares the order too, so each restroom must list the same two workers, lowest
      // id first.
      assert.deepEqual(
        staff.map((x: { id: number; name: string }) => [x.id, x.name]),
        [
          [1001, '张师傅'],
          [1002, '李师傅'],
        ],
      );
    }
    assert.equal(
      (await c.get('/zun-auth-service/v1/ob/project/getWorkAuthUserList', { projectId: 77, type: 2 })).body.errorMsg,
      '公厕不存在',
    );
  });

  it('gives the month’s maintenance summary and each day’s jobs, for all restrooms or one', async () => {
    const month = (await c.post('/appoperate/maitain/getMaitainInfoByMonth', { themonth: '2026-03' })).body.data;
    const days = Object.entries(month.daysinfo as Record<string, number>);
    // Guards the loop below, which would pass without checking anything if the month had no days.
    assert.ok(days.length >= 8);
    assert.equal(
      days.reduce((n, [, v]) => n + v, 0),
      month.done + month.undo,
    );
    let sum = 0;
    // Ties the two routes together: each day's list must be as long as the month's count for it,
    // and the finished jobs (status 9) of all days must add up to month.done.
    for (const [theday, count] of days) {
      const jobs = (await c.post('/appoperate/maitain/getMaitainListToday', { theday })).body.data;
      assert.equal(jobs.length, count, theday);
      sum += jobs.filter((j: { status: number }) => j.status === 9).length;
      // The days compare correctly as text because they are zero-padded. An unfinished job of
      // 2026-03-17 is overdue, while one of 2026-03-18 is still to do.
      for (const j of jobs)
        assert.equal(j.woStatusname, j.status === 9 ? '已完成' : theday < '2026-03-18' ? '已超期' : '待保养');
    }
    assert.equal(sum, month.done);
    const one = (
      await c.post('/appoperate/maitain/getMaitainInfoByMonth', { themonth: '2026-03', woProject: 'wc-rmgy-01' })
    ).body.data;
    // The plan is spread evenly over the five restrooms: if the month held 40 jobs, this one would
    // have 8.
    assert.equal(one.done + one.undo, (month.done + month.undo) / 5);
    // An unknown restroom is an error, whereas a day without jobs, checked next, is a success with
    // an empty list.
    assert.equal(
      (await c.post('/appoperate/maitain/getMaitainListToday', { theday: '2026-03-18', woProject: 'nope' })).body
        .errorMsg,
      '公厕不存在',
    );
    assert.deepEqual(
      (await c.post('/appoperate/maitain/getMaitainListToday', { theday: '2026-03-17' })).body.data,
      [],
      'a Tuesday without jobs',
    );
  });
});

describe('pages and the web app', () => {
  it('serves the agreements, the web build with its route fallback, and says when the build is missing', async () => {
    const s = await makeServer();
    try {
      for (const page of ['lmro_user_protocol', 'lmro_conceal_protocol']) {
        const res = await s.app.inject({ method: 'GET', url: `/html/${page}.html` });
        assert.equal(res.statusCode, 200);
        assert.match(res.body, /<meta name="viewport" content="width=device-width/);
        assert.ok(res.body.length > 1500, `${page}: ${res.body.length}`);
      }
      // This server was given no web directory, so "/" answers with the notice instead of a page.
      const missing = await s.app.inject({ method: 'GET', url: '/' });
      assert.match(missing.body, /Web 应用的构建/);
    } finally {
      await s.close();
    }
    // Beside the first server's data directory and not inside it, so this test has to remove it
    // itself.
    const web = path.join(s.dataDir + '-web');
    mkdirSync(path.join(web, '_expo', 'static'), { recursive: true });
    writeFileSync(path.join(web, 'index.html'), '<!doctype html><div id="root"></div>');
    writeFileSync(path.join(web, '_expo', 'static', 'app.js'), 'console.log(1)');
    const t = await makeServer({ webDir: web });
    try {
      const get = (url: string) => t.app.inject({ method: 'GET', url });
      assert.match((await get('/')).body, /id="root"/);
      assert.match((await get('/workorder_detail')).body, /id="root"/, 'app routes fall back to the app');
      assert.equal((await get('/_expo/static/app.js')).body, 'console.log(1)');
      // The extension keeps a missing script from the route fallback, which would otherwise send
      // HTML to a browser expecting JavaScript.
      assert.equal((await get('/_expo/static/none.js')).statusCode, 404);
      assert.equal((await get('/api/nothing')).json().errorMsg, '接口不存在');
      // Resolved, this path is /lumaro.sqlite, outside /files/; its extension also keeps it from
      // being answered with the app's page.
      assert.equal((await get('/files/seed/../../lumaro.sqlite')).statusCode, 404);
      assert.equal((await get('/api/health')).json().success, true);
      // Ready: the store answers (and on PostgreSQL the process hears the others).
      assert.deepEqual(
        [(await get('/api/ready')).statusCode, (await get('/api/ready')).json().data.status],
        [200, 'ready'],
      );
    } finally {
      // The server is closed before its web directory is deleted, so it does not lose its root
      // while running.
      await t.close();
      rmSync(web, { recursive: true, force: true });
    }
  });
});
