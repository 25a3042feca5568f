/*
 * Checks that the app can be installed and that a new build is offered to an open page instead of
 * replacing it. The manifest test compares each icon's declared size with the size in its PNG
 * header. The build test serves its own copy of dist from its own server, so deploy can change
 * files there without touching the other tests.
 */
import { copyFileSync, cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startServer } from '../server/src/app';
import { expect, test } from './fixtures';
import { signIn, visibleText, waitForServiceWorker } from './helpers';

/** Width and height of a PNG, from its header. */
function pngSize(data: Buffer): [number, number] {
  expect(data.subarray(1, 4).toString('latin1')).toBe('PNG');
  // A PNG starts with 8 signature bytes, then the length and type of its first chunk, 4 bytes
  // each. Width therefore begins at byte 16 and height at byte 20.
  return [data.readUInt32BE(16), data.readUInt32BE(20)];
}

test('the app can be installed: its manifest names the app, its colours and its icons', async ({ page, request }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBe('/manifest.json');
  const res = await request.get(href!);
  expect(res.ok()).toBe(true);
  const manifest = await res.json();
  expect(manifest).toMatchObject({
    name: 'Lumaro',
    short_name: 'Lumaro',
    display: 'standalone',
    start_url: '/',
    theme_color: '#2763FF',
    background_color: '#F5F5F7',
  });
  const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
  expect(icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icon of icons) {
    const file = await request.get(icon.src);
    expect(file.ok(), icon.src).toBe(true);
    expect(pngSize(await file.body()).join('x')).toBe(icon.sizes);
  }
});

test.describe('a new build', () => {
  let web: string;
  let dataDir: string;
  let server: { url: string; close: () => Promise<void> };

  test.beforeAll(async () => {
    // A copy of the build of its own, so this journey can deploy a new one under the open app.
    web = mkdtempSync(path.join(tmpdir(), 'e2e-web-'));
    dataDir = mkdtempSync(path.join(tmpdir(), 'e2e-data-'));
    cpSync(path.resolve('dist'), web, { recursive: true });
    server = await startServer({ port: 0, host: '127.0.0.1', dataDir, webDir: web, logger: false });
  });

  test.afterAll(async () => {
    await server.close();
    rmSync(web, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  });

  /** Deploys a new build: the same code under a new name, as a rebuild gives. */
  function deploy(): string {
    const page = path.join(web, 'index.html');
    const html = readFileSync(page, 'utf8');
    const entry = /\/_expo\/static\/js\/web\/(index-[0-9a-f]+)\.js/.exec(html);
    if (!entry) throw new Error('no entry script in index.html');
    const dir = path.join(web, '_expo/static/js/web');
    // "index-ab12" becomes "index-ab121", which is still a name the pattern above would find.
    const next = `${entry[1]}1`;
    // The new script exists before the HTML names it, and the old one stays for the page that is
    // open.
    copyFileSync(path.join(dir, `${entry[1]}.js`), path.join(dir, `${next}.js`));
    writeFileSync(page, html.replace(`${entry[1]}.js`, `${next}.js`));
    // The compressed copies still hold the old HTML, so they must not outlive the change.
    for (const name of readdirSync(web)) if (/^index\.html\.(br|gz)$/.test(name)) rmSync(path.join(web, name));
    return `/_expo/static/js/web/${next}.js`;
  }

  test('is offered by "发现新版本，点击刷新" and loaded by a tap, never switched silently', async ({
    browser,
    shot,
  }) => {
    // The context gets this server's address, because the page fixture points to the worker's
    // shared one.
    const context = await browser.newContext({ baseURL: server.url, viewport: { width: 375, height: 812 } });
    const page = await context.newPage();
    await signIn(page, 'wx001');
    await waitForServiceWorker(page);
    const prompt = page.getByRole('button', { name: '发现新版本，点击刷新' });
    await expect(prompt).toHaveCount(0);

    const code = deploy();
    // The app looks for a new build whenever it comes back to the screen.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect(prompt).toBeVisible({ timeout: 20_000 });
    await expect(visibleText(page, '设备管理')).toBeVisible();
    await shot(page, 'install-new-build');
    // Inline scripts have an empty src, which new URL would refuse; the page's own address stands
    // in for it.
    const scripts = () =>
      page.evaluate(() => Array.from(document.scripts, (s) => new URL(s.src || location.href).pathname));
    // The prompt is showing, yet the page must still run the old script until it is tapped.
    expect(await scripts()).not.toContain(code);

    await prompt.click();
    await expect(visibleText(page, '设备管理')).toBeVisible({ timeout: 20_000 });
    // Polled, because the script list changes only once the reload has happened.
    await expect.poll(scripts).toContain(code);
    await expect(prompt).toHaveCount(0);
    await context.close();
  });
});
