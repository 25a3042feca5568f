/*
 * Checks that an order is published once however often the button is tapped, and that a return
 * refused by the server stays visible until the user gives it up. Both tests control the network
 * through routes: the first holds requests open to tap again meanwhile, the second cuts the
 * connection and restores it. Direct API calls play the other people and phones, and they count
 * the orders on the server, which the screen alone could not prove.
 */
import type { APIRequestContext, Page, Route } from '@playwright/test';
import { DEMO_PASSWORD, expect, test } from './fixtures';
import { expectToast, isOnTop, openTab, signIn, visibleText } from './helpers';
import { choosePhotos, photo } from './photos';

const WO = '/api/ob-workstate-service/v1/m/ob/workstate';
const LOGIN = '/api/zun-user-service/v1/m/employee/loginByPassword';
const UPLOAD = '**/api/zun-file-service/v1/upload/upload';

/**
 * A locator is looked up anew at each use, so it can be kept while the page redraws. The filter
 * leaves out hidden buttons of the same name.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

async function apiSession(request: APIRequestContext, account: string) {
  const body = await (await request.post(LOGIN, { data: { codeOrPhone: account, password: DEMO_PASSWORD } })).json();
  expect(body.success).toBe(true);
  return { authorization: `Bearer ${body.data.token}`, 'user-id': String(body.data.userInfo.id) };
}

/**
 * Reads the first 10 orders of xj001 and keeps those whose content is exactly the given text. A
 * double publication would give two; an order beyond the tenth is not found.
 */
async function myOrders(request: APIRequestContext, content: string) {
  const headers = await apiSession(request, 'xj001');
  const body = await (
    await request.get(`${WO}/getMyWorkCaseList`, { headers, params: { pageNo: 1, pageSize: 10 } })
  ).json();
  return (body.data.data as { id: number; content: string }[]).filter((r) => r.content === content);
}

/** A route that waits until the test lets it through: the backend does the work only then. */
function held() {
  // A promise runs its callback at once, so release is set before held returns; the "!" tells the
  // compiler so.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  let reached!: () => void;
  const arrived = new Promise<void>((resolve) => (reached = resolve));
  const calls: string[] = [];
  return {
    calls,
    arrived,
    release,
    // Records the call before waiting, so a second request is counted even while the first is
    // held. The gate stays open once released, and later requests pass straight through. A missing
    // header is stored as an empty entry, which keeps the count right.
    handler: async (route: Route) => {
      calls.push(route.request().headers()['idempotency-key'] ?? '');
      reached();
      await gate;
      await route.continue();
    },
  };
}

test('"发布工单" tapped again while its photos and its request run publishes one order', async ({
  page,
  request,
  shot,
}) => {
  // The clock's last five digits set this run's order apart from earlier ones, as myOrders
  // compares the whole text: 1700000012345 gives 12345.
  const content = `镜前灯闪烁-${Date.now() % 100000}`;
  await signIn(page, 'xj001');
  await openTab(page, '工单');
  await page.getByRole('button', { name: '发布工单' }).filter({ visible: true }).click();
  await page.getByPlaceholder('请输入您要提交的内容').filter({ visible: true }).fill(content);
  await page.getByTestId('pick-project').filter({ visible: true }).click();
  await visibleText(page, '人民公园1号公厕').click();
  await page.getByTestId('pick-staff').filter({ visible: true }).click();
  await visibleText(page, '张师傅').click();
  await choosePhotos(page, button(page, '添加照片'), [photo('lamp-1.png'), photo('lamp-2.png', '#ff6b0f')]);

  const upload = held();
  const publish = held();
  await page.route(UPLOAD, upload.handler);
  await page.route(`**${WO}/addAppWorkCase`, publish.handler);
  const submit = button(page, '提交');
  await submit.click();
  // With force the click skips the wait for the button to be ready, which could hold the second
  // tap back until the submission is over.
  await submit.click({ force: true });
  await upload.arrived;
  await expect(submit).toHaveAttribute('aria-busy', 'true');
  // The locator asks for the exact name "提交" and still finds the button, so its accessible name
  // stays the same while its text changes.
  await expect(submit).toContainText('提交中…');
  await shot(page, 'submission-busy-button');
  upload.release();
  // Between the upload and the request the button stays busy and takes no tap.
  await publish.arrived;
  await submit.click({ force: true });
  await expect(submit).toHaveAttribute('aria-busy', 'true');
  publish.release();
  await expectToast(page, '发布成功');
  // One call for two photos: they travel together, and the repeated tap sent no second upload.
  expect(upload.calls).toHaveLength(1);
  expect(publish.calls).toHaveLength(1);
  expect(await myOrders(request, content)).toHaveLength(1);
});

test('a return refused after the order was approved elsewhere stays as "未提交" with the reason, and can be given up', async ({
  page,
  request,
  shot,
}) => {
  const content = `隔板松动-${Date.now() % 100000}`;
  const xj = await apiSession(request, 'xj001');
  const wx = await apiSession(request, 'wx001');
  const published = await (
    await request.post(`${WO}/addAppWorkCase`, { headers: xj, data: { content, receivedBy: 1001, wcProjectId: 1 } })
  ).json();
  const id = published.data.id as number;
  // Sent one after the other by the receiver, since the second step builds on the first. The
  // publisher can return the order after that.
  for (const data of [
    { id, type: 1 },
    { id, type: 3, content: '已紧固', files: [] },
  ]) {
    expect((await (await request.post(`${WO}/receiveWorkCase`, { headers: wx, data })).json()).success).toBe(true);
  }

  // The publisher returns it while the server cannot be reached: the return is kept on the phone.
  await signIn(page, 'xj001');
  await page.goto(`/workorder_detail?id=${id}`);
  await expect(visibleText(page, content)).toBeVisible({ timeout: 20_000 });
  // An aborted request brings no answer at all, unlike a refusal, so the app keeps the return for
  // later.
  await page.route(`**${WO}/receiveWorkCase`, (route) => route.abort('connectionfailed'));
  await button(page, '退回重做').click();
  await page.getByPlaceholder('请输入退回原因～').filter({ visible: true }).fill('隔板仍有晃动');
  await button(page, '确定').click();
  await expectToast(page, '已存为离线记录，联网后提交');
  await expect(page.getByTestId('workorder-queued').filter({ visible: true })).toContainText('待提交');
  await shot(page, 'submission-detail-queued');
  // The route would outlast the page load below and block the kept return again.
  await page.unroute(`**${WO}/receiveWorkCase`);

  // Another phone approves the order meanwhile.
  const approved = await (await request.post(`${WO}/receiveWorkCase`, { headers: xj, data: { id, type: 5 } })).json();
  // From here on the kept return no longer fits the state of the order, which is why the server
  // will refuse it.
  expect(approved.success).toBe(true);

  // The next start with signal sends it by itself.
  await page.goto('/');
  // One entry was waiting and it was refused, hence 0 sent and 1 left.
  const title = visibleText(page, '已提交0条，1条未提交');
  await expect(title).toBeVisible();
  const line = page.getByTestId('outbox-left').filter({ visible: true });
  await expect(line).toContainText('退回重做：隔板仍有晃动');
  await expect(line).toContainText('工单当前为「已完成」');
  await expect.poll(() => isOnTop(line)).toBe(true);
  await shot(page, 'submission-summary-refused-entry');

  // Kept: the entry stays, with its reason on the order.
  await button(page, '知道了').click();
  // Loads the app afresh, so the entry has to come from storage and not from the running page.
  await page.goto(`/workorder_detail?id=${id}`);
  const bar = page.getByTestId('workorder-queued').filter({ visible: true });
  await expect(bar).toContainText('未提交');
  await expect(bar).toContainText('工单当前为「已完成」');
  await shot(page, 'submission-detail-refused-entry');
  await bar.getByRole('button', { name: '放弃' }).click();
  await expect(visibleText(page, '放弃这条记录？')).toBeVisible();
  // The bar behind the alert has a "放弃" button too, so the search is limited to the alert.
  await page.getByTestId('hud-alert').getByRole('button', { name: '放弃', exact: true }).click();
  await expectToast(page, '已放弃');
  await expect(page.getByTestId('workorder-queued')).toHaveCount(0);
});
