/*
 * Checks a pull-to-refresh list together with the controller that holds its refresh and load
 * marks. The first group feeds page states to a bare controller and compares its snapshot. The
 * second renders the list, drives it with scroll, touch and mouse events, and reports outcomes by
 * hand through markPageState. The third passes the page state in as `paging`, so the list sets its
 * own marks from it. Results are read from callback counts, test ids, class names and the
 * controller's snapshot.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RouteContext } from '../platform/navigator';
import { PageState } from './page_frame/page_state';
import { markPageState, RefreshController } from './refresh_controller';
import { RefreshList } from './refresh_list';
import { PageShownContext } from './tab_pages';

// Queries on `screen` search the whole document, so a list left mounted by an earlier test would
// make getByTestId find two matches and throw.
afterEach(cleanup);

describe('markPageState', () => {
  // Load marks depend on what ran before. A completed refresh turns noMore back into idle, while
  // an error marks the load failed only if one was loading, so a failed refresh leaves load at
  // idle.
  it.each([
    // state, refresh before, load before, refresh after, load after
    [PageState.refreshState, 'refreshing', 'noMore', 'idle', 'idle'],
    [PageState.dataFetchState, 'idle', 'loading', 'idle', 'idle'],
    [PageState.noMoreDataState, 'refreshing', 'idle', 'idle', 'noMore'],
    [PageState.noMoreDataState, 'idle', 'loading', 'idle', 'noMore'],
    [PageState.errorState, 'refreshing', 'idle', 'idle', 'idle'],
    [PageState.errorState, 'idle', 'loading', 'idle', 'failed'],
    [PageState.emptyDataState, 'refreshing', 'idle', 'idle', 'idle'],
    [PageState.initializedState, 'refreshing', 'idle', 'refreshing', 'idle'],
  ] as const)('%s: %s/%s -> %s/%s', (state, refresh, load, refreshAfter, loadAfter) => {
    const c = new RefreshController();
    // A new controller starts idle/idle, so only the other starting marks have to be set.
    if (refresh === 'refreshing') c.startRefresh();
    if (load === 'loading') c.startLoad();
    if (load === 'noMore') c.loadNoData();
    markPageState(c, state);
    expect(c.snapshot).toEqual({ refresh: refreshAfter, load: loadAfter });
  });
});

/**
 * jsdom does no layout and reports zero sizes, which the list takes as not yet laid out. With
 * these values 1000 - 560 - 400 leaves 40 below the view, within the 80 at which loading more
 * starts.
 */
function scrollToEnd(el: HTMLElement) {
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 1000 });
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 400 });
  el.scrollTop = 560;
  fireEvent.scroll(el);
}

describe('RefreshList', () => {
  it('loads more once at the end, offers a retry after a failure and stops after the last page', () => {
    const c = new RefreshController();
    const onLoadMore = vi.fn();
    const { container } = render(
      <RefreshList controller={c} onRefresh={() => {}} onLoadMore={onLoadMore}>
        <div>rows</div>
      </RefreshList>,
    );
    const scroller = container.firstElementChild as HTMLElement;
    scrollToEnd(scroller);
    // This second event is at the same offset, so it is no downward scroll, and the load mark is
    // already loading; either one keeps the count at 1.
    scrollToEnd(scroller);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('load-more-spinner')).toBeTruthy();

    act(() => markPageState(c, PageState.errorState));
    // The tap can start a load from the failed mark, whereas a scroll starts one only from idle.
    fireEvent.click(screen.getByTestId('load-retry'));
    expect(onLoadMore).toHaveBeenCalledTimes(2);

    act(() => markPageState(c, PageState.noMoreDataState));
    expect(screen.getByTestId('load-no-more').textContent).toBe('No more data');
    // Going back to the top makes the next scroll a downward one again. Without it the direction
    // check alone would stop the load, and the noMore mark would go untested.
    scroller.scrollTop = 0;
    fireEvent.scroll(scroller);
    scrollToEnd(scroller);
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });

  it('does not load more while pull-up is disabled', () => {
    const c = new RefreshController();
    const onLoadMore = vi.fn();
    const { container } = render(
      <RefreshList controller={c} onLoadMore={onLoadMore} enablePullUp={false}>
        <div>rows</div>
      </RefreshList>,
    );
    scrollToEnd(container.firstElementChild as HTMLElement);
    expect(onLoadMore).not.toHaveBeenCalled();
  });

  it('refreshes on request and shows the header until the refresh is marked completed', () => {
    const c = new RefreshController();
    const onRefresh = vi.fn();
    render(
      <RefreshList controller={c} onRefresh={onRefresh}>
        <div>rows</div>
      </RefreshList>,
    );
    act(() => c.requestRefresh());
    // The first request has already set the refreshing mark, so this one is dropped before it
    // reaches the callback.
    act(() => c.requestRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('refresh-spinner')).toBeTruthy();
    act(() => markPageState(c, PageState.refreshState));
    expect(screen.queryByTestId('refresh-spinner')).toBeNull();
  });

  it('refreshes when pulled down far enough at the top, not for a short pull', () => {
    const c = new RefreshController();
    const onRefresh = vi.fn();
    const { container } = render(
      <RefreshList controller={c} onRefresh={onRefresh}>
        <div>rows</div>
      </RefreshList>,
    );
    const el = container.firstElementChild as HTMLElement;
    // The list halves the finger's travel and refreshes at 56 or more: 40 gives 20 and springs
    // back, 200 gives 100 and refreshes. The release carries no position, so the last move
    // decides.
    const pull = (dy: number) => {
      fireEvent.touchStart(el, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(el, { touches: [{ clientY: 100 + dy }] });
      fireEvent.touchEnd(el, { touches: [] });
    };
    pull(40);
    expect(onRefresh).not.toHaveBeenCalled();
    pull(200);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(c.snapshot.refresh).toBe('refreshing');
  });

  // The list's `pulling` look is the one that takes no selection (jsdom applies no style sheets).
  it('a mouse pull selects no text, while a drag that does not pull keeps its selection', () => {
    const onRefresh = vi.fn();
    const { container } = render(
      <RefreshList onRefresh={onRefresh}>
        <div data-testid="text">Family announcement</div>
      </RefreshList>,
    );
    const el = container.firstElementChild as HTMLElement;
    // jsdom selects nothing during a drag, so the selection a browser would make is set by hand.
    const select = () => {
      const range = document.createRange();
      range.selectNodeContents(screen.getByTestId('text'));
      window.getSelection()?.removeAllRanges();
      window.getSelection()?.addRange(range);
    };
    // The press goes to the list, but the move and release go to the window, where the list
    // listens once pressed. The check runs before the release because letting go clears the
    // pulling look.
    const drag = (dy: number, check: () => void) => {
      fireEvent.mouseDown(el, { button: 0, clientY: 100 });
      select();
      fireEvent.mouseMove(window, { clientY: 100 + dy });
      check();
      fireEvent.mouseUp(window, { clientY: 100 + dy });
    };
    // Upwards: not a pull, so the text the drag went over stays selected.
    drag(-80, () => {
      expect(window.getSelection()?.toString()).toBe('Family announcement');
      expect(el.classList.contains('pulling')).toBe(false);
    });
    drag(150, () => {
      expect(window.getSelection()?.toString()).toBe('');
      expect(el.classList.contains('pulling')).toBe(true);
    });
    // Only the downward drag counts: 150 halves to 75, past the 56 needed, while the upward one
    // never builds up a distance.
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(el.classList.contains('pulling')).toBe(false);
  });
});

describe('RefreshList with its paging', () => {
  const rows = (count: number) => ({
    count,
    version: count,
    key: (i: number) => i,
    estimateSize: () => 50,
    render: (i: number) => <div data-testid="row">{`row ${i}`}</div>,
  });

  it('shows "No more data" after the rows and above the room left for a pinned strip', () => {
    const { container } = render(
      <RefreshList
        onLoadMore={() => {}}
        paging={{ pageState: PageState.noMoreDataState }}
        rows={rows(3)}
        bottomInset={88}
      >
        <div data-testid="above" />
      </RefreshList>,
    );
    // Without onRefresh no header is rendered, and the end mark sits before the footer, so
    // comparing the last two children is enough.
    const body = container.firstElementChild?.firstElementChild as HTMLElement;
    const footer = screen.getByTestId('load-no-more');
    expect(footer.textContent).toBe('No more data');
    // Last come the footer and then the room under the pinned strip, so the strip never covers it.
    const order = [...body.children].map((el) => (el.contains(footer) ? 'footer' : (el as HTMLElement).style.height));
    expect(order.slice(-2)).toEqual(['footer', '88px']);
    expect(screen.getAllByTestId('row')).toHaveLength(3);
  });

  it('builds each row once when it mounts with its rows', () => {
    const build = vi.fn((i: number) => <div data-testid="row">{`row ${i}`}</div>);
    // Counts builds, so outside strict mode: its second render of every component is a development check.
    render(<RefreshList rows={{ ...rows(3), render: build }} />, { reactStrictMode: false });
    // One more pass over the three rows would raise the count to six.
    expect(build).toHaveBeenCalledTimes(3);
  });

  it('offers "tap to retry" after a failed load-more, which asks again', () => {
    const onLoadMore = vi.fn();
    render(
      <RefreshList
        onLoadMore={onLoadMore}
        paging={{ pageState: PageState.refreshState, loadFailed: true }}
        rows={rows(20)}
      />,
    );
    // The list's effect has already turned loadFailed into the failed mark, which shows the button
    // and also holds back automatic loading, so the single call counted below comes from this tap.
    fireEvent.click(screen.getByTestId('load-retry'));
    expect(screen.getByTestId('load-more-spinner')).toBeTruthy();
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });

  it.each<[string, (list: ReactNode) => ReactNode]>([
    [
      'its tab or month page is not the shown one',
      (list) => <PageShownContext.Provider value={false}>{list}</PageShownContext.Provider>,
    ],
    [
      'its route is under the top page',
      (list) => (
        <RouteContext.Provider value={{ id: 1, path: '/family_member/879/1', isTop: false }}>
          {list}
        </RouteContext.Provider>
      ),
    ],
  ])('never loads more while %s', (_case, wrap) => {
    // Page state, rows and callback would all allow a load here; each case turns off just one of
    // the conditions for being shown, so that condition alone must stop it.
    const onLoadMore = vi.fn();
    const { container } = render(
      wrap(<RefreshList onLoadMore={onLoadMore} paging={{ pageState: PageState.refreshState }} rows={rows(20)} />),
    );
    scrollToEnd(container.firstElementChild as HTMLElement);
    expect(onLoadMore).not.toHaveBeenCalled();
  });
});
