/**
 * Hostile SVGA files: small or plain payloads that describe huge numbers of entities (sprites,
 * frames, shapes, images, audios), each within the player's limit on inflated bytes. The decoder
 * test and the decode benchmark feed them to the parser; nothing here is part of the module.
 *
 * Each payload is written straight in the wire format: a prefix, one unit repeated, a suffix, with
 * the length prefixes of the enclosing messages worked out for the repeat count.
 */
import { deflateSync } from 'node:zlib';

/** The inflated size every bomb aims at: just under the player's 64 MiB limit. */
export const BOMB_PAYLOAD_BYTES = 63 * 1024 * 1024;

function varint(n: number): number[] {
  const out: number[] = [];
  while (n >= 0x80) {
    out.push((n % 0x80) | 0x80);
    n = Math.floor(n / 0x80);
  }
  out.push(n);
  return out;
}

/** A length-delimited field: tag byte (field number and wire type 2), length, then the body's length. */
function header(field: number, bodyLength: number): number[] {
  return [(field << 3) | 2, ...varint(bodyLength)];
}

/** `unit` repeated to fill about `bytes`, wrapped in the nested fields `wrap` (outermost first). */
function repeated(unit: number[], bytes: number, wrap: number[] = []): Uint8Array {
  // The wrappers' headers take at most 6 bytes each.
  const count = Math.floor((bytes - wrap.length * 6) / unit.length);
  let inner = count * unit.length;
  const heads: number[][] = [];
  for (let i = wrap.length - 1; i >= 0; i--) {
    const h = header(wrap[i], inner);
    heads.unshift(h);
    inner += h.length;
  }
  const out = new Uint8Array(inner);
  let p = 0;
  for (const h of heads) {
    out.set(h, p);
    p += h.length;
  }
  const block = new Uint8Array(unit.length * Math.max(1, Math.ceil(65536 / unit.length)));
  for (let i = 0; i < block.length; i++) block[i] = unit[i % unit.length];
  let left = count * unit.length;
  while (left > 0) {
    const n = Math.min(left, block.length);
    out.set(block.subarray(0, n), p);
    p += n;
    left -= n;
  }
  return out;
}

/** A payload of distinct units: `make(i)` writes unit i into `out` at `p` and returns the next offset. */
function distinct(bytes: number, unitBytes: number, make: (out: Uint8Array, p: number, i: number) => number) {
  const out = new Uint8Array(Math.floor(bytes / unitBytes) * unitBytes);
  for (let p = 0, i = 0; p < out.length; i++) p = make(out, p, i);
  return out;
}

// Field numbers of the schema: movie 3 images, 4 sprites, 5 audios; sprite 2 frames; frame 5 shapes.
const EMPTY_SPRITE = [0x22, 0x00];
const EMPTY_AUDIO = [0x2a, 0x00];
const EMPTY_FRAME = [0x12, 0x00];
const EMPTY_SHAPE = [0x2a, 0x00];
/** A sprite with key "a" and 100 empty frames: 203 bytes, so many sprites of many frames. */
const SPRITE_100_FRAMES = [
  ...header(4, 3 + 200),
  0x0a,
  0x01,
  0x61,
  ...Array.from({ length: 100 }, () => EMPTY_FRAME).flat(),
];
/** Two frames of 16 shapes each that differ, so no frame can share the shapes of the one before. */
const FRAME_PAIR = [
  ...header(2, 32),
  ...Array.from({ length: 16 }, () => EMPTY_SHAPE).flat(),
  ...header(2, 64),
  ...Array.from({ length: 16 }, () => [0x2a, 0x02, 0x08, 0x01]).flat(),
];

function f32(x: number): number[] {
  const b = new Uint8Array(4);
  new DataView(b.buffer).setFloat32(0, x, true);
  return [...b];
}

/** Fixed32 fields 1..n of a message, holding `values` in order. */
function floats(values: number[]): number[] {
  return values.flatMap((v, i) => [((i + 1) << 3) | 5, ...f32(v)]);
}

function field(no: number, body: number[]): number[] {
  return [...header(no, body.length), ...body];
}

/** A frame with every field set; `v` varies them all, so neighbouring frames share nothing. */
function richFrame(v: number): number[] {
  return field(2, [
    0x0d,
    ...f32(0.5 + v / 4),
    ...field(2, floats([v, v, 100 + v, 100 + v])),
    ...field(3, floats([1, v / 10, 0, 1, v, v])),
    ...field(4, [...new TextEncoder().encode(`M${v} 0L10 10Z`)]),
  ]);
}

/** A rectangle with fill, stroke and transform; `v` varies it. */
function richShape(v: number): number[] {
  const color = floats([v / 4, 0.5, 0.5, 1]);
  return field(5, [
    0x08,
    0x01,
    ...field(3, floats([v, v, 10, 10, 2])),
    ...field(10, [...field(1, color), ...field(2, color), 0x1d, ...f32(2)]),
    ...field(11, floats([1, 0, 0, 1, v, v])),
  ]);
}

/** A sprite with key "a" whose frames are `frame(i)` for i from 0. */
function sprite(frames: number, frame: (i: number) => Uint8Array): Uint8Array {
  const parts = Array.from({ length: frames }, (_, i) => frame(i));
  const body = parts.reduce((n, p) => n + p.length, 3);
  const head = header(4, body);
  const out = new Uint8Array(head.length + body);
  out.set([...head, 0x0a, 0x01, 0x61]);
  let p = head.length + 3;
  for (const part of parts) {
    out.set(part, p);
    p += part.length;
  }
  return out;
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let p = 0;
  for (const part of parts) {
    out.set(part, p);
    p += part.length;
  }
  return out;
}

/**
 * A movie at the frame and shape limits: 5 sprites of 50,000 frames with every field set, neighbouring
 * frames different; 30 frames of the last sprite hold 5,000 styled rectangles each.
 */
function fullMovie(): Uint8Array {
  const frames = [Uint8Array.from(richFrame(0)), Uint8Array.from(richFrame(1))];
  const shapeFrames = [0, 1].map((v) =>
    Uint8Array.from(field(2, Array.from({ length: 5000 }, () => richShape(v)).flat())),
  );
  const plain = sprite(50_000, (i) => frames[i & 1]);
  const last = sprite(50_000, (i) => (i < 30 ? shapeFrames[i & 1] : frames[i & 1]));
  return concat([plain, plain, plain, plain, last]);
}

/**
 * A payload with exactly `count` entities of one kind, all empty, for trying a limit at its edge:
 * sprites, audios or images (distinct keys) in the movie, frames in one sprite, shapes in one frame.
 */
export function flood(kind: 'sprites' | 'audios' | 'images' | 'frames' | 'shapes', count: number): Uint8Array {
  if (kind === 'images') {
    return distinct(count * 8, 8, (out, p, i) => {
      out.set([0x1a, 0x06, 0x0a, 0x04], p);
      for (let k = 0; k < 4; k++) out[p + 4 + k] = 0x30 + ((i >> (6 * k)) & 0x3f);
      return p + 8;
    });
  }
  const unit = { sprites: EMPTY_SPRITE, audios: EMPTY_AUDIO, frames: EMPTY_FRAME, shapes: EMPTY_SHAPE }[kind];
  const wrap = { sprites: [], audios: [], frames: [4], shapes: [4, 2] }[kind];
  return repeated(unit, count * unit.length + wrap.length * 6, wrap);
}

/** How many sprites, frames and shapes a decoded movie holds: what a bomb made the parser build. */
export function countEntities(movie: { sprites: readonly { frames: readonly { shapes: readonly unknown[] }[] }[] }): {
  sprites: number;
  frames: number;
  shapes: number;
} {
  let frames = 0;
  let shapes = 0;
  for (const sprite of movie.sprites) {
    for (const frame of sprite.frames) {
      frames++;
      shapes += frame.shapes.length;
    }
  }
  return { sprites: movie.sprites.length, frames, shapes };
}

export interface Bomb {
  name: string;
  /** What the payload describes, for reports. */
  what: string;
  /** The inflated payload (a MovieEntity message). */
  payload: () => Uint8Array;
  /** The file: the payload as one zlib stream. */
  file: () => Uint8Array;
}

function bomb(name: string, what: string, payload: () => Uint8Array, level = 9): Bomb {
  return { name, what, payload, file: () => new Uint8Array(deflateSync(payload(), { level })) };
}

const B = BOMB_PAYLOAD_BYTES;

/** Every kind of entity flood, each filling the inflated limit. */
export const BOMBS: readonly Bomb[] = [
  bomb('sprites', '33 million empty sprites', () => repeated(EMPTY_SPRITE, B)),
  bomb('audios', '33 million empty audios', () => repeated(EMPTY_AUDIO, B)),
  bomb('images', '8 million images under distinct keys', () => flood('images', Math.floor(B / 8)), 1),
  bomb('frames', 'one sprite with 33 million empty frames', () => repeated(EMPTY_FRAME, B, [4])),
  bomb('sprite frames', '330,000 sprites of 100 empty frames each', () => repeated(SPRITE_100_FRAMES, B)),
  bomb('shapes', 'one frame with 33 million empty shapes', () => repeated(EMPTY_SHAPE, B, [4, 2])),
  bomb('frame shapes', '1.3 million frames of 16 distinct shapes each', () => repeated(FRAME_PAIR, B, [4])),
  // At the frame and shape limits, and allowed.
  bomb('full movie', '250,000 full frames, 150,000 styled shapes', fullMovie),
];
