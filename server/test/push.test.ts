/**
 * The FCM sender against a local stand-in of Google's token endpoint and of the FCM API: the signed
 * token request, the message, retries, and device tokens FCM no longer knows.
 */
import assert from 'node:assert/strict';
import { createVerify, generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';
import { startServer } from '../src/app';
import { FCM_SCOPE } from '../src/push';
import { makeServer, type TestServer, WO } from './helpers';

/**
 * Made anew for each run. The private half goes into the service account file the server reads,
 * and the public half checks the signature of its token requests.
 */
const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });

/**
 * One message request as it arrived. Those answered with an error are recorded too, so the length
 * of the list counts attempts, not deliveries.
 */
interface Sent {
  auth: string;
  body: any;
}

/** The stand-in: answers by the device token of each message ("busy-2": two 503s first, and so on). */
class StandIn {
  server!: Server;
  url = '';
  tokenRequests: { grant: string; claims: any; header: any; signed: boolean }[] = [];
  sent: Sent[] = [];
  /**
   * Attempts per device token, which decide when a busy device starts to accept.
   */
  private tries = new Map<string, number>();

  /**
   * Port 0 lets the system pick a free port. The address is known only after this, so it must
   * finish before the service account file, which contains it, is written.
   */
  async start() {
    this.server = createServer((req, res) => void this.answer(req, res));
    await new Promise<void>((r) => this.server.listen(0, '127.0.0.1', () => r()));
    const a = this.server.address();
    this.url = `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}`;
  }

  /**
   * Clears what was recorded here, but not the access token the sender may still hold, so a later
   * test need not see a token request.
   */
  reset() {
    this.tokenRequests = [];
    this.sent = [];
    this.tries.clear();
  }

  /**
   * Reads the whole body first, then chooses by path: a token request, a message for the test
   * project, or 404 for anything else.
   */
  private async answer(req: IncomingMessage, res: import('node:http').ServerResponse) {
    let text = '';
    for await (const chunk of req) text += String(chunk);
    const json = (status: number, body: unknown, headers: Record<string, string> = {}) => {
      res.writeHead(status, { 'content-type': 'application/json', ...headers });
      res.end(JSON.stringify(body));
    };
    if (req.url === '/token') {
      const form = new URLSearchParams(text);
      // The assertion is header, claims and signature, each base64url and joined by dots. The
      // signature covers the first two exactly as sent, so the raw text is verified and not JSON
      // written out again.
      const [h, c, sig] = (form.get('assertion') ?? '').split('.');
      const verify = createVerify('RSA-SHA256');
      verify.update(`${h}.${c}`);
      const signed = verify.verify(publicKey, Buffer.from(sig ?? '', 'base64url'));
      const claims = JSON.parse(Buffer.from(c, 'base64url').toString());
      // Recorded before a bad signature is refused, so a test can see that request too. The new
      // length also numbers the access token: the first is `at-1`.
      this.tokenRequests.push({
        grant: form.get('grant_type') ?? '',
        claims,
        header: JSON.parse(Buffer.from(h, 'base64url').toString()),
        signed,
      });
      if (!signed) return json(400, { error: 'invalid_grant' });
      return json(200, { access_token: `at-${this.tokenRequests.length}`, expires_in: 3600, token_type: 'Bearer' });
    }
    if (req.url === '/v1/projects/lumaro-test/messages:send' && req.method === 'POST') {
      const body = JSON.parse(text);
      const device = body.message.token as string;
      // The first attempt counts as 1. For `busy-2`, attempts 1 and 2 satisfy n <= 2 and get 503,
      // and the third is accepted, which makes three messages in all.
      const n = (this.tries.get(device) ?? 0) + 1;
      this.tries.set(device, n);
      this.sent.push({ auth: req.headers.authorization ?? '', body });
      const busy = /^(busy|limited)-(\d+)/.exec(device);
      if (busy && n <= Number(busy[2])) {
        // The zero in `retry-after` asks for no delay, so the 429 case does not slow the test.
        return busy[1] === 'busy'
          ? json(503, { error: { code: 503, status: 'UNAVAILABLE' } })
          : json(429, { error: { code: 429, status: 'RESOURCE_EXHAUSTED' } }, { 'retry-after': '0' });
      }
      if (device.startsWith('gone')) {
        return json(404, {
          error: {
            code: 404,
            status: 'NOT_FOUND',
            details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' }],
          },
        });
      }
      return json(200, { name: `projects/lumaro-test/messages/${n}` });
    }
    json(404, {});
  }
}

describe('pushes through FCM', () => {
  const fcm = new StandIn();
  let s: TestServer;
  let dir: string;
  type Login = Awaited<ReturnType<TestServer['login']>>;
  let wx001: Login;
  let xj001: Login;

  const register = (who: Login, deviceToken: string) =>
    who.post('/zun-push-service/v1/m/app/updateDevice', { deviceToken, deviceType: 0, status: 1 });
  // Reads the row directly and throws if the device is not registered.
  const status = async (token: string) =>
    ((await s.ctx.sql.get('SELECT status FROM push_devices WHERE token = ?', token)) as { status: number }).status;
  const publishFor = async (assignee: number) => {
    const res = await xj001.post(`${WO}/addAppWorkCase`, { content: '灯不亮', wcProjectId: 1, receivedBy: assignee });
    assert.equal(res.body.success, true);
    return res.body.data.id as number;
  };
  /** Until the stand-in got `n` messages (pushes go out after the answer). */
  const received = async (n: number) => {
    // Polls for up to two seconds. It accepts more than `n` messages, so a test that must rule out
    // extras compares the exact number afterwards.
    for (let i = 0; i < 200 && fcm.sent.length < n; i++) await new Promise((r) => setTimeout(r, 10));
    assert.ok(fcm.sent.length >= n, `got ${fcm.sent.length} of ${n} messages`);
  };

  before(async () => {
    await fcm.start();
    dir = mkdtempSync(path.join(tmpdir(), 'lumaro-fcm-'));
    const file = path.join(dir, 'service-account.json');
    writeFileSync(
      file,
      JSON.stringify({
        type: 'service_account',
        project_id: 'lumaro-test',
        client_email: 'push@lumaro-test.iam.gserviceaccount.com',
        private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
        token_uri: `${fcm.url}/token`,
      }),
    );
    // The short backoff keeps the cases with several retries down to milliseconds.
    s = await makeServer({ push: { serviceAccountFile: file, endpoint: fcm.url, backoffMs: 5 } });
    wx001 = await s.login('wx001');
    xj001 = await s.login('xj001');
  });
  beforeEach(() => fcm.reset());
  after(async () => {
    await s.close();
    await new Promise((r) => fcm.server.close(r));
    rmSync(dir, { recursive: true, force: true });
  });

  it('signs the token request, keeps the token, and sends what a tap opens with the sound the user chose', async () => {
    await register(wx001, 'phone-a');
    const first = await publishFor(wx001.userId);
    // Pushes go out after the order's answer, so the first must have arrived before the sound is
    // switched off; otherwise it might already be sent silent.
    await received(1);
    assert.equal((await wx001.post('/user/changeAlarmSoundFlag', { flag: 0 })).body.success, true);
    const second = await publishFor(wx001.userId);
    await received(2);

    // Two messages with a single token request between them show that the sender reused its token.
    assert.equal(fcm.tokenRequests.length, 1, 'the access token is kept until it expires');
    const [t] = fcm.tokenRequests;
    assert.equal(t.signed, true);
    assert.equal(t.grant, 'urn:ietf:params:oauth:grant-type:jwt-bearer');
    assert.deepEqual(t.header, { alg: 'RS256', typ: 'JWT' });
    assert.equal(t.claims.iss, 'push@lumaro-test.iam.gserviceaccount.com');
    assert.equal(t.claims.aud, `${fcm.url}/token`);
    assert.equal(t.claims.scope, FCM_SCOPE);
    assert.equal(t.claims.exp - t.claims.iat, 3600);

    const [a, b] = fcm.sent;
    assert.equal(a.auth, 'Bearer at-1');
    assert.equal(a.body.message.token, 'phone-a');
    assert.deepEqual(
      [a.body.message.data.type, a.body.message.data.id, a.body.message.notification.title],
      ['workorder', String(first), '新工单待接单'],
    );
    assert.equal(b.body.message.data.id, String(second));
    assert.equal(a.body.message.android.notification.sound, 'default');
    // Silence takes two things: no sound named, and the default sound turned off explicitly.
    assert.equal(b.body.message.android.notification.sound, undefined);
    assert.equal(b.body.message.android.notification.default_sound, false);
    // Every data value is text, as FCM requires.
    for (const v of Object.values(a.body.message.data)) assert.equal(typeof v, 'string');
  });

  it('tries again on 429 and 5xx, and sets a device FCM no longer knows to status 0', async () => {
    const xj = await s.login('xj001');
    await s.ctx.sql.run("DELETE FROM push_devices WHERE user_id = ? AND token LIKE 'phone-%'", wx001.userId);
    // Device, messages expected and status afterwards. `gone-1` is not retried and ends at 0.
    // `busy-9` would refuse nine times, but the sender stops after four attempts, and the device
    // stays at 1 because a busy service says nothing about the device.
    const cases: [token: string, messages: number, statusAfter: number][] = [
      ['busy-2', 3, 1],
      ['limited-1', 2, 1],
      ['gone-1', 1, 0],
      ['busy-9', 4, 1],
    ];
    for (const [token, messages, statusAfter] of cases) {
      // `beforeEach` runs once for the whole test, so each case clears the record itself.
      fcm.reset();
      await s.ctx.sql.run('DELETE FROM push_devices WHERE user_id = ?', wx001.userId);
      await register(wx001, token);
      const res = await xj.post(`${WO}/addAppWorkCase`, { content: token, wcProjectId: 1, receivedBy: wx001.userId });
      assert.equal(res.body.success, true);
      await received(messages);
      for (let i = 0; i < 100 && (await status(token)) !== statusAfter; i++)
        await new Promise((r) => setTimeout(r, 10));
      assert.equal(fcm.sent.length, messages, token);
      assert.equal(await status(token), statusAfter, token);
    }
  });

  it('pushes an order opened for grabbing to the restroom repair staff, and not to the publisher', async () => {
    await s.ctx.sql.run('DELETE FROM push_devices');
    const wx002 = await s.login('wx002');
    await register(wx001, 'phone-w1');
    await register(wx002, 'phone-w2');
    // The publisher has a device as well, so its absence from the messages is not merely for want
    // of one.
    await register(xj001, 'phone-x');
    const res = await xj001.post(`${WO}/addAppWorkCase`, { content: '水龙头坏了', wcProjectId: 1 });
    await received(2);
    // `received` returns at the second message; this pause gives a wrong third one time to arrive.
    await new Promise((r) => setTimeout(r, 50));
    // The two sends may arrive in either order, hence the sort.
    assert.deepEqual(fcm.sent.map((m) => m.body.message.token).sort(), ['phone-w1', 'phone-w2']);
    assert.equal(fcm.sent[0].body.message.data.id, String(res.body.data.id));
  });
});

describe('pushes not configured', () => {
  it('sends nothing and says so at the start', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'lumaro-nopush-'));
    const server = await startServer({
      dataDir: dir,
      webDir: path.join(dir, 'none'),
      port: 0,
      host: '127.0.0.1',
      logger: false,
    });
    try {
      assert.match(server.pushes, /未设置 FCM_SERVICE_ACCOUNT_FILE，不发送推送/);
    } finally {
      // Closed before its data folder is removed, and also when the match fails, so that no
      // listening server is left behind.
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
