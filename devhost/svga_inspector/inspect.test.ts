import { zipSync, zlibSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { flood } from '../../scripts/svga/bombs';
import { makePng } from '../../scripts/svga/png';
import { corruptImage, path, RECT, rgba } from '../../scripts/svga/samples';
import { type MovieSpec, writeSvga } from '../../scripts/svga/svga_writer';
import type { SVGAImageDecoder } from '../../src/svga/bitmap';
import { readImageSize } from '../../src/svga/image_size';
import { type Inspection, inspectSvga, paintTimeWarnings } from './inspect';

/** Decodes by reading the header only; anything without a readable header fails, like a real decoder. */
const decodeImage: SVGAImageDecoder = async (bytes) => {
  const size = readImageSize(bytes);
  if (!size) throw new Error('not an image');
  // There are no pixels to free, so `close` does nothing.
  return { ...size, close: () => undefined };
};

async function inspect(spec: MovieSpec): Promise<Inspection> {
  const result = await inspectSvga(writeSvga(spec), { decodeImage });
  // Throwing here puts the inspector's own message into the test failure, and narrows the union so
  // that callers can read facts and warnings directly.
  if (result.kind !== 'movie') throw new Error(result.message);
  return result;
}

/** A real 1 x 1 PNG whose header claims another size: the size check reads only the header. */
function pngClaiming(width: number, height: number): Uint8Array {
  const png = makePng(1, 1, () => [0, 0, 0, 255]);
  // In a PNG the width follows the 8-byte signature and the 4-byte length and 4-byte type of the
  // first chunk, hence offset 16, with the height at 20. `setUint32` writes big-endian by default,
  // as PNG requires. The chunk's checksum is not recomputed, so a decoder that verifies it could
  // reject the result.
  new DataView(png.buffer, png.byteOffset).setUint32(16, width);
  new DataView(png.buffer, png.byteOffset).setUint32(20, height);
  return png;
}

const fill = { fill: rgba('#ff0000') };
const box = { type: RECT, rect: { x: 10, y: 20, width: 30, height: 40 }, styles: fill };

describe('SVGA inspector: bad files', () => {
  const good = writeSvga(corruptImage());
  it.each([
    ['empty', new Uint8Array(0), 'The file is empty.'],
    ['not zlib', new TextEncoder().encode('<svg>not an animation</svg>'), 'does not start with a zlib stream'],
    ['a ZIP container', zipSync({ 'movie.spec': new Uint8Array([1, 2, 3]) }), 'This is a ZIP container'],
    ['truncated', good.slice(0, Math.floor(good.length / 2)), 'cut short or damaged'],
    ['a zlib stream of something else', zlibSync(new Uint8Array([0xff, 0xff, 0xff])), 'is not an SVGA movie'],
    ['over the limit', zlibSync(new Uint8Array(5000)), 'more than 4,096 bytes'],
  ])('%s gets a clear message', async (_n, bytes, text) => {
    // The limit concerns the inflated size: the 5,000 zero bytes of the last row compress to far
    // less than 4,096 and exceed it only once unpacked.
    const result = await inspectSvga(bytes, { decodeImage, maxInflatedBytes: 4096 });
    expect(result.kind).toBe('bad');
    // The `kind` test narrows the type; for any other kind the expression is `false`, which fails
    // the assertion too.
    expect(result.kind === 'bad' && result.message).toContain(text);
  });

  it('says which limit a movie with too many entities is over', async () => {
    // 5001 is one sprite past the accepted 5000.
    const result = await inspectSvga(zlibSync(flood('sprites', 5001)), { decodeImage });
    expect(result.kind === 'bad' && result.message).toBe(
      'The movie holds more than the module accepts (more than 5000 sprites): the module refuses it.',
    );
  });
});

describe('SVGA inspector: facts and warnings', () => {
  it('gives the facts as labelled numbers and names undecodable images and ignored parts', async () => {
    const spec = corruptImage();
    spec.audios = [{ audioKey: 'a' }];
    // One frame entry against the movie's 10 triggers the frame-count warning, and the matte key
    // triggers another.
    spec.sprites?.push({ imageKey: 'ghost', matteKey: 'm', frames: [{ layout: { width: 5, height: 5 } }] });
    const r = await inspect(spec);
    const facts = Object.fromEntries(r.facts.map((f) => [f.name, f.text]));
    // `toMatchObject` tolerates further facts, whereas the `toEqual` on the warnings below fixes
    // their full list and order.
    expect(facts).toMatchObject({
      'view box': 'view box: 180 × 60',
      fps: 'fps: 10',
      frames: 'frames: 10',
      duration: 'duration: 1,000 ms',
      sprites: 'sprites: 4',
      images: 'images: 3',
      'images decoded': 'images decoded: 2',
      'decoded bitmaps': `decoded bitmaps: ${(2 * 16 * 16 * 4).toLocaleString('en-US')} bytes`,
      'audio entries (ignored)': 'audio entries (ignored): 1',
    });
    expect(r.images.find((i) => i.key === 'broken')).toMatchObject({ decoded: false, bytes: 96 });
    expect(r.warnings).toEqual([
      'Image "broken" cannot be decoded as a picture: the module drops it and its sprites draw no bitmap.',
      'Sprite 4 ("ghost") has 1 frame entry for 10 frames: painting frame 1 fails.',
      'Sprite 4 ("ghost") has the matte "m": the module ignores mattes.',
      '1 audio entry is ignored: the module plays no sound.',
    ]);
  });

  it('warns about 0 frames, fps 0, an oversized image and a rejected path with its sprite and frame', async () => {
    // Sprites are numbered from 1 but frames from 0, so the incomplete `L10`, which lacks its y
    // value, is reported as sprite 1, frame 1.
    const r = await inspect({
      params: { viewBoxWidth: 100, viewBoxHeight: 100, fps: 0, frames: 0 },
      images: { big: pngClaiming(4097, 4096) },
      sprites: [
        {
          imageKey: 'p',
          frames: [{ shapes: [path('M0 0 L10 10', fill)] }, { shapes: [path('M0 0 L10', fill)] }],
        },
      ],
    });
    expect(r.facts.find((f) => f.name === 'fps')?.text).toBe('fps: 0 (plays at 20)');
    expect(r.effectiveFps).toBe(20);
    expect(r.warnings[0]).toBe('The movie has 0 frames: the module cannot play it (painting it fails).');
    expect(r.warnings[1]).toMatch(/^Image "big" is 4097 × 4096 pixels, over the limit/);
    expect(r.warnings[2]).toMatch(/^Sprite 1 \("p"\), frame 1: the path "M0 0 L10" is rejected/);
    expect(r.warnings).toHaveLength(3);
  });

  it('finds the frames a sprite is visible in', async () => {
    const r = await inspect({
      params: { viewBoxWidth: 100, viewBoxHeight: 100, fps: 10, frames: 4 },
      sprites: [
        { imageKey: 'a', frames: [{ alpha: 0, shapes: [box] }, { shapes: [box] }, { shapes: [box] }, {}] },
        { imageKey: '', frames: [{ shapes: [box] }, {}, {}, {}] },
      ],
    });
    // Sprite "a" is transparent in frame 0 and empty in frame 3, leaving 1 to 2. The second sprite
    // has a shape in frame 0 but an empty image key, and counts as never visible, shown as -1.
    expect(r.sprites.map((s) => [s.firstVisible, s.lastVisible])).toEqual([
      [1, 2],
      [-1, -1],
    ]);
  });
});

describe('paint time against the frame budget', () => {
  it.each([
    [[10, 20, 30], 20, []],
    [[10, 80, 60], 20, ['2 of 3 frames', 'budget of 50.0 ms at 20 fps', 'frame 1, took 80.0 ms']],
  ])('times %j at %i fps', (times, fps, parts) => {
    const warnings = paintTimeWarnings(times, fps, 2);
    // At 20 fps a frame may take 1000 / 20 = 50 ms. Times of 80 and 60 exceed that, yet they share
    // a single warning naming the slowest frame, index 1.
    expect(warnings).toHaveLength(parts.length === 0 ? 0 : 1);
    for (const p of parts) expect(warnings[0]).toContain(p);
  });
});
