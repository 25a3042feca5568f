/*
 * Opens the statistics and meter pages as a signed-in user and checks the geometry of the charts
 * they draw. Each check follows the same path: drawnChart waits until a finished chart holds the
 * expected texts, a screenshot is taken, and chartProblems must return an empty list. The expected
 * texts also tell one period's chart from another's, so they have to be chosen with care.
 */
import type { Page } from '@playwright/test';
import { chartProblems, drawnChart } from './charts';
import { expect, test } from './fixtures';
import { signIn } from './helpers';

const ALARM_TYPES = ['设备离线', '烟雾告警', '氨气超标', '硫化氢超标', '漏水告警', '设备故障'];

const openFromHome = (page: Page, entry: string) => page.getByRole('button', { name: entry, exact: true }).click();
const press = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).click();

test.describe('charts read right on a 375-wide phone', () => {
  test('alarm statistics: every type has its own bar with its label under it', async ({ page, shot }) => {
    await signIn(page, 'wx001');
    await openFromHome(page, '告警统计');
    for (const period of ['今日', '本周']) {
      if (period === '本周') {
        await press(page, '切换时段');
        await press(page, '本周');
        // Both periods show the same type names, so drawnChart cannot tell them apart; this wait
        // confirms the switch before the chart is read.
        await expect(page.getByLabel('当前时段')).toHaveText('本周');
      }
      const chart = await drawnChart(page, ALARM_TYPES);
      await shot(page, `chart-alarm-${period}`);
      expect(chartProblems(chart)).toEqual([]);
      expect(chart.bars).toHaveLength(ALARM_TYPES.length);
      // Each label is centred under its own bar, in the order of the types.
      const under = ALARM_TYPES.map((type, i) => {
        // A label may be wrapped over several lines, so line breaks are removed before comparing.
        // The lookup cannot come back empty, because drawnChart has already waited for every type
        // in the same way.
        const label = chart.texts.find((t) => t.text.replace(/\n/g, '') === type)!.box;
        const bar = chart.bars[i];
        // Compares centres: a label at x 40, 30 wide, has its centre at 55; a bar at x 45, 22
        // wide, at 56. The difference of 1 passes.
        return Math.abs(label.x + label.width / 2 - (bar.x + bar.width / 2)) < 2;
      });
      expect(under).toEqual(ALARM_TYPES.map(() => true));
    }
  });

  test('energy statistics: today and this month', async ({ page, shot }) => {
    await signIn(page, 'wx001');
    await openFromHome(page, '能耗统计');
    const today = await drawnChart(page, ['今日能耗']);
    await shot(page, 'chart-energy-today');
    expect(chartProblems(today)).toEqual([]);
    await press(page, '本月');
    const month = await drawnChart(page, ['本月能耗']);
    await shot(page, 'chart-energy-month');
    expect(chartProblems(month)).toEqual([]);
    // A tap on the chart shows the axis tooltip with both series of that day. The legend is drawn from
    // the period's names before the month's figures arrive, and their drawing closes an open tooltip,
    // as it would under a user's finger: tap again until it stays.
    const chart = page.frameLocator('iframe').locator('#main');
    await expect(async () => {
      await chart.click({ position: { x: month.width / 2, y: month.height / 2 } });
      for (const name of ['本月能耗', '上月能耗'])
        await expect(chart.getByText(name, { exact: false })).toBeVisible({ timeout: 2_000 });
    }).toPass({ timeout: 20_000 });
    await shot(page, 'chart-energy-tooltip');
  });

  test('meter history: day, month and year of the electricity meter, and the water meter', async ({ page, shot }) => {
    await signIn(page, 'wx001');
    await openFromHome(page, '智能电表');
    await page.getByText('人民公园1号公厕').click();
    for (const [period, label] of [
      ['日', '0时'],
      ['月', '1日'],
      ['年', '1月'],
    ]) {
      // Each period is recognised by an axis label of its own, so a chart left from the previous
      // period does not satisfy the wait.
      await press(page, period);
      const chart = await drawnChart(page, [label]);
      await shot(page, `chart-meter-dianbiao-${period}`);
      expect(chartProblems(chart)).toEqual([]);
    }
    // Two steps back, from the history to the meter list and from there to the home page that
    // holds the next entry.
    await page.getByRole('button', { name: '返回' }).last().click();
    await page.getByRole('button', { name: '返回' }).last().click();
    await openFromHome(page, '智能水表');
    await page.getByText('滨江步道公厕').click();
    const water = await drawnChart(page, ['0时']);
    await shot(page, 'chart-meter-shuibiao-day');
    expect(chartProblems(water)).toEqual([]);
  });
});
