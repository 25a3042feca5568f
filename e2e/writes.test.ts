/*
 * Builds a grid of browser tests from a table of write actions and a list of link faults, followed
 * by three separate tests on repeats and kept forms. A row tells how to prepare data, reach the
 * filled form, tap, and recognise success or failure; the loop adds the fault through routes, does
 * the tapping and counts the resulting records in the backend's SQLite file. The routes must be in
 * place after the form is filled and before the tap. Idempotency keys link the parts: those seen
 * in requests are compared with each other and with what the phone keeps in local storage.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { APIRequestContext, Locator, Page, Route } from '@playwright/test';
import { startServer } from '../server/src/app';
import { DEMO_PASSWORD, expect, test } from './fixtures';
import { expectToast, isOnTop, openTab, signIn, visibleText } from './helpers';
import { choosePhotos, photo } from './photos';

/**
 * Every write page against the three faults of a field link: a second tap on a slow link, an answer
 * lost after the backend did the work, and a server that cannot be reached. Each cell runs against a
 * backend of its own, so records are counted in its database and no cell sees another's.
 */
const cells = test.extend<{ backend: { url: string; dataDir: string } }>({
  // eslint-disable-next-line no-empty-pattern
  backend: async ({}, use) => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'e2e-writes-'));
    // Port 0 lets the system pick a free port, so several backends can run side by side. The pages
    // come from `dist`, which has to be built beforehand.
    const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, webDir: path.resolve('dist') });
    await use({ url: server.url, dataDir });
    // What follows `use` runs once the test is over. The server closes before its directory is
    // removed, because its database lies in there.
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  },
  // Taking `backend` as a dependency starts the server first. Relative addresses in both `page`
  // and `request` then lead to this cell's own server.
  baseURL: async ({ backend }, use) => {
    await use(backend.url);
  },
});

const WO = '/api/ob-workstate-service/v1/m/ob/workstate';
const PATROL = '/api/ob-patrol-service/v1/m/ob/patrol';
const UPLOAD = '**/api/zun-file-service/v1/upload/upload';
const RECEIVE = `**${WO}/receiveWorkCase`;
const UPDATE_INFO = '**/api/zun-user-service/v1/m/employee/updateInfoByLogin';
const QUEUED = '已存为离线记录，联网后提交';
/**
 * The failure wording depends on the page: the order actions that are not kept show this one, the
 * password, user name and picture pages the next.
 */
const NO_ANSWER = '网络请求失败，请稍后重试！';
const NO_CONNECTION = '网络连接失败，请检查网络后重试';
/** A slow field link: every upload and write takes this long. */
const SLOW_MS = 800;

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

async function apiSession(request: APIRequestContext, account: string) {
  const body = await (
    await request.post('/api/zun-user-service/v1/m/employee/loginByPassword', {
      data: { codeOrPhone: account, password: DEMO_PASSWORD },
    })
  ).json();
  expect(body.success).toBe(true);
  return { authorization: `Bearer ${body.data.token}`, 'user-id': String(body.data.userInfo.id) };
}

/** Runs API steps as one account; each must succeed. Gives back the last answer's data. */
async function asAccount(request: APIRequestContext, account: string, steps: [string, object][]) {
  const headers = await apiSession(request, account);
  let data: unknown;
  // One after the other, since a later step may need the state the earlier one left, as processing
  // needs the acceptance.
  for (const [url, body] of steps) {
    const reply = await (await request.post(url, { headers, data: body })).json();
    expect(reply.success, `${url} ${JSON.stringify(reply)}`).toBe(true);
    data = reply.data;
  }
  // With no steps `data` stays undefined, so the id can only be read after at least one step.
  return data as { id: number };
}

/**
 * Orders are assigned to this employee id and then accepted as wx001, so both must stand for the
 * same account.
 */
const ZHANG = 1001;
/** An order of xj001 on the first restroom, moved on by its steps: 0 open for grabbing, 1 assigned to wx001, 3 accepted, 4 processed. */
async function orderAt(request: APIRequestContext, status: 0 | 1 | 3 | 4, content: string) {
  const { id } = await asAccount(request, 'xj001', [
    [`${WO}/addAppWorkCase`, { content, wcProjectId: 1, ...(status === 0 ? {} : { receivedBy: ZHANG }) }],
  ]);
  // The steps add up: status 4 passes both conditions and runs type 1, then type 3; status 3 runs
  // type 1 alone; 0 and 1 need nothing beyond the publishing.
  const steps: [string, object][] = [];
  if (status >= 3) steps.push([`${WO}/receiveWorkCase`, { id, type: 1 }]);
  if (status >= 4) steps.push([`${WO}/receiveWorkCase`, { id, type: 3, content: '已更换', files: [] }]);
  if (steps.length > 0) await asAccount(request, 'wx001', steps);
  return id;
}

/**
 * The data one test hands to its row's functions. Rows without a setup get id 0 and find their
 * record by the text or the account.
 */
interface Cell {
  /** What the case set up: the order, the point, the typed text. */
  id: number;
  /**
   * Filled in by the patrol row, whose points are identified by task and point together.
   */
  taskId?: number;
  text: string;
}

/**
 * One write action, described so that the loop can run it under any fault. The loop calls `setup`,
 * `open`, then `tap` or a plain click on `control`, and `busy` for the double taps. It ends with
 * `done`, or with `unreachable` when no server answers, and compares `records` with 1 or 0.
 */
interface Row {
  page: string;
  account: string;
  /** Photos the page takes for this action. */
  photos: number;
  /** The write whose answer the faults touch. */
  write: string;
  /**
   * Runs before the page signs in, so the order or point is already there when the app loads. The
   * text is left out of the result because the loop makes it.
   */
  setup?: (request: APIRequestContext, text: string) => Promise<Omit<Cell, 'text'>>;
  /** From the home tab to the filled form (its photos too), ready for the tap. */
  open: (page: Page, cell: Cell) => Promise<void>;
  /** The control the user taps. */
  control: (page: Page) => Locator;
  /** The tap(s) that submit, repeated by a double tap. */
  tap?: (page: Page, repeat: () => Promise<void>) => Promise<void>;
  /** Shows the action running (the control's progress). */
  busy?: (page: Page) => Promise<void>;
  /** The records this action made in the backend. */
  records: (db: Database.Database, cell: Cell, request: APIRequestContext) => number | Promise<number>;
  /** What the user sees once it went through. */
  done: (page: Page, cell: Cell) => Promise<void>;
  /**
   * Without an answer from the server: kept on the phone (its entry and key), or what the page says
   * instead, with the control free for another try.
   */
  unreachable:
    | { kept: 'process' | 'redo' | 'publish' | 'feedback' | 'patrol' }
    | { says: (page: Page, cell: Cell) => Promise<void> };
}

/**
 * The query has to name its single column `n`, as that is the field read here.
 */
const count = (db: Database.Database, sql: string, ...args: unknown[]) =>
  (db.prepare(sql).get(...args) as { n: number }).n;
const stepsNamed = (db: Database.Database, id: number, name: string) =>
  count(db, 'SELECT count(*) AS n FROM work_case_steps WHERE case_id = ? AND name = ?', id, name);
const stepsWith = (db: Database.Database, id: number, remark: string) =>
  count(db, 'SELECT count(*) AS n FROM work_case_steps WHERE case_id = ? AND remark = ?', id, remark);

/** Opens a page on top of the home tab, so that it has a page to go back to. */
async function navigate(page: Page, name: string, params: object) {
  // The function runs inside the browser and cannot see variables from here, so the name and
  // parameters are handed over as serialisable arguments.
  await page.evaluate(
    ([n, p]) =>
      (
        window as unknown as { quarlNavigation: { navigate: (name: string, params: object) => void } }
      ).quarlNavigation.navigate(n as string, p as object),
    [name, params] as const,
  );
}

async function openOrder(page: Page, id: number, content: string) {
  await navigate(page, 'workorder_detail', { id });
  await expect(visibleText(page, content)).toBeVisible({ timeout: 20_000 });
}

/** Two photos, one after the other (a camera takes one at a time). */
async function twoPhotos(page: Page, opener: Locator) {
  // The tile count is awaited after each picture, first 1 and then 2, so the second is not picked
  // before the first has arrived.
  for (const [i, picture] of [photo('one.png'), photo('two.png', '#ff6b0f')].entries()) {
    await choosePhotos(page, opener, [picture]);
    await expect(page.getByLabel(/^照片 \d$/).filter({ visible: true })).toHaveCount(i + 1);
  }
}

async function openProfile(page: Page) {
  await openTab(page, '我的');
  await page.getByLabel('个人资料').filter({ visible: true }).click();
  await expect(visibleText(page, '手机号')).toBeVisible();
}

/** The sheet of a refusal or a return, filled with its reason and two photos. */
async function fillSheet(page: Page, placeholder: string, text: string) {
  // The fields are looked up inside the sheet, so a matching control on the page behind it is not
  // used by mistake.
  const sheet = page.getByTestId('refuse-dialog').filter({ visible: true });
  await sheet.getByPlaceholder(placeholder).fill(text);
  await twoPhotos(page, sheet.getByLabel('添加照片'));
}

/**
 * Makes a `busy` check for one button name. The button has to keep its accessible name while its
 * text changes to "提交中…", otherwise this lookup by exact name would lose it.
 */
const busyButton = (name: string) => async (page: Page) => {
  const control = page.getByRole('button', { name, exact: true }).filter({ visible: true }).last();
  await expect(control).toHaveAttribute('aria-busy', 'true');
  await expect(control).toContainText('提交中…');
};

/**
 * The publish row must stay first, since it is taken from this list by position further down. The
 * `page` values are more than titles: they are compared with `NO_KEYLESS` and used to look up the
 * patrol row.
 */
const ROWS: Row[] = [
  {
    page: '发布工单',
    account: 'xj001',
    photos: 2,
    write: `**${WO}/addAppWorkCase`,
    open: async (page, { text }) => {
      await openTab(page, '工单');
      await button(page, '发布工单').click();
      await page.getByPlaceholder('请输入您要提交的内容').filter({ visible: true }).fill(text);
      await page.getByTestId('pick-project').filter({ visible: true }).click();
      await visibleText(page, '人民公园1号公厕').click();
      await page.getByTestId('pick-staff').filter({ visible: true }).click();
      await visibleText(page, '张师傅').click();
      await twoPhotos(page, button(page, '添加照片'));
    },
    control: (page) => button(page, '提交'),
    // The text is made for this one test, so counting orders by content counts what this action
    // published.
    records: (db, { text }) => count(db, 'SELECT count(*) AS n FROM work_cases WHERE content = ?', text),
    done: async (page) => {
      await expectToast(page, '发布成功');
      await expect(button(page, '发布工单')).toBeVisible();
    },
    unreachable: { kept: 'publish' },
  },
  {
    page: '处理',
    account: 'wx001',
    photos: 2,
    write: RECEIVE,
    // The order's own content gets a prefix, which keeps it apart from the bare text typed as the
    // result. `stepsWith` then matches the processing step by its remark.
    setup: async (request, text) => ({ id: await orderAt(request, 3, `处理-${text}`) }),
    open: async (page, { id, text }) => {
      await openOrder(page, id, `处理-${text}`);
      await button(page, '处理').click();
      await page.getByPlaceholder('处理结果').filter({ visible: true }).fill(text);
      await twoPhotos(page, button(page, '添加照片'));
    },
    control: (page) => button(page, '提交'),
    records: (db, { id, text }) => stepsWith(db, id, text),
    done: async (page) => {
      await expectToast(page, '提交成功');
      await expect(visibleText(page, '工单详情')).toBeVisible();
    },
    unreachable: { kept: 'process' },
  },
  {
    page: '退回重做',
    account: 'xj001',
    photos: 2,
    write: RECEIVE,
    setup: async (request, text) => ({ id: await orderAt(request, 4, `退回-${text}`) }),
    open: async (page, { id, text }) => {
      await openOrder(page, id, `退回-${text}`);
      await button(page, '退回重做').click();
      await fillSheet(page, '请输入退回原因～', text);
    },
    control: (page) => button(page, '确定'),
    records: (db, { id, text }) => stepsWith(db, id, text),
    done: async (page, { text }) => {
      await expect(page.getByTestId('refuse-dialog').filter({ visible: true })).toHaveCount(0);
      // The reason now shows among the steps. The order's content carries a prefix, so the two
      // remain different texts.
      await expect(visibleText(page, text)).toBeVisible();
      await expect(button(page, '验收通过')).toHaveCount(0);
    },
    unreachable: { kept: 'redo' },
  },
  {
    page: '拒接',
    account: 'wx001',
    photos: 2,
    write: RECEIVE,
    setup: async (request, text) => ({ id: await orderAt(request, 1, `拒接-${text}`) }),
    open: async (page, { id, text }) => {
      await openOrder(page, id, `拒接-${text}`);
      await button(page, '拒接').click();
      await fillSheet(page, '请输入拒绝接单的原因', text);
    },
    control: (page) => button(page, '确认拒接'),
    records: (db, { id, text }) => stepsWith(db, id, text),
    done: async (page) => {
      await expect(page.getByTestId('refuse-dialog').filter({ visible: true })).toHaveCount(0);
      // A refused order leaves this worker, so the detail closes too, whereas a return for redo
      // stays on it.
      await expect(visibleText(page, '工单详情')).toHaveCount(0);
    },
    unreachable: {
      says: async (page, { text }) => {
        await expectToast(page, NO_ANSWER);
        // The sheet stays with what was typed, for another try.
        const sheet = page.getByTestId('refuse-dialog').filter({ visible: true });
        await expect(sheet.getByPlaceholder('请输入拒绝接单的原因')).toHaveValue(text);
        await expect(button(page, '确认拒接')).toBeEnabled();
      },
    },
  },
  {
    page: '接单',
    account: 'wx001',
    photos: 0,
    write: RECEIVE,
    setup: async (request, text) => ({ id: await orderAt(request, 1, `接单-${text}`) }),
    open: (page, { id, text }) => openOrder(page, id, `接单-${text}`),
    control: (page) => button(page, '接单'),
    busy: busyButton('接单'),
    // An acceptance carries no typed text, so it is found by the step's name. The setup stops at
    // the assignment and leaves no such step behind.
    records: (db, { id }) => stepsNamed(db, id, '接单'),
    done: async (page) => {
      await expect(button(page, '处理')).toBeVisible();
      await expect(button(page, '接单')).toHaveCount(0);
    },
    unreachable: {
      says: async (page) => {
        await expectToast(page, NO_ANSWER);
        await expect(button(page, '接单')).toBeEnabled();
        await expect(button(page, '接单')).toHaveAttribute('aria-busy', 'false');
      },
    },
  },
  {
    page: '验收通过',
    account: 'xj001',
    photos: 0,
    write: RECEIVE,
    setup: async (request, text) => ({ id: await orderAt(request, 4, `验收-${text}`) }),
    open: (page, { id, text }) => openOrder(page, id, `验收-${text}`),
    control: (page) => button(page, '验收通过'),
    busy: busyButton('验收通过'),
    // Approval is read from the order's state: the setup leaves it at 4, giving 0, and a completed
    // approval brings it to 5, giving 1.
    records: (db, { id }) => count(db, 'SELECT count(*) AS n FROM work_cases WHERE id = ? AND status = 5', id),
    done: async (page) => {
      await expectToast(page, '已验收');
      await expect(button(page, '验收通过')).toHaveCount(0);
    },
    unreachable: {
      says: async (page) => {
        await expectToast(page, NO_ANSWER);
        await expect(button(page, '验收通过')).toBeEnabled();
      },
    },
  },
  {
    page: '抢单',
    account: 'wx001',
    photos: 0,
    write: `**${WO}/wordSnatch`,
    setup: async (request, text) => ({ id: await orderAt(request, 0, `抢单-${text}`) }),
    open: (page, { id, text }) => openOrder(page, id, `抢单-${text}`),
    control: (page) => button(page, '抢单'),
    // The bar's button asks first; the grab starts from the question's "确定".
    tap: async (page, repeat) => {
      await button(page, '抢单').click();
      // The second tap belongs here, on the bar's button while the question is opening. After it a
      // single question may be showing, and one "确定" starts the grab.
      await repeat();
      await expect(visibleText(page, '您确定要接受处理这个工单吗？')).toBeVisible();
      await button(page, '确定').click();
    },
    busy: async (page) => {
      await expect(visibleText(page, '正在抢单')).toBeVisible();
    },
    records: (db, { id }) => stepsNamed(db, id, '抢单'),
    done: async (page) => {
      await expect(visibleText(page, '抢单成功')).toBeVisible();
      await button(page, '开始工作').click();
      await expect(button(page, '处理')).toBeVisible();
    },
    unreachable: {
      says: async (page) => {
        // The grab reports its failure in its own result view and not in a toast.
        await expect(visibleText(page, '抢单失败')).toBeVisible();
        await expect(visibleText(page, '网络请求失败，请稍后重试～')).toBeVisible();
      },
    },
  },
  {
    page: '巡检点位',
    account: 'xj001',
    photos: 2,
    write: `**${PATROL}/addTaskPoint`,
    setup: async (request) => {
      const headers = await apiSession(request, 'xj001');
      const get = async (url: string, params: Record<string, string | number>) =>
        (await (await request.get(url, { headers, params })).json()).data;
      // The Swedish locale writes dates as year-month-day. The time zone fixes which day is meant:
      // at 20:00 UTC it is already 04:00 of the next day in Shanghai.
      const date = new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Shanghai' }).format(new Date());
      const day = await get(`${PATROL}/searchPatrolByEmployee`, { date });
      // Goes through the day's tasks until one has a point with status "0" and takes that point. A
      // point already inspected would make the count 1 before anything was sent. With none left,
      // the setup throws and does not run on a wrong point.
      for (const task of day.list[0].list as { id: number }[]) {
        const points = await get(`${PATROL}/listByPatrolTask`, { patrolTaskId: task.id });
        const open = (
          points.patrolTaskPointDtoList as { patrolPointId: number; patrolStatusDict: { code: string } }[]
        ).find((p) => p.patrolStatusDict.code === '0');
        if (open) return { id: open.patrolPointId, taskId: task.id };
      }
      throw new Error('no point left to inspect today');
    },
    open: async (page, { id, taskId, text }) => {
      await navigate(page, 'calendar_inspect_detail', { id, taskId, title: '点位' });
      await expect(visibleText(page, '巡查内容')).toBeVisible({ timeout: 20_000 });
      // `all()` takes the matches present at that moment and does not wait for more, so the wait
      // for "巡查内容" has to come first.
      for (const box of await page.getByRole('checkbox').filter({ visible: true }).all()) await box.click();
      for (const answer of await page.getByPlaceholder('请填写', { exact: true }).filter({ visible: true }).all()) {
        await answer.fill('正常');
      }
      await page.getByPlaceholder('请输入需要填写的备注').filter({ visible: true }).fill(text);
      await twoPhotos(page, page.getByLabel('添加照片').filter({ visible: true }));
    },
    control: (page) => button(page, '提交'),
    // A point holds its own state within a task, so the inspection shows as status 1 on that one
    // row.
    records: (db, { id, taskId }) =>
      count(
        db,
        'SELECT count(*) AS n FROM patrol_task_points WHERE task_id = ? AND point_id = ? AND status = 1',
        taskId,
        id,
      ),
    done: async (page) => {
      await expectToast(page, '提交成功');
      await expect(visibleText(page, '巡查内容')).toHaveCount(0);
    },
    unreachable: { kept: 'patrol' },
  },
  {
    page: '意见反馈',
    account: 'wx001',
    photos: 2,
    write: '**/api/appfeedback/addFeedback',
    open: async (page, { text }) => {
      await openTab(page, '我的');
      await visibleText(page, '设置中心').click();
      await visibleText(page, '意见反馈').click();
      await page.getByPlaceholder('请填写您的宝贵意见').filter({ visible: true }).fill(text);
      await twoPhotos(page, page.getByLabel('添加照片').filter({ visible: true }));
    },
    control: (page) => button(page, '提交'),
    records: (db, { text }) => count(db, 'SELECT count(*) AS n FROM feedback WHERE remark = ?', text),
    done: async (page) => {
      await expectToast(page, '提交成功，感谢您的反馈');
      await expect(page.getByPlaceholder('请填写您的宝贵意见')).toBeHidden();
    },
    unreachable: { kept: 'feedback' },
  },
  {
    page: '修改密码',
    account: 'wx001',
    photos: 0,
    write: '**/api/user/changePwd',
    open: async (page) => {
      await openProfile(page);
      await visibleText(page, '密码').click();
      await page.getByLabel('旧密码').filter({ visible: true }).fill(DEMO_PASSWORD);
      await page.getByLabel('新密码').filter({ visible: true }).fill('newpass2026');
      await page.getByLabel('确认密码').filter({ visible: true }).fill('newpass2026');
    },
    control: (page) => button(page, '提交'),
    // Changed: the new password signs in.
    records: async (_db, _cell, request) => {
      // The proof is a real login through the API, so this row uses `request` and leaves the
      // database alone. The changed password affects no other test because the backend belongs to
      // this one.
      const reply = await request.post('/api/zun-user-service/v1/m/employee/loginByPassword', {
        data: { codeOrPhone: 'wx001', password: 'newpass2026' },
      });
      return (await reply.json()).success === true ? 1 : 0;
    },
    done: async (page) => {
      await expectToast(page, '修改成功！！！请重新登录');
    },
    unreachable: {
      says: async (page) => {
        await expectToast(page, NO_CONNECTION);
        await expect(button(page, '提交')).toBeEnabled();
      },
    },
  },
  {
    page: '修改用户名',
    account: 'wx001',
    photos: 0,
    write: UPDATE_INFO,
    open: async (page, { text }) => {
      await openProfile(page);
      await visibleText(page, '用户名').click();
      await page.getByLabel('用户名').filter({ visible: true }).fill(text);
    },
    control: (page) => button(page, '提交'),
    records: (db, { text }) => count(db, "SELECT count(*) AS n FROM users WHERE code = 'wx001' AND name = ?", text),
    done: async (page, { text }) => {
      await expect(visibleText(page, text)).toBeVisible();
      await expect(visibleText(page, '手机号')).toBeVisible();
    },
    unreachable: {
      says: async (page) => {
        await expectToast(page, NO_CONNECTION);
        await expect(button(page, '提交')).toBeEnabled();
      },
    },
  },
  {
    page: '头像',
    account: 'wx001',
    photos: 1,
    write: UPDATE_INFO,
    open: openProfile,
    control: (page) => page.getByText('头像', { exact: true }).filter({ visible: true }).first(),
    // Picking the picture is itself the submission; there is no button to press afterwards.
    // `choosePhotos` therefore stands for the first tap, and the repeat taps the row again while
    // the picture is being sent.
    tap: async (page, repeat) => {
      await choosePhotos(page, page.getByText('头像', { exact: true }).filter({ visible: true }).first(), [
        photo('face.png', '#33aa55'),
      ]);
      await repeat();
    },
    busy: async (page) => {
      // The marker may sit on another element than the tapped text, so any visible busy element
      // counts.
      await expect(page.locator('[aria-busy="true"]').filter({ visible: true }).first()).toBeVisible();
    },
    // The starting picture has `/seed/` in its path; a path without it means that the picture was
    // replaced.
    records: (db) => count(db, "SELECT count(*) AS n FROM users WHERE code = 'wx001' AND headpath NOT LIKE '%/seed/%'"),
    done: async (page) => {
      // The new picture, not the seeded one.
      await expect(page.getByRole('img', { name: '头像' }).filter({ visible: true })).toHaveAttribute(
        'src',
        /\/files\/\d{6}\//,
      );
    },
    unreachable: {
      says: async (page) => {
        await expectToast(page, NO_CONNECTION);
        await expect(page.locator('[aria-busy="true"]').filter({ visible: true })).toHaveCount(0);
      },
    },
  },
];

/**
 * `keyless`: the answer is dropped by a backend that keeps no answers by key, so the repeat is carried
 * out again and the app's own checks must tell the truth. Not for feedback (a second one is a new
 * record no list shows) nor the password (the repeat is refused as the old password no longer holds).
 */
type Fault = 'tap-100' | 'tap-250' | 'dropped' | 'keyless' | 'unreachable';
const FAULTS: Fault[] = ['tap-100', 'tap-250', 'dropped', 'keyless', 'unreachable'];
const NO_KEYLESS = new Set(['意见反馈', '修改密码']);

/** The request as a backend that keeps no answers by key gets it: without the header. */
const withoutKey = (route: Route) => {
  // Works on a copy, because the key must come off what is sent on and not off the request's own
  // header object.
  const headers = { ...route.request().headers() };
  delete headers['idempotency-key'];
  return headers;
};

/** Every request of the write, with its key, and what the route does with it. */
function watchWrites(page: Page, glob: string, handle: (route: Route, index: number) => Promise<void>) {
  // The caller gets this same array and sees it grow while requests arrive. The position of the
  // newest key is passed to `handle` as the index, so 0 is the first attempt and anything higher a
  // repeat.
  const keys: string[] = [];
  let arrived!: () => void;
  // Resolves when the first POST arrives, before `handle` deals with it. A test can thus wait for
  // a request to be under way while the route is still holding it.
  const first = new Promise<void>((resolve) => (arrived = resolve));
  void page.route(glob, async (route) => {
    // Other methods on the same address pass through and are not counted as writes.
    if (route.request().method() !== 'POST') return route.continue();
    keys.push(route.request().headers()['idempotency-key'] ?? '');
    arrived();
    await handle(route, keys.length - 1);
  });
  return { keys, first };
}

/** The entries kept on the phone: outbox entries and saved point forms, with their keys. */
const keptOnPhone = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage).flatMap((key) => {
      let value: Record<string, unknown> | null = null;
      try {
        // Local storage also holds values that may not be JSON; those give an empty list, which
        // `flatMap` drops.
        value = JSON.parse(localStorage.getItem(key) ?? 'null') as Record<string, unknown> | null;
      } catch {
        return [];
      }
      if (!value || typeof value !== 'object') return [];
      if (key.includes('_outbox_')) return [{ kind: String(value.kind), key: String(value.key ?? '') }];
      // A saved point form counts once it has a `submitKey`. One without it is not reported as
      // waiting to be sent.
      if (key.includes('_pointId_') && typeof value.submitKey === 'string') {
        return [{ kind: 'patrol', key: value.submitKey }];
      }
      return [];
    }),
  );

for (const row of ROWS) {
  for (const fault of FAULTS) {
    // Twelve rows and five faults make 60 pairs. The five rows without photos skip the 250 ms tap
    // and two rows skip `keyless`, which leaves 53 tests.
    if (row.photos === 0 && fault === 'tap-250') continue;
    if (fault === 'keyless' && NO_KEYLESS.has(row.page)) continue;
    cells(`${row.page} · ${fault}`, async ({ page, request, backend, shot }) => {
      // Page, fault and clock digits go into the text, so a record found by it can be traced to
      // its cell.
      const text = `${row.page}${fault}${Date.now() % 100000}`;
      const cell: Cell = { text, ...(row.setup ? await row.setup(request, text) : { id: 0 }) };
      await signIn(page, row.account);
      await row.open(page, cell);

      let writes: ReturnType<typeof watchWrites>;
      // On a slow link the answer comes after the last tap below, however long the machine takes to tap.
      let answerWrite = () => undefined as void;
      const lastTapDone = new Promise<void>((resolve) => (answerWrite = resolve));
      if (fault === 'dropped' || fault === 'keyless') {
        // The backend does the work; its first answer never reaches the phone.
        const headers = (route: Route) => (fault === 'keyless' ? withoutKey(route) : undefined);
        writes = watchWrites(page, row.write, async (route, i) => {
          // Undefined headers leave the request as it was, so a `dropped` repeat reaches the
          // backend with its key. Under `keyless` the key is taken off here, but `watchWrites` has
          // noted it already, so the key checks at the end still apply.
          if (i > 0) return route.continue({ headers: headers(route) });
          await route.fetch({ headers: headers(route) });
          await route.abort('connectionreset');
        });
      } else if (fault === 'unreachable') {
        // Refused before anything reaches the backend, which is why the record count must be 0 in
        // this case.
        writes = watchWrites(page, row.write, (route) => route.abort('connectionrefused'));
      } else {
        await page.route(UPLOAD, async (route) => {
          await delay(SLOW_MS);
          // The page may be gone by the time the delay is over; a failure to continue then must
          // not fail the test.
          await route.continue().catch(() => undefined);
        });
        writes = watchWrites(page, row.write, async (route) => {
          // Waits for both: at least 800 ms, and the moment the last tap has been made. On a slow
          // machine the second takes longer and keeps the answer from arriving between taps.
          await Promise.all([delay(SLOW_MS), lastTapDone]);
          await route.continue().catch(() => undefined);
        });
      }

      const control = row.control(page);
      // Does nothing unless the fault is a double tap, so a row's `tap` can call it without
      // knowing the fault.
      const again = async () => {
        if (!fault.startsWith('tap')) return;
        await delay(fault === 'tap-100' ? 100 : 250);
        // `force` skips the wait for an enabled, uncovered control, since the point is to tap one
        // that is busy. The control may also have disappeared, and that is no failure here.
        await control.click({ force: true }).catch(() => undefined);
      };
      if (row.tap) await row.tap(page, again);
      else {
        await control.click();
        await again();
      }
      if (fault.startsWith('tap')) {
        // Rows without their own check must mark the control itself as busy and show the progress
        // text on it.
        await (row.busy ?? (() => expect(control).toHaveAttribute('aria-busy', 'true')))(page);
        if (!row.busy) await expect(control).toContainText('提交中…');
        if (fault === 'tap-100' && row.photos > 0) await shot(page, `writes-busy-${row.page}`);
        // Right after the photos, when the request is on its way, the control is still busy and a tap is ignored.
        await writes.first;
        if (!row.busy) await expect(control).toHaveAttribute('aria-busy', 'true');
        await control.click({ force: true, timeout: 2_000 }).catch(() => undefined);
        // Lets the held write go on. This has to follow the last tap, and without it the route
        // would wait until the test timed out.
        answerWrite();
      }

      // A read-only connection beside the running server's own, so counting cannot change what is
      // counted.
      const db = new Database(path.join(backend.dataDir, 'lumaro.sqlite'), { readonly: true });
      try {
        if (fault === 'unreachable') {
          if ('kept' in row.unreachable) {
            await expectToast(page, QUEUED);
            const kept = await keptOnPhone(page);
            // Exactly one entry is kept, under the key already used in the failed request, so that
            // sending it later still counts as the same action.
            expect(kept).toEqual([{ kind: row.unreachable.kept, key: writes.keys[0] }]);
            await shot(page, `writes-kept-${row.page}`);
          } else {
            await row.unreachable.says(page, cell);
          }
          expect(await row.records(db, cell, request)).toBe(0);
        } else {
          // The visible result is awaited first; by then the backend has finished, and a single
          // count is enough.
          await row.done(page, cell);
          expect(await row.records(db, cell, request)).toBe(1);
          expect(await keptOnPhone(page)).toEqual([]);
        }
        // Every request of the one action carried its one key.
        expect(new Set(writes.keys).size).toBe(1);
        // A request without the header was noted as an empty string, which this pattern rejects.
        expect(writes.keys[0]).toMatch(/^[\w-]{16,}$/);
        // Double taps must lead to one request in all. The other faults may add repeats, so for
        // them only the shared key is checked.
        if (fault.startsWith('tap')) expect(writes.keys).toHaveLength(1);
      } finally {
        db.close();
      }
    });
  }
}

const [PUBLISH] = ROWS;
const publishedCount = (backend: { dataDir: string }, text: string) => {
  const db = new Database(path.join(backend.dataDir, 'lumaro.sqlite'), { readonly: true });
  try {
    // The publish row counts by text alone, so id 0 and the missing request context are not looked
    // at.
    return PUBLISH.records(db, { id: 0, text }, undefined as never);
  } finally {
    db.close();
  }
};

cells.describe('a backend that keeps no answers by key', () => {
  cells('a publish whose answer was lost is not published again by its repeat', async ({ page, backend }) => {
    const text = `无键发布${Date.now() % 100000}`;
    await signIn(page, 'xj001');
    await PUBLISH.open(page, { id: 0, text });
    let seen = 0;
    await page.route(PUBLISH.write, async (route) => {
      seen += 1;
      // The repeat, if one is sent, reaches the backend without a key and would be stored as a
      // second order. A count of 1 therefore depends on the app finding out that the first went
      // through.
      if (seen > 1) return route.continue({ headers: withoutKey(route) });
      await route.fetch({ headers: withoutKey(route) });
      await route.abort('connectionreset');
    });
    await PUBLISH.control(page).click();
    await PUBLISH.done(page, { id: 0, text });
    expect(publishedCount(backend, text)).toBe(1);
  });

  cells('a publish kept after no answer is sent once, by itself at the next start', async ({ page, backend }) => {
    const text = `无键离线${Date.now() % 100000}`;
    await signIn(page, 'xj001');
    await PUBLISH.open(page, { id: 0, text });
    // The first request is carried out, then the server is out of reach until told otherwise.
    let reachable = true;
    await page.route(PUBLISH.write, async (route) => {
      // The first publish is stored and its answer dropped; from then on each further one is
      // refused. The backend already has the order while the phone has no word of it.
      if (reachable) {
        await route.fetch({ headers: withoutKey(route) });
        reachable = false;
        return route.abort('connectionreset');
      }
      return route.abort('connectionrefused');
    });
    // The list of the account's own orders goes out of reach together with the publish, so the
    // phone cannot learn from it yet that the order exists.
    await page.route(`**${WO}/getMyWorkCaseList**`, (route) =>
      reachable ? route.continue() : route.abort('connectionrefused'),
    );
    await PUBLISH.control(page).click();
    await expectToast(page, QUEUED);
    expect(await keptOnPhone(page)).toHaveLength(1);

    await page.unroute(PUBLISH.write);
    // The key is still taken off after the connection returns, so the backend could not recognise
    // a second publish. The list route stays in place and opens again through `reachable`.
    await page.route(PUBLISH.write, (route) => route.continue({ headers: withoutKey(route) }));
    reachable = true;
    // The next start with signal sends it by itself.
    await page.goto('/');
    await expect(visibleText(page, '已提交1条')).toBeVisible({ timeout: 30_000 });
    expect(await keptOnPhone(page)).toEqual([]);
    // The order from the dropped answer is still the only one, although the phone reports its
    // entry as submitted.
    expect(publishedCount(backend, text)).toBe(1);
  });
});

cells(
  'a point form kept on the phone and refused by the backend shows the reason on the form',
  async ({ page, request, shot }) => {
    const point = ROWS.find((r) => r.page === '巡检点位')!;
    // The point's setup takes no notice of the text, so an empty one is passed and the note is
    // made here.
    const cell: Cell = { text: `点位备注${Date.now() % 100000}`, ...(await point.setup!(request, '')) };
    await signIn(page, 'xj001');
    await point.open(page, cell);
    await page.route(point.write, (route) => route.abort('connectionrefused'));
    await point.control(page).click();
    await expectToast(page, QUEUED);

    await page.unroute(point.write);
    // Answers in place of the backend with a proper refusal. Unlike an aborted request this is a
    // final answer with a reason, which the app has to show to the user.
    await page.route(point.write, (route) =>
      route.fulfill({ json: { success: false, code: 400, data: null, errorMsg: '巡检项不存在', msg: '巡检项不存在' } }),
    );
    // The next start with signal sends it by itself.
    await page.goto('/');
    await expect(visibleText(page, '已提交0条，1条未提交')).toBeVisible({ timeout: 30_000 });
    await button(page, '知道了').click();

    // Opens the same point of the same task, since that pair leads back to the form kept for it.
    await navigate(page, 'calendar_inspect_detail', { id: cell.id, taskId: cell.taskId, title: '点位' });
    const notice = page.getByTestId('patrol-refusal').filter({ visible: true });
    await expect(notice).toContainText('未提交');
    await expect(notice).toContainText('巡检项不存在');
    // Polled because the check looks at a single moment, and the page may still be moving into
    // place.
    await expect.poll(() => isOnTop(notice)).toBe(true);
    // The form is still the one kept, ready to be sent again.
    await expect(page.getByPlaceholder('请输入需要填写的备注').filter({ visible: true })).toHaveValue(cell.text);
    await shot(page, 'writes-patrol-refused-form');
  },
);
