/*
 * Makes a page throw while it draws and checks what the user sees, what is reported and what stays
 * out of both. The listeners go on before the sign-in, so that the token in its reply is caught
 * along with the console lines and the reports. After the home button has led out of the recovery
 * view, all collected text is searched for the password and the token.
 */
import { expect, test, DEMO_PASSWORD } from './fixtures';
import { homeMarker, signIn } from './helpers';

test('a page that throws while drawing shows the recovery view; "返回首页" leads home', async ({ page, shot }) => {
  const logged: string[] = [];
  page.on('console', (message) => logged.push(message.text()));
  let token = '';
  page.on('response', async (response) => {
    if (!response.url().includes('/loginByPassword')) return;
    const reply = (await response.json().catch(() => null)) as { data?: { token?: string } } | null;
    // A reply without a token leaves the earlier one in place, so an unreadable body cannot blank
    // it.
    token = reply?.data?.token ?? token;
  });
  const reported: { kind: string; message: string; page: string; stack: string }[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/reportClientErrors')) reported.push(...request.postDataJSON().reports);
  });
  await signIn(page, 'wx001');

  // A page whose route parameter cannot be read throws while it draws.
  await page.evaluate(() => {
    const navigation = (window as unknown as { quarlNavigation: { navigate: (n: string, p: object) => void } })
      .quarlNavigation;
    navigation.navigate('dev', {
      // The getter runs when the title is read, so building this object does not throw by itself.
      get title(): string {
        throw new Error('page failed while drawing');
      },
    });
  });
  const title = page.getByText('页面出错了', { exact: true });
  await expect(title).toBeVisible();
  const button = page.getByRole('button', { name: '返回首页' });
  const box = await button.boundingBox();
  expect(box).not.toBeNull();
  // A visible button can still lie under something else, so this asks which element is at its
  // centre. A box at x 100 with width 80 is probed at x 140.
  const onTop = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('[role="button"]')?.textContent ?? null,
    { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 },
  );
  expect(onTop).toBe('返回首页');
  await shot(page, 'recovery-view');
  expect(logged.some((line) => line.includes('page failed while drawing'))).toBe(true);
  // The operator hears of it: reported with the page it happened on and where in it.
  await expect.poll(() => reported.find((r) => r.kind === 'render')?.message).toBe('page failed while drawing');
  expect(reported.find((r) => r.kind === 'render')?.stack).toContain('--- components ---');

  await button.click();
  await expect(homeMarker(page)).toBeVisible();
  await expect(title).toHaveCount(0);
  // Makes sure a token was captured, as the search below proves nothing without one.
  expect(token).not.toBe('');
  for (const line of [...logged, JSON.stringify(reported)]) {
    expect(line).not.toContain(DEMO_PASSWORD);
    expect(line).not.toContain(token);
  }
});
