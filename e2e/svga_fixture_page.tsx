// Bundled into a blank Chromium page by svga.e2e.ts: paints movies with the real parser and
// painter, and mounts real SvgaViews against an in-page host that answers when the test says so.
import { createRoot, type Root } from 'react-dom/client';
import { channelName, createMessengerPair, StandardMessageCodec, setBinaryMessenger } from '../src/platform/channel';
import { type SvgaPaintMode, setSvgaPaintMode, setSvgaWorkerFactory, svgaPaintPool } from '../src/svga/paint_pool';
import { SVGAPainter } from '../src/svga/painter';
import { SVGAParser } from '../src/svga/parser';
import { SVGAAnimationController } from '../src/svga/svga_animation_controller';
import { readSvgaPixels, SVGAImage } from '../src/svga/svga_image';
import { SvgaView } from '../src/svga/svga_view';
import { SvgaViewHelper } from '../src/svga/svga_view_helper';

// The painting worker, bundled by the test and handed over as source text.
const workerSource = (globalThis as { svgaWorkerSource?: string }).svgaWorkerSource;
const workerUrl = workerSource ? URL.createObjectURL(new Blob([workerSource], { type: 'text/javascript' })) : undefined;
if (workerUrl) setSvgaWorkerFactory(() => new Worker(workerUrl));

/** From now on workers fail as they start (a script that throws), or work again. */
function breakWorkers(broken: boolean): void {
  const failing = URL.createObjectURL(new Blob(['throw new Error("no painting here")'], { type: 'text/javascript' }));
  setSvgaWorkerFactory(() => new Worker(broken || !workerUrl ? failing : workerUrl));
}

const [moduleEnd, hostEnd] = createMessengerPair();
setBinaryMessenger(moduleEnd);
const requests: string[] = [];
hostEnd.setMessageHandler(channelName('SvgaCallHostApi', 'requestPath'), (bytes) => {
  requests.push(String((StandardMessageCodec.decodeMessage(bytes) as unknown[])[0]));
  return StandardMessageCodec.encodeMessage([]);
});
hostEnd.setMessageHandler(channelName('LoggerApi', 'log'), () => null);

let pixels: ImageData | undefined;

/** Paints one frame of a movie into a fresh canvas and keeps its pixels. */
async function paint(bytes: number[], width: number, height: number, frame = 0): Promise<void> {
  const movie = await SVGAParser.shared.decodeFromBuffer(new Uint8Array(bytes));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  document.body.append(canvas);
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
  new SVGAPainter({ videoItem: movie, currentFrame: frame, canvasNeedsClear: false }).paint(ctx, { width, height });
  pixels = ctx.getImageData(0, 0, width, height);
  canvas.remove();
  movie.dispose();
}

let player: { root: Root; el: HTMLElement; controller: SVGAAnimationController } | undefined;

/**
 * Plays one frame of a movie in a real player (SVGAImage) of width x height, painting on the page
 * or in workers as `mode` says, and keeps what it shows once it is steady. Returns how it painted.
 */
async function paintPlayer(
  bytes: number[],
  width: number,
  height: number,
  frame: number,
  mode: SvgaPaintMode,
): Promise<{ paint: string | null; layers: string | null }> {
  closePlayer();
  setSvgaPaintMode(mode);
  const movie = await SVGAParser.shared.decodeFromBuffer(new Uint8Array(bytes));
  const controller = new SVGAAnimationController();
  controller.videoItem = movie;
  controller.value = movie.params.frames > 0 ? (frame + 0.5) / movie.params.frames : 0;
  const el = document.createElement('div');
  el.style.cssText = `width:${width}px;height:${height}px`;
  document.body.append(el);
  const root = createRoot(el);
  root.render(<SVGAImage controller={controller} />);
  player = { root, el, controller };
  let last = '';
  for (let i = 0; i < 100; i++) {
    await nextFrames(2);
    const image = await readSvgaPixels(el);
    const key = image ? `${image.width}x${image.height}:${hash(image.data)}` : '';
    if (image && key === last) {
      pixels = image;
      break;
    }
    last = key;
  }
  const box = el.querySelector('[data-svga]');
  return { paint: box?.getAttribute('data-svga-paint') ?? null, layers: box?.getAttribute('data-svga-layers') ?? null };
}

/**
 * Plays a movie once in a player (on the page or in workers): how many pixels it shows while
 * playing, and once the playback has completed (it ends on an empty canvas).
 */
async function playOnce(bytes: number[], mode: SvgaPaintMode): Promise<{ playing: number; after: number }> {
  closePlayer();
  setSvgaPaintMode(mode);
  const movie = await SVGAParser.shared.decodeFromBuffer(new Uint8Array(bytes));
  const controller = new SVGAAnimationController();
  controller.videoItem = movie;
  const el = document.createElement('div');
  el.style.cssText = 'width:100px;height:100px';
  document.body.append(el);
  const root = createRoot(el);
  root.render(<SVGAImage controller={controller} />);
  player = { root, el, controller };
  const count = async () => {
    const image = await readSvgaPixels(el);
    let n = 0;
    if (image) for (let i = 3; i < image.data.length; i += 4) if (image.data[i] > 0) n++;
    return n;
  };
  // The player is ready once its canvas can be read; the playback is sampled a third of the way
  // in, and the canvas read again once the playback has completed and later frames have painted.
  await until(
    () => readSvgaPixels(el),
    (image) => image !== null,
  );
  const completed = new Promise<void>((resolve) =>
    controller.addStatusListener((status) => {
      if (status === 'completed') resolve();
    }),
  );
  controller.forward();
  await until(
    async () => controller.value,
    (value) => value >= 1 / 3,
  );
  await nextFrames(2);
  const playing = await count();
  await completed;
  const after = await until(count, (n) => n === 0);
  return { playing, after };
}

/** Resolves after `n` of the page's animation frames. */
async function nextFrames(n: number): Promise<void> {
  for (let i = 0; i < n; i++) await new Promise((r) => requestAnimationFrame(r));
}

/**
 * Reads `read` once a frame until `holds` accepts what it gave, for at most 600 frames (about ten
 * seconds), and returns the last reading: past the limit the caller's own assertion reports it.
 */
async function until<T>(read: () => Promise<T>, holds: (value: T) => boolean): Promise<T> {
  let value = await read();
  for (let i = 0; i < 600 && !holds(value); i++) {
    await nextFrames(1);
    value = await read();
  }
  return value;
}

function hash(data: Uint8ClampedArray): number {
  let h = 0;
  for (let i = 0; i < data.length; i += 7) h = (Math.imul(h, 31) + data[i]) | 0;
  return h;
}

function closePlayer(): void {
  if (!player) return;
  player.root.unmount();
  player.controller.dispose();
  player.el.remove();
  player = undefined;
  setSvgaPaintMode('auto');
}

/** The kept pixels as a list of [r, g, b, a] at the given points. */
function pixelsAt(points: [number, number][]): number[][] {
  return points.map(([x, y]) => pixel(x, y));
}

/**
 * How many pixels differ from the kept paint by more than `tolerance` in some channel, compared as
 * the canvas stores them (colour premultiplied by alpha): read-back colours of nearly transparent
 * pixels are imprecise, and would make equal pictures look different.
 */
let kept: ImageData | undefined;
function keep(): void {
  kept = pixels;
}
function differingPixels(tolerance: number): number {
  if (!kept || !pixels || kept.data.length !== pixels.data.length) return -1;
  let n = 0;
  const a = kept.data;
  const b = pixels.data;
  for (let i = 0; i < a.length; i += 4) {
    for (let c = 0; c < 4; c++) {
      const pa = c === 3 ? a[i + 3] : (a[i + c] * a[i + 3]) / 255;
      const pb = c === 3 ? b[i + 3] : (b[i + c] * b[i + 3]) / 255;
      if (Math.abs(pa - pb) > tolerance) {
        n++;
        break;
      }
    }
  }
  return n;
}

const workers = () => svgaPaintPool.workerCount;

function pixel(x: number, y: number): number[] {
  if (!pixels) throw new Error('nothing painted');
  const i = (y * pixels.width + x) * 4;
  return [...pixels.data.slice(i, i + 4)];
}

const roots = new Map<string, Root>();

function mount(id: string, urls: string[]): void {
  const el = document.createElement('div');
  el.id = id;
  document.body.append(el);
  const root = createRoot(el);
  roots.set(id, root);
  root.render(
    <div>
      {urls.map((url, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: fixed list, repeated addresses on purpose
        <SvgaView key={i} url={url} width={120} height={120} />
      ))}
    </div>,
  );
}

function unmount(id: string): void {
  roots.get(id)?.unmount();
  roots.delete(id);
  document.getElementById(id)?.remove();
}

/** The host's answer for a key: the bytes become a local (blob) address handed to the module. */
async function answer(key: string, bytes: number[] | null): Promise<void> {
  const path = bytes ? URL.createObjectURL(new Blob([new Uint8Array(bytes)])) : '';
  await hostEnd.send(
    channelName('SvgaCallFlutterApi', 'callBackPath'),
    StandardMessageCodec.encodeMessage([key, path]),
  );
}

/** Per view in a mounted block: whether it shows a movie and how many painted (non-transparent) pixels. */
async function views(id: string): Promise<{ movie: boolean; painted: number }[]> {
  const el = document.getElementById(id);
  return Promise.all(
    [...(el?.querySelectorAll('[data-testid=svga-view]') ?? [])].map(async (v) => {
      if (!v.querySelector('[data-svga=movie]')) return { movie: false, painted: 0 };
      const image = await readSvgaPixels(v.querySelector('[data-svga=movie]') as Element);
      if (!image) return { movie: true, painted: 0 };
      let painted = 0;
      for (let i = 3; i < image.data.length; i += 4) if (image.data[i] > 0) painted++;
      return { movie: true, painted };
    }),
  );
}

const waiting = (key?: string) => SvgaViewHelper.instance.waitingCount(key);

Object.assign(globalThis, {
  svgaFixture: {
    paint,
    paintPlayer,
    playOnce,
    closePlayer,
    pixel,
    pixelsAt,
    keep,
    differingPixels,
    workers,
    breakWorkers,
    mount,
    unmount,
    answer,
    views,
    requests,
    waiting,
  },
});
