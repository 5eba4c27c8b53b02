import { Code, fail } from './errors';

export type RawParams = Record<string, unknown>;

/**
 * Reads request parameters. The module sends every scalar as text; numbers are accepted too so that
 * hand-written calls work, but anything else (objects, fractions, out-of-range ids) is refused.
 */
export class Params {
  constructor(private readonly raw: RawParams) {}

  /** The request's own value of `key`; names such as "constructor" never reach inherited members. */
  private value(key: string): unknown {
    return Object.hasOwn(this.raw, key) ? this.raw[key] : undefined;
  }

  /** True when the key was sent with a value other than the empty text. */
  has(key: string): boolean {
    const v = this.value(key);
    return v !== undefined && v !== null && v !== '';
  }

  /** True when the key was sent at all, even as the empty text. */
  present(key: string): boolean {
    const v = this.value(key);
    return v !== undefined && v !== null;
  }

  text(key: string, fallback = ''): string {
    const v = this.value(key);
    if (v === undefined || v === null) return fallback;
    if (typeof v === 'string') return v;
    if (typeof v === 'number' && Number.isFinite(v)) return String(v);
    if (typeof v === 'boolean') return String(v);
    return fail(Code.BAD_PARAM, `Invalid parameter ${key}`);
  }

  /** A non-negative integer id or count; `fallback` when absent or empty. */
  int(key: string, fallback?: number): number {
    const v = this.value(key);
    if (v === undefined || v === null || v === '') {
      if (fallback === undefined) fail(Code.BAD_PARAM, `Missing parameter ${key}`);
      return fallback as number;
    }
    const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
    if (!/^\d{1,15}$/.test(text)) fail(Code.BAD_PARAM, `Invalid parameter ${key}`);
    return Number(text);
  }

  /** A list of user ids (texts or numbers), de-duplicated, in the order given. */
  ids(key: string, max = 200): number[] {
    const v = this.value(key);
    if (v === undefined || v === null || v === '') return [];
    const list = Array.isArray(v) ? v : typeof v === 'string' ? v.split(',') : fail(Code.BAD_PARAM, `Invalid ${key}`);
    if (list.length > max) fail(Code.BAD_PARAM, `Too many entries in ${key} (at most ${max})`);
    const out: number[] = [];
    for (const item of list) {
      const text = typeof item === 'number' ? String(item) : typeof item === 'string' ? item.trim() : '';
      if (!/^\d{1,15}$/.test(text)) fail(Code.BAD_PARAM, `Invalid entry in ${key}`);
      const n = Number(text);
      if (!out.includes(n)) out.push(n);
    }
    return out;
  }
}
