import { type CSSProperties, type ReactNode, useCallback, useLayoutEffect, useRef, useState } from 'react';
import styles from './tab_bar.module.css';
import { useTabList } from './tab_list';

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
  const firstPlacement = useRef(true);
  const accessoryTab = accessory?.tab;

  const measure = useCallback(() => {
    const tab = tabRefs.current[index];
    if (!tab) return;
    setCenter(tab.offsetLeft + tab.offsetWidth / 2);
    const bar = barRef.current;
    const anchor =
      accessoryTab !== undefined ? tabRefs.current[accessoryTab]?.querySelector('[data-tab-accessory]') : null;
    if (bar && anchor) {
      const a = anchor.getBoundingClientRect();
      const b = bar.getBoundingClientRect();
      setAccessoryBox({ left: a.left - b.left + bar.scrollLeft, top: a.top - b.top });
    }
  }, [index, accessoryTab, tabRefs]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: tabs re-measure when titles or widths change
  useLayoutEffect(() => {
    measure();
    const tab = tabRefs.current[index];
    const bar = barRef.current;
    // Keep the selected tab in view in a scrolling bar.
    if (tab && bar && bar.scrollWidth > bar.clientWidth && typeof tab.scrollIntoView === 'function') {
      tab.scrollIntoView({ block: 'nearest', inline: 'center', behavior: firstPlacement.current ? 'auto' : 'smooth' });
    }
  }, [measure, index, tabs.length, tabWidths]);

  useLayoutEffect(() => {
    if (center !== null) firstPlacement.current = false;
  }, [center]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the observed tabs change with their number
  useLayoutEffect(() => {
    const bar = barRef.current;
    if (!bar || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => measure());
    observer.observe(bar);
    for (const t of tabRefs.current) if (t) observer.observe(t);
    document.fonts?.ready.then(measure, () => {});
    return () => observer.disconnect();
  }, [measure, tabs.length]);

  return (
    <div
      ref={barRef}
      className={[styles.bar, styles[layout], className].filter(Boolean).join(' ')}
      style={{ height, ...style }}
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
                width,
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
