// The embedding's standard message codec: a compact little-endian binary encoding of null,
// booleans, numbers, strings, typed lists, lists and maps. Both the module and the native
// host encode every channel message with it, so the byte layout below must stay exactly as
// published (type bytes, size prefixes and alignment of typed data and doubles).

import { MessageCorruptedError, ReadBuffer, WriteBuffer } from './codec_buffers';

const T_NULL = 0;
const T_TRUE = 1;
const T_FALSE = 2;
const T_INT32 = 3;
const T_INT64 = 4;
const T_LARGE_INT = 5;
const T_FLOAT64 = 6;
const T_STRING = 7;
const T_UINT8_LIST = 8;
const T_INT32_LIST = 9;
const T_INT64_LIST = 10;
const T_FLOAT64_LIST = 11;
const T_LIST = 12;
const T_MAP = 13;
const T_FLOAT32_LIST = 14;

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

function int64ToJs(v: bigint): number | bigint {
  return v >= BigInt(Number.MIN_SAFE_INTEGER) && v <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(v) : v;
}

function isPlainObject(value: object): value is Record<string, unknown> {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * The codec as a class so that channel codecs can extend it with their own record types
 * (override `writeValue` / `readValueOfType` and defer to `super` for everything else).
 *
 * JavaScript mapping:
 * - null and undefined -> null; booleans -> true/false;
 * - integers within int32 -> int32, other safe integers and bigints within int64 -> int64,
 *   everything else numeric (fractions, -0, NaN, infinities, unsafe integers) -> float64;
 * - strings -> UTF-8 string; Uint8Array, Int32Array, BigInt64Array, Float32Array, Float64Array -> typed lists;
 * - arrays -> list; Map and plain objects -> map.
 * Decoding gives numbers for int32 and for int64 values within the safe range (bigint beyond it),
 * copies of typed lists, arrays for lists and `Map` for maps (keys can be any value, null included).
 */
export class StandardMessageCodecImpl {
  encodeMessage(value: unknown): Uint8Array | null {
    if (value === null || value === undefined) return null;
    const buffer = new WriteBuffer();
    this.writeValue(buffer, value);
    return buffer.done();
  }

  decodeMessage(bytes: Uint8Array | null | undefined): unknown {
    if (bytes === null || bytes === undefined) return null;
    const buffer = new ReadBuffer(bytes);
    const result = this.readValue(buffer);
    if (buffer.hasRemaining) {
      throw new MessageCorruptedError(`${bytes.length - buffer.position} trailing byte(s)`);
    }
    return result;
  }

  writeSize(buffer: WriteBuffer, size: number): void {
    if (size < 254) {
      buffer.putUint8(size);
    } else if (size <= 0xffff) {
      buffer.putUint8(254);
      buffer.putUint16(size);
    } else {
      buffer.putUint8(255);
      buffer.putUint32(size);
    }
  }

  readSize(buffer: ReadBuffer): number {
    const first = buffer.getUint8();
    if (first < 254) return first;
    if (first === 254) return buffer.getUint16();
    return buffer.getUint32();
  }

  writeValue(buffer: WriteBuffer, value: unknown): void {
    if (value === null || value === undefined) {
      buffer.putUint8(T_NULL);
    } else if (value === true) {
      buffer.putUint8(T_TRUE);
    } else if (value === false) {
      buffer.putUint8(T_FALSE);
    } else if (typeof value === 'number') {
      if (Number.isInteger(value) && !Object.is(value, -0) && value >= -0x80000000 && value <= 0x7fffffff) {
        buffer.putUint8(T_INT32);
        buffer.putInt32(value);
      } else if (Number.isSafeInteger(value) && !Object.is(value, -0)) {
        buffer.putUint8(T_INT64);
        buffer.putInt64(BigInt(value));
      } else {
        buffer.putUint8(T_FLOAT64);
        buffer.putFloat64(value);
      }
    } else if (typeof value === 'bigint') {
      if (value < INT64_MIN || value > INT64_MAX) {
        throw new RangeError(`Integer ${value} does not fit in 64 bits`);
      }
      buffer.putUint8(T_INT64);
      buffer.putInt64(value);
    } else if (typeof value === 'string') {
      buffer.putUint8(T_STRING);
      const bytes = utf8Encoder.encode(value);
      this.writeSize(buffer, bytes.length);
      buffer.putBytes(bytes);
    } else if (value instanceof Uint8Array) {
      buffer.putUint8(T_UINT8_LIST);
      this.writeSize(buffer, value.length);
      buffer.putBytes(value);
    } else if (value instanceof Int32Array) {
      buffer.putUint8(T_INT32_LIST);
      this.writeSize(buffer, value.length);
      buffer.putInt32List(value);
    } else if (value instanceof BigInt64Array) {
      buffer.putUint8(T_INT64_LIST);
      this.writeSize(buffer, value.length);
      buffer.putInt64List(value);
    } else if (value instanceof Float64Array) {
      buffer.putUint8(T_FLOAT64_LIST);
      this.writeSize(buffer, value.length);
      buffer.putFloat64List(value);
    } else if (value instanceof Float32Array) {
      buffer.putUint8(T_FLOAT32_LIST);
      this.writeSize(buffer, value.length);
      buffer.putFloat32List(value);
    } else if (Array.isArray(value)) {
      buffer.putUint8(T_LIST);
      this.writeSize(buffer, value.length);
      for (const item of value) this.writeValue(buffer, item);
    } else if (value instanceof Map) {
      buffer.putUint8(T_MAP);
      this.writeSize(buffer, value.size);
      for (const [k, v] of value) {
        this.writeValue(buffer, k);
        this.writeValue(buffer, v);
      }
    } else if (typeof value === 'object' && isPlainObject(value)) {
      const entries = Object.entries(value);
      buffer.putUint8(T_MAP);
      this.writeSize(buffer, entries.length);
      for (const [k, v] of entries) {
        this.writeValue(buffer, k);
        this.writeValue(buffer, v);
      }
    } else {
      const name = typeof value === 'object' ? (value.constructor?.name ?? 'object') : typeof value;
      throw new TypeError(`Value of type ${name} cannot be sent on a channel`);
    }
  }

  readValue(buffer: ReadBuffer): unknown {
    if (!buffer.hasRemaining) throw new MessageCorruptedError('value expected at end of message');
    return this.readValueOfType(buffer.getUint8(), buffer);
  }

  readValueOfType(type: number, buffer: ReadBuffer): unknown {
    switch (type) {
      case T_NULL:
        return null;
      case T_TRUE:
        return true;
      case T_FALSE:
        return false;
      case T_INT32:
        return buffer.getInt32();
      case T_INT64:
        return int64ToJs(buffer.getInt64());
      case T_LARGE_INT: {
        // Legacy: the integer as hexadecimal text.
        const text = utf8Decoder.decode(buffer.getBytes(this.readSize(buffer)));
        if (!/^-?[0-9a-fA-F]+$/.test(text)) throw new MessageCorruptedError(`bad large integer "${text}"`);
        const negative = text.startsWith('-');
        const magnitude = BigInt(`0x${negative ? text.slice(1) : text}`);
        return int64ToJs(negative ? -magnitude : magnitude);
      }
      case T_FLOAT64:
        return buffer.getFloat64();
      case T_STRING: {
        const bytes = buffer.getBytes(this.readSize(buffer));
        try {
          return utf8Decoder.decode(bytes);
        } catch {
          throw new MessageCorruptedError('string is not valid UTF-8');
        }
      }
      case T_UINT8_LIST:
        return buffer.getBytes(this.readSize(buffer));
      case T_INT32_LIST:
        return buffer.getInt32List(this.readSize(buffer));
      case T_INT64_LIST:
        return buffer.getInt64List(this.readSize(buffer));
      case T_FLOAT64_LIST:
        return buffer.getFloat64List(this.readSize(buffer));
      case T_FLOAT32_LIST:
        return buffer.getFloat32List(this.readSize(buffer));
      case T_LIST: {
        const n = this.readSize(buffer);
        const out: unknown[] = [];
        for (let i = 0; i < n; i++) out.push(this.readValue(buffer));
        return out;
      }
      case T_MAP: {
        const n = this.readSize(buffer);
        const out = new Map<unknown, unknown>();
        for (let i = 0; i < n; i++) {
          const k = this.readValue(buffer);
          out.set(k, this.readValue(buffer));
        }
        return out;
      }
      default:
        throw new MessageCorruptedError(`unknown type byte ${type}`);
    }
  }
}

/** The shared instance of the plain standard codec. */
export const StandardMessageCodec = new StandardMessageCodecImpl();

/** Anything with the codec's two entry points (the plain codec or an extended one). */
export interface MessageCodec {
  encodeMessage(value: unknown): Uint8Array | null;
  decodeMessage(bytes: Uint8Array | null | undefined): unknown;
}
