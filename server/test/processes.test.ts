/**
 * Two server processes on one PostgreSQL database, as behind a load balancer: the rules hold across
 * them. Runs in the PostgreSQL pass of the suite (see onPostgres.ts).
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { HEARD_CHANNEL, HEARD_WAIT_MS } from '../src/changes';
import { CHANGES_CHANNEL } from '../src/context';
import { makeServer, PASSWORD, PG_CLUSTER, type ServerProcess, spawnServer, testDatabase, WO } from './helpers';

/**
 * A sign-in made through one process. Its headers work on the other one too, since both read the
 * same database; the password test relies on that.
 */
interface Session {
  server: ServerProcess;
  headers: Record<string, string>;
  userId: number;
}

/**
 * An undefined body makes a GET, anything else a POST. Error statuses do not throw, so callers
 * check them, but an answer that is not JSON fails here.
 */
async function call(server: ServerProcess, url: string, body: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(`${server.url}/api${url}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return {
    status: res.status,
    body: (await res.json()) as { success: boolean; code: number; data: any; errorMsg: string },
  };
}

/**
 * Fails the test at once with the server's own reason when the sign-in is refused. The lockout
 * test expects refusals and therefore sends its sign-ins itself.
 */
async function login(server: ServerProcess, account: string, password = PASSWORD): Promise<Session> {
  const res = await call(server, '/zun-user-service/v1/m/employee/loginByPassword', { codeOrPhone: account, password });
  assert.equal(res.body.success, true, `sign-in of ${account}: ${res.body.errorMsg}`);
  const { token, userInfo } = res.body.data as { token: string; userInfo: { id: number } };
  return { server, userId: userInfo.id, headers: { authorization: `Bearer ${token}`, 'user-id': String(userInfo.id) } };
}

// With a cluster the expression is false and the tests run; without one it is the text shown as
// the reason for skipping.
describe('two processes on one database', { skip: !PG_CLUSTER && 'runs on PostgreSQL' }, () => {
  let database: Awaited<ReturnType<typeof testDatabase>>;
  let dataDir: string;
  let a: ServerProcess;
  let b: ServerProcess;
  let pool: pg.Pool;

  before(async () => {
    database = await testDatabase();
    // One folder for both, as a shared folder would be.
    dataDir = mkdtempSync(path.join(tmpdir(), 'lumaro-two-'));
    const env = {
      DATA_DIR: dataDir,
      WEB_DIR: path.join(dataDir, 'none'),
      DATABASE_URL: database.url!,
      LOG_LEVEL: 'warn',
    };
    // Started together on an empty database: both migrate and seed, one of them does the work.
    [a, b] = await Promise.all([spawnServer(env), spawnServer(env)]);
    // Reaches the database past both servers, to write orders and to read rows as they really are.
    pool = new pg.Pool({ connectionString: database.url, max: 2 });
  });
  after(async () => {
    // The optional calls cover a `before` that failed halfway. Servers and pool go before the
    // database, since PostgreSQL does not drop one with open connections unless forced.
    await Promise.all([a?.stop(), b?.stop()]);
    await pool?.end();
    await database?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Inserts an order open for grabbing (status 0) without either server taking part. The time in
  // `sn` keeps numbers apart between calls, and the RACE prefix keeps these rows out of the count
  // of seeded GD orders.
  const openOrder = async (n: number) => {
    const now = Date.now();
    const res = await pool.query(
      `INSERT INTO work_cases (sn, status, content, address, project_id, publisher_id, created_at, updated_at)
       VALUES ($1, 0, '并发抢单', '测试地址', 1, 1003, $2, $2) RETURNING id`,
      [`RACE${n}-${now}`, now],
    );
    // Without this a process could go on answering from a list it kept before the insert.
    await announceOrders();
    return Number(res.rows[0].id);
  };

  /**
   * Tells both processes of orders written here behind their backs, as a process tells the others. A
   * process whose listening connection is being made again misses a notice, so it is told again.
   */
  const announceOrders = async () => {
    // LISTEN belongs to one connection, so a single client is held throughout; separate pool
    // queries could each land on another connection.
    const listener = await pool.connect();
    try {
      // Must come before the notice is sent, or a quick answer would be lost. A channel name
      // cannot be a bound parameter, hence the interpolation.
      await listener.query(`LISTEN ${HEARD_CHANNEL}`);
      for (let attempt = 1; ; attempt++) {
        // A fresh mark for each attempt, so that a late answer to an earlier attempt is not
        // counted for this one.
        const mark = randomBytes(8).toString('hex');
        let answers = 0;
        // Only a placeholder: the promise below runs its function at once and puts the real
        // resolver here before any notice can arrive. Whichever comes first, the second answer or
        // the five-second timer, settles the promise.
        let heard: () => void = () => {};
        const heardByBoth = new Promise<boolean>((resolve) => {
          heard = () => resolve(true);
          setTimeout(() => resolve(false), 5_000).unref();
        });
        const onNotice = (n: pg.Notification) => {
          // The notice goes out as `orders#` plus the mark and is answered with the mark alone.
          // The second matching answer ends the wait.
          if (n.payload === mark && ++answers === 2) heard();
        };
        listener.on('notification', onNotice);
        await listener.query('SELECT pg_notify($1, $2)', [CHANGES_CHANNEL, `orders#${mark}`]);
        const both = await heardByBoth;
        listener.off('notification', onNotice);
        if (both) break;
        // The sixth silent attempt fails the assertion, so the wait ends after about 30 seconds at
        // most.
        assert.ok(attempt < 6, 'both processes answer a notice of changed orders');
      }
    } finally {
      // The connection goes back to the pool, where a handler or subscription left on it would
      // reach its next user.
      listener.removeAllListeners('notification');
      await listener.query('UNLISTEN *');
      listener.release();
    }
  };

  // Had both processes seeded, the counts would be 6 and 62, not 3 and 31. COUNT comes back from
  // the driver as text, hence the conversion.
  it('seeds once when both start on an empty database', async () => {
    const { rows } = await pool.query('SELECT COUNT(*) AS n FROM users');
    assert.equal(Number(rows[0].n), 3);
    const orders = await pool.query("SELECT COUNT(*) AS n FROM work_cases WHERE sn LIKE 'GD%'");
    assert.equal(Number(orders.rows[0].n), 31);
  });

  it('gives each order to exactly one of 100 simultaneous grabs split across both, with no 5xx', async () => {
    // Two accounts, each signed in on both processes, so a user also competes with themselves. Of
    // 100 requests each session sends 25 and each process gets 50.
    const sessions = [
      await login(a, 'wx001'),
      await login(b, 'wx001'),
      await login(a, 'wx002'),
      await login(b, 'wx002'),
    ];
    for (let trial = 0; trial < 30; trial++) {
      const id = await openOrder(trial);
      // The user id is added to each answer so that the winner can be compared with the assignee
      // stored in the row.
      const answers = await Promise.all(
        Array.from({ length: 100 }, (_, i) => {
          const s = sessions[i % sessions.length];
          return call(s.server, `${WO}/wordSnatch`, { id }, s.headers).then((r) => ({ ...r, userId: s.userId }));
        }),
      );
      assert.deepEqual(
        answers.filter((r) => r.status >= 500 || r.body.code >= 500),
        [],
        `trial ${trial}: no server errors`,
      );
      const winners = answers.filter((r) => r.body.success);
      assert.equal(winners.length, 1, `trial ${trial}: one winner`);
      // One successful answer does not prove one write, so the row is read too: status 3, the
      // winner as assignee, and a single grab step.
      const row = await pool.query(
        `SELECT status, assignee_id, (SELECT COUNT(*) FROM work_case_steps WHERE case_id = $1 AND name = '抢单') AS grabs
         FROM work_cases WHERE id = $1`,
        [id],
      );
      assert.deepEqual([row.rows[0].status, row.rows[0].assignee_id, Number(row.rows[0].grabs)].map(Number), [
        3,
        winners[0].userId,
        1,
      ]);
    }
  });

  it('ends the sessions on the other process when the password changes on one', async () => {
    const here = await login(a, 'xj001');
    const there = await login(b, 'xj001');
    const count = '/zun-datav-service/v1/m/workTotal/getMyStaticCount';
    // Has `b` answer for this session before the change, so that anything it keeps about the
    // session is there to be forgotten.
    assert.equal((await call(b, count, undefined, there.headers)).body.success, true);
    const changed = await call(
      a,
      '/user/changePwd',
      { password: PASSWORD, newPassword: 'another-pass-77' },
      here.headers,
    );
    assert.equal(changed.body.success, true, changed.body.errorMsg);
    assert.match((await call(b, count, undefined, there.headers)).body.errorMsg, /登录已失效/);
    assert.equal((await call(b, count, undefined, here.headers)).body.success, true, 'the changing session stays');
    // xj001 keeps this new password; the tests that follow in this group use other accounts.
    await login(b, 'xj001', 'another-pass-77');
  });

  /** A change made on `a`, and whether `b` still shows what was there before it. */
  interface Change {
    make(): Promise<{ success: boolean; errorMsg: string }>;
    /**
     * Also asked before the change, where it must be true; otherwise a later false would prove
     * nothing.
     */
    oldOnB(): Promise<boolean>;
  }
  const count = '/zun-datav-service/v1/m/workTotal/getMyStaticCount';
  let orders = 0;
  let password = PASSWORD;
  // Preparing and changing are separate steps because the sign-ins on `b` have to be done before
  // it is stopped; it could not answer them afterwards.
  const changes: [name: string, prepare: () => Promise<Change>][] = [
    [
      'a grab',
      async () => {
        // Numbers from 200 up stay clear of the race trials (0 to 29) and of order 99.
        const id = await openOrder(200 + orders++);
        const grabber = await login(a, 'wx001');
        const watcher = await login(b, 'wx002');
        return {
          make: async () => (await call(a, `${WO}/wordSnatch`, { id }, grabber.headers)).body,
          oldOnB: async () =>
            (
              (await call(b, `${WO}/getWorkCaseList?pageNo=1&pageSize=100`, undefined, watcher.headers)).body.data
                .data as { id: number }[]
            ).some((o) => o.id === id),
        };
      },
    ],
    [
      'a password change',
      async () => {
        // The password goes back and forth, so that the account ends with the one it started with.
        const from = password;
        const to = from === PASSWORD ? 'held-back-77' : PASSWORD;
        const here = await login(a, 'wx002', from);
        const there = await login(b, 'wx002', from);
        return {
          make: async () => {
            const res = await call(a, '/user/changePwd', { password: from, newPassword: to }, here.headers);
            // Moves only on success, so the variable stays equal to the password the account
            // really has.
            if (res.body.success) password = to;
            return res.body;
          },
          oldOnB: async () => (await call(b, count, undefined, there.headers)).body.success,
        };
      },
    ],
  ];

  // `b` is stopped (SIGSTOP): its listening connection stays open, so `a` counts it and must wait for its
  // answer, up to the wait limit. Stopped throughout, `b` never answers; resumed once `a` has heard its
  // own answer, `b` answers only after it has forgotten the old state.
  for (const [name, prepare] of changes) {
    it(`reports ${name} done only once the other process, held back, has forgotten the old state or the wait limit passed`, async () => {
      const stopped = await prepare();
      assert.equal(await stopped.oldOnB(), true, 'kept on b');
      b.child.kill('SIGSTOP');
      const started = Date.now();
      let answer;
      // `b` has to be resumed even when the change fails: a stopped process does not react to an
      // ordinary stop signal, nor to the tests after this one.
      try {
        answer = await stopped.make();
      } finally {
        b.child.kill('SIGCONT');
      }
      assert.equal(answer.success, true, answer.errorMsg);
      // A shorter time would mean that `a` reported success without waiting for the process that
      // had not answered.
      assert.ok(Date.now() - started >= HEARD_WAIT_MS, `waited ${Date.now() - started} ms for a stopped process`);

      // The first change is used up, so the second half needs a new order or new sessions.
      const delayed = await prepare();
      assert.equal(await delayed.oldOnB(), true, 'kept on b');
      const listener = await pool.connect();
      try {
        await listener.query(`LISTEN ${HEARD_CHANNEL}`);
        // Set up before the change is sent, so the notice cannot slip by. With `b` stopped, the
        // first answer can only be that of `a`.
        const firstAnswer = new Promise((resolve) => listener.once('notification', resolve));
        b.child.kill('SIGSTOP');
        let made;
        try {
          // Not awaited yet: waiting for the result here would keep `b` stopped until the limit
          // passed.
          made = delayed.make();
          await firstAnswer;
        } finally {
          b.child.kill('SIGCONT');
        }
        answer = await made;
        assert.equal(answer.success, true, answer.errorMsg);
        // Asked as soon as `a` has reported success, with no pause in which `b` could catch up
        // unnoticed.
        assert.equal(await delayed.oldOnB(), false, 'forgotten on b');
      } finally {
        await listener.query('UNLISTEN *');
        listener.release();
      }
    });
  }

  it('takes an order grabbed on one out of the grab list on the other at once', async () => {
    const id = await openOrder(99);
    const grabber = await login(a, 'wx001');
    const watcher = await login(b, 'wx002');
    const list = async () =>
      (
        (await call(b, `${WO}/getWorkCaseList?pageNo=1&pageSize=100`, undefined, watcher.headers)).body.data.data as {
          id: number;
        }[]
      ).map((o) => o.id);
    // Loads the list on `b` before the grab, so the check after it would show a list kept too
    // long.
    assert.ok((await list()).includes(id));
    assert.equal((await call(a, `${WO}/wordSnatch`, { id }, grabber.headers)).body.success, true);
    assert.ok(!(await list()).includes(id));
  });

  it('counts failed sign-ins on both together and locks the account on both', async () => {
    // Returns the answer without judging it, since most of these sign-ins are meant to fail.
    const signIn = (server: ServerProcess, password: string) =>
      call(server, '/zun-user-service/v1/m/employee/loginByPassword', { codeOrPhone: '13800000002', password });
    for (const server of [a, b, a, b])
      assert.match((await signIn(server, 'wrong-pass')).body.errorMsg, /账号或密码错误/);
    assert.equal((await signIn(b, PASSWORD)).body.success, true, 'four failures do not lock');
    // A success clears the count: five more failures, split across both, lock it on both.
    await Promise.all([a, b, a, b, a].map((server) => signIn(server, 'wrong-pass')));
    // The right password is refused as well. `a` saw three of the five failures and `b` two, so
    // neither reached five alone: the lock rests on a shared count.
    for (const server of [a, b]) assert.match((await signIn(server, PASSWORD)).body.errorMsg, /登录失败次数过多/);
  });
});

describe('hearing the other processes', { skip: !PG_CLUSTER && 'runs on PostgreSQL' }, () => {
  it('keeps nothing in memory while it cannot hear them, and forgets all when it hears again', async () => {
    // Runs in the test's own process, unlike the spawned pair, so the caching flag can be read
    // directly.
    const s = await makeServer();
    try {
      const c = await s.login('wx001');
      const count = '/zun-datav-service/v1/m/workTotal/getMyStaticCount';
      assert.equal((await c.get(count)).body.success, true);
      assert.equal(s.ctx.caching, true);
      // The listening connection is cut from the database side.
      await s.ctx.sql.get(
        "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = 'lumaro-listener' AND datname = current_database()",
      );
      // Waits up to a second for the server to notice the cut, and goes on as soon as it has.
      for (let i = 0; i < 100 && s.ctx.caching; i++) await new Promise((r) => setTimeout(r, 10));
      assert.equal(s.ctx.caching, false, 'stops keeping');
      // A change no process announced (as one lost with the connection would be) is seen at once.
      await s.ctx.sql.run('DELETE FROM tokens WHERE user_id = ?', c.userId);
      // Has to be asked while nothing is kept: a session held in memory could outlive the row just
      // deleted.
      assert.match((await c.get(count)).body.errorMsg!, /登录已失效/);
      for (let i = 0; i < 300 && !s.ctx.caching; i++) await new Promise((r) => setTimeout(r, 10));
      assert.equal(s.ctx.caching, true, 'listens again');
    } finally {
      await s.close();
    }
  });
});
