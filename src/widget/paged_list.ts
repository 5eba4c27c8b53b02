// How every paged list of the module loads: one load at a time, a refresh overtaking a load-more
// still running (whose answer is then dropped), and the page state after each answer. A failed
// load-more keeps what is loaded and leaves the cursor where it was, so the retry asks for the same
// page again; a failed refresh (the first load) shows the error view with its retry.
//
// A list view model keeps one `Paging` and its own state; `Paging.load` runs one load and hands
// the outcome to the view model, which builds its new state with `settlePage`.

import { NetError } from '../http/core/net_error';
import { MBaseController } from '../plugin/base/m_base_controller';
import { failureToast } from './failure_toast';
import { MLoading } from './page_frame/m_loading';
import { PAGE_SIZE, PageState } from './page_frame/page_state';

/** What a load brought: the answer, or the failure. */
export type Loaded<A> = { readonly ok: true; readonly answer: A } | { readonly ok: false; readonly error: unknown };

export interface PagingOptions {
  /** Shows the loading overlay while a load runs. */
  overlay?: boolean;
  /** Toasts a load refused by the back end or not answered (the module's failure-toast rule). */
  toastFailures?: boolean;
  /** Called with every failure (the list's log line). */
  onFailure?: (error: unknown) => void;
}

/** The in-flight load and the generation of a paged list. */
export class Paging {
  #generation = 0;
  #inFlight: { generation: number; isRefresh: boolean } | null = null;

  constructor(private readonly options: PagingOptions = {}) {}

  /** Bumped by every refresh; an answer of an older generation is dropped. */
  get generation(): number {
    return this.#generation;
  }

  /** Whether a load runs now. */
  get loading(): boolean {
    return this.#inFlight !== null;
  }

  /**
   * Runs one load. A load-more while any load runs is ignored (the same cursor is never asked for
   * twice); a refresh always runs and makes the answer of whatever ran before stale. `settle` runs
   * only for an answer that is still wanted and while `alive()` holds.
   */
  async load<A>(
    isRefresh: boolean,
    fetch: () => Promise<A>,
    settle: (loaded: Loaded<A>) => void,
    alive: () => boolean = () => true,
  ): Promise<void> {
    if (!isRefresh && this.#inFlight !== null) return;
    const generation = isRefresh ? ++this.#generation : this.#generation;
    this.#inFlight = { generation, isRefresh };
    const current = () => generation === this.#generation;
    if (this.options.overlay) MLoading.show();
    let loaded: Loaded<A>;
    try {
      loaded = { ok: true, answer: await fetch() };
    } catch (error) {
      loaded = { ok: false, error };
    }
    try {
      if (!loaded.ok) this.options.onFailure?.(loaded.error);
      if (current() && alive()) {
        if (!loaded.ok && this.options.toastFailures && loaded.error instanceof NetError) {
          MBaseController.getInstance().showToast(failureToast(loaded.error));
        }
        settle(loaded);
      }
    } finally {
      if (this.#inFlight?.generation === generation) this.#inFlight = null;
      // A newer refresh owns the overlay now and takes it down itself.
      if (this.options.overlay && current()) MLoading.dismiss();
    }
  }
}

/** The rows and page state of a list after a load. */
export interface SettledPage<T> {
  readonly items: T[];
  readonly pageState: PageState;
  /** The last load-more failed: the list offers "tap to retry", asking for the same page again. */
  readonly loadFailed: boolean;
}

/** A page that arrived: its rows, and whether the list ends with it. */
export interface ArrivedPage<T> {
  readonly rows: readonly T[];
  readonly end: boolean;
}

/**
 * The page state after a load. A refresh starts from nothing, a load-more appends to `before`:
 *  - a refresh that left nothing: `emptyDataState`;
 *  - a page that ends the list: `noMoreDataState`;
 *  - otherwise `refreshState` after a refresh, `dataFetchState` after a load-more;
 *  - a failed refresh: `errorState` (the error view with its retry);
 *  - a failed load-more: the rows and page state as they were, with `loadFailed`.
 */
export function settlePage<T>(
  isRefresh: boolean,
  before: readonly T[],
  previous: PageState,
  page: ArrivedPage<T> | null,
): SettledPage<T> {
  if (page === null) {
    if (isRefresh) return { items: [], pageState: PageState.errorState, loadFailed: false };
    return { items: [...before], pageState: previous, loadFailed: true };
  }
  const items = isRefresh ? [...page.rows] : [...before, ...page.rows];
  if (isRefresh && items.length === 0) return { items, pageState: PageState.emptyDataState, loadFailed: false };
  if (page.end) return { items, pageState: PageState.noMoreDataState, loadFailed: false };
  return { items, pageState: isRefresh ? PageState.refreshState : PageState.dataFetchState, loadFailed: false };
}

/** The usual end rule: a page shorter than a full page ends the list. */
export function shortPage(received: number, full: number = PAGE_SIZE): boolean {
  return received < full;
}

/** Whether a list in this page state may load more (it has rows and has not ended). */
export function canLoadMore(state: PageState): boolean {
  return state === PageState.refreshState || state === PageState.dataFetchState;
}
