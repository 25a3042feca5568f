/*
 * Tests the pages beside the main work: alarms, the message centre, the agreements, feedback and
 * the placeholder page. Each test signs in for itself and reaches its page through a tab, except
 * the placeholder, which is opened by a navigation call. The alarm test makes a single request
 * fail and leaves the others to the server. The message test compares its counts with the number
 * of unread dots found at its start, so it does not depend on an exact amount of data.
 */
import { expect, test } from './fixtures';
import { expectToast, openTab, signIn } from './helpers';
import { choosePhotos, photo } from './photos';

/**
 * The ending ** takes in the query, from which the handler reads pageNo.
 */
const ALARMS = '**/zun-device-service/v1/m/deviceAlarm/getDeviceAlarmInfo?**';

test.describe('alarm tab', () => {
  test('pages through every alarm; a failed next page is fetched again by a tap', async ({ page, shot }) => {
    let failedOnce = false;
    await page.route(ALARMS, async (route) => {
      // Fails the first request for page 2 and passes on the rest, so the retry of the same page
      // gets its answer. The flag is set before the abort is awaited, so a request arriving in
      // between already goes through.
      if (!failedOnce && new URL(route.request().url()).searchParams.get('pageNo') === '2') {
        failedOnce = true;
        await route.abort('connectionfailed');
      } else {
        await route.continue();
      }
    });
    await signIn(page, 'wx001');
    await openTab(page, '告警');
    // Stands for the alarm cards, which are counted by their times: 10 after the first page, 20
    // after the second.
    const times = page.getByText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    await expect(times).toHaveCount(10);
    // The wheel acts at the pointer's position, so the pointer has to be over the list before any
    // scrolling.
    await page.mouse.move(187, 400);
    const failure = page.getByText('服务器正在出小差，点击重新加载');
    const done = page.getByText('已经全部加载完毕');
    // Scrolls until the target shows, at most 60 times with a pause of 150 ms, about 9 seconds of
    // pauses in all. Running out of tries raises no error here; the expect after each call does
    // that.
    const scrollUntil = async (target: typeof failure) => {
      for (let i = 0; i < 60 && !(await target.isVisible()); i++) {
        await page.mouse.wheel(0, 3000);
        await page.waitForTimeout(150);
      }
    };
    await scrollUntil(failure);
    await expect(failure).toBeVisible();
    // The failed page may neither remove nor repeat the cards that are already there.
    await expect(times).toHaveCount(10);
    await shot(page, 'alarm-failed-page');
    await failure.click();
    await expect(times).toHaveCount(20);
    await scrollUntil(done);
    await expect(done).toBeVisible();
    // At least 5 more than the 20 of two pages, so a further page was loaded after the repeated
    // one.
    expect(await times.count()).toBeGreaterThanOrEqual(25);
    await shot(page, 'alarm-all-loaded');
  });
});

test.describe('message centre', () => {
  test('marks two read, deletes one, and asks for a selection', async ({ page, shot }) => {
    await signIn(page, 'wx002');
    await openTab(page, '我的');
    // Matches the bare label and also one followed by a blank and more, such as "消息 3".
    await page.getByRole('button', { name: /^消息( \S+)?$/ }).click();
    await page.getByText('编辑', { exact: true }).click();
    await expect(page.getByText('全选')).toBeVisible();
    await page.getByText('删除', { exact: true }).click();
    await expectToast(page, '至少选择一项');

    const dots = page.getByTestId('unread-dot');
    const unreadBefore = await dots.count();
    expect(unreadBefore).toBeGreaterThanOrEqual(2);
    // The first two unread cards: their check boxes stand in the same rows as their dots.
    const boxes = page.getByRole('checkbox');
    const rows = page.locator('[data-testid="unread-dot"]');
    const firstTitles: string[] = [];
    for (let i = 0; i < 2; i++) {
      // Climbs from the dot to the nearest ancestor that also contains a check box, which is the
      // row of that message. On the ancestor axis, [1] is the innermost match.
      const row = rows.nth(i).locator('xpath=ancestor::*[.//*[@role="checkbox"]][1]');
      firstTitles.push((await row.innerText()).split('\n')[0]);
      await row.getByRole('checkbox').click();
    }
    await shot(page, 'message-selected');
    await page.getByText('全部已读', { exact: true }).click();
    // With a selection, "全部已读" affects the ticked messages alone: of 5 unread, 3 stay unread.
    await expect(dots).toHaveCount(unreadBefore - 2);
    // The selection is cleared afterwards, so the deletion below begins with nothing ticked.
    expect(await boxes.first().getAttribute('aria-checked')).toBe('false');

    const firstRow = page.getByRole('checkbox').first().locator('xpath=..');
    // Remembers the second text line of the first row, by which the deleted message is recognised
    // later.
    const content = (await firstRow.innerText()).split('\n')[1];
    await page.getByRole('checkbox').first().click();
    await page.getByText('删除', { exact: true }).click();
    await expect(page.getByText('确定删除选中的消息？')).toBeVisible();
    await shot(page, 'message-delete-confirm');
    await page.getByRole('button', { name: '确定', exact: true }).click();
    await expect(page.getByText(content, { exact: true })).toBeHidden();
    await expect(page.getByText('全部已读', { exact: true })).toBeVisible();
    await shot(page, 'message-after-delete');

    // With nothing selected, "全部已读" marks every message read; "完成" leaves edit mode.
    await expect(dots.first()).toBeVisible();
    await page.getByText('全部已读', { exact: true }).click();
    await expect(dots).toHaveCount(0);
    await expect(page.getByText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}/).first()).toBeVisible();
    await page.getByRole('button', { name: '完成', exact: true }).click();
    await expect(page.getByText('编辑', { exact: true })).toBeVisible();
    await expect(page.getByRole('checkbox')).toHaveCount(0);
    await shot(page, 'message-done');
  });
});

test.describe('side pages', () => {
  test('about opens both agreement pages', async ({ page, shot }) => {
    await signIn(page, 'wx001');
    await openTab(page, '我的');
    await page.getByText('关于我们', { exact: true }).click();
    await shot(page, 'about');
    for (const caption of ['隐私政策', '用户协议']) {
      await page.getByText(caption, { exact: true }).click();
      const frame = page.frameLocator('iframe').first();
      await expect(frame.locator('body')).toContainText(caption.slice(0, 2));
      await shot(page, `webpage-${caption}`);
      // An earlier page may still have its own back button in the document, so the last one is
      // taken.
      await page.getByRole('button', { name: '返回' }).last().click();
      await expect(page.getByText('隐私政策', { exact: true })).toBeVisible();
    }
  });

  test('feedback sends its text and two photos and closes with the answer', async ({ page, shot }) => {
    await signIn(page, 'wx001');
    await openTab(page, '我的');
    await page.getByText('设置中心', { exact: true }).click();
    await shot(page, 'settings');
    await page.getByText('意见反馈', { exact: true }).click();
    await expect(page.getByPlaceholder('请填写您的宝贵意见')).toBeVisible();
    await page.getByText('提交', { exact: true }).click();
    await expectToast(page, '请输入反馈内容');
    await page.getByPlaceholder('请填写您的宝贵意见').fill('三号公厕洗手台水龙头一直滴水');
    await choosePhotos(page, page.getByLabel('添加照片'), [photo('a.png'), photo('b.png', '#ff6b0f')]);
    await expect(page.getByLabel(/^照片 \d$/)).toHaveCount(2);
    await shot(page, 'feedback-filled');
    // Listens from here on, after the photos were chosen, so the upload found below was sent by
    // submitting and not by choosing.
    const uploads: string[] = [];
    page.on('request', (r) => uploads.push(r.url()));
    await page.getByText('提交', { exact: true }).click();
    await expect(page.getByPlaceholder('请填写您的宝贵意见')).toBeHidden();
    expect(uploads.some((u) => u.endsWith('/api/zun-file-service/v1/upload/upload'))).toBe(true);
    expect(uploads.some((u) => u.endsWith('/api/appfeedback/addFeedback'))).toBe(true);
  });

  test('the placeholder page loads for a second and says it is in development', async ({ page }) => {
    await signIn(page, 'wx001');
    // Calls the navigation object on window from inside the page, so the test needs no entry to
    // tap.
    await page.evaluate(() =>
      (window as unknown as { quarlNavigation: { navigate: (n: string, p: object) => void } }).quarlNavigation.navigate(
        'dev',
        { title: '视频监控' },
      ),
    );
    await expect(page.getByText('功能开发中..')).toBeVisible();
  });
});
