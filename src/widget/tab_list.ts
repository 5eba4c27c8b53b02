// Keyboard and wiring of a tab list, shared by every tab bar and switch of the module: one tab in
// the Tab order (the selected one), arrow keys move the selection to the neighbouring tab (towards
// the reading direction's end with the "next" arrow, so the arrows swap in right-to-left), Home and
// End jump to the first and last tab, and each tab names the panel it shows.

import { type KeyboardEvent, useCallback, useId, useRef } from 'react';

/** The tab a key moves to from `index` among `count` tabs, or null when the key is not a tab key. */
export function tabKeyTarget(key: string, index: number, count: number, rtl: boolean): number | null {
  if (count <= 0) return null;
  switch (key) {
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    case 'ArrowRight':
    case 'ArrowLeft': {
      const forward = (key === 'ArrowRight') !== rtl;
      return (index + (forward ? 1 : -1) + count) % count;
    }
    default:
      return null;
  }
}

/** An id for a tab list and its panels, unique on the page. */
export function useTabsId(): string {
  return `tabs${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
}

export const tabElementId = (base: string, i: number) => `${base}-tab-${i}`;
export const tabPanelId = (base: string, i: number) => `${base}-panel-${i}`;

export interface TabProps {
  id: string;
  role: 'tab';
  'aria-selected': boolean;
  'aria-controls': string;
  tabIndex: 0 | -1;
  ref: (el: HTMLElement | null) => void;
  onClick: () => void;
  onKeyDown: (e: KeyboardEvent<HTMLElement>) => void;
}

/**
 * Props for each tab of a list whose selected tab is `index`; `select` changes the selection (by a
 * tap or a key). `base` is the id the panels are tied to (`tabPanelId(base, i)`).
 */
export function useTabList(index: number, count: number, select: (i: number) => void, base?: string) {
  const ownId = useTabsId();
  const ids = base ?? ownId;
  const refs = useRef<(HTMLElement | null)[]>([]);
  const tabProps = useCallback(
    (i: number): TabProps => ({
      id: tabElementId(ids, i),
      role: 'tab',
      'aria-selected': i === index,
      'aria-controls': tabPanelId(ids, i),
      tabIndex: i === index ? 0 : -1,
      ref: (el) => {
        refs.current[i] = el;
      },
      onClick: () => select(i),
      onKeyDown: (e) => {
        const rtl = getComputedStyle(e.currentTarget).direction === 'rtl';
        const next = tabKeyTarget(e.key, i, count, rtl);
        if (next === null) return;
        e.preventDefault();
        if (next !== index) select(next);
        refs.current[next]?.focus();
      },
    }),
    [ids, index, count, select],
  );
  return { ids, tabProps, refs };
}
