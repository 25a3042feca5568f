/*
 * Opens the app and expects the guide with no uncaught page error, listening before navigation so
 * that start-up errors count.
 */
import { expect, test } from './fixtures';
import { guideMarker } from './helpers';

test('a fresh browser starts the app without a page error and shows the guide', async ({ page, shot }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(guideMarker(page)).toBeVisible();
  await shot(page, 'app-start');
  expect(errors).toEqual([]);
});
