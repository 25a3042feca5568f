// First load of the web app until the sign-in page's "登录" shows, against the empty Expo + React
// Navigation app built by the same toolchain in the same run. Both are served compressed by the
// reference backend to a fresh browser (no cache, no service worker) on a slow phone and network;
// the two are measured in turns, and the medians compared.
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startServer } from '../server/src/app.ts';
import { launchBrowser, median, PHONE, throttle } from './bench/browser.mjs';
import { buildBoth } from './bench/toolchain.mjs';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const NETWORK = { cpu: 4, latencyMs: 150, downKBps: 200, upKBps: 100 };
const LIMIT_TIME = 1.3;
const LIMIT_JS = 1.3;

/**
 * Runs in the page: notes the time of the first frame that shows `marker` as a text of its own, and
 * the JavaScript fetched until then.
 */
function watchFor(marker) {
  const shown = (node) => {
    const el = node.parentElement;
    if (!el || !el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
  };
  const check = () => {
    if (!document.body) return;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (n.nodeValue.trim() === marker && shown(n)) {
        observer.disconnect();
        requestAnimationFrame(() => {
          const at = performance.now();
          const scripts = performance
            .getEntriesByType('resource')
            .filter((e) => e.initiatorType === 'script' || /\.js(\?|$)/.test(e.name))
            .filter((e) => e.responseEnd <= at);
          window.__firstShow = {
            at,
            jsSent: scripts.reduce((s, e) => s + e.encodedBodySize, 0),
            jsRaw: scripts.reduce((s, e) => s + e.decodedBodySize, 0),
            files: scripts.map((e) => new URL(e.name).pathname),
          };
        });
        return;
      }
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
}

async function firstLoad(browser, url, marker, consent) {
  const context = await browser.newContext(PHONE);
  try {
    if (consent) await context.addInitScript(() => localStorage.setItem('@firstLogin', 'true'));
    await context.addInitScript(watchFor, marker);
    const page = await context.newPage();
    await throttle(page, NETWORK);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__firstShow, null, { timeout: 120_000, polling: 100 });
    return await page.evaluate(() => window.__firstShow);
  } finally {
    await context.close();
  }
}

/** The gzip copies of the files fetched, as a client without Brotli would get them. */
function gzipped(dist, files) {
  let total = 0;
  for (const file of new Set(files)) {
    const full = path.join(dist, file);
    total += existsSync(full + '.gz') ? statSync(full + '.gz').size : readFileSync(full).length;
  }
  return total;
}

const tmp = mkdtempSync(path.join(tmpdir(), 'bench-startup-'));
const servers = [];
let browser;
try {
  console.log('building the empty app and the app …');
  const { emptyDist, appDist } = await buildBoth(tmp);
  const serve = async (webDir, name) => {
    const s = await startServer({ port: 0, host: '127.0.0.1', dataDir: path.join(tmp, name), webDir, logger: false });
    servers.push(s);
    return s.url;
  };
  const emptyUrl = await serve(emptyDist, 'data-empty');
  const appUrl = await serve(appDist, 'data-app');
  browser = await launchBrowser();

  const runs = { empty: [], app: [] };
  const measure = async (which) => {
    const r =
      which === 'app'
        ? await firstLoad(browser, appUrl + '/', '登录', true)
        : await firstLoad(browser, emptyUrl + '/', 'home', false);
    runs[which].push(r);
    return r;
  };
  // One pair to warm up the browser and the servers, then the rounds in alternating order.
  await measure('empty');
  await measure('app');
  runs.empty.length = 0;
  runs.app.length = 0;
  for (let i = 0; i < ROUNDS; i++) {
    const order = i % 2 === 0 ? ['empty', 'app'] : ['app', 'empty'];
    for (const which of order) await measure(which);
    const e = runs.empty.at(-1);
    const a = runs.app.at(-1);
    console.log(`round ${i + 1}: empty ${(e.at / 1000).toFixed(2)} s, app ${(a.at / 1000).toFixed(2)} s`);
  }
  const emptyTime = median(runs.empty.map((r) => r.at));
  const appTime = median(runs.app.map((r) => r.at));
  const last = (which) => runs[which].at(-1);
  const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
  const timeRatio = appTime / emptyTime;
  const jsRatio = last('app').jsSent / last('empty').jsSent;
  const emptyGz = gzipped(emptyDist, last('empty').files);
  const appGz = gzipped(appDist, last('app').files);
  console.log(
    [
      `first load, 4× CPU, ${NETWORK.latencyMs} ms round trip, ${NETWORK.downKBps} KB/s down, median of ${ROUNDS}:`,
      `  empty Expo + React Navigation app until "home":  ${(emptyTime / 1000).toFixed(2)} s`,
      `  this app until the sign-in page's "登录":         ${(appTime / 1000).toFixed(2)} s`,
      `  ratio ${timeRatio.toFixed(2)} (goal <= ${LIMIT_TIME})`,
      `JavaScript sent until then (as the server sent it):`,
      `  empty app: ${kb(last('empty').jsSent)} (${kb(last('empty').jsRaw)} uncompressed)`,
      `  this app:  ${kb(last('app').jsSent)} (${kb(last('app').jsRaw)} uncompressed) in ${last('app').files.length} files`,
      `  ratio ${jsRatio.toFixed(2)} (goal <= ${LIMIT_JS})`,
      `the same files gzipped: empty app ${kb(emptyGz)}, this app ${kb(appGz)}, ratio ${(appGz / emptyGz).toFixed(2)} (goal <= ${LIMIT_JS})`,
    ].join('\n'),
  );
  if (timeRatio > LIMIT_TIME || jsRatio > LIMIT_JS || appGz / emptyGz > LIMIT_JS) process.exitCode = 1;
} finally {
  await browser?.close();
  for (const s of servers) await s.close();
  rmSync(tmp, { recursive: true, force: true });
}
