import {
  Children,
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import styles from './paged_view.module.css';
import { tabElementId, tabPanelId } from './tab_list';

export interface PagedViewProps {
  /** The page to show; a change animates there in 300 ms. */
  index: number;
  /** Called when a swipe settles on another page. */
  onPageChanged?: (index: number) => void;
  /** Whether a horizontal swipe changes the page (default false: only `index` does). */
  swipeable?: boolean;
  /** One child per page. Every page stays mounted (and keeps its state) while another one shows. */
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
  /** Id of the tab bar that picks the page: each page becomes the panel of its tab. */
  tabsId?: string;
}

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  startTime: number;
  horizontal: boolean | null;
}

/**
 * A horizontal paged view showing one full-width page at a time. Pages off screen stay mounted but
 * are inert. In right-to-left layouts the first page is on the right.
 */
export function PagedView({
  index,
  onPageChanged,
  swipeable = false,
  children,
  className,
  style,
  tabsId,
}: PagedViewProps) {
  const pages = Children.toArray(children);
  const count = pages.length;
  const current = Math.max(0, Math.min(index, count - 1));
  const viewport = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [rtl, setRtl] = useState(false);

  // The reading direction comes from the nearest `dir` attribute (the app root sets it): an
  // attribute read, so it never forces a style or layout pass while the page is built.
  useLayoutEffect(() => {
    const dir = viewport.current?.closest('[dir]')?.getAttribute('dir')?.toLowerCase();
    setRtl(dir === 'rtl');
  });

  // Moving towards the next page is a drag to the left in LTR, to the right in RTL.
  const sign = rtl ? 1 : -1;

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!swipeable || count < 2 || (e.pointerType === 'mouse' && e.button !== 0)) return;
    drag.current = {
      pointerId: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      startTime: e.timeStamp,
      horizontal: null,
    };
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dx = e.clientX - d.startX;
    const dy = e.clientY - d.startY;
    if (d.horizontal === null) {
      if (Math.abs(dx) < 8 && Math.abs(dy) < 8) return;
      d.horizontal = Math.abs(dx) > Math.abs(dy);
      if (!d.horizontal) {
        drag.current = null;
        return;
      }
      e.currentTarget.setPointerCapture?.(e.pointerId);
      setDragging(true);
    }
    // Past the first or last page the drag gives way (a bounce at the ends).
    const towardsNext = dx * sign > 0;
    const atEnd = towardsNext ? current === count - 1 : current === 0;
    setOffset(atEnd ? dx / 3 : dx);
  };

  const finish = (e: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (!d.horizontal) return;
    const dx = e.clientX - d.startX;
    const width = viewport.current?.clientWidth || 1;
    const velocity = Math.abs(dx) / Math.max(1, e.timeStamp - d.startTime);
    setDragging(false);
    setOffset(0);
    if (cancelled) return;
    if (Math.abs(dx) > width * 0.25 || (velocity > 0.4 && Math.abs(dx) > 20)) {
      const next = current + (dx * sign > 0 ? 1 : -1);
      if (next >= 0 && next < count && next !== current) onPageChanged?.(next);
    }
  };

  const translate = `translateX(calc(${sign * current * 100}% + ${offset}px))`;

  return (
    <div
      ref={viewport}
      className={[styles.viewport, swipeable && styles.swipeable, className].filter(Boolean).join(' ')}
      style={style}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => finish(e, false)}
      onPointerCancel={(e) => finish(e, true)}
    >
      <div
        className={`${styles.track} ${dragging ? styles.dragged : styles.animated}`}
        style={{ transform: translate }}
      >
        {pages.map((page, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: pages are positional
            key={i}
            className={styles.page}
            {...(tabsId
              ? { role: 'tabpanel', id: tabPanelId(tabsId, i), 'aria-labelledby': tabElementId(tabsId, i) }
              : null)}
            aria-hidden={i !== current || undefined}
            inert={i !== current || undefined}
            data-page-index={i}
          >
            {page}
          </div>
        ))}
      </div>
    </div>
  );
}
