/*
 * Signs out from the settings page and then moves through the browser's history. After each move
 * the sign-in page has to be on top and in the address, with the settings, the sign-out entry and
 * home not to be found.
 */
import { expect, test } from './fixtures';
import { homeMarker, isOnTop, loginButton, openTab, signIn, visibleText } from './helpers';

test('after signing out, the browser back and forward buttons stay on the sign-in page', async ({ page }) => {
  await signIn(page, 'wx001');
  await openTab(page, '我的');
  await visibleText(page, '设置中心').click();
  await expect(visibleText(page, '退出登录')).toBeVisible();
  await visibleText(page, '退出登录').click();
  await expect(loginButton(page)).toBeVisible();

  // The second "back" checks that going forward has not reopened a way to the earlier pages.
  for (const move of ['back', 'forward', 'back'] as const) {
    await (move === 'back' ? page.goBack() : page.goForward());
    await expect(loginButton(page)).toBeVisible();
    await expect.poll(() => isOnTop(loginButton(page)), { message: `the sign-in page after ${move}` }).toBe(true);
    await expect(page).toHaveURL(/\/login$/);
    await expect(visibleText(page, '退出登录')).toHaveCount(0);
    await expect(visibleText(page, '设置中心')).toHaveCount(0);
    await expect(homeMarker(page)).toHaveCount(0);
  }
});
