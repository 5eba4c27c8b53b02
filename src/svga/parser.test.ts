/*
 * Checks how movie bytes become a decoded movie, using files built in memory and an image decoder
 * that reads only headers. The first group goes through `SVGAParser`: shared KEEP lists, image
 * limits, and errors for bad bytes. The second calls `decodeMovieEntity` directly to check lazy
 * frame building, field presence and merging of repeated messages. Tests that need to see what
 * reaches the decoder wrap `fakeDecoder` in a recording function and build their own parser around
 * it.
 */
import { zlibSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { makePng } from '../../scripts/svga/png';
import { heavyMovie } from '../../scripts/svga/samples';
import { encodeMovie, type MovieSpec, type ShapeSpec, writeSvga } from '../../scripts/svga/svga_writer';
import type { SVGABitmap, SVGAImageDecoder } from './bitmap';
import { SVGAInflateError } from './inflate';
import { MAX_IMAGE_PIXELS, MAX_MOVIE_PIXELS, SVGAParser } from './parser';
import { decodeMovieEntity, ShapeType, SVGADecodeError } from './proto/svga';

/** Decodes PNG headers only: enough to tell a good image from a corrupt one in Node. */
const fakeDecoder: SVGAImageDecoder = async (bytes) => {
  // The first two bytes of the PNG signature. Since the function is async, the throw becomes a
  // rejection, which `_decodeImageItem` turns into undefined, so the image is left out of the
  // cache.
  if (bytes[0] !== 0x89 || bytes[1] !== 0x50) throw new Error('not an image');
  // A PNG has an 8-byte signature, then a 4-byte chunk length and a 4-byte chunk type, so the
  // header's width is at offset 16 and its height at 20, both big-endian as `getUint32` reads by
  // default.
  const v = new DataView(bytes.buffer, bytes.byteOffset);
  let closed = false;
  return {
    width: v.getUint32(16),
    height: v.getUint32(20),
    close: () => {
      closed = true;
    },
    // A getter, so that it reports the state after `close()`; a plain property would keep the
    // value copied when the object was made.
    get closed() {
      return closed;
    },
  } as SVGABitmap;
};
const parser = new SVGAParser({ decodeImage: fakeDecoder });

/**
 * Only `x` differs between shapes, which is enough to tell list A (1) from list B (2).
 */
const rect = (x: number): ShapeSpec => ({ type: ShapeType.RECT, rect: { x, y: 0, width: 5, height: 5 } });
const keep: ShapeSpec = { type: ShapeType.KEEP };

describe('SVGAParser', () => {
  it('resolves KEEP frames to the shared earlier list: A, KEEP, empty, KEEP, B, KEEP -> A, A, empty, A, B, B', async () => {
    const movie = await parser.decodeFromBuffer(
      writeSvga({
        params: { viewBoxWidth: 10, viewBoxHeight: 10, frames: 6 },
        sprites: [
          {
            imageKey: 's',
            frames: [
              { shapes: [rect(1)] },
              { shapes: [keep] },
              {},
              { shapes: [keep] },
              { shapes: [rect(2)] },
              { shapes: [keep] },
            ],
          },
          // The remembered list does not carry over into the next sprite.
          { imageKey: 't', frames: [{ shapes: [keep] }, { shapes: [keep] }] },
        ],
      }),
    );
    const f = movie.sprites[0].frames.map((fr) => fr.shapes);
    const [a, b] = [f[0], f[4]];
    expect(a[0].rect.x).toBe(1);
    expect(b[0].rect.x).toBe(2);
    // `toBe` compares identity: a KEEP frame must hold the very same array, not an equal copy.
    expect(f[1]).toBe(a);
    expect(f[2]).toEqual([]);
    // The empty frame in between stays empty but does not reset the remembered list, so this KEEP
    // still reaches back to A.
    expect(f[3]).toBe(a);
    expect(f[5]).toBe(b);
    // First frame with only KEEP keeps its own list; the next KEEP frame shares it.
    const t = movie.sprites[1].frames;
    expect(t[0].shapes[0].type).toBe(ShapeType.KEEP);
    expect(t[0].hasReplacementShapes()).toBe(false);
    expect(t[1].shapes).toBe(t[0].shapes);
  });

  it('completes a movie without images with an empty bitmap cache', async () => {
    const movie = await parser.decodeFromBuffer(
      writeSvga({ params: { viewBoxWidth: 1, viewBoxHeight: 1, frames: 1 } }),
    );
    expect(movie.bitmapCache.size).toBe(0);
    expect(movie.pathCache.size).toBe(0);
    expect(movie.dynamicItem.dynamicImages.size).toBe(0);
  });

  it('drops the one corrupt image of three, and copies image bytes before decoding', async () => {
    const png = makePng(2, 3, () => [255, 0, 0, 255]);
    const seen: Uint8Array[] = [];
    const spy = new SVGAParser({
      decodeImage: (b) => {
        seen.push(b);
        return fakeDecoder(b);
      },
    });
    const movie = await spy.decodeFromBuffer(
      writeSvga({ images: { a: png, bad: new Uint8Array([1, 2, 3, 4]), c: png }, params: { frames: 1 } }),
    );
    expect([...movie.bitmapCache.keys()].sort()).toEqual(['a', 'c']);
    expect(movie.bitmapCache.get('a')).toMatchObject({ width: 2, height: 3 });
    // Each array must span its whole buffer. A view into the larger inflated payload would fail
    // here by its offset or its buffer length.
    expect(seen.every((b) => b.byteOffset === 0 && b.buffer.byteLength === b.length)).toBe(true);
  });

  it('refuses images above the pixel limit without decoding them', async () => {
    const calls: number[] = [];
    const big = makePng(1, 1, () => [0, 0, 0, 255]);
    // Claim 5000 x 5000 in the header.
    new DataView(big.buffer).setUint32(16, 5000);
    // The header's checksum is left stale, which `fakeDecoder` does not notice, so only the size
    // check can keep this image out.
    new DataView(big.buffer).setUint32(20, 5000);
    const p = new SVGAParser({
      decodeImage: (b) => {
        calls.push(1);
        return fakeDecoder(b);
      },
    });
    const movie = await p.decodeFromBuffer(writeSvga({ images: { big } }));
    // 25,000,000 pixels against 16,777,216. The image would still fit the movie's budget of
    // 33,554,432, so it is the limit for a single image that applies.
    expect(5000 * 5000).toBeGreaterThan(MAX_IMAGE_PIXELS);
    expect(movie.bitmapCache.size).toBe(0);
    expect(calls).toEqual([]);
  });

  it("decodes a movie's images only while their pixels fit the movie's budget, in map order", async () => {
    const decoded: string[] = [];
    const claiming = (side: number) => {
      const png = makePng(1, 1, () => [0, 0, 0, 255]);
      new DataView(png.buffer).setUint32(16, side);
      new DataView(png.buffer).setUint32(20, side);
      return png;
    };
    const p = new SVGAParser({
      decodeImage: (b) => {
        // Reading from offset 0 of `b.buffer` works because the parser hands over a copy with its
        // own buffer. The claimed width serves as the image's name in the log.
        decoded.push(String(new DataView(b.buffer).getUint32(16)));
        return fakeDecoder(b);
      },
    });
    // Two large images nearly fill the budget: the third large one is never decoded, a small one still is.
    const movie = await p.decodeFromBuffer(
      writeSvga({ images: { a: claiming(4096), b: claiming(4000), c: claiming(4096), d: claiming(16) } }),
    );
    // The budget of 33,554,432 falls to 16,777,216 after `a` and to 777,216 after `b`. `c` is
    // allowed by its own size but needs 16,777,216, so it is skipped without ending the loop, and
    // `d` takes 256 of what is left.
    expect([...movie.bitmapCache.keys()]).toEqual(['a', 'b', 'd']);
    expect(decoded).toEqual(['4096', '4000', '16']);
    expect(MAX_MOVIE_PIXELS).toBe(2 * 4096 * 4096);
  });

  it.each([
    ['an uncompressed message', encodeMovie({ version: '2.0', params: { frames: 1 } })],
    ['a ZIP archive', new Uint8Array([0x50, 0x4b, 0x03, 0x04, 20, 0, 0, 0, 8, 0, 0, 0, 0, 0])],
    ['truncated zlib data', writeSvga({ version: 'x'.repeat(200) }).subarray(0, 10)],
    [
      'a wrong checksum',
      (() => {
        // Flips one bit in the last byte, which belongs to the checksum that ends a zlib stream;
        // the compressed data before it stays intact.
        const b = writeSvga({ version: '1' });
        b[b.length - 1] ^= 1;
        return b;
      })(),
    ],
    ['empty bytes', new Uint8Array(0)],
  ])('throws from the call itself for %s', (_name, bytes) => {
    // The call is wrapped in a function and not awaited: inflating is synchronous, so the error
    // must be thrown before a promise exists. A rejected promise would fail this check.
    expect(() => parser.decodeFromBuffer(bytes)).toThrow(SVGAInflateError);
  });

  it('throws a decode error from the call for an inflated payload that is not a movie', () => {
    // The payload is validly compressed, so inflating succeeds and the decoder has to object: 0x12
    // opens field 2 as length-delimited, 0x40 announces 64 bytes, and only one follows.
    expect(() => parser.decodeFromBuffer(zlibSync(new Uint8Array([0x12, 0x40, 1])))).toThrow(SVGADecodeError);
  });

  it('refuses an inflated payload above the limit', () => {
    const small = new SVGAParser({ decodeImage: fakeDecoder, maxInflatedBytes: 1000 });
    const bytes = writeSvga({ version: 'v'.repeat(5000) });
    // The limit counts inflated bytes: the version string alone has 5000, above 1000 but far below
    // the default that the next line uses.
    expect(() => small.decodeFromBuffer(bytes)).toThrow(/exceeds 1000 bytes/);
    expect(() => parser.decodeFromBuffer(bytes)).not.toThrow();
  });
});

describe('MovieEntity decoding', () => {
  it('builds each frame on first read, in any order, as an in-order decode and the KEEP rule would', () => {
    // The bytes are decoded twice because built frames are kept; reading one movie in both orders
    // would only test the first.
    const bytes = encodeMovie(heavyMovie());
    const inOrder = decodeMovieEntity(bytes);
    const reversed = decodeMovieEntity(bytes);
    const describeFrames = (m: ReturnType<typeof decodeMovieEntity>, order: 'forward' | 'backward') =>
      m.sprites.map((sprite) => {
        const n = sprite.frameCount;
        const frames = Array.from({ length: n }, (_, i) => i);
        if (order === 'backward') frames.reverse();
        // Forces the frames to be built in the chosen order before `sprite.frames` is read below.
        for (const i of frames) sprite.frameAt(i);
        // `toEqual` ignores identity, so each row ends with the index of the frame that owns the
        // list; that is what shows both orders share the same lists.
        return sprite.frames.map((f, _i, all) => [
          f.hasAlpha() ? f.alpha : null,
          f.transform
            ? [f.transform.a, f.transform.b, f.transform.c, f.transform.d, f.transform.tx, f.transform.ty]
            : null,
          [f.layout.width, f.layout.height],
          f.hasClipPath() ? f.clipPath : null,
          f.shapes.map((s) => [s.type, s.args.case, s.shape.d, s.rect.width, s.ellipse.radiusX, s.styles.strokeWidth]),
          // Which frame's decoded list a frame's shapes are (the KEEP rule shares, never copies).
          all.findIndex((g) => g.decodedShapes === f.shapes),
        ]);
      });
    const forward = describeFrames(inOrder, 'forward');
    expect(describeFrames(reversed, 'backward')).toEqual(forward);
    // One past the last index gives undefined, which `drawSprites` relies on to raise its
    // RangeError.
    expect(inOrder.sprites[0].frameAt(inOrder.params.frames)).toBeUndefined();
    // Running the KEEP rule again over the built frames changes nothing.
    const before = inOrder.sprites.map((s) => s.frames.map((f) => f.shapes));
    // Resolved frames already hold the remembered list, so the rule assigns the same array again;
    // the loop below checks this by identity.
    parser._processShapeItems(inOrder);
    inOrder.sprites.forEach((s, i) => {
      s.frames.forEach((f, j) => {
        expect(f.shapes).toBe(before[i][j]);
      });
    });
  });

  it('keeps presence of alpha, transform and clip path, and reads absent messages as empty', () => {
    const spec: MovieSpec = {
      params: { viewBoxWidth: 100, viewBoxHeight: 50, fps: 0, frames: 2 },
      sprites: [
        {
          imageKey: 'k',
          frames: [
            { alpha: 0, transform: { a: 0 }, clipPath: '', shapes: [{ transform: {} }] },
            { shapes: [{ type: ShapeType.ELLIPSE }] },
          ],
        },
      ],
    };
    const m = decodeMovieEntity(encodeMovie(spec));
    const [f0, f1] = m.sprites[0].frames;
    // Zero and empty values still count as present. For alpha this decides visibility:
    // `frameAlphaOf` gives 0 for a present 0, but 255 when the field is absent.
    expect([f0.hasAlpha(), f0.alpha, f0.hasTransform(), f0.hasClipPath()]).toEqual([true, 0, true, true]);
    expect([f1.hasAlpha(), f1.hasTransform(), f1.hasClipPath(), f1.layout.width]).toEqual([false, false, false, 0]);
    expect(f0.shapes[0].hasTransform()).toBe(true);
    expect(f1.shapes[0].hasTransform()).toBe(false);
    // The absent styles message reads as an empty one, while a missing colour stays undefined,
    // which the painter takes as no fill.
    expect(f1.shapes[0].styles.fill).toBeUndefined();
    expect(f1.shapes[0].ellipse.radiusX).toBe(0);
    expect(m.params.fps).toBe(0);
  });

  it('merges repeated message fields, lets the last one-of member win and skips unknown fields', () => {
    const a = encodeMovie({ params: { viewBoxWidth: 7 } });
    const b = encodeMovie({ params: { frames: 3 }, version: '2' });
    // Unknown field 9 (varint) and field 6 (fixed64) at the top level.
    const unknown = new Uint8Array([9 << 3, 0x96, 0x01, (6 << 3) | 1, 1, 2, 3, 4, 5, 6, 7, 8]);
    const shapeBoth = encodeMovie({
      sprites: [{ frames: [{ shapes: [{ rect: { width: 4 }, ellipse: { radiusX: 2 } }] }] }],
    });
    // Joined protobuf messages read as one, so `params` occurs twice and its fields merge. The
    // unknown fields sit between the two, so skipping them by a wrong length would spoil what
    // follows.
    const m = decodeMovieEntity(new Uint8Array([...a, ...unknown, ...b, ...shapeBoth]));
    expect([m.params.viewBoxWidth, m.params.frames, m.version]).toEqual([7, 3, '2']);
    const shape = m.sprites[0].frames[0].shapes[0];
    expect(shape.args.case).toBe('ellipse');
    // The earlier rectangle is dropped entirely: its width reads as 0, not the 4 that was written.
    expect(shape.rect.width).toBe(0);
  });
});
