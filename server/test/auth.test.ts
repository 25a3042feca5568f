/*
 * Checks password sign-in, the token and user id sent with later requests, and what reaches the
 * log. Each block starts its own server, so a lock or a moved clock in one cannot disturb another.
 * Within a block the cases share that server, and time passes only by advancing `s.clock`, which
 * leaves later cases at the later time.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import { Client, makeServer, PASSWORD, type TestServer } from './helpers';

const LOGIN = '/zun-user-service/v1/m/employee/loginByPassword';
const COUNTS = '/zun-device-service/v1/m/deviceTotal/getDeviceTotalInfo';

describe('sign-in', () => {
  let s: TestServer;
  before(async () => {
    s = await makeServer();
  });
  after(() => s.close());

  it('accepts the account code or the phone number and gives a token and the user record', async () => {
    // Lower case, upper case, the phone number and surrounding spaces must all lead to the same
    // user, 1001.
    for (const account of ['wx001', 'WX001', '13800000001', ' wx001 ']) {
      const res = await s.anon.post(LOGIN, { codeOrPhone: account, password: PASSWORD });
      assert.equal(res.body.success, true, account);
      assert.match(res.body.data.token, /^[A-Za-z0-9_-]{40,}$/);
      const u = res.body.data.userInfo;
      assert.deepEqual([u.id, u.name, u.phone], [1001, '张师傅', '13800000001']);
      assert.match(u.headpath, /^http:\/\/localhost(:\d+)?\/files\/seed\/avatar-1001\.png$/);
    }
  });

  it('refuses a wrong password or an unknown account alike', async () => {
    for (const [account, password] of [
      ['wx002', 'wrong-password'],
      ['nobody', PASSWORD],
    ]) {
      const res = await s.anon.post(LOGIN, { codeOrPhone: account, password });
      assert.equal(res.status, 200);
      assert.equal(res.body.success, false);
      // The same text for both, so the answer does not reveal whether the account exists.
      assert.equal(res.body.errorMsg, '账号或密码错误');
    }
  });

  it('locks an account after five failures, also for the right password, and opens it after the lock', async () => {
    // All five failures still get the ordinary message; the lock shows from the sixth attempt on.
    for (let i = 0; i < 5; i++) {
      const res = await s.anon.post(LOGIN, { codeOrPhone: 'xj001', password: `bad${i}` });
      assert.equal(res.body.errorMsg, '账号或密码错误');
    }
    // The failures were made under the account code and this attempt uses the phone number, so the
    // lock must belong to the account and not to the text typed in.
    const locked = await s.anon.post(LOGIN, { codeOrPhone: '13800000003', password: PASSWORD });
    assert.equal(locked.body.success, false);
    assert.match(locked.body.errorMsg!, /登录失败次数过多/);
    // Other accounts are not affected.
    assert.equal((await s.anon.post(LOGIN, { codeOrPhone: 'wx001', password: PASSWORD })).body.success, true);
    // Sixteen minutes must outlast the lock; a longer lock time would need a larger step here.
    s.clock.advance(16 * 60_000);
    assert.equal((await s.anon.post(LOGIN, { codeOrPhone: 'xj001', password: PASSWORD })).body.success, true);
  });
});

describe('requests after sign-in', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    // A lifetime of one hour is what the clock steps in the renewal case below are worked out
    // from.
    s = await makeServer({ settings: { tokenTtlMs: 60 * 60_000 } });
    token = (await s.login('wx001')).token;
  });
  after(() => s.close());

  // Built while the suite is being declared, before the `before` hook has signed in, so the real
  // token cannot stand in the table. The rows that need it get it inside the test.
  const cases: [string, Record<string, string>, RegExp][] = [
    ['no headers', {}, /请先登录/],
    ['no bearer prefix', { authorization: 'x', 'user-id': '1001' }, /请先登录/],
    ['an unknown token', { authorization: `Bearer ${'A'.repeat(43)}`, 'user-id': '1001' }, /登录已失效/],
    ['the user-id of another user', { authorization: '', 'user-id': '1002' }, /用户身份不匹配/],
    ['no user-id', { authorization: '' }, /用户身份不匹配/],
  ];
  for (const [name, headers, reason] of cases) {
    it(`refuses ${name}`, async () => {
      // A copy, so that filling in the token does not change the shared table row.
      const h = { ...headers };
      if (h.authorization === '') h.authorization = `Bearer ${token}`;
      const res = await new Client(s.app, h).get(COUNTS);
      assert.equal(res.body.success, false);
      assert.equal(res.body.code, 401);
      assert.match(res.body.errorMsg!, reason);
      assert.equal(res.body.data, null);
    });
  }

  it('accepts the token with its user, keeps it alive while used and refuses it once expired', async () => {
    const c = new Client(s.app, { authorization: `Bearer ${token}`, 'user-id': '1001' });
    assert.equal((await c.get(COUNTS)).body.success, true);
    s.clock.advance(40 * 60_000);
    assert.equal((await c.get(COUNTS)).body.success, true, 'renewed, since less than half was left');
    // With 60 minutes of life, the request at minute 40 found 20 left, under half, and moved the
    // end to minute 100. This step leads to minute 90, past the first end at 60, so the next
    // request succeeds only thanks to that renewal.
    s.clock.advance(50 * 60_000);
    assert.equal((await c.get(COUNTS)).body.success, true);
    // Longer than a whole lifetime, so the token has run out even if the last request renewed it
    // in full.
    s.clock.advance(61 * 60_000);
    const expired = await c.get(COUNTS);
    assert.equal(expired.body.success, false);
    assert.match(expired.body.errorMsg!, /登录已失效/);
  });
});

describe('logs', () => {
  it('never carry passwords, tokens or the authorization header', async () => {
    let log = '';
    const stream = new Writable({
      write(chunk, _enc, done) {
        log += chunk.toString();
        // Without this call the stream would treat the write as unfinished and hold back the
        // chunks that follow.
        done();
      },
    });
    // Trace level with request logging on gives the log the most chances to contain a secret.
    const s = await makeServer({ logger: { level: 'trace', stream, requests: true } });
    try {
      const c = await s.login('wx001');
      await c.get(COUNTS);
      await c.post('/user/changePwd', { password: PASSWORD, newPassword: 'new-secret-1' });
      // A refused sign-in takes another path than a successful one, and its password must stay out
      // of the log as well.
      await s.anon.post(LOGIN, { codeOrPhone: 'wx002', password: 'typo-secret' });
      await c.post('/user/changeAlarmSoundFlag', '{broken');
      // Guards the loop below, which an empty log would pass without proving anything.
      assert.ok(log.length > 0, 'something was logged');
      for (const secret of [PASSWORD, 'new-secret-1', 'typo-secret', c.token]) assert.ok(!log.includes(secret), secret);
    } finally {
      await s.close();
    }
  });
});
