/*
 * Checks the pure functions behind the paged list, without rendering or a backend. They give the
 * state update for the start and the end of a load, and find the rows in a reply. Numbered rows
 * make it visible whether a load replaced or extended the held ones.
 */
import { listLoadEnd, pageLoadEnd, pageLoadStart, rowsOfList, rowsOfPage } from './paging';

/**
 * Builds `n` rows with consecutive ids: `rows(11, 4)` has ids 11 to 14, so `held` followed by it
 * equals `rows(1, 14)`.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_v, i) => ({ id: from + i }));
const held = rows(1, 10);

describe('pageLoadStart', () => {
  it.each([
    [1, { dataList: [], refreshState: 'HeaderRefreshing' }],
    [2, { refreshState: 'FooterRefreshing' }],
    [5, { refreshState: 'FooterRefreshing' }],
  ])('page %i', (pageNo, expected) => {
    expect(pageLoadStart(pageNo)).toEqual(expected);
  });
});

describe('pageLoadEnd', () => {
  // Columns are name, page number, rows held before, rows received, expected list and expected
  // state. Emptiness is judged on the joined list, not on the reply: no rows on page 2 give
  // NoMoreData when ten are held, but EmptyData when none are.
  it.each([
    ['page 1 of 10 replaces the rows, more may follow', 1, held, rows(100, 10), rows(100, 10), 'Idle'],
    ['page 1 of fewer than 10 ends the list', 1, held, rows(100, 3), rows(100, 3), 'NoMoreData'],
    ['page 1 of none is empty', 1, held, [], [], 'EmptyData'],
    ['page 2 of 10 appends, more may follow', 2, held, rows(11, 10), rows(1, 20), 'Idle'],
    ['page 2 of fewer than 10 appends and ends', 2, held, rows(11, 4), rows(1, 14), 'NoMoreData'],
    ['page 2 of none keeps the rows and ends', 2, held, [], held, 'NoMoreData'],
    ['page 2 of none on an empty list is empty', 2, [], [], [], 'EmptyData'],
    ['more than 10 rows is not "exactly 10"', 1, [], rows(1, 11), rows(1, 11), 'NoMoreData'],
  ])('%s', (_name, pageNo, before, got, dataList, refreshState) => {
    expect(pageLoadEnd(pageNo, before, got)).toEqual({ dataList, refreshState });
  });

  it.each([
    ['page 1', 1],
    ['a later page', 3],
  ])('a failure of %s leaves the list alone', (_name, pageNo) => {
    const end = pageLoadEnd(pageNo, held, null);
    expect(end).toEqual({ refreshState: 'Failure' });
    // `toEqual` ignores keys whose value is undefined, so this separately proves that the key is
    // absent and a merge cannot overwrite the held list.
    expect('dataList' in end).toBe(false);
  });

  it('does not change the held list it appends to', () => {
    const before = rows(1, 10);
    pageLoadEnd(2, before, rows(11, 10));
    // Compared with a freshly built list, since `before` itself would show an in-place append.
    expect(before).toEqual(rows(1, 10));
  });
});

describe('listLoadEnd (unpaged lists)', () => {
  // Ten rows would mean Idle for a page, but a whole list has nothing to follow, so it ends at
  // once.
  it.each([
    [rows(1, 25), 'NoMoreData'],
    [rows(1, 10), 'NoMoreData'],
    [[], 'EmptyData'],
  ])('%#', (got, refreshState) => {
    expect(listLoadEnd(got)).toEqual({ dataList: got, refreshState });
  });

  it('failure leaves the list alone', () => {
    expect(listLoadEnd(null)).toEqual({ refreshState: 'Failure' });
  });
});

describe('where the rows lie in a reply', () => {
  // Both readers get the same reply, and the last two columns are their results. A shape meant for
  // one gives null from the other.
  it.each([
    ['a page', { success: true, data: { data: [1, 2] } }, [1, 2], null],
    ['a page without a row list', { success: true, data: { total: 3 } }, null, null],
    ['a page whose rows are not a list', { success: true, data: { data: 'x' } }, null, null],
    ['no data', { success: true, data: null }, null, null],
    ['a whole list', { success: true, data: [1, 2, 3] }, null, [1, 2, 3]],
    ['no reply', undefined, null, null],
  ])('%s', (_name, reply, paged, whole) => {
    expect(rowsOfPage(reply)).toEqual(paged);
    expect(rowsOfList(reply)).toEqual(whole);
  });
});
