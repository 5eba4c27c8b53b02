/**
 * The outline type of the player: a list of move/line/cubic/quadratic/close verbs that can be
 * replayed onto a canvas path (built once and kept), flattened into polylines, and dashed.
 * Own representation rather than Path2D alone, because Path2D cannot be measured.
 */

export enum Verb {
  Move = 0,
  Line = 1,
  Cubic = 2,
  Quad = 3,
  Close = 4,
}

/** Anything a path can be replayed onto: Path2D, a CanvasRenderingContext2D, a test recorder. */
export interface PathSink {
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  bezierCurveTo(x1: number, y1: number, x2: number, y2: number, x: number, y: number): void;
  quadraticCurveTo(x1: number, y1: number, x: number, y: number): void;
  closePath(): void;
}

/** One flattened contour: x, y pairs, and whether it closes back to its start. */
export interface FlatContour {
  readonly points: number[];
  readonly closed: boolean;
}

/** Dashed copies stop after this many pieces, so a huge outline with tiny dashes cannot hang the page. */
export const MAX_DASH_PIECES = 100_000;

/** Magic number for approximating a quarter ellipse with one cubic Bézier. */
const KAPPA = 0.5522847498307936;

/** A path that is exactly one ellipse or rounded rectangle, so the canvas can use its fast shape routines. */
type Primitive =
  | { kind: 'ellipse'; cx: number; cy: number; rx: number; ry: number }
  | { kind: 'rect'; x: number; y: number; w: number; h: number; r: number };

export class SVGAPath {
  readonly verbs: Verb[] = [];
  readonly coords: number[] = [];
  /** Start of the open contour, or undefined when no contour is open. */
  private contourStart: [number, number] | undefined;
  private lastMove: [number, number] = [0, 0];
  private canvasPath: Path2D | undefined;
  private flat: FlatContour[] | undefined;
  private dashCache: Map<string, SVGAPath> | undefined;
  private primitive: Primitive | undefined;

  get isEmpty(): boolean {
    return this.verbs.length === 0;
  }

  /** The box around every point of the path, control points included (so it holds the whole outline). */
  bounds(): { left: number; top: number; right: number; bottom: number } | undefined {
    const c = this.coords;
    if (c.length < 2) return undefined;
    let left = c[0];
    let right = c[0];
    let top = c[1];
    let bottom = c[1];
    for (let i = 2; i + 1 < c.length; i += 2) {
      const x = c[i];
      const y = c[i + 1];
      if (x < left) left = x;
      else if (x > right) right = x;
      if (y < top) top = y;
      else if (y > bottom) bottom = y;
    }
    return { left, top, right, bottom };
  }

  private changed(): void {
    this.primitive = undefined;
    this.canvasPath = undefined;
    this.flat = undefined;
    this.dashCache = undefined;
  }

  /** A drawing verb needs an open contour; like the usual 2-D libraries, start one at the last move point. */
  private ensureContour(): void {
    if (this.contourStart) return;
    const [x, y] = this.lastMove;
    this.verbs.push(Verb.Move);
    this.coords.push(x, y);
    this.contourStart = [x, y];
  }

  moveTo(x: number, y: number): void {
    this.verbs.push(Verb.Move);
    this.coords.push(x, y);
    this.contourStart = [x, y];
    this.lastMove = [x, y];
    this.changed();
  }

  lineTo(x: number, y: number): void {
    this.ensureContour();
    this.verbs.push(Verb.Line);
    this.coords.push(x, y);
    this.changed();
  }

  cubicTo(x1: number, y1: number, x2: number, y2: number, x: number, y: number): void {
    this.ensureContour();
    this.verbs.push(Verb.Cubic);
    this.coords.push(x1, y1, x2, y2, x, y);
    this.changed();
  }

  quadTo(x1: number, y1: number, x: number, y: number): void {
    this.ensureContour();
    this.verbs.push(Verb.Quad);
    this.coords.push(x1, y1, x, y);
    this.changed();
  }

  close(): void {
    if (!this.contourStart) return;
    this.verbs.push(Verb.Close);
    this.contourStart = undefined;
    this.changed();
  }

  /** Adds the ellipse inscribed in the rectangle as a closed contour of four cubics, clockwise from the right. */
  addEllipse(left: number, top: number, right: number, bottom: number): void {
    const alone = this.verbs.length === 0;
    const cx = (left + right) / 2;
    const cy = (top + bottom) / 2;
    const rx = (right - left) / 2;
    const ry = (bottom - top) / 2;
    const kx = rx * KAPPA;
    const ky = ry * KAPPA;
    this.moveTo(right, cy);
    this.cubicTo(right, cy + ky, cx + kx, bottom, cx, bottom);
    this.cubicTo(cx - kx, bottom, left, cy + ky, left, cy);
    this.cubicTo(left, cy - ky, cx - kx, top, cx, top);
    this.cubicTo(cx + kx, top, right, cy - ky, right, cy);
    this.close();
    if (alone) this.primitive = { kind: 'ellipse', cx, cy, rx, ry };
  }

  /**
   * Adds a rectangle with four circular corners of the given radius. A radius that is negative
   * or not a number gives square corners; one larger than half a side shrinks to fit.
   */
  addRoundRect(left: number, top: number, right: number, bottom: number, radius: number): void {
    const r = Number.isFinite(radius) || radius === Number.POSITIVE_INFINITY ? Math.max(0, radius) : 0;
    const rr = Math.min(r, (right - left) / 2, (bottom - top) / 2);
    const alone = this.verbs.length === 0;
    const primitive: Primitive = {
      kind: 'rect',
      x: left,
      y: top,
      w: right - left,
      h: bottom - top,
      r: Math.max(rr, 0),
    };
    if (!(rr > 0)) {
      this.moveTo(left, top);
      this.lineTo(right, top);
      this.lineTo(right, bottom);
      this.lineTo(left, bottom);
      this.close();
      if (alone) this.primitive = primitive;
      return;
    }
    const k = rr * (1 - KAPPA);
    this.moveTo(left + rr, top);
    this.lineTo(right - rr, top);
    this.cubicTo(right - k, top, right, top + k, right, top + rr);
    this.lineTo(right, bottom - rr);
    this.cubicTo(right, bottom - k, right - k, bottom, right - rr, bottom);
    this.lineTo(left + rr, bottom);
    this.cubicTo(left + k, bottom, left, bottom - k, left, bottom - rr);
    this.lineTo(left, top + rr);
    this.cubicTo(left, top + k, left + k, top, left + rr, top);
    this.close();
    if (alone) this.primitive = primitive;
  }

  replay(sink: PathSink): void {
    const { verbs, coords } = this;
    let i = 0;
    for (const verb of verbs) {
      switch (verb) {
        case Verb.Move:
          sink.moveTo(coords[i], coords[i + 1]);
          i += 2;
          break;
        case Verb.Line:
          sink.lineTo(coords[i], coords[i + 1]);
          i += 2;
          break;
        case Verb.Cubic:
          sink.bezierCurveTo(coords[i], coords[i + 1], coords[i + 2], coords[i + 3], coords[i + 4], coords[i + 5]);
          i += 6;
          break;
        case Verb.Quad:
          sink.quadraticCurveTo(coords[i], coords[i + 1], coords[i + 2], coords[i + 3]);
          i += 4;
          break;
        case Verb.Close:
          sink.closePath();
          break;
      }
    }
  }

  /** The canvas form of this outline, built once until the path changes. */
  toPath2D(): Path2D {
    if (!this.canvasPath) {
      const p = new Path2D();
      const prim = this.primitive;
      // A lone ellipse or rectangle goes in as itself: the canvas fills and strokes those much faster.
      if (prim?.kind === 'ellipse') p.ellipse(prim.cx, prim.cy, prim.rx, prim.ry, 0, 0, 2 * Math.PI);
      else if (prim?.kind === 'rect' && prim.r > 0) p.roundRect(prim.x, prim.y, prim.w, prim.h, prim.r);
      else if (prim?.kind === 'rect') p.rect(prim.x, prim.y, prim.w, prim.h);
      else this.replay(p);
      this.canvasPath = p;
    }
    return this.canvasPath;
  }

  /** Contours as polylines; curves are split into straight pieces fine enough for measuring. */
  flatten(): FlatContour[] {
    if (this.flat) return this.flat;
    const out: FlatContour[] = [];
    const { verbs, coords } = this;
    let pts: number[] | undefined;
    let cx = 0;
    let cy = 0;
    let i = 0;
    const finish = (closed: boolean) => {
      if (pts && pts.length >= 4) out.push({ points: pts, closed });
      pts = undefined;
    };
    for (const verb of verbs) {
      switch (verb) {
        case Verb.Move:
          finish(false);
          cx = coords[i];
          cy = coords[i + 1];
          pts = [cx, cy];
          i += 2;
          break;
        case Verb.Line:
          cx = coords[i];
          cy = coords[i + 1];
          pts?.push(cx, cy);
          i += 2;
          break;
        case Verb.Cubic: {
          const [x1, y1, x2, y2, x, y] = coords.slice(i, i + 6);
          const n = segmentsFor(
            Math.hypot(x1 - cx, y1 - cy) + Math.hypot(x2 - x1, y2 - y1) + Math.hypot(x - x2, y - y2),
          );
          for (let s = 1; s <= n; s++) {
            const t = s / n;
            const u = 1 - t;
            const a = u * u * u;
            const b = 3 * u * u * t;
            const c = 3 * u * t * t;
            const d = t * t * t;
            pts?.push(a * cx + b * x1 + c * x2 + d * x, a * cy + b * y1 + c * y2 + d * y);
          }
          cx = x;
          cy = y;
          i += 6;
          break;
        }
        case Verb.Quad: {
          const [x1, y1, x, y] = coords.slice(i, i + 4);
          const n = segmentsFor(Math.hypot(x1 - cx, y1 - cy) + Math.hypot(x - x1, y - y1));
          for (let s = 1; s <= n; s++) {
            const t = s / n;
            const u = 1 - t;
            pts?.push(u * u * cx + 2 * u * t * x1 + t * t * x, u * u * cy + 2 * u * t * y1 + t * t * y);
          }
          cx = x;
          cy = y;
          i += 4;
          break;
        }
        case Verb.Close:
          if (pts) {
            cx = pts[0];
            cy = pts[1];
          }
          finish(true);
          break;
      }
    }
    finish(false);
    this.flat = out;
    return out;
  }

  /**
   * The dashed copy of this outline. Per contour, starting at `offset`, pieces are kept and skipped in
   * turn with lengths from the repeating pair (dash, gap); each contour starts with a kept piece, while
   * the position in the pair carries on from the previous contour. Kept pieces are separate sub-paths.
   * Callers pass dash >= 1 and gap >= 0.1; results are kept per (dash, gap, offset).
   */
  dashed(dash: number, gap: number, offset: number): SVGAPath {
    const key = `${dash},${gap},${offset}`;
    const cached = this.dashCache?.get(key);
    if (cached) return cached;
    const out = new SVGAPath();
    const intervals = [dash, gap];
    let next = 0;
    let pieces = 0;
    for (const contour of this.flatten()) {
      const pts = contour.closed ? [...contour.points, contour.points[0], contour.points[1]] : contour.points;
      const cum = [0];
      for (let k = 2; k < pts.length; k += 2) {
        cum.push(cum[cum.length - 1] + Math.hypot(pts[k] - pts[k - 2], pts[k + 1] - pts[k - 1]));
      }
      const length = cum[cum.length - 1];
      let distance = offset;
      let draw = true;
      while (distance < length && pieces < MAX_DASH_PIECES) {
        const len = intervals[next];
        next = (next + 1) % 2;
        if (draw) {
          extractSegment(out, pts, cum, Math.max(0, distance), Math.min(length, distance + len));
          pieces++;
        }
        distance += len;
        draw = !draw;
      }
    }
    if (!this.dashCache) this.dashCache = new Map();
    this.dashCache.set(key, out);
    return out;
  }
}

function segmentsFor(polygonLength: number): number {
  if (!Number.isFinite(polygonLength) || polygonLength <= 0) return 1;
  return Math.min(64, Math.max(2, Math.ceil(Math.sqrt(polygonLength) * 1.5)));
}

/** Appends the part of a polyline between two distances along it as its own sub-path. */
function extractSegment(out: SVGAPath, pts: number[], cum: number[], start: number, end: number): void {
  if (!(end >= start)) return;
  let k = 1;
  while (k < cum.length - 1 && cum[k] < start) k++;
  const at = (idx: number, d: number): [number, number] => {
    const seg = cum[idx] - cum[idx - 1];
    const t = seg > 0 ? (d - cum[idx - 1]) / seg : 0;
    const j = (idx - 1) * 2;
    return [pts[j] + (pts[j + 2] - pts[j]) * t, pts[j + 1] + (pts[j + 3] - pts[j + 1]) * t];
  };
  const [sx, sy] = at(k, start);
  out.moveTo(sx, sy);
  while (k < cum.length - 1 && cum[k] < end) {
    out.lineTo(pts[k * 2], pts[k * 2 + 1]);
    k++;
  }
  const [ex, ey] = at(k, end);
  out.lineTo(ex, ey);
}
