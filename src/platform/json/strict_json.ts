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

/** The third argument a `JSON.parse` reviver is given where the engine hands over the source text. */
interface ReviverContext {
  source?: string;
}

type Reviver = (this: unknown, key: string, value: unknown, context?: ReviverContext) => unknown;

/** A number's value as the strict reading has it, from the lexeme the engine reports. */
function reviveNumber(_key: string, value: unknown, context?: ReviverContext): unknown {
  return typeof value === 'number' && context?.source !== undefined ? parseNumber(context.source) : value;
}

/** Whether `JSON.parse` hands revivers the source text of each value (recent engines do). */
function parseGivesSource(): boolean {
  try {
    let source: string | undefined;
    (JSON.parse as (text: string, reviver: Reviver) => unknown)('[1.0]', (_key, value, context) => {
      if (typeof value === 'number') source = context?.source;
      return value;
    });
    return source === '1.0';
  } catch {
    return false;
  }
}

/** Decodes with the engine's own parser, reading each number from its source text. */
export function parseStrictJsonNative(text: string): unknown {
  return (JSON.parse as (text: string, reviver: Reviver) => unknown)(text, reviveNumber);
}

/** Decodes with a parser written in JavaScript: for engines whose parser keeps no source text. */
export function parseStrictJsonPortable(text: string): unknown {
  return parse(text, null, { parseNumber, onDuplicateKey: ({ newValue }) => newValue });
}

// The engine's parser is several times faster, and it is native code from the first call, which
// matters most on the first screen, when the page's own code has not been optimised yet. It keeps
// a key written twice the same way (last value, first place) and stores `__proto__` as data.
const engineGivesSource = parseGivesSource();

/**
 * A number the plain reading would change: one with a fraction or an exponent, one of 16 digits or
 * more (beyond the safe integers at worst), or a negative zero. In JSON every number follows "[",
 * "," or ":" (or opens the text), so text without a match holds none; a match inside a string only
 * sends the text through the strict reading, which gives the same result.
 */
const numberToKeep = /(?:^|[:[,])[ \t\n\r]*(?:-0|-?[0-9]+[.eE]|-?[0-9]{16})/;

/**
 * Objects and arrays the plain reading decoded: they hold no lossless number, so their log text is
 * written without looking at every value (a body's log line is built for every answer).
 */
const plainlyRead = new WeakSet<object>();

/** Decodes `text` as JSON; throws `SyntaxError` for malformed input. */
export function parseStrictJson(text: string): unknown {
  // Most bodies hold safe integers only, which the plain reading gives exactly.
  if (!numberToKeep.test(text)) {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'object' && value !== null) plainlyRead.add(value);
    return value;
  }
  return engineGivesSource ? parseStrictJsonNative(text) : parseStrictJsonPortable(text);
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

type RawJson = (text: string) => unknown;
const rawJson = (JSON as { rawJSON?: RawJson }).rawJSON;

/** JSON text of a decoded value with the engine's writer, which writes raw number text as it is given. */
export function stringifyJsonNative(value: unknown, raw: RawJson): string {
  const text = JSON.stringify(value, (_key, v: unknown) => {
    if (isLosslessNumber(v)) return raw(v.value);
    if (typeof v === 'bigint') return raw(v.toString());
    return v;
  });
  return text === undefined ? 'null' : text;
}

/** JSON text of a decoded value, writing lossless numbers exactly as they were received. */
export function stringifyJson(value: unknown): string {
  if (rawJson) return stringifyJsonNative(value, rawJson);
  const text = stringify(value);
  return text === undefined ? 'null' : text;
}

/** The text a JSON value is shown with in logs: texts as they are, everything else as JSON. */
export function jsonTextForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (isLosslessNumber(value)) return value.value;
  try {
    if (typeof value === 'object' && plainlyRead.has(value)) return JSON.stringify(value);
    return stringifyJson(value);
  } catch {
    return String(value);
  }
}
