/*
 * Checks that a half-filled work order result survives a reload, and that the user is warned when
 * it cannot be stored. Both tests start with openProcessing, which leaves the form of the first
 * pending order open. The first waits until text and photo are in localStorage before reloading;
 * the second fills localStorage beforehand so that saving fails.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openTab, signIn, visibleText } from './helpers';
import { choosePhotos, photo } from './photos';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
const result = (page: Page) => page.getByPlaceholder('处理结果').filter({ visible: true });
/**
 * Polls localStorage for a work order draft holding the text, since the form may save some time
 * after the input.
 */
const draftKept = (page: Page, text: string) =>
  expect
    .poll(() =>
      page.evaluate(
        (t) => Object.entries(localStorage).some(([k, v]) => k.includes('_draft_workorder_do/') && v.includes(t)),
        text,
      ),
    )
    .toBe(true);

async function openProcessing(page: Page) {
  await signIn(page, 'wx001');
  await openTab(page, '工单');
  await page.getByRole('tab', { name: '待处理' }).click();
  await button(page, '处理').first().click();
  await expect(result(page)).toBeVisible();
}

test('a half-filled result comes back with its photo after a reload, until "放弃草稿"', async ({ page, shot }) => {
  await openProcessing(page);
  await result(page).fill('阀芯已拆下，等待配件');
  await choosePhotos(page, button(page, '添加照片'), [photo('valve.png', '#16a085')]);
  await expect(page.getByLabel('照片 1', { exact: true }).filter({ visible: true })).toBeVisible();
  await draftKept(page, '阀芯已拆下');
  // The photo's reference has to be stored as well, or the reload could come too early and lose
  // it.
  await expect
    .poll(() => page.evaluate(() => Object.values(localStorage).some((v) => v.includes('outbox-photo:'))))
    .toBe(true);

  await page.reload();
  await expect(result(page)).toHaveValue('阀芯已拆下，等待配件', { timeout: 30_000 });
  await expect(page.getByLabel('照片 1', { exact: true }).filter({ visible: true })).toBeVisible();
  await expect(visibleText(page, '已恢复上次未提交的草稿')).toBeVisible();
  await shot(page, 'draft-restored');

  await button(page, '放弃草稿').click();
  await expect(result(page)).toHaveValue('');
  await expect(page.getByLabel('照片 1', { exact: true })).toHaveCount(0);
  // A second reload shows that the draft is gone from storage too, not just from the form.
  await page.reload();
  await expect(result(page)).toBeVisible({ timeout: 30_000 });
  await expect(result(page)).toHaveValue('');
  await expect(visibleText(page, '已恢复上次未提交的草稿')).toHaveCount(0);
});

test('a draft the phone cannot keep says so, and leaving the page asks first', async ({ page, shot }) => {
  await openProcessing(page);
  // The browser's storage is full: nothing more can be written to it.
  await page.evaluate(() => {
    let n = 0;
    // Each inner loop ends only when setItem throws. Shrinking pieces close the remaining gap, and
    // n keeps counting across sizes so that no key is overwritten.
    for (const size of [512 * 1024, 16 * 1024, 512, 16, 1]) {
      try {
        for (;;) localStorage.setItem(`e2e:fill:${n++}`, 'x'.repeat(size));
      } catch {
        /* full at this size: go on with smaller pieces */
      }
    }
  });
  await result(page).fill('阀芯已拆下');
  await expect(visibleText(page, '草稿未能保存在本机')).toBeVisible();

  await button(page, '返回').last().click();
  const question = visibleText(page, '填写的内容未能保存在本机，离开后将丢失。确定离开吗？');
  await expect(question).toBeVisible();
  // Shown once fully faded in and grown into place.
  await expect
    .poll(() =>
      question.evaluate((el) => {
        let opacity = 1;
        for (let node: Element | null = el; node; node = node.parentElement) {
          // Opacity multiplies through the ancestors: 0.5 inside 0.8 shows as 0.4. A scale still
          // in progress returns 0 and keeps the poll going, while a pure shift is accepted.
          opacity *= Number(getComputedStyle(node).opacity);
          if (
            getComputedStyle(node).transform !== 'none' &&
            !/matrix\(1, 0, 0, 1/.test(getComputedStyle(node).transform)
          )
            return 0;
        }
        return opacity;
      }),
    )
    .toBe(1);
  await shot(page, 'draft-unsaved-leave');
  await button(page, '留下').click();
  await expect(result(page)).toHaveValue('阀芯已拆下');

  // Closing or reloading the page asks through the browser.
  let asked = '';
  page.on('dialog', (dialog) => {
    asked = dialog.type();
    void dialog.dismiss();
  });
  // With runBeforeUnload the page may ask before closing; dismissing the dialog keeps it open.
  await page.close({ runBeforeUnload: true });
  await expect.poll(() => asked).toBe('beforeunload');
});
