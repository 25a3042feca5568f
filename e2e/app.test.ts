import { expect, test } from './fixtures';

test('a fresh browser starts the app without a page error', async ({ page, shot }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page.locator('#root')).not.toBeEmpty();
  await page.waitForLoadState('networkidle');
  await shot(page, 'app-start');
  expect(errors).toEqual([]);
});
