/*
 * Drives the work-order tab against a fake backend and checks both what is shown and which
 * requests were sent. The backend is made anew before each test with a default list reply, which
 * single tests extend or replace before rendering. Most checks compare the ordered pairs of status
 * and page number from listCalls, so an extra or missing load fails a test even when the rows on
 * screen look right.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { AppEvents } from '@/foundation/state';
import { fakeBackend, type FakeBackend, ok, page, refused } from '@/test/fakeBackend';
import { currentRoute, renderPage } from '@/test/render';
import WorkorderTabPage from './tab';

const LIST = '/ob-workstate-service/v1/m/ob/workstate/getAppWorkCaseList';
const RECEIVE = '/ob-workstate-service/v1/m/ob/workstate/receiveWorkCase';

/**
 * Makes `count` records with consecutive ids starting at `from`: rows(1, 2, 21) gives ids 21 and
 * 22, with the contents 工单1-21 and 工单1-22.
 */
const rows = (status: number, count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    content: `工单${status}-${from + i}`,
    projectName: `公厕${from + i}`,
  }));

let backend: FakeBackend;
beforeEach(() => {
  backend = fakeBackend();
  // Each status answers its own rows, page 1 with a full page for status 1 so paging can be seen.
  backend.on('GET', LIST, (req) => {
    const status = Number(req.params.status);
    const pageNo = Number(req.params.pageNo);
    // Pages 1 and 2 hold ten rows each and page 3 starts at (3 - 1) * 10 + 1 = 21 with two, so the
    // whole list is 22 rows long and ends on a short page.
    if (status === 1) return page(rows(1, pageNo < 3 ? 10 : 2, (pageNo - 1) * 10 + 1));
    return page(rows(status, 2));
  });
});
afterEach(() => backend.restore());

const render = () => renderPage('bottom_tabs', { component: WorkorderTabPage });
const listCalls = () => backend.callsTo(LIST).map((c) => [c.params.status, c.params.pageNo]);
/**
 * No layout happens in the test, so the end of the list is announced by calling the handler of the
 * FlatList directly.
 */
const endReached = () => fireEvent(screen.UNSAFE_getByType(FlatList), 'onEndReached');
/**
 * Reads the ids from the list's data rather than from the screen, since a FlatList need not draw
 * all its rows.
 */
const shownRows = () => (screen.UNSAFE_getByType(FlatList).props.data as { id: number }[]).map((r) => r.id);

describe('work-order tab', () => {
  it('loads each sub-tab by its status, emptying the list at once, with the row button of the sub-tab', async () => {
    render();
    await screen.findByText('工单1-1');
    expect(screen.getAllByRole('button', { name: '接单' })).toHaveLength(10);
    expect(backend.callsTo(LIST)[0].params).toEqual({ pageNo: 1, pageSize: 10, status: 1 });

    fireEvent.press(screen.getByRole('tab', { name: '待处理' }));
    // Checked without waiting: the old cards must be gone right after the press, before the new
    // reply, or they would stand under the other sub-tab's button.
    expect(screen.queryByText('工单1-1')).toBeNull();
    await screen.findByText('工单3-1');
    expect(screen.getAllByRole('button', { name: '处理' })).toHaveLength(2);

    for (const [title, status] of [
      ['待验收', 4],
      ['已完成', 5],
    ] as const) {
      fireEvent.press(screen.getByRole('tab', { name: title }));
      await screen.findByText(`工单${status}-1`);
      expect(screen.queryByRole('button', { name: '接单' })).toBeNull();
      expect(screen.queryByRole('button', { name: '处理' })).toBeNull();
    }
    // One load of page 1 for each sub-tab, in the order pressed. The statuses go 1, 3, 4, 5, so
    // they cannot be taken from the tab's position.
    expect(listCalls()).toEqual([
      [1, 1],
      [3, 1],
      [4, 1],
      [5, 1],
    ]);
  });

  it('answers "workorder/index-reload" on page 3 by loading page 1 only', async () => {
    render();
    await screen.findByText('工单1-10');
    await act(async () => endReached());
    // Page 2 has to be in before the end is announced again, so that the next request is for page
    // 3.
    await waitFor(() => expect(shownRows()).toHaveLength(20));
    await act(async () => endReached());
    await screen.findByText('已经全部加载完毕');
    expect(shownRows()).toHaveLength(22);
    await act(async () => AppEvents.emit('workorder/index-reload'));
    await waitFor(() =>
      expect(listCalls()).toEqual([
        [1, 1],
        [1, 2],
        [1, 3],
        [1, 1],
      ]),
    );
    // The 22 rows shrink to the first ten: the reload replaces the list instead of adding to it.
    await waitFor(() => expect(shownRows()).toEqual(rows(1, 10).map((r) => r.id)));
  });

  it('tapping the chosen sub-tab on a later page loads its page 1 again', async () => {
    render();
    await screen.findByText('工单1-10');
    await act(async () => endReached());
    await waitFor(() => expect(shownRows()).toHaveLength(20));
    // This sub-tab is already chosen, so its index does not change; only the page number goes from
    // 2 back to 1.
    fireEvent.press(screen.getByRole('tab', { name: '待接单' }));
    await waitFor(() => expect(shownRows()).toEqual(rows(1, 10).map((r) => r.id)));
    expect(listCalls()).toEqual([
      [1, 1],
      [1, 2],
      [1, 1],
    ]);
  });

  it('"接单" opens the detail and shows "待处理" from page 1 behind it', async () => {
    backend.on('POST', RECEIVE, ok(null));
    render();
    // The second button belongs to the record with id 2, the id expected in both the route and the
    // request body.
    fireEvent.press((await screen.findAllByRole('button', { name: '接单' }))[1]);
    await waitFor(() => expect(currentRoute()?.name).toBe('workorder_detail'));
    expect(currentRoute()?.params).toEqual({ id: 2 });
    expect(backend.callsTo(RECEIVE)[0].body).toEqual({ id: 2, type: 1 });
    // The second load is for status 3, although the detail page is on top by then.
    await waitFor(() =>
      expect(listCalls()).toEqual([
        [1, 1],
        [3, 1],
      ]),
    );
  });

  // Each case receives the backend as an argument because the table is built before beforeEach has
  // made one.
  it.each([
    [
      'a refused',
      (b: FakeBackend) => b.on('POST', RECEIVE, refused('该工单未指派给您，不能接单')),
      '该工单未指派给您，不能接单',
    ],
    ['an unanswered', (b: FakeBackend) => b.networkError('POST', RECEIVE), '网络请求失败，请稍后重试！'],
  ])('%s "接单" only shows its toast', async (_case, arrange, toast) => {
    arrange(backend);
    render();
    fireEvent.press((await screen.findAllByRole('button', { name: '接单' }))[0]);
    expect(await screen.findByText(toast)).toBeTruthy();
    expect(currentRoute()?.name).toBe('bottom_tabs');
    expect(screen.getByRole('tab', { name: '待接单', selected: true })).toBeTruthy();
    // Still the single first load: a failed acceptance neither switches the sub-tab nor reloads
    // the list.
    expect(listCalls()).toEqual([[1, 1]]);
  });

  it('a card opens its detail', async () => {
    render();
    fireEvent.press(await screen.findByText('工单1-3'));
    await waitFor(() => expect(currentRoute()).toMatchObject({ name: 'workorder_detail', params: { id: 3 } }));
  });

  it('"处理" opens the processing page with the row id', async () => {
    render();
    await screen.findByText('工单1-1');
    fireEvent.press(screen.getByRole('tab', { name: '待处理' }));
    // Ids start at 1 for each status, so the second button here is again id 2.
    fireEvent.press((await screen.findAllByRole('button', { name: '处理' }))[1]);
    await waitFor(() => expect(currentRoute()).toMatchObject({ name: 'workorder_do', params: { id: 2 } }));
  });

  it('"发布工单" opens the publishing page', async () => {
    render();
    fireEvent.press(await screen.findByRole('button', { name: '发布工单' }));
    await waitFor(() => expect(currentRoute()?.name).toBe('workorder_add'));
  });

  it('a reply without a row list puts the list into its failure state', async () => {
    // Replaces the default reply with a successful one that has only a total, so success alone
    // must not pass for an empty list.
    backend.on('GET', LIST, ok({ total: 0 }));
    render();
    expect(await screen.findByText('服务器正在出小差，点击重新加载')).toBeTruthy();
  });
});
