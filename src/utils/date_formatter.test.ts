/*
 * Checks dateFormatter on common patterns, quoted text, twelve-hour edges and input that must give
 * the empty text. The dates are built from local parts and read back as local parts, so the
 * expected texts hold in whatever time zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { dateFormatter } from './date_formatter';

describe('dateFormatter', () => {
  const time = new Date(2024, 2, 5, 14, 7, 9); // local time, 5 March 2024

  it.each([
    ['yyyy-MM-dd', '2024-03-05'],
    ['yyyy-MM', '2024-03'],
    ['yyyy-MM-dd HH:mm:ss', '2024-03-05 14:07:09'],
    ['MMM d, yyyy', 'Mar 5, 2024'],
    ['EEEE h:mm a', 'Tuesday 2:07 PM'],
  ])('formats %j in English whatever the language', (pattern, expected) => {
    expect(dateFormatter(time, pattern)).toBe(expected);
    expect(dateFormatter(time.getTime(), pattern)).toBe(expected);
  });

  // Hours 0 and 12 both show as 12, told apart by AM and PM.
  it.each([
    [new Date(2024, 11, 31, 0, 5, 0), "hh:mm a 'on' MMMM d", '12:05 AM on December 31'],
    [new Date(2024, 0, 1, 12, 0, 0), "h 'o''clock' a, EEE", "12 o'clock PM, Mon"],
    [new Date(987, 0, 9), 'yyyy-M-d', '0987-1-9'],
  ])('formats %s with %j', (date, pattern, expected) => {
    expect(dateFormatter(date, pattern)).toBe(expected);
  });

  it('gives the empty text for an invalid time or pattern', () => {
    expect(dateFormatter(Number.NaN, 'yyyy-MM-dd')).toBe('');
    expect(dateFormatter(new Date('nonsense'), 'yyyy-MM-dd')).toBe('');
    // One unknown letter empties the whole result, even though the date before it could be
    // formatted.
    expect(dateFormatter(time, 'yyyy-MM-dd j')).toBe('');
    expect(dateFormatter(time, "yyyy 'open")).toBe('');
  });
});
