// The embedding's standard message codec: a compact little-endian binary encoding of null,
// booleans, numbers, strings, typed lists, lists and maps. Both the module and the native
// host encode every channel message with it, so the byte layout below must stay exactly as
// published (type bytes, size prefixes and alignment of typed data and doubles).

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

/** Growable output buffer; alignment is measured from the start of the message. */
export class WriteBuffer {
  private bytes = new Uint8Array(64);
  private view = new DataView(this.bytes.buffer);
  private length = 0;

  private reserve(extra: number): void {
    const needed = this.length + extra;
    if (needed <= this.bytes.length) return;
    let size = this.bytes.length * 2;
    while (size < needed) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.bytes.subarray(0, this.length));
    this.bytes = next;
    this.view = new DataView(next.buffer);
  }

  alignTo(alignment: number): void {
    const mod = this.length % alignment;
    if (mod === 0) return;
    const pad = alignment - mod;
    this.reserve(pad);
    this.bytes.fill(0, this.length, this.length + pad);
    this.length += pad;
  }

  putUint8(v: number): void {
    this.reserve(1);
    this.bytes[this.length++] = v;
  }

  putUint16(v: number): void {
    this.reserve(2);
    this.view.setUint16(this.length, v, true);
    this.length += 2;
  }

  putUint32(v: number): void {
    this.reserve(4);
    this.view.setUint32(this.length, v, true);
    this.length += 4;
  }

  putInt32(v: number): void {
    this.reserve(4);
    this.view.setInt32(this.length, v, true);
    this.length += 4;
  }

  putInt64(v: bigint): void {
    this.reserve(8);
    this.view.setBigInt64(this.length, v, true);
    this.length += 8;
  }

  putFloat64(v: number): void {
    this.alignTo(8);
    this.reserve(8);
    this.view.setFloat64(this.length, v, true);
    this.length += 8;
  }

  putBytes(src: Uint8Array): void {
    this.reserve(src.length);
    this.bytes.set(src, this.length);
    this.length += src.length;
  }

  putInt32List(list: Int32Array): void {
    this.alignTo(4);
    this.reserve(list.length * 4);
    for (let i = 0; i < list.length; i++) this.view.setInt32(this.length + i * 4, list[i], true);
    this.length += list.length * 4;
  }

  putInt64List(list: BigInt64Array): void {
    this.alignTo(8);
    this.reserve(list.length * 8);
    for (let i = 0; i < list.length; i++) this.view.setBigInt64(this.length + i * 8, list[i], true);
    this.length += list.length * 8;
  }

  putFloat32List(list: Float32Array): void {
    this.alignTo(4);
    this.reserve(list.length * 4);
    for (let i = 0; i < list.length; i++) this.view.setFloat32(this.length + i * 4, list[i], true);
    this.length += list.length * 4;
  }

  putFloat64List(list: Float64Array): void {
    this.alignTo(8);
    this.reserve(list.length * 8);
    for (let i = 0; i < list.length; i++) this.view.setFloat64(this.length + i * 8, list[i], true);
    this.length += list.length * 8;
  }

  done(): Uint8Array {
    return this.bytes.slice(0, this.length);
  }
}

/** Thrown for bytes that are not a well-formed message. */
export class MessageCorruptedError extends Error {
  constructor(detail: string) {
    super(`Message corrupted: ${detail}`);
    this.name = 'MessageCorruptedError';
  }
}

/** Sequential reader over one message; alignment is measured from the start of the message. */
export class ReadBuffer {
  private readonly view: DataView;
  position = 0;

  constructor(private readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get hasRemaining(): boolean {
    return this.position < this.bytes.length;
  }

  private need(n: number): void {
    if (this.position + n > this.bytes.length) {
      throw new MessageCorruptedError(`needs ${n} more byte(s) at offset ${this.position}`);
    }
  }

  alignTo(alignment: number): void {
    const mod = this.position % alignment;
    if (mod !== 0) {
      this.need(alignment - mod);
      this.position += alignment - mod;
    }
  }

  getUint8(): number {
    this.need(1);
    return this.bytes[this.position++];
  }

  getUint16(): number {
    this.need(2);
    const v = this.view.getUint16(this.position, true);
    this.position += 2;
    return v;
  }

  getUint32(): number {
    this.need(4);
    const v = this.view.getUint32(this.position, true);
    this.position += 4;
    return v;
  }

  getInt32(): number {
    this.need(4);
    const v = this.view.getInt32(this.position, true);
    this.position += 4;
    return v;
  }

  getInt64(): bigint {
    this.need(8);
    const v = this.view.getBigInt64(this.position, true);
    this.position += 8;
    return v;
  }

  getFloat64(): number {
    this.alignTo(8);
    this.need(8);
    const v = this.view.getFloat64(this.position, true);
    this.position += 8;
    return v;
  }

  getBytes(n: number): Uint8Array {
    this.need(n);
    const out = this.bytes.slice(this.position, this.position + n);
    this.position += n;
    return out;
  }

  getInt32List(n: number): Int32Array {
    this.alignTo(4);
    this.need(n * 4);
    const out = new Int32Array(n);
    for (let i = 0; i < n; i++) out[i] = this.view.getInt32(this.position + i * 4, true);
    this.position += n * 4;
    return out;
  }

  getInt64List(n: number): BigInt64Array {
    this.alignTo(8);
    this.need(n * 8);
    const out = new BigInt64Array(n);
    for (let i = 0; i < n; i++) out[i] = this.view.getBigInt64(this.position + i * 8, true);
    this.position += n * 8;
    return out;
  }

  getFloat32List(n: number): Float32Array {
    this.alignTo(4);
    this.need(n * 4);
    const out = new Float32Array(n);
    for (let i = 0; i < n; i++) out[i] = this.view.getFloat32(this.position + i * 4, true);
    this.position += n * 4;
    return out;
  }

  getFloat64List(n: number): Float64Array {
    this.alignTo(8);
    this.need(n * 8);
    const out = new Float64Array(n);
    for (let i = 0; i < n; i++) out[i] = this.view.getFloat64(this.position + i * 8, true);
    this.position += n * 8;
    return out;
  }
}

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
