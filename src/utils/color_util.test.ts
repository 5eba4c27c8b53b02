/*
 * Checks how colour texts become ARGB numbers and CSS strings. One table holds texts that parse,
 * another holds texts that must give TRANSPARENT, and the last case runs the same parsing through
 * hexColorString.
 */
import { describe, expect, it } from 'vitest';
import { ColorUtil } from './color_util';

describe('ColorUtil.getColorFromHex', () => {
  it.each([
    ['#333333', 0xff333333],
    ['333333', 0xff333333],
    ['#ff8800', 0xffff8800],
    ['80FFFFFF', 0x80ffffff],
    ['#80ffffff', 0x80ffffff],
    ['##333333', 0xff333333], // every "#" goes once the text starts with one
    [' #333333 ', 0xff333333],
    ['00000000', 0x00000000],
  ])('%j gives %s', (text, argb) => {
    expect(ColorUtil.getColorFromHex(text)).toBe(argb);
  });

  // "33#3333" fails because "#" is stripped only when the text starts with one, and "#1FF333333"
  // because nine digits remain.
  it.each([[''], ['#'], [null], [undefined], ['red'], ['#GG0000'], ['0x333333'], ['33#3333'], ['#1FF333333']])(
    '%j is transparent instead of failing',
    (text) => {
      expect(ColorUtil.getColorFromHex(text)).toBe(ColorUtil.TRANSPARENT);
    },
  );

  it('gives CSS colours with the alpha last', () => {
    expect(ColorUtil.hexColorString('#333333')).toBe('#333333ff');
    expect(ColorUtil.hexColorString('80FFFFFF')).toBe('#ffffff80');
    expect(ColorUtil.hexColorString('')).toBe('#00000000');
  });
});
