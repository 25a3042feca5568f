import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { DEMO_PASSWORD } from './fixtures';

/** The guide's first picture: shown only until the terms are agreed. */
export function guideMarker(page: Page): Locator {
  return page.getByLabel('引导页1').filter({ visible: true });
}

/** The sign-in page's button. */
export function loginButton(page: Page): Locator {
  return page.getByRole('button', { name: '登录', exact: true }).filter({ visible: true });
}

/** Something only the home tab shows. */
export function homeMarker(page: Page): Locator {
  return page.getByText('设备管理', { exact: true }).filter({ visible: true });
}

/** Waits until the launch page has decided: the guide, the sign-in page or the home tab. */
export async function waitForLaunch(page: Page): Promise<'guide' | 'login' | 'home'> {
  const any = guideMarker(page).or(loginButton(page)).or(homeMarker(page));
  await expect(any.first()).toBeVisible({ timeout: 20_000 });
  if (await homeMarker(page).isVisible()) return 'home';
  if (await loginButton(page).isVisible()) return 'login';
  return 'guide';
}

/** Opens the consent dialog from the guide's last picture and agrees; ends on the sign-in page. */
export async function passGuide(page: Page): Promise<void> {
  await page.getByLabel('引导页3').click();
  await page.getByRole('button', { name: '同意并继续' }).click();
  await expect(loginButton(page)).toBeVisible();
}

/** Fills the sign-in form and taps "登录"; does not wait for the outcome. */
export async function submitLogin(page: Page, account: string, password: string): Promise<void> {
  await page.getByLabel('账号', { exact: true }).filter({ visible: true }).fill(account);
  await page.getByLabel('密码', { exact: true }).filter({ visible: true }).fill(password);
  await loginButton(page).click();
}

/**
 * From a fresh context: opens the app, passes the guide if it shows, signs in with the account and
 * waits for the home tab.
 */
export async function signIn(page: Page, account: string, password: string = DEMO_PASSWORD): Promise<void> {
  await page.goto('/');
  const landed = await waitForLaunch(page);
  if (landed === 'home') return;
  if (landed === 'guide') await passGuide(page);
  await submitLogin(page, account, password);
  await expect(homeMarker(page)).toBeVisible({ timeout: 20_000 });
}

export type TabTitle = '首页' | '告警' | '抢单' | '工单' | '我的';

/** Switches the home tabs by the tab bar. */
export async function openTab(page: Page, title: TabTitle): Promise<void> {
  const tab = page.getByRole('tab', { name: title, exact: true });
  await tab.click();
  await expect(tab).toHaveAttribute('aria-selected', 'true');
}

/**
 * Whether the element is what the user sees at its centre: the element the browser hits there is the
 * element itself or lies inside it. A layer that lets touches through (the toast) is made hit-testable
 * for the question only.
 */
export function isOnTop(locator: Locator): Promise<boolean> {
  return locator.evaluate((el: HTMLElement) => {
    const box = el.getBoundingClientRect();
    const before = el.style.pointerEvents;
    el.style.pointerEvents = 'auto';
    try {
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return hit !== null && el.contains(hit);
    } finally {
      el.style.pointerEvents = before;
    }
  });
}

/** Waits for the toast with this text, fully faded in and on top of everything at its place. */
export async function expectToast(page: Page, text: string | RegExp): Promise<void> {
  const toast = page.getByTestId('hud-toast').filter({ hasText: text });
  await expect(toast).toBeVisible();
  await expect.poll(() => toast.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
  await expect.poll(() => isOnTop(toast)).toBe(true);
}

/** Only what is on screen: pages under the top one stay in the document, hidden. */
export function visibleText(page: Page, text: string | RegExp, exact = true): Locator {
  return page.getByText(text, { exact }).filter({ visible: true });
}

/** Waits until the service worker controls the app, so a later start works without network. */
export async function waitForServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
}

/**
 * Takes the phone off the network for every later start in this context: requests fail, and the
 * connectivity probe (navigator.onLine) says so. Chromium's offline emulation leaves onLine true in
 * documents loaded through the service worker, so the probe is told here. There is no way back
 * within the context.
 */
export async function goOffline(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });
  });
  await context.setOffline(true);
}
