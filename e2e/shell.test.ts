import { expect, test } from './fixtures';
import { loginButton, passGuide, signIn, submitLogin, waitForLaunch, homeMarker, openTab } from './helpers';

test('explore', async ({ page, shot }) => {
  await page.goto('/');
  expect(await waitForLaunch(page)).toBe('guide');
  await shot(page, 'shell-guide-1');
  await page.getByLabel('引导页3').click();
  await shot(page, 'shell-consent');
  await page.getByRole('button', { name: '同意并继续' }).click();
  await expect(loginButton(page)).toBeVisible();
  await shot(page, 'shell-login');
  await submitLogin(page, 'wx001', 'lumaro2026');
  await expect(homeMarker(page)).toBeVisible();
  await page.waitForTimeout(1500);
  await shot(page, 'shell-home');
  await openTab(page, '我的');
  await page.waitForTimeout(800);
  await shot(page, 'shell-me');
  void passGuide; void signIn;
});
