import { isJsonInt, isJsonObject, isLosslessNumber, jsonNumberValue } from '../platform/json/strict_json';

/**
 * Field descriptions behind every model's `fromJson`/`toJson`.
 *
 * A model lists its keys once, in the order `toJson` writes them, each with its JSON type. Reading
 * is strict: a key that is missing or null gives an absent field (or the field's default), a key of
 * another JSON type fails the whole parse with a `ModelParseError` naming the key path. Integers
 * must be written as integers (`3.0` is refused) and fit the safe range; nested objects and lists
 * are parsed only when present.
 */

export type JsonMap = Record<string, unknown>;

/** A JSON body that does not have the shape a model expects. */
export class ModelParseError extends Error {
  constructor(
    readonly path: readonly string[],
    readonly reason: string,
  ) {
    super(`${path.join('.') || '<root>'}: ${reason}`);
    this.name = 'ModelParseError';
  }

  /** The same error seen from the enclosing object, under `key`. */
  within(key: string): ModelParseError {
    return new ModelParseError([key, ...this.path], this.reason);
  }
}

export interface Field<T> {
  parse(value: unknown): T;
  // Method syntax keeps the field map assignable whatever each field's type.
  write(value: T): unknown;
  /** Taken when the key is missing or null. */
  readonly fallback?: T;
  /** Checked on reading and then dropped: not kept in the model. */
  readonly dropped?: true;
}

export type FieldMap = Record<string, Field<unknown>>;

type FieldType<F> = F extends Field<infer T> ? T : never;

/** The values `readFields` yields for a field map: every kept key, optional. */
export type ParsedFields<S extends FieldMap> = {
  [K in keyof S as S[K] extends { dropped: true } ? never : K]?: FieldType<S[K]>;
};

/** The data fields of a model class (its methods left out), all optional: the constructor's argument. */
export type ModelInit<T> = {
  // biome-ignore lint/suspicious/noExplicitAny: method detection needs the widest function type
  [K in keyof T as T[K] extends (...args: any[]) => unknown ? never : K]?: T[K];
};

export interface JsonModelClass<T> {
  fromJson(json: unknown): T;
}

interface Writable {
  toJson(): JsonMap;
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (isLosslessNumber(value)) return value.value;
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'string') return JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value);
  return String(value);
}

function fail(expected: string, value: unknown): never {
  throw new ModelParseError([], `expected ${expected}, got ${describe(value)}`);
}

const identity = <T>(value: T): unknown => value;

export const int: Field<number> = {
  parse: (v) => {
    if (isJsonInt(v)) return v;
    if (isLosslessNumber(v) && /^-?[0-9]+$/.test(v.value)) fail('an int within the safe integer range', v);
    return fail('an int', v);
  },
  write: identity,
};

export const str: Field<string> = {
  parse: (v) => (typeof v === 'string' ? v : fail('a String', v)),
  write: identity,
};

export const bool: Field<boolean> = {
  parse: (v) => (typeof v === 'boolean' ? v : fail('a bool', v)),
  write: identity,
};

/** Any JSON number, held as floating point. */
export const float: Field<number> = {
  parse: (v) => {
    const n = jsonNumberValue(v);
    return n === undefined ? fail('a finite number', v) : n;
  },
  write: identity,
};

function parseList<T>(value: unknown, element: (item: unknown) => T): T[] {
  if (!Array.isArray(value)) fail('a list', value);
  return value.map((item, index) => {
    try {
      return element(item);
    } catch (error) {
      throw error instanceof ModelParseError ? error.within(`[${index}]`) : error;
    }
  });
}

export const strList: Field<string[]> = {
  parse: (v) => parseList(v, str.parse),
  write: (v) => [...v],
};

/** A nested JSON object parsed as `model`. */
export function obj<T extends Writable>(model: () => JsonModelClass<T>): Field<T> {
  return {
    parse: (v) => (isJsonObject(v) ? model().fromJson(v) : fail('an object', v)),
    write: (v) => v.toJson(),
  };
}

/** A JSON array whose every element is an object parsed as `model`. */
export function list<T extends Writable>(model: () => JsonModelClass<T>): Field<T[]> {
  return {
    parse: (v) => parseList(v, (item) => (isJsonObject(item) ? model().fromJson(item) : fail('an object', item))),
    write: (v) => v.map((item) => item.toJson()),
  };
}

/** `field`, but a missing or null key gives `fallback` instead of an absent value. */
export function withDefault<T>(field: Field<T>, fallback: T): Field<T> {
  return { ...field, fallback };
}

/** `field` checked for its type and then dropped. */
export function checked<T>(field: Field<T>): Field<T> & { dropped: true } {
  return { ...field, dropped: true };
}

/** The root of every model: a JSON object, or a parse error. */
export function asJsonObject(json: unknown): JsonMap {
  if (!isJsonObject(json)) fail('an object', json);
  return json;
}

/** Reads every field of `fields` from `json`. */
export function readFields<S extends FieldMap>(json: unknown, fields: S): ParsedFields<S> {
  const map = asJsonObject(json);
  const out: JsonMap = {};
  for (const key of Object.keys(fields)) {
    const field = fields[key];
    const raw = Object.hasOwn(map, key) ? map[key] : undefined;
    let value: unknown;
    if (raw === undefined || raw === null) {
      value = field.fallback;
    } else {
      try {
        value = field.parse(raw);
      } catch (error) {
        throw error instanceof ModelParseError ? error.within(key) : error;
      }
    }
    if (!field.dropped) out[key] = value;
  }
  return out as ParsedFields<S>;
}

/** Writes every kept field of `fields` from `model`, in order; absent values as null. */
export function writeFields<S extends FieldMap>(model: object, fields: S): JsonMap {
  const source = model as JsonMap;
  const out: JsonMap = {};
  for (const key of Object.keys(fields)) {
    const field = fields[key];
    if (field.dropped) continue;
    const value = source[key];
    out[key] = value === undefined || value === null ? null : field.write(value);
  }
  return out;
}

/**
 * Endpoints that answer with a bare JSON array are read through a one-key object: the array goes
 * under `key`; a null or missing body gives an object without it (an absent list).
 */
export function wrapArrayBody(body: unknown, key: string): JsonMap {
  return body === undefined || body === null ? {} : { [key]: body };
}

/** Parses a JSON array of objects with `model`; null or missing gives an empty list. */
export function parseModelList<T>(value: unknown, model: JsonModelClass<T>): T[] {
  if (value === undefined || value === null) return [];
  return parseList(value, (item) => (isJsonObject(item) ? model.fromJson(item) : fail('an object', item)));
}

/** Copies the values of `init` that are not undefined onto `target`, so defaults survive. */
export function assignDefined<T extends object>(target: T, init: object): T {
  for (const [key, value] of Object.entries(init)) {
    if (value !== undefined) (target as JsonMap)[key] = value;
  }
  return target;
}
