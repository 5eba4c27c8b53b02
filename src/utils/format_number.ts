/**
 * A count for display: below 1000 as it is, from 1000 in thousands with no decimals ("2k"), from
 * 1 000 000 in millions with one decimal ("2.3M"). Halves round away from zero on the decimal value
 * as written (1 150 000 gives "1.2M"). Nothing (or a value that is not a finite number) gives the
 * empty text.
 */
export function formatNumber(n: number | null | undefined): string {
  if (n == null || !Number.isFinite(n)) return '';
  if (n < 1000) return String(n);
  if (n >= 1_000_000) return `${roundDecimal(n, 6, 1)}M`;
  return `${roundDecimal(n, 3, 0)}k`;
}

/**
 * `value` divided by 10^`shift` and rounded to `digits` decimals, half away from zero, computed on
 * the decimal digits of `value` rather than on a binary quotient: 1150000 / 10^6 as a double lies
 * just below 1.15, so rounding the quotient would give 1.1.
 */
function roundDecimal(value: number, shift: number, digits: number): string {
  const sign = value < 0 ? '-' : '';
  const text = Math.abs(value).toString();
  // Values this large print with an exponent and carry no fraction; the quotient is exact enough.
  if (/e/i.test(text)) return `${sign}${(Math.abs(value) / 10 ** shift).toFixed(digits)}`;
  const [whole, fraction = ''] = text.split('.');
  // The digits kept: the whole part less `shift` digits, plus `digits` more; the one after decides.
  const keep = whole.length - shift + digits;
  const all = (whole + fraction).padEnd(keep + 1, '0');
  const rounded = (BigInt(all.slice(0, keep)) + (all[keep] >= '5' ? 1n : 0n)).toString().padStart(digits + 1, '0');
  const cut = rounded.length - digits;
  return `${sign}${rounded.slice(0, cut)}${digits > 0 ? `.${rounded.slice(cut)}` : ''}`;
}
