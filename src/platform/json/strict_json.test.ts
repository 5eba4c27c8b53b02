/*
 * Runs one set of cases against three readers, the module's entry point, the engine's parser with
 * a reviver and the parser written in JavaScript, because callers must get the same result
 * whichever one handles a text. Number tests feed the decoded values back through the two writers
 * to show that source text survives. The last block compares the log text of a decoded body with
 * the writer's output.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import {
  isJsonInt,
  isLosslessNumber,
  jsonNumberValue,
  jsonTextForm,
  parseStrictJson,
  parseStrictJsonNative,
  parseStrictJsonPortable,
  stringifyJson,
  stringifyJsonNative,
} from './strict_json';

// The engine's parser with source text and raw JSON text are on by default in newer Node releases
// and in the browsers the module runs in; this Node needs the flag (raw JSON then exists in new contexts).
setFlagsFromString('--harmony-json-parse-with-source');
/**
 * Passed to stringifyJsonNative by hand, since imports are evaluated before the flag is set and
 * the module's own lookup may have found no rawJSON.
 */
const rawJson = runInNewContext('JSON.rawJSON') as (text: string) => unknown;

// The callback parameter shadows the import, so each case below runs once per reader.
describe.each([
  ['the module', parseStrictJson],
  ['the engine', parseStrictJsonNative],
  ['the portable parser', parseStrictJsonPortable],
])('strict JSON read by %s', (_name, parseStrictJson) => {
  // 9007199254740993 is 2^53 + 1: it is no safe integer, stays lossless, and rounds to ...992 only
  // when read as a double.
  it.each([
    ['3', true, 3],
    ['-42', true, -42],
    ['-0', true, 0],
    ['9007199254740991', true, 9007199254740991],
    ['3.0', false, 3],
    ['750.5', false, 750.5],
    ['1e3', false, 1000],
    ['9007199254740993', false, 9007199254740992],
    [' \n-1E2', false, -100],
  ])('%s: integer %s, numeric value %s', (text, integer, numeric) => {
    const value = parseStrictJson(text);
    expect(isJsonInt(value)).toBe(integer);
    expect(jsonNumberValue(value)).toBe(numeric);
  });

  // The string "x:1.5,-0" looks like a number to the module's pre-check, which sends that text
  // through the strict reading; 1 and 2 must still come out plain.
  it.each([
    ['{"a":[0,-0],"n":7}', [0, 0, 7]],
    ['{"a":[1,2],"s":"x:1.5,-0"}', [1, 2]],
    ['[10,[20,{"x":-30}]]', [10, 20, -30]],
  ])('reads safe integers as plain numbers, and a negative zero as zero: %s', (text, expected) => {
    const numbers: unknown[] = [];
    // Stringify serves only as a tree walk here; its text is dropped.
    JSON.stringify(parseStrictJson(text), (_key, value) => {
      if (typeof value === 'number' || isLosslessNumber(value)) numbers.push(value);
      return value;
    });
    expect(numbers.every((n) => typeof n === 'number' && !Object.is(n, -0))).toBe(true);
    expect(numbers).toEqual(expected);
  });

  it('keeps the source text of numbers that are not safe integers', () => {
    // -1E400 overflows a double and 2.50 would lose its zero, so equality with the input proves
    // both are written from source text.
    const text = '{"a":3.0,"id":12345678901234567890,"n":[1,2.50],"s":"1.0","big":-1E400}';
    const value = parseStrictJson(text) as Record<string, unknown>;
    expect(isLosslessNumber(value.a)).toBe(true);
    expect(value.s).toBe('1.0');
    expect(stringifyJson(value)).toBe(text);
    expect(stringifyJsonNative(value, rawJson)).toBe(text);
  });

  it.each([
    ['{"a":1,"a":2}', { a: 2 }],
    ['{"code":5,"message":"x","code":1}', { code: 1, message: 'x' }],
    ['{"a":{"b":1},"c":0,"a":null}', { a: null, c: 0 }],
    ['[{"k":"x","k":"y"}]', [{ k: 'y' }]],
  ])('a key written twice keeps its last value: %s', (text, expected) => {
    const value = parseStrictJson(text);
    expect(value).toEqual(expected);
    // toEqual ignores key order, so the first-place rule needs this separate check.
    expect(Object.keys(value as object)).toEqual(Object.keys(expected));
  });

  it('keeps refusing what is not JSON, also inside an object with a repeated key', () => {
    expect(() => parseStrictJson('{"a":1,"a":2')).toThrow(SyntaxError);
    expect(() => parseStrictJson('{"a":1,"a":}')).toThrow(SyntaxError);
  });

  it.each(['{"a":1', "{'a':1}", '', 'NaN'])('refuses %j', (text) => {
    expect(() => parseStrictJson(text)).toThrow(SyntaxError);
  });

  it('stores a __proto__ key as data, not as the prototype', () => {
    const value = parseStrictJson('{"__proto__":{"polluted":true}}') as Record<string, unknown>;
    // A plain assignment to `__proto__` would have swapped the prototype for the parsed object.
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('log text of a decoded body', () => {
  // The first two texts take the shortcut for plainly read values; 3.0 and the long id send the
  // third through stringifyJson.
  it.each([
    '{"a":[1,2,{"b":"x\\u00e9"}],"c":null,"d":true}',
    '[1,"two",[],{}]',
    '{"price":3.0,"id":12345678901234567890,"n":-0}',
  ])("is the JSON writer's text, with the numbers as received: %s", (text) => {
    const value = parseStrictJson(text);
    expect(jsonTextForm(value)).toBe(stringifyJson(value));
  });
});
