import { animationFrameScheduler, reportFrameError } from './frame_scheduler';

/** Callbacks waiting for the next painted frame; one frame and one task serve all of them. */
let waiting = new Set<() => void>();
let queued = false;

function runWaiting(): void {
  queued = false;
  const batch = waiting;
  waiting = new Set();
  for (const callback of batch) {
    try {
      callback();
    } catch (e) {
      // One failing callback must not keep the others from running; the error still reaches the page.
      reportFrameError(e);
    }
  }
}

/**
 * Calls back once the next frame has been painted: the animation frame's callback runs before its
 * paint, the task queued from it after. Every view of a screen that waits for its first paint
 * shares the page's one frame callback and one task. Without animation frames (a DOM emulation)
 * the callback comes in a task of its own. The returned function cancels.
 */
export function afterNextPaint(callback: () => void): () => void {
  // A wrapper of its own per call: the same callback may wait twice, and each wait cancels alone.
  const entry = () => callback();
  waiting.add(entry);
  if (!queued) {
    queued = true;
    const queue = () => setTimeout(runWaiting, 0);
    if (typeof requestAnimationFrame === 'function') animationFrameScheduler().requestFrame(queue);
    else queue();
  }
  return () => {
    waiting.delete(entry);
  };
}
