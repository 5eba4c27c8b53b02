// Shared pieces of the screens that put a tab bar over a paged view: tab widths measured from their
// titles, the screen width they are measured against, and pages that are built on first show.

import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';
import { measureTextWidth } from './tab_bar';

/** Share of the screen width that measured tabs fill at least. */
export const TABS_MIN_SHARE = 0.715;
/** Room around each title: its measured width times this. */
export const TAB_WIDTH_FACTOR = 1.25;

/**
 * Tab widths from their titles: each title's one-line width times 1.25, truncated (the first tab gets
 * `firstTabExtra` more, e.g. for an icon after its title); tabs that together are narrower than 71.5 %
 * of the screen grow evenly, by the integer share of what is missing.
 */
export function computeTabWidths(
  titles: readonly string[],
  measure: (title: string) => number,
  screenWidth: number,
  firstTabExtra = 0,
): number[] {
  const widths = titles.map(
    (title, i) => Math.trunc(measure(title) * TAB_WIDTH_FACTOR) + (i === 0 ? firstTabExtra : 0),
  );
  const sum = widths.reduce((a, b) => a + b, 0);
  const target = Math.trunc(screenWidth * TABS_MIN_SHARE);
  if (widths.length > 0 && sum < target) {
    const extra = Math.trunc((target - sum) / widths.length);
    return widths.map((w) => w + extra);
  }
  return widths;
}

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
 * Whether the page a component sits in is the one shown, through every level of tabs above it. A
 * list whose page is not shown does not load more.
 */
export const PageShownContext = createContext(true);

/** Whether the calling component's page (and every page around it) is the shown one. */
export function usePageShown(): boolean {
  return useContext(PageShownContext);
}

function ShownPage({ shown, children }: { shown: boolean; children: ReactNode }) {
  const outer = useContext(PageShownContext);
  return <PageShownContext.Provider value={outer && shown}>{children}</PageShownContext.Provider>;
}

/**
 * Pages of a paged view that are built the first time they are shown and stay built (keeping their
 * state, and their view models watched) afterwards. Each builder learns whether its page is shown.
 * A page not built yet still takes its slot, so that the pages keep their positions.
 */
export function useLazyPages(index: number, builders: ReadonlyArray<(active: boolean) => ReactNode>): ReactNode[] {
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([index]));
  if (!visited.has(index)) setVisited(new Set([...visited, index]));
  return builders.map((build, i) =>
    visited.has(i) || i === index ? (
      // biome-ignore lint/suspicious/noArrayIndexKey: pages are positional
      <ShownPage key={i} shown={i === index}>
        {build(i === index)}
      </ShownPage>
    ) : (
      // biome-ignore lint/suspicious/noArrayIndexKey: pages are positional
      <div key={i} data-unbuilt-page={i} />
    ),
  );
}
