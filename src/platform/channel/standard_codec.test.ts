/*
 * Checks the standard codec and its two record extensions in both directions. Values are encoded
 * and decoded again, and encoded bytes are also compared with literal layouts, because a round
 * trip alone would still pass if writer and reader changed in the same way. Hand-built messages
 * then exercise what the decoder must refuse. The plain codec holds no state, so the tests can
 * share one instance and run in any order.
 */
import { describe, expect, it } from 'vitest';
import { FlutterEvent, FlutterEventCodec, LogEntry, LogEntryCodec, LoggerLevel } from './records';
import { StandardMessageCodec } from './standard_codec';

const codec = StandardMessageCodec;
const bytes = (...b: number[]) => Uint8Array.from(b);
/**
 * Passing true selects little-endian, as DataView writes big-endian by default. The result is a
 * plain array so that it can be spread into the expected layouts after their padding.
 */
const f64 = (v: number) => {
  const b = new Uint8Array(8);
  new DataView(b.buffer).setFloat64(0, v, true);
  return [...b];
};

describe('StandardMessageCodec round trips', () => {
  // The third element is needed only where decoding gives a different value: 12n travels as int64
  // but returns as the number 12, and a plain object returns as a Map.
  const cases: [string, unknown, unknown?][] = [
    ['true', true],
    ['false', false],
    ['int32 min', -0x80000000],
    ['int32 max', 0x7fffffff],
    ['int64 beyond int32', 2 ** 31],
    ['negative int64', -(2 ** 40)],
    ['max safe', Number.MAX_SAFE_INTEGER],
    ['bigint beyond safe', 2n ** 62n],
    ['bigint within safe comes back as number', 12n, 12],
    ['double', 3.25],
    ['negative zero stays a double', -0],
    ['NaN', Number.NaN],
    ['infinity', Number.POSITIVE_INFINITY],
    ['empty string', ''],
    ['utf-8 string', 'héllo 家族 😀'],
    ['Uint8List', bytes(1, 2, 255)],
    ['Int32List', Int32Array.from([1, -2, 0x7fffffff])],
    ['Int64List', BigInt64Array.from([1n, -(2n ** 63n)])],
    ['Float32List', Float32Array.from([1.5, -2.25])],
    ['Float64List', Float64Array.from([Math.PI, -0.5])],
    ['list of mixed', [1, 'a', null, [true, 2.5]]],
    [
      'map with any keys',
      new Map<unknown, unknown>([
        [null, 'x'],
        [1, [2]],
        ['k', new Map([['n', 1]])],
      ]),
    ],
    [
      'plain object becomes a map',
      { a: 1, b: 'two' },
      new Map<unknown, unknown>([
        ['a', 1],
        ['b', 'two'],
      ]),
    ],
    ['undefined inside a list is null', [undefined], [null]],
  ];

  // Rows with two elements leave expected undefined, so the default makes the input its own
  // expectation.
  it.each(cases)('%s', (_name, value, expected = value) => {
    const encoded = codec.encodeMessage(value);
    expect(encoded).not.toBeNull();
    // toEqual compares primitives with Object.is, so -0 coming back as 0 would fail while NaN
    // matches itself.
    expect(codec.decodeMessage(encoded)).toEqual(expected);
  });

  // Only a top-level null means no message; inside a list it is written as the type byte 0.
  it('null encodes to no message and no message decodes to null', () => {
    expect(codec.encodeMessage(null)).toBeNull();
    expect(codec.encodeMessage(undefined)).toBeNull();
    expect(codec.decodeMessage(null)).toBeNull();
  });

  it('reads the legacy large integer (hex text)', () => {
    // The writer has no branch for type 5, so the message is built by hand. The size is 4, the
    // sign is stripped, and 0x1ff = 511 is negated to -511.
    const text = new TextEncoder().encode('-1ff');
    expect(codec.decodeMessage(bytes(5, text.length, ...text))).toBe(-511);
  });
});

describe('StandardMessageCodec byte layout', () => {
  // Padding follows the type byte and any size, up to the next aligned offset. In the two doubles
  // row the first type byte is at 2 and its value at 8; the second type byte is at 16 and its
  // value at 24.
  it.each([
    ['null inside list', [null], [12, 1, 0]],
    ['int32', 1, [3, 1, 0, 0, 0]],
    ['int64 for 2^31', 2 ** 31, [4, 0, 0, 0, 128, 0, 0, 0, 0]],
    ['double aligned to 8 from the message start', 1.5, [6, 0, 0, 0, 0, 0, 0, 0, ...f64(1.5)]],
    ['double inside a list', [1.5], [12, 1, 6, 0, 0, 0, 0, 0, ...f64(1.5)]],
    ['int32 is not aligned', ['ab', 2], [12, 2, 7, 2, 97, 98, 3, 2, 0, 0, 0]],
    ['double after a string', ['a', 1.5], [12, 2, 7, 1, 97, 6, 0, 0, ...f64(1.5)]],
    ['two doubles', [1.5, 2.5], [12, 2, 6, 0, 0, 0, 0, 0, ...f64(1.5), 6, 0, 0, 0, 0, 0, 0, 0, ...f64(2.5)]],
    ['Int32List aligned to 4', Int32Array.from([1]), [9, 1, 0, 0, 1, 0, 0, 0]],
    ['Float32List aligned to 4', Float32Array.from([0]), [14, 1, 0, 0, 0, 0, 0, 0]],
    ['Int64List aligned to 8', BigInt64Array.from([1n]), [10, 1, 0, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 0, 0]],
    ['Float64List aligned to 8', Float64Array.from([1.5]), [11, 1, 0, 0, 0, 0, 0, 0, ...f64(1.5)]],
    ['utf-8 string', 'é', [7, 2, 0xc3, 0xa9]],
    ['map', { a: true }, [13, 1, 7, 1, 97, 1]],
  ])('%s', (_name, value, expected) => {
    expect([...(codec.encodeMessage(value) as Uint8Array)]).toEqual(expected);
  });

  // The sizes sit on both sides of each switch: one byte up to 253, marker 254 plus 16 bits up to
  // 65535, then marker 255 plus 32 bits.
  it.each([
    [253, [253]],
    [254, [254, 254, 0]],
    [65535, [254, 255, 255]],
    [65536, [255, 0, 0, 1, 0]],
  ])('size %i is prefixed correctly', (size, prefix) => {
    // Byte 0 is the type, so the prefix starts at 1.
    const encoded = codec.encodeMessage(new Uint8Array(size)) as Uint8Array;
    expect([...encoded.subarray(1, 1 + prefix.length)]).toEqual(prefix);
    expect(encoded.length).toBe(1 + prefix.length + size);
    expect((codec.decodeMessage(encoded) as Uint8Array).length).toBe(size);
  });

  it('measures alignment from the message start, not from the underlying buffer', () => {
    // The double sits at offset 8 of the message but at 11 of the shifted buffer, so aligning by
    // the buffer's offsets would read the wrong bytes.
    const message = codec.encodeMessage([1.5]) as Uint8Array;
    const shifted = new Uint8Array(message.length + 3);
    shifted.set(message, 3);
    expect(codec.decodeMessage(shifted.subarray(3))).toEqual([1.5]);
  });
});

describe('StandardMessageCodec rejects bad input', () => {
  it.each([
    ['empty message', bytes()],
    ['unknown type byte', bytes(99)],
    ['truncated int32', bytes(3, 1, 0)],
    ['trailing bytes', bytes(1, 0)],
    ['string longer than the message', bytes(7, 5, 97)],
    ['invalid utf-8', bytes(7, 1, 0xff)],
    ['record type without extension', bytes(128, 12, 0)],
  ])('%s', (_name, message) => {
    // Matching the text keeps an unrelated RangeError or TypeError from passing as a detected
    // corruption.
    expect(() => codec.decodeMessage(message)).toThrow(/Message corrupted/);
  });

  // A Date is an object but not a plain one, so it reaches the final TypeError. An oversized
  // bigint is refused instead of being rounded to a double.
  it.each([
    ['function', () => 1],
    ['date', new Date()],
    ['bigint beyond 64 bits', 2n ** 64n],
  ])('cannot encode %s', (_name, value) => {
    expect(() => codec.encodeMessage(value)).toThrow();
  });
});

describe('record extension', () => {
  it('writes a FlutterEvent without params as 128 + [type, null]', () => {
    // After 128 come list type 12 and size 2. The first 3 is the int32 type byte, the second
    // starts the value 3, and the last 0 is the null params.
    expect([...(FlutterEventCodec.encodeMessage(new FlutterEvent(3)) as Uint8Array)]).toEqual([
      128, 12, 2, 3, 3, 0, 0, 0, 0,
    ]);
  });

  it('round-trips a FlutterEvent inside an argument list', () => {
    const event = FlutterEvent.of(1, { familyId: '5', personId: '9' });
    // The base list loop calls the overridden writeValue and readValue leads to the overridden
    // readValueOfType, which is how a record nested in a list is recognised.
    const back = FlutterEventCodec.decodeMessage(FlutterEventCodec.encodeMessage([event])) as FlutterEvent[];
    expect(back[0]).toBeInstanceOf(FlutterEvent);
    expect(back[0].type).toBe(1);
    expect(back[0].param('personId')).toBe('9');
  });

  it('round-trips a LogEntry', () => {
    const entry = new LogEntry(LoggerLevel.error, 'tag', 'src/a.ts', 'A.b', 57, 'hello');
    const back = LogEntryCodec.decodeMessage(LogEntryCodec.encodeMessage([entry])) as LogEntry[];
    expect(back[0]).toEqual(entry);
  });

  it.each([
    ['event type absent', [128, 12, 2, 0, 0]],
    ['event type a text', [128, 12, 2, 7, 1, 97, 0]],
    ['params not a map', [128, 12, 2, 3, 1, 0, 0, 0, 7, 1, 97]],
    ['params value not a text', [128, 12, 2, 3, 1, 0, 0, 0, 13, 1, 7, 1, 97, 3, 1, 0, 0, 0]],
    ['record fields not a list', [128, 3, 1, 0, 0, 0]],
  ])('refuses a malformed FlutterEvent: %s', (_name, message) => {
    // No message is matched because the errors differ: bad fields give a TypeError from decode,
    // while fields that are not a list give a MessageCorruptedError.
    expect(() => FlutterEventCodec.decodeMessage(Uint8Array.from(message))).toThrow();
  });
});
