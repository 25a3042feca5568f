/** A refresh state of a `RefreshList`. */
export type RefreshStateValue =
  'Idle' | 'HeaderRefreshing' | 'FooterRefreshing' | 'NoMoreData' | 'Failure' | 'EmptyData' | 'None';

/** A loading status of a `WithLoadingContainer`. */
export type StatusValue = 'NONE' | 'LOADING' | 'FAIL' | 'SUCCESS' | 'EMPTY' | 'NOMORE';

// Members are typed as the whole set of values, so a page state started with one of them can take the others.

/** Refresh states of a `RefreshList`; each value is the text of its name. */
export const RefreshState: Readonly<Record<RefreshStateValue, RefreshStateValue>> = Object.freeze({
  Idle: 'Idle',
  HeaderRefreshing: 'HeaderRefreshing',
  FooterRefreshing: 'FooterRefreshing',
  NoMoreData: 'NoMoreData',
  Failure: 'Failure',
  EmptyData: 'EmptyData',
  None: 'None',
});

/** Loading statuses of a `WithLoadingContainer`; each value is the text of its name. */
export const Status: Readonly<Record<StatusValue, StatusValue>> = Object.freeze({
  NONE: 'NONE',
  LOADING: 'LOADING',
  FAIL: 'FAIL',
  SUCCESS: 'SUCCESS',
  EMPTY: 'EMPTY',
  NOMORE: 'NOMORE',
});

/** Texts the list and the container show; fixed by the kit. */
export const listTexts = {
  headerRefreshing: '上拉可以刷新',
  footerLoading: '下拉可以加载更多',
  noMoreData: '已经全部加载完毕',
  failure: '服务器正在出小差，点击重新加载',
  empty: '没有数据',
} as const;

export const containerTexts = {
  fail: '网络请求失败，点击重新加载~',
  empty: '暂无数据',
  nomore: '没有更多数据了～',
  unknown: '(^_^)∠※ 送你一束小花',
} as const;
