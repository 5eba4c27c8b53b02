import {
  type CSSProperties,
  type ReactNode,
  type Ref,
  type UIEvent,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { useRouteActive } from '../platform/navigator';
import { useS } from '../utils/use_s';
import type { PageState } from './page_frame/page_state';
import { canLoadMore } from './paged_list';
import { markPageState, RefreshController } from './refresh_controller';
import styles from './refresh_list.module.css';
import { usePageShown } from './tab_pages';
import { type ListRows, WindowedRows } from './windowed_rows';

export { type ListRows, rowKey } from './windowed_rows';

/** Whether the end of the content is within LOAD_AHEAD of the view's bottom (false before layout). */
function nearEnd(el: HTMLElement | null): boolean {
  if (!el || el.scrollHeight === 0) return false;
  return el.scrollHeight - el.scrollTop - el.clientHeight <= LOAD_AHEAD;
}

/** Pull distance (after resistance) that starts a refresh. */
const TRIGGER = 56;
/** Distance from the end of the content at which loading more starts. */
const LOAD_AHEAD = 80;

/** What a paged list shows: its page state and whether its last load-more failed. */
export interface ListPaging {
  readonly pageState: PageState;
  readonly loadFailed?: boolean;
}

export interface RefreshListProps {
  /** Completion marks; the list makes its own when none is given. */
  controller?: RefreshController;
  /** Pull down to refresh; runs this. */
  onRefresh?: () => void;
  /** Scrolling to the end loads more; runs this. */
  onLoadMore?: () => void;
  enablePullDown?: boolean;
  enablePullUp?: boolean;
  /**
   * The list's paging, given as the view model's state (a new object after every load): the list
   * sets its completion marks from it, shows "No more data" at the end and "tap to retry" after a
   * failed load-more, and loads more only while the page state allows it.
   */
  paging?: ListPaging;
  /**
   * Whether the list is shown. A list that is not shown, whose tab or month page is not the
   * selected one (`PageShownContext`), or whose route is not the top page, never loads more.
   */
  active?: boolean;
  /** Content above the rows (not windowed). */
  children?: ReactNode;
  /** The rows, windowed. */
  rows?: ListRows;
  /** Content after the rows, before the end-of-list footer. */
  after?: ReactNode;
  /** Room left below the footer for a strip pinned over the bottom of the list. */
  bottomInset?: number;
  /** The scrolling element, for screens that follow the scroll offset or drive it. */
  scrollRef?: Ref<HTMLDivElement | null>;
  onScroll?: (e: UIEvent<HTMLDivElement>) => void;
  className?: string;
  style?: CSSProperties;
}

/** Creates a controller that lives as long as the component. */
export function useRefreshController(): RefreshController {
  const [controller] = useState(() => new RefreshController());
  return controller;
}

/**
 * A scrolling list with pull-down refresh and load-more at its end. The screen reports how a load
 * ended through the controller's completion marks (`markPageState` maps a page state onto them).
 */
export function RefreshList({
  controller: given,
  onRefresh,
  onLoadMore,
  enablePullDown = true,
  enablePullUp = true,
  paging,
  active = true,
  children,
  rows,
  after,
  bottomInset = 0,
  scrollRef,
  onScroll,
  className,
  style,
}: RefreshListProps) {
  const s = useS();
  const own = useRefreshController();
  const controller = given ?? own;
  const routeActive = useRouteActive();
  const pageShown = usePageShown();
  const snap = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  // The windowed rows read the scrolling element from this ref in their effects, which run once
  // every ref of the commit is set (holding it as state would build the rows a second time).
  const scroller = useRef<HTMLDivElement>(null);
  useImperativeHandle(scrollRef, () => scroller.current as HTMLDivElement, []);
  const [pull, setPull] = useState(0);
  const [pulling, setPulling] = useState(false);
  const lastScrollTop = useRef(0);

  const canRefresh = enablePullDown && !!onRefresh;
  const shown = active && pageShown && routeActive;
  const pagingAllows = paging === undefined || canLoadMore(paging.pageState);
  const canLoad = enablePullUp && !!onLoadMore && pagingAllows && shown;

  // Every load publishes a new state, also one with the same page state as before (a second full
  // page after a first), so the marks follow the state object itself.
  useEffect(() => {
    if (!paging) return;
    if (paging.loadFailed && canLoadMore(paging.pageState)) {
      // A failed load-more offers a retry at the end of the list; marking it completed would let
      // the list load on by itself at once, and fail again, while the view rests at the end.
      controller.refreshCompleted();
      controller.loadFailed();
      return;
    }
    markPageState(controller, paging.pageState);
    if (controller.snapshot.load === 'loading' || controller.snapshot.load === 'failed') controller.loadComplete();
  }, [controller, paging]);

  const latest = useRef({ onRefresh, onLoadMore, canRefresh, canLoad });
  latest.current = { onRefresh, onLoadMore, canRefresh, canLoad };

  const runRefresh = useCallback(() => {
    if (controller.snapshot.refresh === 'refreshing' || !latest.current.onRefresh) return;
    controller.startRefresh();
    latest.current.onRefresh();
  }, [controller]);

  const runLoad = useCallback(() => {
    const { load, refresh } = controller.snapshot;
    if (!latest.current.canLoad || refresh === 'refreshing' || load === 'loading' || load === 'noMore') return;
    controller.startLoad();
    latest.current.onLoadMore?.();
  }, [controller]);

  useEffect(() => controller.onRefreshRequest(runRefresh), [controller, runRefresh]);

  // After a load completes, keep filling while the content does not reach the end of the view. An
  // observer of the end mark tells it once the layout is done (observing afresh reports the mark's
  // present place), so the check never forces a layout of its own; without observers, the frame
  // after the load measures.
  const endMark = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (snap.load !== 'idle' || snap.refresh !== 'idle' || !canLoad) return;
    const idle = () => controller.snapshot.load === 'idle' && controller.snapshot.refresh === 'idle';
    const root = scroller.current;
    const mark = endMark.current;
    if (typeof IntersectionObserver !== 'undefined' && root && mark) {
      const observer = new IntersectionObserver(
        (entries) => {
          if (entries.some((e) => e.isIntersecting) && idle()) runLoad();
        },
        { root, rootMargin: `0px 0px ${LOAD_AHEAD}px 0px` },
      );
      observer.observe(mark);
      return () => observer.disconnect();
    }
    const id = requestAnimationFrame(() => {
      if (nearEnd(scroller.current) && idle()) runLoad();
    });
    return () => cancelAnimationFrame(id);
  }, [snap.load, snap.refresh, canLoad, controller, runLoad]);

  // Pull down: touch and mouse drags at the top of the list.
  useEffect(() => {
    const el = scroller.current;
    if (!el || !canRefresh) return;
    let startY: number | null = null;
    let distance = 0;
    const begin = (y: number) => {
      if (el.scrollTop > 0 || controller.snapshot.refresh === 'refreshing') return;
      startY = y;
      distance = 0;
    };
    const move = (y: number, e: Event) => {
      if (startY === null) return;
      const dy = y - startY;
      if (dy <= 0 || el.scrollTop > 0) {
        if (distance > 0) {
          distance = 0;
          setPull(0);
        }
        return;
      }
      if (e.cancelable) e.preventDefault();
      // A mouse pull is a drag over the list's text: what the drag selected before it became a pull
      // is let go, and the list takes no selection while it is pulled (see `.pulling`).
      if (distance === 0 && e.type === 'mousemove') window.getSelection()?.removeAllRanges();
      distance = Math.min(dy * 0.5, TRIGGER * 2);
      setPulling(true);
      setPull(distance);
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      setPulling(false);
      setPull(0);
      if (distance >= TRIGGER) runRefresh();
      distance = 0;
    };
    const onTouchStart = (e: TouchEvent) => begin(e.touches[0].clientY);
    const onTouchMove = (e: TouchEvent) => move(e.touches[0].clientY, e);
    const onMouseDown = (e: MouseEvent) => {
      if (e.button !== 0) return;
      begin(e.clientY);
      const onMove = (ev: MouseEvent) => move(ev.clientY, ev);
      const onUp = () => {
        window.removeEventListener('mousemove', onMove);
        window.removeEventListener('mouseup', onUp);
        end();
      };
      window.addEventListener('mousemove', onMove);
      window.addEventListener('mouseup', onUp);
    };
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    el.addEventListener('mousedown', onMouseDown);
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
      el.removeEventListener('mousedown', onMouseDown);
    };
  }, [canRefresh, controller, runRefresh]);

  const handleScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    const down = el.scrollTop > lastScrollTop.current;
    lastScrollTop.current = el.scrollTop;
    onScroll?.(e);
    if (!canLoad || !down || !nearEnd(el)) return;
    // A failed load is retried by its footer's tap only: a scroll (also one the list makes itself
    // while rows are measured) never asks again.
    if (controller.snapshot.load === 'idle') runLoad();
  };

  const refreshing = snap.refresh === 'refreshing';
  const shift = refreshing ? TRIGGER : pull;

  let footer: ReactNode = null;
  if (snap.load === 'noMore') footer = <span data-testid="load-no-more">{s.list_no_more}</span>;
  else if (canLoad || (paging?.loadFailed && pagingAllows)) {
    if (snap.load === 'loading') footer = <span className={styles.spinner} data-testid="load-more-spinner" />;
    else if (snap.load === 'failed')
      footer = (
        <button type="button" className={styles.retry} onClick={runLoad} data-testid="load-retry">
          {s.list_load_failed}
        </button>
      );
  }

  return (
    <div
      ref={scroller}
      className={[styles.scroller, pulling ? styles.pulling : '', className].filter(Boolean).join(' ')}
      style={style}
      onScroll={handleScroll}
      data-refresh={snap.refresh}
      data-load={snap.load}
    >
      <div
        className={`${styles.body} ${pulling ? '' : styles.animated}`}
        style={shift ? { transform: `translateY(${shift}px)` } : undefined}
      >
        {canRefresh ? (
          <div className={styles.header} aria-hidden={!refreshing}>
            {refreshing ? (
              <span className={styles.spinner} data-testid="refresh-spinner" />
            ) : pull > 0 ? (
              <svg
                className={`${styles.arrow} ${pull >= TRIGGER ? styles.arrowUp : ''}`}
                viewBox="0 0 24 24"
                aria-hidden="true"
              >
                <path
                  d="M12 4v15M5 12l7 7 7-7"
                  fill="none"
                  stroke="currentColor"
                  strokeWidth="2.5"
                  strokeLinecap="round"
                  strokeLinejoin="round"
                />
              </svg>
            ) : null}
          </div>
        ) : null}
        {children}
        {rows ? <WindowedRows rows={rows} scrollRef={scroller} /> : null}
        {after}
        <div ref={endMark} className={styles.endMark} aria-hidden />
        {footer ? <div className={styles.footer}>{footer}</div> : null}
        {bottomInset > 0 ? <div style={{ height: bottomInset }} aria-hidden="true" /> : null}
      </div>
    </div>
  );
}
