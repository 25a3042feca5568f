import { chromium, type BrowserContext, type Locator, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { cameraPhone, fakeCameraArgs, printedCode, y4mWithCode } from './camera';
import { chromiumArgs, chromiumPath } from './chromium';
import { expect, test } from './fixtures';
import { expectToast, homeMarker, openTab, signIn, visibleText, waitForServiceWorker } from './helpers';
import { account as anotherPhone } from './phone';
import { choosePhotos, photo } from './photos';

// Today's second line of xj001 waits: none of its points 201–206 is done, and no other journey submits one.
const TASK_LINE = '滨江-中心广场巡检';
const API = '/api/ob-workstate-service/v1/m/ob/workstate';

/** The backend as another phone sees it, with the order's detail as that phone reads it. */
async function account(baseURL: string, code: string) {
  const phone = await anotherPhone(baseURL, code);
  return {
    ...phone,
    order: async (id: number) =>
      (await phone.get(`${API.slice('/api'.length)}/getWorkCaseInfo?id=${id}`)) as {
        status: number;
        workCaseProcessDtos: { name: string; file: string }[];
      },
  };
}

/**
 * An order that the inspector xj001 works on: xj001 also repairs at restroom 1 here, wx001 publishes the
 * order for xj001 and xj001 accepts it, so it waits under "待处理".
 */
async function orderForInspector(baseURL: string, dataDir: string, content: string): Promise<number> {
  const db = new Database(path.join(dataDir, 'lumaro.sqlite'));
  db.prepare('INSERT OR IGNORE INTO project_staff (project_id, user_id, type) VALUES (1, 1003, 2)').run();
  db.close();
  const publisher = await account(baseURL, 'wx001');
  const published = await publisher.post('/ob-workstate-service/v1/m/ob/workstate/addAppWorkCase', {
    content,
    wcProjectId: 1,
    receivedBy: 1003,
  });
  expect(published.success).toBe(true);
  const worker = await account(baseURL, 'xj001');
  expect(
    (await worker.post('/ob-workstate-service/v1/m/ob/workstate/receiveWorkCase', { id: published.data.id, type: 1 }))
      .success,
  ).toBe(true);
  return published.data.id;
}

/**
 * One phone: the same browser profile across starts, so storage, IndexedDB and the service worker stay.
 * A start may film a point's code. While the flag "e2e:offline" is set, a new document is told it has
 * no network, as a phone's probe would say (Chromium's offline emulation does not reach it).
 */
async function startPhone(profile: string, baseURL: string, code?: string): Promise<BrowserContext> {
  const camera = code ? fakeCameraArgs(y4mWithCode(code)) : [];
  const context = await chromium.launchPersistentContext(profile, {
    ...cameraPhone(baseURL),
    executablePath: chromiumPath(),
    args: [...chromiumArgs, ...camera],
  });
  await context.addInitScript(() => {
    if (localStorage.getItem('e2e:offline') !== '1') return;
    Object.defineProperty(Navigator.prototype, 'onLine', {
      configurable: true,
      get: () => localStorage.getItem('e2e:offline') !== '1',
    });
  });
  phones.push(context);
  return context;
}

/** Starts the app again on a phone without signal. */
async function startOffline(context: BrowserContext): Promise<Page> {
  await context.setOffline(true);
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto('/');
  await expect(homeMarker(page)).toBeVisible({ timeout: 30_000 });
  return page;
}

async function loseSignal(page: Page) {
  await page.evaluate(() => localStorage.setItem('e2e:offline', '1'));
  await page.context().setOffline(true);
  await page.evaluate(() => window.dispatchEvent(new Event('offline')));
}

async function regainSignal(page: Page) {
  await page.context().setOffline(false);
  await page.evaluate(() => {
    localStorage.removeItem('e2e:offline');
    window.dispatchEvent(new Event('online'));
  });
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
const back = (page: Page) => button(page, '返回').last().click();
/** Waits until the element stops moving: the alerts grow into place. */
async function steady(locator: Locator) {
  let last = '';
  await expect
    .poll(async () => {
      const box = JSON.stringify(await locator.boundingBox());
      const same = box === last;
      last = box;
      return same;
    })
    .toBe(true);
}

const bar = (page: Page, n: number) => visibleText(page, `有${n}条离线记录待提交`);

/** Opens today's task from the calendar and scans the code the camera films. */
async function scanPoint(page: Page, name: string) {
  await page.getByRole('button', { name: '巡检日历' }).click();
  await page.getByText(TASK_LINE).click();
  await expect(page.getByText('扫码巡查')).toBeVisible();
  await page.getByText('扫码巡查').click();
  await expect(page.getByRole('heading', { name })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('当前信号弱或无信号，页面数据将会被离线保存')).toBeVisible();
}

async function addPhoto(page: Page) {
  await choosePhotos(page, page.getByLabel('添加照片'), [photo('site.png', '#2ecc71')]);
  await expect(page.getByLabel('照片 1', { exact: true })).toBeVisible();
}

async function saveOffline(page: Page) {
  await button(page, '离线缓存').click();
  await expectToast(page, '缓存成功');
  await expect(page.getByText('缓存路线')).toBeVisible();
}

/** From the home tab: the order's row under "待处理", then its processing page. */
async function openProcessing(page: Page, content: string) {
  await openTab(page, '工单');
  await page.getByRole('tab', { name: '待处理' }).click();
  const row = visibleText(page, content).locator('xpath=ancestor::*[@tabindex][.//*[@role="button"]][1]');
  await row.getByRole('button', { name: '处理' }).click();
  await expect(page.getByPlaceholder('处理结果').filter({ visible: true })).toBeVisible();
}

let profile: string;
const phones: BrowserContext[] = [];
test.beforeEach(() => {
  profile = mkdtempSync(path.join(tmpdir(), 'e2e-phone-'));
});
test.afterEach(async () => {
  // A phone left open by a failed step would keep the backend from closing.
  for (const phone of phones.splice(0)) await phone.close().catch(() => undefined);
  rmSync(profile, { recursive: true, force: true });
});

test('work done without signal waits on the phone, survives a restart and is sent in one go', async ({
  baseURL,
  server,
  shot,
}) => {
  test.setTimeout(240_000);
  const content = `厕位门锁损坏-${Date.now() % 100000}`;
  const orderId = await orderForInspector(baseURL!, server.dataDir, content);

  // First point, on a phone that cached the route while it still had signal.
  let phone = await startPhone(profile, baseURL!, await printedCode(baseURL!, 202));
  let page = phone.pages()[0] ?? (await phone.newPage());
  await signIn(page, 'xj001');
  await waitForServiceWorker(page);
  await page.getByRole('button', { name: '巡检日历' }).click();
  await page.getByText(TASK_LINE).click();
  await page.getByText('缓存路线').click();
  await expectToast(page, '操作成功');
  await back(page);
  await back(page);
  await loseSignal(page);
  await scanPoint(page, '女卫生间');
  for (const item of ['地面干净无积水', '便器冲水正常', '纸巾、洗手液充足']) {
    await page.getByRole('checkbox', { name: item }).click();
  }
  await page.getByPlaceholder('请填写').fill('0.3mg/m³');
  await addPhoto(page);
  await saveOffline(page);
  await phone.close();

  // Second and third points after starts without signal; the third is left incomplete.
  for (const [point, name] of [
    [206, '管理间'],
    [203, '设备间'],
  ] as const) {
    phone = await startPhone(profile, baseURL!, await printedCode(baseURL!, point));
    page = await startOffline(phone);
    await expect(bar(page, point === 206 ? 1 : 2)).toBeVisible();
    await scanPoint(page, name);
    if (point === 206) {
      await page.getByRole('checkbox', { name: '保洁工具摆放整齐' }).click();
      await page.getByRole('checkbox', { name: '消防器材在有效期内' }).click();
      await page.getByPlaceholder('请填写').fill('无');
    } else {
      await page.getByRole('checkbox', { name: '除臭设备运行正常' }).click();
    }
    await addPhoto(page);
    await saveOffline(page);
    if (point === 206) await phone.close();
  }
  await back(page);
  await expect(bar(page, 3)).toBeVisible();
  await shot(page, 'outbox-calendar-bar');

  // With signal back the points go by themselves; the incomplete one stays with its reason.
  await regainSignal(page);
  await expect(visibleText(page, '已提交2条，1条未提交')).toBeVisible({ timeout: 30_000 });
  const left = page.getByTestId('outbox-left').filter({ visible: true });
  await expect(left).toHaveCount(1);
  await expect(left).toContainText('巡检点位：设备间');
  await expect(left).toContainText('缺少巡检项');
  await steady(left);
  await shot(page, 'outbox-summary');
  await button(page, '知道了').click();
  await expect(bar(page, 1)).toBeVisible();

  // The order is opened with signal, which is gone when the result is submitted.
  await back(page);
  await openProcessing(page, content);
  await loseSignal(page);
  await page.getByPlaceholder('处理结果').filter({ visible: true }).fill('已更换门锁');
  await choosePhotos(page, button(page, '添加照片'), [photo('lock-1.png', '#ff6b0f'), photo('lock-2.png')]);
  await expect(page.getByLabel(/^照片 \d$/).filter({ visible: true })).toHaveCount(2);
  await button(page, '提交').click();
  await expectToast(page, '已存为离线记录，联网后提交');
  const row = visibleText(page, content).locator('xpath=ancestor::*[@tabindex][1]');
  await expect(row.getByText('待提交')).toBeVisible();
  await expect(row.getByRole('button', { name: '处理' })).toHaveCount(0);
  await shot(page, 'outbox-order-row-queued');

  // A restart without signal: both are still there. The reload reopens the work-order tab it
  // was on; the bar is on the home tab.
  await page.reload();
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible({ timeout: 30_000 });
  await openTab(page, '首页');
  await expect(homeMarker(page)).toBeVisible();
  await expect(bar(page, 2)).toBeVisible();
  await shot(page, 'outbox-home-bar');

  // Back online: the result goes by itself while the bar over the page tells where it stands.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/zun-file-service/v1/upload/upload', async (route) => {
    await held;
    await route.continue();
  });
  await regainSignal(page);
  await expect(page.getByTestId('outbox-sending')).toHaveText(/^正在提交 \d\/2$/);
  await expect(visibleText(page, /^正在提交 \d\/2$/, false).first()).toBeVisible();
  await shot(page, 'outbox-sending-by-itself');
  release();
  await expect(visibleText(page, '已提交1条，1条未提交')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('outbox-left').filter({ visible: true })).toContainText('巡检点位：设备间');
  await button(page, '知道了').click();
  await expect(bar(page, 1)).toBeVisible();
  await page.unroute('**/zun-file-service/v1/upload/upload');

  const order = await (await account(baseURL!, 'wx001')).order(orderId);
  expect(order.status).toBe(4);
  const result = order.workCaseProcessDtos.filter((s) => s.name === '提交验收');
  expect(result).toHaveLength(1);
  expect(result[0].file.split(',')).toHaveLength(2);
  await phone.close();
});

test('a phone killed while sending keeps the entry and never sends it twice', async ({ baseURL, server, shot }) => {
  test.setTimeout(180_000);
  const content = `照明灯不亮-${Date.now() % 100000}`;
  const orderId = await orderForInspector(baseURL!, server.dataDir, content);
  const publisher = await account(baseURL!, 'wx001');

  let phone = await startPhone(profile, baseURL!);
  let page = phone.pages()[0] ?? (await phone.newPage());
  await signIn(page, 'xj001');
  await openProcessing(page, content);
  await loseSignal(page);
  await page.getByPlaceholder('处理结果').filter({ visible: true }).fill('已更换灯管');
  await choosePhotos(page, button(page, '添加照片'), [photo('lamp.png', '#f1c40f')]);
  await button(page, '提交').click();
  await expectToast(page, '已存为离线记录，联网后提交');
  // The order's detail, from the copy on the phone, shows the waiting result in place of its actions.
  await visibleText(page, content).click();
  await expect(page.getByTestId('workorder-queued').filter({ visible: true })).toBeVisible();
  await expect(button(page, '处理')).toHaveCount(0);
  await shot(page, 'outbox-order-detail-queued');
  await back(page);
  await openTab(page, '首页');

  // Killed during the upload, which starts by itself with the signal: nothing reached the order.
  await page.route('**/zun-file-service/v1/upload/upload', () => undefined);
  await regainSignal(page);
  await expect(visibleText(page, '正在提交 1/1').first()).toBeVisible();
  await shot(page, 'outbox-sending');
  await phone.close();
  expect((await publisher.order(orderId)).status).toBe(3);

  // Killed after the order took the result, before the phone heard back: the start sends by itself.
  phone = await startPhone(profile, baseURL!);
  let reached: () => void = () => undefined;
  const arrived = new Promise<void>((resolve) => (reached = resolve));
  await phone.route('**/workstate/receiveWorkCase', async (route) => {
    await route.fetch();
    reached();
  });
  page = phone.pages()[0] ?? (await phone.newPage());
  await page.goto('/');
  await arrived;
  await phone.close();
  expect((await publisher.order(orderId)).status).toBe(4);

  // Started again: the entry is still there, and sending it finds the order already moved on.
  phone = await startPhone(profile, baseURL!);
  page = phone.pages()[0] ?? (await phone.newPage());
  await page.goto('/');
  await expect(visibleText(page, '已提交1条')).toBeVisible({ timeout: 30_000 });
  await button(page, '知道了').click();
  await expect(visibleText(page, '有1条离线记录待提交', false)).toHaveCount(0);
  const order = await publisher.order(orderId);
  expect(order.workCaseProcessDtos.filter((s) => s.name === '提交验收')).toHaveLength(1);
  await phone.close();
});
