import { describe, expect, it } from 'vitest';
import { keptRows } from './windowed_rows';

describe('keptRows', () => {
  // Rows 20 to 27 in view of 100 rows keep rows 14 to 33 (six beyond each edge).
  const kept = { from: 14, to: 33, first: 20 };

  it.each([
    ['nothing kept yet', undefined, 20, 27, 100, { from: 14, to: 33, first: 20 }],
    ['the last row in view moved on, enough rows kept ahead', kept, 20, 28, 100, kept],
    ['the last row in view moved back', kept, 20, 26, 100, kept],
    ['the first row in view moved on: both ends follow at once', kept, 21, 28, 100, { from: 15, to: 34, first: 21 }],
    ['the first row in view moved back', kept, 19, 26, 100, { from: 13, to: 32, first: 19 }],
    ['fewer than two rows kept ahead of the last in view', kept, 20, 32, 100, { from: 14, to: 38, first: 20 }],
    ['a jump far down the list', kept, 500, 507, 1000, { from: 494, to: 513, first: 500 }],
    ['the list shrank under the kept rows', kept, 20, 27, 30, { from: 14, to: 29, first: 20 }],
    ['the end of the list is kept', { from: 84, to: 99, first: 90 }, 90, 99, 100, { from: 84, to: 99, first: 90 }],
    // At the top the first kept row stays 0, and still the kept rows move with the first row in view.
    ['at the top of the list', { from: 0, to: 13, first: 2 }, 3, 8, 100, { from: 0, to: 14, first: 3 }],
  ])('%s', (_name, before, first, last, count, after) => {
    expect(keptRows(before, first, last, count)).toEqual(after);
  });
});
