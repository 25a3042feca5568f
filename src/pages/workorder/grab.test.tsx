/*
 * Checks the tab where open work orders are grabbed, from the cards through the confirming alert
 * to the dialog that reports the result. Each page case starts with a list of orders 11 and 12,
 * and confirmGrab taps through to the request for order 12. The cases measure the two pauses
 * around the dialog, follow its buttons to the list reload and the detail page, and make sure that
 * a cancelled alert or a closed dialog has no later effect. A last table checks the dialog texts
 * on their own.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import { grabDialogTexts } from '@/kit/components';
import { fakeBackend, type FakeBackend, ok, page, refused } from '@/test/fakeBackend';
import { currentRoute, renderPage } from '@/test/render';
import WorkorderGrabPage from './grab';

const LIST = '/ob-workstate-service/v1/m/ob/workstate/getWorkCaseList';
const SNATCH = '/ob-workstate-service/v1/m/ob/workstate/wordSnatch';

const order = (id: number) => ({
  id,
  address: `地点${id}`,
  projectName: `公厕${id}`,
  createTime: '2026-03-04 17:06:07',
});

let backend: FakeBackend;
beforeEach(() => {
  backend = fakeBackend();
  backend.on('GET', LIST, page([order(11), order(12)]));
});
afterEach(() => backend.restore());

const render = () => renderPage('bottom_tabs', { component: WorkorderGrabPage });

/** Taps the grab button of the second card and confirms the alert. */
async function confirmGrab() {
  // Index 1 is order 12, since beforeEach serves 11 and 12 in that order; later checks expect that
  // id.
  fireEvent.press((await screen.findAllByRole('button', { name: '抢单' }))[1]);
  fireEvent.press(await screen.findByText('您确定要接受处理这个工单吗？'));
  fireEvent.press(screen.getByRole('button', { name: '确定' }));
}

// A hidden modal draws nothing, so the turning picture shows whether the dialog is open.
const dialogShown = () => screen.queryByTestId('grab-turning') !== null;

describe('grab tab', () => {
  it('shows each card with its place, restroom and time with seconds', async () => {
    render();
    expect(await screen.findByText('地点12')).toBeTruthy();
    expect(screen.getByText('公厕12')).toBeTruthy();
    expect(screen.getAllByText('2026-03-04 17:06:07')).toHaveLength(2);
    expect(backend.callsTo(LIST)[0].params).toEqual({ pageNo: 1, pageSize: 10 });
  });

  it('opens the dialog 350 ms after the confirm and sends the grab 350 ms after that', async () => {
    let sentAt = 0;
    let shownWhenSent = false;
    backend.on('POST', SNATCH, () => {
      // Both values are read as the request arrives; a look after the answer would not prove that
      // the dialog was already open when the grab was sent.
      sentAt = Date.now();
      shownWhenSent = dialogShown();
      return ok(null);
    });
    render();
    await confirmGrab();
    // Timers count from the event loop's cached time, which trails Date.now() by as long as the busiest
    // tick of a loaded machine: the bounds tell one pause from two, not the last milliseconds.
    const confirmedAt = Date.now();
    // 250 ms is inside the first pause of 350 ms, so a dialog open here would mean it came without
    // waiting.
    await act(async () => new Promise((r) => setTimeout(r, 250)));
    expect(dialogShown()).toBe(false);
    await waitFor(() => expect(screen.getByText('正在抢单')).toBeTruthy(), { interval: 10 });
    expect(Date.now() - confirmedAt).toBeGreaterThanOrEqual(300);
    expect(screen.queryByRole('button', { name: '开始工作' })).toBeNull();
    expect(backend.callsTo(SNATCH)).toHaveLength(0);
    expect(await screen.findByText('抢单成功', {}, { timeout: 2000 })).toBeTruthy();
    expect(shownWhenSent).toBe(true);
    // Two pauses of 350 ms make 700; a floor of 600 still rules out one pause alone.
    expect(sentAt - confirmedAt).toBeGreaterThanOrEqual(600);
    expect(backend.callsTo(SNATCH).map((c) => c.body)).toEqual([{ id: 12 }]);
  });

  it('"开始工作" closes the dialog, reloads the list and opens the grabbed order', async () => {
    backend.on('POST', SNATCH, ok(null));
    render();
    await confirmGrab();
    fireEvent.press(await screen.findByRole('button', { name: '开始工作' }, { timeout: 3000 }));
    await waitFor(() => expect(currentRoute()).toMatchObject({ name: 'workorder_detail', params: { id: 12 } }));
    // Page 1 is read twice: once at the first render and once for the reload after the grab.
    expect(backend.callsTo(LIST).map((c) => c.params.pageNo)).toEqual([1, 1]);
    expect(dialogShown()).toBe(false);
  });

  it.each([
    [
      'refused with a reason',
      (b: FakeBackend) => b.on('POST', SNATCH, refused('您不是该公厕的维修人员，不能抢单')),
      '您不是该公厕的维修人员，不能抢单',
    ],
    [
      'refused without a reason',
      (b: FakeBackend) => b.on('POST', SNATCH, { success: false, data: null }),
      '来迟一步，订单已被抢走',
    ],
    ['unanswered', (b: FakeBackend) => b.networkError('POST', SNATCH), '网络请求失败，请稍后重试～'],
  ])('a grab %s shows "抢单失败"; "其它工单" reloads the list and opens nothing', async (_case, arrange, message) => {
    arrange(backend);
    render();
    await confirmGrab();
    expect(await screen.findByText('抢单失败', {}, { timeout: 3000 })).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '其它工单' }));
    await waitFor(() => expect(backend.callsTo(LIST)).toHaveLength(2));
    expect(currentRoute()?.name).toBe('bottom_tabs');
  });

  it('the back button closes the dialog while it grabs, without reloading or opening anything', async () => {
    // Replaced by the promise's resolve when the request arrives. Until then calling it does
    // nothing, which is why the request is awaited before the answer is given.
    let answer: (value: unknown) => void = () => undefined;
    backend.on('POST', SNATCH, () => new Promise((resolve) => (answer = resolve)));
    render();
    await confirmGrab();
    await screen.findByText('正在抢单', {}, { timeout: 3000 });
    await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(dialogShown()).toBe(false);
    await waitFor(() => expect(backend.callsTo(SNATCH)).toHaveLength(1));
    await act(async () => answer(ok(null)));
    // The late answer must neither reopen the dialog nor run the result callback, which would add
    // a second list read.
    expect(dialogShown()).toBe(false);
    expect(backend.callsTo(LIST)).toHaveLength(1);
    expect(currentRoute()?.name).toBe('bottom_tabs');
  });

  it('cancelling the alert grabs nothing', async () => {
    render();
    fireEvent.press((await screen.findAllByRole('button', { name: '抢单' }))[0]);
    fireEvent.press(await screen.findByRole('button', { name: '取消' }));
    // 800 ms outlasts both pauses, 700 ms together, so a grab started in spite of the cancel would
    // have been sent by now.
    await act(async () => new Promise((r) => setTimeout(r, 800)));
    expect(dialogShown()).toBe(false);
    expect(backend.callsTo(SNATCH)).toHaveLength(0);
  });
});

describe('grabDialogTexts', () => {
  // The empty string in the last row takes the same fallback text that a refusal without a reason
  // shows on the page.
  it.each([
    ['loading', undefined, { title: '正在抢单', message: undefined, button: undefined }],
    ['success', undefined, { title: '抢单成功', message: undefined, button: '开始工作' }],
    ['fail', '已被抢', { title: '抢单失败', message: '已被抢', button: '其它工单' }],
    ['fail', '', { title: '抢单失败', message: '来迟一步，订单已被抢走', button: '其它工单' }],
  ] as const)('%s with %p', (status, content, texts) => expect(grabDialogTexts(status, content)).toEqual(texts));
});
