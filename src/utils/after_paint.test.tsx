/*
 * Steps a component through its first paint by hand: animation frames wait in an array and timers
 * on a fake clock, so the hook's value can be read between the two.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useAfterFirstPaint } from './after_paint';

function Probe() {
  return <span data-testid="probe">{String(useAfterFirstPaint())}</span>;
}

describe('useAfterFirstPaint', () => {
  it('is false while the first frame is built and true once it has been painted', async () => {
    const frames: FrameRequestCallback[] = [];
    // `push` returns the new length, so the first request gets 1, which serves as the numeric
    // frame handle.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    vi.useFakeTimers();
    try {
      render(<Probe />);
      expect(screen.getByTestId('probe').textContent).toBe('false');
      // The frame's callback runs before its paint: still false until the task after it.
      act(() => frames.shift()?.(0));
      expect(screen.getByTestId('probe').textContent).toBe('false');
      act(() => vi.runAllTimers());
      expect(screen.getByTestId('probe').textContent).toBe('true');
    } finally {
      vi.useRealTimers();
    }
  });
});
