/*
 * Opens three overlays in a 1280 by 800 window and checks that they cover the app's centred column
 * and nothing beside it. Each test signs in, reaches its overlay through the interface and hands
 * that overlay's locator to expectInColumn, which measures it. The screenshot comes last, so it
 * shows an overlay that has already settled into place.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { isOnTop, openTab, signIn, visibleText } from './helpers';

const COLUMN = 430;
const WIDE = { width: 1280, height: 800 };

/**
 * The overlay covers exactly the app's column, centred in the wide window: what lies at the overlay's
 * centre is the overlay, and a point beside the column is not part of it.
 */
async function expectInColumn(page: Page, overlay: Locator) {
  // (1280 - 430) / 2 = 425, so the column runs from x 425 to x 855.
  const left = (WIDE.width - COLUMN) / 2;
  await expect(overlay).toBeVisible();
  await expect
    .poll(async () => {
      // An element that isn't rendered has no box; the null fails the comparison and the poll
      // tries again, as it does while the box is still moving or growing.
      const box = await overlay.boundingBox();
      return box && [Math.round(box.x), Math.round(box.width), Math.round(box.height)];
    })
    .toEqual([left, COLUMN, WIDE.height]);
  expect(await isOnTop(overlay)).toBe(true);
  // x is 425 - 40 = 385. contains also accepts descendants, so a dimming layer inside the overlay
  // that reached past the column would be found here.
  const beside = await overlay.evaluate((el, x) => el.contains(document.elementFromPoint(x, 400)), left - 40);
  expect(beside).toBe(false);
}

test.describe('overlays on a wide window', () => {
  test.use({ viewport: WIDE, isMobile: false, hasTouch: false });

  test('the month picker stays in the column', async ({ page, shot }) => {
    await signIn(page, 'xj001');
    await page.getByRole('button', { name: '巡检日历', exact: true }).click();
    await page.getByRole('button', { name: '切换月份' }).click();
    await expect(visibleText(page, '下一月')).toBeVisible();
    await expectInColumn(page, page.getByTestId('month-picker'));
    await shot(page, 'wide-month-picker');
  });

  test('the photo viewer stays in the column', async ({ page, shot }) => {
    await signIn(page, 'wx001');
    await openTab(page, '工单');
    await visibleText(page, '女卫生间感应水龙头不出水').click();
    await page.getByLabel('照片 1', { exact: true }).filter({ visible: true }).first().click();
    await expectInColumn(page, page.getByTestId('picture-viewer'));
    await shot(page, 'wide-picture-viewer');
  });

  test("the grab dialog's dimming stays in the column", async ({ page, shot }) => {
    await signIn(page, 'wx001');
    await openTab(page, '抢单');
    await page
      .getByRole('button', { name: /^抢单：/ })
      .filter({ visible: true })
      .first()
      .click();
    await page.getByRole('button', { name: '确定', exact: true }).filter({ visible: true }).click();
    // Either outcome will do, since the test measures the dialog and not the grab.
    await expect(visibleText(page, '抢单成功').or(visibleText(page, '抢单失败'))).toBeVisible();
    await expectInColumn(page, page.getByTestId('grab-dialog'));
    await shot(page, 'wide-grab-dialog');
  });
});
