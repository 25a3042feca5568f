/**
 * Throughput and latency of the work-order list against a bare JSON route of the same server, on
 * loopback. The server runs in its own process (as `npm start` runs it) with a fresh data folder, on
 * SQLite; with DATABASE_URL set, once more on that PostgreSQL database (seeded at its first start).
 */
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const CONNECTIONS = 50;
const DURATION = Number(process.env.BENCH_SECONDS ?? 10);
const PASSWORD = process.env.DEMO_PASSWORD ?? 'lumaro2026';

/**
 * Measures one store from server start to cleanup and resolves to whether it met the limits; a
 * failed setup rejects instead.
 */
async function bench(store: string, databaseUrl: string | undefined): Promise<boolean> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'lumaro-bench-'));
  const env: NodeJS.ProcessEnv = { ...process.env };
  // Without this the SQLite run would hand the caller's DATABASE_URL on to the server.
  delete env.DATABASE_URL;
  if (databaseUrl) env.DATABASE_URL = databaseUrl;
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, '..', 'src', 'main.ts')], {
    env: {
      ...env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR: path.join(dataDir, 'none'),
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    // PORT 0 lets the system pick a free port, so the address has to be read from the server's
    // output. The first outcome settles the promise: the timer firing later, or the exit at
    // cleanup, no longer has an effect on it.
    const base = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const m = /(http:\/\/127\.0\.0\.1:\d+)/.exec(out);
        if (m) resolve(m[1]);
      });
      child.once('exit', (code) => reject(new Error(`server exited (${code})`)));
      setTimeout(() => reject(new Error('server did not start')), 30_000);
    });
    const json = { 'content-type': 'application/json;charset=utf-8' };
    const signIn = async (account: string) => {
      const res = await fetch(`${base}/api/zun-user-service/v1/m/employee/loginByPassword`, {
        method: 'POST',
        headers: json,
        body: JSON.stringify({ codeOrPhone: account, password: PASSWORD }),
      });
      const { data } = (await res.json()) as { data: { token: string; userInfo: { id: number } } };
      return { authorization: `Bearer ${data.token}`, 'user-id': String(data.userInfo.id) };
    };
    const worker = await signIn('wx001');
    const publisher = await signIn('xj001');
    // A full first page: ten orders waiting for the worker.
    for (let i = 0; i < 10; i++) {
      // Replies are not examined here; the page check below notices orders that are missing from
      // the list. Project ids cycle 1, 2, 3, 4, 1 and so on, ending at 2 for the tenth order.
      await fetch(`${base}/api/ob-workstate-service/v1/m/ob/workstate/addAppWorkCase`, {
        method: 'POST',
        headers: { ...json, ...publisher },
        body: JSON.stringify({ content: `压测工单 ${i + 1}：洗手台漏水`, receivedBy: 1001, wcProjectId: 1 + (i % 4) }),
      });
    }
    const list = `${base}/api/ob-workstate-service/v1/m/ob/workstate/getAppWorkCaseList?pageNo=1&pageSize=10&status=1`;
    const check = (await (await fetch(list, { headers: worker })).json()) as { data: { data: unknown[] } };
    // A short or empty page would be cheaper to serve and would flatter the ratio.
    if (check.data.data.length !== 10) throw new Error('the list does not hold a full page');

    const run = (url: string, headers: Record<string, string> = {}) =>
      autocannon({ url, connections: CONNECTIONS, duration: DURATION, headers });
    // Both routes are warmed up for 2 seconds and the results thrown away, so that compilation and
    // first-use work weigh less on the measured runs. Each run is awaited, so the two routes do
    // not compete for the server.
    await autocannon({ url: `${base}/api/health`, connections: CONNECTIONS, duration: 2 });
    await autocannon({ url: list, connections: CONNECTIONS, duration: 2, headers: worker });
    const bare = await run(`${base}/api/health`);
    const orders = await run(list, worker);

    const row = (name: string, r: typeof bare) =>
      `${name.padEnd(22)} ${r.requests.average.toFixed(0).padStart(8)} req/s   p50 ${String(r.latency.p50).padStart(3)} ms   p99 ${String(r.latency.p99).padStart(3)} ms   errors ${r.errors + r.timeouts + r.non2xx}`;
    const ratio = orders.requests.average / bare.requests.average;
    const lines = [
      `${store}: autocannon, ${CONNECTIONS} connections, ${DURATION} s each, loopback`,
      row('GET /api/health', bare),
      row('getAppWorkCaseList', orders),
      `list/bare throughput ratio ${ratio.toFixed(2)} (needs >= 0.50); list p99 ${orders.latency.p99} ms (needs <= 20)`,
    ];
    // Exactly 0.50 and exactly 20 ms still pass: 6000 against 12000 req/s gives 0.50, while 5400
    // gives 0.45 and fails. A single error, timeout or non-2xx reply on the list also fails the
    // run; those of the bare route are only printed.
    const failed = ratio < 0.5 || orders.latency.p99 > 20 || orders.errors + orders.non2xx + orders.timeouts > 0;
    if (failed) lines.push('FAILED');
    process.stdout.write(lines.join('\n') + '\n\n');
    return !failed;
  } finally {
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main() {
  // A blank DATABASE_URL counts as unset.
  const databaseUrl = process.env.DATABASE_URL?.trim() || undefined;
  let passed = await bench('SQLite', undefined);
  // The call stands left of `&&`, so PostgreSQL is measured even when SQLite has failed, and
  // either failure leaves the result false.
  if (databaseUrl) passed = (await bench('PostgreSQL', databaseUrl)) && passed;
  process.exitCode = passed ? 0 : 1;
}

main().catch((err) => {
  process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
