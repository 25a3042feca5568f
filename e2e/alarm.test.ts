/*
 * Follows one alarm through its whole repair with two signed-in accounts, then checks failing
 * backend calls and the notification row. In the long test xj001 publishes an order from the
 * alarm, wx001 processes it in a separate browser context, and xj001 approves it. Each step needs
 * the state left by the one before, and the order's number and content tie the two accounts' views
 * together. The helpers narrow lookups to what is visible and find cards and values by their
 * position around a known text.
 */
import type { Browser, Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectToast, openTab, signIn, visibleText } from './helpers';

const LIGHTING_ALARM = '照明控制器离线，已超过10分钟未上报数据';
/**
 * The text the publish form fills in for this alarm. The order is later found by it in both
 * accounts' lists, so it has to match the app's wording exactly.
 */
const ORDER_CONTENT = `【告警】设备离线：${LIGHTING_ALARM}`;
const ADD = '**/ob-workstate-service/v1/m/ob/workstate/addAppWorkCase';
const DETAIL = '**/zun-device-service/v1/m/deviceAlarm/getDeviceAlarmDetail?**';
const STATUS = '**/zun-device-service/v1/m/deviceManage/getDeviceStatusInfo?**';

/**
 * Without exact, a name also matches as part of a longer one. The visible filter drops buttons
 * that covered pages may keep in the DOM.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
const back = (page: Page) => button(page, '返回').last().click();

/** A second signed-in phone, in a context of its own. */
async function phone(browser: Browser, account: string): Promise<Page> {
  // Contexts share no cookies or storage, so this sign-in leaves the first account's session
  // alone.
  const page = await (await browser.newContext()).newPage();
  await signIn(page, account);
  return page;
}

/** The card (of any list) that shows this text. */
function card(page: Page, text: string, control?: string): Locator {
  // With a control given, an ancestor counts only if it contains a button with that text, or with
  // an aria-label starting with it. A focusable element between the text and the card is then
  // passed over.
  const inner = control
    ? `[.//*[@role="button" and (normalize-space()="${control}" or starts-with(@aria-label, "${control}"))]]`
    : '';
  // On the ancestor axis positions count outwards from the text, so [1] is the nearest ancestor
  // that meets the conditions before it, not the outermost.
  return visibleText(page, text).locator(`xpath=ancestor::*[@tabindex or @role="button"]${inner}[1]`);
}

/** Scrolls the alarm list until the alarm with this content shows (the list pages as it scrolls). */
async function findAlarm(page: Page, content: string): Promise<Locator> {
  const target = visibleText(page, content).first();
  // A timestamp on screen means the first alarms have loaded; scrolling an empty list would use up
  // the attempts below.
  await expect(page.getByText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/).first()).toBeVisible();
  // Wheel events go to whatever lies under the pointer, so it must be over the list first.
  await page.mouse.move(187, 400);
  // Stops as soon as the alarm shows, or after 40 turns: at most 40 × 600 = 24,000 pixels, with at
  // least 4 seconds of pauses for further pages to load.
  for (let i = 0; i < 40 && !(await target.isVisible()); i++) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(100);
  }
  // The loop also ends when its turns run out; this turns that case into a failure here instead of
  // at the caller's click.
  await expect(target).toBeVisible();
  return target;
}

/** The value beside a caption of the alarm detail. */
const field = (page: Page, caption: string) => visibleText(page, caption).locator('xpath=following-sibling::*[1]');

/** The count in the badge of the me tab's "我发布的工单" row; 0 without a badge. */
async function checkingBadge(page: Page): Promise<number> {
  const row = page.getByRole('button', { name: /^我发布的工单/ }).filter({ visible: true });
  await expect(row).toBeVisible();
  const text = await row.innerText();
  // The caption has no digits of its own, so the first run of digits is the badge: "我发布的工单 3"
  // gives 3, and the caption alone gives 0.
  const match = text.match(/(\d+)/);
  return match ? Number(match[1]) : 0;
}

test.describe('from an alarm to a repair', () => {
  test('publish from an alarm, process, approve: the device is back in service and the alarm shows the order done', async ({
    page,
    browser,
    shot,
  }) => {
    // xj001 opens the alarm of the offline lighting controller.
    await signIn(page, 'xj001');
    await openTab(page, '告警');
    await (await findAlarm(page, LIGHTING_ALARM)).click();
    await expect(visibleText(page, '设备离线')).toBeVisible();
    await expect(field(page, '所在公厕')).toHaveText('中心广场公厕');
    await expect(field(page, '设备名称')).toHaveText('照明控制器');
    await expect(field(page, '设备类型')).toHaveText('智能照明');
    await expect(field(page, '当前状态')).toHaveText('离线');
    await expect(field(page, '告警级别')).toHaveText('重要');
    await shot(page, 'alarm-detail');

    // "查看设备" opens the lighting's own page.
    await button(page, '查看设备').click();
    await expect(visibleText(page, '智能照明')).toBeVisible();
    // The lighting may be on or off, so either button will do. Both at once would fail, because
    // the assertion accepts a single match only.
    await expect(visibleText(page, '开启照明').or(visibleText(page, '关闭照明'))).toBeVisible();
    await back(page);

    // "发布工单" comes with the restroom and the content filled in.
    await button(page, '发布工单').click();
    const input = page.getByPlaceholder('请输入您要提交的内容').filter({ visible: true });
    await expect(input).toHaveValue(ORDER_CONTENT);
    await expect(page.getByTestId('pick-project').filter({ visible: true })).toContainText('中心广场公厕');
    await page.getByTestId('pick-staff').filter({ visible: true }).click();
    await visibleText(page, '张师傅').click();
    await expect(visibleText(page, '张师傅')).toBeVisible();
    await shot(page, 'workorder-add-from-alarm');
    await button(page, '提交').click();

    // Back on the alarm: the linked order, and the device under repair.
    await expect(field(page, '当前状态')).toHaveText('维修中');
    const linked = page.getByTestId('related-workcase').filter({ visible: true });
    await expect(linked).toHaveCount(1);
    await expect(linked).toContainText('待接单');
    // The order number is read from the page, as it is known only after publishing. If none is
    // found, the empty string fails the next check rather than reaching the later lookups.
    const sn = (await linked.innerText()).match(/GD\d+/)?.[0] ?? '';
    expect(sn).not.toBe('');
    await shot(page, 'alarm-detail-dispatched');
    await back(page);
    await expect(card(page, LIGHTING_ALARM)).toContainText('已派单');
    await shot(page, 'alarm-tab-dispatched');

    await openTab(page, '我的');
    // Taken after publishing but before the worker submits a result. The badge is then checked
    // against it twice: before + 1 once the order waits for approval, and before again after it.
    const before = await checkingBadge(page);

    // wx001 accepts it from "待接单" and submits the result.
    const worker = await phone(browser, 'wx001');
    await openTab(worker, '工单');
    await card(worker, ORDER_CONTENT, '接单').getByRole('button', { name: '接单' }).click();
    await expect(visibleText(worker, sn)).toBeVisible();
    await button(worker, '处理').click();
    await worker.getByPlaceholder('处理结果').filter({ visible: true }).fill('已更换照明控制器电源模块');
    await button(worker, '提交').click();
    await expect(visibleText(worker, '工单详情')).toBeVisible();
    // The count retries until the button is gone, so the submission has taken effect before the
    // other account looks for it.
    await expect(button(worker, '处理')).toHaveCount(0);

    // xj001 sees one more order to check, finds it under "待验收" and approves it.
    await openTab(page, '工单');
    // This page was left on the same tab, so it goes to another one and returns before the badge
    // is polled.
    await openTab(page, '我的');
    await expect.poll(() => checkingBadge(page)).toBe(before + 1);
    await shot(page, 'me-checking-badge');
    await visibleText(page, '我发布的工单').click();
    await page.getByRole('tab', { name: '待验收' }).click();
    await expect(page.getByRole('tab', { name: '待验收', selected: true })).toBeVisible();
    await expect(card(page, ORDER_CONTENT)).toContainText('待验收');
    // Lists the other states and leaves out 待验收. The pattern is anchored, so only a whole label
    // counts, and a single visible one means the filter let another order through.
    const labels = page.getByText(/^(待抢单|待接单|已拒接|处理中|已完成|已删除)$/).filter({ visible: true });
    await expect(labels).toHaveCount(0);
    await shot(page, 'workorder-my-checking-filter');
    await visibleText(page, ORDER_CONTENT).click();
    await button(page, '验收通过').click();
    await expect(page.getByTestId('completed-stamp').filter({ visible: true })).toBeVisible();
    await back(page);
    // The list still filters on 待验收, so the approved order has to drop out of it.
    await expect(visibleText(page, ORDER_CONTENT)).toHaveCount(0);
    await back(page);
    await expect.poll(() => checkingBadge(page)).toBe(before);

    // The alarm: no longer dispatched, its order done, its device out of repair.
    await openTab(page, '告警');
    await expect(card(page, LIGHTING_ALARM)).not.toContainText('已派单');
    await card(page, LIGHTING_ALARM).click();
    await expect(page.getByTestId('related-workcase').filter({ visible: true })).toContainText('已完成');
    // The order ends the repair state, not the alarm's cause: 离线 became 维修中 on publishing and is
    // 离线 again now.
    await expect(field(page, '当前状态')).toHaveText('离线');
    await shot(page, 'alarm-detail-done');

    // A tap on the linked order opens it.
    await page.getByTestId('related-workcase').filter({ visible: true }).click();
    await expect(visibleText(page, '工单详情')).toBeVisible();
    await expect(visibleText(page, sn)).toBeVisible();
  });

  test('the detail shows the card when the backend gives no more; a refused publish stays on its page', async ({
    page,
    shot,
  }) => {
    // Both lookups fail at the network level, while publishing below gets a normal response with
    // success: false. The routes are set before the sign-in so that no earlier request slips past
    // them.
    await page.route(DETAIL, (route) => route.abort('connectionfailed'));
    await page.route(STATUS, (route) => route.abort('connectionfailed'));
    await page.route(ADD, (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ success: false, data: null, errorMsg: '所选人员不是该公厕的维修人员' }),
      }),
    );
    await signIn(page, 'xj001');
    await openTab(page, '告警');
    await (await findAlarm(page, LIGHTING_ALARM)).click();
    await expect(field(page, '告警内容')).toHaveText(LIGHTING_ALARM);
    await expect(field(page, '当前状态')).toHaveText('--');
    // Exactly two values lack data, the state checked above being one; a third would mean that
    // something the card already knew was lost.
    await expect(visibleText(page, '--')).toHaveCount(2);
    await shot(page, 'alarm-detail-offline-backend');
    await button(page, '发布工单').click();
    await page.getByTestId('pick-staff').filter({ visible: true }).click();
    await visibleText(page, '李师傅').click();
    await button(page, '提交').click();
    await expectToast(page, '所选人员不是该公厕的维修人员');
    // The refusal must leave the form open with its content, so that the user can choose someone
    // else and submit again.
    await expect(page.getByPlaceholder('请输入您要提交的内容').filter({ visible: true })).toHaveValue(ORDER_CONTENT);
  });
});

test.describe('notification permission', () => {
  test('the settings row reads 未开启, and 已开启 once the browser allows notifications', async ({ page, shot }) => {
    await signIn(page, 'wx002');
    await openTab(page, '我的');
    await visibleText(page, '设置中心').click();
    const row = page.getByTestId('notification-permission').filter({ visible: true });
    await expect(row).toContainText('通知权限');
    await expect(row).toContainText('未开启');
    // The permission changes while the settings page is open. The page is left and opened again
    // before the second reading, so the test does not need an open row to notice the change.
    await page.context().grantPermissions(['notifications']);
    await back(page);
    await visibleText(page, '设置中心').click();
    await expect(page.getByTestId('notification-permission').filter({ visible: true })).toContainText('已开启');
    await shot(page, 'set-notification-permission');
  });
});
