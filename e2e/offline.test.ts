/*
 * Checks that the app, once used with signal, starts and shows its tabs and patrol pages with the
 * network off. The online part has to come first: it visits the pages whose data is needed later
 * and waits until the service worker's cache holds all listed code. Only then is the context cut
 * off and the app loaded anew.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { goOffline, homeMarker, openTab, signIn, visibleText, waitForLaunch, waitForServiceWorker } from './helpers';

const TASK_LINE = '人民公园日常巡检';

/** The element is the one a tap at its centre would reach: nothing covers it. */
async function expectOnTop(locator: Locator) {
  await expect(locator).toBeVisible();
  await expect
    .poll(() =>
      locator.evaluate((el) => {
        const box = el.getBoundingClientRect();
        // For a box at x 20 and 100 wide the point is x 70. Outside the viewport the hit is null,
        // which counts as not on top. A child or an ancestor of the element is accepted, an
        // overlay beside it is not.
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return !!hit && (el === hit || el.contains(hit) || hit.contains(el));
      }),
    )
    .toBe(true);
}

/** The chunks of code the build lists, and those the service worker keeps for the next start. */
async function keptCode(page: Page) {
  return page.evaluate(async () => {
    const manifest = (await (await fetch('/precache-manifest.json')).json()) as { files: string[] };
    const code = manifest.files.filter((f) => f.startsWith('/_expo/static/js/'));
    const version = await caches.match('/__sw/version');
    // Without a version entry the cache's name is unknown; an empty list lets the caller's poll go
    // on.
    if (!version) return { code, kept: [] as string[] };
    const cache = await caches.open(`quarl-app-${await version.text()}`);
    const kept: string[] = [];
    for (const file of code) if (await cache.match(file)) kept.push(file);
    return { code, kept };
  });
}

test('a start without signal opens every tab and the patrol pages from the kept app', async ({
  page,
  context,
  shot,
}) => {
  await signIn(page, 'xj001');
  // Once with signal, so the phone keeps this month's plan and today's task.
  await page.getByRole('button', { name: '巡检日历' }).click();
  await expect(visibleText(page, '当日计划')).toBeVisible();
  await visibleText(page, TASK_LINE).click();
  await expect(visibleText(page, '巡检详情')).toBeVisible();

  await waitForServiceWorker(page);
  await expect
    .poll(
      async () => {
        const { code, kept } = await keptCode(page);
        // More than one chunk is required, since an empty list would otherwise pass as 0 of 0
        // kept.
        return code.length > 1 && kept.length === code.length;
      },
      { timeout: 30_000 },
    )
    .toBe(true);

  await goOffline(context);
  await page.goto('/');
  // Reaching home also shows that the session outlived the start without signal.
  expect(await waitForLaunch(page)).toBe('home');
  await expectOnTop(homeMarker(page));
  await shot(page, 'offline-home');

  // Each tab is paired with a text that must be on top once it is open; the type takes the tab
  // names from openTab itself.
  const tabs: [Parameters<typeof openTab>[1], string][] = [
    ['告警', '告警'],
    ['抢单', '抢单'],
    ['工单', '待接单'],
    ['我的', '设置中心'],
  ];
  for (const [tab, text] of tabs) {
    await openTab(page, tab);
    await expectOnTop(visibleText(page, text).last());
    await shot(page, `offline-tab-${text}`);
  }
  await openTab(page, '首页');
  await page.getByRole('button', { name: '巡检日历' }).click();
  await expectOnTop(visibleText(page, '当日计划'));
  await shot(page, 'offline-patrol-calendar');
  await visibleText(page, TASK_LINE).click();
  await expectOnTop(visibleText(page, '巡检详情'));
  await expect(visibleText(page, '扫码巡查')).toBeVisible();
  await shot(page, 'offline-patrol-task');
});
