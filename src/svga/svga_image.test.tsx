/*
 * Mounts the SVGA player with real controllers and checks what reaches the page: the box's data
 * attributes and styles, the canvases inside it, and the calls made on a fake drawing context.
 * Time moves only when a test advances its manual clock, so frame numbers follow from the
 * milliseconds given. Controller changes and clock steps run inside act, so React has applied the
 * resulting state and effects before the next check. Globals such as Path2D, IntersectionObserver
 * and Worker are stubbed before the first render of the tests that need them, because mounting
 * already uses them.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { writeSvga } from '../../scripts/svga/svga_writer';
import { ManualFrameScheduler } from '../platform/animation/frame_scheduler';
import { RouteContext } from '../platform/navigator/route_context';
import { setSvgaWorkerFactory } from './paint_pool';
import { SVGAParser } from './parser';
import { MovieEntity, MovieParams } from './proto/svga';
import { SVGAAnimationController } from './svga_animation_controller';
import { SVGAImage } from './svga_image';
import { RecordingPath2D, recordingContext } from './test_canvas';

/**
 * Ten frames at 10 fps last 1000 ms, 100 ms a frame; the timings in the playback tests rest on
 * these numbers.
 */
function movie(w: number, h: number): MovieEntity {
  const m = new MovieEntity();
  m.params = Object.assign(new MovieParams(), { viewBoxWidth: w, viewBoxHeight: h, frames: 10, fps: 10 });
  return m;
}

const kind = (c: HTMLElement) => c.querySelector('[data-svga]')?.getAttribute('data-svga');

describe('SVGAImage', () => {
  it.each([
    ['no movie', undefined],
    ['a view box of width 0', movie(0, 10)],
    ['a view box of height 0', movie(10, 0)],
  ])('takes up no space with %s', (_n, m) => {
    const c = new SVGAAnimationController();
    c.videoItem = m;
    const { container } = render(<SVGAImage controller={c} />);
    const box = container.querySelector('[data-svga]') as HTMLElement;
    expect([box.dataset.svga, box.style.width, box.style.height]).toEqual(['empty', '0px', '0px']);
  });

  // The same component instance gets both controllers, so this covers the switch made during
  // render as well as the effect that moves the listeners.
  it('rebuilds when the controller gets a movie and moves its listeners to a new controller', () => {
    const first = new SVGAAnimationController();
    const second = new SVGAAnimationController();
    const { container, rerender } = render(<SVGAImage controller={first} />);
    expect(kind(container)).toBe('empty');
    act(() => {
      first.videoItem = movie(10, 10);
    });
    expect(kind(container)).toBe('movie');

    rerender(<SVGAImage controller={second} />);
    expect(kind(container)).toBe('empty');
    // The old controller no longer drives this view.
    act(() => {
      // This movie has a valid view box, so a listener left on the old controller would turn the
      // box to 'movie' and fail the check below.
      first.videoItem = movie(20, 20);
      first.clear();
    });
    expect(kind(container)).toBe('empty');
    act(() => {
      second.videoItem = movie(10, 10);
    });
    expect(kind(container)).toBe('movie');
  });

  it('clears the canvas when a single playback completes, never while repeating', () => {
    const clock = new ManualFrameScheduler();
    const c = new SVGAAnimationController({ scheduler: clock });
    c.videoItem = movie(10, 10);
    render(<SVGAImage controller={c} />);
    // Starts from a known false, so the flag can only become true through a clear during playback.
    c.canvasNeedsClear = false;
    act(() => {
      c.repeat();
      // Five steps of 600 ms carry the 1000 ms movie past its end at least twice, and no completed
      // status may come of it.
      for (let i = 0; i < 5; i++) clock.advance(600);
    });
    expect(c.canvasNeedsClear).toBe(false);
    act(() => {
      c.reset();
      c.forward();
      clock.advance(0);
      // 1500 ms is more than the movie's 1000 ms, so the single run completes and the view's
      // status listener answers with clear().
      clock.advance(1500);
    });
    expect(c.status).toBe('completed');
    expect(c.canvasNeedsClear).toBe(true);
  });

  it('repaints when the frame changes, not on ticks that would show the same picture', () => {
    const { ctx, calls } = recordingContext();
    // Every canvas gets this one context, so all drawing lands in a single list of calls.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as never);
    vi.stubGlobal('Path2D', RecordingPath2D);
    const clock = new ManualFrameScheduler();
    const c = new SVGAAnimationController({ scheduler: clock });
    c.videoItem = movie(10, 10); // 10 frames at 10 fps: a new frame every 100 ms
    render(<SVGAImage controller={c} />);
    // The view clears the canvas once for each paint that gets past its same-picture check, so
    // clearRect calls count paints.
    const paints = () => calls.filter((x) => x.startsWith('clearRect')).length;
    // Mounting paints too, so later counts are taken relative to this one.
    const first = paints();
    act(() => {
      c.repeat();
      clock.advance(0);
      // Frame 0 is on the canvas since mounting; only the ticks at 100, 200 and 300 ms bring a new
      // frame, and the others return early.
      for (let i = 0; i < 12; i++) clock.advance(25); // 300 ms: frames 0, 1, 2, 3
    });
    expect(paints() - first).toBe(3);
    act(() => c.clear());
    expect(paints() - first).toBe(4);
    act(() => clock.advance(10)); // same frame, but the canvas was cleared: drawn again
    expect(paints() - first).toBe(5);
    vi.unstubAllGlobals();
  });

  it.each([
    ['is scrolled out of view', 'view'],
    ['is on a page under the top one', 'route'],
    ['is in a hidden document', 'document'],
  ] as const)('neither ticks nor paints while it %s, and resumes where the clock says', (_n, cause) => {
    const { ctx, calls } = recordingContext();
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as never);
    vi.stubGlobal('Path2D', RecordingPath2D);
    const observers: { cb: IntersectionObserverCallback; target?: Element }[] = [];
    // The view keeps one observer for the whole page and rebuilds it when the global class
    // changes, so a new class in each case makes it use this fake.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        private readonly entry: { cb: IntersectionObserverCallback; target?: Element };
        constructor(cb: IntersectionObserverCallback) {
          this.entry = { cb };
          observers.push(this.entry);
        }
        /**
         * Keeps the element observed last, which setSeen later reports on.
         */
        observe(target: Element) {
          this.entry.target = target;
        }
        unobserve() {}
        disconnect() {}
      },
    );
    let hidden = false;
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => (hidden ? 'hidden' : 'visible'));
    const clock = new ManualFrameScheduler();
    const c = new SVGAAnimationController({ scheduler: clock });
    c.videoItem = movie(10, 10); // a new frame every 100 ms
    const page = (isTop: boolean) => (
      <RouteContext.Provider value={{ id: 1, path: '/p', isTop }}>
        <SVGAImage controller={c} />
      </RouteContext.Provider>
    );
    const { rerender, container } = render(page(true));
    const paints = () => calls.filter((x) => x.startsWith('clearRect')).length;
    // Out of layout while not seen, so the canvas holds no compositor layer.
    const shown = () => [...container.querySelectorAll('canvas')].map((x) => x.style.display);
    // All three causes must end in the same seen flag of the view, so one set of checks serves
    // them all.
    const setSeen = (seen: boolean) =>
      act(() => {
        if (cause === 'view') {
          for (const o of observers) {
            o.cb([{ isIntersecting: seen, target: o.target } as IntersectionObserverEntry], {} as IntersectionObserver);
          }
        } else if (cause === 'route') rerender(page(seen));
        else {
          hidden = !seen;
          document.dispatchEvent(new Event('visibilitychange'));
        }
      });
    act(() => {
      c.repeat();
      clock.advance(0);
      clock.advance(150);
    });
    // 150 ms at 100 ms a frame is one and a half frames, so frame 1 shows.
    expect(c.currentFrame).toBe(1);
    setSeen(false);
    const before = paints();
    act(() => {
      for (let i = 0; i < 30; i++) clock.advance(20);
    });
    // Zero pending callbacks shows that ticking itself stopped, not merely that its paints were
    // skipped.
    expect([c.muted, clock.pending, paints() - before, shown()]).toEqual([true, 0, 0, ['none']]);
    setSeen(true);
    // Lets the resumed tick run without adding to the 750 ms already passed.
    act(() => clock.advance(0));
    // 150 + 600 ms since the start: frame 7, painted at once.
    expect([c.muted, c.currentFrame]).toEqual([false, 7]);
    // The exact count is left open: becoming seen forces a paint, and the tick after it can add
    // another.
    expect(paints() - before).toBeGreaterThan(0);
    expect(shown()).toEqual(['']);
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('plans and hands over its canvases once under strict mode: two heavy movies mounted together both split, a still one paints on the page', () => {
    // A browser that paints in workers: a canvas can be handed over once, as in a real one.
    vi.stubGlobal('OffscreenCanvas', class {});
    // It never answers or reports an error, so nothing makes the view fall back to painting on the
    // page.
    class FakeWorker {
      onmessage: unknown;
      onerror: unknown;
      postMessage() {}
      terminate() {}
    }
    vi.stubGlobal('Worker', FakeWorker);
    const handedOver = new WeakSet<HTMLCanvasElement>();
    // Must be configurable, or the delete in the finally block would fail.
    Object.defineProperty(HTMLCanvasElement.prototype, 'transferControlToOffscreen', {
      configurable: true,
      value(this: HTMLCanvasElement) {
        if (handedOver.has(this)) throw new DOMException('already handed over', 'InvalidStateError');
        handedOver.add(this);
        return new OffscreenCanvas(1, 1);
      },
    });
    // Fixes the reported core count, so the layer counts expected below do not depend on the
    // machine.
    vi.spyOn(navigator, 'hardwareConcurrency', 'get').mockReturnValue(5);
    setSvgaWorkerFactory(() => new FakeWorker() as unknown as Worker);
    try {
      // 400 drawn sprites: heavy enough for four layers; two of them still fit the pool's room.
      // A movie of one frame is a still picture: one plain canvas, no worker, no layer of its own.
      const heavy = (frames: number) =>
        new SVGAParser().decodeWithoutImages(
          writeSvga({
            params: { viewBoxWidth: 10, viewBoxHeight: 10, frames },
            sprites: Array.from({ length: 400 }, () => ({
              imageKey: 's',
              frames: Array.from({ length: frames }, () => ({})),
            })),
          }),
        );
      // These movies are decoded from written bytes because the view only plans workers for a
      // movie that has its source bytes.
      const players = [heavy(2), heavy(2), heavy(1)].map((m) => {
        const c = new SVGAAnimationController();
        c.videoItem = m;
        return c;
      });
      // Strict mode runs each effect, its cleanup and the effect again. The first plan's
      // reservation must be released in between, or the second plan would find less room in the
      // pool.
      const { container, unmount } = render(
        <div>
          {players.map((c, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a fixed pair
            <SVGAImage key={i} controller={c} />
          ))}
        </div>,
        { reactStrictMode: true },
      );
      const boxes = [...container.querySelectorAll<HTMLElement>('[data-svga=movie]')];
      // Counting canvases as well as layers shows that the first run's were removed: four remain,
      // not eight.
      expect(
        boxes.map((b) => [b.dataset.svgaPaint, b.dataset.svgaLayers, b.querySelectorAll('canvas').length]),
      ).toEqual([
        ['worker', '4', 4],
        ['worker', '4', 4],
        ['main', '1', 1],
      ]);
      // Unmounts while the fakes are still in place, so the views detach from the same pool they
      // attached to.
      unmount();
    } finally {
      delete (HTMLCanvasElement.prototype as { transferControlToOffscreen?: unknown }).transferControlToOffscreen;
      vi.unstubAllGlobals();
    }
  });
});
