/*
 * Drives an AnimationController by hand through a ManualFrameScheduler to check that muting stops
 * frame requests and listener calls while playback time runs on.
 */
import { describe, expect, it } from 'vitest';
import { AnimationController } from './animation_controller';
import { ManualFrameScheduler } from './frame_scheduler';

describe('AnimationController muted', () => {
  // Value is total clock time over the duration: repeat reaches 250 + 2600 = 2850 ms, and 2850 %
  // 1000 gives 0.85, while 100 + 300 ms of 1000 gives 0.4.
  it.each([
    ['repeat', 'repeat', 1000, 250, 2600, 0.85, 'forward'],
    ['forward, ending while muted', 'forward', 1000, 250, 1500, 1, 'completed'],
    ['forward, still running', 'forward', 1000, 100, 300, 0.4, 'forward'],
  ] as const)(
    '%s: asks for no frames while muted and resumes where the clock says',
    (_n, mode, duration, before, mutedFor, value, status) => {
      const scheduler = new ManualFrameScheduler();
      const c = new AnimationController({ durationMs: duration, scheduler });
      let notified = 0;
      c.addListener(() => notified++);
      c[mode]();
      // This first frame fixes the ticker's start time; without it the next one would count as
      // elapsed 0.
      scheduler.advance(0);
      scheduler.advance(before);
      c.muted = true;
      expect(scheduler.pending).toBe(0);
      const seen = notified;
      for (let t = 0; t < mutedFor; t += 100) scheduler.advance(100);
      expect(notified).toBe(seen);
      expect(c.isAnimating).toBe(true);
      c.muted = false;
      // Unmuting only requests a frame, so the value changes when this one runs.
      scheduler.advance(0);
      expect(c.value).toBeCloseTo(value, 5);
      expect(c.status).toBe(status);
    },
  );

  it('a playback started while muted runs its clock from the start', () => {
    const scheduler = new ManualFrameScheduler();
    const c = new AnimationController({ durationMs: 1000, scheduler });
    c.muted = true;
    c.repeat();
    scheduler.advance(300);
    c.muted = false;
    scheduler.advance(0);
    expect(c.value).toBeCloseTo(0.3, 5);
  });
});
