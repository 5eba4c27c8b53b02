/*
 * Clicks four places in a rendered TapRow and counts the calls of two mocks, to show that one tap
 * runs exactly one action; a second test checks the sibling structure in the DOM.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TapRow } from './tap_row';

// Vitest's globals are not enabled, so Testing Library registers no cleanup itself; rows left from
// an earlier case would make the queries find duplicates.
afterEach(cleanup);

describe('TapRow', () => {
  it.each([
    // what is tapped, row actions, own-control actions
    ['the content', 1, 0],
    ["the row's own button", 1, 0],
    ['the control inside', 0, 1],
    ["the control's icon", 0, 1],
  ])('a tap on %s runs the row %i time(s) and the control %i time(s)', (target, rowRuns, controlRuns) => {
    const onTap = vi.fn();
    const onJoin = vi.fn();
    render(
      <TapRow label="Starlight" onTap={onTap} data-testid="row">
        <span>Starlight</span>
        <button type="button" onClick={onJoin}>
          <img alt="" data-testid="icon" />
          Join
        </button>
      </TapRow>,
    );
    const element = {
      'the content': () => screen.getByText('Starlight'),
      "the row's own button": () => screen.getByRole('button', { name: 'Starlight' }),
      'the control inside': () => screen.getByRole('button', { name: 'Join' }),
      "the control's icon": () => screen.getByTestId('icon'),
    }[target]!();
    // The click bubbles to the row's div: on the row's own button onTap has already run, so a div
    // that did not skip controls would make the count 2.
    fireEvent.click(element);
    expect([onTap.mock.calls.length, onJoin.mock.calls.length]).toEqual([rowRuns, controlRuns]);
  });

  it('holds no control inside another: the row button and the control are siblings', () => {
    render(
      <TapRow label="Row" onTap={() => {}}>
        <button type="button">Join</button>
      </TapRow>,
    );
    const [own, join] = screen.getAllByRole('button');
    expect(own.contains(join)).toBe(false);
    expect(own.parentElement).toBe(join.parentElement);
  });
});
