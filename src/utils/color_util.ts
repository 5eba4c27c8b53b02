/** Colour texts from the back end ("#333333", "80FFFFFF") turned into ARGB values and CSS colours. */
export const ColorUtil = {
  /** Fully transparent: the colour of an empty or malformed colour text. */
  TRANSPARENT: 0x00000000,

  /**
   * The ARGB value of a hexadecimal colour text. Six digits get full opacity ("FF" in front), eight keep
   * their own alpha; a leading "#" is optional. An empty, missing or malformed text (not hexadecimal, or
   * more than eight digits) gives transparent instead of failing the view that asked for it.
   */
  getColorFromHex(text: string | null | undefined): number {
    if (text == null) return ColorUtil.TRANSPARENT;
    let hex = text.trim().toUpperCase();
    if (hex.startsWith('#')) hex = hex.replaceAll('#', '');
    if (hex.length === 6) hex = `FF${hex}`;
    if (!/^[0-9A-F]{1,8}$/.test(hex)) return ColorUtil.TRANSPARENT;
    return Number.parseInt(hex, 16) >>> 0;
  },

  /** The CSS colour of a hexadecimal colour text (see `getColorFromHex`), as "#rrggbbaa". */
  hexColorString(text: string | null | undefined): string {
    return ColorUtil.toCss(ColorUtil.getColorFromHex(text));
  },

  /** An ARGB value as a CSS colour "#rrggbbaa". */
  toCss(argb: number): string {
    const value = argb >>> 0;
    const rgb = (value & 0xffffff).toString(16).padStart(6, '0');
    const alpha = (value >>> 24).toString(16).padStart(2, '0');
    return `#${rgb}${alpha}`;
  },
};
