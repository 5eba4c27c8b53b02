// Tab widths of the members page, measured with the tabs' own font, and pages that are created the
// first time they are shown and kept afterwards.

import { createElement, type ReactNode, useEffect, useState } from 'react';
import { measureTextWidth } from '../../widget/tab_bar';

/** The tab titles' font: bold 16 in the module's running text family. */
export function tabFont(): string {
  let family = '';
  if (typeof document !== 'undefined' && typeof getComputedStyle === 'function') {
    family = getComputedStyle(document.documentElement).getPropertyValue('--font-pingfang').trim();
  }
  return `bold 16px ${family || 'PingFang, sans-serif'}`;
}

/**
 * A text measurer for `font` and `direction`. The component measures again once the web fonts are
 * loaded (a first measure may have used a fallback face).
 */
export function useTextMeasure(font: string, direction: 'ltr' | 'rtl'): (text: string) => number {
  const [, setFontsReady] = useState(0);
  useEffect(() => {
    let live = true;
    document.fonts?.ready.then(
      () => live && setFontsReady((n) => n + 1),
      () => {},
    );
    return () => {
      live = false;
    };
  }, []);
  return (text: string) => measureTextWidth(text, font, direction);
}

/** Extra width of the "Not active" tab for its help icon. */
export const HELP_ICON_ROOM = 15;
/** Share of the screen width the tabs fill at least. */
export const TABS_MIN_SHARE = 0.715;

/**
 * Widths of the members page's tabs: each title measured times 1.25 (the first of three gets room
 * for its help icon); tabs that together are narrower than 71.5 % of the screen grow evenly.
 */
export function computeTabWidths(
  titles: readonly string[],
  measure: (text: string) => number,
  screenWidth: number,
): number[] {
  const widths = titles.map(
    (title, i) => Math.trunc(measure(title) * 1.25) + (titles.length === 3 && i === 0 ? HELP_ICON_ROOM : 0),
  );
  const sum = widths.reduce((a, b) => a + b, 0);
  const target = Math.trunc(screenWidth * TABS_MIN_SHARE);
  if (widths.length > 0 && sum < target) {
    const extra = Math.trunc((target - sum) / widths.length);
    return widths.map((w) => w + extra);
  }
  return widths;
}

/** The window's width, following resizes. */
export function useScreenWidth(): number {
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 0 : window.innerWidth));
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

/**
 * Pages of a paged view that are built the first time they are shown and stay built (and keep their
 * state) afterwards. Each builder learns whether its page is the one shown.
 */
export function useLazyPages(index: number, builders: ReadonlyArray<(active: boolean) => ReactNode>): ReactNode[] {
  const [seen, setSeen] = useState<ReadonlySet<number>>(() => new Set([index]));
  useEffect(() => {
    setSeen((prev) => (prev.has(index) ? prev : new Set([...prev, index])));
  }, [index]);
  // A page not built yet still takes its slot, so that the pages keep their positions.
  return builders.map((build, i) =>
    seen.has(i) || i === index ? build(i === index) : createElement('div', { 'data-unbuilt-page': i }),
  );
}
