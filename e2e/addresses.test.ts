/*
 * Checks in a real browser how the web app presents itself by address. One test covers the page
 * shell around a sign-in; the other walks a single history stack, comparing the address after each
 * step with the content on screen. Its steps build on each other: every goBack depends on the
 * pages opened before it.
 */
import { expect, test } from './fixtures';
import { homeMarker, openTab, signIn, visibleText } from './helpers';

/**
 * Keeps the query, drops the origin: a page at "/set" with "?x=1" gives "/set?x=1", so an
 * unexpected parameter fails a comparison with "/set".
 */
const pathOf = (url: string) => {
  const u = new URL(url);
  return u.pathname + u.search;
};

test('the page shell: a favicon, Chinese as the page language, the page and the app name as the title', async ({
  page,
  request,
}) => {
  const icon = await request.get('/favicon.ico');
  expect(icon.status()).toBe(200);
  expect((await icon.body()).length).toBeGreaterThan(0);
  const missing: string[] = [];
  // Listening starts before the sign-in, since responses that arrived earlier would not be
  // collected.
  page.on('response', (r) => {
    if (r.status() === 404) missing.push(r.url());
  });
  await signIn(page, 'wx001');
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');
  await openTab(page, '我的');
  await page.getByText('设置中心', { exact: true }).click();
  await expect(visibleText(page, '告警铃声')).toBeVisible();
  await expect(page).toHaveTitle('设置 - Lumaro');
  expect(missing).toEqual([]);
});

test('every page has an address; back and forward move through the stack; a reload reopens the page', async ({
  page,
  shot,
}) => {
  await signIn(page, 'wx001');
  expect(pathOf(page.url())).toBe('/');
  await openTab(page, '我的');
  await expect.poll(() => pathOf(page.url())).toBe('/me');
  await page.getByText('设置中心', { exact: true }).click();
  await expect(visibleText(page, '告警铃声')).toBeVisible();
  await expect.poll(() => pathOf(page.url())).toBe('/set');

  await page.goBack();
  await expect(visibleText(page, '设置中心')).toBeVisible();
  // Going back must take the settings page off the screen, not just show the tab again.
  await expect(visibleText(page, '告警铃声')).toHaveCount(0);
  expect(pathOf(page.url())).toBe('/me');
  await page.goForward();
  await expect(visibleText(page, '告警铃声')).toBeVisible();
  expect(pathOf(page.url())).toBe('/set');

  await page.getByText('意见反馈', { exact: true }).click();
  await expect(page.getByPlaceholder('请填写您的宝贵意见').filter({ visible: true })).toBeVisible();
  await expect.poll(() => pathOf(page.url())).toBe('/feedback');
  // A reload starts the app again: the sign-in is renewed, then the same page opens over the home tab.
  await page.reload();
  await expect(page.getByPlaceholder('请填写您的宝贵意见').filter({ visible: true })).toBeVisible({ timeout: 20_000 });
  expect(pathOf(page.url())).toBe('/feedback');
  await shot(page, 'address-feedback-reloaded');
  // Before the reload, /set lay beneath this page; the reopened page lies over the home tab, so
  // one step back gives "/".
  await page.goBack();
  await expect(homeMarker(page)).toBeVisible();
  expect(pathOf(page.url())).toBe('/');

  // A page whose params cannot stand in an address lands on the home tab.
  await page.goto('/dm_keliu_detail');
  await expect(homeMarker(page)).toBeVisible({ timeout: 20_000 });
  expect(pathOf(page.url())).toBe('/');
});
