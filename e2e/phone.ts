import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { cameraPhone } from './camera';
import { chromiumArgs, chromiumPath } from './chromium';
import { DEMO_PASSWORD, expect } from './fixtures';
import { homeMarker } from './helpers';

/**
 * A phone: a browser profile of its own. While the flag "e2e:offline" is set, every document is told
 * it has no network, as a phone's probe would say (Chromium's offline emulation does not reach a page
 * the service worker answers).
 */
export async function startPhone(profile: string, baseURL: string): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(profile, {
    ...cameraPhone(baseURL),
    executablePath: chromiumPath(),
    args: chromiumArgs,
  });
  await context.addInitScript(() => {
    if (localStorage.getItem('e2e:offline') !== '1') return;
    Object.defineProperty(Navigator.prototype, 'onLine', {
      configurable: true,
      get: () => localStorage.getItem('e2e:offline') !== '1',
    });
  });
  return context;
}

export async function loseSignal(page: Page): Promise<void> {
  await page.evaluate(() => localStorage.setItem('e2e:offline', '1'));
  await page.context().setOffline(true);
  await page.evaluate(() => window.dispatchEvent(new Event('offline')));
}

export async function regainSignal(page: Page): Promise<void> {
  await page.context().setOffline(false);
  await page.evaluate(() => {
    localStorage.removeItem('e2e:offline');
    window.dispatchEvent(new Event('online'));
  });
}

/** A start of the app without signal, at `path`; waits for what that start shows. */
export async function coldStart(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  if (path === '/') await expect(homeMarker(page)).toBeVisible({ timeout: 30_000 });
}

/** The keys the phone's key-value store holds now. */
export function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage));
}

/** The backend as another phone sees it: signs in and calls operations with its token. */
export async function account(baseURL: string, code: string) {
  const login = await (
    await fetch(`${baseURL}/api/zun-user-service/v1/m/employee/loginByPassword`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ codeOrPhone: code, password: DEMO_PASSWORD }),
    })
  ).json();
  const headers = {
    'content-type': 'application/json',
    authorization: `Bearer ${login.data.token}`,
    'user-id': String(login.data.userInfo.id),
  };
  return {
    get: async (url: string): Promise<any> => (await (await fetch(`${baseURL}/api${url}`, { headers })).json()).data,
    post: async (url: string, body: unknown) =>
      (await fetch(`${baseURL}/api${url}`, { method: 'POST', headers, body: JSON.stringify(body) })).json(),
  };
}
