/** State of a paged list, shared by every list view model and `CommonBasePage`. */
export enum PageState {
  /** Nothing loaded yet. */
  initializedState = 'initializedState',
  /** The first page was loaded and further pages may exist. */
  refreshState = 'refreshState',
  /** A further page was loaded and more may exist. */
  dataFetchState = 'dataFetchState',
  /** The last page was loaded (it held fewer entries than a full page). */
  noMoreDataState = 'noMoreDataState',
  /** The list is empty. */
  emptyDataState = 'emptyDataState',
  /** The last load failed. */
  errorState = 'errorState',
}

/** Full page size of every paged list. */
export const PAGE_SIZE = 20;
