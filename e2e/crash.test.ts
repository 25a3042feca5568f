/*
 * Follows client errors from the page that throws them to the command that lists them. Requests to
 * the reporting endpoint are collected in one array, which is checked for kinds, fields and the
 * absence of the secret. A third error is then raised offline, watched in local storage until it
 * has been sent, and the command line tool finally reads all three from the server's data
 * directory.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { expect, test } from './fixtures';
import { signIn } from './helpers';

const run = promisify(execFile);
const SECRET = 'abcdefghijklmnopqrstuvwxyz012345';

interface Sent {
  kind: string;
  message: string;
  page: string;
  platform: string;
  appVersion: string;
  time: string;
}

test('the web build reports its errors, keeps them without signal, sends them when back; npm run errors lists them', async ({
  page,
  context,
  server,
}) => {
  const sent: Sent[] = [];
  // Attached before sign-in, so reports sent early would be seen too. A repeated report would
  // lengthen the array and break the exact comparison of kinds.
  page.on('request', (request) => {
    if (request.url().endsWith('/reportClientErrors')) sent.push(...(request.postDataJSON().reports as Sent[]));
  });
  await signIn(page, 'wx001');
  await page.evaluate((secret) => {
    // Thrown from a timer, the error is uncaught in the page; thrown directly, it would only
    // reject the evaluate call.
    setTimeout(() => {
      throw new Error(`测试：页面错误 Bearer ${secret}`);
    }, 0);
    // Not returned, so evaluate does not wait for the promise and its rejection stays unhandled in
    // the page.
    void Promise.reject(new Error('测试：无人处理的拒绝'));
  }, SECRET);
  await expect.poll(() => sent.map((r) => r.kind).sort()).toEqual(['error', 'rejection']);
  for (const report of sent) {
    expect(report.platform).toMatch(/^web/);
    expect(report.page).not.toBe('');
    expect(report.appVersion).toMatch(/^\d+\.\d+\.\d+/);
    expect(report.time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  }
  expect(JSON.stringify(sent)).not.toContain(SECRET);

  // Without signal the report stays on the phone, and goes once the signal is back.
  await context.setOffline(true);
  await page.evaluate(() =>
    setTimeout(() => {
      throw new Error('测试：离线时的错误');
    }, 0),
  );
  // A missing key reads as an empty string, which differs from '[]'; the later wait therefore
  // needs a stored, emptied list.
  const kept = () => page.evaluate(() => localStorage.getItem('@clientErrorReports') ?? '');
  await expect.poll(kept).toContain('测试：离线时的错误');
  await context.setOffline(false);
  await expect.poll(kept).toBe('[]');
  expect(sent.map((r) => r.message)).toContain('测试：离线时的错误');

  const { stdout } = await run(process.execPath, ['--import', 'tsx', 'server/src/errorsCli.ts'], {
    env: { ...process.env, DATA_DIR: server.dataDir, DATABASE_URL: '' },
  });
  const listed = stdout.split('\n');
  // Newest first, each with who sent it, the platform and the page.
  expect(stdout).toMatch(/最近 3 条错误报告/);
  expect(listed.findIndex((l) => l.includes('离线时的错误'))).toBeLessThan(
    listed.findIndex((l) => l.includes('无人处理的拒绝')),
  );
  expect(stdout).toContain('张师傅(1001)');
  expect(stdout).toMatch(/web/);
  expect(stdout).not.toContain(SECRET);
});
