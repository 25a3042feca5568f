/*
 * Runs the app in a browser while orders change through direct backend calls, and checks that open
 * lists and badges follow without a reload. The order matters: a screen must have loaded before
 * the backend is changed, or its first read would already hold the new order and prove nothing.
 * New orders are found on screen by the createTime the backend returns for them. The last two
 * tests cover the times when the /api/events channel is closed or answers 404, where a fresh read
 * has to bring the order instead.
 */
import type { APIRequestContext, Browser, Locator, Page } from '@playwright/test';
import { DEMO_PASSWORD, expect, test } from './fixtures';
import { isOnTop, openTab, signIn, visibleText } from './helpers';

const WO = '/api/ob-workstate-service/v1/m/ob/workstate';

async function phone(browser: Browser, account: string): Promise<Page> {
  // A context of its own keeps cookies and storage apart, so signing in here leaves the session of
  // the test's main page alone. The caller closes it through page.context().
  const context = await browser.newContext();
  const page = await context.newPage();
  await signIn(page, account);
  return page;
}

/** Another person's phone working the backend directly (the inspector publishing, a worker submitting). */
async function backendAs(request: APIRequestContext, account: string) {
  const res = await request.post('/api/zun-user-service/v1/m/employee/loginByPassword', {
    data: { codeOrPhone: account, password: DEMO_PASSWORD },
  });
  const { token, userInfo } = (await res.json()).data as { token: string; userInfo: { id: number } };
  // Both headers come from the same login, so each call to backendAs acts as one account and
  // several can work side by side on one request fixture.
  const headers = { authorization: `Bearer ${token}`, 'user-id': String(userInfo.id) };
  return {
    userId: userInfo.id,
    async post(path: string, data: Record<string, unknown>) {
      const body = await (await request.post(`${WO}/${path}`, { headers, data })).json();
      // A refused write stops the test here with the backend's own message, rather than later as a
      // row that never shows. The get below makes no such check.
      expect(body.success, body.errorMsg).toBe(true);
      return body.data;
    },
    async get(path: string, params: Record<string, string | number>) {
      return (await (await request.get(`${WO}/${path}`, { headers, params })).json()).data;
    },
  };
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** The grab card that shows this time. */
const grabCard = (page: Page, time: string): Locator =>
  visibleText(page, time).locator('xpath=ancestor::*[@tabindex][.//*[@aria-label="抢单"]][1]');

test.describe('live lists', () => {
  test('an order published by the inspector reaches both workers, and one grab takes it off the other list', async ({
    page,
    browser,
    request,
    shot,
  }) => {
    await signIn(page, 'wx001');
    const other = await phone(browser, 'wx002');
    // Both lists have shown a row before anything is published, so the new order can't come from
    // their first read.
    const workers = [page, other];
    for (const p of workers) {
      await openTab(p, '抢单');
      await expect(visibleText(p, '地点').first()).toBeVisible();
    }

    const inspector = await backendAs(request, 'xj001');
    const { id } = await inspector.post('addAppWorkCase', { content: '男卫生间感应龙头不出水', wcProjectId: 1 });
    // Publishing returns the id, but the card shows the time, so the detail is read to get the
    // text that grabCard looks for.
    const { createTime } = await inspector.get('getWorkCaseInfo', { id });

    // No pull: the row arrives, on top of the list.
    for (const p of workers) {
      const row = grabCard(p, createTime);
      await expect(row).toBeVisible();
      await expect.poll(() => isOnTop(row)).toBe(true);
    }
    await shot(page, 'live-grab-arrived');

    // wx001 grabs it; on wx002's phone the row goes away without a pull.
    await grabCard(page, createTime).getByRole('button', { name: '抢单' }).click();
    await button(page, '确定').click();
    await expect(visibleText(page, '抢单成功')).toBeVisible();
    await expect(visibleText(other, createTime)).toHaveCount(0);
    // The count of zero above would also hold on an emptied or closed list; a remaining row shows
    // that only the grabbed order went.
    await expect(visibleText(other, '地点').first()).toBeVisible();
    await shot(other, 'live-grab-taken-elsewhere');
    await button(page, '开始工作').click();
    await expect(visibleText(page, '工单详情')).toBeVisible();
    await other.context().close();
  });

  test('the publisher sees "待验收" count up and a new message without a pull', async ({ page, request, shot }) => {
    await signIn(page, 'xj001');
    await openTab(page, '我的');
    const checking = page.getByTestId('checking-badge').filter({ visible: true });
    const unread = page.getByTestId('unread-badge').filter({ visible: true });
    // A badge without text counts as 0, and "3" as 3.
    const count = async (l: Locator) => Number((await l.innerText()).trim() || 0);
    await expect(unread).toBeVisible();
    // Wait for a loaded number before taking the starting values. If 0 were noted while the real
    // count was 4, the later check would wait for 1 while the badge showed 5.
    await expect.poll(() => count(checking)).toBeGreaterThan(0);
    const [checkingBefore, unreadBefore] = [await count(checking), await count(unread)];

    const inspector = await backendAs(request, 'xj001');
    const worker = await backendAs(request, 'wx001');
    // receivedBy hands the order straight to the worker, so the same worker can accept it (type 1)
    // and then submit the result (type 3) without a grab.
    const { id } = await inspector.post('addAppWorkCase', {
      content: '镜子松动',
      wcProjectId: 1,
      receivedBy: worker.userId,
    });
    await worker.post('receiveWorkCase', { id, type: 1 });
    await worker.post('receiveWorkCase', { id, type: 3, content: '已紧固', files: [] });

    // Accepted and submitted: two messages, and one more order waiting for the check.
    await expect.poll(() => count(checking)).toBe(checkingBefore + 1);
    await expect.poll(() => count(unread)).toBe(unreadBefore + 2);
    await expect.poll(() => isOnTop(unread)).toBe(true);
    await shot(page, 'live-me-badges');
  });

  test('in the background the channel closes; back in front the lists are read again', async ({
    page,
    request,
    shot,
  }) => {
    const streams: string[] = [];
    const closed: string[] = [];
    // Both listeners are set before signing in, so that the first stream isn't missed.
    page.on('request', (r) => {
      if (r.url().includes('/api/events')) streams.push(r.url());
    });
    // A stream the page itself aborts is reported as a failed request, which is how closing the
    // channel becomes visible here.
    page.on('requestfailed', (r) => {
      if (r.url().includes('/api/events')) closed.push(r.url());
    });
    await signIn(page, 'wx002');
    await openTab(page, '抢单');
    await expect(visibleText(page, '地点').first()).toBeVisible();
    await expect.poll(() => streams.length).toBe(1);

    const setVisibility = (state: 'hidden' | 'visible') =>
      page.evaluate((value) => {
        // The property on the document hides the browser's own getter, and configurable lets the
        // second call replace the first. It has to be in place before the event, because handlers
        // read the state when the event fires.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await setVisibility('hidden');
    // Publishing waits for the close; otherwise the order could still arrive over the open stream
    // and the read on return would go untested.
    await expect.poll(() => closed.length).toBe(1);

    const inspector = await backendAs(request, 'xj001');
    const { id } = await inspector.post('addAppWorkCase', { content: '地漏堵塞', wcProjectId: 4 });
    const { createTime } = await inspector.get('getWorkCaseInfo', { id });

    await setVisibility('visible');
    await expect(grabCard(page, createTime)).toBeVisible();
    await expect.poll(() => isOnTop(grabCard(page, createTime))).toBe(true);
    // One stream from the start and one from the return: a third would mean the channel was opened
    // twice.
    expect(streams.length).toBe(2);
    await shot(page, 'live-grab-after-return');
  });

  test('a backend without the live channel: the app works as before', async ({ browser, request }) => {
    const context = await browser.newContext();
    let asked = 0;
    // Set on the context before its page exists, so even the first request for the channel gets
    // the 404.
    await context.route('**/api/events*', (route) => {
      asked += 1;
      return route.fulfill({ status: 404, contentType: 'application/json', body: '{"success":false}' });
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (err) => errors.push(err.message));
    await signIn(page, 'wx002');
    await openTab(page, '抢单');
    await expect(visibleText(page, '地点').first()).toBeVisible();
    await expect.poll(() => asked).toBe(1);

    const inspector = await backendAs(request, 'xj001');
    const { id } = await inspector.post('addAppWorkCase', { content: '烘手器不工作', wcProjectId: 2 });
    const { createTime } = await inspector.get('getWorkCaseInfo', { id });
    // As before: the order shows once the list is read again.
    await page.reload();
    await openTab(page, '抢单');
    await expect(grabCard(page, createTime)).toBeVisible();
    // One request for each load of the app: 1 before the reload, 2 after it, so the 404 set off no
    // further tries in between.
    expect(asked).toBe(2);
    expect(errors).toEqual([]);
    await context.close();
  });
});
