import { expect, test } from './fixtures';
import { signIn } from './helpers';

const MINE = '**/ob-workstate-service/v1/m/ob/workstate/getMyWorkCaseList?**';
const ORDERS = 80;

/** The numbers of the order cards the screen shows, top to bottom, read from what lies at their places. */
function shownNumbers() {
  const numbers: number[] = [];
  for (let y = 140; y < innerHeight; y += 20) {
    const hit = document.elementFromPoint(innerWidth / 2, y);
    // The text itself, not a box around several cards.
    const match = hit?.childElementCount === 0 ? /^长列表第 (\d+) 号工单/.exec(hit.textContent ?? '') : null;
    const n = match ? Number(match[1]) : undefined;
    if (n !== undefined && numbers.at(-1) !== n) numbers.push(n);
  }
  return numbers;
}

test('a long list flung to its end and back shows every order once and in order, drawing only the rows near the screen', async ({
  page,
  shot,
}) => {
  // The backend's own first page stands as the pattern of the 80 orders answered page by page.
  await page.route(MINE, async (route) => {
    const url = new URL(route.request().url());
    const pageNo = Number(url.searchParams.get('pageNo'));
    const pageSize = Number(url.searchParams.get('pageSize'));
    const answer = await (await route.fetch()).json();
    const pattern = answer.data.data[0];
    const numbers = Array.from({ length: pageSize }, (_, i) => (pageNo - 1) * pageSize + i + 1).filter(
      (n) => n <= ORDERS,
    );
    answer.data.total = ORDERS;
    answer.data.data = numbers.map((n) => ({
      ...pattern,
      id: 900_000 + n,
      sn: `LONG${n}`,
      address: `长列表公厕 ${n} 号`,
      // Rows of different heights: one, two or three lines of text.
      content: `长列表第 ${n} 号工单：${'洗手台漏水，请尽快到场处理并拍照反馈。'.repeat(1 + (n % 3))}`,
    }));
    await route.fulfill({ json: answer });
  });
  await signIn(page, 'xj001');
  await page.evaluate(() =>
    (window as unknown as { quarlNavigation: { navigate(name: string): void } }).quarlNavigation.navigate(
      'workorder_my',
    ),
  );
  const first = page.getByText(/^长列表第 1 号工单/);
  await expect(first).toBeVisible();
  const startedAt = (await first.boundingBox())!.y;
  await page.mouse.move(187, 500);

  const seen = new Set<number>();
  const look = async () => {
    const shown = await page.evaluate(shownNumbers);
    // What the screen shows runs on without a gap or a repeat.
    for (let i = 1; i < shown.length; i++) expect(shown[i], `cards on screen: ${shown}`).toBe(shown[i - 1] + 1);
    for (const n of shown) seen.add(n);
    return shown;
  };
  const end = page.getByText('已经全部加载完毕', { exact: true });
  await look();
  for (let i = 0; i < 200 && !(await end.isVisible()); i++) {
    await page.mouse.wheel(0, 450);
    await page.waitForTimeout(60);
    await look();
  }
  await expect(end).toBeVisible();
  await look();
  // Far fewer cards are drawn than the list holds.
  const drawn = await page.getByText(/^长列表第 \d+ 号工单/).count();
  expect(drawn).toBeLessThan(ORDERS / 2);
  expect([...Array(ORDERS).keys()].map((i) => i + 1).filter((n) => !seen.has(n))).toEqual([]);
  await shot(page, 'list-long-end');

  for (let i = 0; i < 80 && !(await look()).includes(1); i++) {
    await page.mouse.wheel(0, -1500);
    await page.waitForTimeout(40);
  }
  const top = await look();
  expect(top[0]).toBe(1);
  // The first card stands where it stood before: the way back lost no height above it.
  await expect(first).toBeVisible();
  expect(Math.abs((await first.boundingBox())!.y - startedAt)).toBeLessThan(1);
  await shot(page, 'list-long-top');
});
