import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';

/**
 * Strict JSON for back-end bodies.
 *
 * `JSON.parse` turns `3.0` into `3` and silently rounds ids beyond 2^53, so it cannot tell an
 * integer from a floating-point value. This decoder keeps that distinction:
 *
 * - a number written without fraction or exponent that fits the safe integer range becomes a
 *   plain JS `number`;
 * - every other number (`3.0`, `750.5`, `1e3`, `12345678901234567890`) stays a `LosslessNumber`
 *   holding its source text, so integer readers reject it and floating-point readers convert it.
 *
 * A key written twice in one object keeps its last value (as the host platform's decoder does),
 * in the place where the key first appeared; `__proto__` keys are stored as ordinary own properties.
 */

export { isLosslessNumber, LosslessNumber };

const integerLexeme = /^-?(0|[1-9][0-9]*)$/;

function parseNumber(text: string): number | LosslessNumber {
  if (integerLexeme.test(text)) {
    const value = Number(text);
    // `-0` is an integer zero.
    if (Number.isSafeInteger(value)) return value === 0 ? 0 : value;
  }
  return new LosslessNumber(text);
}

/** Decodes `text` as JSON; throws `SyntaxError` for malformed input. */
export function parseStrictJson(text: string): unknown {
  return parse(text, null, { parseNumber, onDuplicateKey: ({ newValue }) => newValue });
}

/** True for a value that was written as an integer within the safe range. */
export function isJsonInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/**
 * The floating-point value of any JSON number (plain or lossless), or undefined when `value` is no
 * number or cannot be held as a finite double.
 */
export function jsonNumberValue(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (isLosslessNumber(value)) {
    const n = Number(value.value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** True for a plain JSON object (not null, not an array, not a lossless number). */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value) || isLosslessNumber(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** JSON text of a decoded value, writing lossless numbers exactly as they were received. */
export function stringifyJson(value: unknown): string {
  const text = stringify(value);
  return text === undefined ? 'null' : text;
}

/** The text a JSON value is shown with in logs: texts as they are, everything else as JSON. */
export function jsonTextForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (isLosslessNumber(value)) return value.value;
  try {
    return stringifyJson(value);
  } catch {
    return String(value);
  }
}
