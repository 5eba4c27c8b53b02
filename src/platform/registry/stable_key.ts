import { identityHash } from '../identity_hash';

/**
 * A text that is equal for structurally equal arguments: primitives by value, arrays by element,
 * plain objects by sorted keys. Other objects (class instances, functions) count by identity.
 */
export function stableKey(value: unknown): string {
  return encode(value);
}

function encode(value: unknown): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'undefined':
      return 'u';
    case 'number':
      return Object.is(value, -0) ? 'n0' : `n${value}`;
    case 'bigint':
      return `b${value}`;
    case 'boolean':
      return value ? 't' : 'f';
    case 'string':
      return JSON.stringify(value);
    case 'symbol':
      return `s${String(value)}`;
    case 'function':
      return `#${identityHash(value as object)}`;
    default:
      break;
  }
  if (Array.isArray(value)) return `[${value.map(encode).join(',')}]`;
  const proto = Object.getPrototypeOf(value);
  if (proto === Object.prototype || proto === null) {
    const obj = value as Record<string, unknown>;
    return `{${Object.keys(obj)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${encode(obj[k])}`)
      .join(',')}}`;
  }
  return `#${identityHash(value as object)}`;
}
