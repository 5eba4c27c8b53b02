// Runs inside headless Chromium for bench/svga.bench.ts: paints movies with the real painter,
// plays many players at once, and counts the bitmaps left open after replacing movies.
import { createRoot } from 'react-dom/client';
import { browserImageDecoder, type SVGABitmap } from '../src/svga/bitmap';
import { SVGAPainter } from '../src/svga/painter';
import { SVGAParser } from '../src/svga/parser';
import type { MovieEntity } from '../src/svga/proto/svga';
import { SVGAAnimationController } from '../src/svga/svga_animation_controller';
import { SVGAImage } from '../src/svga/svga_image';

// Time spent in the painter's JavaScript, to tell it apart from rasterising and compositing.
let paintMs = 0;
const originalPaint = SVGAPainter.prototype.paint;
SVGAPainter.prototype.paint = function (this: SVGAPainter, ctx, size) {
  const t = performance.now();
  try {
    originalPaint.call(this, ctx, size);
  } finally {
    paintMs += performance.now() - t;
  }
};

const opened = new Set<ImageBitmap>();
const trackingParser = new SVGAParser({
  decodeImage: async (bytes) => {
    const bitmap = (await browserImageDecoder(bytes)) as ImageBitmap;
    opened.add(bitmap);
    return bitmap as SVGABitmap;
  },
});
/** A closed ImageBitmap reports a size of 0 x 0. */
const openBitmaps = () => [...opened].filter((b) => b.width > 0).length;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

async function decode(bytes: Uint8Array): Promise<MovieEntity> {
  return trackingParser.decodeFromBuffer(bytes);
}

/** Median ms per frame: painting only, and painting plus a raster flush (1-pixel read-back). */
async function paintFrames(bytes: number[], size: number, rounds: number) {
  const movie = await decode(new Uint8Array(bytes));
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  document.body.append(canvas);
  const ctx = canvas.getContext('2d', { willReadFrequently: false }) as CanvasRenderingContext2D;
  const source = { videoItem: movie as MovieEntity | undefined, currentFrame: 0, canvasNeedsClear: false };
  const painter = new SVGAPainter(source);
  const frames = movie.params.frames;
  const paintOnly: number[] = [];
  const withFlush: number[] = [];
  // The page's clock is coarse (0.1 ms), so also time whole passes over all frames for a precise mean.
  const passes: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const p0 = performance.now();
    for (let f = 0; f < frames; f++) {
      source.currentFrame = f;
      painter.paint(ctx, { width: size, height: size });
    }
    ctx.getImageData(0, 0, 1, 1);
    if (r > 0) passes.push((performance.now() - p0) / frames);
  }
  for (let r = 0; r < rounds; r++) {
    for (let f = 0; f < frames; f++) {
      source.currentFrame = f;
      const t0 = performance.now();
      ctx.clearRect(0, 0, size, size);
      painter.paint(ctx, { width: size, height: size });
      const t1 = performance.now();
      ctx.getImageData(0, 0, 1, 1);
      const t2 = performance.now();
      if (r > 0) {
        paintOnly.push(t1 - t0);
        withFlush.push(t2 - t0);
      }
    }
  }
  canvas.remove();
  movie.dispose();
  return { paint: median(paintOnly), paintAndFlush: median(withFlush), batchedMean: median(passes) };
}

/** Frames per second of the page while `count` players of 220 x 220 play at once. */
async function players(movies: number[][], count: number, seconds: number) {
  const host = document.createElement('div');
  host.style.cssText = 'display:grid;grid-template-columns:repeat(6,220px);gap:4px';
  document.body.append(host);
  const controllers: SVGAAnimationController[] = [];
  const cells: HTMLDivElement[] = [];
  for (let i = 0; i < count; i++) {
    const cell = document.createElement('div');
    cell.style.cssText = 'width:220px;height:220px';
    host.append(cell);
    cells.push(cell);
    const c = new SVGAAnimationController();
    c.videoItem = await decode(new Uint8Array(movies[i % movies.length]));
    controllers.push(c);
    createRoot(cell).render(<SVGAImage controller={c} />);
  }
  await new Promise((r) => setTimeout(r, 200));
  for (const c of controllers) c.repeat();
  const stamps: number[] = [];
  paintMs = 0;
  await new Promise<void>((resolve) => {
    const end = performance.now() + seconds * 1000;
    const tick = (t: number) => {
      stamps.push(t);
      if (t < end) requestAnimationFrame(tick);
      else resolve();
    };
    requestAnimationFrame(tick);
  });
  const gaps = stamps.slice(1).map((t, i) => t - stamps[i]);
  const fps = (stamps.length - 1) / ((stamps[stamps.length - 1] - stamps[0]) / 1000);
  const slow = gaps.filter((g) => g > 25).length;
  const jsPaintPerFrame = paintMs / gaps.length;
  for (const c of controllers) c.dispose();
  host.remove();
  return { fps, slowFrames: slow, frames: gaps.length, jsPaintPerFrame };
}

/** Plays `rounds` movies one after another in one player; counts open bitmaps along the way. */
async function replaceMovies(bytes: number[], rounds: number) {
  opened.clear();
  const cell = document.createElement('div');
  cell.style.cssText = 'width:220px;height:220px';
  document.body.append(cell);
  const c = new SVGAAnimationController();
  const root = createRoot(cell);
  root.render(<SVGAImage controller={c} />);
  const data = new Uint8Array(bytes);
  let perMovie = 0;
  for (let i = 0; i < rounds; i++) {
    const movie = await decode(data);
    perMovie = movie.bitmapCache.size;
    c.videoItem = movie;
    c.repeat();
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  }
  const openWhilePlaying = openBitmaps();
  c.dispose();
  root.unmount();
  cell.remove();
  return { decoded: opened.size, perMovie, openWhilePlaying, openAfterDispose: openBitmaps() };
}

Object.assign(globalThis, { svgaBench: { paintFrames, players, replaceMovies } });
