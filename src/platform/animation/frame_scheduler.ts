/** Calls back once on the next display frame with its timestamp (ms); the returned function cancels. */
export interface FrameScheduler {
  requestFrame(callback: (timeMs: number) => void): () => void;
  /** The current time on the clock that frame timestamps use, when the scheduler knows it. */
  now?(): number;
}

/**
 * The display's frame clock: all waiting callbacks share one requestAnimationFrame per frame, so
 * thirty players on a page cost one browser callback, not thirty.
 */
class AnimationFrameScheduler implements FrameScheduler {
  private waiting = new Set<(timeMs: number) => void>();
  private handle: number | undefined;

  now(): number {
    return performance.now();
  }

  requestFrame(callback: (timeMs: number) => void): () => void {
    // A fresh wrapper per request, so one callback may wait for several frames independently.
    const entry = (t: number) => callback(t);
    this.waiting.add(entry);
    if (this.handle === undefined) this.handle = requestAnimationFrame(this.run);
    return () => {
      this.waiting.delete(entry);
      if (this.waiting.size === 0 && this.handle !== undefined) {
        cancelAnimationFrame(this.handle);
        this.handle = undefined;
      }
    };
  }

  private run = (timeMs: number) => {
    this.handle = undefined;
    const batch = this.waiting;
    this.waiting = new Set();
    for (const cb of batch) {
      try {
        cb(timeMs);
      } catch (e) {
        // One failing listener must not stop the others' frames; the error still reaches the page.
        reportFrameError(e);
      }
    }
  };
}

export function reportFrameError(e: unknown): void {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(e);
  else
    setTimeout(() => {
      throw e;
    });
}

let defaultScheduler: FrameScheduler | undefined;

/** The shared requestAnimationFrame scheduler of the page. */
export function animationFrameScheduler(): FrameScheduler {
  defaultScheduler ??= new AnimationFrameScheduler();
  return defaultScheduler;
}

/**
 * A scheduler driven by hand: `advance(ms)` runs one frame at the new time. For deterministic
 * rendering (tests, offline frame stepping).
 */
export class ManualFrameScheduler implements FrameScheduler {
  time = 0;

  now(): number {
    return this.time;
  }
  private waiting = new Set<(timeMs: number) => void>();

  requestFrame(callback: (timeMs: number) => void): () => void {
    const entry = (t: number) => callback(t);
    this.waiting.add(entry);
    return () => this.waiting.delete(entry);
  }

  get pending(): number {
    return this.waiting.size;
  }

  advance(ms: number): void {
    this.time += ms;
    const batch = this.waiting;
    this.waiting = new Set();
    for (const cb of batch) cb(this.time);
  }
}
