// The windowed rows of a list: only the rows in view (plus a margin) are in the DOM, placed in a box
// as tall as all rows together and measured once they render. Without layout (a DOM emulation in
// tests) every row is rendered in normal flow.

import { measureElement as measureFromEntry, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { type ReactNode, type RefObject, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

/** The windowed rows of a list: only those in view (plus a margin) are in the DOM. */
export interface ListRows {
  count: number;
  /** A stable key per row, so that a row keeps its component while rows come and go around it. */
  key: (index: number) => string | number;
  render: (index: number) => ReactNode;
  /** The expected height of a row before it is measured. */
  estimateSize: (index: number) => number;
  /**
   * Changes whenever the rows change (the list's array): the row keys and estimates are read
   * afresh then, and only then, since reading them again costs a pass over every row.
   */
  version: unknown;
  /**
   * The expected height of the list's view until the layout reports it (the screen's height when
   * not given): the first frame builds the rows that fit in it.
   */
  viewHeight?: number;
}

const rowKeys = new WeakMap<object, number>();
let nextRowKey = 0;

/**
 * A stable key per row object, for rows that may come without an id: a row keeps its component
 * while rows before it are removed.
 */
export function rowKey(row: object): number {
  let key = rowKeys.get(row);
  if (key === undefined) {
    key = ++nextRowKey;
    rowKeys.set(row, key);
  }
  return key;
}

/** Rows kept beyond each edge of the view. */
const OVERSCAN = 6;

/**
 * Whether the document is laid out (a browser). Without layout (a DOM emulation in tests) every
 * element measures 0, and all rows are rendered in normal flow.
 */
function hasLayout(): boolean {
  // Asked without reading a size, which would force a layout while the first screen is built.
  if (typeof document === 'undefined' || typeof navigator === 'undefined') return false;
  return typeof ResizeObserver !== 'undefined' && !/jsdom/i.test(navigator.userAgent);
}

/**
 * The rows in view plus a margin, placed in a box as tall as all rows together. Rows are measured
 * once they render; until then their estimated height stands in.
 */
export function WindowedRows({ rows, scrollRef }: { rows: ListRows; scrollRef: RefObject<HTMLDivElement | null> }) {
  const [layout] = useState(hasLayout);
  if (!layout) {
    return (
      <div data-testid="list-rows" data-row-count={rows.count}>
        {Array.from({ length: rows.count }, (_, i) => (
          <div key={rows.key(i)} data-index={i} style={{ display: 'flow-root' }}>
            {rows.render(i)}
          </div>
        ))}
      </div>
    );
  }
  // A list without rows yet (its first page still on its way) sets up no windowing: that waits for
  // the rows, and a screen whose list loads after its first frame does not pay for it in that frame.
  if (rows.count === 0) return <div data-testid="list-rows" data-row-count={0} />;
  return <VirtualRows rows={rows} scrollRef={scrollRef} />;
}

/**
 * A row's size as the virtualizer's resize observer reports it (after layout); a row just attached
 * counts with its last measured or estimated size, so that attaching rows never forces a layout.
 */
function measureAfterLayout(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLDivElement, Element>,
): number {
  if (entry) return measureFromEntry(element, entry, instance);
  const index = instance.indexFromElement(element);
  return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index);
}

/** The scrolling box's size as a resize observer reports it once laid out, instead of read at once. */
function observeRectAfterLayout(
  instance: Virtualizer<HTMLDivElement, Element>,
  report: (rect: { width: number; height: number }) => void,
): (() => void) | undefined {
  const element = instance.scrollElement;
  if (!element) return undefined;
  const observer = new ResizeObserver(([entry]) => {
    const box = entry.borderBoxSize?.[0];
    report({
      width: Math.round(box ? box.inlineSize : entry.contentRect.width),
      height: Math.round(box ? box.blockSize : entry.contentRect.height),
    });
  });
  observer.observe(element);
  return () => observer.disconnect();
}

function VirtualRows({ rows, scrollRef }: { rows: ListRows; scrollRef: RefObject<HTMLDivElement | null> }) {
  const box = useRef<HTMLDivElement>(null);
  const [margin, setMargin] = useState(0);
  const latest = useRef(rows);
  latest.current = rows;
  // biome-ignore lint/correctness/useExhaustiveDependencies: new functions exactly when the rows change
  const getItemKey = useCallback((i: number) => latest.current.key(i), [rows.version, rows.count]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: as above
  const estimateSize = useCallback((i: number) => latest.current.estimateSize(i), [rows.version, rows.count]);
  // The virtualizer takes the scrolling element once the layout has reported it (its first size
  // report comes after layout): attached earlier, it would read the scroll offset while the rows
  // are being built and force a layout. Until then the rows in the screen's height are shown.
  const [laidOut, setLaidOut] = useState<HTMLDivElement | null>(null);
  useEffect(() => {
    const scrollElement = scrollRef.current;
    if (!scrollElement) return;
    const observer = new ResizeObserver(() => {
      observer.disconnect();
      setLaidOut(scrollElement);
    });
    observer.observe(scrollElement);
    return () => observer.disconnect();
  }, [scrollRef]);
  const virtualizer = useVirtualizer({
    count: rows.count,
    getScrollElement: () => laidOut,
    estimateSize,
    getItemKey,
    // Rows beyond the view are added once the list is laid out, after the first paint: building
    // them with the first screen would only delay it.
    overscan: laidOut ? OVERSCAN : 0,
    scrollMargin: margin,
    // Nothing is read from the page while the rows are first built: the expected view height (or
    // the screen's) stands in for the box's until the observers report, and rows are sized by
    // their estimates until the layout has measured them.
    initialRect: { width: 0, height: rows.viewHeight ?? (typeof window === 'undefined' ? 0 : window.innerHeight) },
    observeElementRect: observeRectAfterLayout,
    measureElement: measureAfterLayout,
  });

  // The rows start below whatever the list shows above them; that offset follows its size.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    // The list's body is the rows' offset parent; its pull-down shift is a transform, which
    // `offsetTop` does not count.
    const measure = () => setMargin(el.offsetTop);
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    // The observer's first report comes right after layout, so this never forces a layout of its
    // own while the first screen is built.
    const observer = new ResizeObserver(measure);
    if (el.parentElement) observer.observe(el.parentElement);
    return () => observer.disconnect();
  }, []);

  const items = virtualizer.getVirtualItems();
  return (
    <div
      ref={box}
      data-testid="list-rows"
      data-row-count={rows.count}
      style={{ position: 'relative', height: virtualizer.getTotalSize() }}
    >
      {items.map((item) => (
        <div
          key={item.key as string | number}
          ref={virtualizer.measureElement}
          data-index={item.index}
          style={{
            position: 'absolute',
            top: 0,
            // Keeps the row's own margins inside the measured box.
            display: 'flow-root',
            insetInlineStart: 0,
            width: '100%',
            transform: `translateY(${item.start - margin}px)`,
          }}
        >
          {rows.render(item.index)}
        </div>
      ))}
    </div>
  );
}
