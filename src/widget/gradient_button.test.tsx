/*
 * Clicks the button several times in a row and counts how often its action ran. The action either
 * returns a promise the test settles itself, which exposes the locked period, or returns nothing,
 * which never locks.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GradientButton } from './gradient_button';

afterEach(cleanup);

describe('GradientButton', () => {
  it.each([
    ['resolves', (r: { resolve: () => void }) => r.resolve()],
    ['rejects', (r: { reject: (e: Error) => void }) => r.reject(new Error('boom'))],
  ])('ignores taps while its async action runs, and reacts again once it %s', async (_, settle) => {
    const pending: { resolve: () => void; reject: (e: Error) => void }[] = [];
    const onClick = vi.fn(() =>
      new Promise<void>((resolve, reject) => {
        // Keeps the settle functions of each call, so `pending[0]` belongs to the first accepted
        // tap.
        pending.push({ resolve, reject });
      }).catch(() => {}),
    );
    render(<GradientButton onClick={onClick}>Join</GradientButton>);
    const button = screen.getByRole('button');
    fireEvent.click(button);
    // The first click sets the `running` ref as soon as the action returns its promise, so these
    // two clicks return before reaching `onClick`.
    fireEvent.click(button);
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(button.getAttribute('aria-busy')).toBe('true');
    // The lock is released in a promise callback; the async `act` lets that callback and the
    // re-render finish before the next click.
    await act(async () => settle(pending[0]));
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(2);
  });

  it('runs a plain action on every tap, and none when disabled', () => {
    const onClick = vi.fn();
    const { rerender } = render(<GradientButton onClick={onClick}>Go</GradientButton>);
    fireEvent.click(screen.getByRole('button'));
    fireEvent.click(screen.getByRole('button'));
    expect(onClick).toHaveBeenCalledTimes(2);
    rerender(
      <GradientButton onClick={onClick} disabled>
        Go
      </GradientButton>,
    );
    // `disabled` sets only `aria-disabled`, so the click still reaches the handler, which returns
    // early and leaves the count at 2.
    fireEvent.click(screen.getByRole('button'));
    expect(onClick).toHaveBeenCalledTimes(2);
  });
});
