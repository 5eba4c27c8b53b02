// Vertical drags on an element, by touch and by mouse, for gestures a list or header follows itself
// (a pull past the top or the end). A mouse drag keeps being followed outside the element until the
// button is released.

export interface VerticalDrag {
  /** A finger or the mouse button went down at `y` (client coordinates). */
  begin(y: number): void;
  /** It moved to `y`; `event` may be cancelled to keep the page from scrolling. */
  move(y: number, event: Event): void;
  /** It was lifted (or the touch was cancelled). */
  end(): void;
}

/**
 * Follows vertical drags on `el`. With `cancelsScroll` the touch moves are not passive, so that
 * `move` can stop the page from scrolling while the gesture holds. Returns the function that stops
 * following.
 */
export function followVerticalDrag(el: HTMLElement, drag: VerticalDrag, { cancelsScroll = false } = {}): () => void {
  const onTouchStart = (e: TouchEvent) => drag.begin(e.touches[0].clientY);
  const onTouchMove = (e: TouchEvent) => drag.move(e.touches[0].clientY, e);
  const onTouchEnd = () => drag.end();
  const onMouseDown = (e: MouseEvent) => {
    if (e.button !== 0) return;
    drag.begin(e.clientY);
    const onMove = (ev: MouseEvent) => drag.move(ev.clientY, ev);
    const onUp = () => {
      window.removeEventListener('mousemove', onMove);
      window.removeEventListener('mouseup', onUp);
      drag.end();
    };
    window.addEventListener('mousemove', onMove);
    window.addEventListener('mouseup', onUp);
  };
  el.addEventListener('touchstart', onTouchStart, { passive: true });
  el.addEventListener('touchmove', onTouchMove, { passive: !cancelsScroll });
  el.addEventListener('touchend', onTouchEnd);
  el.addEventListener('touchcancel', onTouchEnd);
  el.addEventListener('mousedown', onMouseDown);
  return () => {
    el.removeEventListener('touchstart', onTouchStart);
    el.removeEventListener('touchmove', onTouchMove);
    el.removeEventListener('touchend', onTouchEnd);
    el.removeEventListener('touchcancel', onTouchEnd);
    el.removeEventListener('mousedown', onMouseDown);
  };
}
