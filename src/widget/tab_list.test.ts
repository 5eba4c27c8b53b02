/*
 * Checks which tab a key leads to, including wrapping at both ends, right-to-left order and an
 * empty list.
 */
import { describe, expect, it } from 'vitest';
import { tabKeyTarget } from './tab_list';

describe('tabKeyTarget', () => {
  // Left from 0 of 3 wraps to (0 - 1 + 3) % 3 = 2; right-to-left it steps forward to 1.
  it.each([
    // key, from, count, right-to-left, to
    ['ArrowRight', 0, 3, false, 1],
    ['ArrowRight', 2, 3, false, 0],
    ['ArrowLeft', 0, 3, false, 2],
    ['ArrowRight', 0, 3, true, 2],
    ['ArrowLeft', 0, 3, true, 1],
    ['ArrowLeft', 2, 3, true, 0],
    ['Home', 2, 3, true, 0],
    ['End', 0, 3, false, 2],
    ['ArrowRight', 0, 1, false, 0],
    ['ArrowDown', 1, 3, false, null],
    ['Enter', 1, 3, false, null],
    ['ArrowRight', 0, 0, false, null],
  ])('%s from %i of %i (rtl %s) goes to %s', (key, from, count, rtl, to) => {
    expect(tabKeyTarget(key, from, count, rtl)).toBe(to);
  });
});
