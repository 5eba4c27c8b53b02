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
import { useS } from '../utils/use_s';
import { RefreshController } from './refresh_controller';
import styles from './refresh_list.module.css';
import { refreshTexts } from './refresh_texts';

/** Whether the end of the content is within LOAD_AHEAD of the view's bottom (false before layout). */
function nearEnd(el: HTMLElement | null): boolean {
  if (!el || el.scrollHeight === 0) return false;
  return el.scrollHeight - el.scrollTop - el.clientHeight <= LOAD_AHEAD;
}

/** Pull distance (after resistance) that starts a refresh. */
const TRIGGER = 56;
/** Distance from the end of the content at which loading more starts. */
const LOAD_AHEAD = 80;

export interface RefreshListProps {
  controller: RefreshController;
  /** Pull down to refresh; runs this. */
  onRefresh?: () => void;
  /** Scrolling to the end loads more; runs this. */
  onLoadMore?: () => void;
  enablePullDown?: boolean;
  enablePullUp?: boolean;
  children: ReactNode;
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
  controller,
  onRefresh,
  onLoadMore,
  enablePullDown = true,
  enablePullUp = true,
  children,
  scrollRef,
  onScroll,
  className,
  style,
}: RefreshListProps) {
  useS(); // footer texts follow the language
  const snap = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const scroller = useRef<HTMLDivElement>(null);
  useImperativeHandle(scrollRef, () => scroller.current as HTMLDivElement, []);
  const [pull, setPull] = useState(0);
  const [pulling, setPulling] = useState(false);
  const lastScrollTop = useRef(0);

  const canRefresh = enablePullDown && !!onRefresh;
  const canLoad = enablePullUp && !!onLoadMore;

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

  // After a load completes, keep filling while the content does not reach the end of the view.
  useEffect(() => {
    if (snap.load !== 'idle' || snap.refresh !== 'idle' || !canLoad) return;
    const id = requestAnimationFrame(() => {
      if (nearEnd(scroller.current) && controller.snapshot.load === 'idle') runLoad();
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
    const { load } = controller.snapshot;
    // Scrolling down to the end again also retries a failed load.
    if (load === 'idle' || load === 'failed') runLoad();
  };

  const refreshing = snap.refresh === 'refreshing';
  const shift = refreshing ? TRIGGER : pull;
  const texts = refreshTexts();

  let footer: ReactNode = null;
  if (canLoad || snap.load === 'noMore') {
    if (snap.load === 'loading') footer = <span className={styles.spinner} data-testid="load-more-spinner" />;
    else if (snap.load === 'noMore') footer = <span data-testid="load-no-more">{texts.noMore}</span>;
    else if (snap.load === 'failed')
      footer = (
        <button type="button" className={styles.retry} onClick={runLoad} data-testid="load-retry">
          {texts.failed}
        </button>
      );
  }

  return (
    <div
      ref={scroller}
      className={[styles.scroller, className].filter(Boolean).join(' ')}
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
        {footer ? <div className={styles.footer}>{footer}</div> : null}
      </div>
    </div>
  );
}
