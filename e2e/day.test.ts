/*
 * Plays a working day on two phones, an inspector's and a worker's, against a backend started for
 * the test. Both fill their local copies while online, lose the signal, queue their work through
 * cold starts, and send it when the signal returns. Meanwhile the API clients from account read
 * the backend directly, giving the counts before and after that show each entry arrived exactly
 * once. The order matters: copies must be stored before the signal goes, and the server must be up
 * before a phone signs in. The last part changes the user on the worker's phone and looks for
 * leftovers of the first.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startServer } from '../server/src/app';
import { expect, test } from './fixtures';
import { expectToast, loginButton, openTab, signIn, visibleText, waitForServiceWorker } from './helpers';
import { account, coldStart, loseSignal, regainSignal, startPhone, storedKeys } from './phone';
import { choosePhotos, photo } from './photos';

const WS = '/ob-workstate-service/v1/m/ob/workstate';
const PATROL = '/ob-patrol-service/v1/m/ob/patrol';
const LIGHTING_ALARM = '照明控制器离线，已超过10分钟未上报数据';
/**
 * The text the app is expected to build from the alarm. It serves both to recognise the restored
 * draft and to count the published orders in the backend.
 */
const ORDER_CONTENT = `【告警】设备离线：${LIGHTING_ALARM}`;
const PARK_LINE = '人民公园日常巡检';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
const back = (page: Page) => button(page, '返回').last().click();
const offlineNote = (page: Page) => visibleText(page, /^离线数据，更新于 \d\d:\d\d$/, false);
const queued = (page: Page) => expectToast(page, '已存为离线记录，联网后提交');

/** The card (of any list) that shows this text. */
const card = (page: Page, text: string) => visibleText(page, text).locator('xpath=ancestor::*[@tabindex][1]');

/** Scrolls the alarm list until the alarm with this content shows. */
async function findAlarm(page: Page, content: string) {
  const target = visibleText(page, content).first();
  // A dated row shows that the list has loaded; without this wait the loop below could spend its
  // tries on an empty page.
  await expect(page.getByText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/).first()).toBeVisible();
  // Wheel events go to whatever lies under the pointer, so it is first placed over the list.
  await page.mouse.move(187, 400);
  // At most 40 turns of 600 pixels, 24000 in all. If the alarm has not shown by then, the locator
  // is returned all the same and the caller's click has to wait or fail.
  for (let i = 0; i < 40 && !(await target.isVisible()); i++) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(100);
  }
  return target;
}

/** Waits until the phone keeps everything these keys name (the copies are made in the background). */
async function kept(page: Page, keys: string[]) {
  await expect
    .poll(
      async () => {
        const held = new Set(await storedKeys(page));
        // Returning the missing keys rather than a boolean makes a timeout name the copies that
        // were not stored.
        return keys.filter((k) => !held.has(k));
      },
      { timeout: 30_000 },
    )
    .toEqual([]);
}

let dataDir: string;
let server: Awaited<ReturnType<typeof startServer>>;
const profiles: string[] = [];
const phones: BrowserContext[] = [];
test.beforeEach(async () => {
  // A backend of its own: the day walks a whole patrol task that other journeys leave alone.
  dataDir = mkdtempSync(path.join(tmpdir(), 'e2e-day-'));
  // Port 0 lets the system pick a free port, so the address is known only from server.url. The web
  // build must already be in dist.
  server = await startServer({ port: 0, host: '127.0.0.1', dataDir, webDir: path.resolve('dist') });
});
test.afterEach(async () => {
  // Phones close before the server and before their profile directories are deleted, since a
  // running browser still uses them. A failed close is ignored so that the rest of the cleanup
  // runs, and splice empties the list for the next test.
  for (const phone of phones.splice(0)) await phone.close().catch(() => undefined);
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
  for (const p of profiles.splice(0)) rmSync(p, { recursive: true, force: true });
});

/**
 * Starts a browser on a new profile directory, so the two phones keep separate storage. Context
 * and profile are both registered for afterEach. The service worker is awaited while there is
 * still signal, because a page can be served offline only once it is in place.
 */
async function phone(account: string): Promise<Page> {
  const profile = mkdtempSync(path.join(tmpdir(), 'e2e-phone-'));
  profiles.push(profile);
  const context = await startPhone(profile, server.url);
  phones.push(context);
  const page = context.pages()[0] ?? (await context.newPage());
  await signIn(page, account);
  await waitForServiceWorker(page);
  return page;
}

test('a whole working day without signal: everything is done offline and sent by itself exactly once', async ({
  shot,
}) => {
  test.setTimeout(300_000);
  const inspector = await account(server.url, 'xj001');
  const worker = await account(server.url, 'wx001');
  // The Swedish locale writes dates as year-month-day, the form the query takes. The time zone is
  // fixed because at 20:00 UTC it is already 04:00 of the next day in Shanghai.
  const today = new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Shanghai' }).format(new Date());
  const dayTasks = await inspector.get(`${PATROL}/searchPatrolByEmployee?date=${today}`);
  const task = dayTasks.list[0].list.find((t: { lineName: string }) => t.lineName === PARK_LINE);
  const taskPoints = (await inspector.get(`${PATROL}/listByPatrolTask?patrolTaskId=${task.id}`))
    .patrolTaskPointDtoList as { patrolPointId: number; patrolPointName: string; patrolStatusDict: { code: string } }[];
  // Only the points with code '0' are walked below; at the end every point of the task must have
  // code '1'.
  const open = taskPoints.filter((p) => p.patrolStatusDict.code === '0');
  expect(open.length).toBeGreaterThan(0);
  const returned = await inspector.get(`${WS}/getWorkCaseInfo?id=19`);
  const steps = (order: { workCaseProcessDtos: { name: string; remark?: string }[] }, name: string) =>
    order.workCaseProcessDtos.filter((s) => s.name === name);
  const before: Record<number, number> = {};
  // The orders may already hold such steps, so the counts are taken beforehand. The final check
  // expects exactly one more, which catches a lost entry as well as a doubled one.
  for (const id of [17, 18]) before[id] = steps(await worker.get(`${WS}/getWorkCaseInfo?id=${id}`), '提交验收').length;
  const returnsBefore = steps(returned, '退回重做').length;

  // Morning, with signal: both phones sign in and open their lists once.
  const a = await phone('xj001');
  const b = await phone('wx001');
  await openTab(a, '我的');
  await visibleText(a, '我发布的工单').click();
  await expect(
    a
      .getByText(/^创建时间：/)
      .filter({ visible: true })
      .first(),
  ).toBeVisible();
  await back(a);
  await openTab(b, '工单');
  await expect(b.getByRole('tab', { name: '待接单', selected: true })).toBeVisible();
  // The offline part draws on these copies: order 19 and the list it is opened from, the staff for
  // the picker, and one entry per open point. The user id in each key keeps accounts apart.
  await kept(a, [
    'key_userId_1003_copy_order_19',
    'key_userId_1003_copy_orders_my_4',
    'key_userId_1003_copy_staff_3',
    ...open.map((p) => `key_userId_1003_datasource_taskId_${task.id}_pointId_${p.patrolPointId}`),
  ]);
  await kept(b, [
    'key_userId_1001_copy_order_17',
    'key_userId_1001_copy_order_18',
    'key_userId_1001_copy_orders_app_3',
  ]);

  // The inspector starts an order from an alarm; the signal goes while it is half done.
  await openTab(a, '告警');
  await (await findAlarm(a, LIGHTING_ALARM)).click();
  await button(a, '发布工单').click();
  await expect(a.getByTestId('pick-project').filter({ visible: true })).toContainText('中心广场公厕');
  // The draft must be in storage before the signal goes and the app restarts, or there would be
  // nothing to restore.
  await expect
    .poll(async () => (await storedKeys(a)).some((k) => k.startsWith('key_userId_1003_draft_workorder_add/alarm/')))
    .toBe(true);
  await loseSignal(a);
  await loseSignal(b);

  // Cold start without signal: the order comes back with its restroom and alarm link.
  await coldStart(a, a.url());
  await expect(a.getByPlaceholder('请输入您要提交的内容').filter({ visible: true })).toHaveValue(ORDER_CONTENT, {
    timeout: 30_000,
  });
  await expect(a.getByTestId('pick-project').filter({ visible: true })).toContainText('中心广场公厕');
  await expect(visibleText(a, '已恢复上次未提交的草稿')).toBeVisible();
  await a.getByTestId('pick-staff').filter({ visible: true }).click();
  await expect(offlineNote(a)).toBeVisible();
  await shot(a, 'day-staff-picker-offline');
  await visibleText(a, '张师傅').click();
  await button(a, '提交').click();
  await queued(a);

  // A second cold start; the inspector returns an order for redo.
  await coldStart(a);
  await openTab(a, '我的');
  await visibleText(a, '我发布的工单').click();
  await a.getByRole('tab', { name: '待验收' }).click();
  await expect(offlineNote(a)).toBeVisible();
  await card(a, returned.content).first().click();
  await expect(visibleText(a, '工单详情')).toBeVisible();
  await expect(offlineNote(a)).toBeVisible();
  await shot(a, 'day-order-detail-offline');
  await button(a, '退回重做').click();
  await a.getByPlaceholder('请输入退回原因～').filter({ visible: true }).fill('密封圈未更换，请返工');
  await button(a, '确定').click();
  await queued(a);
  await back(a);
  await back(a);

  // ... and walks the whole park task from the copies kept in the morning.
  await openTab(a, '首页');
  await a.getByRole('button', { name: '巡检日历' }).click();
  await visibleText(a, PARK_LINE).click();
  await expect(visibleText(a, '巡检详情')).toBeVisible();
  for (const point of open) {
    // As the scanner opens a scanned point.
    await a.evaluate(
      ([title, id, taskId]) =>
        (
          window as unknown as { quarlNavigation: { navigate: (n: string, p: object) => void } }
        ).quarlNavigation.navigate('calendar_inspect_detail', { title, id, taskId }),
      [point.patrolPointName, point.patrolPointId, task.id] as const,
    );
    await expect(a.getByRole('heading', { name: point.patrolPointName })).toBeVisible();
    await expect(visibleText(a, '当前信号弱或无信号，页面数据将会被离线保存')).toBeVisible();
    // all() does not wait for elements, so the heading and the notice above have to be visible
    // before the fields are gathered.
    for (const box of await a.getByRole('checkbox').filter({ visible: true }).all()) await box.click();
    for (const input of await a.getByPlaceholder('请填写').filter({ visible: true }).all()) await input.fill('正常');
    await choosePhotos(a, a.getByLabel('添加照片').filter({ visible: true }), [photo(`p${point.patrolPointId}.png`)]);
    await expect(a.getByLabel('照片 1', { exact: true }).filter({ visible: true })).toBeVisible();
    await button(a, '离线缓存').click();
    await expectToast(a, '缓存成功');
    // Back on the task, the point waits to be sent.
    await expect(visibleText(a, '巡检详情')).toBeVisible();
    // The count grows with each pass: after the third point, three must be waiting.
    await expect(a.getByText('待提交').filter({ visible: true })).toHaveCount(open.indexOf(point) + 1);
  }
  await back(a);
  await back(a);
  // The two are the new order and the return for redo; each point adds one. Four open points would
  // make six entries.
  const inspectorEntries = 2 + open.length;
  await expect(visibleText(a, `有${inspectorEntries}条离线记录待提交`)).toBeVisible();

  // The worker, after a cold start without signal, processes two orders never opened before.
  await coldStart(b);
  await openTab(b, '工单');
  await b.getByRole('tab', { name: '待处理' }).click();
  await expect(offlineNote(b)).toBeVisible();
  // These reads come from the test process, not the phone, so they work while the phone has no
  // signal.
  const first = await worker.get(`${WS}/getWorkCaseInfo?id=17`);
  const second = await worker.get(`${WS}/getWorkCaseInfo?id=18`);
  await card(b, first.content).getByRole('button', { name: '处理' }).click();
  await b.getByPlaceholder('处理结果').filter({ visible: true }).fill('已更换水龙头阀芯');
  await choosePhotos(b, button(b, '添加照片'), [photo('tap.png', '#ff6b0f')]);
  await button(b, '提交').click();
  await queued(b);
  // The first order was processed from its card in the list, with a photo; this one goes through
  // the detail page without a photo, so both ways are covered.
  await card(b, second.content).click();
  await expect(offlineNote(b)).toBeVisible();
  await button(b, '处理').click();
  await b.getByPlaceholder('处理结果').filter({ visible: true }).fill('已疏通下水管');
  await button(b, '提交').click();
  await queued(b);
  // Restarting before the count is read shows that the queue outlives the running app.
  await coldStart(b);
  await expect(visibleText(b, '有2条离线记录待提交')).toBeVisible();
  await shot(b, 'day-home-waiting');

  // The signal returns: each phone sends by itself; the time to the summary is measured.
  const sendTimes: Record<string, number> = {};
  // The phones reconnect one after the other, so the inspector is still offline while the worker's
  // entries go out. The count is part of the awaited text: a summary with another number does not
  // match.
  for (const [name, page, count] of [
    ['worker', b, 2],
    ['inspector', a, inspectorEntries],
  ] as const) {
    // Taken before the signal returns, so the measured time includes noticing the connection as
    // well as sending.
    const started = Date.now();
    await regainSignal(page);
    await expect(visibleText(page, `已提交${count}条`)).toBeVisible({ timeout: 60_000 });
    sendTimes[name] = Date.now() - started;
    await shot(page, `day-summary-${name}`);
    await button(page, '知道了').click();
    await expect(visibleText(page, /^有\d+条离线记录待提交$/, false)).toHaveCount(0);
  }
  console.log(`[day] reconnect to summary: ${JSON.stringify(sendTimes)} ms`);

  // In the backend, each exactly once.
  for (const [id, remark] of [
    [17, '已更换水龙头阀芯'],
    [18, '已疏通下水管'],
  ] as const) {
    const order = await worker.get(`${WS}/getWorkCaseInfo?id=${id}`);
    expect(order.status).toBe(4);
    expect(steps(order, '提交验收')).toHaveLength(before[id] + 1);
    // The total above rules out extra steps of any kind; matching the remark ties the new step to
    // what was typed on the phone.
    expect(steps(order, '提交验收').filter((s) => s.remark === remark)).toHaveLength(1);
  }
  const redone = await worker.get(`${WS}/getWorkCaseInfo?id=19`);
  expect(redone.status).toBe(3);
  expect(steps(redone, '退回重做')).toHaveLength(returnsBefore + 1);
  // Filtering by the full text instead of taking the first match lets a second copy of the order
  // show up in the length.
  const published = (await inspector.get(`${WS}/getMyWorkCaseList?pageNo=1&pageSize=50`)).data.filter(
    (o: { content: string }) => o.content === ORDER_CONTENT,
  );
  expect(published).toHaveLength(1);
  const walked = (await inspector.get(`${PATROL}/listByPatrolTask?patrolTaskId=${task.id}`)).patrolTaskPointDtoList;
  expect(walked.every((p: { patrolStatusDict: { code: string } }) => p.patrolStatusDict.code === '1')).toBe(true);

  // As the other account sees it: the worker has the new order and the returned one.
  await openTab(b, '工单');
  await expect(visibleText(b, ORDER_CONTENT)).toBeVisible();
  await b.getByRole('tab', { name: '待处理' }).click();
  await expect(visibleText(b, returned.content)).toBeVisible();
  await openTab(a, '我的');
  await visibleText(a, '我发布的工单').click();
  await a.getByRole('tab', { name: '待验收' }).click();
  await expect(visibleText(a, first.content)).toBeVisible();
  await expect(visibleText(a, second.content)).toBeVisible();

  // Another user on the worker's phone sees only copies of their own, none of the worker's.
  await openTab(b, '我的');
  await b.getByRole('button', { name: '设置' }).or(visibleText(b, '设置')).first().click();
  await button(b, '退出登录').click();
  await expect(loginButton(b)).toBeVisible();
  // Signing in comes before the signal is lost; the cold start after it then has to fill the
  // screens from what the phone holds.
  await signIn(b, 'wx002');
  await loseSignal(b);
  await coldStart(b);
  await openTab(b, '工单');
  await b.getByRole('tab', { name: '待处理' }).click();
  // The new user may or may not have a stored list, so either outcome is accepted. Waiting for one
  // of them matters: on a page still loading, the absence checks below would pass without proving
  // anything.
  await expect(offlineNote(b).or(visibleText(b, '服务器正在出小差，点击重新加载')).first()).toBeVisible();
  for (const content of [first.content, second.content, returned.content]) {
    await expect(visibleText(b, content)).toHaveCount(0);
  }
  await shot(b, 'day-other-user-offline');
});
