/*
 * Checks the two panel parsers on typed text, including blanks, empty input and refused forms.
 */
import { describe, expect, it } from 'vitest';
import { parseEventType, parseRecentChats } from './panel_input';

describe('panel input', () => {
  it.each([
    ['7, null, 9', ['7', null, '9']],
    [' 1004 1005,,1006 ', ['1004', '1005', '1006']],
    ['', []],
  ])('reads the chat partners %j', (text, ids) => {
    expect(parseRecentChats(text)).toEqual(ids);
  });

  // 2147483647 is 2^31 - 1, the largest accepted; 1e3 and 0x10 are refused by the pattern although
  // Number() would read them.
  it.each([
    ['1', 1],
    [' -1 ', -1],
    ['2147483647', 2147483647],
    ['', undefined],
    ['  ', undefined],
    ['1.5', undefined],
    ['1e3', undefined],
    ['0x10', undefined],
    ['2147483648', undefined],
  ])('reads the event type %j as %j', (text, type) => {
    expect(parseEventType(text)).toBe(type);
  });
});
