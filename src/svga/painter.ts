import { SVGAPath } from './path';
import { buildDPath as buildDPathInto } from './path_data';
import {
  LineCap,
  LineJoin,
  type MovieEntity,
  type RGBAColor,
  type ShapeEntity,
  ShapeType,
  type Transform,
} from './proto/svga';

/** What the painter reads from its controller. */
export interface SVGAPaintSource {
  readonly videoItem: MovieEntity | undefined;
  readonly currentFrame: number;
  canvasNeedsClear: boolean;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

const CAPS: Record<number, CanvasLineCap> = {
  [LineCap.LineCap_BUTT]: 'butt',
  [LineCap.LineCap_ROUND]: 'round',
  [LineCap.LineCap_SQUARE]: 'square',
};
const JOINS: Record<number, CanvasLineJoin> = {
  [LineJoin.LineJoin_MITER]: 'miter',
  [LineJoin.LineJoin_ROUND]: 'round',
  [LineJoin.LineJoin_BEVEL]: 'bevel',
};

/**
 * Frame alpha of a sprite: alpha x 255 truncated when present, 255 when absent. The alpha is first
 * kept within [0, 1], so an exporter's slight overshoot (1.02) paints opaque instead of wrapping
 * around to almost transparent; a value that is not a number counts as 0.
 */
export function frameAlphaOf(alpha: number, present: boolean): number {
  if (!present) return 255;
  // biome-ignore lint/complexity/useMathMinMax: comparisons, so that NaN ends at 0 (Math.max keeps NaN)
  const a = alpha > 1 ? 1 : alpha > 0 ? alpha : 0;
  return Math.trunc(a * 255);
}

/** 8-bit channels of a colour under a frame alpha: each truncated toward zero, low 8 bits kept. */
export function convertColor(color: RGBAColor | undefined, frameAlpha: number): [number, number, number, number] {
  if (!color) return [0, 0, 0, 0];
  return [
    Math.trunc(color.r * 255) & 0xff,
    Math.trunc(color.g * 255) & 0xff,
    Math.trunc(color.b * 255) & 0xff,
    Math.trunc(color.a * frameAlpha) & 0xff,
  ];
}

/** The 8-bit alpha `convertColor` gives. */
function alphaOf(color: RGBAColor | undefined, frameAlpha: number): number {
  return color ? Math.trunc(color.a * frameAlpha) & 0xff : 0;
}

const cssColors = new Map<number, string>();

/** Built outlines of RECT and ELLIPSE shapes; they go away with their shapes. */
const outlines = new WeakMap<ShapeEntity, SVGAPath>();
const EMPTY_PATH = new SVGAPath();

function cssColor(color: RGBAColor | undefined, frameAlpha: number): string {
  const [r, g, b, a] = convertColor(color, frameAlpha);
  const key = ((r << 24) | (g << 16) | (b << 8) | a) >>> 0;
  let css = cssColors.get(key);
  if (css === undefined) {
    css = `rgba(${r},${g},${b},${a / 255})`;
    if (cssColors.size > 4096) cssColors.clear();
    cssColors.set(key, css);
  }
  return css;
}

function applyTransform(ctx: CanvasRenderingContext2D, t: Transform): void {
  ctx.transform(t.a, t.b, t.c, t.d, t.tx, t.ty);
}

/** Contain fit of a view box into a destination: the scale factors and the centring offset. */
export function containFit(dest: Size, viewBox: Size): { sx: number; sy: number; dx: number; dy: number } {
  let fw: number;
  let fh: number;
  if (dest.width / dest.height > viewBox.width / viewBox.height) {
    fw = (viewBox.width * dest.height) / viewBox.height;
    fh = dest.height;
  } else {
    fw = dest.width;
    fh = (viewBox.height * dest.width) / viewBox.width;
  }
  const sx = fw / viewBox.width;
  const sy = fh / viewBox.height;
  return { sx, sy, dx: dest.width / 2 - (viewBox.width * sx) / 2, dy: dest.height / 2 - (viewBox.height * sy) / 2 };
}

/**
 * Paints the current frame of a controller's movie on a 2-D canvas: contain fit, then every sprite
 * in file order (bitmap, then shapes) under its alpha, transform and clip path. Never clips to its box.
 */
export interface SVGAPainterOptions {
  /**
   * Paints only the sprites from index `from` up to (not including) `to`, so that a heavy movie can
   * be painted in slices on stacked canvases; by default every sprite is painted.
   */
  readonly sprites?: { readonly from: number; readonly to: number };
  /**
   * Clips by masking a layer with the filled clip path instead of the canvas's own clip. For canvases
   * whose clip is not anti-aliased (a worker's OffscreenCanvas), so their edges look like the page's.
   */
  readonly softClip?: boolean;
}

type Ctx = CanvasRenderingContext2D;
type PixelBox = { x: number; y: number; w: number; h: number };

export class SVGAPainter {
  readonly sprites: SVGAPainterOptions['sprites'];
  private readonly softClip: boolean;
  private layer: OffscreenCanvas | undefined;

  constructor(
    readonly controller: SVGAPaintSource,
    options: SVGAPainterOptions = {},
  ) {
    this.sprites = options.sprites;
    this.softClip = options.softClip === true && typeof OffscreenCanvas === 'function';
  }

  /**
   * The layer a soft-clipped sprite is painted on: it stands for the canvas pixels `area` (the clip
   * path's reach), cleared, with the canvas's transform moved by the area's corner. Kept as small as
   * the largest area so far, since every read of a layer copies all of it.
   */
  private beginSoftClip(ctx: Ctx, area: PixelBox): Ctx {
    this.layer ??= new OffscreenCanvas(area.w, area.h);
    const layer = this.layer;
    if (layer.width < area.w) layer.width = area.w;
    if (layer.height < area.h) layer.height = area.h;
    const lctx = layer.getContext('2d', { willReadFrequently: true }) as unknown as Ctx;
    lctx.setTransform(1, 0, 0, 1, 0, 0);
    lctx.globalCompositeOperation = 'source-over';
    lctx.clearRect(0, 0, area.w, area.h);
    const m = ctx.getTransform();
    lctx.setTransform(m.a, m.b, m.c, m.d, m.e - area.x, m.f - area.y);
    return lctx;
  }

  /** Masks the layer with the clip path (anti-aliased, as a fill is) and puts it onto its area of the canvas. */
  private endSoftClip(ctx: Ctx, lctx: Ctx, clip: Path2D, area: PixelBox): void {
    lctx.globalAlpha = 1;
    lctx.globalCompositeOperation = 'destination-in';
    lctx.fillStyle = '#000';
    lctx.fill(clip);
    lctx.globalCompositeOperation = 'source-over';
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    const { x, y, w, h } = area;
    ctx.drawImage(this.layer as OffscreenCanvas, 0, 0, w, h, x, y, w, h);
    ctx.restore();
  }

  /** The canvas pixels a clip path can cover under the canvas's transform; undefined for none. */
  private clipArea(ctx: Ctx, path: SVGAPath): PixelBox | undefined {
    const canvas = ctx.canvas as { width: number; height: number };
    const b = path.bounds();
    if (!b) return undefined;
    const m = ctx.getTransform();
    let left = Number.POSITIVE_INFINITY;
    let top = Number.POSITIVE_INFINITY;
    let right = Number.NEGATIVE_INFINITY;
    let bottom = Number.NEGATIVE_INFINITY;
    for (const [px, py] of [
      [b.left, b.top],
      [b.right, b.top],
      [b.left, b.bottom],
      [b.right, b.bottom],
    ]) {
      const x = m.a * px + m.c * py + m.e;
      const y = m.b * px + m.d * py + m.f;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
    // One pixel more on every side for anti-aliasing; never outside the canvas.
    const x = Math.max(0, Math.floor(left) - 1);
    const y = Math.max(0, Math.floor(top) - 1);
    const r = Math.min(canvas.width, Math.ceil(right) + 1);
    const bt = Math.min(canvas.height, Math.ceil(bottom) + 1);
    if (!(r > x && bt > y)) return undefined;
    return { x, y, w: r - x, h: bt - y };
  }

  shouldRepaint(oldPainter: SVGAPainter): boolean {
    return this.controller.canvasNeedsClear || oldPainter.controller !== this.controller;
  }

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const controller = this.controller;
    if (controller.canvasNeedsClear) {
      controller.canvasNeedsClear = false;
      return;
    }
    const movie = controller.videoItem;
    if (!(size.width > 0 && size.height > 0) || !movie) return;
    const viewBox = { width: movie.params.viewBoxWidth, height: movie.params.viewBoxHeight };
    if (!(viewBox.width > 0 && viewBox.height > 0)) return;
    ctx.save();
    try {
      this.scaleCanvasToViewBox(
        ctx,
        { x: 0, y: 0, width: size.width, height: size.height },
        { x: 0, y: 0, width: viewBox.width, height: viewBox.height },
      );
      this.drawSprites(ctx);
    } finally {
      ctx.restore();
    }
  }

  scaleCanvasToViewBox(ctx: CanvasRenderingContext2D, dest: Rect, viewBox: Rect): void {
    const { sx, sy, dx, dy } = containFit(dest, viewBox);
    if (dx !== 0 || dy !== 0) ctx.translate(dx, dy);
    if (sx !== 1 && sy !== 1) ctx.scale(sx, sy);
  }

  drawSprites(ctx: CanvasRenderingContext2D): void {
    const movie = this.controller.videoItem;
    if (!movie) return;
    const frameIndex = this.controller.currentFrame;
    const dynamic = movie.dynamicItem;
    const list = movie.sprites;
    const from = this.sprites ? Math.max(0, this.sprites.from) : 0;
    const to = this.sprites ? Math.min(list.length, this.sprites.to) : list.length;
    for (let i = from; i < to; i++) {
      const sprite = list[i];
      const key = sprite.imageKey;
      if (key === '') continue;
      if (dynamic.dynamicHidden.get(key) === true) continue;
      const frame = sprite.frameAt(frameIndex);
      if (!frame) {
        throw new RangeError(`sprite "${key}" has ${sprite.frameCount} frames; frame ${frameIndex} is out of range`);
      }
      // Every save is undone even when a step throws, so a failed frame leaves the canvas as it was.
      let saved = 0;
      let target = ctx;
      let softClip: Path2D | undefined;
      let softArea: PixelBox | undefined;
      try {
        const transform = frame.transform;
        if (transform) {
          ctx.save();
          saved++;
          applyTransform(ctx, transform);
        }
        if (frame.hasClipPath()) {
          const outline = this.buildDPath(frame.clipPath);
          const clip = outline.toPath2D();
          const area = this.softClip ? this.clipArea(ctx, outline) : undefined;
          if (area) {
            target = this.beginSoftClip(ctx, area);
            softClip = clip;
            softArea = area;
          } else {
            // The canvas's own clip (also for an empty or off-canvas clip path: nothing shows).
            ctx.save();
            saved++;
            ctx.clip(clip);
          }
        }
        const layout = frame.layout;
        const frameRect = { x: 0, y: 0, width: layout.width, height: layout.height };
        const frameAlpha = frameAlphaOf(frame.alpha, frame.hasAlpha());
        this.drawBitmap(target, key, frameRect, frameAlpha);
        this.drawShape(target, frame.shapes, frameAlpha);
        const drawer = dynamic.dynamicDrawer.get(key);
        if (drawer) drawer(target, frameIndex);
        if (softClip && softArea) this.endSoftClip(ctx, target, softClip, softArea);
      } finally {
        // Once for the clip path, then once for the transform.
        for (; saved > 0; saved--) ctx.restore();
      }
    }
  }

  drawBitmap(ctx: CanvasRenderingContext2D, imageKey: string, frameRect: Rect, frameAlpha: number): void {
    const movie = this.controller.videoItem;
    if (!movie) return;
    const bitmap = movie.dynamicItem.dynamicImages.get(imageKey) ?? movie.bitmapCache.get(imageKey);
    if (!bitmap) return;
    // Fully transparent: the bitmap would leave every pixel as it is (its text still shows).
    if ((frameAlpha & 0xff) === 0) {
      this.drawTextOnBitmap(ctx, imageKey, frameRect);
      return;
    }
    ctx.globalAlpha = (frameAlpha & 0xff) / 255;
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'low';
    ctx.drawImage(
      bitmap as unknown as CanvasImageSource,
      0,
      0,
      bitmap.width,
      bitmap.height,
      frameRect.x,
      frameRect.y,
      frameRect.width,
      frameRect.height,
    );
    ctx.globalAlpha = 1;
    this.drawTextOnBitmap(ctx, imageKey, frameRect);
  }

  drawTextOnBitmap(ctx: CanvasRenderingContext2D, imageKey: string, frameRect: Rect): void {
    const texts = this.controller.videoItem?.dynamicItem.dynamicText;
    if (!texts || texts.size === 0) return;
    const text = texts.get(imageKey);
    if (!text) return;
    text.paint(ctx, (frameRect.width - text.width) / 2, (frameRect.height - text.height) / 2);
  }

  drawShape(ctx: CanvasRenderingContext2D, shapes: readonly ShapeEntity[], frameAlpha: number): void {
    if (shapes.length === 0) return;
    for (const shape of shapes) {
      const path = this.buildPath(shape);
      const transform = shape.transform;
      if (transform) {
        ctx.save();
        applyTransform(ctx, transform);
      }
      try {
        this.fillAndStroke(ctx, path, shape, frameAlpha);
      } finally {
        if (transform) ctx.restore();
      }
    }
  }

  private fillAndStroke(ctx: CanvasRenderingContext2D, path: SVGAPath, shape: ShapeEntity, frameAlpha: number): void {
    const style = shape.styles;
    // A colour that converts to alpha 0 leaves every pixel as it is, so it is not painted at all
    // (an outline-only shape has no fill colour, and a sprite at alpha 0 paints nothing).
    if (alphaOf(style.fill, frameAlpha) !== 0) {
      ctx.fillStyle = cssColor(style.fill, frameAlpha);
      ctx.fill(path.toPath2D());
    }
    if (style.strokeWidth > 0 && alphaOf(style.stroke, frameAlpha) !== 0) {
      ctx.strokeStyle = cssColor(style.stroke, frameAlpha);
      ctx.lineWidth = style.strokeWidth;
      ctx.lineCap = CAPS[style.lineCap] ?? 'butt';
      ctx.lineJoin = JOINS[style.lineJoin] ?? 'miter';
      // The canvas ignores a miter limit of 0 or less; 1 gives the same result (every miter is cut).
      const limit = style.miterLimit;
      ctx.miterLimit = limit > 0 && Number.isFinite(limit) ? limit : limit === Number.POSITIVE_INFINITY ? 1e9 : 1;
      if (style.lineDashI > 0 || style.lineDashII > 0) {
        const dash = Math.max(1, style.lineDashI);
        const gap = Math.max(0.1, style.lineDashII);
        ctx.stroke(path.dashed(dash, gap, style.lineDashIII).toPath2D());
      } else {
        ctx.stroke(path.toPath2D());
      }
    }
  }

  /**
   * The outline of one shape. Rectangles and ellipses are built once per shape object and kept
   * (shape lists are immutable once decoded and shared by KEEP frames), so their canvas path and
   * dashed copies are reused on every paint.
   */
  buildPath(shape: ShapeEntity): SVGAPath {
    switch (shape.type) {
      case ShapeType.SHAPE:
        return this.buildDPath(shape.shape.d);
      case ShapeType.ELLIPSE: {
        let path = outlines.get(shape);
        if (path) return path;
        const e = shape.ellipse;
        path = new SVGAPath();
        const l = e.x - e.radiusX;
        const t = e.y - e.radiusY;
        const r = e.x + e.radiusX;
        const b = e.y + e.radiusY;
        if (l < r && t < b) path.addEllipse(l, t, r, b);
        outlines.set(shape, path);
        return path;
      }
      case ShapeType.RECT: {
        let path = outlines.get(shape);
        if (path) return path;
        const rc = shape.rect;
        path = new SVGAPath();
        const r = rc.x + rc.width;
        const b = rc.y + rc.height;
        if (rc.x < r && rc.y < b) path.addRoundRect(rc.x, rc.y, r, b, rc.cornerRadius);
        outlines.set(shape, path);
        return path;
      }
      default:
        return EMPTY_PATH;
    }
  }

  /** The path for path data `d`, through the movie's path cache. */
  buildDPath(d: string, path?: SVGAPath): SVGAPath {
    const cache = this.controller.videoItem?.pathCache ?? new Map<string, SVGAPath>();
    return buildDPathInto(d, cache, path);
  }
}
