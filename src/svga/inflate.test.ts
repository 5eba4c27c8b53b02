/*
 * Checks the inflater against streams from fflate and against hand-built stored blocks, with
 * payloads generated from fixed seeds. Intact streams must give back their payload, damaged ones
 * must throw the inflate error, and output must stop at the limit. The checksum function is
 * compared with fflate's trailers and also builds the trailer of the hand-made streams.
 */
import { unzlibSync, zlibSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { writeSvga } from '../../scripts/svga/svga_writer';
import { adler32, inflateZlib, SVGAInflateError } from './inflate';
import { SVGAParser } from './parser';

/** Deterministic bytes with some repetition, so every block type and back-reference shows up. */
function sample(n: number, seed: number, alphabet: number): Uint8Array {
  let s = seed >>> 0;
  const next = () => {
    s = (Math.imul(s, 1103515245) + 12345) >>> 0;
    return s / 2 ** 32;
  };
  const a = new Uint8Array(n);
  for (let i = 0; i < n; i++) {
    // Past index 300, about 40 % of the bytes repeat one from 1 to 300 places back; the guard
    // keeps that index from going negative.
    a[i] = i > 300 && next() < 0.4 ? a[i - 1 - Math.floor(next() * 300)] : Math.floor(next() * alphabet);
  }
  return a;
}

/** A zlib stream of stored (uncompressed) blocks, as a simple exporter writes it. */
function storedStream(payload: Uint8Array, blockSize: number): Uint8Array {
  // The header must be a multiple of 31 when read as a big-endian number: 0x7801 is 30721 = 31 *
  // 991.
  const parts: number[] = [0x78, 0x01];
  // `at === 0` lets an empty payload through once, since a stream needs at least one final block.
  for (let at = 0; at < payload.length || at === 0; at += blockSize) {
    const chunk = payload.subarray(at, at + blockSize);
    const last = at + blockSize >= payload.length;
    // The first byte holds the final bit and block type 0; the length and its complement follow,
    // low byte first. 1000 bytes give e8 03 17 fc. Two length bytes cap `blockSize` at 65535.
    parts.push(last ? 1 : 0, chunk.length & 255, chunk.length >> 8, ~chunk.length & 255, (~chunk.length >> 8) & 255);
    parts.push(...chunk);
    if (last) break;
  }
  const sum = adler32(payload);
  parts.push(sum >>> 24, (sum >>> 16) & 255, (sum >>> 8) & 255, sum & 255);
  return new Uint8Array(parts);
}

describe('inflateZlib', () => {
  it.each([
    ['level 0 (stored)', 0, 70_000, 256],
    ['level 1 (fast)', 1, 150_000, 16],
    ['level 6', 6, 150_000, 256],
    ['level 9', 9, 90_000, 4],
    ['empty payload', 6, 0, 1],
    ['one byte', 9, 1, 256],
  ] as const)('gives back what was deflated at %s', (_name, level, n, alphabet) => {
    const payload = sample(n, n + level, alphabet);
    const out = inflateZlib(zlibSync(payload, { level }));
    expect(out.length).toBe(payload.length);
    expect(Buffer.from(out).equals(Buffer.from(payload))).toBe(true);
  });

  it('reads stored blocks written by hand', () => {
    const payload = sample(5000, 3, 256);
    expect(Buffer.from(inflateZlib(storedStream(payload, 1000))).equals(Buffer.from(payload))).toBe(true);
  });

  it('reads the checksum where the stream ends and ignores bytes after it', () => {
    const payload = sample(20_000, 7, 40);
    const stream = zlibSync(payload);
    // An inflater that took the last four bytes of the input as the checksum would fail here.
    const padded = new Uint8Array([...stream, 0, 0, 0x13, 0x37, 0xff]);
    expect(Buffer.from(inflateZlib(padded)).equals(Buffer.from(payload))).toBe(true);
    // A movie file with trailing bytes plays.
    const movie = new Uint8Array([...writeSvga({ params: { viewBoxWidth: 5, viewBoxHeight: 5, frames: 2 } }), 1, 2, 3]);
    expect(() =>
      new SVGAParser({ decodeImage: async () => ({ width: 1, height: 1 }) }).decodeFromBuffer(movie),
    ).not.toThrow();
  });

  // The reserved type comes from 0x07: its lowest bit marks the final block and the next two give
  // type 3.
  it.each([
    ['a wrong checksum', (s: Uint8Array) => Uint8Array.from(s, (b, i) => (i === s.length - 2 ? b ^ 4 : b))],
    ['a missing checksum', (s: Uint8Array) => s.subarray(0, s.length - 4)],
    ['a cut-off checksum', (s: Uint8Array) => s.subarray(0, s.length - 2)],
    ['cut-off data', (s: Uint8Array) => s.subarray(0, s.length >> 1)],
    ['a reserved block type', (s: Uint8Array) => new Uint8Array([s[0], s[1], 0x07, ...s.subarray(3)])],
  ])('refuses %s with an inflate error', (_name, damage) => {
    const stream = zlibSync(sample(4000, 11, 200));
    expect(() => inflateZlib(damage(stream))).toThrow(SVGAInflateError);
  });

  it('stops at the payload limit instead of inflating the whole stream', () => {
    const bomb = zlibSync(new Uint8Array(4_000_000), { level: 9 });
    expect(bomb.length).toBeLessThan(10_000);
    // The buffer starts at 65536 bytes and doubles up to the limit; the next byte needed after
    // that throws.
    expect(() => inflateZlib(bomb, 1_000_000)).toThrow(/exceeds 1000000 bytes/);
    // A payload of exactly the limit is accepted.
    expect(inflateZlib(bomb, 4_000_000).length).toBe(4_000_000);
    // The same limit for stored blocks.
    expect(() => inflateZlib(storedStream(new Uint8Array(3000), 1000), 2500)).toThrow(/exceeds 2500 bytes/);
  });

  it('computes Adler-32 as zlib does', () => {
    // 100,000 bytes make 18 full runs of 5552 and 64 more, so the sums are reduced between runs.
    const payload = sample(100_000, 5, 256);
    const stream = zlibSync(payload);
    const n = stream.length;
    const trailer = ((stream[n - 4] << 24) | (stream[n - 3] << 16) | (stream[n - 2] << 8) | stream[n - 1]) >>> 0;
    expect(adler32(payload)).toBe(trailer);
    expect(adler32(new Uint8Array(0))).toBe(1);
    expect(unzlibSync(stream).length).toBe(payload.length);
  });
});
