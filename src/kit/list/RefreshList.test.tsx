/*
 * Checks how the list turns the page's refresh state into header and footer lines, and which
 * gestures it passes on to the page. Events are fired at the drawn list, so its own guards decide
 * whether the mock callbacks are called. Nothing is loaded: a test hands in a state and rows, then
 * looks at texts or recorded calls. The last group counts row draws to hold the rule that
 * unchanged records are not drawn again.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { RefreshList } from './RefreshList';
import { RefreshState } from './states';

const rows = [{ name: 'a' }, { name: 'b' }];
const renderItem = ({ item }: { item: { name: string } }) => <Text>{item.name}</Text>;

/**
 * The given props are spread last, so a test can override any default, even with undefined. Their
 * loose type also lets through values the component's own types refuse, such as a string for the
 * rows.
 */
function setup(props: Record<string, unknown> = {}) {
  const onHeaderRefresh = jest.fn();
  const onFooterRefresh = jest.fn();
  const reload = jest.fn();
  render(
    <RefreshList
      testID="list"
      data={rows}
      renderItem={renderItem}
      refreshState="Idle"
      onHeaderRefresh={onHeaderRefresh}
      onFooterRefresh={onFooterRefresh}
      reload={reload}
      {...props}
    />,
  );
  return { onHeaderRefresh, onFooterRefresh, reload, list: screen.getByTestId('list') };
}

describe('RefreshList footer and header', () => {
  // The footer treats Idle and FooterRefreshing alike, so the loading line stands there before
  // more rows are asked for. The text for HeaderRefreshing comes from the header, as the footer is
  // blank in that state.
  it.each([
    ['Idle', '下拉可以加载更多'],
    ['FooterRefreshing', '下拉可以加载更多'],
    ['NoMoreData', '已经全部加载完毕'],
    ['Failure', '服务器正在出小差，点击重新加载'],
    ['HeaderRefreshing', '上拉可以刷新'],
  ])('%s shows "%s"', (refreshState, text) => {
    setup({ refreshState });
    expect(screen.getByText(text)).toBeTruthy();
  });

  // None and HeaderRefreshing match no case of the footer and draw nothing there, while NoMoreData
  // has a line of its own.
  it.each(['None', 'HeaderRefreshing', 'NoMoreData'])('%s shows no loading line', (refreshState) => {
    setup({ refreshState });
    expect(screen.queryByText('下拉可以加载更多')).toBeNull();
  });

  it('an empty list shows the tappable empty text, which reloads', () => {
    // The state EmptyData brings the empty text, not the empty array: the footer looks at the
    // state alone.
    const { reload } = setup({ refreshState: 'EmptyData', data: [] });
    fireEvent.press(screen.getByText('没有数据'));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("the page's empty view replaces the default one", () => {
    // The page's view is returned as it is, without the pressable around it, so a tap to reload is
    // then up to the page.
    setup({ refreshState: 'EmptyData', data: [], renderListEmptyComponent: () => <Text>今日无需巡检</Text> });
    expect(screen.getByText('今日无需巡检')).toBeTruthy();
    expect(screen.queryByText('没有数据')).toBeNull();
  });

  // Failure changes only the footer; the rows come from the data whatever the state is.
  it('the failure line reloads and keeps the rows above it', () => {
    const { reload } = setup({ refreshState: 'Failure' });
    expect(screen.getByText('a')).toBeTruthy();
    fireEvent.press(screen.getByText('服务器正在出小差，点击重新加载'));
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe('RefreshList callbacks', () => {
  // A pull is refused while either kind of load is running, so two loads do not overlap. The
  // finished states accept it, as a pull starts the list afresh.
  it.each([
    ['Idle', true],
    ['NoMoreData', true],
    ['Failure', true],
    ['EmptyData', true],
    ['HeaderRefreshing', false],
    ['FooterRefreshing', false],
  ])('pull-to-refresh in %s asks the page: %s', (refreshState, asks) => {
    const { list, onHeaderRefresh } = setup({ refreshState });
    fireEvent(list, 'refresh');
    // Comparing the whole call record checks the argument and also that there was just one call.
    expect(onHeaderRefresh.mock.calls).toEqual(asks ? [[RefreshState.HeaderRefreshing]] : []);
  });

  // Asking for more needs both the state Idle and at least one row. After a failure, reaching the
  // end does not retry; the tap on the failure line does.
  it.each([
    ['Idle with rows', { refreshState: 'Idle' }, true],
    ['Idle without rows', { refreshState: 'Idle', data: [] }, false],
    ['FooterRefreshing', { refreshState: 'FooterRefreshing' }, false],
    ['NoMoreData', { refreshState: 'NoMoreData' }, false],
    ['Failure', { refreshState: 'Failure' }, false],
    ['EmptyData', { refreshState: 'EmptyData' }, false],
  ])('end reached in %s asks for more: %s', (_name, props, asks) => {
    const { list, onFooterRefresh } = setup(props);
    fireEvent(list, 'endReached');
    expect(onFooterRefresh.mock.calls).toEqual(asks ? [[RefreshState.FooterRefreshing]] : []);
  });

  it('a list without onFooterRefresh never asks for more', () => {
    render(<RefreshList testID="list" data={rows} renderItem={renderItem} refreshState="Idle" />);
    expect(() => fireEvent(screen.getByTestId('list'), 'endReached')).not.toThrow();
  });

  it('rows that are not a list are a programming error named after the component and the property', () => {
    const { list } = setup({ data: 'rows' });
    // The draw itself passes, since rows that are not an array count as zero there. The check sits
    // in the end-reached handler, so the error appears only with that event.
    expect(() => fireEvent(list, 'endReached')).toThrow(/RefreshList.*"data"/);
  });
});

describe('RefreshList kinds', () => {
  it('the sectioned kind draws headers and rows, with the end rules of the plain kind', () => {
    // Setting data to undefined removes the default rows, so what is drawn can come only from the
    // sections.
    const { list, onFooterRefresh } = setup({
      mode: 'section',
      data: undefined,
      sections: [{ title: 'S1', data: rows }],
      renderSectionHeader: ({ section }: { section: { title: string } }) => <Text>{section.title}</Text>,
    });
    expect(screen.getByText('S1')).toBeTruthy();
    expect(screen.getByText('b')).toBeTruthy();
    // For this kind the guard counts sections, not the rows in them; one section is enough to ask
    // for more.
    fireEvent(list, 'endReached');
    expect(onFooterRefresh).toHaveBeenCalledWith('FooterRefreshing');
  });

  it('the swipe kind puts the hidden view behind each row', () => {
    setup({
      mode: 'swipe',
      renderHiddenItem: ({ item }: { item: { name: string } }) => <Text>{`删除 ${item.name}`}</Text>,
    });
    // Both texts are in the tree without any swipe, because the hidden view is drawn along with
    // its row.
    expect(screen.getByText('删除 a')).toBeTruthy();
    expect(screen.getByText('a')).toBeTruthy();
  });

  it('the swipe kind shows "Right " behind rows by default', () => {
    setup({ mode: 'swipe' });
    // Without a hidden view from the page, each of the two rows gets the default one.
    expect(screen.getAllByText('Right ')).toHaveLength(2);
  });
});

describe('RefreshList rows', () => {
  type Row = { name: string };
  // Each call makes new record objects, even for the same names. Rows are compared by identity, so
  // the test must reuse the records it expects to stay undrawn.
  const page = (from: number): Row[] => Array.from({ length: 10 }, (_, i) => ({ name: `r${from + i}` }));

  it('draws only the new rows when a page is appended, and every row again when extraData changes', () => {
    // A log of the calls to the page's draw function. The first batch is set to 30, above the 20
    // rows used, so windowing does not hold rows back and upset the counts.
    const drawn: string[] = [];
    // A new draw function on every page draw, as pages write them inline.
    const list = (data: Row[], extraData?: unknown) => (
      <RefreshList
        data={data}
        extraData={extraData}
        refreshState="Idle"
        initialNumToRender={30}
        renderItem={({ item }: { item: Row }) => {
          drawn.push(item.name);
          return <Text>{`${item.name}${extraData ? '*' : ''}`}</Text>;
        }}
      />
    );
    const first = page(0);
    const { rerender } = render(list(first));
    expect(drawn).toHaveLength(10);

    drawn.length = 0;
    rerender(list(first));
    // The draw function is new here but the records, places and extraData are the same, so no row
    // is drawn.
    expect(drawn).toEqual([]);

    drawn.length = 0;
    // The spread keeps the first ten record objects at their old places, which leaves only r10 to
    // r19 to draw.
    const both = [...first, ...page(10)];
    rerender(list(both));
    expect(drawn).toEqual(page(10).map((r) => r.name));

    drawn.length = 0;
    rerender(list(both, 'edit'));
    // Going from undefined to 'edit' fails the comparison in all 20 rows, though no record
    // changed.
    expect(drawn).toHaveLength(20);
    expect(screen.getByText('r0*')).toBeTruthy();

    // A record replaced by a new one (a changed row) draws again, its neighbours do not.
    drawn.length = 0;
    // The array is new, but map hands back the same object everywhere except at index 3.
    const changed = both.map((r, i) => (i === 3 ? { name: 'r3 changed' } : r));
    rerender(list(changed, 'edit'));
    expect(drawn).toEqual(['r3 changed']);
  });
});
