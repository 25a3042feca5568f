export { RefreshState, Status, listTexts, containerTexts } from './states';
export type { RefreshStateValue, StatusValue } from './states';
export { RefreshList } from './RefreshList';
export type {
  RefreshListMode,
  RefreshListProps,
  PlainRefreshListProps,
  SectionRefreshListProps,
  SwipeRefreshListProps,
} from './RefreshList';
export { WithLoadingContainer, LoadingPicture } from './WithLoadingContainer';
export type { WithLoadingContainerProps } from './WithLoadingContainer';
export { PAGE_SIZE, usePagedList, pageLoadStart, pageLoadEnd, listLoadEnd, rowsOfPage, rowsOfList } from './paging';
export type { ListReply, ListBind, PagedListOptions, PagedList, ListStateUpdate } from './paging';
