import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint } from './after_paint';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('afterNextPaint', () => {
  it('runs every waiting callback after one frame and one task; a cancelled one not, a failing one alone', () => {
    vi.useFakeTimers();
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    const reported = vi.fn();
    vi.stubGlobal('reportError', reported);
    const ran: string[] = [];
    afterNextPaint(() => ran.push('a'));
    afterNextPaint(() => {
      throw new Error('broken');
    });
    const cancel = afterNextPaint(() => ran.push('cancelled'));
    afterNextPaint(() => ran.push('c'));
    cancel();
    expect(frames).toHaveLength(1);
    frames[0](16);
    // The frame callback runs before the paint; the callbacks come in the task after it.
    expect(ran).toEqual([]);
    vi.runAllTimers();
    expect(ran).toEqual(['a', 'c']);
    expect(reported).toHaveBeenCalledTimes(1);
    // A later wait asks for a frame of its own.
    afterNextPaint(() => ran.push('d'));
    expect(frames).toHaveLength(2);
  });
});
