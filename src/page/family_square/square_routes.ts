/**
 * A tab index from a route text: empty gives 0; a decimal integer is kept within the tabs there are;
 * anything else (no caller sends it) opens the first tab rather than failing the screen.
 */
export function parseTabIndex(text: string | undefined, count: number): number {
  const value = (text ?? '').trim();
  if (!/^[+-]?\d+$/.test(value)) return 0;
  const n = Number(value);
  return Math.max(0, Math.min(count - 1, n));
}
