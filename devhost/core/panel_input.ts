// Reading what the developer types into the simulator's panels into channel values.

/**
 * The recent chat partners typed as user ids separated by commas or blanks. The word null stands
 * for an absent element, so a host answer such as ["7", null, "9"] can be tried.
 */
export function parseRecentChats(text: string): (string | null)[] {
  return text
    .split(/[\s,]+/)
    .filter((s) => s !== '')
    .map((s) => (s === 'null' ? null : s));
}

/** A notify type: a whole number in the 32-bit range, written in decimal; anything else is refused. */
export function parseEventType(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Math.abs(value) <= 2 ** 31 - 1 ? value : undefined;
}
