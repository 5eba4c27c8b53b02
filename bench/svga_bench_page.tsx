// Runs inside headless Chromium for bench/svga.bench.ts: paints movies with the real painter on the
// page and in the painting workers, plays many players at once, and counts bitmaps left open.
import { createRoot, type Root } from 'react-dom/client';
import { browserImageDecoder, type SVGABitmap } from '../src/svga/bitmap';
import {
  planLayers,
  poolSize,
  type SvgaPaintMode,
  setSvgaPaintMode,
  setSvgaWorkerFactory,
  spriteSlices,
  svgaPaintPool,
} from '../src/svga/paint_pool';
import { SVGAPainter } from '../src/svga/painter';
import { SVGAParser } from '../src/svga/parser';
import type { MovieEntity } from '../src/svga/proto/svga';
import { SVGAAnimationController } from '../src/svga/svga_animation_controller';
import { CONTEXT_OPTIONS, SVGAImage } from '../src/svga/svga_image';

const workerSource = (globalThis as { svgaWorkerSource?: string }).svgaWorkerSource;
/** The painting workers started so far that are still running. */
const workers = new Set<Worker>();
/** Layer frames the page has asked of the workers (five numbers per frame in a `frames` message). */
let askedFrames = 0;
if (workerSource) {
  const url = URL.createObjectURL(new Blob([workerSource], { type: 'text/javascript' }));
  setSvgaWorkerFactory(() => {
    const worker = new Worker(url);
    workers.add(worker);
    const post = worker.postMessage.bind(worker) as (message: unknown, transfer: Transferable[]) => void;
    worker.postMessage = ((message: { t?: string; list?: number[] }, transfer: Transferable[] = []) => {
      if (message?.t === 'frames' && message.list) askedFrames += message.list.length / 5;
      post(message, transfer);
    }) as Worker['postMessage'];
    const terminate = worker.terminate.bind(worker);
    worker.terminate = () => {
      workers.delete(worker);
      terminate();
    };
    return worker;
  });
}

/** Frames painted so far by the running workers, all together (the counting worker answers). */
function paintedFrames(): Promise<number> {
  return Promise.all(
    [...workers].map(
      (worker) =>
        new Promise<number>((resolve) => {
          const onMessage = (event: MessageEvent<{ t?: string; painted?: number }>) => {
            if (event.data?.t !== 'benchPainted') return;
            worker.removeEventListener('message', onMessage);
            resolve(event.data.painted ?? 0);
          };
          worker.addEventListener('message', onMessage);
          worker.postMessage({ t: 'benchPainted' });
        }),
    ),
  ).then((counts) => counts.reduce((a, b) => a + b, 0));
}

/** Makes the page report `cores` processors (undefined: the machine's own), as a phone would. */
function reportCores(cores: number | undefined): void {
  const own = Object.getOwnPropertyDescriptor(Navigator.prototype, 'hardwareConcurrency');
  if (cores === undefined) delete (navigator as { hardwareConcurrency?: number }).hardwareConcurrency;
  else if (own) Object.defineProperty(navigator, 'hardwareConcurrency', { configurable: true, get: () => cores });
}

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

function stats(xs: number[]) {
  const s = [...xs].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  return { median: at(0.5), p10: at(0.1), p90: at(0.9), n: s.length };
}

/**
 * One canvas on the page: ms per frame for painting alone and for painting plus the raster flush
 * (a one-pixel read-back waits until the frame is rasterised), at a CSS size and pixel ratio.
 */
async function paintFrames(bytes: number[], size: number, dpr: number, rounds: number) {
  const movie = await trackingParser.decodeFromBuffer(new Uint8Array(bytes));
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(size * dpr);
  canvas.height = Math.round(size * dpr);
  document.body.append(canvas);
  const ctx = canvas.getContext('2d', CONTEXT_OPTIONS) as CanvasRenderingContext2D;
  const source = { videoItem: movie as MovieEntity | undefined, currentFrame: 0, canvasNeedsClear: false };
  const painter = new SVGAPainter(source);
  const frames = movie.params.frames;
  const paintOnly: number[] = [];
  const withFlush: number[] = [];
  for (let r = 0; r < rounds; r++) {
    for (let f = 0; f < frames; f++) {
      source.currentFrame = f;
      const t0 = performance.now();
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, canvas.width, canvas.height);
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      painter.paint(ctx, { width: size, height: size });
      const t1 = performance.now();
      ctx.getImageData(0, 0, 1, 1);
      const t2 = performance.now();
      // The first round builds the frames and warms the caches.
      if (r > 0) {
        paintOnly.push(t1 - t0);
        withFlush.push(t2 - t0);
      }
    }
  }
  canvas.remove();
  movie.dispose();
  return { paint: stats(paintOnly), paintAndFlush: stats(withFlush) };
}

/**
 * The same frames painted in workers: `layers` stacked canvases, each a slice of the sprites in its
 * own worker. Wall ms per frame from the request to every layer rasterised (one-pixel read-back in
 * each worker), message round trips included.
 */
async function workerFrames(bytes: number[], size: number, dpr: number, rounds: number, layers: number) {
  const movie = trackingParser.decodeWithoutImages(new Uint8Array(bytes));
  const slices = spriteSlices(movie, layers);
  const box = document.createElement('div');
  box.style.cssText = `position:relative;width:${size}px;height:${size}px`;
  const canvases = slices.map(() => {
    const c = document.createElement('canvas');
    c.style.cssText = 'position:absolute;inset:0;width:100%;height:100%';
    box.append(c);
    return c;
  });
  document.body.append(box);
  const view = svgaPaintPool.attach(movie, canvases, slices);
  if (!view) throw new Error('workers not available');
  const frames = movie.params.frames;
  const settle = async () => Promise.all(slices.map((_, i) => view.read(i, true)));
  // Let every worker decode the movie and its images.
  view.frame(0, size, size, dpr);
  await settle();
  await new Promise((r) => setTimeout(r, 300));
  const wall: number[] = [];
  for (let r = 0; r < rounds; r++) {
    for (let f = 0; f < frames; f++) {
      const t0 = performance.now();
      view.frame(f, size, size, dpr);
      await settle();
      if (r > 0) wall.push(performance.now() - t0);
    }
  }
  view.detach();
  box.remove();
  movie.dispose();
  return { wall: stats(wall), layers: slices.length };
}

let running: { roots: Root[]; controllers: SVGAAnimationController[]; host: HTMLElement; stamps: number[] } | undefined;

/** Starts `count` players of 220 x 220 at once, painting on the page or in workers (on `cores` processors). */
async function startPlayers(movies: number[][], count: number, mode: SvgaPaintMode, cores?: number) {
  setSvgaPaintMode(mode);
  reportCores(cores);
  const host = document.createElement('div');
  host.style.cssText = 'display:grid;grid-template-columns:repeat(6,220px);gap:4px';
  document.body.append(host);
  const controllers: SVGAAnimationController[] = [];
  const roots: Root[] = [];
  for (let i = 0; i < count; i++) {
    const cell = document.createElement('div');
    cell.style.cssText = 'width:220px;height:220px';
    host.append(cell);
    const c = new SVGAAnimationController();
    const bytes = new Uint8Array(movies[i % movies.length]);
    c.videoItem =
      mode === 'main' ? await trackingParser.decodeFromBuffer(bytes) : trackingParser.decodeWithoutImages(bytes);
    controllers.push(c);
    const root = createRoot(cell);
    root.render(<SVGAImage controller={c} />);
    roots.push(root);
  }
  await new Promise((r) => setTimeout(r, 500));
  for (const c of controllers) c.repeat();
  const stamps: number[] = [];
  running = { roots, controllers, host, stamps };
  const tick = (t: number) => {
    if (running?.stamps !== stamps) return;
    stamps.push(t);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  // Let the workers decode and warm up before anything is measured.
  await new Promise((r) => setTimeout(r, 1000));
  stamps.length = 0;
  return { painted: await paintedFrames(), asked: askedFrames, at: performance.now() };
}

/** Stops the players; the page's frame rate and the frames the workers painted meanwhile. */
async function stopPlayers(paintedBefore: number, since: number, askedBefore: number) {
  const r = running;
  if (!r) throw new Error('no players');
  const sent = askedFrames - askedBefore;
  const painted = (await paintedFrames()) - paintedBefore;
  const seconds = (performance.now() - since) / 1000;
  running = undefined;
  const { stamps } = r;
  const gaps = stamps.slice(1).map((t, i) => t - stamps[i]);
  const fps = (stamps.length - 1) / ((stamps[stamps.length - 1] - stamps[0]) / 1000);
  const boxes = [...r.host.querySelectorAll('[data-svga-layers]')];
  const layers = boxes.reduce((n, el) => n + Number(el.getAttribute('data-svga-layers')), 0);
  // The frames per second the movies themselves ask for, per layer on average.
  let asked = 0;
  boxes.forEach((el, i) => {
    const fps = r.controllers[i]?.videoItem?.params.fps || 20;
    asked += fps * Number(el.getAttribute('data-svga-layers'));
  });
  const workerPlayers = r.host.querySelectorAll('[data-svga-paint=worker]').length;
  for (const root of r.roots) root.unmount();
  for (const c of r.controllers) c.dispose();
  r.host.remove();
  setSvgaPaintMode('auto');
  reportCores(undefined);
  return {
    fps,
    frames: gaps.length,
    slowFrames: gaps.filter((g) => g > 25).length,
    // Frames each player's layers were painted per second, on average.
    paintsPerLayerPerSecond: layers > 0 ? painted / layers / seconds : 0,
    askedPerLayerPerSecond: layers > 0 ? asked / layers : 0,
    // Frames the page actually sent per layer per second (a page frame that came late skips some).
    sentPerLayerPerSecond: layers > 0 ? sent / layers / seconds : 0,
    workerPlayers,
    layers,
    workersLeft: svgaPaintPool.workerCount,
  };
}

/** Plays `rounds` movies one after another in one player; counts open bitmaps along the way. */
async function replaceMovies(bytes: number[], rounds: number) {
  setSvgaPaintMode('main');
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
    const movie = await trackingParser.decodeFromBuffer(data);
    perMovie = movie.bitmapCache.size;
    c.videoItem = movie;
    c.repeat();
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  }
  const openWhilePlaying = openBitmaps();
  c.dispose();
  root.unmount();
  cell.remove();
  setSvgaPaintMode('auto');
  return { decoded: opened.size, perMovie, openWhilePlaying, openAfterDispose: openBitmaps() };
}

function heavyLayers(bytes: number[]): number {
  return planLayers(trackingParser.decodeWithoutImages(new Uint8Array(bytes))).layers;
}

Object.assign(globalThis, {
  svgaBench: { poolSize, paintFrames, workerFrames, startPlayers, stopPlayers, replaceMovies, heavyLayers },
});
