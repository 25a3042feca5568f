/*
 * Drives the work order detail page in a browser while the order itself is made and checked over
 * the backend's HTTP interface. Both tests publish an order through the API, sign the page in as
 * wx001, open the order by its id and act on it, then read the order back through the API. What
 * the page shows and what the backend stored are thus asserted separately, tied together by the
 * order id. Routes and request listeners are set up before the taps whose requests they record.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { DEMO_PASSWORD, expect, test } from './fixtures';
import { homeMarker, signIn, visibleText } from './helpers';
import { choosePhotos, photo } from './photos';

const WO = '/api/ob-workstate-service/v1/m/ob/workstate';
const LOGIN = '/api/zun-user-service/v1/m/employee/loginByPassword';

async function apiSession(request: APIRequestContext, account: string) {
  const body = await (await request.post(LOGIN, { data: { codeOrPhone: account, password: DEMO_PASSWORD } })).json();
  // A failed login stops here, before the token and user id are read from `data`.
  expect(body.success).toBe(true);
  return { authorization: `Bearer ${body.data.token}`, 'user-id': String(body.data.userInfo.id) };
}

/** An order published by xj001 for wx001 (张师傅) at restroom 1, waiting to be accepted. */
async function assignedOrder(request: APIRequestContext, content: string): Promise<number> {
  const headers = await apiSession(request, 'xj001');
  const body = await (
    await request.post(`${WO}/addAppWorkCase`, { headers, data: { content, receivedBy: 1001, wcProjectId: 1 } })
  ).json();
  expect(body.success).toBe(true);
  return body.data.id;
}

async function orderInfo(request: APIRequestContext, id: number) {
  const headers = await apiSession(request, 'xj001');
  return (await (await request.get(`${WO}/getWorkCaseInfo`, { headers, params: { id } })).json()).data;
}

/**
 * Without `exact`, "拒接" would also match "确认拒接" in the refuse sheet. The visibility filter drops
 * matches that are in the document but not shown.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

async function openOrder(page: Page, id: number, content: string) {
  await signIn(page, 'wx001');
  await page.goto(`/workorder_detail?id=${id}`);
  await expect(visibleText(page, content)).toBeVisible({ timeout: 20_000 });
}

test('an accept whose answer is lost is asked again with its key and shows the order accepted, once', async ({
  page,
  request,
  shot,
}) => {
  const content = `门锁松动-${Date.now() % 100000}`;
  const id = await assignedOrder(request, content);
  await openOrder(page, id, content);
  // The backend carries every accept out; no answer ever reaches the phone.
  const keys: string[] = [];
  await page.route(`**${WO}/receiveWorkCase`, async (route) => {
    keys.push(route.request().headers()['idempotency-key'] ?? '');
    // `fetch` sends the request on to the backend and waits for its answer; the abort then gives
    // the page a timeout in place of that answer.
    await route.fetch();
    await route.abort('timedout');
  });
  await button(page, '接单').click();
  // The state shows this user's acceptance: the action went through, and the page says no failure.
  await expect(button(page, '处理')).toBeVisible();
  await expect(button(page, '接单')).toHaveCount(0);
  await expect(page.getByTestId('hud-toast').filter({ hasText: '网络请求失败' })).toHaveCount(0);
  await shot(page, 'workorder-detail-reloaded-after-lost-answer');
  expect(keys).toHaveLength(2);
  expect(keys[1]).toBe(keys[0]);
  const info = await orderInfo(request, id);
  expect(info.status).toBe(3);
  // Both requests were carried out, yet one step may exist: the backend has to recognise the
  // second by its key.
  expect(info.workCaseProcessDtos.filter((s: { name: string }) => s.name === '接单')).toHaveLength(1);
});

test('"拒接" asks for a reason in the refuse sheet and sends it with a picture', async ({ page, request, shot }) => {
  const content = `水龙头漏水-${Date.now() % 100000}`;
  const id = await assignedOrder(request, content);
  const actions: string[] = [];
  page.on('request', (r) => {
    // This listener only records; the requests go on to the backend untouched.
    if (r.url().endsWith('/receiveWorkCase')) actions.push(r.postData() ?? '');
  });
  await openOrder(page, id, content);

  await button(page, '拒接').click();
  await expect(visibleText(page, '拒绝接单')).toBeVisible();
  await expect(visibleText(page, '拒接原因')).toBeVisible();
  await shot(page, 'workorder-refuse-sheet');
  await button(page, '取消').click();
  await expect(visibleText(page, '拒接原因')).toHaveCount(0);
  await expect(button(page, '接单')).toBeVisible();
  // Opening the sheet and cancelling it must send nothing.
  expect(actions).toEqual([]);

  await button(page, '拒接').click();
  await button(page, '确认拒接').click();
  await expect(page.getByTestId('hud-toast')).toHaveText('请填写理由或至少上传一张图片');
  await page.getByPlaceholder('请输入拒绝接单的原因').fill('不在我的片区');
  await choosePhotos(page, button(page, '添加照片'), [photo('refuse.png', '#ff6b0f')]);
  await expect(page.getByLabel(/^照片 \d$/).filter({ visible: true })).toHaveCount(1);
  await shot(page, 'workorder-refuse-filled');
  await button(page, '确认拒接').click();
  await expect(homeMarker(page)).toBeVisible();
  // One request in all, so the earlier confirm with an empty sheet was stopped on the page.
  expect(actions).toHaveLength(1);

  const info = await orderInfo(request, id);
  expect(info.status).toBe(2);
  // The API lists the steps oldest first, so the refusal is the last one, whereas the page shows
  // the newest first.
  const last = info.workCaseProcessDtos.at(-1);
  expect([last.name, last.remark]).toEqual(['拒接', '不在我的片区']);
  expect(last.file).toMatch(/^http/);
});
