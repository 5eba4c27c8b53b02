import { PageState } from './page_frame/page_state';

export type RefreshStatus = 'idle' | 'refreshing';
export type LoadStatus = 'idle' | 'loading' | 'noMore' | 'failed';

export interface RefreshSnapshot {
  refresh: RefreshStatus;
  load: LoadStatus;
}

type Listener = () => void;

/**
 * Completion marks of a pull-to-refresh list. The list sets the running states when the user pulls;
 * the screen reports the outcome through the marks once its view model's page state changes.
 */
export class RefreshController {
  #snapshot: RefreshSnapshot = { refresh: 'idle', load: 'idle' };
  #listeners = new Set<Listener>();
  #refreshRequests = new Set<() => void>();

  get snapshot(): RefreshSnapshot {
    return this.#snapshot;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  getSnapshot = (): RefreshSnapshot => this.#snapshot;

  #set(next: Partial<RefreshSnapshot>) {
    const merged = { ...this.#snapshot, ...next };
    if (merged.refresh === this.#snapshot.refresh && merged.load === this.#snapshot.load) return;
    this.#snapshot = merged;
    for (const l of [...this.#listeners]) l();
  }

  /** The refresh finished (the header closes). A finished refresh also reopens loading more. */
  refreshCompleted(): void {
    this.#set({ refresh: 'idle', load: this.#snapshot.load === 'loading' ? 'loading' : 'idle' });
  }

  /** The refresh failed; loading more keeps its state. */
  refreshFailed(): void {
    this.#set({ refresh: 'idle' });
  }

  /** A load-more finished and more may follow. */
  loadComplete(): void {
    this.#set({ load: 'idle' });
  }

  /** The last page arrived: the footer says so and no further load starts. */
  loadNoData(): void {
    this.#set({ load: 'noMore' });
  }

  /** A load-more failed: the footer offers a retry. */
  loadFailed(): void {
    this.#set({ load: 'failed' });
  }

  /** Allows loading more again after `loadNoData`. */
  resetNoData(): void {
    if (this.#snapshot.load === 'noMore') this.#set({ load: 'idle' });
  }

  /** Marks set by the list itself. */
  startRefresh(): void {
    this.#set({ refresh: 'refreshing' });
  }

  startLoad(): void {
    this.#set({ load: 'loading' });
  }

  /** Starts a refresh as if the user had pulled down (the header shows, `onRefresh` runs). */
  requestRefresh(): void {
    for (const r of this.#refreshRequests) r();
  }

  /** @internal the list registers how to run a refresh. */
  onRefreshRequest(run: () => void): () => void {
    this.#refreshRequests.add(run);
    return () => this.#refreshRequests.delete(run);
  }
}

/**
 * The usual mapping of a list's page state onto its completion marks: a first page completes the
 * refresh; a further page completes both; the last page completes both and ends loading; an error
 * completes both and offers a retry; an empty list completes the refresh.
 */
export function markPageState(controller: RefreshController, state: PageState): void {
  switch (state) {
    case PageState.refreshState:
      controller.refreshCompleted();
      controller.resetNoData();
      break;
    case PageState.dataFetchState:
      controller.refreshCompleted();
      controller.loadComplete();
      break;
    case PageState.noMoreDataState:
      controller.refreshCompleted();
      controller.loadNoData();
      break;
    case PageState.errorState:
      controller.refreshCompleted();
      if (controller.snapshot.load === 'loading') controller.loadFailed();
      break;
    case PageState.emptyDataState:
      controller.refreshCompleted();
      controller.loadComplete();
      break;
    case PageState.initializedState:
      break;
  }
}
