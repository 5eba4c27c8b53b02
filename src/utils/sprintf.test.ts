/*
 * Checks sprintf with a table of formats, arguments and expected texts, covering arguments taken
 * in turn, by position, and missing.
 */
import { describe, expect, it } from 'vitest';
import { sprintf } from './sprintf';

describe('sprintf', () => {
  // Positions count from 1, so "%2$s" reads args[1], while "%0$s" would need index -1 and
  // therefore stays as written.
  it.each([
    ['No.%s', [3], 'No.3'],
    ['%s Family', ['Stars'], 'Stars Family'],
    ['Member:%1$s/%2$s', [12, 200], 'Member:12/200'],
    ['%2$s before %1$s', ['a', 'b'], 'b before a'],
    ['%1$s and %1$s again', ['x'], 'x and x again'],
    ['%s/%s', ['a', 'b'], 'a/b'],
    ['100%% sure, %s', ['ok'], '100% sure, ok'],
    ['value %s', [null], 'value null'],
    ['flag %s', [true], 'flag true'],
    ['no placeholders', ['unused'], 'no placeholders'],
    ['missing %s and %2$s', [], 'missing %s and %2$s'],
    ['one %s two %s', ['a'], 'one a two %s'],
    ['%0$s stays', ['a'], '%0$s stays'],
    ['%d is not a text placeholder', [1], '%d is not a text placeholder'],
  ] as const)('%j with %j gives %j', (fmt, args, expected) => {
    expect(sprintf(fmt, ...args)).toBe(expected);
  });
});
