/**
 * A count for display: below 1000 as it is, from 1000 in thousands with no decimals ("2k"), from
 * 1 000 000 in millions with one decimal ("2.3M"). Halves round away from zero. Nothing (or a value
 * that is not a finite number) gives the empty text.
 */
export function formatNumber(n: number | null | undefined): string {
  if (n == null || !Number.isFinite(n)) return '';
  if (n < 1000) return String(n);
  if (n >= 1_000_000) return `${roundHalfAwayFromZero(n / 1_000_000, 1)}M`;
  return `${roundHalfAwayFromZero(n / 1000, 0)}k`;
}

// toFixed rounds the exact decimal value of the double and picks the larger magnitude on a tie,
// which for the positive values formatted here is rounding half away from zero.
function roundHalfAwayFromZero(value: number, digits: number): string {
  const text = Math.abs(value).toFixed(digits);
  return value < 0 ? `-${text}` : text;
}
