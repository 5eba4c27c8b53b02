/*
 * Checks the hook through a probe that records its id whenever the task runs, so the list shows
 * both how often and for which deps.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useMountedEffect } from './use_mounted_effect';

function Probe({ id, runs }: { id: number; runs: number[] }) {
  useMountedEffect(() => runs.push(id), [id]);
  return null;
}

describe('useMountedEffect', () => {
  it("runs once per mount and change of deps under strict mode's double mount, never for a mount undone at once", async () => {
    const runs: number[] = [];
    const { rerender, unmount } = render(<Probe id={1} runs={runs} />, { reactStrictMode: true });
    await Promise.resolve();
    expect(runs).toEqual([1]);
    rerender(<Probe id={2} runs={runs} />);
    await Promise.resolve();
    expect(runs).toEqual([1, 2]);
    rerender(<Probe id={3} runs={runs} />);
    // Unmounting before the microtask queued for id 3 gets its turn makes the cleanup drop that
    // run, so 3 never reaches the list.
    unmount();
    await Promise.resolve();
    expect(runs).toEqual([1, 2]);
  });
});
