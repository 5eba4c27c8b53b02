// The one way a family's ranking place is written, wherever it shows: the card's ranking tiles and
// rank chip, and the square's bottom bar.

/** Whether `rank` is a place at all: ranks count from 1, and an absent rank or 0 means unranked. */
export function isRanked(rank: number | null | undefined): rank is number {
  return typeof rank === 'number' && Number.isInteger(rank) && rank > 0;
}

/** A place as text: the number up to 50, "50+" beyond, and "-" for a family without a place. */
export function getRanking(rank: number | null | undefined): string {
  if (!isRanked(rank)) return '-';
  return rank > 50 ? '50+' : String(rank);
}

/** Whether a place is among the first 50, the places the card's rank chip is shown for. */
export function isTopFifty(rank: number | null | undefined): boolean {
  return isRanked(rank) && rank <= 50;
}
