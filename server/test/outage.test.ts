/**
 * The backend while its PostgreSQL database restarts, crashes, cuts its connections or freezes: the
 * processes stay up, answer "service unavailable" meanwhile, write nothing by halves and serve again
 * once the database is back. The cluster is this file's own, since it is stopped and frozen here.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { makeServer, PASSWORD, type ServerProcess, spawnServer, WO } from './helpers';
import { type PgCluster, startPgCluster } from './pgCluster';

const UNAVAILABLE = '服务暂不可用，请稍后重试';
/**
 * The read used as a probe: it needs a session and the database, so its success shows that a
 * process is serving again.
 */
const COUNT = '/zun-datav-service/v1/m/workTotal/getMyStaticCount';
/**
 * The write in the load, sent with the flag as 1 or 0.
 */
const SOUND = '/user/changeAlarmSoundFlag';

interface Reply {
  status: number;
  errorMsg: string | null;
  success: boolean;
  retryAfter: string | null;
  ms: number;
}

/**
 * Goes over real HTTP, since the servers in the first test are separate processes. A body makes it
 * a POST, none a GET. It rejects when the connection fails or the answer is not JSON, and the load
 * counts on that to tell a missing answer from a 503.
 */
async function call(base: string, url: string, body?: unknown, headers: Record<string, string> = {}): Promise<Reply> {
  const started = Date.now();
  const res = await fetch(`${base}/api${url}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await res.json()) as { success: boolean; errorMsg: string | null };
  return {
    status: res.status,
    success: json.success,
    errorMsg: json.errorMsg,
    retryAfter: res.headers.get('retry-after'),
    ms: Date.now() - started,
  };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Polls until `ok` holds, for at most `ms`; gives how long it took. */
async function until(ok: () => Promise<boolean>, ms: number, what: string): Promise<number> {
  const started = Date.now();
  // A check that throws counts as "not yet". The limit is looked at only after a failed try, so
  // there is at least one try, and a slow last one may end past `ms` and still pass.
  while (!(await ok().catch(() => false))) {
    if (Date.now() - started > ms) assert.fail(`${what}: not within ${ms} ms`);
    await sleep(50);
  }
  return Date.now() - started;
}

/**
 * Retry-After has to be a plain number of seconds; the date form that HTTP also permits does not
 * match, nor does a missing header, which becomes ''.
 */
function assertUnavailable(r: Reply, what: string) {
  assert.equal(r.status, 503, what);
  assert.equal(r.errorMsg, UNAVAILABLE, what);
  assert.match(r.retryAfter ?? '', /^\d+$/, `${what}: Retry-After`);
}

describe('the database going away', () => {
  // One cluster serves all the tests, each in a database of its own. A test that stops or freezes
  // it must bring it back, or the ones after it fail as well.
  let cluster: PgCluster;
  before(async () => {
    cluster = await startPgCluster();
  });
  // The `?.` covers a cluster that failed to start, when the variable is still undefined.
  after(() => cluster?.stop());

  it('leaves two processes under load up through a restart, a crash and cut connections, 503 meanwhile', async () => {
    const url = await cluster.createDatabase('lumaro_outage');
    const dataDir = mkdtempSync(path.join(tmpdir(), 'lumaro-outage-'));
    const env = { DATA_DIR: dataDir, WEB_DIR: path.join(dataDir, 'none'), DATABASE_URL: url, LOG_LEVEL: 'error' };
    const servers: ServerProcess[] = await Promise.all([spawnServer(env), spawnServer(env)]);
    const admin = new pg.Pool({ connectionString: url, max: 1 });
    // A pool emits 'error' when an idle connection is lost, and without a listener that event
    // would end the test process.
    admin.on('error', () => {});
    // Declared outside the `try` so that the `finally` block can end the workers and wait for
    // them, whatever failed in between.
    let running = true;
    let load: Promise<void>[] = [];
    const replies: Reply[] = [];
    const failures: unknown[] = [];
    try {
      const sessions = await Promise.all(
        servers.map(async (s) => {
          const res = await fetch(`${s.url}/api/zun-user-service/v1/m/employee/loginByPassword`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ codeOrPhone: 'wx001', password: PASSWORD }),
          });
          const { token, userInfo } = ((await res.json()) as { data: { token: string; userInfo: { id: number } } })
            .data;
          return { base: s.url, headers: { authorization: `Bearer ${token}`, 'user-id': String(userInfo.id) } };
        }),
      );
      // Readers and writers (a write announces itself to the other process) on both, all along.
      load = Array.from({ length: 16 }, async (_, i) => {
        const s = sessions[i % 2];
        // Each worker waits for its answer before it sends again, so the sixteen of them keep at
        // most sixteen requests open.
        while (running) {
          try {
            replies.push(
              await (i % 4 === 0
                ? call(s.base, SOUND, { flag: i % 8 === 0 ? 1 : 0 }, s.headers)
                : call(s.base, COUNT, undefined, s.headers)),
            );
          } catch (err) {
            // Kept for the check at the end: a throw here would end this worker, and with it part
            // of the load, at the first lost answer.
            failures.push(err);
          }
        }
      });
      const serving = async (what: string) => {
        // Both processes must succeed in the same round; one that has recovered does not make up
        // for the other.
        const took = await until(
          async () =>
            (await Promise.all(sessions.map((s) => call(s.base, COUNT, undefined, s.headers)))).every((r) => r.success),
          15_000,
          what,
        );
        process.stdout.write(`# ${what}: serving again after ${took} ms\n`);
      };
      await serving('at start');

      cluster.ctl('restart', '-m', 'fast');
      await serving('restart');

      // A crash: the server ends without shutting down; while it is away every request is answered.
      cluster.ctl('stop', '-m', 'immediate');
      const meanwhile = await Promise.all(sessions.map((s) => call(s.base, COUNT, undefined, s.headers)));
      const ready = await Promise.all(sessions.map((s) => call(s.base, '/ready')));
      // `/ready` depends on the database and turns 503 with it, while `/health` speaks for the
      // process alone and stays 200.
      const health = await Promise.all(sessions.map((s) => call(s.base, '/health')));
      // The answers are only collected while the database is down and judged after it is started
      // again, so a failed assertion does not leave the shared cluster stopped for the next tests.
      cluster.ctl('start');
      meanwhile.forEach((r) => assertUnavailable(r, 'while the database is away'));
      ready.forEach((r) => assertUnavailable(r, 'not ready while the database is away'));
      assert.deepEqual(
        health.map((r) => r.status),
        [200, 200],
        'alive all the same',
      );
      process.stdout.write(`# answered while away within ${Math.max(...meanwhile.map((r) => r.ms))} ms\n`);
      // A database that is gone should be reported at once and not after a long wait for a
      // connection. The limit applies to each request by itself.
      assert.ok(
        meanwhile.every((r) => r.ms < 3000),
        'no waiting for a database that is gone',
      );
      await serving('crash');
      await until(
        async () => (await Promise.all(sessions.map((s) => call(s.base, '/ready')))).every((r) => r.status === 200),
        15_000,
        'ready again',
      );

      // Every connection of the database cut at once, the listening ones included, busy ones too.
      await admin.query(
        'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()',
      );
      // Here the database itself stayed up, so recovery means replacing dead connections. The
      // query spared its own through `pg_backend_pid()`, or it could not have returned.
      await serving('connections cut');
    } finally {
      // The workers finish while the servers still run; stopping the servers first would put their
      // last requests among the failures.
      running = false;
      await Promise.all(load);
      // Read before `stop`, which ends the processes. Node sets `exitCode` after a normal exit and
      // `signalCode` after a kill, so both are null only while the child lives.
      const alive = servers.map((s) => s.child.exitCode === null && s.child.signalCode === null);
      await Promise.all(servers.map((s) => s.stop()));
      await admin.end();
      rmSync(dataDir, { recursive: true, force: true });
      // Comes after the cleanup so that a failure leaves no process or folder behind, and shows
      // what the servers wrote to explain it.
      assert.deepEqual(alive, [true, true], `both processes stayed up: ${servers.map((s) => s.err()).join('\n')}`);
    }
    assert.deepEqual(failures, [], 'every request got an answer');
    const statuses = new Set(replies.map((r) => r.status));
    process.stdout.write(
      `# under load: ${replies.length} answers, ${replies.filter((r) => r.status === 503).length} of them 503\n`,
    );
    assert.deepEqual(
      [...statuses].filter((s) => s !== 200 && s !== 503),
      [],
      'only successes and 503s',
    );
    for (const r of replies.filter((x) => x.status === 503)) assertUnavailable(r, 'a 503 under load');
    // A 200 must be a real success, so an outage cannot pass as a refusal inside the envelope.
    for (const r of replies.filter((x) => x.status === 200)) assert.equal(r.success, true, r.errorMsg ?? '');
  });

  it('answers 503 past the statement time-out of a lock and writes nothing of the stopped change', async () => {
    const url = await cluster.createDatabase('lumaro_locked');
    const s = await makeServer({ databaseUrl: url, settings: { statementTimeoutMs: 300, acquireTimeoutMs: 300 } });
    const locker = new pg.Client({ connectionString: url });
    try {
      const c = await s.login('wx001');
      // Picks the lowest-numbered order with status 0, the status it must have again after the
      // failed grab.
      const { id } = (await s.ctx.sql.get('SELECT MIN(id) AS id FROM work_cases WHERE status = 0')) as { id: number };
      const grab = () =>
        s.app.inject({
          method: 'POST',
          url: `/api${WO}/wordSnatch`,
          headers: { ...c.headers, 'content-type': 'application/json' },
          payload: JSON.stringify({ id }),
        });
      // The grab takes the order and writes its step, then waits on the messages for the publisher.
      await locker.connect();
      // The lock lasts as long as this transaction, and ACCESS EXCLUSIVE conflicts with every
      // other lock mode, so even a plain read of `messages` waits. The grab can therefore end only
      // through the 300 ms limit set above.
      await locker.query('BEGIN');
      await locker.query('LOCK TABLE messages IN ACCESS EXCLUSIVE MODE');
      const stopped = await grab();
      assert.equal(stopped.statusCode, 503);
      assert.equal(stopped.json().errorMsg, UNAVAILABLE);
      assert.match(String(stopped.headers['retry-after']), /^\d+$/);
      await locker.query('ROLLBACK');
      const row = (await s.ctx.sql.get(
        `SELECT status, (SELECT COUNT(*) FROM work_case_steps WHERE case_id = ? AND name = '抢单') AS steps
         FROM work_cases WHERE id = ?`,
        id,
        id,
      )) as { status: number; steps: number };
      // Had the change been kept by halves, the status would differ or a step would be counted.
      // The comparison is strict, so the count has to arrive as a number and not as text.
      assert.deepEqual(row, { status: 0, steps: 0 }, 'nothing of the grab stays');
      // The same request now succeeds, so the stopped attempt left neither a taken order nor a
      // lock behind.
      assert.equal((await grab()).json().success, true, 'grabbed once the lock is gone');
    } finally {
      // Ending this session also drops its lock if an assertion failed before the ROLLBACK.
      await locker.end();
      await s.close();
    }
  });

  it('answers 503 and is not ready while the database is frozen, and serves again when it thaws', async () => {
    const s = await makeServer({
      databaseUrl: await cluster.createDatabase('lumaro_frozen'),
      settings: { statementTimeoutMs: 400, acquireTimeoutMs: 400 },
    });
    // Taken once, so that exactly the processes stopped below are the ones continued.
    const pids = cluster.pids();
    try {
      const c = await s.login('wx001');
      const count = () => s.app.inject({ method: 'GET', url: `/api${COUNT}`, headers: c.headers });
      // Shows that the session and the route work beforehand, so the 503 that follows comes from
      // the freeze.
      assert.equal((await count()).json().success, true);
      // SIGSTOP leaves the sockets open: nothing is refused or closed, there is just no answer. A
      // time limit kept by PostgreSQL itself could not fire either, so the backend has to give up
      // on its own.
      for (const pid of pids) process.kill(pid, 'SIGSTOP');
      try {
        // Both a connection of the pool (no answer to its statement) and a new one (no answer to its start).
        const answers = await Promise.all([count(), count(), count()]);
        for (const a of answers) {
          assert.equal(a.statusCode, 503);
          assert.equal(a.json().errorMsg, UNAVAILABLE);
        }
        const ready = await s.app.inject({ method: 'GET', url: '/api/ready' });
        assert.equal(ready.statusCode, 503);
        assert.equal((await s.app.inject({ method: 'GET', url: '/api/health' })).statusCode, 200);
      } finally {
        // Must run even when an assertion failed, and before anything is closed: a stopped process
        // does not act on a polite request to end until it is continued.
        for (const pid of pids) process.kill(pid, 'SIGCONT');
      }
      // Polled because the first requests after the thaw may still meet connections given up
      // during the freeze.
      await until(async () => (await count()).json().success === true, 15_000, 'serving after the thaw');
      await until(
        async () => (await s.app.inject({ method: 'GET', url: '/api/ready' })).statusCode === 200,
        15_000,
        'ready after the thaw',
      );
    } finally {
      await s.close();
    }
  });
});
