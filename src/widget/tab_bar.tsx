import { type CSSProperties, type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import styles from './tab_bar.module.css';
import { useTabList } from './tab_list';
import { revealDelta } from './tab_reveal';

export interface CustomTabIndicatorProps {
  /** Length of the marker line. */
  width: number;
  /** Distance of the line's centre above the tab's bottom edge. */
  bottom: number;
  /** Horizontal centre of the selected tab, in px from the tab list's left edge. */
  center: number;
  /** Animate moves (300 ms). */
  animate?: boolean;
}

/** Thickness of the marker line; its round ends reach half of it past each end point. */
const INDICATOR_THICKNESS = 8;
const CAP = INDICATOR_THICKNESS / 2;

/**
 * The selected-tab marker: a line of the given width centred on the tab, 8 thick with round ends,
 * its centre line `bottom` above the tab's bottom edge, in the orange gradient. As for any stroked
 * line with round caps, the ends add half the thickness beyond each end point; the gradient runs
 * between the end points and holds its end colours over the caps.
 */
export function CustomTabIndicator({ width, bottom, center, animate = true }: CustomTabIndicatorProps) {
  return (
    <span
      className={`${styles.indicator} ${animate ? '' : styles.noAnimation}`}
      data-testid="tab-indicator"
      aria-hidden="true"
      style={{
        width: width + INDICATOR_THICKNESS,
        bottom: bottom - CAP,
        // Placed from the physical left edge (as offsetLeft measures) in both directions.
        transform: `translateX(${center - width / 2 - CAP}px)`,
      }}
    />
  );
}

export interface TabBarProps {
  /** Tab titles (text or any content, for example a title with a help icon). */
  tabs: readonly ReactNode[];
  /** The selected tab. */
  index: number;
  onTap: (index: number) => void;
  /** Marker line length (default 30). */
  indicatorWidth?: number;
  /** Marker centre line above the tab bottom (default 6). */
  indicatorBottom?: number;
  /** Fixed width of each tab; otherwise tabs take their content's width plus 12 each side. */
  tabWidths?: readonly number[];
  /**
   * 'fill': the tabs share the bar's width equally; 'center' / 'start': tabs at their own width,
   * centred or at the start, scrolling sideways when they do not fit. Default 'center'.
   */
  layout?: 'fill' | 'center' | 'start';
  height?: number;
  selectedColor?: string;
  unselectedColor?: string;
  selectedFontSize?: number;
  unselectedFontSize?: number;
  className?: string;
  style?: CSSProperties;
  /** Id the tabs' panels are tied to (the paged view's `tabsId`). */
  tabsId?: string;
  /**
   * A control shown over one tab without being part of it (a tab holds no other control), placed
   * over the element of that tab's title marked `data-tab-accessory`.
   */
  accessory?: { tab: number; node: ReactNode };
}

/** A tab bar: the selected title bold, the marker sliding under it in 300 ms. */
export function TabBar({
  tabs,
  index,
  onTap,
  indicatorWidth = 30,
  indicatorBottom = 6,
  tabWidths,
  layout = 'center',
  height = 44,
  selectedColor = '#222222',
  unselectedColor = 'rgba(34, 34, 34, 0.7)',
  selectedFontSize = 16,
  unselectedFontSize = 16,
  className,
  style,
  tabsId,
  accessory,
}: TabBarProps) {
  const barRef = useRef<HTMLDivElement>(null);
  const { tabProps, refs: tabRefs } = useTabList(index, tabs.length, onTap, tabsId);
  const [center, setCenter] = useState<number | null>(null);
  const [accessoryBox, setAccessoryBox] = useState<{ left: number; top: number } | null>(null);
  const accessoryTab = accessory?.tab;
  const firstPlacement = useRef(true);
  const selected = useRef(index);
  // The selected tab, for the layout's reports; taken over after render.
  useLayoutEffect(() => {
    selected.current = index;
  });
  // Where each tab sits and whether the bar scrolls, as last reported by the layout.
  const geometry = useRef<{ tabs: { left: number; width: number }[]; overflowing: boolean } | null>(null);
  // Which edges of a scrolling bar have more tabs beyond them: those edges fade out, so that a title
  // cut at the edge reads as "there is more" rather than as a broken title.
  const [more, setMore] = useState({ left: false, right: false });
  const readEdges = useCallback(() => {
    const bar = barRef.current;
    const list = bar?.firstElementChild;
    if (!bar || !list) return;
    const box = bar.getBoundingClientRect();
    const content = list.getBoundingClientRect();
    const left = content.left < box.left - 1;
    const right = content.right > box.right + 1;
    setMore((was) => (was.left === left && was.right === right ? was : { left, right }));
  }, []);

  const place = useCallback((i: number) => {
    const tab = geometry.current?.tabs[i];
    if (tab) setCenter(tab.left + tab.width / 2);
  }, []);

  // Keep the selected tab and its neighbours in view in a scrolling bar.
  const reveal = useCallback(
    (smooth: boolean) => {
      const i = selected.current;
      const tab = tabRefs.current[i];
      const bar = barRef.current;
      if (!tab || !bar || !geometry.current?.overflowing) return;
      const origin = bar.getBoundingClientRect().left;
      const span = (el: HTMLElement) => {
        const r = el.getBoundingClientRect();
        return { left: r.left - origin, right: r.right - origin };
      };
      const neighbours = [tabRefs.current[i - 1], tabRefs.current[i + 1]].filter((t): t is HTMLElement => !!t);
      const delta = revealDelta(span(tab), neighbours.map(span), bar.clientWidth);
      if (Math.abs(delta) >= 1) bar.scrollBy({ left: delta, behavior: smooth ? 'smooth' : 'auto' });
    },
    [tabRefs],
  );
  // Until the user picks another tab, the opening tab is kept in view as the tabs take their sizes.
  const opening = useRef(index);

  // The tabs are measured when the layout reports their sizes (a ResizeObserver runs after layout,
  // and again whenever a title, a width, the font or the selection's weight changes a size), so
  // measuring never forces a layout of its own while the screen is being built.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the observed tabs change with their number
  useEffect(() => {
    const bar = barRef.current;
    if (!bar) return;
    const read = () => {
      const first = geometry.current === null;
      geometry.current = {
        tabs: tabRefs.current.map((t) => (t ? { left: t.offsetLeft, width: t.offsetWidth } : { left: 0, width: 0 })),
        overflowing: bar.scrollWidth > bar.clientWidth,
      };
      place(selected.current);
      if (first || opening.current === selected.current) reveal(false);
      readEdges();
      // The accessory sits over its anchor in the tab (offsets within the tab, the tab's within the list).
      const tab = accessoryTab !== undefined ? tabRefs.current[accessoryTab] : null;
      const anchor = tab?.querySelector<HTMLElement>('[data-tab-accessory]');
      if (tab && anchor)
        setAccessoryBox({ left: tab.offsetLeft + anchor.offsetLeft, top: tab.offsetTop + anchor.offsetTop });
    };
    if (typeof ResizeObserver === 'undefined') {
      const frame = requestAnimationFrame(read);
      return () => cancelAnimationFrame(frame);
    }
    const observer = new ResizeObserver(read);
    observer.observe(bar);
    for (const t of tabRefs.current) if (t) observer.observe(t);
    return () => observer.disconnect();
  }, [place, reveal, readEdges, tabs.length, accessoryTab]);

  // A new selection moves the marker to the tab as last measured (a change of the tab's width
  // follows through the observer) and scrolls the tab into view.
  useEffect(() => {
    if (!geometry.current || index === opening.current) return;
    opening.current = -1;
    place(index);
    reveal(true);
  }, [index, place, reveal]);

  useEffect(() => {
    if (center !== null) firstPlacement.current = false;
  }, [center]);

  return (
    <div
      ref={barRef}
      className={[styles.bar, styles[layout], more.left && styles.moreLeft, more.right && styles.moreRight, className]
        .filter(Boolean)
        .join(' ')}
      style={{ height, ...style }}
      data-more-left={more.left}
      data-more-right={more.right}
      onScroll={readEdges}
    >
      <div className={styles.list} role="tablist">
        {tabs.map((title, i) => {
          const selected = i === index;
          const width = tabWidths?.[i];
          return (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: tabs are positional
              key={i}
              type="button"
              {...tabProps(i)}
              className={`${styles.tab} ${width !== undefined ? styles.fixedWidth : ''}`}
              style={{
                // A least width: a title zoomed by the host widens its tab (the bar then scrolls).
                minWidth: width,
                color: selected ? selectedColor : unselectedColor,
                fontSize: selected ? selectedFontSize : unselectedFontSize,
                fontWeight: selected ? 700 : 400,
              }}
            >
              {title}
            </button>
          );
        })}
        {center !== null && tabs.length > 0 ? (
          <CustomTabIndicator
            width={indicatorWidth}
            bottom={indicatorBottom}
            center={center}
            animate={!firstPlacement.current}
          />
        ) : null}
      </div>
      {accessory && accessoryBox ? (
        <div className={styles.accessory} style={{ left: accessoryBox.left, top: accessoryBox.top }}>
          {accessory.node}
        </div>
      ) : null}
    </div>
  );
}

let measureCanvas: HTMLCanvasElement | null = null;

/**
 * Width of `text` on one line in the given CSS font (for example "bold 16px PingFang"), in the
 * given direction. Uses a canvas; returns 0 where there is none.
 */
export function measureTextWidth(text: string, font: string, direction: 'ltr' | 'rtl' = 'ltr'): number {
  if (typeof document === 'undefined') return 0;
  measureCanvas ??= document.createElement('canvas');
  let ctx: CanvasRenderingContext2D | null = null;
  try {
    ctx = measureCanvas.getContext('2d');
  } catch {
    ctx = null;
  }
  if (!ctx) return 0;
  ctx.font = font;
  ctx.direction = direction;
  return ctx.measureText(text).width;
}
