/*
 * Exercises the playback controller without a view: how frames and fps become a duration, how
 * progress becomes a frame, and when a movie's bitmaps are closed. Tests hand over movies through
 * the videoItem setter, which disposes a replaced movie, recomputes the duration and resets, so
 * progress has to be set after the movie. The playback test drives time by hand, which makes its
 * frame numbers exact.
 */
import { describe, expect, it } from 'vitest';
import { ManualFrameScheduler } from '../platform/animation/frame_scheduler';
import type { SVGABitmap } from './bitmap';
import { MovieEntity, MovieParams } from './proto/svga';
import { movieDurationMs, SVGAAnimationController } from './svga_animation_controller';

function movie(frames: number, fps: number, bitmaps = 0): MovieEntity & { closed: () => number } {
  const m = new MovieEntity();
  m.params = Object.assign(new MovieParams(), { viewBoxWidth: 10, viewBoxHeight: 10, frames, fps });
  let closed = 0;
  for (let i = 0; i < bitmaps; i++) {
    const b: SVGABitmap = { width: 1, height: 1, close: () => void closed++ };
    m.bitmapCache.set(`b${i}`, b);
  }
  // A function, because Object.assign would copy a plain count as it stands now, at 0.
  return Object.assign(m, { closed: () => closed });
}

describe('SVGAAnimationController', () => {
  // An fps of 0 counts as 20, so 30 / 20 * 1000 = 1500; 10 frames at 3 fps give 3333.33,
  // truncated.
  it.each([
    [50, 25, 2000],
    [30, 0, 1500],
    [10, 3, 3333],
  ])('frames %d at fps %d last %d ms', (frames, fps, ms) => {
    expect(movieDurationMs(movie(frames, fps))).toBe(ms);
    const c = new SVGAAnimationController();
    c.videoItem = movie(frames, fps);
    expect(c.durationMs).toBe(ms);
  });

  // Progress 0.999 gives 49.95, truncated to 49; progress 1 gives 50, one past the end, and is
  // capped at 49.
  it.each([
    [0.5, 25],
    [0.999, 49],
    [1, 49],
    [0, 0],
  ])('progress %d shows frame %d of 50', (progress, frame) => {
    const c = new SVGAAnimationController();
    c.videoItem = movie(50, 25);
    c.value = progress;
    expect(c.currentFrame).toBe(frame);
  });

  it('shows frame 0 without a movie and -1 for a movie without frames', () => {
    const c = new SVGAAnimationController();
    expect(c.currentFrame).toBe(0);
    // The upper limit, 0 - 1, is applied after the lower one, so -1 wins.
    c.videoItem = movie(0, 20);
    expect([c.currentFrame, c.durationMs]).toEqual([-1, 0]);
  });

  it('disposes a replaced movie, clears on an absent one, and releases the last on dispose', () => {
    const c = new SVGAAnimationController();
    let notified = 0;
    c.addListener(() => notified++);
    const first = movie(10, 10, 2);
    const second = movie(10, 10, 3);
    c.videoItem = first;
    c.videoItem = first; // the same movie again stays usable
    expect(first.closed()).toBe(0);
    c.videoItem = second;
    expect([first.closed(), first.bitmapCache.size, second.closed()]).toEqual([2, 0, 0]);
    c.videoItem = undefined;
    expect([second.closed(), c.canvasNeedsClear, c.durationMs]).toEqual([3, true, 0]);
    expect(notified).toBeGreaterThan(0);

    const third = movie(10, 10, 1);
    c.videoItem = third;
    // The movie is dropped through the setter before the disposed flag is set, since the setter
    // returns early afterwards.
    c.dispose();
    expect([third.closed(), c.videoItem, c.disposed]).toEqual([1, undefined, true]);
    // A disposed controller ignores new movies and no longer notifies on clear.
    const late = movie(10, 10, 1);
    c.videoItem = late;
    expect(c.videoItem).toBeUndefined();
    const before = notified;
    c.clear();
    expect(notified).toBe(before);
  });

  it('plays on the frame clock: repeat loops, forward completes once', () => {
    const clock = new ManualFrameScheduler();
    const c = new SVGAAnimationController({ scheduler: clock });
    c.videoItem = movie(10, 10); // 1000 ms
    const frames: number[] = [];
    c.addListener(() => frames.push(c.currentFrame));
    c.repeat();
    // The clock reads 0, 250, 750 and 1050 ms; the last is 50 ms into the second loop, so frame 0
    // again.
    for (const step of [0, 250, 500, 300]) clock.advance(step);
    expect(frames).toEqual([0, 2, 7, 0]);
    expect(c.status).toBe('forward');
    c.stop();
    expect(clock.pending).toBe(0);

    const statuses: string[] = [];
    c.addStatusListener((s) => statuses.push(s));
    c.reset();
    c.forward();
    clock.advance(0);
    // Overshooting the 1000 ms duration leaves progress at 1, which the cap turns into frame 9.
    clock.advance(1200);
    expect(statuses).toEqual(['dismissed', 'forward', 'completed']);
    expect(c.currentFrame).toBe(9);
    expect(clock.pending).toBe(0);
    c.dispose();
  });
});
