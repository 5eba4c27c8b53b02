import { reportFrameError } from '../platform/animation/frame_scheduler';
import type { FromWorker, ToWorker } from './paint_protocol';
import { movieSourceBytes } from './parser';
import type { MovieEntity } from './proto/svga';

/**
 * Where players paint: `auto` in a small pool of workers when the browser can hand a canvas to a
 * worker (OffscreenCanvas), else on the page; `main` always on the page; `worker` like `auto`
 * (still on the page where the browser cannot).
 */
export type SvgaPaintMode = 'auto' | 'worker' | 'main';

let mode: SvgaPaintMode = 'auto';
let makeWorker: () => Worker = () => new Worker(new URL('./svga_paint_worker.ts', import.meta.url), { type: 'module' });
/** Set when workers could not be started or failed: from then on everything paints on the page. */
let broken = false;
const brokenListeners = new Set<() => void>();

export function setSvgaPaintMode(next: SvgaPaintMode): void {
  mode = next;
}

/** Replaces how painting workers are made (pages bundled without the module's build). */
export function setSvgaWorkerFactory(factory: () => Worker): void {
  makeWorker = factory;
  broken = false;
}

/** Whether players can paint off the page's thread here and now (decided at run time). */
export function offThreadPainting(): boolean {
  return (
    mode !== 'main' &&
    !broken &&
    typeof Worker === 'function' &&
    typeof OffscreenCanvas === 'function' &&
    typeof HTMLCanvasElement === 'function' &&
    typeof HTMLCanvasElement.prototype.transferControlToOffscreen === 'function'
  );
}

/** Calls `fn` once when painting off the page stops working (the players then repaint on the page). */
export function onOffThreadFailure(fn: () => void): () => void {
  brokenListeners.add(fn);
  return () => brokenListeners.delete(fn);
}

/** Painting weight above which a movie's sprites are split across workers. */
export const HEAVY_MOVIE_COST = 120;

/** A movie's painting weight: one per drawn sprite plus one per shape of its first frame. */
export function movieCost(movie: MovieEntity): number {
  let cost = 0;
  for (const sprite of movie.sprites) {
    if (sprite.imageKey === '') continue;
    cost += 1 + (sprite.frameAt(0)?.shapes.length ?? 0);
  }
  return cost;
}

/** Contiguous sprite ranges of about equal weight, in order: the layers a movie is painted in. */
export function spriteSlices(movie: MovieEntity, count: number): { from: number; to: number }[] {
  const n = movie.sprites.length;
  if (count <= 1 || n <= 1) return [{ from: 0, to: n }];
  const weights = movie.sprites.map((s) => (s.imageKey === '' ? 0 : 1 + (s.frameAt(0)?.shapes.length ?? 0)));
  const total = weights.reduce((a, b) => a + b, 0);
  const slices: { from: number; to: number }[] = [];
  let from = 0;
  let acc = 0;
  for (let i = 0; i < n && slices.length < count - 1; i++) {
    acc += weights[i];
    if (acc >= (total * (slices.length + 1)) / count) {
      slices.push({ from, to: i + 1 });
      from = i + 1;
    }
  }
  slices.push({ from, to: n });
  return slices.filter((s) => s.to > s.from);
}

/**
 * Weight of players planned in the last moment but not attached yet (a list mounts many at once),
 * with the time each was planned; older plans no longer count.
 */
const planned = new Set<{ weight: number; at: number }>();
const PLAN_MS = 1000;

function plannedWeight(now: number): number {
  let weight = 0;
  for (const p of planned) {
    if (now - p.at > PLAN_MS) planned.delete(p);
    else weight += p.weight;
  }
  return weight;
}

/** A player's layer count, and the release of the weight its plan holds until it attaches. */
export interface LayerPlan {
  layers: number;
  /** Withdraws the plan's weight (the player went away, or plans afresh); safe to call twice. */
  release(): void;
}

/**
 * How many layers a movie is painted in: a movie too heavy for one frame budget is split across
 * workers, but only while the pool has room. Once the workers are busy, splitting costs more than it
 * gains (every layer is a canvas to clear and hand to the compositor), so further movies get one.
 * The plan's weight counts for the next plans until it is released or a moment has passed.
 */
export function planLayers(movie: MovieEntity): LayerPlan {
  const cost = movieCost(movie);
  const wanted = Math.max(1, Math.min(poolSize(), Math.ceil(cost / HEAVY_MOVIE_COST)));
  const now = typeof performance !== 'undefined' ? performance.now() : Date.now();
  const busy = svgaPaintPool.weight + plannedWeight(now);
  const layers = busy + cost <= poolSize() * HEAVY_MOVIE_COST * 2 ? wanted : 1;
  const entry = { weight: cost, at: now };
  planned.add(entry);
  return { layers, release: () => planned.delete(entry) };
}

/**
 * Painting workers to start at most: one per core less one for the page's own thread, four at most.
 * Measured with 30 heavy movies on a quiet machine: six workers painted no more frames than four
 * but spent about 40 % more CPU time (more layers, and the workers slow each other down).
 */
export function poolSize(): number {
  const cores = (typeof navigator !== 'undefined' && navigator.hardwareConcurrency) || 2;
  return Math.max(1, Math.min(4, cores - 1));
}

interface Slot {
  readonly worker: Worker;
  /** Movies this worker has decoded. */
  readonly movies: Set<number>;
  /** Painting weight of the layers attached to it. */
  weight: number;
  pending: number[];
}

/** One player's canvases in the workers. */
export interface PaintedView {
  /** Paints `frame` at the given CSS size and pixel ratio; a frame of -1 clears. */
  frame(frame: number, width: number, height: number, dpr: number): void;
  /** The pixels of one layer (one pixel for a probe, which waits until the frame is rasterised). */
  read(layer: number, probe?: boolean): Promise<ImageData | undefined>;
  detach(): void;
}

class PaintPool {
  private slots: Slot[] = [];
  private readonly movieIds = new WeakMap<MovieEntity, number>();
  private nextMovie = 1;
  private nextView = 1;
  private nextAsk = 1;
  private views = 0;
  private flushing = false;
  private readonly asks = new Map<number, (image: ImageData | undefined) => void>();
  private readonly failures = new Map<number, MovieEntity>();

  /** Workers running now. */
  get workerCount(): number {
    return this.slots.length;
  }

  /** Painting weight attached to the workers now. */
  get weight(): number {
    return this.slots.reduce((n, s) => n + s.weight, 0);
  }

  private movieId(movie: MovieEntity): number {
    let id = this.movieIds.get(movie);
    if (id !== undefined) return id;
    id = this.nextMovie++;
    this.movieIds.set(movie, id);
    this.failures.set(id, movie);
    const drop = id;
    movie.onRelease(() => {
      this.failures.delete(drop);
      for (const slot of this.slots) {
        if (slot.movies.delete(drop)) this.send(slot, { t: 'drop', movie: drop });
      }
    });
    return id;
  }

  private send(slot: Slot, message: ToWorker, transfer: Transferable[] = []): void {
    slot.worker.postMessage(message, transfer);
  }

  private startWorker(): Slot | undefined {
    let worker: Worker;
    try {
      worker = makeWorker();
    } catch (e) {
      this.fail(e);
      return undefined;
    }
    const slot: Slot = { worker, movies: new Set(), weight: 0, pending: [] };
    worker.onmessage = (event: MessageEvent<FromWorker>) => this.receive(event.data);
    worker.onerror = (event) => {
      event.preventDefault?.();
      this.fail(new Error(`SVGA painting worker failed: ${event.message || 'could not start'}`));
    };
    this.slots.push(slot);
    return slot;
  }

  private receive(m: FromWorker): void {
    if (m.t === 'pixels') {
      const resolve = this.asks.get(m.ask);
      this.asks.delete(m.ask);
      resolve?.(
        m.data && m.width > 0 ? new ImageData(m.data as Uint8ClampedArray<ArrayBuffer>, m.width, m.height) : undefined,
      );
    } else if (m.t === 'failed' || (m.t === 'loaded' && !m.ok)) {
      // The same once-per-movie report as painting on the page.
      const movie = this.failures.get(m.movie);
      if (movie) {
        this.failures.delete(m.movie);
        reportFrameError(new Error(m.error ?? 'SVGA movie could not be painted'));
      }
    }
  }

  /** Workers do not work here: stop them, and let every player repaint on the page. */
  private fail(e: unknown): void {
    if (broken) return;
    broken = true;
    reportFrameError(e);
    this.release();
    for (const fn of [...brokenListeners]) fn();
  }

  /** Picks `count` distinct workers, least loaded first, preferring ones that hold the movie. */
  private pick(movie: number, count: number, weight: number): Slot[] {
    const size = poolSize();
    while (this.slots.length < Math.min(size, count)) if (!this.startWorker()) return [];
    // Start another worker while every running one is busy and the pool has room.
    if (this.slots.length < size && this.slots.every((s) => s.weight > 0)) this.startWorker();
    if (broken) return [];
    const ranked = [...this.slots].sort((a, b) => {
      const held = Number(b.movies.has(movie)) - Number(a.movies.has(movie));
      return held !== 0 && count === 1 ? held : a.weight - b.weight;
    });
    const chosen = ranked.slice(0, count);
    for (const s of chosen) s.weight += weight;
    return chosen;
  }

  /**
   * Hands a player's canvases (one per layer, bottom first) to workers: layer i paints the sprites of
   * `slices[i]`. The movie is decoded once in each worker that paints it. Undefined when the movie
   * cannot go to a worker (it was not decoded from a file by the parser) or workers do not work.
   */
  attach(
    movie: MovieEntity,
    canvases: HTMLCanvasElement[],
    slices: { from: number; to: number }[],
  ): PaintedView | undefined {
    const bytes = movieSourceBytes(movie);
    if (!bytes || !offThreadPainting()) return undefined;
    const id = this.movieId(movie);
    const weight = Math.max(1, movieCost(movie) / slices.length);
    const slots = this.pick(id, slices.length, weight);
    if (slots.length < slices.length) return undefined;
    const viewIds: number[] = [];
    try {
      for (let i = 0; i < slices.length; i++) {
        const slot = slots[i];
        if (!slot.movies.has(id)) {
          slot.movies.add(id);
          this.send(slot, { t: 'load', movie: id, bytes });
        }
        const offscreen = canvases[i].transferControlToOffscreen();
        const view = this.nextView++;
        viewIds.push(view);
        this.send(slot, { t: 'attach', view, movie: id, canvas: offscreen, ...slices[i] }, [offscreen]);
      }
    } catch (e) {
      for (const s of slots) s.weight -= weight;
      this.fail(e);
      return undefined;
    }
    this.views++;
    let attached = true;
    return {
      frame: (frame, width, height, dpr) => {
        if (!attached) return;
        for (let i = 0; i < slots.length; i++) slots[i].pending.push(viewIds[i], frame, width, height, dpr);
        this.scheduleFlush();
      },
      read: (layer, probe) =>
        new Promise((resolve) => {
          const slot = slots[layer];
          if (!attached || !slot || !this.slots.includes(slot)) {
            resolve(undefined);
            return;
          }
          this.flush();
          const ask = this.nextAsk++;
          this.asks.set(ask, resolve);
          this.send(slot, { t: 'read', view: viewIds[layer], ask, probe });
        }),
      detach: () => {
        if (!attached) return;
        attached = false;
        for (let i = 0; i < slots.length; i++) {
          slots[i].weight -= weight;
          if (this.slots.includes(slots[i])) this.send(slots[i], { t: 'detach', view: viewIds[i] });
        }
        this.views--;
        // The last player gone: the workers go too (their movies with them).
        if (this.views === 0) this.release();
      },
    };
  }

  /** All frames asked for during one display frame go out as one message per worker. */
  private scheduleFlush(): void {
    if (this.flushing) return;
    this.flushing = true;
    queueMicrotask(() => this.flush());
  }

  private flush(): void {
    this.flushing = false;
    for (const slot of this.slots) {
      if (slot.pending.length === 0) continue;
      const list = slot.pending;
      slot.pending = [];
      this.send(slot, { t: 'frames', list });
    }
  }

  private release(): void {
    for (const slot of this.slots) slot.worker.terminate();
    this.slots = [];
    this.views = 0;
    for (const resolve of this.asks.values()) resolve(undefined);
    this.asks.clear();
  }
}

export const svgaPaintPool = new PaintPool();
