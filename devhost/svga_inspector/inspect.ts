// What the module makes of an SVGA file, worked out with the module's own parser and painter:
// the movie's facts, its sprites, and plain-word warnings about what the module refuses or
// struggles with. Bad files get one clear message instead of a movie.

import type { SVGAImageDecoder } from '../../src/svga/bitmap';
import { readImageSize } from '../../src/svga/image_size';
import { inflateZlib, MAX_INFLATED_BYTES, SVGAInflateError } from '../../src/svga/inflate';
import { SVGAPainter } from '../../src/svga/painter';
import { MAX_IMAGE_PIXELS, SVGAParser } from '../../src/svga/parser';
import { type MovieEntity, ShapeType, type SpriteEntity, SVGADecodeError } from '../../src/svga/proto/svga';
import { movieDurationMs } from '../../src/svga/svga_animation_controller';

export interface Fact {
  /** Short stable name, e.g. "sprites". */
  name: string;
  /** What is shown: "sprites: 12". */
  text: string;
}

export interface ImageRow {
  key: string;
  bytes: number;
  /** Pixel size from the image header or the decoded bitmap; undefined when neither tells. */
  width?: number;
  height?: number;
  decoded: boolean;
}

export interface SpriteRow {
  index: number;
  imageKey: string;
  matteKey: string;
  /** First and last frame in which the sprite shows anything; -1 when it never does. */
  firstVisible: number;
  lastVisible: number;
}

export interface Inspection {
  kind: 'movie';
  movie: MovieEntity;
  facts: Fact[];
  images: ImageRow[];
  sprites: SpriteRow[];
  warnings: string[];
  /** Frames per second the module plays at (20 when the file says 0). */
  effectiveFps: number;
}

export interface BadFile {
  kind: 'bad';
  /** One plain sentence or two: what is wrong and what the module does with it. */
  message: string;
}

const MIB = 1024 * 1024;
const sizeText = (n: number) =>
  n >= MIB ? `${(n / MIB).toFixed(n % MIB === 0 ? 0 : 1)} MiB` : `${n.toLocaleString('en-US')} bytes`;

/** Splits the file's bytes between "not zlib", "ZIP container", "cut short or damaged" and "over the limit". */
export function describeFailure(error: unknown, bytes: Uint8Array, limit = MAX_INFLATED_BYTES): string {
  if (bytes.length === 0) return 'The file is empty.';
  if (bytes.length >= 4 && bytes[0] === 0x50 && bytes[1] === 0x4b && (bytes[2] === 3 || bytes[2] === 5)) {
    return (
      'This is a ZIP container (an SVGA 1.x file or a zipped export), not an SVGA 2 file. ' +
      'The module reads only SVGA files that are one zlib stream: export the animation again as SVGA 2.x.'
    );
  }
  const text = error instanceof Error ? error.message : String(error);
  if (error instanceof SVGAInflateError) {
    if (/too short|bad header|preset dictionary/.test(text)) {
      return `This is not an SVGA file: it does not start with a zlib stream, so the module rejects it (${text}).`;
    }
    if (/exceeds/.test(text)) {
      return `The file inflates to more than ${sizeText(limit)}, over the module's limit: the module refuses it.`;
    }
    return `The file is cut short or damaged: its zlib stream does not end correctly (${text}). The module rejects it.`;
  }
  if (error instanceof SVGADecodeError && /over the limit/.test(text)) {
    return `The movie holds more than the module accepts (${text.replace(/^movie over the limit: /, '')}): the module refuses it.`;
  }
  if (error instanceof SVGADecodeError) {
    return `The file inflates, but what is inside is not an SVGA movie (${text}). The module rejects it.`;
  }
  return `The module cannot read this file: ${text}`;
}

function visibleIn(sprite: SpriteEntity, frameIndex: number): boolean {
  const frame = sprite.frames[frameIndex];
  if (!frame) return false;
  if (frame.hasAlpha() && Math.trunc(frame.alpha * 255) <= 0) return false;
  const hasBox = frame.layout.width > 0 && frame.layout.height > 0;
  return hasBox || frame.shapes.some((s) => s.type !== ShapeType.KEEP);
}

export function spriteRows(movie: MovieEntity): SpriteRow[] {
  return movie.sprites.map((sprite, index) => {
    let first = -1;
    let last = -1;
    if (sprite.imageKey !== '') {
      for (let f = 0; f < movie.params.frames; f++) {
        if (!visibleIn(sprite, f)) continue;
        if (first < 0) first = f;
        last = f;
      }
    }
    return { index, imageKey: sprite.imageKey, matteKey: sprite.matteKey, firstVisible: first, lastVisible: last };
  });
}

/** Every distinct path string the path language rejects, at its first use (sprite and frame). */
export function pathWarnings(movie: MovieEntity, max = 20): string[] {
  // A painter with no movie parses each path afresh, so a rejected string is rejected every time.
  const probe = new SVGAPainter({ videoItem: undefined, currentFrame: 0, canvasNeedsClear: false });
  const seen = new Set<string>();
  const out: string[] = [];
  let more = 0;
  const test = (d: string, where: string) => {
    if (seen.has(d)) return;
    seen.add(d);
    try {
      probe.buildDPath(d);
    } catch (error) {
      if (out.length >= max) {
        more++;
        return;
      }
      const shown = d.length > 60 ? `${d.slice(0, 60)}…` : d;
      out.push(
        `${where}: the path "${shown}" is rejected by the module's path language (${(error as Error).message}); ` +
          'the part before the fault is drawn at most.',
      );
    }
  };
  movie.sprites.forEach((sprite, s) => {
    if (sprite.imageKey === '') return;
    sprite.frames.forEach((frame, f) => {
      const where = `Sprite ${s + 1} ("${sprite.imageKey}"), frame ${f}`;
      if (frame.hasClipPath()) test(frame.clipPath, `${where}, clip path`);
      for (const shape of frame.shapes) if (shape.type === ShapeType.SHAPE) test(shape.shape.d, where);
    });
  });
  if (more > 0) out.push(`…and ${more} more rejected path${more === 1 ? '' : 's'}.`);
  return out;
}

function imageRows(movie: MovieEntity): ImageRow[] {
  return [...movie.images].map(([key, value]) => {
    const bitmap = movie.bitmapCache.get(key);
    const size = bitmap ? { width: bitmap.width, height: bitmap.height } : readImageSize(value);
    return { key, bytes: value.length, width: size?.width, height: size?.height, decoded: bitmap !== undefined };
  });
}

function movieWarnings(movie: MovieEntity, images: ImageRow[]): string[] {
  const w: string[] = [];
  const { frames, viewBoxWidth, viewBoxHeight } = movie.params;
  if (frames <= 0) w.push('The movie has 0 frames: the module cannot play it (painting it fails).');
  if (!(viewBoxWidth > 0 && viewBoxHeight > 0)) {
    w.push(
      `The view box is ${viewBoxWidth} × ${viewBoxHeight}: the module never paints a movie without a positive size.`,
    );
  }
  for (const image of images) {
    if (image.decoded) continue;
    const pixels = (image.width ?? 0) * (image.height ?? 0);
    if (pixels > MAX_IMAGE_PIXELS) {
      w.push(
        `Image "${image.key}" is ${image.width} × ${image.height} pixels, over the limit of ${MAX_IMAGE_PIXELS.toLocaleString('en-US')} pixels (4096 × 4096): the module drops it and its sprites draw no bitmap.`,
      );
    } else {
      w.push(
        `Image "${image.key}" cannot be decoded as a picture: the module drops it and its sprites draw no bitmap.`,
      );
    }
  }
  movie.sprites.forEach((sprite, s) => {
    const name = `Sprite ${s + 1} ("${sprite.imageKey}")`;
    if (sprite.imageKey === '') {
      w.push(`Sprite ${s + 1} has no image key: the module draws nothing of it, shapes included.`);
      return;
    }
    if (frames > 0 && sprite.frames.length < frames) {
      w.push(
        `${name} has ${sprite.frames.length} frame entr${sprite.frames.length === 1 ? 'y' : 'ies'} for ${frames} frames: painting frame ${sprite.frames.length} fails.`,
      );
    }
    if (sprite.matteKey !== '') w.push(`${name} has the matte "${sprite.matteKey}": the module ignores mattes.`);
  });
  if (movie.audios.length > 0) {
    w.push(
      `${movie.audios.length} audio entr${movie.audios.length === 1 ? 'y is' : 'ies are'} ignored: the module plays no sound.`,
    );
  }
  return w;
}

function facts(movie: MovieEntity, fileBytes: number, inflatedBytes: number, images: ImageRow[]): Fact[] {
  const p = movie.params;
  const decodedBytes = [...movie.bitmapCache.values()].reduce((sum, b) => sum + b.width * b.height * 4, 0);
  const fact = (name: string, value: string | number) => ({
    name,
    text: `${name}: ${typeof value === 'number' ? value.toLocaleString('en-US') : value}`,
  });
  return [
    fact('file size', `${fileBytes.toLocaleString('en-US')} bytes`),
    fact('inflated size', `${inflatedBytes.toLocaleString('en-US')} bytes`),
    fact('decoded bitmaps', `${decodedBytes.toLocaleString('en-US')} bytes`),
    fact('version', movie.version === '' ? '(none)' : movie.version),
    fact('view box', `${p.viewBoxWidth} × ${p.viewBoxHeight}`),
    fact('fps', p.fps === 0 ? '0 (plays at 20)' : p.fps),
    fact('frames', p.frames),
    fact('duration', `${movieDurationMs(movie).toLocaleString('en-US')} ms`),
    fact('sprites', movie.sprites.length),
    fact('images', images.length),
    fact('images decoded', images.filter((i) => i.decoded).length),
    fact('audio entries (ignored)', movie.audios.length),
  ];
}

/**
 * Reads an SVGA file as the module does: a bad file becomes a `BadFile` with its message; a good
 * one becomes the prepared movie with its facts and warnings. Nothing leaves the browser.
 */
export async function inspectSvga(
  bytes: Uint8Array,
  options: { decodeImage?: SVGAImageDecoder; maxInflatedBytes?: number } = {},
): Promise<Inspection | BadFile> {
  const limit = options.maxInflatedBytes ?? MAX_INFLATED_BYTES;
  const parser =
    options.decodeImage || options.maxInflatedBytes
      ? new SVGAParser({ decodeImage: options.decodeImage, maxInflatedBytes: limit })
      : SVGAParser.shared;
  let movie: MovieEntity;
  try {
    movie = await parser.decodeFromBuffer(bytes);
  } catch (error) {
    return { kind: 'bad', message: describeFailure(error, bytes, limit) };
  }
  const images = imageRows(movie);
  const warnings = [...movieWarnings(movie, images), ...pathWarnings(movie)];
  return {
    kind: 'movie',
    movie,
    // Inflated once more only to tell its size; the parser keeps no copy of the payload.
    facts: facts(movie, bytes.length, inflateZlib(bytes, limit).length, images),
    images,
    sprites: spriteRows(movie),
    warnings,
    effectiveFps: movie.params.fps === 0 ? 20 : movie.params.fps,
  };
}

/** Plain-word warnings for the frames whose paint time (ms, per frame) exceeds the frame budget. */
export function paintTimeWarnings(times: readonly number[], fps: number, pixelRatio: number): string[] {
  const budget = 1000 / fps;
  const slow = times.map((ms, frame) => ({ ms, frame })).filter((t) => t.ms > budget);
  if (slow.length === 0) return [];
  slow.sort((a, b) => b.ms - a.ms);
  const worst = slow[0];
  return [
    `${slow.length} of ${times.length} frames took longer to paint than the frame budget of ${budget.toFixed(1)} ms at ${fps} fps ` +
      `(measured on this machine at ${pixelRatio}×); the slowest, frame ${worst.frame}, took ${worst.ms.toFixed(1)} ms. ` +
      'On a phone the animation will stutter or drop frames.',
  ];
}

type Point = readonly [number, number];

function applyAffine(
  t: { a: number; b: number; c: number; d: number; tx: number; ty: number } | undefined,
  [x, y]: Point,
): Point {
  return t ? [t.a * x + t.c * y + t.tx, t.b * x + t.d * y + t.ty] : [x, y];
}

/**
 * The outline of what a sprite covers in a frame, in view-box units: the box around its layout
 * rectangle and its shapes' points (curve control points included, so the box holds the curves),
 * carried through the frame's transform. Undefined when the sprite shows nothing in that frame.
 */
export function spriteBounds(sprite: SpriteEntity, frameIndex: number): Point[] | undefined {
  const frame = sprite.frames[frameIndex];
  if (!frame || sprite.imageKey === '') return undefined;
  const points: Point[] = [];
  if (frame.layout.width > 0 && frame.layout.height > 0) points.push([0, 0], [frame.layout.width, frame.layout.height]);
  const probe = new SVGAPainter({ videoItem: undefined, currentFrame: 0, canvasNeedsClear: false });
  for (const shape of frame.shapes) {
    let path: ReturnType<SVGAPainter['buildPath']>;
    try {
      path = probe.buildPath(shape);
    } catch {
      continue;
    }
    const add = (x: number, y: number) => points.push(applyAffine(shape.transform, [x, y]));
    path.replay({
      moveTo: add,
      lineTo: add,
      bezierCurveTo: (x1, y1, x2, y2, x, y) => {
        add(x1, y1);
        add(x2, y2);
        add(x, y);
      },
      quadraticCurveTo: (x1, y1, x, y) => {
        add(x1, y1);
        add(x, y);
      },
      closePath: () => undefined,
    });
  }
  const finite = points.filter(([x, y]) => Number.isFinite(x) && Number.isFinite(y));
  if (finite.length === 0) return undefined;
  const xs = finite.map((p) => p[0]);
  const ys = finite.map((p) => p[1]);
  const [l, t, r, b] = [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
  const corners: Point[] = [
    [l, t],
    [r, t],
    [r, b],
    [l, b],
  ];
  return corners.map((p) => applyAffine(frame.transform, p));
}
