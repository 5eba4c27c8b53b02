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

/**
 * The state after a load: `emptyDataState` when a refresh left nothing, `noMoreDataState` when
 * fewer than a full page came back, otherwise `refreshState` or `dataFetchState`.
 */
export function pageStateAfterLoad(isRefresh: boolean, total: number, received: number, full = PAGE_SIZE): PageState {
  if (isRefresh && total === 0) return PageState.emptyDataState;
  if (received < full) return PageState.noMoreDataState;
  return isRefresh ? PageState.refreshState : PageState.dataFetchState;
}
