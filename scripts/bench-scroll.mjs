// Frames while scrolling two long lists to their end, in the web build on the reference backend with
// a fresh data folder: "我发布的工单" with 500 more orders published through the API (4× CPU), and the
// grab list with 500 open orders (1× CPU).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildApp } from '../server/src/app.ts';
import { launchBrowser, PHONE, throttle } from './bench/browser.mjs';
import { exportWeb, root } from './bench/toolchain.mjs';

const ORDERS = Number(process.env.BENCH_ORDERS ?? 500);
const PASSWORD = process.env.DEMO_PASSWORD ?? 'lumaro2026';
const FRAME_MS = 1000 / 60;
const WO = '/api/ob-workstate-service/v1/m/ob/workstate';
const GOALS = {
  mine: { onTime: 0.9, longest: 200 },
  grab: { onTime: 0.98, longest: 50 },
};

async function publishOrders(base, count) {
  const json = { 'content-type': 'application/json;charset=utf-8' };
  const res = await fetch(`${base}/api/zun-user-service/v1/m/employee/loginByPassword`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ codeOrPhone: 'xj001', password: PASSWORD }),
  });
  const { data } = await res.json();
  const auth = { authorization: `Bearer ${data.token}`, 'user-id': String(data.userInfo.id) };
  const faults = ['洗手台漏水', '感应水龙头不出水', '烘手器不工作', '小便斗冲水阀常流', '排风扇噪音大', '照明灯闪烁'];
  for (let i = 0; i < count; i++) {
    const r = await fetch(`${base}${WO}/addAppWorkCase`, {
      method: 'POST',
      headers: { ...json, ...auth },
      body: JSON.stringify({
        content: `第 ${i + 1} 号工单：${faults[i % faults.length]}，请尽快到场处理并拍照反馈。`,
        receivedBy: 1001,
        wcProjectId: 1 + (i % 4),
      }),
    });
    const answer = await r.json();
    if (!answer.success) throw new Error(`publishing failed: ${answer.errorMsg}`);
  }
}

/**
 * The backend has no operation that opens an order for grabbing (orders are published to a person),
 * so the open orders are copies of the seeded ones, written into the fresh data folder.
 */
function openOrders(db, count) {
  const open = db.prepare('SELECT id FROM work_cases WHERE status = 0 ORDER BY id').all();
  const copy = db.prepare(
    `INSERT INTO work_cases (sn, status, content, address, project_id, device_id, publisher_id, assignee_id, images, created_at, updated_at)
     SELECT ?, 0, content, address, project_id, device_id, publisher_id, assignee_id, images, created_at - ?, updated_at - ?
     FROM work_cases WHERE id = ?`,
  );
  db.transaction(() => {
    for (let i = 0; i < count; i++)
      copy.run(`BENCH${String(i).padStart(6, '0')}`, i * 60_000, i * 60_000, open[i % open.length].id);
  })();
}

function startFrames() {
  const times = [];
  window.__frames = { times, running: true };
  const tick = (t) => {
    times.push(t);
    if (window.__frames.running) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

function stopFrames() {
  window.__frames.running = false;
  const t = window.__frames.times;
  return t.slice(1).map((v, i) => v - t[i]);
}

function endShown(text) {
  return [...document.querySelectorAll('div')].some(
    (el) => el.childElementCount === 0 && el.textContent === text && el.checkVisibility(),
  );
}

function stats(deltas) {
  const sorted = [...deltas].sort((a, b) => a - b);
  // rAF times are frame starts on a 60 Hz clock: a frame that kept its slot reads one period, give or take
  // the clock's jitter.
  const onTime = deltas.filter((d) => d <= FRAME_MS + 1).length / deltas.length;
  return {
    frames: deltas.length,
    onTime,
    p95: sorted[Math.floor(sorted.length * 0.95)],
    longest: sorted.at(-1),
  };
}

async function scrollToEnd(page, cdp) {
  await page.evaluate(startFrames);
  const started = Date.now();
  while (!(await page.evaluate(endShown, '已经全部加载完毕'))) {
    if (Date.now() - started > 15 * 60_000) throw new Error('the list did not reach its end');
    await cdp.send('Input.synthesizeScrollGesture', {
      x: 187,
      y: 640,
      yDistance: -1600,
      speed: 2400,
      gestureSourceType: 'mouse',
      preventFling: true,
    });
  }
  return { ...stats(await page.evaluate(stopFrames)), seconds: (Date.now() - started) / 1000 };
}

async function signIn(page, base, account) {
  await page.goto(base + '/');
  await page.getByRole('button', { name: '登录', exact: true }).filter({ visible: true }).waitFor();
  await page.getByLabel('账号', { exact: true }).filter({ visible: true }).fill(account);
  await page.getByLabel('密码', { exact: true }).filter({ visible: true }).fill(PASSWORD);
  await page.getByRole('button', { name: '登录', exact: true }).filter({ visible: true }).click();
  await page.getByText('设备管理', { exact: true }).filter({ visible: true }).waitFor({ timeout: 30_000 });
}

const tmp = mkdtempSync(path.join(tmpdir(), 'bench-scroll-'));
let browser;
let server;
try {
  console.log('building the app …');
  const appDist = path.join(tmp, 'app-dist');
  exportWeb(process.env.BENCH_APP_ROOT ?? root, appDist);
  const { app, ctx } = await buildApp({ dataDir: path.join(tmp, 'data'), webDir: appDist, logger: false });
  server = app;
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${app.server.address().port}`;
  await publishOrders(base, ORDERS);
  openOrders(ctx.db, ORDERS);

  browser = await launchBrowser();
  const results = {};
  const run = async (name, account, open, cpu) => {
    const context = await browser.newContext(PHONE);
    await context.addInitScript(() => localStorage.setItem('@firstLogin', 'true'));
    const page = await context.newPage();
    await signIn(page, base, account);
    await open(page);
    const cdp = await throttle(page, { cpu });
    results[name] = await scrollToEnd(page, cdp);
    await context.close();
  };
  await run(
    'mine',
    'xj001',
    async (page) => {
      await page.evaluate(() => window.quarlNavigation.navigate('workorder_my'));
      await page.getByText('创建时间', { exact: false }).filter({ visible: true }).first().waitFor();
    },
    4,
  );
  await run(
    'grab',
    'wx001',
    async (page) => {
      await page.getByRole('tab', { name: '抢单', exact: true }).click();
      await page.getByRole('button', { name: '抢单', exact: true }).filter({ visible: true }).first().waitFor();
    },
    1,
  );

  const line = (title, r, goal) =>
    `${title}: ${(r.onTime * 100).toFixed(1)} % of ${r.frames} frames within 16.7 ms (goal >= ${goal.onTime * 100} %), ` +
    `p95 ${r.p95.toFixed(1)} ms, longest ${r.longest.toFixed(1)} ms (goal <= ${goal.longest}), ${r.seconds.toFixed(0)} s`;
  console.log(line(`"我发布的工单", ${ORDERS} more orders, 4× CPU`, results.mine, GOALS.mine));
  console.log(line(`grab list, ${ORDERS} open orders, 1× CPU`, results.grab, GOALS.grab));
  for (const [name, goal] of Object.entries(GOALS)) {
    if (results[name].onTime < goal.onTime || results[name].longest > goal.longest) process.exitCode = 1;
  }
} finally {
  await browser?.close();
  await server?.close();
  rmSync(tmp, { recursive: true, force: true });
}
