import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test } from './fixtures';
import { homeMarker, signIn } from './helpers';

/** Waits until the service worker controls the page and has kept a whole build of the app. */
async function waitForKeptApp(page: import('@playwright/test').Page) {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          if (!navigator.serviceWorker?.controller) return false;
          const version = await caches.match('/__sw/version');
          if (!version) return false;
          const kept = await caches.open(`quarl-app-${await version.text()}`);
          return !!(await kept.match('/')) && !!(await kept.match('/echarts.min.js'));
        }),
      { timeout: 30_000 },
    )
    .toBe(true);
}

test('a phone that loaded the app once starts it again without signal, and nothing of the backend is kept', async ({
  page,
  context,
  shot,
}) => {
  await signIn(page, 'wx001');
  await waitForKeptApp(page);
  // The home page's pictures were shown once; the worker keeps them as they are used.
  await page.waitForLoadState('networkidle');

  await context.setOffline(true);
  // Chromium cuts the network but, for a page its service worker serves, still reports navigator.onLine
  // as true; a phone without signal reports false, as here.
  await context.addInitScript(() =>
    Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false, configurable: true }),
  );
  await page.reload();
  await expect(homeMarker(page)).toBeVisible({ timeout: 20_000 });
  await shot(page, 'platform-offline-start');

  const backend = await page.evaluate(async () => {
    const kept: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) kept.push(new URL(request.url).pathname);
    }
    const answer = await fetch('/api/zun-user-service/v1/m/employee/loginByPassword', { method: 'POST' }).then(
      (r) => String(r.status),
      () => 'failed',
    );
    return { kept, answer };
  });
  expect(backend.answer).toBe('failed');
  expect(backend.kept.filter((p) => p.startsWith('/api') || p.startsWith('/files'))).toEqual([]);
  expect(backend.kept).toEqual(expect.arrayContaining(['/', '/echarts.min.js']));
});

test('the web secure store keeps the password and the token only encrypted', async ({ page }) => {
  const signInAnswer = page.waitForResponse((r) => r.url().includes('/loginByPassword'));
  await signIn(page, 'wx001');
  const token: string = (await (await signInAnswer).json()).data.token;
  expect(token.length).toBeGreaterThan(8);
  const stored = await page.evaluate(() => {
    const all: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      all[key] = localStorage.getItem(key)!;
    }
    return all;
  });
  const text = JSON.stringify(stored);
  expect(Object.keys(stored)).toEqual(expect.arrayContaining(['__secure__:@loginInfo', '__secure__:@token']));
  expect(text).not.toContain('lumaro2026');
  expect(text).not.toContain(token);
  expect(stored['@loginInfo']).toBeUndefined();
  expect(stored['@token']).toBeUndefined();
});

test('a new build reaches the phone at the next start with signal, and then starts without signal', async ({
  browser,
}) => {
  // A copy of the built app on a plain static server of its own, so a new build can be put in place.
  const site = mkdtempSync(path.join(tmpdir(), 'sw-site-'));
  cpSync('dist', site, { recursive: true });
  const server = createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    // Page addresses of the app ("/guide", "/workorder_detail") are the app's page, as on any web server of it.
    const isPage = pathname === '/' || path.extname(pathname) === '';
    const file = path.join(site, isPage ? 'index.html' : pathname);
    try {
      const body = readFileSync(file);
      const type = file.endsWith('.js')
        ? 'text/javascript'
        : file.endsWith('.html')
          ? 'text/html'
          : 'application/octet-stream';
      res.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-cache' }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const context = await browser.newContext({ baseURL: origin });
  const page = await context.newPage();
  try {
    await page.goto('/');
    await waitForKeptApp(page);
    const firstVersion = await page.evaluate(async () => (await caches.match('/__sw/version'))!.text());

    // The next build: another bundle name, marked so the page shows which build runs.
    const bundleDir = path.join(site, '_expo/static/js/web');
    const html = readFileSync(path.join(site, 'index.html'), 'utf8');
    // The main bundle is the one the page names; the chunks beside it are fetched by the app itself.
    const oldBundle = /\/_expo\/static\/js\/web\/([^"]+\.js)/.exec(html)![1];
    expect(readdirSync(bundleDir)).toContain(oldBundle);
    writeFileSync(
      path.join(bundleDir, 'index-next.js'),
      `window.__build='next';\n${readFileSync(path.join(bundleDir, oldBundle), 'utf8')}`,
    );
    writeFileSync(path.join(site, 'index.html'), html.replace(oldBundle, 'index-next.js'));

    await page.reload();
    await expect
      .poll(() => page.evaluate(async () => (await caches.match('/__sw/version'))?.text()), { timeout: 30_000 })
      .not.toBe(firstVersion);

    await context.setOffline(true);
    await page.reload();
    await expect.poll(() => page.evaluate(() => (window as { __build?: string }).__build)).toBe('next');
    const appCaches = await page.evaluate(async () => (await caches.keys()).filter((k) => k.startsWith('quarl-app-')));
    expect(appCaches).toHaveLength(1);
  } finally {
    await context.close();
    server.close();
    rmSync(site, { recursive: true, force: true });
  }
});
