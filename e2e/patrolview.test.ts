import type { Locator, Page } from '@playwright/test';
import dayjs from 'dayjs';
import { expect, test } from './fixtures';
import { signIn, visibleText } from './helpers';

const INSPECTOR = 'xj001';
const TODAY_LINE = '人民公园日常巡检';
const TWO_RESTROOM_LINE = '滨江-中心广场巡检';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
const back = (page: Page) => button(page, '返回').last().click();

async function openCalendar(page: Page) {
  await signIn(page, INSPECTOR);
  await button(page, '巡检日历').click();
  await expect(visibleText(page, TODAY_LINE)).toBeVisible();
}

/**
 * Opens a task card and gives the task's id, from the page's address (the app also asks for the tasks
 * of today and tomorrow by itself, to keep them for use without signal).
 */
async function openTask(page: Page, line: string): Promise<string> {
  await visibleText(page, line).click();
  await expect(visibleText(page, '巡检详情')).toBeVisible();
  await expect(page).toHaveURL(/calendar_inspect_points\?/);
  return new URL(page.url()).searchParams.get('id') ?? '';
}

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not laid out');
  return { ...b, midX: b.x + b.width / 2, midY: b.y + b.height / 2 };
}

/** The smallest font size among the texts on screen. */
const smallestText = (page: Page) =>
  page.evaluate(() => {
    const sizes = Array.from(document.querySelectorAll<HTMLElement>('div, span'))
      .filter(
        (el) =>
          el.childNodes.length > 0 && Array.from(el.childNodes).some((n) => n.nodeType === 3 && n.textContent!.trim()),
      )
      .filter((el) => el.getClientRects().length > 0 && el.checkVisibility())
      .map((el) => parseFloat(getComputedStyle(el).fontSize));
    return Math.min(...sizes);
  });

test('after a change of month the cards are those of the day the calendar highlights', async ({ page, shot }) => {
  await openCalendar(page);
  const first = dayjs().add(1, 'month').format('YYYY-MM-01');
  const asked = page.waitForRequest((r) => r.url().includes('/searchPatrolByEmployee') && r.url().includes(first));
  await page.getByRole('button', { name: '切换月份' }).click();
  await visibleText(page, '下一月').click();
  await button(page, '确定').click();
  await asked;
  await expect(page.getByLabel(first, { exact: true })).toHaveAttribute('aria-selected', 'true');
  // Today's running task is no longer listed under the 1st of next month.
  await expect(visibleText(page, '当前巡查中')).toHaveCount(0);
  await expect(visibleText(page, '待巡查').first().or(visibleText(page, '今日无需巡检'))).toBeVisible();
  await shot(page, 'patrolview-next-month');
});

test('a route through two restrooms names each point’s restroom; the times stand under their ends', async ({
  page,
  shot,
}) => {
  await openCalendar(page);
  await openTask(page, TWO_RESTROOM_LINE);
  await expect(visibleText(page, '男卫生间')).toHaveCount(2);
  await expect(visibleText(page, '滨江步道公厕')).toHaveCount(3);
  await expect(visibleText(page, '中心广场公厕')).toHaveCount(3);
  await shot(page, 'patrolview-two-restrooms');

  await back(page);
  await openTask(page, TODAY_LINE);
  await expect(visibleText(page, '人民公园1号公厕')).toHaveCount(0);
  // The running task: its begin time and "未结束" on one line, in columns that mirror each other.
  const begin = await box(visibleText(page, /^\d{2}:\d{2}:\d{2}$/, false));
  const end = await box(visibleText(page, '未结束'));
  const card = await box(visibleText(page, '开始时间').locator('xpath=ancestor::*[3]'));
  expect(Math.abs(begin.y - end.y)).toBeLessThan(1);
  expect(Math.abs(begin.midX - card.x - (card.x + card.width - end.midX))).toBeLessThan(2);
  await shot(page, 'patrolview-task-times');
});

test('a read-only point reads at 12 px at least, without a counter; an answer sits on its row', async ({
  page,
  shot,
}) => {
  await openCalendar(page);
  const taskId = await openTask(page, TODAY_LINE);
  await visibleText(page, '男卫生间').click();
  await expect(visibleText(page, '已检').first()).toBeVisible();
  await expect(visibleText(page, /\/200$/, false)).toHaveCount(0);
  expect(await smallestText(page)).toBeGreaterThanOrEqual(12);
  await shot(page, 'patrolview-point-read-only');

  // An undone point with a written answer (no journey submits this one), opened from the task page as
  // the scanner opens it.
  await back(page);
  await expect(visibleText(page, '巡检详情')).toBeVisible();
  await page.evaluate((task) => {
    const nav = (window as unknown as { quarlNavigation: { navigate: (n: string, p: object) => void } })
      .quarlNavigation;
    nav.navigate('calendar_inspect_detail', { title: '第三卫生间', id: 103, taskId: task });
  }, taskId);
  const answer = page.getByPlaceholder('请填写').filter({ visible: true });
  await expect(answer).toBeVisible();
  const label = await box(visibleText(page, '异常情况说明'));
  expect(Math.abs((await box(answer)).midY - label.midY)).toBeLessThan(2);
  await answer.fill('扶手松动');
  expect(Math.abs((await box(answer)).midY - label.midY)).toBeLessThan(2);
  await shot(page, 'patrolview-point-answer');
});
