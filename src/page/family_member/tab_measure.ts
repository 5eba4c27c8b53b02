import { computeTabWidths } from '../../widget/tab_pages';

/** Extra width of the "Not active" tab for its help icon. */
export const HELP_ICON_ROOM = 15;

/** The members page's tab widths: with three tabs the first ("Not active") has room for its help icon. */
export function memberTabWidths(titles: readonly string[], measure: (text: string) => number, screenWidth: number) {
  return computeTabWidths(titles, measure, screenWidth, titles.length === 3 ? HELP_ICON_ROOM : 0);
}
