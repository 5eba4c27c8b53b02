/// <reference lib="webworker" />
// A painting worker of the SVGA player: decodes each movie it is given once, and paints the frames
// the page asks for onto the canvases the page transferred to it, with the same painter as the page.
import type { FromWorker, ToWorker } from './paint_protocol';
import { SVGAPainter } from './painter';
import { SVGAParser } from './parser';
import type { MovieEntity } from './proto/svga';

interface Movie {
  movie: MovieEntity | undefined;
  failed: boolean;
  reported: boolean;
}

interface View {
  canvas: OffscreenCanvas;
  ctx: OffscreenCanvasRenderingContext2D | null;
  movie: number;
  painter: SVGAPainter;
  source: { videoItem: MovieEntity | undefined; currentFrame: number; canvasNeedsClear: boolean };
  /** The frame asked for last, painted once the movie is ready: frame, width, height, dpr. */
  want: [number, number, number, number] | undefined;
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
const parser = new SVGAParser();
const movies = new Map<number, Movie>();
const views = new Map<number, View>();

const post = (message: FromWorker, transfer: Transferable[] = []) => scope.postMessage(message, transfer);

// Frames asked for are painted in a task of their own right after the messages that asked for them,
// the latest one for each view: messages that arrive while the worker is still painting are merged,
// so a worker that falls behind skips frames instead of painting stale ones. The page sends at most
// one message per display frame. Not tied to the worker's own animation frames: a round of many
// views that overruns one display frame would then wait for the next, idle, and lose a whole frame.
const dirty = new Set<View>();
let scheduled = false;
const nextFrame = (fn: () => void) => setTimeout(fn, 0);

function paintDirty(): void {
  scheduled = false;
  const views = [...dirty];
  dirty.clear();
  for (const view of views) paint(view);
}

function paint(view: View): void {
  const want = view.want;
  const entry = movies.get(view.movie);
  if (!want || !entry?.movie || !view.ctx) return;
  const [frame, width, height, dpr] = want;
  const canvas = view.canvas;
  const ctx = view.ctx;
  const bw = Math.max(0, Math.round(width * dpr));
  const bh = Math.max(0, Math.round(height * dpr));
  if (canvas.width !== bw) canvas.width = bw;
  if (canvas.height !== bh) canvas.height = bh;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  if (frame < 0) return;
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  view.source.videoItem = entry.movie;
  view.source.currentFrame = frame;
  try {
    view.painter.paint(ctx as unknown as CanvasRenderingContext2D, { width, height });
  } catch (e) {
    if (!entry.reported) {
      entry.reported = true;
      post({ t: 'failed', movie: view.movie, error: e instanceof Error ? `${e.name}: ${e.message}` : String(e) });
    }
  }
}

function load(id: number, bytes: Uint8Array): void {
  const entry: Movie = { movie: undefined, failed: false, reported: false };
  movies.set(id, entry);
  let ready: Promise<MovieEntity>;
  try {
    ready = parser.decodeFromBuffer(bytes);
  } catch (e) {
    entry.failed = true;
    post({ t: 'loaded', movie: id, ok: false, error: String(e) });
    return;
  }
  ready.then(
    (movie) => {
      if (movies.get(id) !== entry) {
        movie.dispose();
        return;
      }
      entry.movie = movie;
      post({ t: 'loaded', movie: id, ok: true });
      for (const view of views.values()) if (view.movie === id) paint(view);
    },
    (e) => {
      entry.failed = true;
      post({ t: 'loaded', movie: id, ok: false, error: String(e) });
    },
  );
}

scope.onmessage = (event: MessageEvent<ToWorker>) => {
  const m = event.data;
  switch (m.t) {
    case 'load':
      load(m.movie, m.bytes);
      break;
    case 'drop': {
      const entry = movies.get(m.movie);
      movies.delete(m.movie);
      entry?.movie?.dispose();
      break;
    }
    case 'attach': {
      const source = { videoItem: undefined as MovieEntity | undefined, currentFrame: 0, canvasNeedsClear: false };
      views.set(m.view, {
        canvas: m.canvas,
        // The page's players use the same settings (see SVGAImage), so both give the same pixels.
        ctx: m.canvas.getContext('2d', { willReadFrequently: true }),
        movie: m.movie,
        // A worker canvas clips without anti-aliasing; a masked layer gives the page's edges.
        painter: new SVGAPainter(source, { sprites: { from: m.from, to: m.to }, softClip: true }),
        source,
        want: undefined,
      });
      break;
    }
    case 'detach': {
      const view = views.get(m.view);
      views.delete(m.view);
      if (view) dirty.delete(view);
      // Releases the canvas's pixels now rather than whenever it is collected.
      if (view) {
        view.canvas.width = 0;
        view.canvas.height = 0;
      }
      break;
    }
    case 'frames': {
      const list = m.list;
      for (let i = 0; i + 4 < list.length; i += 5) {
        const view = views.get(list[i]);
        if (!view) continue;
        view.want = [list[i + 1], list[i + 2], list[i + 3], list[i + 4]];
        dirty.add(view);
      }
      if (!scheduled && dirty.size > 0) {
        scheduled = true;
        nextFrame(paintDirty);
      }
      break;
    }
    case 'read': {
      // What was asked for before the read is painted first.
      if (dirty.size > 0) paintDirty();
      const view = views.get(m.view);
      const canvas = view?.canvas;
      if (!view?.ctx || !canvas || canvas.width === 0 || canvas.height === 0) {
        post({ t: 'pixels', ask: m.ask, width: 0, height: 0, data: null });
        break;
      }
      // A probe reads one pixel: enough to wait until the frame is rasterised.
      const image = m.probe
        ? view.ctx.getImageData(0, 0, 1, 1)
        : view.ctx.getImageData(0, 0, canvas.width, canvas.height);
      post({ t: 'pixels', ask: m.ask, width: image.width, height: image.height, data: image.data }, [
        image.data.buffer,
      ]);
      break;
    }
  }
};
