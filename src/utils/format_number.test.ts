import { describe, expect, it } from 'vitest';
import { formatNumber } from './format_number';

describe('formatNumber', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
    [0, '0'],
    [-1500, '-1500'],
    [999, '999'],
    [1000, '1k'],
    [1499, '1k'],
    [1500, '2k'],
    [2500, '3k'], // halves round away from zero, not to even
    [999999, '1000k'],
    [1000000, '1.0M'],
    [1050000, '1.1M'],
    [1150000, '1.2M'], // ties of the decimal value, whose binary quotient lies just below the half
    [2050000, '2.1M'],
    [1250000, '1.3M'],
    [9950000, '10.0M'],
    [1149999, '1.1M'],
    [1000500, '1.0M'],
    [999500, '1000k'],
    [1234.5, '1k'],
    [1500.25, '2k'],
    [2345678, '2.3M'],
    [2350000, '2.4M'],
    [123456789, '123.5M'],
  ])('%s gives %j', (n, expected) => {
    expect(formatNumber(n)).toBe(expected);
  });
});
