/*
 * Exercises the work-order detail page as a user would, over a faked backend: which buttons a
 * status offers, what each action sends and announces, and what remains without signal. Most tests
 * open the page through `open`, then replace the answer for the order so that the next read
 * returns a different status, which proves that the page really loaded again. The backend, the
 * logged-in user and the list of heard channels are shared by all tests and set up afresh before
 * each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { listOutbox } from '@/api/outbox';
import { navigationRef } from '@/routes';
import { AppEvents, AppModel, type AppChannel } from '@/foundation/state';
import { showImagePicker } from '@/platform/imagePicker';
import { fakeBackend, type FakeBackend, ok, refused } from '@/test/fakeBackend';
import { currentRoute, renderPage } from '@/test/render';
import { drawnAbove } from '@/test/stacking';
import WorkorderDetailPage from './detail';
import { actionBarFor } from './detail/actions';

// Jest lifts `jest.mock` above the imports, so the factory has to load its helper itself and
// cannot use an imported name.
jest.mock('@/platform/outboxPhotos', () => jest.requireActual('@/test/keptPhotos').keptPhotosAsThey());

// Leaves the picker's result to each test, which sets it through `showImagePicker` before tapping
// the add button.
jest.mock('@/platform/imagePicker', () => jest.requireActual('@/test/picker').pickerLeftToTests());

const INFO = '/ob-workstate-service/v1/m/ob/workstate/getWorkCaseInfo';
/**
 * One address serves four actions, told apart by `type` in the body: 1 accepts, 2 refuses, 4
 * returns for redo and 5 approves.
 */
const RECEIVE = '/ob-workstate-service/v1/m/ob/workstate/receiveWorkCase';
const SNATCH = '/ob-workstate-service/v1/m/ob/workstate/wordSnatch';
const UPLOAD = '/zun-file-service/v1/upload/upload';

/**
 * Oldest first, as the backend delivers them here; the page is expected to show them the other way
 * round.
 */
const steps = [
  {
    name: '发布工单',
    createTime: '2026-03-01 08:00:00',
    userInfo: { name: '王巡检' },
    remark: '指派给张师傅',
    file: '',
  },
  { name: '接单', createTime: '2026-03-01 09:00:00', userInfo: { name: '张师傅' }, remark: '', file: '' },
  {
    name: '提交验收',
    createTime: '2026-03-01 10:00:00',
    userInfo: { name: '张师傅' },
    remark: '已修好',
    file: 'http://h/done.png',
  },
];

/**
 * By default an order waiting for approval, published by user 1003. The id is a string here but a
 * number in the logged-in user, so the page has to recognise the publisher across both types.
 * `over` is spread last and wins over any default.
 */
const order = (over: Record<string, unknown> = {}) => ({
  id: 5,
  sn: 'GD202603010001',
  status: 4,
  content: '男卫生间门锁损坏',
  address: '人民公园1号公厕 · 男卫生间',
  createTime: '2026-03-01 08:00:00',
  userId: '1003',
  userName: '王巡检',
  userPhone: '13800000003',
  enclosure: 'http://h/a.png,http://h/b.png',
  workCaseProcessDtos: steps,
  ...over,
});

function Blank() {
  return null;
}

let backend: FakeBackend;
/**
 * Channels in the order they were announced. Comparing the whole list also proves that none of the
 * other watched channels was used.
 */
const heard: AppChannel[] = [];
const unsubscribe: (() => void)[] = [];
beforeEach(async () => {
  backend = fakeBackend();
  await AsyncStorage.clear();
  // The same person as the publisher of `order()`, so tests see the publisher's view unless they
  // change the user.
  AppModel.setModel({ userInfo: { id: 1003, name: '王巡检' } });
  // Emptied in place, because the constant array is the one the listeners push to.
  heard.length = 0;
  for (const channel of ['workorder/index-reload', 'workorder.my/index-reload', 'workorder/detail-reload'] as const) {
    unsubscribe.push(AppEvents.on(channel, () => heard.push(channel)));
  }
});
afterEach(() => {
  backend.restore();
  // `splice(0)` hands over the functions and empties the list in one step, so a later test neither
  // calls them again nor hears a channel twice.
  unsubscribe.splice(0).forEach((off) => off());
  AppModel.reset();
});

/** Opens the detail over the tabs, so that going back has somewhere to go. */
async function open(over: Record<string, unknown> = {}) {
  // Registered before rendering, since the page reads the order as soon as it opens. A test that
  // wants another answer on the next read sets it after `open` returns.
  backend.on('GET', INFO, ok(order(over)));
  renderPage('bottom_tabs', { component: Blank, stubs: { workorder_detail: WorkorderDetailPage } });
  // Navigating before the container is ready would go nowhere.
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  act(() => navigationRef.navigate('workorder_detail', { id: 5 }));
  // The serial number appears once the order is on screen, so callers can query the page right
  // away without waiting.
  await screen.findByText('GD202603010001');
}

const ACTIONS = ['抢单', '拒接', '接单', '处理', '退回重做', '验收通过'];
/**
 * Results follow the order of `ACTIONS`, not the position on screen, so expected lists must be
 * written in that order.
 */
const shownActions = () => ACTIONS.filter((title) => screen.queryByRole('button', { name: title }) !== null);

describe('action bar', () => {
  // The two rows for status 4 differ only in the user: the publisher 1003 may return or approve,
  // 1001 gets nothing. The values -1 and 7 stand for statuses without any action.
  it.each([
    [0, 1003, ['抢单']],
    [1, 1003, ['拒接', '接单']],
    [2, 1003, []],
    [3, 1003, ['处理']],
    [4, 1003, ['退回重做', '验收通过']],
    [4, 1001, []],
    [5, 1003, []],
    [-1, 1003, []],
    [7, 1003, []],
  ])('status %p seen by user %p offers %p', async (status, user, titles) => {
    // Set before opening, so the page is first drawn for this user.
    AppModel.setModel({ userInfo: { id: user } });
    await open({ status });
    expect(shownActions()).toEqual(titles);
  });

  // The same rules asked of the function directly, including the layout (one full-width button or
  // two halves) and a status that is not there yet, which gives no bar.
  it.each([
    [0, false, { kind: 'full', action: 'grab' }],
    [1, false, { kind: 'halves', left: 'refuse', right: 'accept' }],
    [3, true, { kind: 'full', action: 'process' }],
    [4, true, { kind: 'halves', left: 'redo', right: 'approve' }],
    [4, false, null],
    [5, true, null],
    [undefined, true, null],
  ])('actionBarFor(%p, publisher %p)', (status, publisher, bar) =>
    expect(actionBarFor(status, publisher)).toEqual(bar),
  );
});

describe('without signal', () => {
  it('an order opened before opens from its copy with the time of that load; done, the copy goes', async () => {
    await open({ status: 3 });
    screen.unmount();
    // This failure meets the next read, ahead of the good answer that `open` registers. That
    // answer has status 4, so the '处理' button expected below, which belongs to status 3, can only
    // come from the stored copy.
    backend.networkError('GET', INFO, true);
    await open();
    expect(screen.getByText(/^离线数据，更新于 \d\d:\d\d$/)).toBeTruthy();
    expect(shownActions()).toEqual(['处理']);
    screen.unmount();
    // A finished order read with signal removes the copy stored earlier, which the failing load
    // below then shows.
    await open({ status: 5 });
    expect(screen.queryByText(/^离线数据/)).toBeNull();
    screen.unmount();
    backend.networkError('GET', INFO);
    // Done by hand because `open` would register a good answer and wait for a serial number that
    // does not appear here.
    renderPage('bottom_tabs', { component: Blank, stubs: { workorder_detail: WorkorderDetailPage } });
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    act(() => navigationRef.navigate('workorder_detail', { id: 5 }));
    expect(await screen.findByText('网络连接失败，请检查网络后重试')).toBeTruthy();
  });
});

describe('work-order detail', () => {
  it('shows the steps newest first with the done marker on top, in the same order after a picture was viewed', async () => {
    await open();
    // Reads the title of each step from top to bottom.
    const names = () =>
      screen
        .getAllByTestId('workorder-step')
        .map((step) => within(step).getByText(/^(发布工单|接单|提交验收)$/).props.children);
    expect(names()).toEqual(['提交验收', '接单', '发布工单']);
    expect(screen.getAllByTestId('step-done')).toHaveLength(1);
    expect(within(screen.getAllByTestId('workorder-step')[0]).getByTestId('step-done')).toBeTruthy();
    expect(screen.getByText('已修好')).toBeTruthy();
    // Three tiles: two pictures of the publisher, one of the newest step.
    fireEvent.press(screen.getAllByLabelText('照片 1')[1]);
    // Lets the updates caused by the tap settle before the titles are read again.
    await act(async () => undefined);
    // Reversing the loaded array in place would flip the steps on a further render; this second
    // reading catches that.
    expect(names()).toEqual(['提交验收', '接单', '发布工单']);
  });

  it.each([
    ['addresses with http', 2, 'http://h/a.png,http://h/b.png'],
    ['addresses without http', 0, '/files/a.png,/files/b.png'],
    ['nothing', 0, ''],
  ])('an enclosure of %s shows %p publisher pictures', async (_case, count, enclosure) => {
    // Without steps, every picture found belongs to the publisher.
    await open({ enclosure, workCaseProcessDtos: [] });
    expect(screen.queryAllByLabelText(/^照片 \d$/)).toHaveLength(count);
  });

  it.each([
    [5, true],
    [4, false],
  ])('status %p shows the completed stamp: %p', async (status, stamped) => {
    await open({ status });
    expect(screen.queryByTestId('completed-stamp') !== null).toBe(stamped);
  });

  it('draws the address and the time over the stamp, which is light', async () => {
    await open({ status: 5 });
    const stamp = screen.getByTestId('completed-stamp');
    expect(drawnAbove(screen.getByText('人民公园1号公厕 · 男卫生间'), stamp)).toBe(true);
    // The order and its first step share this creation time, so the text occurs more than once and
    // the first match is taken.
    expect(drawnAbove(screen.getAllByText('2026-03-01 08:00:00')[0], stamp)).toBe(true);
    expect(StyleSheet.flatten(stamp.props.style).opacity).toBeLessThan(0.6);
  });

  it('"拒接" asks for a reason first; "取消" refuses nothing', async () => {
    await open({ status: 1 });
    fireEvent.press(screen.getByRole('button', { name: '拒接' }));
    expect(await screen.findByText('拒绝接单')).toBeTruthy();
    expect(screen.getByText('拒接原因')).toBeTruthy();
    expect(screen.getByPlaceholderText('请输入拒绝接单的原因')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByText('拒接原因')).toBeNull());
    // Cancelling must end the matter on the phone: no request went out and, as checked next, the
    // page is still open.
    expect(backend.callsTo(RECEIVE)).toHaveLength(0);
    expect(currentRoute()?.name).toBe('workorder_detail');
  });

  it('"确认拒接" with a reason and a photo refuses with both, tells the work-order tab and closes the page', async () => {
    (showImagePicker as jest.Mock).mockResolvedValue([{ uri: 'file:///p/refuse-1.jpg' }]);
    backend.on('POST', UPLOAD, ok(['http://h/refuse-1.png']));
    backend.on('POST', RECEIVE, ok(null));
    await open({ status: 1 });
    fireEvent.press(screen.getByRole('button', { name: '拒接' }));
    fireEvent.changeText(await screen.findByPlaceholderText('请输入拒绝接单的原因'), '不在我的片区');
    // The picker answers through a promise, so the tap is wrapped in an async `act` to have the
    // photo in the form before confirming.
    await act(async () => fireEvent.press(screen.getByLabelText('添加照片')));
    fireEvent.press(screen.getByRole('button', { name: '确认拒接' }));
    // The page closes at the very end, after upload and refusal, so the requests can be checked
    // without further waiting.
    await waitFor(() => expect(currentRoute()?.name).toBe('bottom_tabs'), { timeout: 3000 });
    // `files` carries the address the upload returned, not the path of the photo on the phone.
    expect(backend.callsTo(RECEIVE)[0].body).toEqual({
      id: 5,
      type: 2,
      content: '不在我的片区',
      files: ['http://h/refuse-1.png'],
    });
    expect(heard).toEqual(['workorder/index-reload']);
  });

  // Columns: button, status before, body sent, channel announced, status after, button then shown,
  // toast. Accepting goes from 1 to 3 and concerns the work-order tab; approving goes from 4 to 5
  // and concerns the user's own orders.
  it.each([
    ['接单', 1, { id: 5, type: 1 }, 'workorder/index-reload', 3, '处理', undefined],
    ['验收通过', 4, { id: 5, type: 5 }, 'workorder.my/index-reload', 5, undefined, '已验收'],
  ] as const)(
    '"%s" announces its channel and shows the reloaded order',
    async (title, status, body, channel, next, bar, toast) => {
      backend.on('POST', RECEIVE, ok(null));
      await open({ status });
      // Set between the first load and the tap, so the new status can only reach the screen
      // through a second read.
      backend.on('GET', INFO, ok(order({ status: next })));
      fireEvent.press(screen.getByRole('button', { name: title }));
      // One read from opening and one after the action.
      await waitFor(() => expect(backend.callsTo(INFO)).toHaveLength(2));
      expect(backend.callsTo(RECEIVE)[0].body).toEqual(body);
      expect(heard).toEqual([channel]);
      await waitFor(() => expect(shownActions()).toEqual(bar ? [bar] : []));
      expect(currentRoute()?.name).toBe('workorder_detail');
      if (toast) expect(screen.getByText(toast)).toBeTruthy();
    },
  );

  it.each([
    ['接单', 1, 3],
    ['验收通过', 4, 5],
  ] as const)(
    '"%s" done: its button takes no further tap until the order is read again',
    async (title, status, next) => {
      backend.on('POST', RECEIVE, ok(null));
      await open({ status });
      // Replaced at once by the promise's resolver; the starting value is there so that the
      // variable has a type and a value before that.
      let answer = () => undefined as void;
      const reread = new Promise<void>((resolve) => (answer = resolve));
      // Holds the second read open until `answer` is called, which freezes the page between the
      // finished action and the fresh order.
      backend.on('GET', INFO, async () => {
        await reread;
        return ok(order({ status: next }));
      });
      fireEvent.press(screen.getByRole('button', { name: title }));
      await waitFor(() => expect(backend.callsTo(INFO)).toHaveLength(2));
      // Tapped while the read is still pending: the old button is on screen but must be busy. The
      // count of one request at the end shows that this tap sent nothing.
      fireEvent.press(screen.getByRole('button', { name: title }));
      expect(screen.getByRole('button', { name: title }).props.accessibilityState).toMatchObject({ busy: true });
      await act(async () => answer());
      await waitFor(() => expect(screen.queryByRole('button', { name: title })).toBeNull());
      expect(backend.callsTo(RECEIVE)).toHaveLength(1);
    },
  );

  // The server may have carried out an action whose answer the client gave up on, or another phone
  // moved the order on: the page shows the order as it stands now, under the action's toast.
  it.each([
    [
      'refused',
      (b: FakeBackend) => b.on('POST', RECEIVE, refused('工单当前为「处理中」，不能接单')),
      '工单当前为「处理中」，不能接单',
      1,
    ],
    // Asked twice with one key, then the order is read: it does not show this user's acceptance.
    ['unanswered', (b: FakeBackend) => b.networkError('POST', RECEIVE), '网络请求失败，请稍后重试！', 2],
    ['timed out', (b: FakeBackend) => b.timeout('POST', RECEIVE), '网络请求失败，请稍后重试！', 2],
  ])('an action %s shows its toast and loads the order again', async (_case, arrange, toast, sent) => {
    await open({ status: 1 });
    arrange(backend);
    // Status 3 differs from the opened one, so '处理' shows that the page was loaded again even
    // though the action failed.
    backend.on('GET', INFO, ok(order({ status: 3 })));
    fireEvent.press(screen.getByRole('button', { name: '接单' }));
    expect(await screen.findByText(toast)).toBeTruthy();
    await waitFor(() => expect(shownActions()).toEqual(['处理']));
    // A lower bound, because an unanswered action also reads the order to find out whether it went
    // through, besides the reload.
    expect(backend.callsTo(INFO).length).toBeGreaterThanOrEqual(2);
    const keys = backend.callsTo(RECEIVE).map((c) => c.headers['Idempotency-Key']);
    expect(keys).toHaveLength(sent);
    // A repeat carries the same key as the first attempt, so the server can tell that both are one
    // action.
    expect(new Set(keys).size).toBe(1);
    // A failed action announces nothing to the lists, although the page itself reloads.
    expect(heard).toEqual([]);
    expect(screen.getByText(toast)).toBeTruthy();
  });

  it('"处理" opens the processing page; "workorder/detail-reload" loads the order again', async () => {
    await open({ status: 3 });
    // The status goes from 3 to 4 and back, so each of the two announcements has a visible effect
    // of its own.
    backend.on('GET', INFO, ok(order({ status: 4 })));
    await act(async () => AppEvents.emit('workorder/detail-reload'));
    await waitFor(() => expect(shownActions()).toEqual(['退回重做', '验收通过']));
    backend.on('GET', INFO, ok(order({ status: 3 })));
    await act(async () => AppEvents.emit('workorder/detail-reload'));
    fireEvent.press(await screen.findByRole('button', { name: '处理' }));
    await waitFor(() => expect(currentRoute()).toMatchObject({ name: 'workorder_do', params: { id: 5 } }));
  });

  it('a failed first load shows the reason; a tap loads again', async () => {
    // Answers the first read only; the one registered next serves the tap. Both requests are
    // compared at the end, since the retry must ask for the same order.
    backend.once('GET', INFO, refused('工单不存在'));
    backend.on('GET', INFO, ok(order()));
    renderPage('workorder_detail', { params: { id: 5 } });
    fireEvent.press(await screen.findByText('工单不存在'));
    expect(await screen.findByText('GD202603010001')).toBeTruthy();
    expect(backend.callsTo(INFO).map((c) => c.params)).toEqual([{ id: 5 }, { id: 5 }]);
  });

  it('"抢单" confirmed and won loads the order again', async () => {
    backend.on('POST', SNATCH, ok(null));
    await open({ status: 0 });
    backend.on('GET', INFO, ok(order({ status: 3 })));
    fireEvent.press(screen.getByRole('button', { name: '抢单' }));
    fireEvent.press(await screen.findByRole('button', { name: '确定' }));
    // Appears after the grab has been won, hence the longer wait; the order is checked once it has
    // been pressed.
    fireEvent.press(await screen.findByRole('button', { name: '开始工作' }, { timeout: 3000 }));
    await waitFor(() => expect(shownActions()).toEqual(['处理']));
    expect(backend.callsTo(SNATCH)[0].body).toEqual({ id: 5 });
  });
});

describe('return for redo', () => {
  // Ends with the sheet open. The answer for the return is registered in advance, so a test
  // expecting no request fails on the count and not on a missing answer.
  const openSheet = async () => {
    backend.on('POST', RECEIVE, ok(null));
    await open({ status: 4 });
    fireEvent.press(screen.getByRole('button', { name: '退回重做' }));
    await screen.findByText('事由');
  };

  it('with neither text nor photo asks for one and keeps the sheet', async () => {
    await openSheet();
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    const toast = await screen.findByText('请填写理由或至少上传一张图片');
    // The toast is drawn over the sheet, not under it.
    expect(drawnAbove(toast, screen.getByText('事由'))).toBe(true);
    expect(backend.callsTo(RECEIVE)).toHaveLength(0);
  });

  it('with only a text sends it without files and uploads nothing', async () => {
    await openSheet();
    fireEvent.changeText(screen.getByPlaceholderText('请输入退回原因～'), '门锁仍然打不开');
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(backend.callsTo(RECEIVE)).toHaveLength(1));
    // The whole body is compared, so an empty `files` list would fail here.
    expect(backend.callsTo(RECEIVE)[0].body).toEqual({ id: 5, type: 4, content: '门锁仍然打不开' });
    expect(backend.callsTo(UPLOAD)).toHaveLength(0);
    await waitFor(() => expect(heard).toEqual(['workorder.my/index-reload']));
    await waitFor(() => expect(backend.callsTo(INFO)).toHaveLength(2));
    // A successful return closes the sheet, unlike the empty one above.
    expect(screen.queryByText('事由')).toBeNull();
  });

  it('with only a photo uploads it and sends its address without text', async () => {
    (showImagePicker as jest.Mock).mockResolvedValue([{ uri: 'file:///p/redo-1.jpg' }]);
    backend.on('POST', UPLOAD, ok(['http://h/redo-1.png']));
    await openSheet();
    await act(async () => fireEvent.press(screen.getByLabelText('添加照片')));
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(backend.callsTo(RECEIVE)).toHaveLength(1), { timeout: 3000 });
    expect(backend.callsTo(UPLOAD)).toHaveLength(1);
    // An empty `content` would fail this comparison, just as empty files do for a return with text
    // alone.
    expect(backend.callsTo(RECEIVE)[0].body).toEqual({ id: 5, type: 4, files: ['http://h/redo-1.png'] });
  });

  it('a refused upload sends no return', async () => {
    (showImagePicker as jest.Mock).mockResolvedValue([{ uri: 'file:///p/redo-1.jpg' }]);
    backend.on('POST', UPLOAD, refused('图片过大'));
    await openSheet();
    await act(async () => fireEvent.press(screen.getByLabelText('添加照片')));
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    expect(await screen.findByText('图片过大')).toBeTruthy();
    // The upload comes before the return, so its refusal stops the action and the lists hear
    // nothing.
    expect(backend.callsTo(RECEIVE)).toHaveLength(0);
    expect(heard).toEqual([]);
  });

  it('without signal is kept on the phone with its text, says so and sends nothing', async () => {
    await AsyncStorage.clear();
    // Opened while the connection is still reported, so that the missing signal affects the return
    // and not the loading of the order.
    await openSheet();
    const probe = NetInfo.fetch as jest.Mock;
    // The probe is one mock shared by the tests. Its implementation is remembered here and put
    // back in `finally`, so a failing check does not leave later tests offline.
    const connected = probe.getMockImplementation();
    probe.mockResolvedValue({ isConnected: false, type: 'none' });
    try {
      fireEvent.changeText(screen.getByPlaceholderText('请输入退回原因～'), '门锁仍然打不开');
      fireEvent.press(screen.getByRole('button', { name: '确定' }));
      expect(await screen.findByText('已存为离线记录，联网后提交')).toBeTruthy();
      const kept = await listOutbox();
      // Kept records differ by kind, so each field is looked up with `in` first; a record without
      // it yields false and fails the comparison.
      expect(
        kept.map((item) => ({
          kind: item.kind,
          orderId: 'orderId' in item && item.orderId,
          content: 'content' in item && item.content,
        })),
      ).toEqual([{ kind: 'redo', orderId: 5, content: '门锁仍然打不开' }]);
      // Reads from opening the page are allowed; any other request would mean that the return had
      // been sent after all.
      expect(backend.calls.filter((call) => call.method !== 'GET')).toEqual([]);
    } finally {
      probe.mockImplementation(connected);
    }
  });
});
