import { isJsonInt, isJsonObject, isLosslessNumber, jsonNumberValue } from '../platform/json/strict_json';

/**
 * Field descriptions behind every model's `fromJson`/`toJson`.
 *
 * A model lists its keys once, in the order `toJson` writes them, each with its JSON type, and its
 * class is made from that table (`jsonModel`, `readOnlyModel`): the table gives the fields, their
 * types and defaults, the parse and the key order of `toJson`. Reading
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
export function withDefault<T>(field: Field<T>, fallback: T): Field<T> & { readonly fallback: T } {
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

/** The fields of `source` named by `keys`, in the order of `keys` (the order `toJson` writes them). */
export function pickFields<S extends FieldMap, K extends keyof S & string>(source: S, ...keys: K[]): Pick<S, K> {
  const out: FieldMap = {};
  for (const key of keys) out[key] = source[key];
  return out as Pick<S, K>;
}

type KeptKey<S extends FieldMap, K extends keyof S> = S[K] extends { dropped: true } ? never : K;

/**
 * The fields a model made from `S` holds: every kept key; optional, except those with a default,
 * which are never absent.
 */
export type ModelFields<S extends FieldMap> = {
  -readonly [K in keyof S as S[K] extends { fallback: unknown } ? never : KeptKey<S, K>]?: FieldType<S[K]>;
} & {
  -readonly [K in keyof S as S[K] extends { fallback: unknown } ? KeptKey<S, K> : never]: FieldType<S[K]>;
};

/**
 * A model class made from a field table: `new` takes any of its fields, `fromJson` parses strictly
 * into an instance of the class it is called on (a subclass that adds instance members retypes it).
 */
export interface ModelClass<S extends FieldMap, I> {
  new (init?: ParsedFields<S>): I;
  /** The model's field table, in `toJson` order. */
  readonly fields: S;
  fromJson(json: unknown): I;
}

function modelBase<S extends FieldMap>(fields: S) {
  const kept = Object.keys(fields).filter((key) => !fields[key].dropped);
  return class {
    static readonly fields = fields;

    // Every field is set, in table order; one not given takes its default (or stays absent).
    constructor(init: JsonMap = {}) {
      const self = this as unknown as JsonMap;
      for (const key of kept) {
        const value = init[key];
        self[key] = value === undefined ? fields[key].fallback : value;
      }
    }

    static fromJson(json: unknown): unknown {
      return new this(readFields(json, fields));
    }
  };
}

/** The base class of a model with `fromJson` only. */
export function readOnlyModel<S extends FieldMap>(fields: S): ModelClass<S, ModelFields<S>> {
  return modelBase(fields) as unknown as ModelClass<S, ModelFields<S>>;
}

/** The base class of a model with `fromJson` and `toJson`. */
export function jsonModel<S extends FieldMap>(fields: S): ModelClass<S, ModelFields<S> & { toJson(): JsonMap }> {
  return class extends modelBase(fields) {
    toJson(): JsonMap {
      return writeFields(this, fields);
    }
  } as unknown as ModelClass<S, ModelFields<S> & { toJson(): JsonMap }>;
}
