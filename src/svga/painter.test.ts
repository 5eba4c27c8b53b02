/*
 * Checks the painter by comparing lists of recorded canvas calls, written as strings, instead of
 * pixels. Movies start as plain specs that are encoded to bytes and decoded again, so the painter
 * works on entities that came through the parser. Bitmaps, texts, drawers and hidden flags are
 * then put into the decoded movie's maps by image key, and this has to happen before painting
 * because the painter looks them up on every paint. The last group feeds the colour and alpha
 * conversions directly, without a canvas.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodeMovie, type MovieSpec } from '../../scripts/svga/svga_writer';
import { containFit, convertColor, frameAlphaOf, SVGAPainter, type SVGAPaintSource } from './painter';
import { SVGAParser } from './parser';
import { SVGAPath } from './path';
import { decodeMovieEntity, type MovieEntity, RGBAColor, ShapeType } from './proto/svga';
import { RecordingPath2D, recordingContext } from './test_canvas';

beforeEach(() => {
  // Replaces the global for the length of one test, so that outlines show up in the call log as
  // readable text such as path(rect1,2,3,4).
  vi.stubGlobal('Path2D', RecordingPath2D);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

function movieOf(spec: MovieSpec): MovieEntity {
  // Specs may leave fields out, and the decoded frame still tells an absent alpha from an alpha of
  // 0, which the painter treats differently.
  return new SVGAParser()._processShapeItems(decodeMovieEntity(encodeMovie(spec)));
}

/**
 * The clear flag starts false because a paint that finds it set returns before drawing anything.
 */
function source(movie: MovieEntity | undefined, currentFrame = 0): SVGAPaintSource {
  return { videoItem: movie, currentFrame, canvasNeedsClear: false };
}

/**
 * Uses a new recording context and a new painter on every call, so the list holds the calls of a
 * single paint. The default size suits a 100 x 100 view box, where the fit needs neither translate
 * nor scale.
 */
function paintCalls(movie: MovieEntity | undefined, size = { width: 100, height: 100 }, frame = 0): string[] {
  const { ctx, calls } = recordingContext();
  new SVGAPainter(source(movie, frame)).paint(ctx, size);
  return calls;
}

/**
 * Values are passed on unchecked, which lets tests ask for a view box of zero or negative size.
 */
const box = (w: number, h: number, frames = 1): MovieSpec['params'] => ({ viewBoxWidth: w, viewBoxHeight: h, frames });

describe('SVGAPainter', () => {
  it('paints one sprite with the exact call sequence', () => {
    // The numbers follow the truncating conversions. Alpha 0.5 gives 127 (127.5 cut), green 0.5
    // also gives 127, and the half-transparent stroke gives 0.5 x 127 = 63. The layout's x and y
    // of 7 never appear, since only its width and height are used and the position comes from the
    // transform.
    const movie = movieOf({
      params: box(100, 100),
      sprites: [
        {
          imageKey: 'img',
          frames: [
            {
              alpha: 0.5,
              layout: { x: 7, y: 7, width: 10, height: 20 },
              transform: { a: 1, b: 0, c: 0, d: 2, tx: 5, ty: 6 },
              clipPath: 'M0 0 H50 V50 Z',
              shapes: [
                {
                  type: ShapeType.RECT,
                  rect: { x: 1, y: 2, width: 3, height: 4 },
                  styles: {
                    fill: { r: 1, g: 0.5, b: 0, a: 1 },
                    stroke: { r: 0, g: 0, b: 1, a: 0.5 },
                    strokeWidth: 2,
                    lineCap: 1,
                    lineJoin: 2,
                    miterLimit: 4,
                  },
                },
              ],
            },
          ],
        },
      ],
    });
    // The whole 8 x 9 bitmap is the source rectangle and gets stretched to the 10 x 20 layout.
    const bitmap = { width: 8, height: 9, name: 'bitmap' };
    movie.bitmapCache.set('img', bitmap);
    const rect = 'path(rect1,2,3,4)';
    // The three saves belong to the whole paint, the sprite's transform and its clip path, and are
    // undone in reverse. The order matters: the clip is set after the transform, so the transform
    // applies to it, and globalAlpha returns to 1 before the shapes because their colours already
    // contain the frame alpha.
    expect(paintCalls(movie)).toEqual([
      'save()',
      'save()',
      'transform(1, 0, 0, 2, 5, 6)',
      'save()',
      'clip(path(M0,0 L50,0 L50,50 Z))',
      `globalAlpha=${127 / 255}`,
      'imageSmoothingEnabled=true',
      'imageSmoothingQuality=low',
      'drawImage(bitmap, 0, 0, 8, 9, 0, 0, 10, 20)',
      'globalAlpha=1',
      `fillStyle=rgba(255,127,0,${127 / 255})`,
      `fill(${rect})`,
      `strokeStyle=rgba(0,0,255,${63 / 255})`,
      'lineWidth=2',
      'lineCap=round',
      'lineJoin=bevel',
      'miterLimit=4',
      `stroke(${rect})`,
      'restore()',
      'restore()',
      'restore()',
    ]);
  });

  it.each([
    ['a canvas of width 0', { width: 0, height: 10 }, box(10, 10)],
    ['a canvas of height 0', { width: 10, height: 0 }, box(10, 10)],
    ['a view box of width 0', { width: 10, height: 10 }, box(0, 10)],
    ['a view box of negative height', { width: 10, height: 10 }, box(10, -1)],
  ])('draws nothing for %s', (_n, size, params) => {
    // An empty list shows that the size checks come before the first save; a later exit would at
    // least leave a save and a restore.
    expect(paintCalls(movieOf({ params, sprites: [{ imageKey: 'a', frames: [{}] }] }), size)).toEqual([]);
  });

  it('draws nothing without a movie, and leaves one frame empty after clear', () => {
    expect(paintCalls(undefined)).toEqual([]);
    const src = source(movieOf({ params: box(10, 10), sprites: [{ imageKey: 'a', frames: [{}] }] }));
    src.canvasNeedsClear = true;
    const { ctx, calls } = recordingContext();
    const painter = new SVGAPainter(src);
    // This paint uses up the flag: it resets it and returns, so the next paint with the same
    // painter draws again.
    painter.paint(ctx, { width: 10, height: 10 });
    expect(calls).toEqual([]);
    expect(src.canvasNeedsClear).toBe(false);
    painter.paint(ctx, { width: 10, height: 10 });
    expect(calls.length).toBeGreaterThan(0);
  });

  // In the first row 200 x 200 is narrower in proportion than 100 x 50, so the width decides:
  // scale 200 / 100 = 2, height 50 x 2 = 100, and (200 - 100) / 2 = 50 is left above. In the third
  // row the height decides, the scale is 1 and only the offset of 100 is applied.
  it.each([
    [{ width: 200, height: 200 }, { width: 100, height: 50 }, ['translate(0, 50)', 'scale(2, 2)']],
    [{ width: 100, height: 100 }, { width: 100, height: 100 }, []],
    [{ width: 300, height: 100 }, { width: 100, height: 100 }, ['translate(100, 0)']],
    [{ width: 50, height: 100 }, { width: 100, height: 100 }, ['translate(0, 25)', 'scale(0.5, 0.5)']],
  ])('contain fit of %j into the view box %j', (size, vb, expected) => {
    const calls = paintCalls(movieOf({ params: box(vb.width, vb.height) }), size);
    expect(calls.filter((c) => /^(translate|scale)/.test(c))).toEqual(expected);
    const fit = containFit(size, vb);
    // The painter leaves out the scale call when either factor is 1, which relies on both factors
    // being the same.
    expect(fit.sx).toBe(fit.sy);
  });

  it('skips sprites with an empty key or a hidden flag, and calls custom drawers after shapes', () => {
    const shapes = [
      {
        type: ShapeType.ELLIPSE,
        ellipse: { x: 5, y: 5, radiusX: 2, radiusY: 2 },
        styles: { fill: { r: 1, g: 0, b: 0, a: 1 } },
      },
    ];
    const movie = movieOf({
      params: box(10, 10),
      sprites: [
        { imageKey: '', frames: [{ shapes }] },
        { imageKey: 'hidden', frames: [{ shapes }] },
        { imageKey: 'drawn', frames: [{ shapes }] },
      ],
    });
    movie.dynamicItem.dynamicHidden.set('hidden', true);
    movie.dynamicItem.dynamicDrawer.set('drawn', (c, i) => c.fillText(`drawer ${i}`, 0, 0));
    const calls = paintCalls(movie, { width: 10, height: 10 });
    // All three sprites carry the same ellipse, so a single fill means that the empty key and the
    // hidden one were both skipped.
    expect(calls.filter((c) => c.startsWith('fill('))).toHaveLength(1);
    // The very last call is the restore of the whole paint, which puts the drawer's call second to
    // last, after the fill.
    expect(calls.at(-2)).toBe('fillText(drawer 0, 0, 0)');
  });

  it('uses a replacement bitmap first and draws a laid-out text centred over it', () => {
    const movie = movieOf({
      params: box(10, 10),
      sprites: [{ imageKey: 'k', frames: [{ layout: { width: 10, height: 6 } }] }],
    });
    movie.bitmapCache.set('k', { width: 1, height: 1, name: 'own' } as never);
    movie.dynamicItem.dynamicImages.set('k', { width: 2, height: 2, name: 'replacement' } as never);
    movie.dynamicItem.dynamicText.set('k', {
      width: 4,
      height: 2,
      // Receives the top left corner that centres the text in the layout: (10 - 4) / 2 = 3 and (6
      // - 2) / 2 = 2.
      paint: (c, x, y) => c.fillText('text', x, y),
    });
    const calls = paintCalls(movie, { width: 10, height: 10 });
    expect(calls).toContain('drawImage(replacement, 0, 0, 2, 2, 0, 0, 10, 6)');
    expect(calls).toContain('fillText(text, 3, 2)');
  });

  it('fills, strokes only with a width, dashes with dash >= 1 and gap >= 0.1', () => {
    // The spy still runs the real method, so the dashed outline is built and stroked as usual.
    const dashed = vi.spyOn(SVGAPath.prototype, 'dashed');
    const red = { r: 1, g: 0, b: 0, a: 1 };
    const movie = movieOf({
      params: box(10, 10),
      sprites: [
        {
          imageKey: 'k',
          frames: [
            {
              shapes: [
                { type: ShapeType.SHAPE, shape: { d: 'M0 0 L5 5' }, styles: { fill: red } },
                {
                  shape: { d: 'M0 0 L5 5' },
                  styles: { fill: red, stroke: red, strokeWidth: 1, lineDashI: 0.5, lineDashII: 0, lineDashIII: 2 },
                },
                { shape: { d: 'M0 0 L5 5' }, styles: { fill: red, stroke: red, strokeWidth: 1, miterLimit: 0 } },
                { shape: { d: 'M0 0 L5 5' }, styles: { fill: red, stroke: red } },
              ],
            },
          ],
        },
      ],
    });
    const calls = paintCalls(movie, { width: 10, height: 10 });
    // Three of the four shapes name no type and are still filled as path data.
    expect(calls.filter((c) => c.startsWith('fill('))).toHaveLength(4);
    // The first shape has no stroke colour and the last no stroke width, which leaves the two in
    // the middle.
    expect(calls.filter((c) => c.startsWith('stroke('))).toHaveLength(2);
    // One positive dash value is enough to turn dashing on; then 0.5 is raised to 1, the gap of 0
    // to 0.1, and the offset 2 is passed on as it is.
    expect(dashed).toHaveBeenCalledWith(1, 0.1, 2);
    expect(calls).toContain('miterLimit=1');
    // The shape's path data went through the movie's path cache once.
    expect([...movie.pathCache.keys()]).toEqual(['M0 0 L5 5']);
  });

  // What counts is the alpha after conversion: 0.001 x 255 is cut to 0, so that stroke is dropped
  // although its alpha is above zero.
  it.each([
    ['no colours', {}, 1],
    ['transparent colours', { fill: { r: 1, g: 0, b: 0, a: 0 }, stroke: { r: 1, g: 0, b: 0, a: 0.001 } }, 1],
    ['a sprite at alpha 0', { fill: { r: 1, g: 0, b: 0, a: 1 }, stroke: { r: 1, g: 0, b: 0, a: 1 } }, 0],
  ])('paints nothing that would leave the pixels as they are: %s', (_, colours, alpha) => {
    const movie = movieOf({
      params: box(10, 10),
      sprites: [
        {
          imageKey: 'k',
          frames: [
            {
              alpha,
              layout: { width: 10, height: 10 },
              shapes: [{ shape: { d: 'M0 0 L5 5 L0 5 Z' }, styles: { ...colours, strokeWidth: 2 } }],
            },
          ],
        },
      ],
    });
    movie.bitmapCache.set('k', { width: 1, height: 1, name: 'own' } as never);
    movie.dynamicItem.dynamicText.set('k', { width: 4, height: 2, paint: (c) => c.fillText('text', 0, 0) });
    const calls = paintCalls(movie, { width: 10, height: 10 });
    const painted = calls.filter((c) => /^(fill|stroke|drawImage)\(/.test(c));
    expect(painted).toEqual(alpha === 0 ? [] : ['drawImage(own, 0, 0, 1, 1, 0, 0, 10, 10)']);
    // Text laid over the bitmap is not under the sprite's alpha and still shows.
    expect(calls.filter((c) => c.startsWith('fillText'))).toEqual(['fillText(text, 0, 0)']);
  });

  // Works without a movie because these shape types never touch the path cache. A radius or width
  // of 0 makes the left and right edges equal, so nothing is added to the outline, and an unknown
  // type such as 7 is handled like KEEP.
  it('gives empty outlines for zero-sized ellipses and rectangles and for KEEP', () => {
    const painter = new SVGAPainter(source(undefined));
    const m = movieOf({
      sprites: [
        {
          frames: [
            {
              shapes: [
                { type: ShapeType.ELLIPSE, ellipse: { radiusX: 0, radiusY: 3 } },
                { type: ShapeType.RECT, rect: { width: 0, height: 3 } },
                { type: ShapeType.KEEP },
                { type: 7 },
              ],
            },
          ],
        },
      ],
    });
    for (const s of m.sprites[0].frames[0].shapes) expect(painter.buildPath(s).isEmpty).toBe(true);
  });

  it('restores the canvas and passes the error on for a bad path or a short frame list', () => {
    const bad = movieOf({ params: box(10, 10), sprites: [{ imageKey: 'k', frames: [{ clipPath: 'M0' }] }] });
    const { ctx, calls } = recordingContext();
    // The path data is parsed when the frame is painted, not when the movie is decoded, so the
    // error comes out of paint.
    expect(() => new SVGAPainter(source(bad)).paint(ctx, { width: 10, height: 10 })).toThrow(/lacks argument/);
    expect(calls.filter((c) => c === 'save()').length).toBe(calls.filter((c) => c === 'restore()').length);
    expect(calls.at(-1)).toBe('restore()');

    // The movie declares 3 frames but its sprite holds one. The painter asks the sprite itself, so
    // frame 2 is rejected whatever the declared count says.
    const short = movieOf({ params: box(10, 10, 3), sprites: [{ imageKey: 'k', frames: [{}] }] });
    expect(() => new SVGAPainter(source(short, 2)).paint(recordingContext().ctx, { width: 10, height: 10 })).toThrow(
      RangeError,
    );
  });

  it('repaints when the clear flag is set or the controller changes', () => {
    const a = source(undefined);
    const b = source(undefined);
    expect(new SVGAPainter(a).shouldRepaint(new SVGAPainter(a))).toBe(false);
    // Controllers are compared by identity: these two hold equal values and still count as a
    // change.
    expect(new SVGAPainter(a).shouldRepaint(new SVGAPainter(b))).toBe(true);
    a.canvasNeedsClear = true;
    expect(new SVGAPainter(a).shouldRepaint(new SVGAPainter(a))).toBe(true);
  });
});

describe('colours and frame alpha', () => {
  // Builds the colour directly, so out-of-range and NaN channels reach the conversion unchanged.
  const c = (r: number, g: number, b: number, a: number) => Object.assign(new RGBAColor(), { r, g, b, a });
  it.each([
    [0.5, true, 127],
    [0, true, 0],
    [1, true, 255],
    [0, false, 255],
    // An exporter's overshoot is clamped to [0, 1] before conversion (1.02 would otherwise wrap to 4).
    [1.02, true, 255],
    [-0.25, true, 0],
    [Number.NaN, true, 0],
  ])('frame alpha of %d (present %s) is %d', (alpha, present, expected) => {
    expect(frameAlphaOf(alpha, present)).toBe(expected);
  });
  // Unlike the frame alpha, channels are not clamped but keep their low 8 bits: 1.5 x 255 is cut
  // to 382 and becomes 382 - 256 = 126, while -0.5 gives -127 and becomes 129. NaN ends as 0, and
  // a missing colour is fully transparent under any frame alpha.
  it.each([
    [c(1, 0.5, 0.999, 1), 127, [255, 127, 254, 127]],
    [c(1.5, -0.5, Number.NaN, 1), 382, [126, 129, 0, 126]],
    [undefined, 255, [0, 0, 0, 0]],
  ])('converts %j with frame alpha %d to %j', (color, alpha, expected) => {
    expect(convertColor(color, alpha)).toEqual(expected);
  });
});
