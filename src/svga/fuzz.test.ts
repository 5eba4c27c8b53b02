/*
 * Feeds damaged, random and oversized input to the movie parser, the entity decoder and the path
 * builder, and checks that they refuse it with their own error classes only. The random cases
 * start from fixed seeds, so each run repeats the same inputs. A refusal is expected as a
 * synchronous throw, while accepted bytes yield a promise that must still resolve after every
 * frame has been built. The second suite covers entity counts: files over a limit, one full movie,
 * and the exact boundary of each limit.
 */
import { zlibSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { BOMBS, countEntities, flood } from '../../scripts/svga/bombs';
import { encodeMovie } from '../../scripts/svga/svga_writer';
import { SVGAInflateError } from './inflate';
import { SVGAParser } from './parser';
import { buildDPath, SVGAPathError } from './path_data';
import { decodeMovieEntity, MOVIE_LIMITS, ShapeType, SVGADecodeError } from './proto/svga';

/** Deterministic pseudo-random numbers (mulberry32), so a failing case can be replayed. */
function rng(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 keeps the result from 0 up to, but not including,
    // 1, so `Math.floor(next() * n)` is a valid index for a length n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The stub accepts whatever bytes it gets, so image data such as 1, 2, 3 needs no real decoder.
 */
const parser = new SVGAParser({ decodeImage: async () => ({ width: 1, height: 1 }) });

const base = encodeMovie({
  version: '2.0',
  params: { viewBoxWidth: 100, viewBoxHeight: 100, fps: 20, frames: 2 },
  images: { a: new Uint8Array([1, 2, 3]) },
  sprites: [
    {
      imageKey: 'a',
      frames: [
        {
          alpha: 0.5,
          clipPath: 'M0 0 L1 1',
          transform: { a: 1, d: 1 },
          shapes: [{ type: ShapeType.RECT, rect: { width: 3 } }],
        },
        { shapes: [{ type: ShapeType.KEEP }] },
      ],
    },
  ],
});

function attempt(bytes: Uint8Array): Promise<unknown> | undefined {
  // Catches only what the call throws itself. An error while frames are built rejects the returned
  // promise instead, and fails the test where the promises are awaited.
  try {
    // Frames are built on first read; bytes that decode must build every frame without an error.
    return parser.decodeFromBuffer(bytes).then((movie) => {
      for (const sprite of movie.sprites) void sprite.frames;
      return movie;
    });
  } catch (e) {
    expect(e instanceof SVGAInflateError || e instanceof SVGADecodeError, String(e)).toBe(true);
    return undefined;
  }
}

describe('fuzz', () => {
  it('decodeFromBuffer meets mutated and random bytes with clean errors only', async () => {
    const next = rng(1234);
    const pending: Promise<unknown>[] = [];
    for (let i = 0; i < 1500; i++) {
      // A copy, because the same base is used again in every round.
      const payload = Uint8Array.from(base);
      const flips = 1 + Math.floor(next() * 6);
      for (let f = 0; f < flips; f++) payload[Math.floor(next() * payload.length)] = Math.floor(next() * 256);
      // About three rounds in ten keep only a prefix of the message, which may be empty.
      const cut = next() < 0.3 ? payload.subarray(0, Math.floor(next() * payload.length)) : payload;
      // Mutated message in a valid stream (reaches the decoder), and a mutated stream (reaches the inflater).
      const p = attempt(zlibSync(cut));
      if (p) pending.push(p);
      const stream = zlibSync(base);
      // Flipping one bit always changes the byte, whereas the random byte written into the payload
      // above may equal the old one.
      stream[Math.floor(next() * stream.length)] ^= 1 << Math.floor(next() * 8);
      const q = attempt(stream);
      if (q) pending.push(q);
      const random = Uint8Array.from({ length: Math.floor(next() * 64) }, () => Math.floor(next() * 256));
      const r = attempt(random);
      if (r) pending.push(r);
    }
    // What decodes completes: image failures never reject.
    await expect(Promise.all(pending)).resolves.toBeDefined();
  });

  it('buildDPath meets random path strings with SVGAPathError only', () => {
    const next = rng(99);
    const alphabet = 'MLHVCSQRZAmlhvcsqrzae0123456789.-+, E\t|';
    for (let i = 0; i < 5000; i++) {
      const d = Array.from(
        { length: Math.floor(next() * 40) },
        () => alphabet[Math.floor(next() * alphabet.length)],
      ).join('');
      try {
        const path = buildDPath(d, new Map());
        // A path that builds must also survive flattening and dashing; either may fail only with
        // the path error.
        path.flatten();
        path.dashed(1, 0.1, 0);
      } catch (e) {
        // The path string is the failure message, so a bad case can be read off directly.
        expect(e, d).toBeInstanceOf(SVGAPathError);
      }
    }
  });
});

// Time and memory of each bomb are figures of bench/svga_bombs.bench.ts; here only the outcome counts.
describe('entity bombs', () => {
  const builtEverything = async (file: Uint8Array) => countEntities(await parser.decodeFromBuffer(file));

  it.each(BOMBS.filter((b) => b.name !== 'full movie').map((b) => [b.name, b] as const))(
    'refuses %s with the decode error, from the call itself',
    (_name, bomb) => {
      // Made outside the assertions, so an error in producing the file cannot pass for a refusal.
      const file = bomb.file();
      // `toThrow` sees synchronous errors only; a promise that rejects later would fail here.
      expect(() => parser.decodeFromBuffer(file)).toThrow(SVGADecodeError);
      expect(() => parser.decodeFromBuffer(file)).toThrow(/over the limit/);
    },
  );

  it('decodes a movie at the frame and shape limits, every entity full, and builds all of it', async () => {
    const full = BOMBS.find((b) => b.name === 'full movie');
    expect(await builtEverything(full?.file() ?? new Uint8Array())).toEqual({
      sprites: 5,
      frames: MOVIE_LIMITS.frames,
      shapes: MOVIE_LIMITS.shapes,
    });
  });

  it.each([
    ['sprites', MOVIE_LIMITS.sprites],
    ['audios', MOVIE_LIMITS.audios],
    ['images', MOVIE_LIMITS.images],
    ['frames', MOVIE_LIMITS.framesPerSprite],
    ['shapes', MOVIE_LIMITS.shapesPerFrame],
  ] as const)('takes exactly the limit of %s (%i) and refuses one more', (kind, limit) => {
    // Tests both sides of the boundary: with a limit of n, n entities decode and n + 1 are
    // refused. The message goes straight to the decoder, without the inflate step.
    expect(() => decodeMovieEntity(flood(kind, limit))).not.toThrow();
    expect(() => decodeMovieEntity(flood(kind, limit + 1))).toThrow(SVGADecodeError);
  });
});
