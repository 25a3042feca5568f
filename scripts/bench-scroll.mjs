// Frames while scrolling two long lists to their end, in the web build on the reference backend with
// a fresh data folder: "我发布的工单" with 500 more orders published through the API (4× CPU), and the
// grab list with 500 open orders (1× CPU). Then hard flicks through "我发布的工单" (4× CPU): down to
// its end, loading page after page, and back up through every loaded row to the top, with the frames
// while the list moves and the part of the list's box left blank while rows are not drawn yet.
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildApp } from '../server/src/app.ts';
import { launchBrowser, PHONE, throttle } from './bench/browser.mjs';
import { exportWeb, root } from './bench/toolchain.mjs';
import { loadSourceMaps, startTrace, summarizeProfile, summarizeTrace, traceReport } from './bench/trace.mjs';

const ORDERS = Number(process.env.BENCH_ORDERS ?? 500);
const PASSWORD = process.env.DEMO_PASSWORD ?? 'lumaro2026';
const FRAME_MS = 1000 / 60;
const WO = '/api/ob-workstate-service/v1/m/ob/workstate';
const GOALS = {
  mine: { onTime: 0.9, longest: 200 },
  grab: { onTime: 0.98, longest: 50 },
  flingDown: { onTime: 0.9, longest: 100 },
  flingUp: { onTime: 0.9, longest: 100 },
};
/**
 * A hard flick: four times the steady scroll's speed. Headless Chromium neither glides after a
 * synthetic touch gesture nor scrolls by one, so the flick is a wheel gesture held at that speed,
 * which a glide only slows down.
 */
const FLING = { speed: Number(process.env.BENCH_FLING_SPEED ?? 9600), distance: 2400 };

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

/**
 * Runs in the page: from the next frame on, notes each frame's start, the list's scroll position and how
 * much of the list's box shows no row. Points down the middle of the box count as blank when what lies
 * there belongs to no row (a spacer, an empty container, the list's own background between its parts).
 */
function startFling(withBlank) {
  const probe = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
  let list = probe;
  while (list && !(list.scrollHeight > list.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(list).overflowY)))
    list = list.parentElement;
  if (!list) throw new Error('no scrolling list under the middle of the screen');
  const samples = [];
  window.__fling = { list, samples, running: true };
  const POINTS = 24;
  const blankPart = () => {
    const box = list.getBoundingClientRect();
    const top = Math.max(box.top, 0);
    const bottom = Math.min(box.bottom, innerHeight);
    const x = box.left + box.width / 2;
    let counted = 0;
    let blank = 0;
    for (let i = 0; i < POINTS; i++) {
      const y = top + ((i + 0.5) * (bottom - top)) / POINTS;
      const hit = document.elementFromPoint(x, y);
      if (!hit || !list.contains(hit)) continue;
      // The content's own padding before its first part or past its last (the footer) is no missing row.
      const content = list.firstElementChild;
      if ((hit === list || hit === content) && content?.firstElementChild) {
        const first = content.firstElementChild.getBoundingClientRect();
        const last = content.lastElementChild.getBoundingClientRect();
        if (y < first.top || y > last.bottom) continue;
      }
      counted++;
      let drawn = false;
      for (let el = hit; el && el !== list; el = el.parentElement) {
        if (el.offsetHeight < box.height && el.textContent.trim() !== '') {
          drawn = true;
          break;
        }
      }
      if (!drawn) blank++;
    }
    return counted > 0 ? blank / counted : 0;
  };
  const tick = (t) => {
    samples.push({ t, y: list.scrollTop, blank: withBlank ? blankPart() : 0 });
    if (window.__fling.running) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

function stopFling() {
  window.__fling.running = false;
  return { samples: window.__fling.samples, top: window.__fling.list.scrollTop };
}

function listTop() {
  return window.__fling.list.scrollTop;
}

/** Frames while the list moves: a frame counts when the list stands elsewhere at its start than at the last. */
function flingStats(samples) {
  const deltas = [];
  const blanks = [];
  for (let i = 1; i < samples.length; i++) {
    if (samples[i].y === samples[i - 1].y) continue;
    deltas.push(samples[i].t - samples[i - 1].t);
    blanks.push(samples[i].blank);
  }
  if (deltas.length === 0) throw new Error('the list did not move');
  return {
    ...stats(deltas),
    blankMean: blanks.reduce((a, b) => a + b, 0) / blanks.length,
    blankWorst: Math.max(...blanks),
    blankFrames: blanks.filter((b) => b > 0).length / blanks.length,
  };
}

async function flick(cdp, direction) {
  await cdp.send('Input.synthesizeScrollGesture', {
    x: 187,
    y: 440,
    yDistance: direction * FLING.distance,
    speed: FLING.speed,
    gestureSourceType: 'mouse',
    preventFling: true,
  });
}

/**
 * Flicks down until the list's end text shows, then up until the list stands at its top again. Looking
 * for blank parts costs each frame a few milliseconds at 4× CPU, so frames and blanks are taken in two
 * passes, each on a fresh page.
 */
const flingThrough = (withBlank, profiled) => async (page, cdp) => {
  const traced = {};
  const stopTrace = profiled ? await startTrace(cdp) : null;
  const started = Date.now();
  const tooLong = () => {
    if (Date.now() - started > 15 * 60_000) throw new Error('the flicks did not get through the list');
  };
  await page.evaluate(startFling, withBlank);
  for (let n = 1; !(await page.evaluate(endShown, '已经全部加载完毕')); n++) {
    tooLong();
    await flick(cdp, -1);
    if (process.env.BENCH_TRACE) console.log(`flick ${n} down: list at ${await page.evaluate(listTop)}`);
  }
  const down = await page.evaluate(stopFling);
  const downSeconds = (Date.now() - started) / 1000;
  if (stopTrace) traced.down = await stopTrace();
  // The last glide ends before the way back.
  await page.evaluate(
    () =>
      new Promise((resolve) => {
        let last = -1;
        let still = 0;
        const tick = () => {
          const y = window.__fling.list.scrollTop;
          still = y === last ? still + 1 : 0;
          last = y;
          if (still >= 10) resolve();
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
  );
  const upStarted = Date.now();
  const stopUpTrace = profiled ? await startTrace(cdp) : null;
  await page.evaluate(startFling, withBlank);
  for (let n = 1; (await page.evaluate(listTop)) > 0; n++) {
    tooLong();
    await flick(cdp, 1);
    if (process.env.BENCH_TRACE) console.log(`flick ${n} up: list at ${await page.evaluate(listTop)}`);
  }
  const up = await page.evaluate(stopFling);
  if (stopUpTrace) traced.up = await stopUpTrace();
  const pass = withBlank ? 'Blank' : '';
  return {
    ...(profiled ? { traced } : {}),
    [`flingDown${pass}`]: { ...flingStats(down.samples), seconds: downSeconds },
    [`flingUp${pass}`]: { ...flingStats(up.samples), seconds: (Date.now() - upStarted) / 1000 },
  };
};

/**
 * The recycling lists tried against the kit's own: the same app with the platform list under
 * `RefreshList`'s plain lists replaced, built from a scratch copy of the sources. `BENCH_LISTS` names
 * the ones to measure (`kit`, `flash-list`, `legend-list`); the packages are installed only for the trial.
 */
const LIST_VARIANTS = {
  'flash-list': `import { FlashList } from '@shopify/flash-list';
export function BenchList({ initialNumToRender, maxToRenderPerBatch, updateCellsBatchingPeriod, windowSize, ...rest }) {
  return <FlashList {...rest} />;
}
`,
  'legend-list': `import { LegendList } from '@legendapp/list/react-native';
export function BenchList({ initialNumToRender, maxToRenderPerBatch, updateCellsBatchingPeriod, windowSize, ...rest }) {
  return <LegendList {...rest} recycleItems estimatedItemSize={180} />;
}
`,
};

function listVariant(appRoot, name, dir) {
  const source = LIST_VARIANTS[name];
  if (!source) throw new Error(`no list variant "${name}"`);
  mkdirSync(dir);
  const skip = new Set([
    'node_modules',
    '.git',
    'dist',
    'android',
    'ios',
    'data',
    'test-results',
    'test-shots',
    '.expo',
  ]);
  for (const entry of readdirSync(appRoot)) {
    if (!skip.has(entry)) cpSync(path.join(appRoot, entry), path.join(dir, entry), { recursive: true });
  }
  symlinkSync(path.join(appRoot, 'node_modules'), path.join(dir, 'node_modules'));
  const file = path.join(dir, 'src/kit/list/RefreshList.tsx');
  const kit = readFileSync(file, 'utf8');
  const plain =
    "const rest = listProps as Omit<PlainRefreshListProps<T>, keyof KitProps | 'mode' | 'ref'>;\n  return (\n    <FlatList<T>";
  if (!kit.includes(plain)) throw new Error("RefreshList's plain list is not where the trial expects it");
  writeFileSync(
    file,
    `import { BenchList } from './BenchList';\n` + kit.replace(plain, plain.replace('<FlatList<T>', '<BenchList')),
  );
  writeFileSync(path.join(dir, 'src/kit/list/BenchList.tsx'), source);
  return dir;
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
const servers = [];
try {
  const appRoot = process.env.BENCH_APP_ROOT ?? root;
  // A list named NAME=FOLDER is the app built from that folder (a checkout of main, a trial copy).
  const named = (process.env.BENCH_LISTS ?? 'kit').split(',').filter(Boolean);
  const lists = named.map((entry) => entry.split('=')[0]);
  const profiled = !!process.env.BENCH_PROFILE;
  const sites = {};
  const maps = {};
  for (const entry of named) {
    const [list, from] = entry.split('=');
    console.log(`building the app${list === 'kit' ? '' : ` as ${list}`} …`);
    const dist = path.join(tmp, `${list}-dist`);
    const source = from ?? (list === 'kit' ? appRoot : listVariant(appRoot, list, path.join(tmp, `${list}-src`)));
    exportWeb(source, dist, { sourceMaps: profiled });
    if (profiled) maps[list] = loadSourceMaps(dist);
    const { app, ctx } = await buildApp({ dataDir: path.join(tmp, `data-${list}`), webDir: dist, logger: false });
    servers.push(app);
    await app.listen({ port: 0, host: '127.0.0.1' });
    sites[list] = `http://127.0.0.1:${app.server.address().port}`;
    await publishOrders(sites[list], ORDERS);
    openOrders(ctx.store.sqlite, ORDERS);
  }

  browser = await launchBrowser();
  const results = Object.fromEntries(lists.map((list) => [list, {}]));
  const run = async (
    list,
    name,
    account,
    open,
    cpu,
    measure = async (page, cdp) => ({ [name]: await scrollToEnd(page, cdp) }),
  ) => {
    const context = await browser.newContext(PHONE);
    await context.addInitScript(() => localStorage.setItem('@firstLogin', 'true'));
    const page = await context.newPage();
    await signIn(page, sites[list], account);
    await open(page);
    const cdp = await throttle(page, { cpu });
    const measured = await measure(page, cdp);
    Object.assign(results[list], measured);
    // A line as each run ends: a long comparison shows how it goes.
    for (const [what, r] of Object.entries(measured)) {
      if (r.onTime !== undefined)
        console.log(
          `  ${list} ${what}: ${(r.onTime * 100).toFixed(1)} % within 16.7 ms, longest ${r.longest.toFixed(0)} ms`,
        );
    }
    await context.close();
  };
  const openMine = async (page) => {
    await page.evaluate(() => window.quarlNavigation.navigate('workorder_my'));
    await page.getByText('创建时间', { exact: false }).filter({ visible: true }).first().waitFor();
  };
  const main = lists[0];
  // The steady scrolls take turns over the lists too; the goals are the first list's.
  for (const list of process.env.BENCH_ONLY_FLING ? [] : lists) {
    await run(list, 'mine', 'xj001', openMine, 4);
    await run(
      list,
      'grab',
      'wx001',
      async (page) => {
        await page.getByRole('tab', { name: '抢单', exact: true }).click();
        await page.getByRole('button', { name: /^抢单/ }).filter({ visible: true }).first().waitFor();
      },
      1,
    );
  }
  // The lists take turns, so a change in the machine's load falls on all of them.
  // BENCH_PROFILE traces the frames' pass, which the trace itself slows: its frames are for attribution only.
  // BENCH_NO_BLANK leaves out the blank pass, for quick comparisons of frames.
  // BENCH_ROUNDS=N flicks through every list N times in turns and keeps each way's median round: a
  // single round can lose a third of its frames to the machine's other work.
  const rounds = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 1));
  const flung = Object.fromEntries(lists.map((list) => [list, []]));
  for (const withBlank of process.env.BENCH_NO_BLANK ? [false] : [false, true]) {
    for (let round = 0; round < (withBlank ? 1 : rounds); round++) {
      for (const list of lists) {
        await run(list, 'fling', 'xj001', openMine, 4, flingThrough(withBlank, profiled && !withBlank));
        if (!withBlank) flung[list].push({ flingDown: results[list].flingDown, flingUp: results[list].flingUp });
      }
    }
  }
  for (const list of rounds > 1 ? lists : []) {
    for (const way of ['flingDown', 'flingUp']) {
      const sorted = flung[list].map((r) => r[way]).sort((a, b) => a.onTime - b.onTime);
      results[list][way] = { ...sorted[(sorted.length - 1) >> 1], rounds: sorted.map((r) => r.onTime) };
    }
  }
  for (const list of profiled ? lists : []) {
    for (const way of ['down', 'up']) {
      const { events, profile } = results[list].traced[way];
      if (process.env.BENCH_PROFILE_OUT) {
        mkdirSync(process.env.BENCH_PROFILE_OUT, { recursive: true });
        writeFileSync(path.join(process.env.BENCH_PROFILE_OUT, `${list}-${way}.trace.json`), JSON.stringify(events));
        writeFileSync(path.join(process.env.BENCH_PROFILE_OUT, `${list}-${way}.cpuprofile`), JSON.stringify(profile));
      }
      console.log(
        traceReport(
          `${list}, flicks ${way}`,
          summarizeTrace(events),
          summarizeProfile(profile, maps[list]),
          Number(process.env.BENCH_PROFILE_TOP ?? 20),
        ),
      );
    }
  }

  const line = (title, r, goal) =>
    `${title}: ${(r.onTime * 100).toFixed(1)} % of ${r.frames} frames within 16.7 ms (goal >= ${goal.onTime * 100} %), ` +
    `p95 ${r.p95.toFixed(1)} ms, longest ${r.longest.toFixed(1)} ms (goal <= ${goal.longest}), ${r.seconds.toFixed(0)} s` +
    (r.rounds ? ` (median round of ${r.rounds.map((t) => `${(t * 100).toFixed(1)} %`).join(', ')})` : '');
  const blank = (r) =>
    !r
      ? ''
      : `; blank: ${(r.blankMean * 100).toFixed(1)} % of the list's box on average, ${(r.blankFrames * 100).toFixed(1)} % of frames show some, worst ${(r.blankWorst * 100).toFixed(0)} %`;
  const first = results[main];
  if (first.mine) console.log(line(`"我发布的工单", ${ORDERS} more orders, 4× CPU`, first.mine, GOALS.mine));
  if (first.grab) console.log(line(`grab list, ${ORDERS} open orders, 1× CPU`, first.grab, GOALS.grab));
  for (const list of lists) {
    const r = results[list];
    const flung = `${list === 'kit' ? "the kit's list" : list}${profiled ? ' (traced)' : ''}: flicks at ${FLING.speed} px/s through "我发布的工单", 4× CPU, frames while it moves`;
    console.log(line(`${flung}, down to the end`, r.flingDown, GOALS.flingDown) + blank(r.flingDownBlank));
    console.log(line(`${flung}, back up to the top`, r.flingUp, GOALS.flingUp) + blank(r.flingUpBlank));
  }
  for (const [name, goal] of Object.entries(GOALS)) {
    if (!first[name]) continue;
    if (first[name].onTime < goal.onTime || first[name].longest > goal.longest) process.exitCode = 1;
  }
} finally {
  await browser?.close();
  for (const s of servers) await s.close();
  rmSync(tmp, { recursive: true, force: true });
}
