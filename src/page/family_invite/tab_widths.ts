// Widths of the invite page's tabs: each title's one-line width in bold 16 px times 1.25, widened
// evenly when together they fill less than 71.5 % of the screen.

/** Measures one title on one line (bold, 16 px, in the given direction). */
export type TitleMeasure = (title: string) => number;

/** Share of the screen width the tabs fill at least. */
export const TAB_FILL_RATIO = 0.715;

/** Room around each title: the measured width times this. */
export const TAB_WIDTH_FACTOR = 1.25;

export function computeTabWidths(titles: readonly string[], screenWidth: number, measure: TitleMeasure): number[] {
  const widths = titles.map((title) => Math.trunc(measure(title) * TAB_WIDTH_FACTOR));
  const sum = widths.reduce((a, b) => a + b, 0);
  const target = Math.trunc(screenWidth * TAB_FILL_RATIO);
  if (sum < target && widths.length > 0) {
    // Integer division by the number of tabs, which is four on this page.
    const extra = Math.trunc((target - sum) / widths.length);
    return widths.map((w) => w + extra);
  }
  return widths;
}
