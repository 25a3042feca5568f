// The chart page's ECharts against the library's full build: the file's size, and the time from tapping
// "能耗统计" until its chart is drawn with an empty browser cache (4× CPU, 150 ms round trip, 200 KB/s
// down). One web build of the app is served twice by the reference backend, once with the chart
// page's own ECharts and once with the package's full dist/echarts.min.js in its place; the two are
// measured in turns, and the medians compared.
import { copyFileSync, cpSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { execSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startServer } from '../server/src/app.ts';
import { compressDir } from './compress-web.mjs';
import { launchBrowser, median, PHONE, throttle } from './bench/browser.mjs';
import { exportWeb, root } from './bench/toolchain.mjs';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const NETWORK = { cpu: 4, latencyMs: 150, downKBps: 200, upKBps: 100 };
const PASSWORD = process.env.DEMO_PASSWORD ?? 'lumaro2026';
const require = createRequire(path.join(root, 'package.json'));

/**
 * Runs in every frame; in the chart's frame it reports the first frame that shows the drawn chart and
 * the frame its animations end in, as times since the epoch (the frame's own clock starts later than
 * the page's).
 */
function watchChart() {
  if (window === window.top) {
    addEventListener('pointerdown', (e) => window.__tapAt ?? (window.__tapAt = performance.timeOrigin + e.timeStamp), {
      capture: true,
    });
    return;
  }
  let drawn = false;
  const tick = () => {
    const lib = window.echarts;
    const chart = lib?.getInstanceByDom?.(document.getElementById('main'));
    const zr = chart?.getZr();
    if (zr && zr.storage.getDisplayList(false).length > 0) {
      const at = performance.timeOrigin + performance.now();
      if (!drawn) {
        drawn = true;
        window.__chartSeen('drawn', at);
      }
      if (zr.animation.isFinished()) {
        window.__chartSeen('settled', at);
        return;
      }
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

async function openEnergy(browser, base) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  try {
    const seen = {};
    await context.exposeBinding('__chartSeen', (_source, what, at) => {
      seen[what] = at;
    });
    await context.addInitScript(() => localStorage.setItem('@firstLogin', 'true'));
    await context.addInitScript(watchChart);
    const page = await context.newPage();
    await page.goto(base + '/');
    const visible = (locator) => locator.filter({ visible: true });
    await visible(page.getByRole('button', { name: '登录', exact: true })).waitFor();
    await visible(page.getByLabel('账号', { exact: true })).fill('wx001');
    await visible(page.getByLabel('密码', { exact: true })).fill(PASSWORD);
    await visible(page.getByRole('button', { name: '登录', exact: true })).click();
    const entry = visible(page.getByRole('button', { name: '能耗统计', exact: true }));
    await entry.waitFor({ timeout: 30_000 });
    // Every page's code came with the start; what the tap still fetches is the chart page's script and
    // the energy figures.
    const cdp = await throttle(page, NETWORK);
    await cdp.send('Network.clearBrowserCache');
    const echartsRequests = new Set();
    let sent;
    cdp.on('Network.responseReceived', (e) => {
      if (new URL(e.response.url).pathname === '/echarts.min.js') echartsRequests.add(e.requestId);
    });
    cdp.on('Network.loadingFinished', (e) => {
      if (echartsRequests.has(e.requestId)) sent = e.encodedDataLength;
    });
    await entry.click();
    const started = Date.now();
    while (seen.settled === undefined) {
      if (Date.now() - started > 120_000) throw new Error('the energy chart was not drawn');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const tapAt = await page.evaluate(() => window.__tapAt);
    return { drawn: seen.drawn - tapAt, settled: seen.settled - tapAt, sent };
  } finally {
    await context.close();
  }
}

const tmp = mkdtempSync(path.join(tmpdir(), 'bench-charts-'));
const servers = [];
let browser;
try {
  console.log('building the app …');
  const ownDist = path.join(tmp, 'own-dist');
  exportWeb(process.env.BENCH_APP_ROOT ?? root, ownDist);
  execSync(`node scripts/precache-manifest.mjs ${ownDist}`, { cwd: root, stdio: 'ignore' });
  await compressDir(ownDist);
  const fullDist = path.join(tmp, 'full-dist');
  cpSync(ownDist, fullDist, { recursive: true });
  copyFileSync(require.resolve('echarts/dist/echarts.min.js'), path.join(fullDist, 'echarts.min.js'));
  await compressDir(fullDist);

  const size = (dist) => {
    const file = path.join(dist, 'echarts.min.js');
    return { raw: statSync(file).size, br: statSync(file + '.br').size, gz: statSync(file + '.gz').size };
  };
  const sizes = { full: size(fullDist), own: size(ownDist) };
  if (readFileSync(path.join(ownDist, 'echarts.min.js')).equals(readFileSync(path.join(fullDist, 'echarts.min.js'))))
    throw new Error('the app build serves the full ECharts build');

  const serve = async (webDir, name) => {
    const s = await startServer({ port: 0, host: '127.0.0.1', dataDir: path.join(tmp, name), webDir, logger: false });
    servers.push(s);
    return s.url;
  };
  const urls = { full: await serve(fullDist, 'data-full'), own: await serve(ownDist, 'data-own') };
  // Chromium gives a sandboxed frame a process of its own, which the page's CPU and network throttling
  // do not reach; a phone's web view draws the chart in the app's one renderer.
  browser = await launchBrowser(['--disable-features=IsolateSandboxedIframes']);

  const runs = { full: [], own: [] };
  await openEnergy(browser, urls.full);
  await openEnergy(browser, urls.own);
  for (let i = 0; i < ROUNDS; i++) {
    const order = i % 2 === 0 ? ['full', 'own'] : ['own', 'full'];
    for (const which of order) runs[which].push(await openEnergy(browser, urls[which]));
    const f = runs.full.at(-1);
    const o = runs.own.at(-1);
    console.log(
      `round ${i + 1}: full build drawn ${(f.drawn / 1000).toFixed(2)} s, own build drawn ${(o.drawn / 1000).toFixed(2)} s`,
    );
  }
  const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
  const med = (which, field) => median(runs[which].map((r) => r[field]));
  const sent = (which) => runs[which].at(-1).sent;
  const s = (ms) => `${(ms / 1000).toFixed(2)} s`;
  console.log(
    [
      `echarts.min.js: full build ${kb(sizes.full.raw)} (${kb(sizes.full.br)} Brotli, ${kb(sizes.full.gz)} gzip), ` +
        `the app's ${kb(sizes.own.raw)} (${kb(sizes.own.br)} Brotli, ${kb(sizes.own.gz)} gzip): ${(sizes.own.raw / sizes.full.raw).toFixed(2)}×`,
      `  sent to the chart page (with headers): full build ${kb(sent('full'))}, the app's ${kb(sent('own'))}`,
      `tap on "能耗统计" until its chart is drawn, empty cache, 4× CPU, ${NETWORK.latencyMs} ms, ${NETWORK.downKBps} KB/s, median of ${ROUNDS}:`,
      `  first frame of the chart: full build ${s(med('full', 'drawn'))}, the app's ${s(med('own', 'drawn'))}: ${(med('own', 'drawn') / med('full', 'drawn')).toFixed(2)}×`,
      `  animations ended:         full build ${s(med('full', 'settled'))}, the app's ${s(med('own', 'settled'))}: ${(med('own', 'settled') / med('full', 'settled')).toFixed(2)}×`,
    ].join('\n'),
  );
  if (med('own', 'drawn') >= med('full', 'drawn') || sizes.own.raw >= sizes.full.raw) process.exitCode = 1;
} finally {
  await browser?.close();
  for (const s of servers) await s.close();
  rmSync(tmp, { recursive: true, force: true });
}
