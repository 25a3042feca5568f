// The live channel, measured (not part of `npm test`):
// 1. From publishing an order on one backend process to its row on the grab list of a worker whose
//    browser is connected to a second process on the same PostgreSQL database; p50 / p95 over 50
//    orders, against the round trip of reading that grab list from the same browser (the baseline of
//    the same run: how long a pull would take at best).
// 2. Events one process (SQLite) delivers per second to 500 connected listeners, and the p95 delay
//    from the publish request to an event's arrival at a listener.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startPgCluster } from '../server/test/pgCluster.ts';
import { launchBrowser, PHONE } from './bench/browser.mjs';
import { exportWeb, root } from './bench/toolchain.mjs';

const PASSWORD = process.env.DEMO_PASSWORD ?? 'lumaro2026';
const ORDERS = Number(process.env.BENCH_LIVE_ORDERS ?? 50);
const LISTENERS = Number(process.env.BENCH_LIVE_LISTENERS ?? 500);
const EVENTS = Number(process.env.BENCH_LIVE_EVENTS ?? 200);
const WO = '/api/ob-workstate-service/v1/m/ob/workstate';
const JSON_HEADERS = { 'content-type': 'application/json;charset=utf-8' };

/**
 * Nearest-rank percentile over a sorted copy, so the caller's array keeps its order. With 50
 * values, p95 gives ceil(47.5) = 48 and picks index 47, the 48th smallest; p50 picks index 24. The
 * result is a measured value, not an interpolated one.
 */
const pct = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};
const ms = (v) => `${v.toFixed(1)} ms`;

/**
 * Returns the session as a pair of request headers, which the callers spread into or pass as the
 * headers of their later requests.
 */
async function signIn(base, account) {
  const res = await fetch(`${base}/api/zun-user-service/v1/m/employee/loginByPassword`, {
    method: 'POST',
    headers: JSON_HEADERS,
    body: JSON.stringify({ codeOrPhone: account, password: PASSWORD }),
  });
  const { data } = await res.json();
  return { authorization: `Bearer ${data.token}`, 'user-id': String(data.userInfo.id) };
}

/**
 * Throws when the backend answers without success, so a refused order stops the run and never
 * enters the delays.
 */
async function publish(base, auth, content, projectId = 1) {
  const res = await fetch(`${base}${WO}/addAppWorkCase`, {
    method: 'POST',
    headers: { ...JSON_HEADERS, ...auth },
    body: JSON.stringify({ content, wcProjectId: projectId }),
  });
  const body = await res.json();
  if (!body.success) throw new Error(`publish refused: ${body.errorMsg}`);
  return body.data.id;
}

/**
 * The creation time is how the browser part recognises an order's row: the page's scan looks for
 * this exact text.
 */
async function createTimeOf(base, auth, id) {
  const res = await fetch(`${base}${WO}/getWorkCaseInfo?id=${id}`, { headers: auth });
  return (await res.json()).data.createTime;
}

/** The backend as `npm start` runs it, in a process of its own; resolves with its address. */
function spawnServer(env) {
  // Port 0 lets the system pick a free port, so several servers can run side by side; the real
  // address is read from the child's output.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/src/main.ts')], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // One promise serves two purposes: it fails the start if the process ends before announcing
  // itself, and it lets stop() wait until the process is gone.
  const exited = new Promise((r) => child.once('exit', r));
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      // Output is gathered across chunks because the announcement may not arrive in one piece.
      out += chunk;
      const m = /参考后端已启动: (http:\/\/\S+)/.exec(out);
      if (m) {
        resolve({
          url: m[1],
          stop: async () => {
            if (child.exitCode === null) child.kill('SIGTERM');
            await exited;
          },
        });
      }
    });
    // Once the address has been resolved this rejection has no effect, so an ordinary stop does
    // not surface as an error.
    void exited.then((code) => reject(new Error(`server exited (${code})`)));
  });
}

/** Part 1: two processes on PostgreSQL, a browser on the second. */
async function acrossProcesses(webDir) {
  const cluster = await startPgCluster();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'bench-live-'));
  const env = { DATA_DIR: dataDir, WEB_DIR: webDir, DATABASE_URL: cluster.url, LOG_LEVEL: 'warn' };
  const servers = [];
  let browser;
  try {
    // Each server is recorded as soon as it is up, so the cleanup below still stops the first one
    // if the second fails to start.
    servers.push(await spawnServer(env));
    servers.push(await spawnServer(env));
    const [a, b] = servers.map((s) => s.url);
    browser = await launchBrowser();
    const context = await browser.newContext({ ...PHONE, baseURL: b });
    // Init scripts run before the page's own, so the app finds this flag on its very first load.
    await context.addInitScript(() => localStorage.setItem('@firstLogin', 'true'));
    const page = await context.newPage();
    await page.goto('/');
    const login = page.getByRole('button', { name: '登录', exact: true }).filter({ visible: true });
    await login.waitFor();
    await page.getByLabel('账号', { exact: true }).filter({ visible: true }).fill('wx002');
    await page.getByLabel('密码', { exact: true }).filter({ visible: true }).fill(PASSWORD);
    await login.click();
    await page.getByText('设备管理', { exact: true }).filter({ visible: true }).waitFor({ timeout: 30_000 });
    await page.getByRole('tab', { name: '抢单', exact: true }).click();
    await page.getByText('地点', { exact: true }).filter({ visible: true }).first().waitFor();

    // Every time text on screen, with when each of its copies first appeared (epoch ms).
    await page.evaluate(() => {
      // Maps a time text to a list whose entry n-1 is the moment n copies of it were first on
      // screen together. Entries are only added: a row that disappears later keeps its recorded
      // time.
      const seen = new Map();
      window.__rowsSeen = seen;
      const scan = () => {
        const now = performance.timeOrigin + performance.now();
        const counts = new Map();
        for (const el of document.querySelectorAll('div, span')) {
          // Only leaf elements count; otherwise a wrapper holding nothing but the time would count
          // the same text again.
          if (el.childElementCount !== 0) continue;
          const t = el.textContent ?? '';
          if (/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(t)) counts.set(t, (counts.get(t) ?? 0) + 1);
        }
        for (const [t, n] of counts) {
          const list = seen.get(t) ?? [];
          // If a text goes from one copy to three between scans, two entries are added with the
          // same time.
          while (list.length < n) list.push(now);
          seen.set(t, list);
        }
      };
      // The first scan records what is already shown, since the observer reports only later
      // changes. Its callback runs after the DOM change and before the next paint, so the times
      // mark a row's insertion.
      scan();
      new MutationObserver(scan).observe(document.body, { childList: true, subtree: true, characterData: true });
    });

    const publisher = await signIn(a, 'xj001');
    const workerAuth = await signIn(b, 'wx002');
    const delays = [];
    const published = new Map();
    for (let i = 0; i < ORDERS; i++) {
      // Taken before the request, so the delay includes the publish call itself. The creation time
      // read afterwards adds nothing, because the page notes the row's arrival on its own.
      const t0 = Date.now();
      const id = await publish(a, publisher, `基准工单 ${i + 1}`);
      const time = await createTimeOf(a, publisher, id);
      // Times have whole seconds, so two orders may share one. If both read 10:00:05, the second
      // gets k = 2 and waits for the second copy of that text, not the first order's row.
      const k = (published.get(time) ?? 0) + 1;
      published.set(time, k);
      const seenAt = await page.waitForFunction(
        ([t, n]) => {
          // False keeps the wait polling. The value handed back is the observer's timestamp, so
          // the polling interval does not enter the delay.
          const list = window.__rowsSeen.get(t);
          return list && list.length >= n ? list[n - 1] : false;
        },
        [time, k],
        { polling: 'raf', timeout: 10_000 },
      );
      delays.push((await seenAt.jsonValue()) - t0);
      await new Promise((r) => setTimeout(r, 100));
    }

    // The baseline: the grab list read from that browser, as a pull would read it.
    const pulls = [];
    for (let i = 0; i < ORDERS; i++) {
      pulls.push(
        await page.evaluate(
          async ([url, headers]) => {
            // Timed inside the page, so the automation's own round trip stays out of the figure;
            // reading and parsing the body is included.
            const t = performance.now();
            await (await fetch(url, { headers, cache: 'no-store' })).json();
            return performance.now() - t;
          },
          [`${b}${WO}/getWorkCaseList?pageNo=1&pageSize=10`, workerAuth],
        ),
      );
    }
    await context.close();
    return {
      p50: pct(delays, 50),
      p95: pct(delays, 95),
      max: Math.max(...delays),
      pull50: pct(pulls, 50),
      pull95: pct(pulls, 95),
    };
  } finally {
    // The order matters: the browser lets go of its connections first, then the servers exit, and
    // only then do the database and the data folder they use go away.
    await browser?.close();
    await Promise.all(servers.map((s) => s.stop()));
    await cluster.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * Unlike spawnServer, this hands back the child itself, and fanOut ends it with a signal.
 */
function startLiveServer(dataDir) {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/bench/liveServer.ts'), dataDir], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const m = /listening (http:\/\/\S+)/.exec(out);
      if (m) resolve({ url: m[1], child });
    });
    child.once('exit', (code) => reject(new Error(`bench server exited (${code})`)));
  });
}

/** One listener: counts the orders' events as they come, with the time each arrived. */
function listen(url, headers, arrivals, ready) {
  // Resolves with the request once the response headers are in, so the caller can destroy it
  // later. That the stream is live is reported separately through ready(), on the hello event.
  return new Promise((resolve, reject) => {
    // Without a shared agent each listener gets a connection of its own.
    const req = http.get(`${url}/api/events`, { headers, agent: false }, (res) => {
      if (res.statusCode !== 200) return reject(new Error(`listener refused: ${res.statusCode}`));
      res.setEncoding('utf8');
      let buffer = '';
      res.on('data', (chunk) => {
        // Read once per chunk before any parsing, so events that came together share one arrival
        // time.
        const now = performance.timeOrigin + performance.now();
        buffer += chunk;
        let cut;
        // Handles every complete block and keeps the rest for the next chunk: "data: A", a blank
        // line and "data: B" yield A now and leave B buffered until its blank line comes.
        while ((cut = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, cut);
          buffer = buffer.slice(cut + 2);
          const data = block.split('\n').find((l) => l.startsWith('data: '));
          // Blocks without a data line carry no event and are skipped.
          if (!data) continue;
          const ev = JSON.parse(data.slice(6));
          if (ev.type === 'hello') ready();
          else if (ev.type === 'workorder.open') arrivals.push([ev.id, now]);
        }
      });
      resolve(req);
    });
    req.on('error', reject);
  });
}

/** Part 2: one process, `LISTENERS` streams, `EVENTS` orders opened for grabbing by 8 publishers at once. */
async function fanOut() {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'bench-fan-'));
  const { url, child } = await startLiveServer(dataDir);
  const requests = [];
  try {
    const auths = [await signIn(url, 'wx001'), await signIn(url, 'wx002')];
    const arrivals = [];
    let readyCount = 0;
    let allReady;
    const ready = new Promise((r) => (allReady = r));
    for (let i = 0; i < LISTENERS; i++) {
      requests.push(
        await listen(url, auths[i % 2], arrivals, () => {
          readyCount += 1;
          if (readyCount === LISTENERS) allReady();
        }),
      );
    }
    // Nothing is published until every stream has said hello, since an order sent earlier could
    // miss a listener and leave the count short.
    await ready;
    const publisher = await signIn(url, 'xj001');
    const started = new Map();
    let next = 0;
    const t0 = performance.timeOrigin + performance.now();
    await Promise.all(
      Array.from({ length: 8 }, async () => {
        while (next < EVENTS) {
          // The eight loops share this counter. No await lies between the check and the increment,
          // so no number is taken twice or skipped.
          const i = next++;
          const sentAt = performance.timeOrigin + performance.now();
          const id = await publish(url, publisher, `扇出 ${i}`, (i % 5) + 1);
          // The id is known only from the reply, and listeners may already have the event by then.
          // Delays are therefore worked out after the run, not on arrival.
          started.set(id, sentAt);
        }
      }),
    );
    const expected = EVENTS * LISTENERS;
    // Waits at most 600 × 50 ms = 30 s. Missing events do not throw; they show as delivered below
    // expected, which is 200 × 500 = 100,000 by default.
    for (let i = 0; i < 600 && arrivals.length < expected; i++) await new Promise((r) => setTimeout(r, 50));
    // The rate runs to the last arrival, not to the end of the wait, so the 50 ms polling does not
    // lower it. All listeners share this process's event loop, so their parsing is part of the
    // delays.
    const last = Math.max(...arrivals.map(([, at]) => at));
    const delays = arrivals.filter(([id]) => started.has(id)).map(([id, at]) => at - started.get(id));
    return {
      delivered: arrivals.length,
      expected,
      perSecond: arrivals.length / ((last - t0) / 1000),
      p50: pct(delays, 50),
      p95: pct(delays, 95),
    };
  } finally {
    for (const r of requests) r.destroy();
    child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * The web build serves only the first part. Its figures are printed before the second part starts,
 * so they survive a failure there.
 */
async function main() {
  const webDir = mkdtempSync(path.join(tmpdir(), 'bench-live-web-'));
  try {
    exportWeb(process.env.BENCH_APP_ROOT ?? root, webDir);
    const across = await acrossProcesses(webDir);
    console.log(
      `publish on process A → row on a grab list in a browser on process B (PostgreSQL), ${ORDERS} orders: ` +
        `p50 ${ms(across.p50)}, p95 ${ms(across.p95)}, longest ${ms(across.max)}; ` +
        `baseline, reading that list from the browser: p50 ${ms(across.pull50)}, p95 ${ms(across.pull95)} ` +
        `(p50 ${(across.p50 / across.pull50).toFixed(2)}×)`,
    );
    const fan = await fanOut();
    console.log(
      `one process, ${LISTENERS} listeners, ${EVENTS} orders opened: ${fan.delivered} of ${fan.expected} events delivered, ` +
        `${Math.round(fan.perSecond)} events/s; delay from the publish request p50 ${ms(fan.p50)}, p95 ${ms(fan.p95)}`,
    );
  } finally {
    rmSync(webDir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  // Exits explicitly, so a handle left open by a failed run cannot keep the process alive.
  process.exit(1);
});
