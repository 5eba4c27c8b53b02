// jsdom lays nothing out: every box measures 0 by 0. Its missing resize observers are given here,
// reporting that size once after an element is observed, as a browser reports a box's size after
// the layout that follows. The windowed lists observe their boxes with them; a list that measures
// nothing places its rows by their estimates in the screen's height, which is made tall here so
// that a list in a test has all its rows in view.
class ZeroSizeResizeObserver implements ResizeObserver {
  #report: ResizeObserverCallback;
  #observed = new Set<Element>();

  constructor(report: ResizeObserverCallback) {
    this.#report = report;
  }

  observe(target: Element): void {
    if (this.#observed.has(target)) return;
    this.#observed.add(target);
    setTimeout(() => {
      if (!this.#observed.has(target)) return;
      const size = [{ inlineSize: 0, blockSize: 0 }];
      const entry = {
        target,
        contentRect: target.getBoundingClientRect(),
        borderBoxSize: size,
        contentBoxSize: size,
        devicePixelContentBoxSize: size,
      } as unknown as ResizeObserverEntry;
      this.#report([entry], this);
    });
  }

  unobserve(target: Element): void {
    this.#observed.delete(target);
  }

  disconnect(): void {
    this.#observed.clear();
  }
}

// Test files that run under Node have no DOM at all.
if (typeof window !== 'undefined') {
  globalThis.ResizeObserver ??= ZeroSizeResizeObserver;
  Object.defineProperty(window, 'innerHeight', { configurable: true, writable: true, value: 20000 });
}
