import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectToast, homeMarker, loginButton, signIn } from './helpers';

const LOGIN = '**/zun-user-service/v1/m/employee/loginByPassword';

/** Starts the app again and tells how long the start took to land, and where. */
async function restart(page: Page): Promise<{ ms: number; landed: 'home' | 'login' }> {
  const started = Date.now();
  await page.reload();
  await expect(homeMarker(page).or(loginButton(page)).first()).toBeVisible({ timeout: 30_000 });
  return { ms: Date.now() - started, landed: (await homeMarker(page).isVisible()) ? 'home' : 'login' };
}

test('a sign-in without an answer at start keeps the user in and signs in again once the backend answers', async ({
  page,
  shot,
}) => {
  await signIn(page, 'wx001');

  // The backend cannot be reached: the start goes on at once with the stored signed-in state.
  await page.route(LOGIN, (route) => route.abort('connectionrefused'));
  const failing = await restart(page);
  expect(failing.landed).toBe('home');
  await shot(page, 'weakstart-home-backend-unreachable');

  // Once it answers again (the signal is back), the sign-in is made again in the background.
  await page.unroute(LOGIN);
  const again = page.waitForResponse((res) => res.url().includes('loginByPassword') && res.ok());
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  expect((await (await again).json()).success).toBe(true);

  // A sign-in that hangs: the start waits a few seconds for it, then goes on.
  await page.route(LOGIN, () => undefined);
  const hanging = await restart(page);
  expect(hanging.landed).toBe('home');
  expect(hanging.ms).toBeGreaterThan(2_500);
  expect(hanging.ms).toBeLessThan(10_000);
  await page.unroute(LOGIN);
});

test('a refusal at start still lands on the sign-in page, also when it comes after the start went on', async ({
  page,
}) => {
  await signIn(page, 'wx002');
  await page.route(LOGIN, (route) => route.fulfill({ json: { success: false, data: null, errorMsg: '密码错误' } }));
  expect((await restart(page)).landed).toBe('login');

  // The answer comes late: the start has gone on, then the refusal leads to the sign-in page.
  await page.unroute(LOGIN);
  await signIn(page, 'wx002');
  let answer: () => void = () => undefined;
  await page.route(LOGIN, async (route) => {
    await new Promise<void>((resolve) => (answer = resolve));
    await route.fulfill({ json: { success: false, data: null, errorMsg: '密码错误' } });
  });
  expect((await restart(page)).landed).toBe('home');
  answer();
  await expect(loginButton(page)).toBeVisible();
  await expectToast(page, '登录已失效，请重新登录');
});
