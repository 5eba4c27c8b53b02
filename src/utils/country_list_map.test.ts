/*
 * Checks the table from region code to flag emoji: its size and order, some sample flags, and
 * lookups that find nothing.
 */
import { describe, expect, it } from 'vitest';
import { countryFlag, countryListMap } from './country_list_map';

describe('countryListMap', () => {
  it('has the 256 region codes in table order', () => {
    const keys = [...countryListMap.keys()];
    expect(keys).toHaveLength(256);
    expect(keys.slice(0, 3)).toEqual(['AC', 'AD', 'AE']);
    expect(keys.slice(keys.indexOf('SZ'), keys.indexOf('SZ') + 3)).toEqual(['SZ', 'TW', 'TA']);
    expect(keys.at(-1)).toBe('ZW');
  });

  // A flag is a pair of regional indicator symbols, one per letter: S is U+1F1F8 and A is U+1F1E6.
  // TW is in the table with an empty text, whereas an absent code gives undefined.
  it.each([
    ['SA', '\u{1F1F8}\u{1F1E6}'],
    ['US', '\u{1F1FA}\u{1F1F8}'],
    ['AC', '\u{1F1E6}\u{1F1E8}'],
    ['ZW', '\u{1F1FF}\u{1F1FC}'],
    ['TW', ''],
  ])('%s shows %j', (code, flag) => {
    expect(countryListMap.get(code)).toBe(flag);
  });

  it('has no flag for codes outside the table', () => {
    for (const code of ['CN', 'XX', 'constructor', '']) expect(countryListMap.get(code)).toBeUndefined();
    expect(countryFlag(undefined)).toBeUndefined();
    expect(countryFlag('sa')).toBe('\u{1F1F8}\u{1F1E6}');
  });
});
