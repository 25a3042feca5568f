import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { expect, test } from './fixtures';
import { expectToast, isOnTop, loginButton, openTab, passGuide, signIn, visibleText, waitForLaunch } from './helpers';

// Every page of the app passes axe (WCAG 2.2 AA and best practice) with no critical or serious finding
// while it shows its content and its dialogs; a keyboard reaches, leaves and names them.

/** Opens a page that no control on screen leads to directly. */
async function open(page: Page, name: string, params?: object) {
  await page.evaluate(
    ({ name, params }) =>
      (
        window as unknown as { quarlNavigation: { navigate: (n: string, p?: object) => void } }
      ).quarlNavigation.navigate(name, params),
    { name, params },
  );
}

const back = (page: Page) => page.getByRole('button', { name: '返回' }).filter({ visible: true }).last().click();

/** What has the keyboard focus, as its accessible name (or its text). */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return '<body>';
    return el.getAttribute('aria-label') ?? el.innerText ?? el.tagName;
  });
}

function isFocused(locator: Locator): Promise<boolean> {
  return locator.evaluate((el) => el === document.activeElement || el.contains(document.activeElement));
}

/** Waits for the page's text, checks the page and its title, and keeps a screenshot of it. */
async function auditPage(page: Page, shot: (p: Page, n: string) => Promise<void>, name: string, marker: Locator) {
  await expect(marker.first()).toBeVisible({ timeout: 20_000 });
  await shot(page, `a11y-${name}`);
  await expectAccessible(page, name);
}

const restroom = /公厕/;

/** Pages with what shows they are loaded: a route, its heading and a text it loads. */
type PageCheck = [route: string, heading: string, content?: string | RegExp];

const SHELL_AND_DEVICE_PAGES: PageCheck[] = [
  ['message', '消息', '新工单待接单'],
  ['set', '设置', '退出登录'],
  ['person', '个人资料', '手机号'],
  ['person_name', '修改用户名'],
  ['person_password', '修改密码'],
  ['about', '关于我们'],
  ['feedback', '意见反馈'],
  ['dm_baseInfo', '基础信息', restroom],
  ['dm_keliu', '客流量', restroom],
  ['dm_shuibiao', '智能水表', restroom],
  ['dm_dianbiao', '智能电表', restroom],
  ['dm_kongtiao', '智能空调', restroom],
  ['dm_zhaoming', '智能照明', restroom],
  ['dm_choufeng', '智能抽风', restroom],
];

const STATISTICS_PAGES: PageCheck[] = [
  ['statistics_autocheck', '设备点检'],
  ['statistics_alarm', '告警统计', '告警总数'],
  ['statistics_energy', '能耗统计(电)', '能耗走势'],
  ['deviceStatus_total', '总设备数', restroom],
  ['deviceStatus_offline', '离线设备', restroom],
  ['deviceStatus_repair', '维修中设备', restroom],
];

/** Opens each page from the home tabs, checks it once loaded, and goes back. */
async function auditPages(page: Page, shot: (p: Page, n: string) => Promise<void>, pages: PageCheck[]) {
  for (const [route, heading, content] of pages) {
    await open(page, route);
    await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
    await expect(page).toHaveTitle(`${heading} - Lumaro`);
    await auditPage(
      page,
      shot,
      route,
      content ? visibleText(page, content, false) : page.getByRole('heading', { name: heading }),
    );
    await back(page);
  }
}

test.describe('accessibility', () => {
  test('signed out: guide, consent, sign-in by keyboard, toasts read out and gone, per-page titles', async ({
    page,
    shot,
  }) => {
    await page.goto('/');
    expect(await waitForLaunch(page)).toBe('guide');
    await auditPage(page, shot, 'guide', page.getByLabel('引导页1'));
    await page.getByLabel('引导页3').click();
    await auditPage(page, shot, 'consent', visibleText(page, '温馨提示'));
    await page.getByRole('button', { name: '同意并继续' }).click();
    await expect(loginButton(page)).toBeVisible();
    await expect(page).toHaveTitle('登录 - Lumaro');
    await auditPage(page, shot, 'login', loginButton(page));

    // From the page's heading the keyboard goes to the account; Enter goes on to the password, and
    // Enter there signs in.
    await expect.poll(() => focusedName(page)).toBe('Lumaro');
    await page.keyboard.press('Tab');
    const account = page.getByLabel('账号', { exact: true });
    await expect.poll(() => isFocused(account)).toBe(true);
    // A text field shows that it has the focus.
    expect(await account.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('solid');
    await page.keyboard.type('wx001');
    await page.keyboard.press('Enter');
    const password = page.getByLabel('密码', { exact: true });
    await expect.poll(() => isFocused(password)).toBe(true);
    await page.keyboard.type('not-the-password');
    await page.keyboard.press('Enter');
    // The refusal is read out from a live region, and leaves the page once the toast has faded.
    const status = page.getByRole('status').filter({ hasText: '账号或密码错误' });
    await expectToast(page, '账号或密码错误');
    await expect(status).toBeVisible();
    await shot(page, 'a11y-login-refused');
    await expectAccessible(page, 'login with a toast');
    await expect(status).toHaveCount(0, { timeout: 8000 });
    await expect(page.getByText('账号或密码错误')).toHaveCount(0);

    await password.fill('lumaro2026');
    await password.press('Enter');
    await expect(page.getByRole('button', { name: /总设备数/ })).toBeVisible({ timeout: 20_000 });
    await expect(page).toHaveTitle('首页 - Lumaro');
    // On a page without a heading the keyboard starts at the selected home tab.
    await expect.poll(() => focusedName(page)).toBe('首页');
  });

  test('at 200 % zoom the sign-in page scrolls to its button', async ({ browser, baseURL }) => {
    // A desktop window of 1280 × 720 at 200 %: 640 × 360 CSS pixels.
    const context = await browser.newContext({ baseURL, viewport: { width: 640, height: 360 }, locale: 'zh-CN' });
    const page = await context.newPage();
    await page.goto('/');
    await waitForLaunch(page);
    await passGuide(page);
    const button = loginButton(page);
    await button.scrollIntoViewIfNeeded();
    await expect.poll(() => isOnTop(button)).toBe(true);
    await page.screenshot({ path: 'test-shots/a11y-login-zoomed.png' });
    await context.close();
  });

  test('with reduced motion the toast stands still instead of fading in', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto('/');
    await waitForLaunch(page);
    await passGuide(page);
    await loginButton(page).click();
    // Read in the first frame the text is there: already fully shown.
    const opacity = await page.waitForFunction(() => {
      const toast = document.querySelector('[data-testid="hud-toast"]');
      return toast?.textContent ? getComputedStyle(toast).opacity : null;
    });
    expect(await opacity.jsonValue()).toBe('1');
  });

  test('the home tabs pass; the hidden ones take no focus', async ({ page, shot }) => {
    await signIn(page, 'wx001');
    await auditPage(page, shot, 'home', page.getByRole('button', { name: /总设备数/ }));
    for (const [tab, marker] of [
      ['告警', page.getByRole('button', { name: /\d{4}-\d{2}-\d{2} \d{2}:\d{2}/ })],
      ['抢单', page.getByRole('button', { name: /^抢单：/ })],
      ['工单', page.getByRole('tab', { name: '待接单' })],
      ['我的', visibleText(page, '设置中心')],
    ] as const) {
      await openTab(page, tab);
      await auditPage(page, shot, `tab-${tab}`, marker);
    }
    // The covered home tab is still drawn, out of reach.
    await openTab(page, '工单');
    const covered = page.getByText('设备管理', { exact: true });
    expect(await covered.evaluate((el) => el.closest('[inert]') !== null)).toBe(true);
    // From the top of the shown tab the next Tab stays in it, past the covered ones drawn before it.
    await page.getByRole('heading', { name: '工单' }).evaluate((el) => {
      el.setAttribute('tabindex', '-1');
      (el as HTMLElement).focus();
    });
    await page.keyboard.press('Tab');
    expect(await focusedName(page)).toBe('发布工单');
  });

  test("the repair worker's pages by their headings", async ({ page, shot }) => {
    await signIn(page, 'wx001');
    await auditPages(page, shot, SHELL_AND_DEVICE_PAGES);
  });

  test('statistics, device details, a chart in words and a sheet', async ({ page, shot }) => {
    await signIn(page, 'wx001');
    await auditPages(page, shot, STATISTICS_PAGES);
    // The details behind the lists, and a chart told in words in a frame with a real title.
    await open(page, 'dm_shuibiao');
    await visibleText(page, '滨江步道公厕').first().click();
    const chart = page.getByRole('img', { name: /最高 .*最低 .*平均 / });
    await auditPage(page, shot, 'dm_shuibiao_detail', chart);
    await expect(page.locator('iframe[title="webview"]')).toHaveCount(0);
    await expect(page.locator('iframe').filter({ visible: true }).first()).toHaveAttribute('title', /\S/);
    await back(page);
    await back(page);
    await open(page, 'dm_kongtiao');
    await visibleText(page, '滨江步道公厕').first().click();
    await auditPage(page, shot, 'dm_kongtiao_detail', page.getByRole('button', { name: '开启空调' }));
    await page.getByRole('button', { name: '开启空调' }).click();
    await auditPage(page, shot, 'dm_kongtiao_sheet', page.getByRole('dialog'));
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('a dialog by keyboard: focus in, kept inside, Escape as the back button, focus back', async ({ page, shot }) => {
    await signIn(page, 'wx001');
    await openTab(page, '抢单');
    const grab = page.getByRole('button', { name: /^抢单：/ }).first();
    await grab.focus();
    await page.keyboard.press('Enter');

    // The centre alert: named by its title, the focus on its first button, the page behind inert.
    const alert = page.getByRole('alertdialog', { name: '抢单提醒' });
    await expect(alert).toBeVisible();
    await expect.poll(() => focusedName(page)).toBe('取消');
    expect(await page.getByTestId('app-pages').getAttribute('inert')).not.toBeNull();
    await shot(page, 'a11y-alert');
    await expectAccessible(page, 'grab alert');
    for (const name of ['确定', '取消', '确定']) {
      await page.keyboard.press('Tab');
      expect(await focusedName(page)).toBe(name);
    }
    await page.keyboard.press('Shift+Tab');
    expect(await focusedName(page)).toBe('取消');
    // It keeps its rule: only its buttons close it.
    await page.keyboard.press('Escape');
    await expect(alert).toBeVisible();
    await page.keyboard.press('Enter');
    await expect(alert).toHaveCount(0);
    await expect.poll(() => isFocused(grab)).toBe(true);
    expect(await page.getByTestId('app-pages').getAttribute('inert')).toBeNull();

    // A card opens its order from the keyboard too; the order's photo opens in the viewer.
    await openTab(page, '工单');
    const order = page.getByRole('button', { name: /^女卫生间感应水龙头不出水/ });
    await order.focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveTitle('工单详情 - Lumaro');
    await expect.poll(() => focusedName(page)).toBe('工单详情');
    await auditPage(page, shot, 'workorder_detail', page.getByRole('button', { name: '照片 1' }));
    const photo = page.getByRole('button', { name: '照片 1' }).filter({ visible: true });
    await photo.focus();
    await page.keyboard.press('Enter');
    const viewer = page.getByRole('dialog', { name: '查看图片' });
    await expect(viewer).toBeVisible();
    await expect.poll(() => viewer.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    await shot(page, 'a11y-photo-viewer');
    await expectAccessible(page, 'photo viewer');
    await page.keyboard.press('Escape');
    await expect(viewer).toHaveCount(0);
    await expect.poll(() => isFocused(photo)).toBe(true);

    // The refuse sheet: Escape closes it like the back button.
    const refuse = page.getByRole('button', { name: '拒接', exact: true }).filter({ visible: true });
    await refuse.click();
    const sheet = page.getByRole('dialog', { name: '拒绝接单' });
    await expect(sheet).toBeVisible();
    await expect.poll(() => sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    await shot(page, 'a11y-refuse-sheet');
    await expectAccessible(page, 'refuse sheet');
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect.poll(() => isFocused(refuse)).toBe(true);

    // Back on the tab, the focus returns to the card that opened the order.
    await back(page);
    await expect.poll(() => isFocused(order)).toBe(true);
  });

  test('pages of the inspector and publisher pass; the month picker and a day by keyboard', async ({ page, shot }) => {
    await signIn(page, 'xj001');
    await open(page, 'calendar_inspect');
    await auditPage(page, shot, 'calendar_inspect', visibleText(page, '当日计划'));
    // A day reads its date and the state of its patrol; the chosen one is checked.
    await expect(page.getByRole('radio', { checked: true, name: /^(今日|\d+)，\d{4}年\d+月\d+日/ })).toHaveCount(1);
    const switcher = page.getByRole('button', { name: /^\d{4}年\d{2}月，切换月份$/ });
    await switcher.focus();
    await page.keyboard.press('Enter');
    const picker = page.getByRole('dialog', { name: '选择月份' });
    await expect(picker).toBeVisible();
    await expect.poll(() => focusedName(page)).toBe('取消');
    await shot(page, 'a11y-month-picker');
    await expectAccessible(page, 'month picker');
    await page.keyboard.press('Escape');
    await expect(picker).toHaveCount(0);
    await expect.poll(() => isFocused(switcher)).toBe(true);

    const asked = page.waitForRequest((r) => r.url().includes('/listByPatrolTask'));
    await visibleText(page, '人民公园日常巡检').click();
    const taskId = new URL((await asked).url()).searchParams.get('patrolTaskId');
    await auditPage(page, shot, 'calendar_inspect_points', visibleText(page, '扫码巡查'));
    // A point of today's task opens from the scanner; no journey submits this one.
    await open(page, 'calendar_inspect_detail', { title: '第三卫生间', id: 103, taskId });
    await auditPage(page, shot, 'calendar_inspect_detail', page.getByPlaceholder('请填写'));
    const pages: [string, Locator][] = [
      ['calendar_maintain', visibleText(page, '保养日历')],
      ['workorder_my', page.getByRole('tab', { name: '全部' })],
      ['workorder_add', visibleText(page, '发布工单')],
      ['project_list', visibleText(page, '请选择')],
    ];
    for (const [name, marker] of pages) {
      await open(page, name);
      await auditPage(page, shot, name, marker);
    }
  });
});
