// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { revealDelta, type TabSpan } from './tab_reveal';

/**
 * Edges are measured from the bar's visible left edge, so a negative left is cut off there.
 */
const t = (left: number, right: number): TabSpan => ({ left, right });

describe('revealDelta', () => {
  // A positive result scrolls right: a neighbour ending at 331 in a 300-wide bar needs 331 - 300 =
  // 31. In the centred case the tab's middle, 200, moves to the bar's middle, 180, hence 20.
  it.each([
    ['all in view', t(100, 180), [t(0, 100), t(180, 260)], 360, 0],
    ['the next one cut at the right end', t(162, 235), [t(100, 162), t(235, 331)], 300, 31],
    ['the one before cut at the left end (a wide selected tab)', t(-18, 144), [t(144, 217)], 360, -18],
    ['back to the first tab of a scrolled bar', t(-40, 120), [t(120, 300)], 360, -40],
    ['right to left: the one before lies to the right, cut', t(206, 300), [t(300, 420), t(131, 206)], 390, 30],
    ['right to left: the next one lies to the left, cut', t(60, 150), [t(150, 230), t(-10, 60)], 390, -10],
    ['together too wide: the selected tab is centred', t(100, 300), [t(-100, 100), t(300, 500)], 360, 20],
  ])('%s', (_name, selected, neighbours, viewport, delta) => {
    expect(revealDelta(selected, neighbours, viewport)).toBe(delta);
  });
});
