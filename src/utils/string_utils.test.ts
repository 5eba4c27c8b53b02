/*
 * Checks that only a missing or zero-length text counts as empty; a single space does not.
 */
import { expect, it } from 'vitest';
import { isNotEmpty } from './string_utils';

it.each([
  [undefined, false],
  [null, false],
  ['', false],
  [' ', true],
  ['a', true],
])('isNotEmpty(%j) is %s', (text, expected) => {
  expect(isNotEmpty(text)).toBe(expected);
});
