import { type CSSProperties, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { AnimationStatus } from '../platform/animation/animation_controller';
import { reportFrameError } from '../platform/animation/frame_scheduler';
import { useRouteActive } from '../platform/navigator/route_context';
import {
  offThreadPainting,
  onOffThreadFailure,
  type PaintedView,
  planLayers,
  spriteSlices,
  svgaPaintPool,
} from './paint_pool';
import { SVGAPainter } from './painter';
import { movieSourceBytes, SVGAParser } from './parser';
import type { MovieEntity } from './proto/svga';
import type { SVGAAnimationController } from './svga_animation_controller';

export interface SVGAImageProps {
  controller: SVGAAnimationController;
  className?: string;
  style?: CSSProperties;
}

const EMPTY_BOX: CSSProperties = { width: 0, height: 0 };
/**
 * The same kind of canvas on the page and in the workers (the browser's own raster, not an
 * accelerated one), so both paths give the same pixels.
 */
export const CONTEXT_OPTIONS: CanvasRenderingContext2DSettings = { willReadFrequently: true };
const CANVAS_STYLE: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%' };

/** Movies whose painting failed once; later failures of the same movie are not reported again. */
const reportedFailures = new WeakSet<MovieEntity>();

function hasViewBox(movie: MovieEntity | undefined): movie is MovieEntity {
  return !!movie && movie.params.viewBoxWidth > 0 && movie.params.viewBoxHeight > 0;
}

function hasDynamicContent(movie: MovieEntity): boolean {
  const d = movie.dynamicItem;
  return d.dynamicHidden.size + d.dynamicImages.size + d.dynamicText.size + d.dynamicDrawer.size > 0;
}

/** How a movie is painted: in workers (in this many layers) or on the page. */
type Plan = { kind: 'worker'; layers: number } | { kind: 'main' };

/** The plan for a movie, and the release of what planning it reserved in the pool. */
function planFor(movie: MovieEntity): { plan: Plan; release: () => void } {
  // Run-time overrides (custom drawers above all) exist only on the page, so such movies paint here.
  // So does a movie of one frame: it is a still picture, painted once into a plain canvas that has
  // no compositor layer of its own (a canvas handed to a worker always has one).
  if (offThreadPainting() && movie.params.frames > 1 && movieSourceBytes(movie) && !hasDynamicContent(movie)) {
    const made = planLayers(movie);
    return { plan: { kind: 'worker', layers: made.layers }, release: made.release };
  }
  return { plan: { kind: 'main' }, release: () => {} };
}

/** Canvases of mounted players, for reading back what they show. */
const layersOf = new WeakMap<Element, () => Promise<ImageData | undefined>>();

/**
 * What a player shows now, its layers composited bottom first, at the canvas's pixel size; undefined
 * when it shows nothing. For tests and benchmarks: painting off the page leaves no pixels to read there.
 */
export function readSvgaPixels(box: Element): Promise<ImageData | undefined> {
  const read = layersOf.get(box.closest('[data-svga]') ?? box) ?? layersOf.get(box.querySelector('[data-svga]') ?? box);
  return read ? read() : Promise.resolve(undefined);
}

let nextMount = 1;

/** One observer for every player on the page: each element's callback gets its visibility. */
let sharedObserver: IntersectionObserver | undefined;
let observerClass: typeof IntersectionObserver | undefined;
const inViewCallbacks = new Map<Element, (inView: boolean) => void>();

function observeInView(el: Element, callback: (inView: boolean) => void): () => void {
  if (!sharedObserver || observerClass !== IntersectionObserver) {
    sharedObserver?.disconnect();
    const observer = new IntersectionObserver((entries) => {
      for (const entry of entries) inViewCallbacks.get(entry.target)?.(entry.isIntersecting);
    });
    observerClass = IntersectionObserver;
    sharedObserver = observer;
    for (const known of inViewCallbacks.keys()) observer.observe(known);
  }
  inViewCallbacks.set(el, callback);
  sharedObserver.observe(el);
  return () => {
    inViewCallbacks.delete(el);
    sharedObserver?.unobserve(el);
  };
}

/** Whether the element is in the viewport (always true where IntersectionObserver is missing). */
function useInView(ref: React.RefObject<HTMLElement | null>, active: boolean): boolean {
  const [inView, setInView] = useState(true);
  useEffect(() => {
    const el = ref.current;
    if (!active || !el || typeof IntersectionObserver === 'undefined') return;
    return observeInView(el, setInView);
  }, [ref, active]);
  return inView;
}

/**
 * Shows whatever movie its controller holds, fitted (contain) into the box its parent gives it, and
 * repaints on every tick of the controller. Without a movie it takes up no space. A single playback
 * ends on an empty canvas; repeated playback never completes. The controller belongs to the caller.
 *
 * Painting happens in a shared pool of workers where the browser allows it (heavy movies split into
 * stacked layers, one per worker), else on the page, with the same painter and the same pixels.
 * A player that is not seen (off screen, on a page under the top one, in a hidden document) does
 * not tick or paint; its clock runs on, so it resumes where the clock says.
 */
export function SVGAImage({ controller, className, style }: SVGAImageProps) {
  const [shown, setShownState] = useState<MovieEntity | undefined>(() => controller.videoItem);
  const shownRef = useRef(shown);
  // Rebuilds only when the shown movie really changes; plain ticks just repaint.
  const setShown = useCallback((movie: MovieEntity | undefined) => {
    if (shownRef.current === movie) return;
    shownRef.current = movie;
    setShownState(movie);
  }, []);
  const [shownFor, setShownFor] = useState(controller);
  const boxRef = useRef<HTMLDivElement>(null);
  const sizeRef = useRef({ width: 0, height: 0 });
  const painterRef = useRef<SVGAPainter | undefined>(undefined);
  const remoteRef = useRef<PaintedView | undefined>(undefined);
  const [offThreadBroken, setOffThreadBroken] = useState(0);

  // A different controller: show its movie from this render on. Only this view's own state changes
  // here (React then renders again at once); the listeners' effect below brings `shownRef` along.
  let current = shown;
  if (shownFor !== controller) {
    current = controller.videoItem;
    setShownFor(controller);
    setShownState(current);
  }
  const visible = hasViewBox(current);

  // The plan of the shown movie, made once per movie (and again if workers stop working) in a layout
  // effect, not during render: planning reserves room in the shared pool of workers.
  const [planned, setPlanned] = useState<{ movie: MovieEntity; broken: number; plan: Plan; mount: number }>();
  const fresh = visible && planned !== undefined && planned.movie === current && planned.broken === offThreadBroken;
  const plan = fresh ? planned.plan : undefined;
  // Stands for movie and plan: changes exactly when either does.
  const mount = fresh ? planned.mount : 0;

  const routeActive = useRouteActive();
  const inView = useInView(boxRef, visible);
  const seen = routeActive && inView;
  const seenRef = useRef(seen);
  const planRef = useRef(plan);

  // What the canvas shows now; a tick that would paint the very same picture is skipped.
  const paintedRef = useRef<
    { movie: MovieEntity | undefined; frame: number; width: number; height: number; dpr: number } | undefined
  >(undefined);

  const paint = (force = false) => {
    if (!seenRef.current) return;
    const remote = remoteRef.current;
    const painter = painterRef.current;
    const box = boxRef.current;
    // Canvases handed to workers cannot be drawn on here: without a worker view, nothing to do.
    if (!box || (!remote && (!painter || planRef.current?.kind !== 'main'))) return;
    const { width, height } = sizeRef.current;
    const dpr = globalThis.devicePixelRatio || 1;
    const movie = controller.videoItem;
    const frame = controller.currentFrame;
    const last = paintedRef.current;
    if (
      !force &&
      !controller.canvasNeedsClear &&
      last &&
      last.movie === movie &&
      last.frame === frame &&
      last.width === width &&
      last.height === height &&
      last.dpr === dpr
    ) {
      return;
    }
    // After a clear the canvas is empty, so the next tick must draw again.
    paintedRef.current = controller.canvasNeedsClear ? undefined : { movie, frame, width, height, dpr };
    if (remote) {
      // The painter's first step, done here where the controller lives: a clear leaves this frame empty.
      if (controller.canvasNeedsClear) {
        controller.canvasNeedsClear = false;
        remote.frame(-1, width, height, dpr);
      } else if (movie && width > 0 && height > 0) remote.frame(frame, width, height, dpr);
      return;
    }
    const canvas = box.querySelector('canvas');
    const ctx = canvas?.getContext('2d', CONTEXT_OPTIONS) as CanvasRenderingContext2D | null | undefined;
    if (!canvas || !ctx || !painter) return;
    const bw = Math.max(0, Math.round(width * dpr));
    const bh = Math.max(0, Math.round(height * dpr));
    if (canvas.width !== bw) canvas.width = bw;
    if (canvas.height !== bh) canvas.height = bh;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    try {
      painter.paint(ctx, { width, height });
    } catch (e) {
      const failed = controller.videoItem;
      if (failed && !reportedFailures.has(failed)) {
        reportedFailures.add(failed);
        reportFrameError(e);
      }
    }
  };
  const paintRef = useRef(paint);

  // What callbacks outside render read: the latest render's values, taken over before the other
  // layout effects run (they are declared after this one).
  useLayoutEffect(() => {
    seenRef.current = seen;
    planRef.current = plan;
    paintRef.current = paint;
  });

  // Listeners on the controller; moved when the controller changes, removed on unmount.
  useEffect(() => {
    let mounted = true;
    const onChange = () => {
      if (!mounted || controller.disposed) return;
      setShown(controller.videoItem);
      paintRef.current();
    };
    const onStatus = (status: AnimationStatus) => {
      if (status === 'completed') controller.clear();
    };
    controller.addListener(onChange);
    controller.addStatusListener(onStatus);
    // The movie may have changed between render and this effect.
    setShown(controller.videoItem);
    return () => {
      mounted = false;
      controller.removeListener(onChange);
      controller.removeStatusListener(onStatus);
    };
  }, [controller, setShown]);

  useEffect(() => () => setShown(undefined), [setShown]);

  // Not seen: no ticks (the clock runs on). Seen again: paint at once where the clock is.
  useEffect(() => {
    controller.muted = !seen;
    if (seen) paintRef.current(true);
  }, [controller, seen]);
  useEffect(
    () => () => {
      controller.muted = false;
    },
    [controller],
  );

  useEffect(() => onOffThreadFailure(() => setOffThreadBroken((n) => n + 1)), []);

  // Plans the shown movie before it is first painted; withdraws the plan's reservation when the
  // movie, its visibility or the workers' state change, or the view goes.
  useLayoutEffect(() => {
    if (!visible || !current) return;
    const made = planFor(current);
    setPlanned({ movie: current, broken: offThreadBroken, plan: made.plan, mount: nextMount++ });
    return made.release;
  }, [current, visible, offThreadBroken]);

  // The canvases of this movie and plan, made here and removed with it: a canvas handed to a worker
  // cannot be drawn on again, so every mount (a new movie or plan, or a remount) makes fresh ones.
  // biome-ignore lint/correctness/useExhaustiveDependencies: keyed by mount, which stands for movie and plan
  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box || !current || !plan) return;
    const canvases = Array.from({ length: plan.kind === 'worker' ? plan.layers : 1 }, () => {
      const canvas = document.createElement('canvas');
      Object.assign(canvas.style, CANVAS_STYLE);
      return box.appendChild(canvas);
    });
    const removeCanvases = () => {
      for (const canvas of canvases) canvas.remove();
    };
    paintedRef.current = undefined;
    if (plan.kind === 'worker') {
      const remote = svgaPaintPool.attach(current, canvases, spriteSlices(current, plan.layers));
      if (!remote) {
        // Workers refused after all: plan again, which now paints this movie on the page.
        removeCanvases();
        setOffThreadBroken((n) => n + 1);
        return;
      }
      remoteRef.current = remote;
      layersOf.set(box, async () => composite(await Promise.all(canvases.map((_, i) => remote.read(i)))));
      paintRef.current(true);
      return () => {
        remoteRef.current = undefined;
        layersOf.delete(box);
        remote.detach();
        removeCanvases();
      };
    }
    layersOf.set(box, async () => {
      const c = canvases[0];
      if (c.width === 0 || c.height === 0) return undefined;
      return (c.getContext('2d', CONTEXT_OPTIONS) as CanvasRenderingContext2D).getImageData(0, 0, c.width, c.height);
    });
    // A movie decoded for painting elsewhere has its images still encoded: decode them here once.
    let live = true;
    if (movieSourceBytes(current)) {
      void SVGAParser.shared.ensureBitmaps(current).then(() => {
        if (live) paintRef.current(true);
      });
    }
    paintRef.current(true);
    return () => {
      live = false;
      layersOf.delete(box);
      removeCanvases();
    };
  }, [mount]);

  // Canvases of a player that is not seen are taken out of the page's layout: off screen they show
  // nothing anyway, and out of layout they hold no compositor layer (and no memory there) while the
  // list around them scrolls. Seen again, they show at once and the effect above repaints them.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs again for the canvases of each mount
  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    for (const canvas of box.querySelectorAll('canvas')) canvas.style.display = seen ? '' : 'none';
  }, [seen, mount]);

  // Every build makes a new painter; it paints at once when it asks for it (or is the first).
  useLayoutEffect(() => {
    if (!visible) {
      painterRef.current = undefined;
      return;
    }
    const fresh = new SVGAPainter(controller);
    const old = painterRef.current;
    // Kept in both plans: it also decides whether a rebuild repaints (never right after a clear).
    painterRef.current = fresh;
    if (!old || fresh.shouldRepaint(old)) paintRef.current(true);
  });

  // Follow the box's size as the layout reports it: read here, during the commit, it would force a
  // layout for every player a scrolled list brings in. Until the first report the box counts as
  // empty, and that report paints it.
  useLayoutEffect(() => {
    if (!visible) return;
    const box = boxRef.current;
    if (!box || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      const width = Math.round(entry.contentRect.width);
      const height = Math.round(entry.contentRect.height);
      if (width === sizeRef.current.width && height === sizeRef.current.height) return;
      sizeRef.current = { width, height };
      paintRef.current();
    });
    observer.observe(box);
    return () => observer.disconnect();
  }, [visible]);

  if (!visible) return <div className={className} style={EMPTY_BOX} data-svga="empty" />;
  const movie = current as MovieEntity;
  const boxStyle: CSSProperties = {
    position: 'relative',
    width: '100%',
    height: '100%',
    minWidth: 0,
    pointerEvents: 'none',
    // When the parent leaves the height open, keep the view box's proportions.
    aspectRatio: `${movie.params.viewBoxWidth} / ${movie.params.viewBoxHeight}`,
    ...style,
  };
  // The canvases inside are the mount effect's (above), not React's.
  return (
    <div
      ref={boxRef}
      className={className}
      style={boxStyle}
      data-svga="movie"
      data-svga-paint={plan?.kind}
      data-svga-layers={plan ? (plan.kind === 'worker' ? plan.layers : 1) : undefined}
    />
  );
}

/** Composites layers (bottom first) into one picture, as the browser shows them. */
async function composite(layers: (ImageData | undefined)[]): Promise<ImageData | undefined> {
  const present = layers.filter((l): l is ImageData => !!l);
  if (present.length === 0) return undefined;
  if (present.length === 1) return present[0];
  const { width, height } = present[0];
  const out = document.createElement('canvas');
  out.width = width;
  out.height = height;
  const ctx = out.getContext('2d') as CanvasRenderingContext2D;
  for (const layer of present) ctx.drawImage(await createImageBitmap(layer), 0, 0);
  return ctx.getImageData(0, 0, width, height);
}
