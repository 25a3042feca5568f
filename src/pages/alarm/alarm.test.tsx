/*
 * Drives the alarm tab and the message page against a fake backend, and checks both what they show
 * and which requests they send. The page tests register replies for a path, render the page, press
 * something and wait until the text or the recorded calls settle. The backend is made anew before
 * each test and restored after it, so the exact call counts hold only for the test that makes
 * them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { fakeBackend, type FakeBackend, page } from '@/test/fakeBackend';
import { renderPage } from '@/test/render';
import { formatAlarmTime } from './alarm';
import AlarmTabPage from './tab';

const ALARMS = '/zun-device-service/v1/m/deviceAlarm/getDeviceAlarmInfo';
const FIND = '/zun-message-service/v1/m/ob/appMessage/findAppMessage';
const BATCH = '/zun-message-service/v1/m/ob/appMessage/batchAppMessage';

const alarm = (n: number) => ({
  projectName: `公厕${n}`,
  alarmContent: `告警内容${n}`,
  alarmTime: '2026-12-01 08:05:09',
  typeName: '烟感',
});
/**
 * Numbers run on from the start given, so alarms(11, 3) makes 公厕11 to 公厕13 and the rows of two
 * pages can be told apart.
 */
const alarms = (from: number, count: number) => Array.from({ length: count }, (_, i) => alarm(from + i));

let backend: FakeBackend;
beforeEach(() => {
  backend = fakeBackend();
});
afterEach(() => backend.restore());

/**
 * Nothing really scrolls in the test renderer, so the list's end event is fired by hand.
 */
function endReached() {
  fireEvent(screen.UNSAFE_getByType(FlatList), 'onEndReached');
}

describe('alarm tab', () => {
  it('shows a short first page as complete', async () => {
    backend.on('GET', ALARMS, page(alarms(1, 4)));
    renderPage('bottom_tabs', { component: AlarmTabPage });
    // Four rows are fewer than the page size of 10, so the first page already counts as the last
    // one.
    expect(await screen.findByText('已经全部加载完毕')).toBeTruthy();
    expect(screen.getAllByText(/^公厕\d$/)).toHaveLength(4);
    expect(screen.getAllByText('2026-12-01 08:05')).toHaveLength(4);
    expect(backend.callsTo(ALARMS)[0].params).toEqual({ pageNo: 1, pageSize: 10 });
  });

  it('appends the next page, and fetches a failed page again on a tap', async () => {
    // Ten rows fill the page, so the list expects more. This reply is used up by page 1, and the
    // request for page 2 then meets the network error.
    backend.once('GET', ALARMS, page(alarms(1, 10)));
    backend.networkError('GET', ALARMS, true);
    renderPage('bottom_tabs', { component: AlarmTabPage });
    await screen.findByText('公厕10');
    await act(async () => endReached());
    const failure = await screen.findByText('服务器正在出小差，点击重新加载');
    expect(screen.getByText('公厕1')).toBeTruthy();
    backend.on('GET', ALARMS, page(alarms(11, 3)));
    fireEvent.press(failure);
    expect(await screen.findByText('已经全部加载完毕')).toBeTruthy();
    // Reads the list's data instead of the screen, because a FlatList may leave rows outside its
    // window undrawn.
    const rows = screen.UNSAFE_getByType(FlatList).props.data;
    expect(rows.map((r: { projectName: string }) => r.projectName)).toEqual(alarms(1, 13).map((a) => a.projectName));
    // The tap asks for the failed page 2 again and does not start over: pages 1, 2, 2, and 10 + 3
    // = 13 rows in order.
    expect(backend.callsTo(ALARMS).map((c) => c.params.pageNo)).toEqual([1, 2, 2]);
  });

  it('shows the empty text and reloads page 1 on a tap', async () => {
    backend.on('GET', ALARMS, page([]));
    renderPage('bottom_tabs', { component: AlarmTabPage });
    fireEvent.press(await screen.findByText('没有数据'));
    await waitFor(() => expect(backend.callsTo(ALARMS)).toHaveLength(2));
  });

  it.each([
    ['2026-12-01 08:05:09', '2026-12-01 08:05'],
    ['', ''],
    [undefined, ''],
  ])('formats %s', (input, out) => expect(formatAlarmTime(input)).toBe(out));
});

describe('message centre', () => {
  // Messages 1 and 3 are unread (code '0') and message 2 is read.
  const messages = [
    { id: 1, title: '消息一', content: '内容一', statueName: { code: '0' }, createTime: '2026-03-01 08:00:00' },
    { id: 2, title: '消息二', content: '内容二', statueName: { code: '1' } },
    { id: 3, title: '消息三', content: '内容三', statueName: { code: '0' } },
  ];
  // The page marks a selection on the records themselves.
  beforeEach(() => messages.forEach((m) => delete (m as { selected?: boolean }).selected));

  it('marks a tapped card read and reloads from page 1', async () => {
    backend.once('GET', FIND, page(messages));
    backend.on('POST', BATCH, { success: true, data: null });
    renderPage('message');
    fireEvent.press(await screen.findByText('消息一'));
    await waitFor(() => expect(backend.callsTo(BATCH)).toHaveLength(1));
    expect(backend.callsTo(BATCH)[0].body).toEqual({ messageIds: [1], status: 1 });
    // The one-time list above is used up, so the reload gets this one, where each message is read
    // and no dot may remain.
    backend.on('GET', FIND, page(messages.map((m) => ({ ...m, statueName: { code: '1' } }))));
    await waitFor(() => expect(backend.callsTo(FIND)).toHaveLength(2));
    await waitFor(() => expect(screen.queryAllByTestId('unread-dot')).toHaveLength(0));
  });

  it('asks for a selection, selects all and deletes the selection, staying in edit mode', async () => {
    backend.on('GET', FIND, page(messages));
    backend.on('POST', BATCH, { success: true, data: null });
    renderPage('message');
    await screen.findByText('消息一');
    fireEvent.press(screen.getByText('编辑'));
    fireEvent.press(await screen.findByText('删除'));
    expect(await screen.findByText('至少选择一项')).toBeTruthy();
    expect(backend.callsTo(BATCH)).toHaveLength(0);

    const boxes = () => screen.getAllByRole('checkbox');
    // In edit mode the first three checkboxes belong to the cards and the last one is 全选 in the
    // bottom bar, which the slice cuts off.
    const cardsChecked = () =>
      boxes()
        .slice(0, 3)
        .map((b) => b.props.accessibilityState.checked);
    // With one card of three ticked, 全选 has to tick the rest; only the next press, with all
    // ticked, clears them.
    fireEvent.press(boxes()[1]);
    fireEvent.press(screen.getByText('全选'));
    await waitFor(() => expect(cardsChecked()).toEqual([true, true, true]));
    fireEvent.press(screen.getByText('全选'));
    await waitFor(() => expect(cardsChecked()).toEqual([false, false, false]));

    fireEvent.press(boxes()[0]);
    fireEvent.press(boxes()[2]);
    fireEvent.press(screen.getByText('删除'));
    expect(await screen.findByText('确定删除选中的消息？')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    // Lets pending promises settle, so a request sent in spite of 取消 would be recorded before the
    // count is checked.
    await act(async () => undefined);
    expect(backend.callsTo(BATCH)).toHaveLength(0);
    fireEvent.press(screen.getByText('删除'));
    fireEvent.press(await screen.findByRole('button', { name: '确定' }));
    await waitFor(() => expect(backend.callsTo(BATCH)).toHaveLength(1));
    // The ids follow the order of the list, and status 2 is the delete action where 1 marks as
    // read.
    expect(backend.callsTo(BATCH)[0].body).toEqual({ messageIds: [1, 3], status: 2 });
    await waitFor(() => expect(backend.callsTo(FIND)).toHaveLength(2));
    // This button is in the header only while editing, so finding it shows that the reload did not
    // end edit mode.
    expect(screen.getByText('全部已读')).toBeTruthy();
  });

  it('shows the time of a message that has one', async () => {
    backend.on('GET', FIND, page(messages));
    renderPage('message');
    expect(await screen.findByText('2026-03-01 08:00:00')).toBeTruthy();
    // Only message 1 carries a createTime, so exactly one card may draw a time.
    expect(screen.getAllByText(/^\d{4}-\d{2}-\d{2} /)).toHaveLength(1);
  });

  it('"全部已读" with nothing selected marks every unread message read, also those not yet on screen', async () => {
    // Thirteen messages fill one page and start a second. Even indexes are unread, which gives the
    // ids 100 to 112 in steps of two; 110 and 112 are on page 2 only.
    const many = Array.from({ length: 13 }, (_, i) => ({
      id: 100 + i,
      title: `通知${i}`,
      content: '',
      statueName: { code: i % 2 === 0 ? '0' : '1' },
    }));
    // Page 1 gets rows 0 to 9 and page 2 gets rows 10 to 12; that short page ends the search for
    // unread messages.
    backend.on('GET', FIND, (req) => {
      const pageNo = Number(req.params.pageNo);
      return page(many.slice((pageNo - 1) * 10, pageNo * 10));
    });
    backend.on('POST', BATCH, { success: true, data: null });
    renderPage('message');
    await screen.findByText('通知0');
    fireEvent.press(screen.getByText('编辑'));
    fireEvent.press(await screen.findByText('全部已读'));
    await waitFor(() => expect(backend.callsTo(BATCH)).toHaveLength(1));
    expect(backend.callsTo(BATCH)[0].body).toEqual({ messageIds: [100, 102, 104, 106, 108, 110, 112], status: 1 });
    expect(screen.queryByText('至少选择一项')).toBeNull();
  });

  it('"全部已读" with a selection marks only the selection; "完成" leaves edit mode with nothing selected', async () => {
    backend.on('GET', FIND, page(messages));
    backend.on('POST', BATCH, { success: true, data: null });
    renderPage('message');
    await screen.findByText('消息一');
    fireEvent.press(screen.getByText('编辑'));
    fireEvent.press((await screen.findAllByRole('checkbox'))[1]);
    // Waits until the tick is rendered, because the header button works with the selection of the
    // render that set it.
    await waitFor(() => expect(screen.getAllByRole('checkbox')[1].props.accessibilityState.checked).toBe(true));
    fireEvent.press(screen.getByText('全部已读'));
    await waitFor(() => expect(backend.callsTo(BATCH)).toHaveLength(1));
    expect(backend.callsTo(BATCH)[0].body).toEqual({ messageIds: [2], status: 1 });
    fireEvent.press(screen.getByText('完成'));
    expect(await screen.findByText('编辑')).toBeTruthy();
    expect(screen.queryByText('全选')).toBeNull();
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
  });

  // Either kind of failure must leave the list request count at one, since only a successful batch
  // reloads the list.
  it.each([
    ['a refusal', (b: FakeBackend) => b.on('POST', BATCH, { success: false, errorMsg: '消息不存在' }), '消息不存在'],
    ['a failed request', (b: FakeBackend) => b.networkError('POST', BATCH), '网络请求失败，请稍后重试～'],
  ])('shows %s as a toast and keeps the list', async (_name, arrange, text) => {
    backend.on('GET', FIND, page(messages));
    arrange(backend);
    renderPage('message');
    fireEvent.press(await screen.findByText('消息二'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(backend.callsTo(FIND)).toHaveLength(1);
  });
});
