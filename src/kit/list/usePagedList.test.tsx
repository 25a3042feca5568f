/*
 * Drives the paging hook through a mounted RefreshList on a small page, with a fetch whose replies
 * the test holds back. A request waits in `pending` until `answer` settles it, so a test can look
 * at the state while a page loads and can settle requests out of order. The page copies its state
 * into the module-level `probe` after each commit, and the checks read it there or on the screen.
 * The empty `act` calls let effects and promises run, so they stand between an event and a check
 * of what it caused.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Pressable, Text } from 'react-native';
import { useViewModel } from '@/foundation/state';
import { RefreshList } from './RefreshList';
import { type ListReply, usePagedList } from './paging';

type Row = { id: number };
/**
 * Ids count up from `from`, so joined pages equal one long run: rows(1, 10) followed by rows(11,
 * 10) is rows(1, 20).
 */
const rows = (from: number, n: number): Row[] => Array.from({ length: n }, (_v, i) => ({ id: from + i }));
/**
 * Paged replies hold the rows one level deeper, in `data.data`; an unpaged list takes `data`
 * itself as its rows.
 */
const page = (r: Row[]): ListReply => ({ success: true, data: { data: r } });

/** Replies the test hands out one by one, in any order. */
function deferredFetch() {
  // Requests not yet answered, oldest first. Each promise's own resolve and reject are kept so
  // that it can be settled later from outside.
  const pending: { pageNo: number; filter: number; resolve: (r: ListReply) => void; reject: (e: unknown) => void }[] =
    [];
  const fetch = jest.fn(
    (pageNo: number, filter: number) =>
      new Promise<ListReply>((resolve, reject) => pending.push({ pageNo, filter, resolve, reject })),
  );
  // Settles the request at `index` among those still waiting and takes it out, so the later ones
  // move down and answer(0) means the oldest one left. An Error rejects, anything else resolves.
  // Inside act, the state updates that follow are finished before the test goes on.
  const answer = async (index: number, reply: ListReply | Error) => {
    const [call] = pending.splice(index, 1);
    await act(async () => {
      if (reply instanceof Error) call.reject(reply);
      else call.resolve(reply);
    });
  };
  return { fetch, pending, answer };
}

type Seen = { pageNo: number; dataList: Row[]; refreshState: string; titleIndex: number };
/**
 * An empty object behind a cast: its fields exist only once the page's first effect has run, so
 * read it after a render.
 */
const probe = {} as { state: Seen; refresh: () => void };

function Page({
  fetch,
  paged = true,
}: {
  fetch: (pageNo: number, filter: number) => Promise<ListReply>;
  paged?: boolean;
}) {
  const { viewModel, setViewModel } = useViewModel({});
  // The filter is read from the current render's state and is also listed in `deps`: a switch of
  // tab has to load again, and with the new filter.
  const paging = usePagedList<Row>(
    { viewModel, setViewModel },
    { fetch: (pageNo) => fetch(pageNo, viewModel.titleIndex), deps: [viewModel.titleIndex], paged },
  );
  useEffect(() => {
    probe.state = viewModel as Seen;
    probe.refresh = paging.refresh;
  });
  // The button sets the new filter and page 1 in one update. Set one after the other, they could
  // allow a render with the new filter and the old page, and so a request for [2, 1].
  return (
    <>
      <Pressable onPress={() => setViewModel({ titleIndex: viewModel.titleIndex + 1, pageNo: 1 })}>
        <Text>next tab</Text>
      </Pressable>
      <RefreshList testID="list" {...paging.listProps} renderItem={({ item }) => <Text>{`row ${item.id}`}</Text>} />
    </>
  );
}

const endReached = () => fireEvent(screen.getByTestId('list'), 'endReached');
const pull = () => fireEvent(screen.getByTestId('list'), 'refresh');

describe('usePagedList with RefreshList', () => {
  it('loads page 1 on first show, then appends page 2 on reaching the end', async () => {
    const { fetch, answer } = deferredFetch();
    render(<Page fetch={fetch} />);
    await act(async () => {});
    expect(fetch).toHaveBeenLastCalledWith(1, 0);
    expect(probe.state.refreshState).toBe('HeaderRefreshing');

    // Ten rows leave the list Idle, ready to ask for more; the shorter pages of 3 and 4 rows in
    // later tests end in NoMoreData.
    await answer(0, page(rows(1, 10)));
    expect(probe.state).toMatchObject({ refreshState: 'Idle', dataList: rows(1, 10) });

    endReached();
    await act(async () => {});
    expect(fetch).toHaveBeenLastCalledWith(2, 0);
    expect(probe.state).toMatchObject({ pageNo: 2, refreshState: 'FooterRefreshing' });

    await answer(0, page(rows(11, 10)));
    expect(probe.state).toMatchObject({ refreshState: 'Idle', dataList: rows(1, 20) });

    endReached();
    await act(async () => {});
    // An empty page after the first means the end of the list, not an empty list. The 20 rows
    // stay, and so does the page number that was asked for.
    await answer(0, page([]));
    expect(probe.state).toMatchObject({ pageNo: 3, refreshState: 'NoMoreData', dataList: rows(1, 20) });
    expect(screen.getByText('已经全部加载完毕')).toBeTruthy();
  });

  it('a failed later page keeps the rows; the tap fetches that page again and appends it', async () => {
    const { fetch, answer } = deferredFetch();
    render(<Page fetch={fetch} />);
    await act(async () => {});
    await answer(0, page(rows(1, 10)));
    endReached();
    await act(async () => {});
    await answer(0, new Error('Network Error'));

    // `pageNo` stays on the failed page, so the retry can ask for page 2 again and put its rows
    // behind the ten already there: 10 + 3 = 13.
    expect(probe.state).toMatchObject({ pageNo: 2, refreshState: 'Failure', dataList: rows(1, 10) });
    expect(screen.getByText('row 1')).toBeTruthy();

    fireEvent.press(screen.getByText('服务器正在出小差，点击重新加载'));
    await act(async () => {});
    expect(fetch).toHaveBeenLastCalledWith(2, 0);
    await answer(0, page(rows(11, 3)));
    expect(probe.state).toMatchObject({ refreshState: 'NoMoreData', dataList: rows(1, 13) });
  });

  it.each([
    ['a refusal', { success: false, errorMsg: 'no' }],
    ['a page without a row list', { success: true, data: {} }],
    ['a failed request', new Error('timeout of 15000ms exceeded')],
  ])('%s of page 1 is a failure', async (_name, reply) => {
    const { fetch, answer } = deferredFetch();
    render(<Page fetch={fetch} />);
    await act(async () => {});
    await answer(0, reply as ListReply | Error);
    expect(probe.state).toMatchObject({ refreshState: 'Failure', dataList: [] });
  });

  it('an empty page 1 shows the empty text; its tap loads page 1 again', async () => {
    const { fetch, answer } = deferredFetch();
    render(<Page fetch={fetch} />);
    await act(async () => {});
    await answer(0, page([]));
    fireEvent.press(screen.getByText('没有数据'));
    await act(async () => {});
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(fetch).toHaveBeenLastCalledWith(1, 0);
  });

  it('pull-to-refresh on page 3 goes back to page 1, empties the list and loads only page 1', async () => {
    const { fetch, answer } = deferredFetch();
    render(<Page fetch={fetch} />);
    await act(async () => {});
    // Showing the list loads page 1 by itself, so the end is reached only before the rows from 11
    // and from 21.
    for (const from of [1, 11, 21]) {
      if (from > 1) {
        endReached();
        await act(async () => {});
      }
      await answer(0, page(rows(from, 10)));
    }
    expect(probe.state.pageNo).toBe(3);
    // Forgets the calls so far but keeps the fetch working, so the calls compared below are those
    // the pull caused.
    fetch.mockClear();

    pull();
    await act(async () => {});
    expect(probe.state).toMatchObject({ pageNo: 1, dataList: [], refreshState: 'HeaderRefreshing' });
    // Comparing the whole list of calls also rules out a second request, or one for page 3, while
    // the page number drops back.
    expect(fetch.mock.calls).toEqual([[1, 0]]);
    await answer(0, page(rows(1, 4)));
    expect(probe.state).toMatchObject({ refreshState: 'NoMoreData', dataList: rows(1, 4) });
  });

  it('the reload routine on page 1 loads at once', async () => {
    const { fetch, answer } = deferredFetch();
    render(<Page fetch={fetch} />);
    await act(async () => {});
    await answer(0, page(rows(1, 2)));
    // The page is 1 already, so the reload cannot depend on `pageNo` changing; the second [1, 0]
    // shows that it asks anyway.
    await act(async () => probe.refresh());
    expect(fetch.mock.calls).toEqual([
      [1, 0],
      [1, 0],
    ]);
  });

  it('a reply overtaken by a switch of filter is dropped', async () => {
    const { fetch, pending, answer } = deferredFetch();
    render(<Page fetch={fetch} />);
    await act(async () => {});
    await answer(0, page(rows(1, 10)));
    endReached();
    await act(async () => {});
    fireEvent.press(screen.getByText('next tab'));
    await act(async () => {});
    expect(pending.map((p) => [p.pageNo, p.filter])).toEqual([
      [2, 0],
      [1, 1],
    ]);

    // The new filter's reply comes first and the overtaken one last. If the late reply were still
    // taken, rows 11 to 20 would turn up under the wrong filter.
    await answer(1, page(rows(500, 3)));
    await answer(0, page(rows(11, 10)));
    expect(probe.state).toMatchObject({ titleIndex: 1, pageNo: 1, refreshState: 'NoMoreData', dataList: rows(500, 3) });
  });

  it('an unpaged list takes the whole reply and never asks for more', async () => {
    const { fetch, answer } = deferredFetch();
    render(<Page fetch={fetch} paged={false} />);
    await act(async () => {});
    await answer(0, { success: true, data: rows(1, 10) });
    expect(probe.state).toMatchObject({ refreshState: 'NoMoreData', dataList: rows(1, 10) });
    // Reaching the end asks for nothing here, but the pull does: one call on show and one from the
    // pull make 2.
    endReached();
    pull();
    await act(async () => {});
    expect(fetch).toHaveBeenCalledTimes(2);
    await answer(0, { success: true, data: [] });
    expect(probe.state.refreshState).toBe('EmptyData');
  });
});
