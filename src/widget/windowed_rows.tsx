// The windowed rows of a list: only the rows in view (plus a margin) are in the DOM, placed in a box
// as tall as all rows together and measured once they render. A list on a page that is hidden
// (kept mounted under another page, laid out as nothing) keeps every size it has measured, so that
// it shows again exactly where it was left.

import {
  measureElement as measureFromEntry,
  observeElementOffset,
  type Range,
  useVirtualizer,
  type Virtualizer,
} from '@tanstack/react-virtual';
import {
  type Key,
  memo,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';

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
/** Rows kept ahead of the last row in view, at the least, before the kept rows follow it alone. */
const LEAST_AHEAD = 2;

/** The kept rows, first and last index, and the first row in view they were kept for. */
type Span = { from: number; to: number; first: number };

/**
 * The rows to keep for the rows in view (`first` to `last`), given those kept now: they follow the
 * first row in view, and the last one only when fewer than two rows are left kept ahead of it. The
 * first and the last row in view cross into the next row at different scroll positions; moved for
 * each, the kept rows would change (and be laid out, painted and composited again) twice per row
 * scrolled by. Moved together, a row scrolled by adds one row and removes one in a single change.
 */
export function keptRows(kept: Span | undefined, first: number, last: number, count: number): Span {
  const wanted = { from: Math.max(0, first - OVERSCAN), to: Math.min(count - 1, last + OVERSCAN), first };
  if (!kept || kept.first !== first || kept.to >= count) return wanted;
  return kept.to >= Math.min(count - 1, last + LEAST_AHEAD) ? kept : wanted;
}

/**
 * The rows in view plus a margin, placed in a box as tall as all rows together. Rows are measured
 * once they render; until then their estimated height stands in.
 */
export function WindowedRows({ rows, scrollRef }: { rows: ListRows; scrollRef: RefObject<HTMLDivElement | null> }) {
  // A list without rows yet (its first page still on its way) sets up no windowing: that waits for
  // the rows, and a screen whose list loads after its first frame does not pay for it in that frame.
  if (rows.count === 0) return <div data-testid="list-rows" data-row-count={0} />;
  return <VirtualRows rows={rows} scrollRef={scrollRef} />;
}

type RowVirtualizer = Virtualizer<HTMLDivElement, Element>;

/** The size a row counts with when it cannot be measured: its last measured one, else its estimate. */
function knownSize(element: Element, instance: RowVirtualizer): number {
  const index = instance.indexFromElement(element);
  return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index);
}

/**
 * A row's size as the virtualizer's resize observer reports it (after layout). A row just attached
 * counts with its known size, so that attaching rows never forces a layout; so does a row whose
 * page is hidden, which the observer reports as a box without width (a shown row is as wide as
 * its list): counting it as 0 high would move every row below it, and the scroll position with
 * them, by the time the page shows again.
 */
function measureShownRow(element: Element, entry: ResizeObserverEntry | undefined, instance: RowVirtualizer): number {
  if (!entry) return knownSize(element, instance);
  const box = entry.borderBoxSize?.[0];
  const width = box ? box.inlineSize : entry.contentRect.width;
  if (width === 0) return knownSize(element, instance);
  return measureFromEntry(element, entry, instance);
}

/**
 * The scrolling box's size as a resize observer reports it once laid out, instead of read at once.
 * A hidden box (0 by 0) keeps the size it had: the rows in view stay those the user left.
 */
function observeShownRect(
  instance: RowVirtualizer,
  report: (rect: { width: number; height: number }) => void,
): (() => void) | undefined {
  const element = instance.scrollElement;
  if (!element) return undefined;
  const observer = new ResizeObserver(([entry]) => {
    const box = entry.borderBoxSize?.[0];
    const width = Math.round(box ? box.inlineSize : entry.contentRect.width);
    const height = Math.round(box ? box.blockSize : entry.contentRect.height);
    if (width === 0 && height === 0) return;
    report({ width, height });
  });
  observer.observe(element);
  return () => observer.disconnect();
}

/**
 * The scroll position as the scrolling box reports it, except while its page is hidden: a box laid
 * out as nothing reads (and may report) 0, and the rows in view would become the first ones, shown
 * for a moment at the restored position when the page shows again. Only a 0 is checked, so the box
 * is not read again while it scrolls.
 */
function observeShownOffset(
  instance: RowVirtualizer,
  report: (offset: number, isScrolling: boolean) => void,
): (() => void) | undefined {
  return observeElementOffset(instance, (offset, isScrolling) => {
    const element = instance.scrollElement;
    if (offset === 0 && element && element.clientWidth === 0 && element.clientHeight === 0) return;
    report(offset, isScrolling);
  });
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

/**
 * A row's content, built again only when its row or the rows change: while the list scrolls, the
 * window moving by a row re-renders the placed boxes, not what every row in view shows.
 */
const RowContent = memo(function RowContent({ index, render }: { index: number; render: ListRows['render'] }) {
  return render(index);
});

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
  // report comes after layout): given earlier, it would read the scroll offset while the rows are
  // being built and force a layout, and its first pass over the rows would lengthen the first
  // frame. Until then the rows in the expected view height (or the screen's) are shown, placed by
  // estimate.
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
  const kept = useRef<Span | undefined>(undefined);
  const rangeExtractor = useCallback((range: Range): number[] => {
    const span = keptRows(kept.current, range.startIndex, range.endIndex, range.count);
    kept.current = span;
    return Array.from({ length: span.to - span.from + 1 }, (_, i) => span.from + i);
  }, []);
  const virtualizer = useVirtualizer<HTMLDivElement, Element>({
    count: rows.count,
    getScrollElement: () => laidOut,
    estimateSize,
    getItemKey,
    rangeExtractor,
    scrollMargin: margin,
    // Until the observers report, the expected view height stands in for the box's, and rows are
    // sized by their estimates until the layout has measured them.
    initialRect: { width: 0, height: viewHeight },
    observeElementRect: observeShownRect,
    observeElementOffset: observeShownOffset,
    // The end of a scroll comes as the browser's own event, not as a timer set again by every
    // scroll event; and a window that moved renders with React's next task rather than inside the
    // scroll event, so a frame is never held for it (the rows kept beyond the view cover the gap).
    useScrollendEvent: true,
    useFlushSync: false,
    measureElement: measureShownRow,
  });

  // The rows start below whatever the list shows above them; that offset follows its size, and
  // stays while the page is hidden (its box then reports no size, and every offset reads 0).
  useLayoutEffect(() => {
    const el = box.current;
    const parent = el?.parentElement;
    if (!el || !parent) return;
    // The list's body is the rows' offset parent; its pull-down shift is a transform, which
    // `offsetTop` does not count. The observer's first report comes right after layout, so this
    // never forces a layout of its own while the first screen is built.
    const observer = new ResizeObserver(([entry]) => {
      if (entry.contentRect.width === 0 && entry.contentRect.height === 0) return;
      setMargin(el.offsetTop);
    });
    observer.observe(parent);
    return () => observer.disconnect();
  }, []);

  // The virtualizer's rows start after the list's top margin; the estimated ones at the rows' top.
  const { items, total, shift }: { items: readonly PlacedRow[]; total: number; shift: number } = laidOut
    ? { items: virtualizer.getVirtualItems(), total: virtualizer.getTotalSize(), shift: margin }
    : { ...rowsByEstimate(rows, viewHeight), shift: 0 };
  return (
    <div ref={box} data-testid="list-rows" data-row-count={rows.count} style={{ position: 'relative', height: total }}>
      {items.map((item) => (
        <div
          key={item.key}
          ref={laidOut ? virtualizer.measureElement : undefined}
          data-index={item.index}
          style={{
            // Placed by its offset rather than a transform: a transform gives every row a node of its
            // own in the compositor's property trees, which each scrolled frame walks again.
            position: 'absolute',
            top: item.start - shift,
            // Keeps the row's own margins inside the measured box.
            display: 'flow-root',
            insetInlineStart: 0,
            width: '100%',
          }}
        >
          <RowContent index={item.index} render={rows.render} />
        </div>
      ))}
    </div>
  );
}
