/*
 * Walks an inspector through a patrol: calendar, task, scanned point code, form, submission. Where
 * a real code must be read, withCamera launches a browser that films it and passes a page to the
 * test body; the permission test instead uses the ordinary page with a replaced getUserMedia. The
 * tests go through openCalendar and then openTodayTask, because each helper starts on the page the
 * one before it leaves open. Signal is switched through the browser context, and a localStorage
 * flag carries the offline state across a restart of the app.
 */
import { chromium, type Browser, type Page } from '@playwright/test';
import QRCode from 'qrcode';
import { cameraPhone, fakeCameraArgs, printedCode, y4mWithCode } from './camera';
import { chromiumArgs, chromiumPath } from './chromium';
import { expect, test } from './fixtures';
import { expectToast, signIn } from './helpers';

// Today's first line of the inspector xj001: its points 101–105; 201 belongs to the second line.
const TASK_LINE = '人民公园日常巡检';
const INSPECTOR = 'xj001';

/** A browser of its own whose camera films a code: the printed code of a point, given by its id, or a text. */
async function withCamera(baseURL: string, code: number | string, run: (page: Page) => Promise<void>) {
  // A number is looked up as a point's printed code through the backend address; a string is
  // filmed as it stands, which lets a test show a code that belongs to no point.
  const clip = y4mWithCode(typeof code === 'number' ? await printedCode(baseURL, code) : code);
  // The clip is a launch argument, so it is fixed for the life of the browser: another code needs
  // another withCamera call.
  const browser: Browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...chromiumArgs, ...fakeCameraArgs(clip)],
  });
  // The browser is closed even when an expectation inside run throws, and its context and page go
  // with it.
  try {
    const context = await browser.newContext(cameraPhone(baseURL));
    await run(await context.newPage());
  } finally {
    await browser.close();
  }
}

async function openCalendar(page: Page) {
  await page.getByRole('button', { name: '巡检日历' }).click();
  await expect(page.getByText('当日计划')).toBeVisible();
}

async function openTodayTask(page: Page) {
  await page.getByText(TASK_LINE).click();
  await expect(page.getByText('巡检详情')).toBeVisible();
  await expect(page.getByText('扫码巡查')).toBeVisible();
}

/** The progress "done/total" of today's task card. */
async function cardProgress(page: Page): Promise<string> {
  // The card is the button containing the line's name; the anchored pattern then picks the element
  // whose whole text is a fraction such as "2/5".
  const card = page.getByRole('button').filter({ hasText: TASK_LINE });
  return (await card.getByText(/^\d+\/\d+$/).textContent()) ?? '';
}

/**
 * A QR image is simply a quick way to get a genuine PNG; its content plays no part in the tests.
 */
const photo = () => QRCode.toBuffer('patrol photo', { width: 240 });

async function addPhoto(page: Page) {
  // The wait is registered before the tap and awaited after it. Awaiting it first would block the
  // tap, and registering it afterwards could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByLabel('添加照片').click();
  await (await chooser).setFiles({ name: 'site.png', mimeType: 'image/png', buffer: await photo() });
  await expect(page.getByLabel('照片 1', { exact: true })).toBeVisible();
}

const row = (page: Page, name: string) => page.getByText(name, { exact: true });

/**
 * Starts the app again without network. Chromium's offline emulation does not reach `navigator.onLine`
 * of a document loaded while offline (it reads true), so until the network returns the new document
 * is told the state a phone's connectivity probe would report.
 */
async function relaunchOffline(page: Page) {
  // localStorage outlives the reload, so the next document finds the flag. The init script runs
  // there before the page's own scripts, so the app's first look at onLine already says false.
  await page.evaluate(() => localStorage.setItem('e2e:offline', '1'));
  await page.context().addInitScript(() => {
    if (localStorage.getItem('e2e:offline') !== '1') return;
    Object.defineProperty(Navigator.prototype, 'onLine', {
      configurable: true,
      // The flag is read at each access, so removing it turns onLine true in the running page
      // without another reload.
      get: () => localStorage.getItem('e2e:offline') !== '1',
    });
  });
  await page.reload();
}

async function backOnline(page: Page) {
  // The order matters: the network works and the flag is gone before the event fires, so a
  // listener that reacts at once finds onLine true and can send.
  await page.context().setOffline(false);
  await page.evaluate(() => {
    localStorage.removeItem('e2e:offline');
    window.dispatchEvent(new Event('online'));
  });
}

/** The back control of the page on top. */
const back = (page: Page) =>
  page.getByRole('button', { name: '返回', exact: true }).filter({ visible: true }).last().click();

test("with signal: the month, today's task, a point form that validates and submits", async ({ baseURL, shot }) => {
  await withCamera(baseURL!, 105, async (page) => {
    await signIn(page, INSPECTOR);
    await openCalendar(page);
    await expect(page.locator('[data-testid^="dot-"]').first()).toBeAttached();
    await expect(page.getByText('已巡检(次)')).toBeVisible();
    // The count is retried, so this waits until no "--" is left on the page before the progress is
    // read.
    await expect(page.getByText('--')).toHaveCount(0);
    // Read before the submission, as the starting value for the comparison at the end.
    const before = await cardProgress(page);
    await shot(page, 'patrol-calendar');

    await openTodayTask(page);
    await shot(page, 'patrol-task');
    await page.getByText('扫码巡查').click();
    // The form opens only after the camera has started and the code has been read, hence the
    // longer wait.
    await expect(page.getByText('巡查内容')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole('heading', { name: '设备间' })).toBeVisible();

    const submit = page.getByRole('button', { name: '提交', exact: true });
    // The form names one lack at a time: first an unticked item, then the missing written answer,
    // then the photo. Each submit below is refused for the next reason, and the three messages
    // differ, so an earlier toast can't satisfy a later check.
    await page.getByRole('checkbox', { name: '除臭设备运行正常' }).click();
    await submit.click();
    await expectToast(page, '缺少巡检项');
    await page.getByRole('checkbox', { name: '配电箱无异常' }).click();
    await submit.click();
    await expectToast(page, '缺少巡检项备注');
    await page.getByPlaceholder('请填写').fill('55%');
    await submit.click();
    await expectToast(page, '至少上传一张图片');
    await page.getByPlaceholder('请输入需要填写的备注').fill('设备间通风良好');
    await addPhoto(page);
    await shot(page, 'patrol-form');
    await submit.click();

    await expect(page.getByText('巡检详情')).toBeVisible();
    await expectToast(page, '提交成功');
    await expect(page.getByRole('button').filter({ hasText: '设备间' }).getByText('已巡查')).toBeVisible();
    await row(page, '设备间').click();
    await expect(page.getByText('已检').first()).toBeVisible();
    await expect(page.getByText('55%')).toBeVisible();
    // An inspected point opens for reading only: the answer is shown, but there is nothing left to
    // submit.
    await expect(page.getByRole('button', { name: '提交', exact: true })).toHaveCount(0);
    await shot(page, 'patrol-form-inspected');

    // The calendar heard the submission: the card moved on without a reload.
    await back(page);
    // The first step back leaves the form for the task, the second leaves the task for the
    // calendar.
    await back(page);
    // With "2/5" before, done is 2 and total is 5, so the card must now read "3/5".
    const [done, total] = before.split('/').map(Number);
    await expect(
      page
        .getByRole('button')
        .filter({ hasText: TASK_LINE })
        .getByText(`${done + 1}/${total}`),
    ).toBeVisible();
  });
});

test('without signal: route caching, an offline save that survives a reload, then the submission', async ({
  baseURL,
  shot,
}) => {
  await withCamera(baseURL!, 104, async (page) => {
    const context = page.context();
    await signIn(page, INSPECTOR);
    await openCalendar(page);
    await openTodayTask(page);

    // Today's task is kept by itself once the calendar loaded: without signal its form opens anyway.
    const keptPoint = () =>
      page.evaluate(() => Object.keys(localStorage).some((k) => /_datasource_taskId_\d+_pointId_104$/.test(k)));
    // The key for point 104 must be in storage before the network is cut; otherwise the form would
    // have nothing to open from.
    await expect.poll(keptPoint, { timeout: 20_000 }).toBe(true);
    await context.setOffline(true);
    await page.getByText('扫码巡查').click();
    await expect(page.getByText('巡查内容')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('当前信号弱或无信号，页面数据将会被离线保存')).toBeVisible();
    await back(page);
    await context.setOffline(false);

    // Caching the route by hand is done with signal, which is then cut again for the rest of the
    // form.
    await page.getByText('缓存路线').click();
    await expectToast(page, '操作成功');
    await context.setOffline(true);
    await page.getByText('扫码巡查').click();
    await expect(page.getByText('巡查内容')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('当前信号弱或无信号，页面数据将会被离线保存')).toBeVisible();
    await page.getByRole('checkbox', { name: '水龙头出水正常' }).click();
    await page.getByRole('checkbox', { name: '镜面洁净' }).click();
    await page.getByPlaceholder('请填写').fill('24℃');
    await page.getByPlaceholder('请输入需要填写的备注').fill('洗手液已补充');
    await addPhoto(page);
    await shot(page, 'patrol-form-offline');
    // Without signal the form is finished with this button instead of 提交, and the task then lists
    // the point as 待提交.
    await page.getByRole('button', { name: '离线缓存', exact: true }).click();
    await expectToast(page, '缓存成功');
    await expect(page.getByText('待提交', { exact: true })).toBeVisible();
    await expect(page.getByText('离线缓存')).toBeVisible();
    await shot(page, 'patrol-task-offline');

    // The app starts again without signal and keeps every entry of the saved form.
    // The reload opens the task's page again, its address, from the phone's copy.
    await relaunchOffline(page);
    await expect(page.getByText('待提交', { exact: true })).toBeVisible({ timeout: 30_000 });
    // The saved point is opened from its row, without scanning again.
    await row(page, '洗手区').click();
    await expect(page.getByText('巡查内容')).toBeVisible();
    await shot(page, 'patrol-form-restored');
    await expect(page.getByRole('checkbox', { name: '水龙头出水正常' })).toBeChecked();
    await expect(page.getByRole('checkbox', { name: '镜面洁净' })).toBeChecked();
    await expect(page.getByPlaceholder('请填写')).toHaveValue('24℃');
    await expect(page.getByPlaceholder('请输入需要填写的备注')).toHaveValue('洗手液已补充');
    await expect(page.getByLabel('照片 1', { exact: true })).toBeVisible();

    await backOnline(page);
    // With signal back the saved form is sent by itself.
    await expect(page.getByText('已提交1条', { exact: true })).toBeVisible();
    await expect(page.getByText('当前信号弱或无信号，页面数据将会被离线保存')).toHaveCount(0);
    await page.getByRole('button', { name: '知道了', exact: true }).click();
    await page.getByRole('button', { name: '返回', exact: true }).filter({ visible: true }).last().click();
    await expect(page.getByText('缓存路线')).toBeVisible();
    // Once the form has been sent, the task no longer lists a point as waiting.
    await expect(page.getByText('待提交', { exact: true })).toHaveCount(0);
    await shot(page, 'patrol-task-after-submit');
  });
});

test('the scanner keeps scanning past a code of another kind and refuses a point of another task', async ({
  baseURL,
  shot,
}) => {
  // Point 105 does belong to this task, so only the code's type of 2 can keep the form from
  // opening.
  await withCamera(baseURL!, JSON.stringify({ type: 2, data: { id: 105 } }), async (page) => {
    await signIn(page, INSPECTOR);
    await openCalendar(page);
    await openTodayTask(page);
    await page.getByText('扫码巡查').click();
    await expect(page.getByText('将二维码/条码放入框内，即可自动扫描')).toBeVisible();
    // Waits until the film has played for more than 1.5 seconds; a missing video counts as 0.
    // Without this, the checks below could pass before a frame had been looked at.
    await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 1.5);
    await shot(page, 'patrol-scanner');
    await expect(page.getByText('将二维码/条码放入框内，即可自动扫描')).toBeVisible();
    await expect(page.getByText('巡查内容')).toHaveCount(0);
  });
  // This code is a real point's, but of the other line: it is read, refused with a message, and
  // the task page is shown again.
  await withCamera(baseURL!, 201, async (page) => {
    await signIn(page, INSPECTOR);
    await openCalendar(page);
    await openTodayTask(page);
    await page.getByText('扫码巡查').click();
    await expectToast(page, '当前任务不包含这个点位');
    await expect(page.getByText('缓存路线')).toBeVisible();
  });
});

test('without the camera allowed, the scanner says how to allow it in the browser and tries again', async ({
  page,
  shot,
}) => {
  // The browser's answer while the site's camera setting is "block"; switched to "allow" below.
  // Allowed, a drawn canvas stands in for the camera.
  await page.addInitScript(() => {
    // Defined on the mediaDevices object itself, this hides the browser's own method. As an init
    // script it is in place before the app loads.
    Object.defineProperty(navigator.mediaDevices, 'getUserMedia', {
      configurable: true,
      value: async () => {
        // The flag is looked up at each call, so a later retry in the same document can get a
        // different answer.
        if (!(window as unknown as { cameraAllowed?: boolean }).cameraAllowed)
          throw new DOMException('Permission denied', 'NotAllowedError');
        const canvas = document.createElement('canvas');
        canvas.width = 640;
        canvas.height = 480;
        canvas.getContext('2d')!.fillRect(0, 0, 640, 480);
        // The canvas is plain black and holds no code, so the scanner stays open for the final
        // checks.
        return canvas.captureStream(10);
      },
    });
  });
  await signIn(page, INSPECTOR);
  await openCalendar(page);
  await openTodayTask(page);
  await page.getByText('扫码巡查').click();
  await expect(page.getByText('【扫一扫】需要您的相机权限')).toBeVisible();
  await expect(page.getByText('请在浏览器中允许本网站使用相机（地址栏旁的网站设置），然后点击“重试”')).toBeVisible();
  // In a browser the advice concerns the site's setting; neither the [设置]-[应用] path nor the 去设置
  // button may appear.
  await expect(page.getByText(/\[设置\]-\[应用\]/)).toHaveCount(0);
  await expect(page.getByRole('button', { name: '去设置' })).toHaveCount(0);
  await shot(page, 'patrol-scanner-no-camera');

  // Still blocked: the page stays; allowed: the same tap starts the camera.
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByText('【扫一扫】需要您的相机权限')).toBeVisible();
  // The flag lives on the window of the current document and a reload would lose it, so the retry
  // has to succeed without one.
  await page.evaluate(() => ((window as unknown as { cameraAllowed?: boolean }).cameraAllowed = true));
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByText('将二维码/条码放入框内，即可自动扫描')).toBeVisible();
  await expect(page.getByText('【扫一扫】需要您的相机权限')).toHaveCount(0);
});
