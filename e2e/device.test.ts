/*
 * Drives the device and statistics pages in a browser, from sign-in through the home tab to each
 * page. Every test signs in, opens its page with openFromHome and then checks the visible text, in
 * places also the request a tap sends. Promises for requests and replies are created before the
 * tap that causes them, because Playwright reports only what arrives after the wait begins. Charts
 * are judged by their pixels: chartSignature reads the canvas in a child frame, and
 * expectChartDrawn polls it until something is drawn. Covered pages stay in the document, so back
 * buttons are taken with last().
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectToast, signIn } from './helpers';

/** Opens a page from the home tab by its menu entry, or a counter by its label under its figure. */
async function openFromHome(page: Page, entry: string) {
  // Accepts the label with its figure in front, such as "12 维修中", "12维修中" or "--维修中", and nothing
  // around them. The entry goes into the pattern unescaped, so it must hold no regular expression
  // characters.
  const counter = new RegExp(`^(\\d+|--) ?${entry}$`);
  // The click is strict: exactly one button may match across both forms, otherwise it fails
  // instead of picking one.
  await page
    .getByRole('button', { name: entry, exact: true })
    .or(page.getByRole('button', { name: counter }))
    .click();
}

/**
 * A signature of what the chart's canvas shows inside its web view: null while nothing but background
 * is drawn, so a signature proves ECharts really drew, and a new one that it drew again.
 */
async function chartSignature(page: Page): Promise<string | null> {
  // The chart lives in a child frame, so the main frame is skipped. The first child frame that
  // yields a signature answers for the page.
  for (const frame of page.frames()) {
    if (frame === page.mainFrame()) continue;
    // A frame that navigates or goes away during the call makes it reject. That counts as nothing
    // drawn, and the polling callers simply ask again.
    const signature = await frame
      .evaluate(() => {
        const canvas = document.querySelector('canvas');
        const context = canvas?.getContext('2d');
        // getImageData throws for a zero width or height, so a canvas not yet laid out is answered
        // with null first.
        if (!canvas || !context || canvas.width === 0 || canvas.height === 0) return null;
        const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
        let drawn = 0;
        let hash = 0;
        // Each pixel takes four bytes, red, green, blue and alpha, hence the step of 4.
        for (let i = 0; i < pixels.length; i += 4) {
          const [r, g, b, a] = [pixels[i], pixels[i + 1], pixels[i + 2], pixels[i + 3]];
          // Transparent and nearly white pixels are background. (250, 250, 250) is skipped, while
          // (250, 250, 240) counts as drawn because one channel is not above 245.
          if (a === 0 || (r > 245 && g > 245 && b > 245)) continue;
          drawn++;
          // Adding i makes the position count, so the same colours in another place give another
          // hash; "| 0" keeps it a 32-bit integer. Two red pixels at i = 0 and i = 4 give 765,
          // then 765 * 31 + 765 + 4 = 24484, and so the signature "2:24484".
          hash = (hash * 31 + r * 3 + g * 7 + b * 11 + i) | 0;
        }
        return drawn > 0 ? `${drawn}:${hash}` : null;
      })
      .catch(() => null);
    if (signature) return signature;
  }
  return null;
}

/**
 * Returns the signature that ended the poll, so a caller can later tell whether the chart was
 * drawn anew.
 */
async function expectChartDrawn(page: Page): Promise<string> {
  let signature: string | null = null;
  await expect.poll(async () => (signature = await chartSignature(page)), { timeout: 15_000 }).not.toBeNull();
  // TypeScript does not follow the assignment inside the callback and still takes the variable for
  // null, so the cast goes through unknown.
  return signature as unknown as string;
}

/**
 * Builds a test for a URL: the path must end as given and each listed parameter must match exactly
 * as a string. Further parameters are ignored, so { type: '1' } accepts "?type=1&projectId=2" but
 * neither "?type=12" nor a URL without type.
 */
const isRequest = (path: string, params: Record<string, string>) => (url: string) => {
  const u = new URL(url);
  return u.pathname.endsWith(path) && Object.entries(params).every(([k, v]) => u.searchParams.get(k) === v);
};

test.describe('device lists and details', () => {
  test('each counting kind opens from the home menu; a meter chart is drawn and redrawn for 月', async ({
    page,
    shot,
  }) => {
    await signIn(page, 'wx001');

    await openFromHome(page, '客流量');
    await expect(page.getByText('今日\u00A0', { exact: false }).first()).toBeVisible();
    await expect(page.getByText('人次').first()).toBeVisible();
    await shot(page, 'device-list-keliu');
    await page.getByText('人民公园1号公厕').click();
    await expect(page.getByText('当日客流量', { exact: false })).toBeVisible();
    await expect(page.getByText('男客')).toBeVisible();
    await expect(page.getByText('女客')).toBeVisible();
    await expectChartDrawn(page);
    await shot(page, 'device-detail-keliu');
    // Two steps back, from the detail to the list and from the list to the home tab, where
    // openFromHome finds its entries again.
    await page.getByRole('button', { name: '返回' }).last().click();
    await page.getByRole('button', { name: '返回' }).last().click();

    await openFromHome(page, '智能水表');
    await expect(page.getByText('m³').first()).toBeVisible();
    await page.getByText('滨江步道公厕').click();
    await expect(page.getByText('当前设备在线')).toBeVisible();
    await expect(page.getByText('当前水阀开启状态')).toBeVisible();
    // Kept as the reference that the chart for 月 must differ from.
    const day = await expectChartDrawn(page);
    await shot(page, 'device-detail-shuibiao-day');
    // Tapping 月 must send a request with both type 2 and channel 2; one with other values leaves
    // this wait open until it times out.
    const monthRequest = page.waitForRequest((r) =>
      isRequest('/getDeviceDataInfo', { type: '2', channel: '2' })(r.url()),
    );
    await page.getByRole('button', { name: '月', exact: true }).click();
    await monthRequest;
    await expect.poll(() => chartSignature(page), { timeout: 15_000 }).not.toBe(day);
    // A cleared canvas gives null, which already differs from the day's signature. Only this
    // second poll proves that a new chart was drawn.
    await expect.poll(() => chartSignature(page)).not.toBeNull();
    await shot(page, 'device-detail-shuibiao-month');
    await page.getByRole('button', { name: '返回' }).last().click();
    await page.getByRole('button', { name: '返回' }).last().click();

    await openFromHome(page, '智能电表');
    await expect(page.getByText('kW·h').first()).toBeVisible();
    await shot(page, 'device-list-dianbiao');
    await page.getByText('人民公园1号公厕').click();
    await expect(page.getByText('当前电闸开启状态')).toBeVisible();
    await expectChartDrawn(page);
    await shot(page, 'device-detail-dianbiao');
  });

  test('the air conditioner is switched to cooling and off at the backend', async ({ page, shot }) => {
    await signIn(page, 'wx001');
    await openFromHome(page, '智能空调');
    await expect(page.getByText('体育中心公厕')).toBeVisible();
    // Checked after a restroom name is visible, because an absence would also hold on a list that
    // has not loaded yet.
    await expect(page.getByText(/今日/)).toHaveCount(0);
    await shot(page, 'device-list-kongtiao');

    await page.getByText('滨江步道公厕').click();
    await expect(page.getByText('关闭状态')).toBeVisible();
    await expect(page.getByText('当前设备在线')).toBeVisible();
    await shot(page, 'device-detail-kongtiao-off');
    await page.getByRole('button', { name: '开启空调' }).click();
    await shot(page, 'device-detail-kongtiao-sheet');
    // Awaited from before the choice in the sheet, since the tap on 制冷 is what sends the command.
    const onoff = page.waitForRequest((r) => r.url().endsWith('/onoff'));
    await page.getByText('制冷', { exact: true }).click();
    // toMatchObject compares only these two fields, so the body may carry others.
    expect((await onoff).postDataJSON()).toMatchObject({ button: 1, mode: 0 });
    // The button names the action, not the state: once the unit runs, it offers 关闭空调.
    await expect(page.getByRole('button', { name: '关闭空调' })).toBeVisible();
    await expect(page.getByText('开启状态')).toBeVisible();
    await shot(page, 'device-detail-kongtiao-on');

    // Opened again, the page reads the state the backend now holds.
    await page.getByRole('button', { name: '返回' }).last().click();
    await page.getByText('滨江步道公厕').click();
    await expect(page.getByRole('button', { name: '关闭空调' })).toBeVisible();
    await page.getByRole('button', { name: '关闭空调' }).click();
    // The exact match keeps 关闭空调 and 关闭状态 out, and last() takes the match that comes latest in the
    // document.
    await page.getByText('关闭', { exact: true }).last().click();
    await expect(page.getByRole('button', { name: '开启空调' })).toBeVisible();
    // The detail is opened once more to show that switching off also reached the backend. The unit
    // ends off, as it began, which matters because tests in one worker share a backend.
    await page.getByRole('button', { name: '返回' }).last().click();
    await page.getByText('滨江步道公厕').click();
    await expect(page.getByRole('button', { name: '开启空调' })).toBeVisible();
  });

  test('lighting is switched off after its confirmation', async ({ page, shot }) => {
    await signIn(page, 'wx002');
    await openFromHome(page, '智能照明');
    await page.getByText('人民公园1号公厕').click();
    // Needs the light to be on at the start, as only then is 关闭照明 offered.
    await page.getByRole('button', { name: '关闭照明' }).click();
    await expect(page.getByText('确定关闭照明吗？')).toBeVisible();
    await shot(page, 'device-detail-zhaoming-confirm');
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByRole('button', { name: '开启照明' })).toBeVisible();
    await expect(page.getByText('关闭状态')).toBeVisible();
    await shot(page, 'device-detail-zhaoming-off');
    // Leaving and reopening the page shows that the new state does not live only in the page that
    // made the change.
    await page.getByRole('button', { name: '返回' }).last().click();
    await page.getByText('人民公园1号公厕').click();
    await expect(page.getByRole('button', { name: '开启照明' })).toBeVisible();
  });

  test('an offline exhaust fan answers "设备已离线"', async ({ page, shot }) => {
    await signIn(page, 'wx001');
    await openFromHome(page, '智能抽风');
    // The status is looked up inside this restroom's card, so an offline device in another card
    // cannot satisfy the check.
    const card = page.getByRole('button').filter({ hasText: '体育中心公厕' });
    await expect(card.getByText('离线')).toBeVisible();
    await card.click();
    await expect(page.getByText('当前设备离线')).toBeVisible();
    // Records whether any switching command leaves the page; the listener is in place before the
    // tap.
    let sent = false;
    page.on('request', (r) => {
      if (r.url().endsWith('/onoff')) sent = true;
    });
    // Matches the button by its ending, whichever action it offers for the fan.
    await page.getByRole('button', { name: /抽风$/ }).click();
    await expectToast(page, '设备已离线');
    await shot(page, 'device-detail-choufeng-offline');
    // Read only after the toast has appeared, when the page has already answered the tap.
    expect(sent).toBe(false);
  });

  test('base information turns to the next restroom', async ({ page, shot }) => {
    await signIn(page, 'xj001');
    await openFromHome(page, '基础信息');
    await expect(page.getByText('环境实时数据')).toBeVisible();
    await expect(page.getByText(/^更新于 \d{4}-\d\d-\d\d \d\d:\d\d$/)).toBeVisible();
    await expect(page.getByText(/^烟感 \d+$/)).toBeVisible();
    await shot(page, 'device-baseinfo-first');
    // Turning the page must ask for project 2, whose name is then expected on screen.
    const next = page.waitForRequest((r) => isRequest('/getDeviceBaseInfo', { projectId: '2' })(r.url()));
    await page.getByRole('button', { name: '下一个' }).click();
    await next;
    await expect(page.getByText('环境实时数据')).toBeVisible();
    await expect(page.getByText('滨江步道公厕')).toBeVisible();
    await shot(page, 'device-baseinfo-second');
  });
});

test.describe('statistics', () => {
  test('the spot check runs to the summary the check list gives', async ({ page, shot }) => {
    await signIn(page, 'wx001');
    // Opening the page triggers both replies, so both waits start before the tap. The expected
    // summary is worked out from them, not written into the test.
    const rowsReply = page.waitForResponse((r) => r.url().includes('/getAutomaticCheck'));
    const checkReply = page.waitForResponse((r) => r.url().includes('/autoCheckDevice'));
    await openFromHome(page, '自动点检');
    const rows = (await (await rowsReply).json()).data.data as { projectId: number; projectName: string }[];
    const checkList = (await (await checkReply).json()).data.checkList as {
      projectId: number;
      list: { status: number }[];
    }[];
    let total = 0;
    let abnormal = 0;
    const broken: string[] = [];
    for (const row of rows) {
      const named = checkList.filter((e) => e.projectId === row.projectId);
      // A row counts only if the check list holds exactly one entry for its project. With none or
      // several it adds nothing to the totals and is expected to end as 连接中断.
      if (named.length !== 1) {
        broken.push(row.projectName);
        continue;
      }
      // An entry whose devices have the statuses 1, 2 and 2 adds 3 to the total and 2 to the
      // abnormal ones.
      total += named[0].list.length;
      abnormal += named[0].list.filter((d) => d.status === 2).length;
    }
    // Without this, an empty list would pass the next check with a count of zero.
    expect(rows.length).toBeGreaterThan(0);
    await expect(page.getByText('未检测')).toHaveCount(rows.length);
    await shot(page, 'statistics-autocheck-start');

    await page.getByRole('button', { name: '开始巡检' }).click();
    // This state is passing, so it is looked for right after the start and before the longer wait
    // for the summary.
    await expect(page.getByText('检测中').first()).toBeVisible();
    await shot(page, 'statistics-autocheck-running');
    await expect(page.getByText(`巡检完成，共${total}个设备，异常${abnormal}个`)).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('button', { name: '开始巡检' })).toHaveCount(0);
    await expect(page.getByText('连接中断')).toHaveCount(broken.length);
    await expect(page.getByText('完成', { exact: true })).toBeVisible({ timeout: 10_000 });
    await shot(page, 'statistics-autocheck-done');

    const firstAbnormal = page
      .getByRole('button')
      .filter({ hasText: /设备\d+ 异常/ })
      .first();
    await firstAbnormal.click();
    // Any one of these words will do. Hidden matches are filtered out before first(), otherwise a
    // folded row could be picked and never become visible.
    await expect(
      page
        .getByText(/离线|维修中|告警|超标/)
        .filter({ visible: true })
        .first(),
    ).toBeVisible();
    await shot(page, 'statistics-autocheck-unfolded');
  });

  test('alarm statistics switch to 本周 and to another project', async ({ page, shot }) => {
    await signIn(page, 'wx001');
    const first = page.waitForRequest((r) => isRequest('/getAlarmTotalInfo', { type: '2' })(r.url()));
    await openFromHome(page, '告警统计');
    // Kept so the project asked for at first can be compared after the switch.
    const firstUrl = new URL((await first).url());
    await expect(page.getByText('告警总数')).toBeVisible();
    await expect(page.getByText(/^\d+次$/)).toBeVisible();
    await expectChartDrawn(page);
    await shot(page, 'statistics-alarm-today');

    await page.getByRole('button', { name: '切换时段' }).click();
    // The switch button gives way to the selector while that is open, and returns once a period is
    // chosen.
    await expect(page.getByRole('button', { name: '切换时段' })).toHaveCount(0);
    await shot(page, 'statistics-alarm-selector');
    const week = page.waitForRequest((r) => isRequest('/getAlarmTotalInfo', { type: '1' })(r.url()));
    await page.getByRole('button', { name: '本周', exact: true }).click();
    await week;
    await expect(page.getByLabel('当前时段')).toHaveText('本周');
    await expect(page.getByRole('button', { name: '切换时段' })).toBeVisible();
    await expectChartDrawn(page);
    await shot(page, 'statistics-alarm-week');

    const projectName = page.getByRole('button', { name: '人民公园1号公厕' });
    await projectName.click();
    await shot(page, 'statistics-alarm-menu');
    // The new project must be asked for together with the period already chosen, so type has to
    // stay 1.
    const other = page.waitForRequest((r) => isRequest('/getAlarmTotalInfo', { type: '1', projectId: '2' })(r.url()));
    await page.getByRole('menuitem', { name: '滨江步道公厕' }).click();
    await other;
    expect(firstUrl.searchParams.get('projectId')).toBe('1');
    await expect(page.getByRole('button', { name: '滨江步道公厕' })).toBeVisible();
    await expect(page.getByLabel('当前时段')).toHaveText('本周');
  });

  test('energy statistics switch to 本月', async ({ page, shot }) => {
    await signIn(page, 'wx001');
    // Opening the page must ask with type 2; tapping 本月 below must ask with type 1.
    const today = page.waitForRequest((r) => isRequest('/getEnergyTotalInfo', { type: '2' })(r.url()));
    await openFromHome(page, '能耗统计');
    await today;
    await expect(page.getByText('今日能耗(kW·h)')).toBeVisible();
    await expect(page.getByText('昨日同期(kW·h)')).toBeVisible();
    await expectChartDrawn(page);
    await shot(page, 'statistics-energy-today');
    const month = page.waitForRequest((r) => isRequest('/getEnergyTotalInfo', { type: '1' })(r.url()));
    await page.getByRole('button', { name: '本月', exact: true }).click();
    await month;
    await expect(page.getByText('本月能耗(kW·h)')).toBeVisible();
    await expect(page.getByText('上月同期(kW·h)')).toBeVisible();
    await expectChartDrawn(page);
    await shot(page, 'statistics-energy-month');
  });

  test('the home counters open the three device status lists', async ({ page, shot }) => {
    await signIn(page, 'wx001');
    await openFromHome(page, '总设备数');
    await expect(
      page
        .getByText(/\S+在线$/)
        .filter({ visible: true })
        .first(),
    ).toBeVisible();
    await expect(page.getByText(/^\d{4}-\d\d-\d\d \d\d:\d\d$/).first()).toBeVisible();
    await shot(page, 'statistics-status-total');
    await page.getByRole('button', { name: '返回' }).last().click();

    // Each counter must open the list with its own filter: status 2 for 设备离线, status 3 for 维修中.
    const offline = page.waitForRequest((r) => isRequest('/getDeviceObList', { status: '2' })(r.url()));
    await openFromHome(page, '设备离线');
    await offline;
    await expect(
      page
        .getByText(/\S+已离线$/)
        .filter({ visible: true })
        .first(),
    ).toBeVisible();
    await shot(page, 'statistics-status-offline');
    await page.getByRole('button', { name: '返回' }).last().click();

    const repair = page.waitForRequest((r) => isRequest('/getDeviceObList', { status: '3' })(r.url()));
    await openFromHome(page, '维修中');
    await repair;
    // "\S+" demands text directly before 维修中, so a bare label with that word is not enough.
    await expect(
      page
        .getByText(/\S+维修中$/)
        .filter({ visible: true })
        .first(),
    ).toBeVisible();
    await shot(page, 'statistics-status-repair');
  });
});
