/*
 * Checks the list of the user's own published work orders: status labels, paging, the filter tabs,
 * the reload event and recovery from a failed load. The fake backend is renewed and the phone's
 * storage cleared before each case, so a stored first page cannot stand in for an answer. The
 * cases scroll by firing onEndReached on the FlatList and then compare the page numbers and
 * statuses that were requested.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { AppEvents } from '@/foundation/state';
import { fakeBackend, type FakeBackend, page } from '@/test/fakeBackend';
import { currentRoute, renderPage } from '@/test/render';

const MINE = '/ob-workstate-service/v1/m/ob/workstate/getMyWorkCaseList';

const mine = (id: number, status: number) => ({
  id,
  status,
  address: `地址${id}`,
  content: `内容${id}`,
  createTime: '2026-03-04T17:06:07',
});

let backend: FakeBackend;
beforeEach(async () => {
  backend = fakeBackend();
  // The first page of a list is kept for use without signal.
  await AsyncStorage.clear();
});
afterEach(() => backend.restore());

describe('my published work orders', () => {
  it('labels every status, none for an unknown one, and ends a short first page', async () => {
    // Eight rows are fewer than the page size of 10, so the list ends after one read. The row with
    // status 7 is the eighth and gets no label.
    const statuses = [-1, 0, 1, 2, 3, 4, 5, 7];
    backend.on('GET', MINE, page(statuses.map((s, i) => mine(i + 1, s))));
    renderPage('workorder_my');
    expect(await screen.findByText('已经全部加载完毕')).toBeTruthy();
    // "待验收" is also the title of the filter at the top.
    for (const label of ['已删除', '待抢单', '待接单', '已拒接', '处理中', '待验收', '已完成']) {
      expect(screen.getAllByText(label)).toHaveLength(label === '待验收' ? 2 : 1);
    }
    expect(screen.getAllByText('创建时间：2026-03-04 17:06:07')).toHaveLength(8);
    expect(backend.callsTo(MINE)[0].params).toEqual({ pageNo: 1, pageSize: 10 });
    fireEvent.press(screen.getByText('内容8'));
    await waitFor(() => expect(currentRoute()).toMatchObject({ name: 'workorder_detail', params: { id: 8 } }));
  });

  it('"workorder.my/index-reload" on page 2 reloads from page 1 with the new labels', async () => {
    // Ten rows fill the page and leave the list open for page 2, whose single row ends it.
    backend.once('GET', MINE, page(Array.from({ length: 10 }, (_, i) => mine(i + 1, 4))));
    backend.once('GET', MINE, page([mine(11, 4)]));
    renderPage('workorder_my');
    await screen.findByText('内容1');
    await act(async () => fireEvent(screen.UNSAFE_getByType(FlatList), 'onEndReached'));
    await screen.findByText('已经全部加载完毕');
    // Set after both one-time answers are used up, so it serves the reload.
    backend.on('GET', MINE, page([mine(1, 5)]));
    await act(async () => AppEvents.emit('workorder.my/index-reload'));
    expect(await screen.findByText('已完成')).toBeTruthy();
    expect(screen.getAllByText('待验收')).toHaveLength(1);
    expect(backend.callsTo(MINE).map((c) => c.params.pageNo)).toEqual([1, 2, 1]);
  });

  it('"待验收" lists only the orders waiting for the check, paged, and "全部" every order again', async () => {
    // The answer depends on the status asked for, so a tab that changed its look but not the
    // request would still show 内容1.
    backend.on('GET', MINE, (req) =>
      req.params.status === 4
        ? page(Array.from({ length: req.params.pageNo === 1 ? 10 : 2 }, (_, i) => mine(100 + i, 4)))
        : page([mine(1, 5), mine(2, 4)]),
    );
    renderPage('workorder_my');
    await screen.findByText('内容1');
    fireEvent.press(screen.getByRole('tab', { name: '待验收' }));
    await screen.findByText('内容100');
    // A string must match the whole text, so 内容100 does not count as 内容1.
    expect(screen.queryByText('内容1')).toBeNull();
    await act(async () => fireEvent(screen.UNSAFE_getByType(FlatList), 'onEndReached'));
    await screen.findByText('已经全部加载完毕');
    // 10 rows from page 1 and 2 from page 2.
    expect(screen.UNSAFE_getByType(FlatList).props.data).toHaveLength(12);
    fireEvent.press(screen.getByRole('tab', { name: '全部' }));
    await screen.findByText('内容1');
    expect(backend.callsTo(MINE).map((c) => [c.params.pageNo, c.params.status])).toEqual([
      [1, undefined],
      [1, 4],
      [2, 4],
      [1, undefined],
    ]);
    expect(screen.getByRole('tab', { name: '全部' }).props.accessibilityState).toMatchObject({ selected: true });
  });

  it('a failed load shows the failure line and loads again on a tap', async () => {
    backend.networkError('GET', MINE, true);
    backend.on('GET', MINE, page([mine(1, 2)]));
    renderPage('workorder_my');
    fireEvent.press(await screen.findByText('服务器正在出小差，点击重新加载'));
    expect(await screen.findByText('已拒接')).toBeTruthy();
  });
});
