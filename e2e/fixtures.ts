import { test as base, expect, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startServer } from '../server/src/app';

export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'lumaro2026';

interface WorkerFixtures {
  server: { url: string; dataDir: string };
}

interface TestFixtures {
  /** Screenshots go to test-shots/<name>.png so they can be looked at. */
  shot: (page: Page, name: string) => Promise<void>;
}

/**
 * Each worker runs its own reference backend with fresh data against the built web app, so journeys
 * never share state with another worker.
 */
export const test = base.extend<TestFixtures, WorkerFixtures>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const dataDir = mkdtempSync(path.join(tmpdir(), 'e2e-data-'));
      const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, webDir: path.resolve('dist') });
      await use({ url: server.url, dataDir });
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
  // Every journey runs under the server's security headers; anything they block fails the journey.
  page: async ({ page }, use) => {
    const blocked: string[] = [];
    page.on('console', (msg) => {
      if (/Content Security Policy/i.test(msg.text())) blocked.push(msg.text());
    });
    await use(page);
    expect(blocked, 'blocked by the Content-Security-Policy').toEqual([]);
  },
  // eslint-disable-next-line no-empty-pattern
  shot: async ({}, use) => {
    await use(async (page, name) => {
      await page.screenshot({ path: path.join('test-shots', `${name}.png`) });
    });
  },
});

export { expect };
