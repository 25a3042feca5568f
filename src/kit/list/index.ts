export { RefreshState, Status } from './states';
export { RefreshList } from './RefreshList';
export { WithLoadingContainer } from './WithLoadingContainer';
export { PAGE_SIZE, usePagedList, rowsOfPage } from './paging';
export type { PagedList } from './paging';
