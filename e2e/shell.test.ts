/*
 * Walks through the app's frame in a browser: guide and consent, sign-in, reload, start without
 * network, sign-out, profile changes and an upgrade offer. Most steps wait for a text or label
 * before the next tap, and waitForLaunch tells where a start has landed. Tests that change an
 * account put it back in a finally block through direct API calls, because the server is shared
 * and other tests expect the old name and password. The upgrade test brings a server of its own,
 * so its offer does not appear in the other tests.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { APIRequestContext, Page } from '@playwright/test';
import { startServer } from '../server/src/app';
import { DEMO_PASSWORD, expect, test } from './fixtures';
import {
  expectToast,
  goOffline,
  guideMarker,
  homeMarker,
  isOnTop,
  loginButton,
  openTab,
  signIn,
  submitLogin,
  visibleText,
  waitForLaunch,
  waitForServiceWorker,
} from './helpers';

const LOGIN = '/api/zun-user-service/v1/m/employee/loginByPassword';

/** Signs in beside the app, for putting back what a journey changed on the shared server. */
async function apiSession(request: APIRequestContext, account: string, password: string) {
  const res = await request.post(LOGIN, { data: { codeOrPhone: account, password } });
  const body = await res.json();
  // Stops here when the sign-in is refused, before the token is read from a body that may have
  // none.
  expect(body.success).toBe(true);
  return { authorization: `Bearer ${body.data.token}`, 'user-id': String(body.data.userInfo.id) };
}

/**
 * Returns a live array that keeps growing after the call. Requests sent earlier are not in it, so
 * the place of the call decides where the counting starts.
 */
function countRequests(page: Page, fragment: string) {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes(fragment)) seen.push(r.url());
  });
  return seen;
}

/**
 * Waits for the sign-out entry, so that the caller's next tap meets a settings page that has been
 * drawn.
 */
async function openSettings(page: Page) {
  await openTab(page, '我的');
  await visibleText(page, '设置中心').click();
  await expect(visibleText(page, '退出登录')).toBeVisible();
}

/**
 * The phone row serves as the sign that the profile page is there.
 */
async function openProfile(page: Page) {
  await openTab(page, '我的');
  await page.getByLabel('个人资料').filter({ visible: true }).click();
  await expect(visibleText(page, '手机号')).toBeVisible();
}

test('first start: the guide and consent, the sign-in toasts, then home with real counters', async ({ page, shot }) => {
  await page.goto('/');
  expect(await waitForLaunch(page)).toBe('guide');
  await shot(page, 'shell-guide-1');
  // The first two pictures take no tap.
  await guideMarker(page).click();
  await expect(visibleText(page, '温馨提示')).toHaveCount(0);
  await page.getByLabel('引导页2').filter({ visible: true }).scrollIntoViewIfNeeded();
  await shot(page, 'shell-guide-2');
  await page.getByLabel('引导页3').filter({ visible: true }).click();
  await expect(visibleText(page, '温馨提示')).toBeVisible();
  await shot(page, 'shell-consent');
  await page.getByRole('button', { name: '同意并继续' }).click();
  await expect(loginButton(page)).toBeVisible();
  await shot(page, 'shell-login');

  await loginButton(page).click();
  await expectToast(page, '请输入您的账号');
  const account = page.getByLabel('账号', { exact: true });
  // Types 15 characters one by one; the field keeps the first 11, so wx0021234567890 ends as
  // wx002123456.
  await account.pressSequentially('wx0021234567890');
  await expect(account).toHaveValue('wx002123456');
  await loginButton(page).click();
  await expectToast(page, '请输入您的密码');
  await shot(page, 'shell-login-toast');
  await submitLogin(page, 'wx002', 'not-the-password');
  await expectToast(page, '账号或密码错误');
  // A refusal has to leave the account in the field, so that just the password needs typing again.
  await expect(account).toHaveValue('wx002');
  await shot(page, 'shell-login-refused');

  await submitLogin(page, 'wx002', DEMO_PASSWORD);
  await expect(homeMarker(page)).toBeVisible();
  // Digits before the label mean that the counter has been filled. Without network the same button
  // reads "--" instead.
  await expect(page.getByRole('button', { name: '总设备数' })).toHaveText(/^\d+总设备数$/);
  await shot(page, 'shell-home');

  await page.reload();
  expect(await waitForLaunch(page)).toBe('home');
});

test('refusing the consent leaves the app and stores nothing', async ({ page, shot }) => {
  await page.goto('/');
  await waitForLaunch(page);
  await page.getByLabel('引导页3').filter({ visible: true }).click();
  await page.getByRole('button', { name: '不同意' }).click();
  await expect(visibleText(page, '已退出')).toBeVisible();
  await shot(page, 'shell-consent-refused');
  // Looks for fragments of the key names, so whatever stands before or after them in the stored
  // key does not matter.
  const keys = await page.evaluate(() => Object.keys(window.localStorage));
  expect(keys.filter((k) => k.includes('@firstLogin') || k.includes('@loginInfo'))).toEqual([]);
  // As the refusal leaves no trace, the next start has to begin with the guide again.
  await page.reload();
  expect(await waitForLaunch(page)).toBe('guide');
});

test('the agreement links of the consent open their pages; back returns to the guide, which shows the consent again', async ({
  page,
  shot,
}) => {
  await page.goto('/');
  expect(await waitForLaunch(page)).toBe('guide');
  const consent = visibleText(page, '温馨提示');
  const openConsent = async () => {
    await page.getByLabel('引导页3').filter({ visible: true }).click();
    // Being visible does not tell whether another page covers the consent, so this waits until it
    // is the topmost element.
    await expect.poll(() => isOnTop(consent)).toBe(true);
  };
  // One page left by the header's back button, the other by the browser's.
  for (const [link, leave] of [
    ['《用户协议》', () => page.getByRole('button', { name: '返回' }).last().click()],
    ['《隐私政策》', () => page.goBack()],
  ] as const) {
    await openConsent();
    await page.getByRole('link', { name: link }).click();
    // Cuts off the title marks: 《用户协议》 becomes 用户协议, the heading of the page that opens.
    const caption = link.slice(1, -1);
    const header = page.getByRole('heading', { name: caption }).filter({ visible: true });
    await expect.poll(() => isOnTop(header)).toBe(true);
    // The first two characters are enough to tell the two documents apart: 用户 against 隐私.
    await expect(page.frameLocator('iframe').first().locator('body')).toContainText(caption.slice(0, 2));
    await shot(page, `shell-consent-${caption}`);
    await leave();
    await expect.poll(() => isOnTop(page.getByLabel('引导页3').filter({ visible: true }))).toBe(true);
    // Reading an agreement must not count as consenting, which would have led on to the sign-in
    // page.
    await expect(loginButton(page)).toHaveCount(0);
  }
  await openConsent();
  await page.getByRole('button', { name: '同意并继续' }).click();
  await expect(loginButton(page)).toBeVisible();
});

test('a reload signs in again; without network it restores the stored state and asks nothing', async ({
  page,
  context,
  shot,
}) => {
  await signIn(page, 'wx001');
  // Counting starts after the first sign-in, so the one request expected below belongs to the
  // reload.
  const signIns = countRequests(page, LOGIN);
  await page.reload();
  expect(await waitForLaunch(page)).toBe('home');
  expect(signIns).toHaveLength(1);
  // Has to come before the network goes: without a ready worker the second reload would have
  // nothing to load the page from.
  await waitForServiceWorker(page);
  // The app's files come from the service worker; the API is gone.
  await goOffline(context);
  await page.reload();
  expect(await waitForLaunch(page)).toBe('home');
  // Requests are counted when they are sent, whatever becomes of them. The number staying at 1
  // means that this start did not even try to sign in.
  expect(signIns).toHaveLength(1);
  // An unknown count shows as "--", since a 0 would read like a real number.
  await expect(page.getByRole('button', { name: '总设备数' })).toHaveText('--总设备数');
  await shot(page, 'shell-home-offline');
  await openTab(page, '我的');
  await expect(visibleText(page, '张师傅')).toBeVisible();
});

test('signing out lands on the sign-in page, and so does the next start', async ({ page, shot }) => {
  await signIn(page, 'wx001');
  await openTab(page, '我的');
  await shot(page, 'shell-me');
  await visibleText(page, '设置中心').click();
  await expect(visibleText(page, '退出登录')).toBeVisible();
  await expect(page.getByText(/^v\d+\.\d+\.\d+$/)).toBeVisible();
  await shot(page, 'shell-set');
  await visibleText(page, '退出登录').click();
  await expect(loginButton(page)).toBeVisible();
  await expect(page.getByLabel('账号', { exact: true })).toHaveValue('');
  await page.reload();
  // The consent outlives the sign-out, so the start lands on the sign-in page and not on the
  // guide.
  expect(await waitForLaunch(page)).toBe('login');
});

test('a new user name shows on the me tab at once and after a start without network', async ({
  page,
  context,
  request,
  shot,
}) => {
  await signIn(page, 'wx002');
  // The finally block restores the name even when a check fails halfway through.
  try {
    await openProfile(page);
    await expect(visibleText(page, '138****0002')).toBeVisible();
    await shot(page, 'shell-person');
    await visibleText(page, '用户名').click();
    const input = page.getByLabel('用户名', { exact: true });
    await expect(input).toHaveValue('李师傅');
    await shot(page, 'shell-person-name');
    // Three blanks count as no name. The refusal keeps the input page open, so the next fill goes
    // into the same field.
    await input.fill('   ');
    await visibleText(page, '提交').click();
    await expectToast(page, '请输入用户名');
    await input.fill('李工长');
    await visibleText(page, '提交').click();
    await expect(visibleText(page, '手机号')).toBeVisible();
    await expect(visibleText(page, '李工长')).toBeVisible();
    // Goes back without a reload, so the me tab has to take up the new name while the app is
    // running.
    await page.getByLabel('返回').filter({ visible: true }).click();
    await expect(visibleText(page, '李工长')).toBeVisible();
    await shot(page, 'shell-me-renamed');

    await waitForServiceWorker(page);
    await goOffline(context);
    // The reload opens the me tab again, its address.
    await page.reload();
    // With the network gone, the name has to come from what the browser has kept. The longer
    // timeout leaves room for the whole start.
    await expect(visibleText(page, '李工长')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole('tab', { name: '我的', selected: true })).toBeVisible();
  } finally {
    // The request fixture does not belong to the page's browser context, so it still reaches the
    // server while the page is offline.
    const headers = await apiSession(request, 'wx002', DEMO_PASSWORD);
    await request.post('/api/zun-user-service/v1/m/employee/updateInfoByLogin', { headers, data: { name: '李师傅' } });
  }
});

test('a password change ends on the sign-in page and the new password works', async ({ page, request, shot }) => {
  // As long as the password page allows, and the sign-in field takes it too.
  const next = 'newpass26-lumaro-day';
  await signIn(page, 'xj001');
  try {
    await openProfile(page);
    await visibleText(page, '密码').click();
    await expect(page.getByLabel('确认密码').filter({ visible: true })).toBeVisible();
    await shot(page, 'shell-person-password');
    await page.getByLabel('旧密码').filter({ visible: true }).fill(DEMO_PASSWORD);
    await page.getByLabel('新密码').filter({ visible: true }).fill(next);
    // Keeps the first 19 of the 20 characters and changes the last to x. A comparison of the
    // lengths or the beginnings would miss the difference.
    await page
      .getByLabel('确认密码')
      .filter({ visible: true })
      .fill(`${next.slice(0, -1)}x`);
    await visibleText(page, '提交').click();
    await expectToast(page, '新密码输入不一致');
    await page.getByLabel('确认密码').filter({ visible: true }).fill(next);
    await visibleText(page, '提交').click();
    await expectToast(page, '修改成功！！！请重新登录');
    // The sign-in page follows the toast by itself, without a tap, hence the longer wait.
    await expect(loginButton(page)).toBeVisible({ timeout: 15_000 });
    await submitLogin(page, 'xj001', next);
    await expect(homeMarker(page)).toBeVisible();
  } finally {
    // Tries the new password to find out whether the change took effect. If the test stopped
    // before that, the sign-in is refused, the old password still holds and nothing needs putting
    // back. apiSession would not do here, as it fails on a refusal.
    const res = await request.post(LOGIN, { data: { codeOrPhone: 'xj001', password: next } });
    const body = await res.json();
    if (body.success) {
      const headers = { authorization: `Bearer ${body.data.token}`, 'user-id': String(body.data.userInfo.id) };
      await request.post('/api/user/changePwd', { headers, data: { password: next, newPassword: DEMO_PASSWORD } });
    }
  }
});

/**
 * Extends the usual test with a server per worker and points baseURL at it, so that page.goto('/')
 * and relative addresses lead there. The second type argument is the place for worker fixtures
 * such as upgradeServer.
 */
const upgradeTest = test.extend<object, { upgradeServer: { url: string } }>({
  // A server of its own that offers version 1.3.0, declinable.
  upgradeServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const dataDir = mkdtempSync(path.join(tmpdir(), 'e2e-upgrade-'));
      const offer = { version: '1.3.0', force: 0, title: '发现新版本', note: '巡检离线缓存更稳定。', downloadUrl: '' };
      // Port 0 lets the system choose a free port, so this server can run beside another one; the
      // address in use comes back in server.url. The pages are served from dist, so the app has to
      // be built first.
      const server = await startServer({
        port: 0,
        host: '127.0.0.1',
        dataDir,
        webDir: path.resolve('dist'),
        logger: false,
        settings: { upgrade: { '0': offer, '1': offer } },
      });
      // The tests run while this call is pending, and what follows is the cleaning up. The server
      // closes first, so that it no longer uses the directory when that is deleted.
      await provide({ url: server.url });
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ upgradeServer }, provide) => {
    await provide(upgradeServer.url);
  },
});

upgradeTest('a declinable upgrade offer shows once from home and again from "检查更新"', async ({ page, shot }) => {
  await signIn(page, 'wx001');
  await expect(visibleText(page, '新版本：1.3.0')).toBeVisible();
  await shot(page, 'shell-upgrade-offer');
  await page.getByRole('button', { name: '以后再说' }).click();
  await expect(visibleText(page, '新版本：1.3.0')).toHaveCount(0);
  // Declining has to be remembered across a start: neither home nor the settings page may bring
  // the offer up until it is asked for.
  await page.reload();
  expect(await waitForLaunch(page)).toBe('home');
  await openSettings(page);
  await expect(visibleText(page, '新版本：1.3.0')).toHaveCount(0);
  await visibleText(page, '检查更新').click();
  await expect(visibleText(page, '新版本：1.3.0')).toBeVisible();
  await page.getByRole('button', { name: '以后再说' }).click();
});
