// Readable text for decoded channel values: maps, 64-bit integers, typed data and records included.

function isRecordLike(v: object): boolean {
  const proto = Object.getPrototypeOf(v);
  return proto !== null && proto !== Object.prototype;
}

export function describe(value: unknown, depth = 0): string {
  if (depth > 8) return '…';
  if (value === null || value === undefined) return 'null';
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return String(value);
    case 'bigint':
      return `${value}`;
    case 'boolean':
      return String(value);
    default:
      break;
  }
  if (value instanceof Map) {
    const parts = [...value.entries()].map(([k, v]) => `${describe(k, depth + 1)}: ${describe(v, depth + 1)}`);
    return `{${parts.join(', ')}}`;
  }
  if (Array.isArray(value)) return `[${value.map((v) => describe(v, depth + 1)).join(', ')}]`;
  if (ArrayBuffer.isView(value)) {
    const name = value.constructor.name;
    const len = 'length' in value ? (value as unknown as ArrayLike<unknown>).length : value.byteLength;
    return `${name}(${len})`;
  }
  if (typeof value === 'object') {
    const obj = value as Record<string, unknown>;
    const parts = Object.keys(obj).map((k) => `${k}: ${describe(obj[k], depth + 1)}`);
    const prefix = isRecordLike(obj) ? obj.constructor.name : '';
    return `${prefix}{${parts.join(', ')}}`;
  }
  return String(value);
}

/** A list of arguments as "(a, b, c)". */
export function describeArgs(args: readonly unknown[]): string {
  return `(${args.map((a) => describe(a)).join(', ')})`;
}

/** Turns a decoded codec map (a Map or a plain object) into a plain object with text keys. */
export function toPlainObject(value: unknown): Record<string, unknown> | undefined {
  if (value instanceof Map) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of value) out[String(k)] = v;
    return out;
  }
  if (value !== null && typeof value === 'object' && !Array.isArray(value) && !ArrayBuffer.isView(value)) {
    return { ...(value as Record<string, unknown>) };
  }
  return undefined;
}
