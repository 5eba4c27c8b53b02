// The host's small key-value store, kept in localStorage so values survive module restarts and reloads.
// Values are stored as their codec bytes (base64) so that every codec value (64-bit integers, doubles
// that happen to be whole, nested lists and maps) comes back exactly as it was given.

import type { MessageCodec } from './codec_types';

export const KV_PREFIX = 'devhost.kv.';

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

export class KvStore {
  constructor(
    private readonly storage: Storage,
    private readonly codec: MessageCodec,
    private readonly prefix = KV_PREFIX,
  ) {}

  set(key: string, value: unknown): void {
    const bytes = this.codec.encodeMessage(value);
    this.storage.setItem(this.prefix + key, bytes === null ? '' : toBase64(bytes));
  }

  /** The stored value, or the fallback when the key was never set or its stored form is unreadable. */
  get(key: string, fallback: unknown): unknown {
    const text = this.storage.getItem(this.prefix + key);
    if (text === null) return fallback;
    if (text === '') return null;
    try {
      return this.codec.decodeMessage(fromBase64(text));
    } catch {
      return fallback;
    }
  }

  has(key: string): boolean {
    return this.storage.getItem(this.prefix + key) !== null;
  }

  delete(key: string): void {
    this.storage.removeItem(this.prefix + key);
  }

  keys(): string[] {
    const out: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k?.startsWith(this.prefix)) out.push(k.slice(this.prefix.length));
    }
    return out.sort();
  }

  clear(): void {
    for (const k of this.keys()) this.delete(k);
  }
}
