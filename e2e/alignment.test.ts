/*
 * Walks one page from the guide through login, energy statistics and the order tabs, measuring on
 * the way how far each button's ink lies from its middle. The measurements go through
 * expectCentred, which takes them from inkOffset and judges them by CENTRED. The steps form a
 * single journey, so each one needs the screen the step before it left open.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO_PASSWORD, expect, test } from './fixtures';
import { guideMarker, homeMarker, openTab, submitLogin, visibleText } from './helpers';
import { inkOffset } from './ink';

// Two device pixels of a 2.6x screen either way: the strokes of the characters themselves differ by as much.
const CENTRED = 0.75;

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

/**
 * Offsets are collected first and asserted together, so one failure lists every measured control
 * that is off. An offset of 0.6 is recorded as 0 and passes; 1.2 stays 1.2, with its sign, and
 * fails against the expected 0.
 */
async function expectCentred(controls: Record<string, Locator>) {
  const offsets: Record<string, number> = {};
  for (const [name, control] of Object.entries(controls)) {
    await expect(control).toBeVisible();
    const offset = await inkOffset(control);
    offsets[name] = Math.abs(offset) <= CENTRED ? 0 : offset;
  }
  expect(offsets).toEqual(Object.fromEntries(Object.keys(controls).map((name) => [name, 0])));
}

test('Chinese labels stand in the middle of their pill buttons', async ({ page, shot }) => {
  await page.goto('/');
  await guideMarker(page).waitFor();
  await page.getByLabel('引导页3').click();
  await expectCentred({ 同意并继续: button(page, '同意并继续'), 不同意: button(page, '不同意') });
  await button(page, '同意并继续').click();
  await expectCentred({ 登录: button(page, '登录') });
  await submitLogin(page, 'wx001', DEMO_PASSWORD);
  await expect(homeMarker(page)).toBeVisible({ timeout: 20_000 });

  await button(page, '能耗统计').click();
  await expectCentred({ 本月: button(page, '本月'), 今日: button(page, '今日') });
  await shot(page, 'alignment-energy-pills');
  await button(page, '返回').last().click();

  await openTab(page, '工单');
  await expectCentred({
    接单: page
      .getByRole('button', { name: /^接单：/ })
      .filter({ visible: true })
      .first(),
  });

  await openTab(page, '抢单');
  await page
    .getByRole('button', { name: /^抢单：/ })
    .filter({ visible: true })
    .first()
    .click();
  await expect(visibleText(page, '您确定要接受处理这个工单吗？')).toBeVisible();
  await expectCentred({ 确定: button(page, '确定'), 取消: button(page, '取消') });
  await button(page, '确定').click();
  // The dialog may offer either button, so the locator accepts whichever one shows.
  const outcome = button(page, '开始工作').or(button(page, '其它工单'));
  await expectCentred({ 'grab dialog': outcome });
  await shot(page, 'alignment-grab-dialog');
});
