import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { DEMO_PASSWORD, expect, test } from './fixtures';
import { isOnTop, loginButton, passGuide, signIn, visibleText, waitForLaunch } from './helpers';

// A 360×800 phone browser whose on-screen keyboard is 290 px high. Like a phone's, it opens when a text
// field takes the focus and closes when none has it: the visual viewport shrinks by its height and a
// grey panel stands where it would be, hit-testable, so whatever lies under it is not on top.
const KEYBOARD = 290;
test.use({ viewport: { width: 360, height: 800 } });

test.beforeEach(async ({ page }) => {
  await page.addInitScript((height: number) => {
    let open = 0;
    const panel = () => document.getElementById('test-keyboard');
    Object.defineProperty(VisualViewport.prototype, 'height', {
      configurable: true,
      get: () => window.innerHeight - open,
    });
    const set = (next: number) => {
      if (next === open) return;
      open = next;
      let el = panel();
      if (!el) {
        el = document.createElement('div');
        el.id = 'test-keyboard';
        el.style.cssText =
          'position:fixed;left:0;right:0;bottom:0;z-index:2147483647;background:#C9CDD4;display:none;' +
          'align-items:center;justify-content:center;font:20px sans-serif;color:#555';
        el.textContent = '键盘';
        // A tap on the keyboard types; it never takes the focus from the field.
        el.addEventListener('mousedown', (e) => e.preventDefault());
        el.addEventListener('pointerdown', (e) => e.preventDefault());
        document.body.appendChild(el);
      }
      el.style.height = `${next}px`;
      el.style.display = next > 0 ? 'flex' : 'none';
      window.visualViewport?.dispatchEvent(new Event('resize'));
    };
    const isField = (el: EventTarget | null) => el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement;
    document.addEventListener('focusin', (e) => isField(e.target) && set(height));
    // A phone's keyboard slides away after the tap that closed it has ended.
    document.addEventListener('focusout', (e) => {
      if (!isField(e.relatedTarget)) setTimeout(() => !isField(document.activeElement) && set(0), 150);
    });
  }, KEYBOARD);
});

const bottomOf = async (locator: Locator) => {
  const box = await locator.boundingBox();
  return box ? box.y + box.height : Infinity;
};

/**
 * Above the keyboard once the form has scrolled (it scrolls smoothly) and stopped: its bottom edge above
 * the keyboard's top, unmoved between two looks, and then on top at its centre. A tap while the form
 * still moves would hit where the field was.
 */
async function expectAboveKeyboard(page: Page, locator: Locator) {
  await expect
    .poll(async () => {
      const first = await bottomOf(locator);
      await page.waitForTimeout(100);
      return (await bottomOf(locator)) === first ? first : Infinity;
    })
    .toBeLessThanOrEqual(800 - KEYBOARD);
  await expect.poll(() => isOnTop(locator)).toBe(true);
}

const keyboard = (page: Page) => page.locator('#test-keyboard');

const openPage = (page: Page, name: string, params: object = {}) =>
  page.evaluate(
    ([route, args]) =>
      (window as unknown as { quarlNavigation: { navigate: (n: string, p: object) => void } }).quarlNavigation.navigate(
        route as string,
        args as object,
      ),
    [name, params] as const,
  );

test('sign-in: the password field and "登录" stay above the keyboard, and signing in works from there', async ({
  page,
  shot,
}) => {
  await page.goto('/');
  if ((await waitForLaunch(page)) === 'guide') await passGuide(page);
  const account = page.getByLabel('账号', { exact: true }).filter({ visible: true });
  const password = page.getByLabel('密码', { exact: true }).filter({ visible: true });
  await account.fill('wx001');
  await expect(keyboard(page)).toBeVisible();
  await expectAboveKeyboard(page, loginButton(page));
  await password.click();
  await expect(keyboard(page)).toBeVisible();
  await expectAboveKeyboard(page, password);
  await expectAboveKeyboard(page, loginButton(page));
  await shot(page, 'keyboard-login');
  await password.fill(DEMO_PASSWORD);
  await loginButton(page).click();
  await expect(page.getByText('设备管理', { exact: true }).filter({ visible: true })).toBeVisible({ timeout: 20_000 });
  await expect(keyboard(page)).toBeHidden();
});

test('sign-in: typing while the form still moves up leaves "登录" above the keyboard', async ({ page }) => {
  await page.goto('/');
  if ((await waitForLaunch(page)) === 'guide') await passGuide(page);
  const account = page.getByLabel('账号', { exact: true }).filter({ visible: true });
  const resting = await bottomOf(loginButton(page));
  await account.focus();
  // The browser stops a smooth scroll at the first typed character: type once the form has set off.
  await expect.poll(() => bottomOf(loginButton(page)), { intervals: [5] }).toBeLessThan(resting);
  await page.keyboard.type('wx001');
  await expectAboveKeyboard(page, loginButton(page));
  await expect(account).toHaveValue('wx001');
});

test('feedback: the text box and "提交" stay above the keyboard', async ({ page, shot }) => {
  await signIn(page, 'wx001');
  await openPage(page, 'feedback');
  const box = page.getByPlaceholder('请填写您的宝贵意见').filter({ visible: true });
  await box.click();
  await expect(keyboard(page)).toBeVisible();
  await expectAboveKeyboard(page, box);
  await expectAboveKeyboard(page, page.getByRole('button', { name: '提交', exact: true }).filter({ visible: true }));
  await shot(page, 'keyboard-feedback');
});

test('publishing: the description stays above the keyboard and the form scrolls "提交" above it', async ({
  page,
  shot,
}) => {
  await signIn(page, 'xj001');
  await openPage(page, 'workorder_add');
  const box = page.getByPlaceholder('请输入您要提交的内容').filter({ visible: true });
  await box.click();
  await expect(keyboard(page)).toBeVisible();
  await expectAboveKeyboard(page, box);
  await shot(page, 'keyboard-workorder-add');
  // The end of the form scrolls clear of the keyboard.
  const submit = page.getByRole('button', { name: '提交', exact: true }).filter({ visible: true });
  await page.mouse.move(180, 300);
  await expect
    .poll(async () => {
      await page.mouse.wheel(0, 400);
      return isOnTop(submit);
    })
    .toBe(true);
  await expectAboveKeyboard(page, submit);
  await expect(box).toBeFocused();
  await shot(page, 'keyboard-workorder-add-end');
});

const WO = '/api/ob-workstate-service/v1/m/ob/workstate';

async function assignedOrder(request: APIRequestContext, content: string): Promise<number> {
  const login = await (
    await request.post('/api/zun-user-service/v1/m/employee/loginByPassword', {
      data: { codeOrPhone: 'xj001', password: DEMO_PASSWORD },
    })
  ).json();
  const headers = { authorization: `Bearer ${login.data.token}`, 'user-id': String(login.data.userInfo.id) };
  const body = await (
    await request.post(`${WO}/addAppWorkCase`, { headers, data: { content, receivedBy: 1001, wcProjectId: 1 } })
  ).json();
  return body.data.id;
}

test('the refuse sheet: the reason box and "确认拒接" stay above the keyboard, and the reason is sent', async ({
  page,
  request,
  shot,
}) => {
  const content = `门把手松动-${Date.now() % 100000}`;
  const id = await assignedOrder(request, content);
  await signIn(page, 'wx001');
  await page.goto(`/workorder_detail?id=${id}`);
  await expect(visibleText(page, content)).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: '拒接', exact: true }).filter({ visible: true }).click();
  const reason = page.getByPlaceholder('请输入拒绝接单的原因');
  await reason.click();
  await expect(keyboard(page)).toBeVisible();
  const confirm = page.getByRole('button', { name: '确认拒接', exact: true });
  await expectAboveKeyboard(page, reason);
  await expectAboveKeyboard(page, confirm);
  // The sheet's title stays on screen: the sheet shrinks, it does not leave through the top.
  await expect.poll(async () => (await visibleText(page, '拒绝接单').boundingBox())?.y ?? -1).toBeGreaterThan(0);
  await shot(page, 'keyboard-refuse-sheet');
  await reason.fill('不在我的片区');
  const sent = page.waitForRequest((r) => r.url().endsWith('/receiveWorkCase'));
  await confirm.click();
  expect((await sent).postDataJSON().content).toBe('不在我的片区');
});

test('a patrol point: the remarks box and "提交" stay above the keyboard', async ({ page, shot }) => {
  await signIn(page, 'xj001');
  await page.getByRole('button', { name: '巡检日历' }).click();
  const asked = page.waitForRequest((r) => r.url().includes('/listByPatrolTask'));
  await visibleText(page, '人民公园日常巡检').click();
  const taskId = new URL((await asked).url()).searchParams.get('patrolTaskId');
  await expect(visibleText(page, '巡检详情')).toBeVisible();
  await openPage(page, 'calendar_inspect_detail', { title: '第三卫生间', id: 103, taskId });
  const remarks = page.getByPlaceholder('请输入需要填写的备注').filter({ visible: true });
  await remarks.click();
  await expect(keyboard(page)).toBeVisible();
  await expectAboveKeyboard(page, remarks);
  await expectAboveKeyboard(page, page.getByRole('button', { name: '提交', exact: true }).filter({ visible: true }));
  await shot(page, 'keyboard-patrol-remarks');
});
