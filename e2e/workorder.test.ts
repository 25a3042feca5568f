/*
 * Plays work order flows through the screens of one or two signed-in phones and checks the outcome
 * by what those screens show. The first test publishes its own order and hands it back and forth
 * between publisher and worker; the others use orders the backend already holds and cover a race
 * for one order, a refusal and a submission without a connection. Steps inside a test build on
 * each other, so their order matters. Routes are used to hold, slow down or cut off particular
 * requests, and the idempotency keys seen there show whether a repeat belongs to the same action.
 */
import type { Browser, Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectToast, isOnTop, openTab, signIn, visibleText } from './helpers';
import { choosePhotos, photo } from './photos';

const SNATCH = '**/ob-workstate-service/v1/m/ob/workstate/wordSnatch';
const RECEIVE = '**/ob-workstate-service/v1/m/ob/workstate/receiveWorkCase';

/** A second signed-in phone, in a context of its own. */
async function phone(browser: Browser, account: string): Promise<Page> {
  // A separate context has its own cookies and local storage, so the second account's session does
  // not replace the first one's on `page`.
  const context = await browser.newContext();
  const page = await context.newPage();
  await signIn(page, account);
  return page;
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
/** The photo tiles of the grids on screen. */
const tiles = (page: Page) => page.getByLabel(/^照片 \d$/).filter({ visible: true });
/**
 * `last()` takes the final match in document order; a plain click would fail if more than one "返回"
 * were visible.
 */
const back = (page: Page) => button(page, '返回').last().click();

/** The card (of any list) that shows this text, as the block that holds the text and the card's controls. */
function card(page: Page, text: string, control?: string): Locator {
  // With a control given, this adds a condition that the block must contain a button of that name.
  // `ancestor` counts outwards from the text, so the closing `[1]` is the nearest block that meets
  // the conditions. For "接单" that skips a focusable wrapper around the text alone and stops at the
  // first block that also holds the "接单" button. Without a control it is simply the nearest
  // ancestor with a `tabindex`.
  const inner = control
    ? `[.//*[@role="button" and (normalize-space()="${control}" or @aria-label="${control}")]]`
    : '';
  return visibleText(page, text).locator(`xpath=ancestor::*[@tabindex]${inner}[1]`);
}

/**
 * Takes the first line of each visible step, which is its name, in screen order. `allInnerTexts`
 * reads at once without waiting, so the callers poll until the expected list appears.
 */
async function stepNames(page: Page): Promise<string[]> {
  const steps = await page.getByTestId('workorder-step').filter({ visible: true }).allInnerTexts();
  return steps.map((s) => s.split('\n')[0].trim());
}

test.describe('work orders', () => {
  test('publish, accept, process, return, process again and approve', async ({ page, browser, shot }) => {
    // The last five digits of the clock in milliseconds tell this run's order from others: a clock
    // of 1700000012345 gives 12345. The number starts over every 100 seconds.
    const content = `洗手台下水管渗漏-${Date.now() % 100000}`;

    // xj001 publishes for a restroom and wx001, with two photos.
    await signIn(page, 'xj001');
    await openTab(page, '工单');
    await page.getByRole('button', { name: '发布工单' }).filter({ visible: true }).click();
    await page.getByPlaceholder('请输入您要提交的内容').filter({ visible: true }).fill(content);
    // Submitting with only the text filled in must be stopped with a request for the restroom, and
    // the form must stay open for the picks that follow.
    await button(page, '提交').click();
    await expectToast(page, '请选择公厕');
    await page.getByTestId('pick-project').filter({ visible: true }).click();
    await visibleText(page, '人民公园1号公厕').click();
    await expect(visibleText(page, '人民公园1号公厕')).toBeVisible();
    await page.getByTestId('pick-staff').filter({ visible: true }).click();
    await visibleText(page, '张师傅').click();
    await expect(visibleText(page, '张师傅')).toBeVisible();
    await choosePhotos(page, button(page, '添加照片'), [photo('fault-1.png'), photo('fault-2.png', '#ff6b0f')]);
    await expect(tiles(page)).toHaveCount(2);
    await shot(page, 'workorder-add-filled');
    await button(page, '提交').click();
    await expect(page.getByRole('tab', { name: '待接单' })).toBeVisible();
    await expectToast(page, '发布成功');

    // wx001 finds it under "待接单", accepts it from the row and lands on its detail.
    const worker = await phone(browser, 'wx001');
    await openTab(worker, '工单');
    await expect(worker.getByRole('tab', { name: '待接单', selected: true })).toBeVisible();
    await shot(worker, 'workorder-tab-pending');
    await card(worker, content, '接单').getByRole('button', { name: '接单' }).click();
    await expect(visibleText(worker, '工单详情')).toBeVisible();
    await expect(button(worker, '处理')).toBeVisible();
    await expect(visibleText(worker, content)).toBeVisible();
    // Two steps so far: the publishing and the acceptance.
    await expect(worker.getByTestId('workorder-step').filter({ visible: true })).toHaveCount(2);
    await shot(worker, 'workorder-detail-accepted');

    // It processes it with a text and a photo.
    await button(worker, '处理').click();
    await worker.getByPlaceholder('处理结果').filter({ visible: true }).fill('已更换下水管密封圈');
    await choosePhotos(worker, button(worker, '添加照片'), [photo('done-1.png', '#2ecc71')]);
    await shot(worker, 'workorder-do-filled');
    await button(worker, '提交').click();
    await expect(visibleText(worker, '工单详情')).toBeVisible();
    await expect(button(worker, '提交')).toHaveCount(0);
    await expectToast(worker, '提交成功');
    await shot(worker, 'workorder-do-submitted-toast');
    await expect(button(worker, '处理')).toHaveCount(0);
    // Newest first. Polling allows for the detail still reloading after the submission.
    await expect.poll(() => stepNames(worker)).toEqual(['提交验收', '接单', '发布工单']);

    // xj001 opens it from "我发布的工单" and returns it for redo with a reason.
    await openTab(page, '我的');
    await visibleText(page, '我发布的工单').click();
    await expect(card(page, content)).toContainText('待验收');
    await shot(page, 'workorder-my-checking');
    await visibleText(page, content).click();
    await expect(button(page, '验收通过')).toBeVisible();
    await button(page, '退回重做').click();
    // An empty sheet may not be sent: the return needs a reason or at least one picture.
    await button(page, '确定').click();
    await expectToast(page, '请填写理由或至少上传一张图片');
    await shot(page, 'workorder-return-sheet-toast');
    await page.getByPlaceholder('请输入退回原因～').fill('仍有渗水，请更换整根下水管');
    await shot(page, 'workorder-return-sheet');
    await button(page, '确定').click();
    await expect(page.getByPlaceholder('请输入退回原因～')).toBeHidden();
    await expect(visibleText(page, '仍有渗水，请更换整根下水管')).toBeVisible();
    await expect(button(page, '验收通过')).toHaveCount(0);

    // wx001 processes it again from the "待处理" row.
    await back(worker);
    await worker.getByRole('tab', { name: '待验收' }).click();
    await worker.getByRole('tab', { name: '待处理' }).click();
    await card(worker, content, '处理').getByRole('button', { name: '处理' }).click();
    await worker.getByPlaceholder('处理结果').filter({ visible: true }).fill('已更换整根下水管');
    await button(worker, '提交').click();
    // This time the form was opened from the list row, so submitting leads back to the list and
    // its selected tab. In the first round it was opened from the detail and led back there.
    await expect(worker.getByRole('tab', { name: '待处理', selected: true })).toBeVisible();
    await expect(visibleText(worker, content)).toHaveCount(0);

    // xj001 approves it: the stamp, every step newest first, and "已完成" in the list.
    await back(page);
    // The list followed the worker's new submission without a pull.
    await expect(card(page, content)).toContainText('待验收');
    await visibleText(page, content).click();
    await button(page, '验收通过').click();
    await expect(page.getByTestId('completed-stamp').filter({ visible: true })).toBeVisible();
    // The stamp lets the order's time read through: the text is on top where the two meet.
    expect(await isOnTop(visibleText(page, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/, false).first())).toBe(true);
    await expectToast(page, '已验收');
    await expect(button(page, '退回重做')).toHaveCount(0);
    // The whole history of both rounds: published, accepted, submitted, returned, submitted again
    // and approved, read from the end of the list to its start.
    await expect
      .poll(() => stepNames(page))
      .toEqual(['验收通过', '提交验收', '退回重做', '提交验收', '接单', '发布工单']);
    await shot(page, 'workorder-detail-done');
    await back(page);
    await expect(card(page, content)).toContainText('已完成');
    await shot(page, 'workorder-my-done');
    // `phone` made this context by hand, so the test closes it itself.
    await worker.context().close();
  });

  test('two workers grab the same order at once: exactly one wins', async ({ page, browser, shot }) => {
    await signIn(page, 'wx001');
    const other = await phone(browser, 'wx002');
    const phones = [page, other];

    // Both requests are held until both have been sent, so they reach the backend together.
    let release: () => void = () => undefined;
    // The executor runs at once, so `release` is the real resolver before a route can call it. The
    // empty function only gives the variable a value until then.
    const bothSent = new Promise<void>((resolve) => (release = resolve));
    let sent = 0;
    for (const p of phones) {
      await p.route(SNATCH, async (route) => {
        // Both routes share this counter. The first request sets it to 1 and waits; the second
        // sets it to 2 and releases both. If one phone sent nothing, the other's request would
        // stay held until the test timed out.
        sent += 1;
        if (sent === 2) release();
        await bothSent;
        // A slow network: the answer comes within the first turn of the picture, not at its start.
        await new Promise((resolve) => setTimeout(resolve, 250));
        await route.continue();
      });
      await openTab(p, '抢单');
    }
    // The order is not made by this test, so its time on the card serves to identify it. The first
    // time shown belongs to the first card in the list.
    const firstTime = async (p: Page) =>
      (
        await visibleText(p, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/, false)
          .first()
          .innerText()
      ).trim();
    const time = await firstTime(page);
    // Both phones have to aim at the same order; with different ones both could win.
    expect(await firstTime(other)).toBe(time);
    await shot(page, 'workorder-grab-tab');

    // Both questions are opened first, so that only the two confirming taps remain to be done side
    // by side.
    for (const p of phones) {
      await card(p, time, '抢单').getByRole('button', { name: '抢单' }).click();
      await expect(visibleText(p, '您确定要接受处理这个工单吗？')).toBeVisible();
    }
    await Promise.all(phones.map((p) => button(p, '确定').click()));
    await expect(visibleText(page, '正在抢单')).toBeVisible();

    const outcome = async (p: Page) => {
      // `or` matches either text, and the visibility check accepts a single match, so a phone
      // showing both results would fail here.
      const texts = visibleText(p, '抢单成功').or(visibleText(p, '抢单失败'));
      await expect(texts).toBeVisible();
      return (await texts.innerText()).trim();
    };
    const results = await Promise.all(phones.map(outcome));
    // `slice` copies before sorting because `sort` works in place, and the positions in `results`
    // still have to match those in `phones`. If `results` is ["抢单失败", "抢单成功"], the winner is
    // `phones[1]`.
    expect(results.slice().sort()).toEqual(['抢单失败', '抢单成功']);
    const winner = phones[results.indexOf('抢单成功')];
    const loser = phones[results.indexOf('抢单失败')];

    // The picture stopped where it had turned to.
    const turning = winner.getByTestId('grab-turning').filter({ visible: true });
    const angle = () => turning.evaluate((el) => getComputedStyle(el).transform);
    const stopped = await angle();
    // `none` and the identity matrix both mean no rotation. Either would show that the picture had
    // not turned or had jumped back to its start. With the answer held for 250 ms of a 700 ms
    // turn, it should stop somewhere past a third of the way round.
    expect(stopped).not.toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
    // Not a wait for the app: the angle has to hold still over a good part of a turn (700 ms).
    await winner.waitForTimeout(300);
    expect(await angle()).toBe(stopped);
    await shot(winner, 'workorder-grab-success');

    await expect(visibleText(loser, '来迟一步，订单已被抢走')).toBeVisible();
    await shot(loser, 'workorder-grab-fail');
    await button(loser, '其它工单').click();
    await expect(visibleText(loser, '抢单失败')).toHaveCount(0);
    // After the failure the loser's list must have dropped the order that is gone.
    await expect(visibleText(loser, time)).toHaveCount(0);

    await button(winner, '开始工作').click();
    await expect(visibleText(winner, '工单详情')).toBeVisible();
    await expect(button(winner, '处理')).toBeVisible();
    // A grabbed order has "抢单" where an assigned one has "接单"; there is no separate acceptance
    // step.
    await expect.poll(() => stepNames(winner)).toEqual(['抢单', '发布工单']);
    await back(winner);
    await expect(visibleText(winner, time)).toHaveCount(0);
    await other.context().close();
  });

  test('refusing an assigned order closes the detail and reloads the tab', async ({ page, shot }) => {
    // This order comes with the backend's data and must still be waiting for wx001 to accept it.
    // Refusing it uses it up.
    const content = '第三卫生间紧急呼叫按钮失灵，按下后值班室无提示';
    await signIn(page, 'wx001');
    await openTab(page, '工单');
    await visibleText(page, content).click();
    await expect(button(page, '接单')).toBeVisible();
    await shot(page, 'workorder-detail-assigned');
    await button(page, '拒接').click();
    await page.getByPlaceholder('请输入拒绝接单的原因').fill('该公厕不在我的片区');
    await button(page, '确认拒接').click();
    await expect(page.getByRole('tab', { name: '待接单', selected: true })).toBeVisible();
    await expect(visibleText(page, content)).toHaveCount(0);
    // Another order is still listed, so the refused one is missing from a loaded list and not from
    // an empty one.
    await expect(visibleText(page, '女卫生间感应水龙头不出水')).toBeVisible();
  });

  test('a result the server cannot be reached for is kept on the phone with its key and sent once later', async ({
    page,
    shot,
  }) => {
    await signIn(page, 'wx001');
    await openTab(page, '工单');
    await page.getByRole('tab', { name: '待处理' }).click();
    const content = '抽风机运行异响，需检修';
    await card(page, content, '处理').getByRole('button', { name: '处理' }).click();
    const keys: string[] = [];
    // The abort comes before the request leaves for the backend, so nothing is carried out there;
    // only the key is noted.
    await page.route(RECEIVE, (route) => {
      keys.push(route.request().headers()['idempotency-key'] ?? '');
      return route.abort('connectionfailed');
    });
    await page.getByPlaceholder('处理结果').filter({ visible: true }).fill('已更换抽风机轴承');
    await choosePhotos(page, button(page, '添加照片'), [photo('bearing.png', '#8e44ad')]);
    await button(page, '提交').click();
    await expectToast(page, '已存为离线记录，联网后提交');
    await expect(card(page, content).getByText('待提交')).toBeVisible();
    await shot(page, 'workorder-do-kept-when-unreachable');
    // One tap leads to two attempts with the same key before the result is put aside on the phone.
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);

    // The server is back: "全部提交" sends it with the same key, once.
    await page.unroute(RECEIVE);
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/receiveWorkCase')) sent.push(r.headers()['idempotency-key'] ?? '');
    });
    await openTab(page, '首页');
    await button(page, '全部提交').click();
    await expect(visibleText(page, '已提交1条')).toBeVisible();
    // Comparing the whole list proves both points at once: one request was sent, and it carried
    // the key of the failed attempts.
    expect(sent).toEqual([keys[0]]);
  });
});
