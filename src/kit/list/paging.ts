import { useCallback, useEffect, useLayoutEffect, useRef, type DependencyList } from 'react';
import { RefreshState, type RefreshStateValue } from './states';

/** Rows a page asks the backend for. */
export const PAGE_SIZE = 10;
/** The most rows one quiet reload asks for (a backend caps a page at 100). */
const QUIET_MAX_ROWS = 100;

/** The backend's envelope as far as the list reads it. */
export interface ListReply {
  success?: boolean;
  data?: unknown;
  [field: string]: unknown;
}

/** Rows of a paged reply: the `data` field of the reply's `data`; null when there is no list. */
export function rowsOfPage<T = unknown>(reply: ListReply | null | undefined): T[] | null {
  const page = reply?.data as { data?: unknown } | null | undefined;
  const rows = page && typeof page === 'object' ? page.data : undefined;
  return Array.isArray(rows) ? (rows as T[]) : null;
}

/** Rows of an unpaged reply: the reply's `data` itself; null when it is not a list. */
export function rowsOfList<T = unknown>(reply: ListReply | null | undefined): T[] | null {
  return Array.isArray(reply?.data) ? (reply.data as T[]) : null;
}

export interface ListStateUpdate<T> {
  dataList?: T[];
  refreshState: RefreshStateValue;
}

/** What the page state becomes when the load of page `pageNo` starts. */
export function pageLoadStart<T>(pageNo: number): ListStateUpdate<T> {
  return pageNo === 1
    ? { dataList: [], refreshState: RefreshState.HeaderRefreshing }
    : { refreshState: RefreshState.FooterRefreshing };
}

/**
 * What the page state becomes when the load of page `pageNo` ends. `held` is the list held when the
 * load began; `rows` the records of the reply, or null for a refusal, a failed request or a reply
 * without a record list (the list then stays as it is).
 */
export function pageLoadEnd<T>(
  pageNo: number,
  held: readonly T[],
  rows: readonly T[] | null,
  pageSize: number = PAGE_SIZE,
): ListStateUpdate<T> {
  if (!rows) return { refreshState: RefreshState.Failure };
  const dataList = pageNo === 1 ? [...rows] : [...held, ...rows];
  let refreshState: RefreshStateValue;
  if (dataList.length === 0) refreshState = RefreshState.EmptyData;
  else if (rows.length === pageSize) refreshState = RefreshState.Idle;
  else refreshState = RefreshState.NoMoreData;
  return { dataList, refreshState };
}

/** What the page state becomes when an unpaged list (the whole list in one reply) arrives. */
export function listLoadEnd<T>(rows: readonly T[] | null): ListStateUpdate<T> {
  if (!rows) return { refreshState: RefreshState.Failure };
  return {
    dataList: [...rows],
    refreshState: rows.length === 0 ? RefreshState.EmptyData : RefreshState.NoMoreData,
  };
}

/** The part of a page's state container that the helper reads and writes. */
export interface ListBind<T> {
  viewModel: { pageNo: number; dataList: T[]; refreshState: string };
  // The page's own setViewModel: merges the record and completes with the merged state.
  setViewModel: (update: never) => Promise<unknown>;
}

export interface PagedListOptions<T> {
  /**
   * Asks the backend for one page (paged lists) or the whole list. A rejection counts as a failed
   * request; nothing is shown for it but the list's failure state.
   */
  fetch: (pageNo: number, pageSize: number) => Promise<ListReply | null | undefined>;
  /** false for a list that comes whole in one reply (no load-more, the records in the reply's `data`). */
  paged?: boolean;
  /** Where the records lie in the reply; defaults to `data.data` (paged) or `data` (unpaged). */
  rows?: (reply: ListReply) => T[] | null | undefined;
  /**
   * Further values whose change loads again (a filter such as the chosen sub-tab). A page that
   * changes the filter sets `pageNo` to 1 in the same update, so only page 1 is loaded.
   */
  deps?: DependencyList;
  pageSize?: number;
}

export interface PagedList<T> {
  /** Runs the load step for the current `pageNo`. */
  load: () => Promise<void>;
  /** The reload routine: page 1 at once when already there, otherwise back to page 1. */
  refresh: () => void;
  /**
   * Reads again the rows shown (as many pages as are loaded, in one request) and replaces them when
   * the answer comes, without emptying the list or showing a refresh; a failure changes nothing.
   */
  quietReload: () => Promise<void>;
  /** Takes the rows that match out of the list at once. */
  drop: (match: (row: T) => boolean) => void;
  /** Properties to spread onto `RefreshList`. */
  listProps: {
    data: T[];
    refreshState: string;
    onHeaderRefresh: () => void;
    onFooterRefresh?: () => void;
    reload: () => void;
  };
}

type Update<T> = { pageNo?: number; dataList?: T[]; refreshState?: string };

/**
 * The paging pattern of every list page, bound to the page's state (`pageNo`, `dataList`,
 * `refreshState`): loads when the page first shows and whenever `pageNo` (or a dep) changes; page 1
 * replaces the rows, later pages append; exactly `pageSize` rows means more may follow.
 *
 * Only the newest load is applied: a reply that was overtaken by a later load (a pull-to-refresh,
 * a switched filter) is dropped, so rows of an old filter or page never mix into the list.
 */
export function usePagedList<T>(bind: ListBind<T>, options: PagedListOptions<T>): PagedList<T> {
  const { viewModel } = bind;
  const paged = options.paged !== false;
  const pageSize = options.pageSize ?? PAGE_SIZE;

  // Loads and callbacks read the page's state and options of the latest draw.
  const latest = useRef({ bind, options });
  useLayoutEffect(() => {
    latest.current = { bind, options };
  });
  const sequence = useRef(0);

  const load = useCallback(async () => {
    const { bind: b, options: o } = latest.current;
    const set = b.setViewModel as unknown as (update: Update<T>) => Promise<Update<T>>;
    const pageNo = paged ? b.viewModel.pageNo : 1;
    const ticket = ++sequence.current;
    const start = paged
      ? pageLoadStart<T>(pageNo)
      : ({ refreshState: RefreshState.HeaderRefreshing } as ListStateUpdate<T>);
    const started = await set(start);
    const held = (started?.dataList ?? b.viewModel.dataList ?? []) as T[];

    let rows: T[] | null = null;
    try {
      const reply = await o.fetch(pageNo, pageSize);
      if (reply && typeof reply === 'object' && reply.success === true) {
        const found = o.rows ? o.rows(reply) : paged ? rowsOfPage<T>(reply) : rowsOfList<T>(reply);
        rows = Array.isArray(found) ? found : null;
      }
    } catch {
      rows = null;
    }
    if (ticket !== sequence.current) return;
    await set(paged ? pageLoadEnd(pageNo, held, rows, pageSize) : listLoadEnd(rows));
  }, [paged, pageSize]);

  const refresh = useCallback(() => {
    const { bind: b } = latest.current;
    if (!paged || b.viewModel.pageNo === 1) {
      void load();
    } else {
      void (b.setViewModel as unknown as (update: Update<T>) => Promise<unknown>)({ pageNo: 1 });
    }
  }, [load, paged]);

  const quietReload = useCallback(async () => {
    const { bind: b, options: o } = latest.current;
    const set = b.setViewModel as unknown as (update: Update<T>) => Promise<Update<T>>;
    // A visible load under way shows its own answer.
    if (b.viewModel.refreshState === RefreshState.HeaderRefreshing) return;
    const size = paged ? Math.min(Math.max(1, b.viewModel.pageNo) * pageSize, QUIET_MAX_ROWS) : pageSize;
    const ticket = ++sequence.current;
    let rows: T[] | null = null;
    try {
      const reply = await o.fetch(1, size);
      if (reply && typeof reply === 'object' && reply.success === true) {
        const found = o.rows ? o.rows(reply) : paged ? rowsOfPage<T>(reply) : rowsOfList<T>(reply);
        rows = Array.isArray(found) ? found : null;
      }
    } catch {
      rows = null;
    }
    if (ticket !== sequence.current || !rows) return;
    const refreshState = !paged
      ? rows.length === 0
        ? RefreshState.EmptyData
        : RefreshState.NoMoreData
      : rows.length === 0
        ? RefreshState.EmptyData
        : rows.length >= size
          ? RefreshState.Idle
          : RefreshState.NoMoreData;
    await set({ dataList: rows, refreshState });
  }, [paged, pageSize]);

  const drop = useCallback((match: (row: T) => boolean) => {
    const { bind: b } = latest.current;
    const set = b.setViewModel as unknown as (update: Update<T>) => Promise<Update<T>>;
    const held = b.viewModel.dataList ?? [];
    const kept = held.filter((row) => !match(row));
    if (kept.length === held.length) return;
    void set(kept.length === 0 ? { dataList: kept, refreshState: RefreshState.EmptyData } : { dataList: kept });
  }, []);

  const loadMore = useCallback(() => {
    const { bind: b } = latest.current;
    void (b.setViewModel as unknown as (update: Update<T>) => Promise<unknown>)({ pageNo: b.viewModel.pageNo + 1 });
  }, []);

  const reload = useCallback(() => {
    void load();
  }, [load]);

  const trigger = paged ? viewModel.pageNo : 0;
  useEffect(() => {
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [trigger, ...(options.deps ?? [])]);

  return {
    load,
    refresh,
    quietReload,
    drop,
    listProps: {
      data: viewModel.dataList ?? [],
      refreshState: viewModel.refreshState,
      onHeaderRefresh: refresh,
      onFooterRefresh: paged ? loadMore : undefined,
      reload,
    },
  };
}
