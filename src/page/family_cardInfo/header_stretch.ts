// The card's header stretches when the page is pulled down at its top: the header grows by half the
// pull (up to a limit) and its cover zooms to fill the taller header; on release it springs back.
// The gesture writes CSS variables on the header directly, so a pull re-renders nothing.

import { type RefObject, useEffect } from 'react';
import { followVerticalDrag } from '../../widget/vertical_drag';

/** The most the header grows, in logical pixels. */
export const MAX_STRETCH = 160;
/** How much of the finger's travel the header follows. */
const FOLLOW = 0.5;
/** How long the header takes to spring back after release, in milliseconds. */
const SPRING_BACK_MS = 200;

/** `scroller` is the element itself, so that the gesture moves to a new one when it is replaced. */
export function useHeaderStretch(scroller: HTMLElement | null, header: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const el = scroller;
    if (!el) return;
    let startY: number | null = null;
    let height = 0;
    let stretch = 0;
    let springTimer: ReturnType<typeof setTimeout> | null = null;

    const apply = (value: number) => {
      const target = header.current;
      if (!target) return;
      stretch = value;
      target.style.setProperty('--header-stretch', `${value}px`);
      target.style.setProperty('--header-zoom', String(height > 0 ? (height + value) / height : 1));
      target.dataset.stretch = String(Math.round(value));
    };
    const begin = (y: number) => {
      if (el.scrollTop > 0 || !header.current) return;
      startY = y;
      if (springTimer !== null) clearTimeout(springTimer);
      header.current.dataset.releasing = 'false';
      height = header.current.offsetHeight - stretch;
    };
    const move = (y: number, e: Event) => {
      if (startY === null) return;
      const dy = y - startY;
      if (dy <= 0 || el.scrollTop > 0) {
        if (stretch > 0) apply(0);
        return;
      }
      if (e.cancelable) e.preventDefault();
      apply(Math.min(dy * FOLLOW, MAX_STRETCH));
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      const target = header.current;
      if (!target || stretch === 0) return;
      target.dataset.releasing = 'true';
      apply(0);
      springTimer = setTimeout(() => {
        target.dataset.releasing = 'false';
      }, SPRING_BACK_MS);
    };

    const stop = followVerticalDrag(el, { begin, move, end }, { cancelsScroll: true });
    return () => {
      if (springTimer !== null) clearTimeout(springTimer);
      stop();
    };
  }, [scroller, header]);
}
