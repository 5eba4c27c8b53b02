import { afterNextPaint } from '../animation';

/** The longest wait for a painted frame: a hidden document paints none. */
export const AFTER_SHOWN_MAX_MS = 250;

/**
 * Calls back once after the next painted frame, or after `AFTER_SHOWN_MAX_MS` when no frame comes
 * (a hidden document), whichever is first: for work a change of pages starts that can wait until
 * the page it shows has been painted. The returned function cancels.
 */
export function afterShown(callback: () => void): () => void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    cancelPaint();
    clearTimeout(timer);
    callback();
  };
  const cancelPaint = afterNextPaint(once);
  const timer = setTimeout(once, AFTER_SHOWN_MAX_MS);
  return () => {
    done = true;
    cancelPaint();
    clearTimeout(timer);
  };
}
