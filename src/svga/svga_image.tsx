import { type CSSProperties, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { AnimationStatus } from '../platform/animation/animation_controller';
import { reportFrameError } from '../platform/animation/frame_scheduler';
import { SVGAPainter } from './painter';
import type { MovieEntity } from './proto/svga';
import type { SVGAAnimationController } from './svga_animation_controller';

export interface SVGAImageProps {
  controller: SVGAAnimationController;
  className?: string;
  style?: CSSProperties;
}

const EMPTY_BOX: CSSProperties = { width: 0, height: 0 };
const CANVAS_STYLE: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%' };

/** Movies whose painting failed once; later failures of the same movie are not reported again. */
const reportedFailures = new WeakSet<MovieEntity>();

function hasViewBox(movie: MovieEntity | undefined): movie is MovieEntity {
  return !!movie && movie.params.viewBoxWidth > 0 && movie.params.viewBoxHeight > 0;
}

/**
 * Shows whatever movie its controller holds, fitted (contain) into the box its parent gives it, and
 * repaints on every tick of the controller. Without a movie it takes up no space. A single playback
 * ends on an empty canvas; repeated playback never completes. The controller belongs to the caller.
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
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const sizeRef = useRef({ width: 0, height: 0 });
  const painterRef = useRef<SVGAPainter | undefined>(undefined);

  // A different controller: show its movie from this render on.
  let current = shown;
  if (shownFor !== controller) {
    current = controller.videoItem;
    setShownFor(controller);
    setShown(current);
  }

  // What the canvas shows now; a tick that would paint the very same picture is skipped.
  const paintedRef = useRef<
    | {
        movie: MovieEntity | undefined;
        frame: number;
        width: number;
        height: number;
        dpr: number;
      }
    | undefined
  >(undefined);

  const paint = (force = false) => {
    const canvas = canvasRef.current;
    const painter = painterRef.current;
    if (!canvas || !painter) return;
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
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    // After a clear the canvas is empty, so the next tick must draw again.
    paintedRef.current = controller.canvasNeedsClear ? undefined : { movie, frame, width, height, dpr };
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
      const movie = controller.videoItem;
      if (movie && !reportedFailures.has(movie)) {
        reportedFailures.add(movie);
        reportFrameError(e);
      }
    }
  };
  const paintRef = useRef(paint);
  paintRef.current = paint;

  // Listeners on the controller; moved when the controller changes, removed on unmount.
  useEffect(() => {
    let mounted = true;
    const onChange = () => {
      if (!mounted || controller.disposed) return;
      const movie = controller.videoItem;
      setShown(movie);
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

  const visible = hasViewBox(current);

  // Every build makes a new painter; it paints at once when it asks for it (or is the first).
  useLayoutEffect(() => {
    if (!visible) {
      painterRef.current = undefined;
      return;
    }
    const canvas = canvasRef.current;
    if (!canvas) return;
    const fresh = new SVGAPainter(controller);
    const old = painterRef.current;
    painterRef.current = fresh;
    const box = canvas.parentElement ?? canvas;
    const width = box.clientWidth;
    const height = box.clientHeight;
    const resized = width !== sizeRef.current.width || height !== sizeRef.current.height;
    sizeRef.current = { width, height };
    if (!old || resized || fresh.shouldRepaint(old)) paintRef.current(true);
  });

  // Follow the box's size.
  useLayoutEffect(() => {
    if (!visible) return;
    const box = canvasRef.current?.parentElement;
    if (!box || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      const width = box.clientWidth;
      const height = box.clientHeight;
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
  return (
    <div className={className} style={boxStyle} data-svga="movie">
      <canvas ref={canvasRef} style={CANVAS_STYLE} />
    </div>
  );
}
