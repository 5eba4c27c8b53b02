// The windowed rows of a list: only the rows in view (plus a margin) are in the DOM, placed in a box
// as tall as all rows together and measured once they render. Without layout (a DOM emulation in
// tests) every row is rendered in normal flow.

import {
  elementScroll,
  measureElement as measureFromEntry,
  observeElementOffset,
  Virtualizer,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';
import {
  type Key,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';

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

type RowVirtualizer = Virtualizer<HTMLDivElement, Element>;
type RowVirtualizerOptions = Omit<
  VirtualizerOptions<HTMLDivElement, Element>,
  'observeElementOffset' | 'scrollToFn' | 'onChange'
>;

/**
 * The virtualizer of the rows, made once `enabled` (the list has been laid out) and kept from then
 * on; null before. It is bound to React as the windowing library binds it itself: a change of its
 * range renders again, at once while scrolling, and its element hooks run after every commit.
 */
function useRowVirtualizer(options: RowVirtualizerOptions, enabled: boolean): RowVirtualizer | null {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const measuring = useRef(false);
  const made = useRef<RowVirtualizer | null>(null);
  const resolved: VirtualizerOptions<HTMLDivElement, Element> = {
    ...options,
    observeElementOffset,
    scrollToFn: elementScroll,
    onChange: (_instance, sync) => {
      // A measure reported from a row's ref callback is inside a commit, where no render may be forced.
      if (sync && !measuring.current) flushSync(rerender);
      else rerender();
    },
  };
  if (enabled && !made.current) {
    const instance = new Virtualizer(resolved);
    const measure = instance.measureElement;
    instance.measureElement = (node) => {
      measuring.current = true;
      try {
        measure(node);
      } finally {
        measuring.current = false;
      }
    };
    made.current = instance;
  }
  const instance = made.current;
  instance?.setOptions(resolved);
  useLayoutEffect(() => instance?._didMount(), [instance]);
  useLayoutEffect(() => instance?._willUpdate());
  return instance;
}

/** A row placed by its estimate: its index, key and offset from the top of the rows. */
interface PlacedRow {
  index: number;
  key: Key;
  start: number;
}

/**
 * The rows that fit in `height` from the top, placed by their estimates, and the height of all
 * rows: what the virtualizer gives for a list not yet measured and not scrolled, without it.
 */
function rowsByEstimate(rows: ListRows, height: number): { items: PlacedRow[]; total: number } {
  const items: PlacedRow[] = [];
  let total = 0;
  for (let i = 0; i < rows.count; i++) {
    if (total < height) items.push({ index: i, key: rows.key(i), start: total });
    total += rows.estimateSize(i);
  }
  return { items, total };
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
  // The virtualizer is made once the layout has reported the scrolling element (its first size
  // report comes after layout): made earlier, it would read the scroll offset while the rows are
  // being built and force a layout, and its own first run would lengthen the first frame. Until
  // then the rows in the expected view height (or the screen's) are shown, placed by estimate.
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
  const viewHeight = rows.viewHeight ?? (typeof window === 'undefined' ? 0 : window.innerHeight);
  const virtualizer = useRowVirtualizer(
    {
      count: rows.count,
      getScrollElement: () => laidOut,
      estimateSize,
      getItemKey,
      overscan: OVERSCAN,
      scrollMargin: margin,
      // Until the observers report, the expected view height stands in for the box's, and rows are
      // sized by their estimates until the layout has measured them.
      initialRect: { width: 0, height: viewHeight },
      observeElementRect: observeRectAfterLayout,
      measureElement: measureAfterLayout,
    },
    laidOut !== null,
  );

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

  // The virtualizer's rows start after the list's top margin; the estimated ones at the rows' top.
  const { items, total, shift }: { items: readonly PlacedRow[]; total: number; shift: number } = virtualizer
    ? { items: virtualizer.getVirtualItems(), total: virtualizer.getTotalSize(), shift: margin }
    : { ...rowsByEstimate(rows, viewHeight), shift: 0 };
  return (
    <div ref={box} data-testid="list-rows" data-row-count={rows.count} style={{ position: 'relative', height: total }}>
      {items.map((item) => (
        <div
          key={item.key}
          ref={virtualizer?.measureElement}
          data-index={item.index}
          style={{
            position: 'absolute',
            top: 0,
            // Keeps the row's own margins inside the measured box.
            display: 'flow-root',
            insetInlineStart: 0,
            width: '100%',
            transform: `translateY(${item.start - shift}px)`,
          }}
        >
          {rows.render(item.index)}
        </div>
      ))}
    </div>
  );
}
