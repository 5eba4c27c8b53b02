/**
 * Message classes and the binary decoder of the SVGA schema (svga.proto beside this file).
 * Decoding walks the wire format directly: merge semantics for repeated and message fields, unknown
 * fields (and known fields with a foreign wire type) skipped, presence kept for
 * FrameEntity.alpha/transform/clipPath and ShapeEntity.transform.
 * A decoded MovieEntity also carries its run-time state: dynamic entity, bitmap cache and path cache.
 *
 * One file on purpose, though long: the message classes and the decoder share module-private state
 * (the number arena and the lazy frame sources that build a sprite's frames on first read), which
 * keeps decoding nearly allocation-free; split apart, that state would have to become public API.
 */
import type { SVGABitmap } from '../bitmap';
import { SVGADynamicEntity } from '../dynamic_entity';
import type { SVGAPath } from '../path';

export const SVGA_PACKAGE = 'com.opensource.svga';

export class MovieParams {
  viewBoxWidth = 0;
  viewBoxHeight = 0;
  fps = 0;
  frames = 0;
}

export class Layout {
  x = 0;
  y = 0;
  width = 0;
  height = 0;
}

/**
 * Numbers of decoded messages live in shared blocks of a Float64Array rather than in fields of
 * their own, so a movie of thousands of frames does not make a heap object per number.
 */
class FloatArena {
  block = new Float64Array(0);
  used = 0;

  /** Reserves `n` numbers in `block` (which may be a new one) and returns the offset of the first. */
  take(n: number): number {
    if (this.used + n > this.block.length) {
      this.block = new Float64Array(Math.max(n, 6144));
      this.used = 0;
    }
    const at = this.used;
    this.used += n;
    return at;
  }
}

/** The arena of the decode in progress; values made outside a decode get a small block of their own. */
let arena: FloatArena | undefined;

export class Transform {
  /** The block and offset of the six numbers a, b, c, d, tx, ty. */
  readonly v: Float64Array;
  readonly o: number;

  constructor() {
    if (arena) {
      this.o = arena.take(6);
      this.v = arena.block;
    } else {
      this.v = new Float64Array(6);
      this.o = 0;
    }
  }

  get a(): number {
    return this.v[this.o];
  }
  set a(x: number) {
    this.v[this.o] = x;
  }
  get b(): number {
    return this.v[this.o + 1];
  }
  set b(x: number) {
    this.v[this.o + 1] = x;
  }
  get c(): number {
    return this.v[this.o + 2];
  }
  set c(x: number) {
    this.v[this.o + 2] = x;
  }
  get d(): number {
    return this.v[this.o + 3];
  }
  set d(x: number) {
    this.v[this.o + 3] = x;
  }
  get tx(): number {
    return this.v[this.o + 4];
  }
  set tx(x: number) {
    this.v[this.o + 4] = x;
  }
  get ty(): number {
    return this.v[this.o + 5];
  }
  set ty(x: number) {
    this.v[this.o + 5] = x;
  }
}

export enum ShapeType {
  SHAPE = 0,
  RECT = 1,
  ELLIPSE = 2,
  KEEP = 3,
}

export enum LineCap {
  LineCap_BUTT = 0,
  LineCap_ROUND = 1,
  LineCap_SQUARE = 2,
}

export enum LineJoin {
  LineJoin_MITER = 0,
  LineJoin_ROUND = 1,
  LineJoin_BEVEL = 2,
}

export class RGBAColor {
  r = 0;
  g = 0;
  b = 0;
  a = 0;
}

export class ShapeArgs {
  d = '';
}

export class RectArgs {
  x = 0;
  y = 0;
  width = 0;
  height = 0;
  cornerRadius = 0;
}

export class EllipseArgs {
  x = 0;
  y = 0;
  radiusX = 0;
  radiusY = 0;
}

export class ShapeStyle {
  fill: RGBAColor | undefined;
  stroke: RGBAColor | undefined;
  strokeWidth = 0;
  lineCap: LineCap = LineCap.LineCap_BUTT;
  lineJoin: LineJoin = LineJoin.LineJoin_MITER;
  miterLimit = 0;
  lineDashI = 0;
  lineDashII = 0;
  lineDashIII = 0;
}

export type ShapeArgsCase =
  | { case: 'shape'; value: ShapeArgs }
  | { case: 'rect'; value: RectArgs }
  | { case: 'ellipse'; value: EllipseArgs }
  | { case: undefined; value?: undefined };

const EMPTY_SHAPE_ARGS = Object.freeze(new ShapeArgs());
const EMPTY_RECT_ARGS = Object.freeze(new RectArgs());
const EMPTY_ELLIPSE_ARGS = Object.freeze(new EllipseArgs());
const EMPTY_STYLE = Object.freeze(new ShapeStyle());
const EMPTY_LAYOUT = Object.freeze(new Layout());
const EMPTY_PARAMS = Object.freeze(new MovieParams());

const NO_ARGS: ShapeArgsCase = Object.freeze({ case: undefined });
const NO_SHAPES: ShapeEntity[] = Object.freeze([]) as unknown as ShapeEntity[];

export class ShapeEntity {
  type: ShapeType = ShapeType.SHAPE;
  /** The one-of group `args`: at most one of shape, rect, ellipse. */
  args: ShapeArgsCase = NO_ARGS;
  private _styles: ShapeStyle | undefined;
  private _transform: Transform | undefined;

  get shape(): ShapeArgs {
    return this.args.case === 'shape' ? this.args.value : EMPTY_SHAPE_ARGS;
  }
  get rect(): RectArgs {
    return this.args.case === 'rect' ? this.args.value : EMPTY_RECT_ARGS;
  }
  get ellipse(): EllipseArgs {
    return this.args.case === 'ellipse' ? this.args.value : EMPTY_ELLIPSE_ARGS;
  }
  get styles(): ShapeStyle {
    return this._styles ?? EMPTY_STYLE;
  }
  set styles(value: ShapeStyle | undefined) {
    this._styles = value;
  }
  get transform(): Transform | undefined {
    return this._transform;
  }
  set transform(value: Transform | undefined) {
    this._transform = value;
  }
  hasStyles(): boolean {
    return this._styles !== undefined;
  }
  hasTransform(): boolean {
    return this._transform !== undefined;
  }
}

export class FrameEntity {
  private _alphaV: Float64Array | undefined;
  private _alphaO = 0;
  private _layout: Layout | undefined;
  private _transform: Transform | undefined;
  private _clipPath: string | undefined;
  /**
   * The shapes as decoded from the file. Frames whose shapes are byte for byte those of the previous
   * frame of their sprite share one list (and its shapes); decoded lists are never changed afterwards.
   */
  decodedShapes: ShapeEntity[] = NO_SHAPES;
  /** Run-time replacement list (set when a KEEP frame is resolved); shared, never copied. */
  private _replacement: ShapeEntity[] | undefined;

  get alpha(): number {
    return this._alphaV ? this._alphaV[this._alphaO] : 0;
  }
  set alpha(value: number | undefined) {
    if (value === undefined) {
      this._alphaV = undefined;
      return;
    }
    if (!this._alphaV) {
      if (arena) {
        this._alphaO = arena.take(1);
        this._alphaV = arena.block;
      } else this._alphaV = new Float64Array(1);
    }
    this._alphaV[this._alphaO] = value;
  }
  hasAlpha(): boolean {
    return this._alphaV !== undefined;
  }
  get layout(): Layout {
    return this._layout ?? EMPTY_LAYOUT;
  }
  set layout(value: Layout | undefined) {
    this._layout = value;
  }
  get transform(): Transform | undefined {
    return this._transform;
  }
  set transform(value: Transform | undefined) {
    this._transform = value;
  }
  hasTransform(): boolean {
    return this._transform !== undefined;
  }
  get clipPath(): string {
    return this._clipPath ?? '';
  }
  set clipPath(value: string | undefined) {
    this._clipPath = value;
  }
  hasClipPath(): boolean {
    return this._clipPath !== undefined;
  }
  /** What the frame's shapes read as: the replacement list once set, else the decoded list. */
  get shapes(): ShapeEntity[] {
    return this._replacement ?? this.decodedShapes;
  }
  set shapes(list: ShapeEntity[]) {
    this._replacement = list;
  }
  hasReplacementShapes(): boolean {
    return this._replacement !== undefined;
  }
}

/**
 * Where the frames of a decoded sprite come from: their byte ranges in the payload (checked when the
 * movie was decoded) and, per frame, the earlier frame whose shapes a KEEP frame stands for. A frame
 * is built the first time it is read, so decoding a movie builds no frame it does not paint.
 */
interface FrameSource {
  readonly buf: Uint8Array;
  readonly starts: number[];
  readonly ends: number[];
  /** For a KEEP frame with an earlier non-empty frame: that frame's index; otherwise -1. */
  readonly keepFrom: number[];
  readonly arena: FloatArena;
  readonly memo: FrameMemo;
  memoIndex: number;
  wire: Wire | undefined;
}

export class SpriteEntity {
  imageKey = '';
  matteKey = '';
  private _frames: FrameEntity[] = [];
  private _source: FrameSource | undefined;
  private _built = 0;

  /** Every frame, in order (all of them built). */
  get frames(): FrameEntity[] {
    const src = this._source;
    if (src && this._built < src.starts.length) {
      for (let i = 0; i < src.starts.length; i++) this.frameAt(i);
    }
    return this._frames;
  }

  get frameCount(): number {
    return this._source ? this._source.starts.length : this._frames.length;
  }

  /** The frame at `index`, built on first use; undefined past the end. */
  frameAt(index: number): FrameEntity | undefined {
    const have = this._frames[index];
    if (have || !this._source) return have;
    const src = this._source;
    if (!(index >= 0 && index < src.starts.length)) return undefined;
    src.wire ??= new Wire(src.buf);
    const r = src.wire;
    if (src.memoIndex !== index - 1) src.memo.reset();
    const outer = arena;
    arena = src.arena;
    let frame: FrameEntity;
    try {
      r.pos = src.starts[index];
      frame = readFrame(r, src.ends[index], src.memo);
    } catch (e) {
      // The bytes were checked when the movie was decoded; this cannot happen with a checked payload.
      throw new SVGADecodeError(`invalid FrameEntity: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
    } finally {
      arena = outer;
    }
    src.memoIndex = index;
    this._frames[index] = frame;
    this._built++;
    const from = src.keepFrom[index];
    if (from >= 0) frame.shapes = (this.frameAt(from) as FrameEntity).decodedShapes;
    return frame;
  }
}

export class AudioEntity {
  audioKey = '';
  startFrame = 0;
  endFrame = 0;
  startTime = 0;
  totalTime = 0;
}

export class MovieEntity {
  version = '';
  private _params: MovieParams | undefined;
  /** Encoded still images by key, in the order the keys first appeared. */
  readonly images = new Map<string, Uint8Array>();
  readonly sprites: SpriteEntity[] = [];
  readonly audios: AudioEntity[] = [];

  // Run-time state, not part of the file.
  readonly dynamicItem = new SVGADynamicEntity();
  readonly bitmapCache = new Map<string, SVGABitmap>();
  readonly pathCache = new Map<string, SVGAPath>();
  private _disposed = false;
  /** Owners of this movie; it is released when the last one disposes it. */
  private _owners = 1;
  private readonly _onRelease: (() => void)[] = [];

  get params(): MovieParams {
    return this._params ?? EMPTY_PARAMS;
  }
  set params(value: MovieParams | undefined) {
    this._params = value;
  }
  get disposed(): boolean {
    return this._disposed;
  }

  /**
   * Adds an owner: the movie is shared (several players show it) and is released only when every
   * owner has disposed it. Returns the movie.
   */
  retain(): this {
    if (this._disposed) throw new Error('a disposed movie cannot be shared');
    this._owners++;
    return this;
  }

  /** How many owners still hold the movie (0 once released). */
  get owners(): number {
    return this._disposed ? 0 : this._owners;
  }

  /** Runs once when the movie is released. */
  onRelease(fn: () => void): void {
    if (this._disposed) fn();
    else this._onRelease.push(fn);
  }

  /**
   * One owner lets go. When it was the last: releases every cached bitmap and empties both caches.
   * Safe to call more than once.
   */
  dispose(): void {
    if (this._disposed) return;
    if (--this._owners > 0) return;
    this._disposed = true;
    for (const bitmap of this.bitmapCache.values()) {
      try {
        bitmap.close?.();
      } catch {
        // A bitmap that cannot be closed is already released.
      }
    }
    this.bitmapCache.clear();
    this.pathCache.clear();
    for (const fn of this._onRelease.splice(0)) {
      try {
        fn();
      } catch {
        // A failing release hook must not keep the others from running.
      }
    }
  }
}

/** A clean decoding error for bytes that are not a valid MovieEntity. */
export class SVGADecodeError extends Error {
  override name = 'SVGADecodeError';
}

/**
 * The most entities one movie may describe. A few bytes of payload can stand for an entity (an
 * empty sprite, frame or shape is two bytes), so the 64 MiB payload limit alone would let a 64 KB
 * file make tens of millions of objects. Each count is checked while the payload is walked, before
 * the entity it counts is made, and a movie over any of them fails to decode. The limits lie far
 * above what animations hold (tens of sprites, a few hundred frames, a handful of shapes per frame)
 * and keep a movie at every limit, with every frame built, within a few hundred megabytes.
 */
export const MOVIE_LIMITS = Object.freeze({
  /** Sprites in the movie. */
  sprites: 5000,
  /** Frames of one sprite: over 13 minutes at 60 frames per second. */
  framesPerSprite: 50_000,
  /** Frames of all sprites together (sprites times frames). */
  frames: 250_000,
  /** Shapes in one frame. */
  shapesPerFrame: 5000,
  /** Shapes in all frames of all sprites together. */
  shapes: 150_000,
  /** Entries of the image map (distinct keys). */
  images: 5000,
  /** Audio entries. */
  audios: 5000,
});

function overLimit(what: keyof typeof MOVIE_LIMITS, label: string): never {
  throw new SVGADecodeError(`movie over the limit: more than ${MOVIE_LIMITS[what]} ${label}`);
}

/** What the payload walked so far holds, counted against MOVIE_LIMITS. */
interface Counts {
  frames: number;
  shapes: number;
}

// ---- wire decoding ----

const VARINT = 0;
const BIT64 = 1;
const LENGTH_DELIMITED = 2;
const START_GROUP = 3;
const END_GROUP = 4;
const BIT32 = 5;

const utf8 = new TextDecoder();

/**
 * A cursor over the message bytes. Reads allocate nothing but the values they return; every read
 * checks that it stays inside the bytes.
 */
class Wire {
  pos = 0;
  readonly len: number;
  private readonly view: DataView;
  /** Field number and wire type of the last tag read. */
  no = 0;
  wt = 0;

  constructor(readonly buf: Uint8Array) {
    this.len = buf.length;
    this.view = new DataView(buf.buffer, buf.byteOffset, buf.byteLength);
  }

  /** A varint's low 32 bits, unsigned. Longer varints (negative int32 values) are read to their end. */
  uint32(): number {
    const b = this.buf;
    let p = this.pos;
    let x = b[p++];
    if (x < 0x80) {
      if (p > this.len) throw new SVGADecodeError('varint runs past the end');
      this.pos = p;
      return x;
    }
    x &= 0x7f;
    let c = b[p++];
    x |= (c & 0x7f) << 7;
    if (c >= 0x80) {
      c = b[p++];
      x |= (c & 0x7f) << 14;
      if (c >= 0x80) {
        c = b[p++];
        x |= (c & 0x7f) << 21;
        if (c >= 0x80) {
          c = b[p++];
          x |= c << 28;
          // Bits above 32 are dropped, as a 32-bit reader does.
          for (let i = 0; c >= 0x80 && i < 5; i++) c = b[p++];
          if (c >= 0x80) throw new SVGADecodeError('varint longer than 10 bytes');
        }
      }
    }
    if (p > this.len || c === undefined) throw new SVGADecodeError('varint runs past the end');
    this.pos = p;
    return x >>> 0;
  }

  int32(): number {
    return this.uint32() | 0;
  }

  float(): number {
    const p = this.pos;
    if (p + 4 > this.len) throw new SVGADecodeError('float runs past the end');
    this.pos = p + 4;
    return this.view.getFloat32(p, true);
  }

  /** Reads a tag into `no` and `wt`. */
  tag(): void {
    const t = this.uint32();
    this.no = t >>> 3;
    this.wt = t & 7;
    if (this.no === 0) throw new SVGADecodeError('field number 0');
  }

  /** Reads a length prefix; returns the end offset of the field it announces. */
  end(): number {
    const n = this.uint32();
    const e = this.pos + n;
    if (e > this.len) throw new SVGADecodeError(`length-delimited field of ${n} bytes overruns the message`);
    return e;
  }

  string(): string {
    const e = this.end();
    const s = this.pos;
    this.pos = e;
    return decodeText(this.buf, s, e);
  }

  bytes(): Uint8Array {
    const e = this.end();
    const s = this.pos;
    this.pos = e;
    return this.buf.subarray(s, e);
  }

  /** Skips the value of the last tag read. */
  skip(): void {
    const wt = this.wt;
    if (wt === VARINT) this.uint32();
    else if (wt === BIT32) this.advance(4);
    else if (wt === BIT64) this.advance(8);
    else if (wt === LENGTH_DELIMITED) this.pos = this.end();
    else if (wt === START_GROUP) {
      const no = this.no;
      for (;;) {
        if (this.pos >= this.len) throw new SVGADecodeError('group without its end');
        this.tag();
        if (this.wt === END_GROUP) {
          if (this.no !== no) throw new SVGADecodeError('group ends with a foreign field number');
          return;
        }
        this.skip();
      }
    } else throw new SVGADecodeError(`unexpected wire type ${wt}`);
  }

  private advance(n: number): void {
    if (this.pos + n > this.len) throw new SVGADecodeError('field runs past the end');
    this.pos += n;
  }
}

/** UTF-8 text; plain ASCII (paths, keys) without the text decoder's call overhead. */
function decodeText(b: Uint8Array, s: number, e: number): string {
  if (e - s > 256) return utf8.decode(b.subarray(s, e));
  let out = '';
  for (let i = s; i < e; i++) {
    const c = b[i];
    if (c >= 0x80) return utf8.decode(b.subarray(s, e));
    out += String.fromCharCode(c);
  }
  return out;
}

function sameBytes(b: Uint8Array, s1: number, e1: number, s2: number, e2: number): boolean {
  if (e1 - s1 !== e2 - s2) return false;
  for (let i = 0; i < e1 - s1; i++) if (b[s1 + i] !== b[s2 + i]) return false;
  return true;
}

function finishAt(r: Wire, end: number): void {
  if (r.pos !== end) throw new SVGADecodeError('nested message ends inside a field');
}

function readParams(r: Wire, end: number, m: MovieParams): MovieParams {
  while (r.pos < end) {
    r.tag();
    const no = r.no;
    const wt = r.wt;
    if (no === 1 && wt === BIT32) m.viewBoxWidth = r.float();
    else if (no === 2 && wt === BIT32) m.viewBoxHeight = r.float();
    else if (no === 3 && wt === VARINT) m.fps = r.int32();
    else if (no === 4 && wt === VARINT) m.frames = r.int32();
    else r.skip();
  }
  finishAt(r, end);
  return m;
}

function readLayout(r: Wire, end: number, m: Layout): Layout {
  while (r.pos < end) {
    r.tag();
    const no = r.no;
    if (r.wt === BIT32 && no >= 1 && no <= 4) {
      const v = r.float();
      if (no === 1) m.x = v;
      else if (no === 2) m.y = v;
      else if (no === 3) m.width = v;
      else m.height = v;
    } else r.skip();
  }
  finishAt(r, end);
  return m;
}

function readTransform(r: Wire, end: number, m: Transform): Transform {
  const block = m.v;
  const at = m.o - 1;
  while (r.pos < end) {
    r.tag();
    const no = r.no;
    if (r.wt === BIT32 && no >= 1 && no <= 6) block[at + no] = r.float();
    else r.skip();
  }
  finishAt(r, end);
  return m;
}

function readColor(r: Wire, end: number, m: RGBAColor): RGBAColor {
  while (r.pos < end) {
    r.tag();
    const no = r.no;
    if (r.wt === BIT32 && no >= 1 && no <= 4) {
      const v = r.float();
      if (no === 1) m.r = v;
      else if (no === 2) m.g = v;
      else if (no === 3) m.b = v;
      else m.a = v;
    } else r.skip();
  }
  finishAt(r, end);
  return m;
}

function readShapeArgs(r: Wire, end: number, m: ShapeArgs): ShapeArgs {
  while (r.pos < end) {
    r.tag();
    if (r.no === 1 && r.wt === LENGTH_DELIMITED) m.d = r.string();
    else r.skip();
  }
  finishAt(r, end);
  return m;
}

function readRectArgs(r: Wire, end: number, m: RectArgs): RectArgs {
  while (r.pos < end) {
    r.tag();
    const no = r.no;
    if (r.wt === BIT32 && no >= 1 && no <= 5) {
      const v = r.float();
      if (no === 1) m.x = v;
      else if (no === 2) m.y = v;
      else if (no === 3) m.width = v;
      else if (no === 4) m.height = v;
      else m.cornerRadius = v;
    } else r.skip();
  }
  finishAt(r, end);
  return m;
}

function readEllipseArgs(r: Wire, end: number, m: EllipseArgs): EllipseArgs {
  while (r.pos < end) {
    r.tag();
    const no = r.no;
    if (r.wt === BIT32 && no >= 1 && no <= 4) {
      const v = r.float();
      if (no === 1) m.x = v;
      else if (no === 2) m.y = v;
      else if (no === 3) m.radiusX = v;
      else m.radiusY = v;
    } else r.skip();
  }
  finishAt(r, end);
  return m;
}

function readStyle(r: Wire, end: number, m: ShapeStyle): ShapeStyle {
  while (r.pos < end) {
    r.tag();
    const no = r.no;
    const wt = r.wt;
    if (no === 1 && wt === LENGTH_DELIMITED) m.fill = readColor(r, r.end(), m.fill ?? new RGBAColor());
    else if (no === 2 && wt === LENGTH_DELIMITED) m.stroke = readColor(r, r.end(), m.stroke ?? new RGBAColor());
    else if (no === 3 && wt === BIT32) m.strokeWidth = r.float();
    else if (no === 4 && wt === VARINT) m.lineCap = r.int32();
    else if (no === 5 && wt === VARINT) m.lineJoin = r.int32();
    else if (no === 6 && wt === BIT32) m.miterLimit = r.float();
    else if (no === 7 && wt === BIT32) m.lineDashI = r.float();
    else if (no === 8 && wt === BIT32) m.lineDashII = r.float();
    else if (no === 9 && wt === BIT32) m.lineDashIII = r.float();
    else r.skip();
  }
  finishAt(r, end);
  return m;
}

function readShape(r: Wire, end: number, m: ShapeEntity): ShapeEntity {
  while (r.pos < end) {
    r.tag();
    const no = r.no;
    const wt = r.wt;
    if (no === 1 && wt === VARINT) m.type = r.int32();
    else if (no === 2 && wt === LENGTH_DELIMITED) {
      const prev = m.args.case === 'shape' ? m.args.value : new ShapeArgs();
      m.args = { case: 'shape', value: readShapeArgs(r, r.end(), prev) };
    } else if (no === 3 && wt === LENGTH_DELIMITED) {
      const prev = m.args.case === 'rect' ? m.args.value : new RectArgs();
      m.args = { case: 'rect', value: readRectArgs(r, r.end(), prev) };
    } else if (no === 4 && wt === LENGTH_DELIMITED) {
      const prev = m.args.case === 'ellipse' ? m.args.value : new EllipseArgs();
      m.args = { case: 'ellipse', value: readEllipseArgs(r, r.end(), prev) };
    } else if (no === 10 && wt === LENGTH_DELIMITED) {
      m.styles = readStyle(r, r.end(), m.hasStyles() ? m.styles : new ShapeStyle());
    } else if (no === 11 && wt === LENGTH_DELIMITED) {
      m.transform = readTransform(r, r.end(), m.transform ?? new Transform());
    } else r.skip();
  }
  finishAt(r, end);
  return m;
}

/**
 * What the previous frame of a sprite decoded, by byte range, so a frame that repeats it shares its
 * layout, transform, clip path and shapes instead of building equal copies. Shared pieces are never
 * changed: a second occurrence of a field (merge) works on a fresh copy.
 */
class FrameMemo {
  layoutS = -1;
  layoutE = -1;
  layout: Layout | undefined;
  transformS = -1;
  transformE = -1;
  transform: Transform | undefined;
  clipS = -1;
  clipE = -1;
  clip = '';
  shapeRanges: number[] = [];
  /** How many entries of `shapeRanges` belong to the previous frame (two per shape). */
  shapeCount = 0;
  shapes: ShapeEntity[] = NO_SHAPES;
  // Being built for the current frame.
  nextRanges: number[] = [];

  reset(): void {
    this.layout = undefined;
    this.transform = undefined;
    this.clipS = -1;
    this.shapeCount = 0;
    this.shapes = NO_SHAPES;
  }
}

function copyLayout(l: Layout): Layout {
  const c = new Layout();
  c.x = l.x;
  c.y = l.y;
  c.width = l.width;
  c.height = l.height;
  return c;
}

function copyTransform(t: Transform): Transform {
  const c = new Transform();
  c.a = t.a;
  c.b = t.b;
  c.c = t.c;
  c.d = t.d;
  c.tx = t.tx;
  c.ty = t.ty;
  return c;
}

function readFrame(r: Wire, end: number, memo: FrameMemo): FrameEntity {
  const m = new FrameEntity();
  const b = r.buf;
  // Layout, transform: shared with the previous frame when their bytes are the same and they occur once.
  let layout: Layout | undefined;
  let layoutShared = false;
  let layoutS = -1;
  let layoutE = -1;
  let transform: Transform | undefined;
  let transformShared = false;
  let transformS = -1;
  let transformE = -1;
  let clipS = -1;
  let clipE = -1;
  let shapes: ShapeEntity[] | undefined;
  let allShared = true;
  const ranges = memo.nextRanges;
  let nRanges = 0;
  const prevRanges = memo.shapeRanges;
  const prevCount = memo.shapeCount;
  while (r.pos < end) {
    r.tag();
    const no = r.no;
    const wt = r.wt;
    if (no === 1 && wt === BIT32) m.alpha = r.float();
    else if (no === 2 && wt === LENGTH_DELIMITED) {
      const e = r.end();
      const s = r.pos;
      if (layout === undefined && memo.layout && sameBytes(b, s, e, memo.layoutS, memo.layoutE)) {
        layout = memo.layout;
        layoutShared = true;
        r.pos = e;
      } else {
        if (layoutShared && layout) layout = copyLayout(layout);
        layoutShared = false;
        layout = readLayout(r, e, layout ?? new Layout());
      }
      layoutS = layoutS < 0 ? s : -2;
      layoutE = e;
    } else if (no === 3 && wt === LENGTH_DELIMITED) {
      const e = r.end();
      const s = r.pos;
      if (transform === undefined && memo.transform && sameBytes(b, s, e, memo.transformS, memo.transformE)) {
        transform = memo.transform;
        transformShared = true;
        r.pos = e;
      } else {
        if (transformShared && transform) transform = copyTransform(transform);
        transformShared = false;
        transform = readTransform(r, e, transform ?? new Transform());
      }
      transformS = transformS < 0 ? s : -2;
      transformE = e;
    } else if (no === 4 && wt === LENGTH_DELIMITED) {
      const e = r.end();
      const s = r.pos;
      r.pos = e;
      m.clipPath = memo.clipS >= 0 && sameBytes(b, s, e, memo.clipS, memo.clipE) ? memo.clip : decodeText(b, s, e);
      clipS = s;
      clipE = e;
    } else if (no === 5 && wt === LENGTH_DELIMITED) {
      const e = r.end();
      const s = r.pos;
      const k = nRanges >> 1;
      if (allShared && k * 2 < prevCount && sameBytes(b, s, e, prevRanges[k * 2], prevRanges[k * 2 + 1])) {
        r.pos = e;
      } else {
        // The first shape that differs: the shared ones before it are copied into a list of its own.
        if (allShared) shapes = memo.shapes.slice(0, k);
        allShared = false;
        (shapes as ShapeEntity[]).push(readShape(r, e, new ShapeEntity()));
      }
      ranges[nRanges++] = s;
      ranges[nRanges++] = e;
    } else r.skip();
  }
  finishAt(r, end);
  if (layout) m.layout = layout;
  if (transform) m.transform = transform;
  // Remember this frame's pieces for the next one (only those that occurred once, so their bytes are theirs).
  memo.layout = layoutS >= 0 ? layout : undefined;
  memo.layoutS = layoutS;
  memo.layoutE = layoutE;
  memo.transform = transformS >= 0 ? transform : undefined;
  memo.transformS = transformS;
  memo.transformE = transformE;
  memo.clipS = clipS;
  memo.clipE = clipE;
  memo.clip = clipS >= 0 ? m.clipPath : '';
  if (nRanges > 0) {
    if (allShared) {
      // Every shape the same as the previous frame's: share its list when it has no more shapes, else
      // take the first ones.
      m.decodedShapes = nRanges === prevCount ? memo.shapes : memo.shapes.slice(0, nRanges >> 1);
    } else m.decodedShapes = shapes as ShapeEntity[];
  }
  memo.shapes = m.decodedShapes;
  memo.nextRanges = prevRanges;
  memo.shapeRanges = ranges;
  memo.shapeCount = nRanges;
  return m;
}

// Nested messages by field number, for checking a payload's structure without building it.
type Kind = 'frame' | 'layout' | 'transform' | 'shape' | 'args' | 'style' | 'color';
const NESTED: Record<Kind, Record<number, Kind>> = {
  frame: { 2: 'layout', 3: 'transform', 5: 'shape' },
  layout: {},
  transform: {},
  shape: { 2: 'args', 3: 'args', 4: 'args', 10: 'style', 11: 'transform' },
  args: {},
  style: { 1: 'color', 2: 'color' },
  color: {},
};

/**
 * Checks a message without nested messages (layout, transform, colour, shape arguments) in one
 * tight loop; groups and anything unusual go through the general walk.
 */
function checkLeaf(r: Wire, end: number): void {
  const b = r.buf;
  const len = r.len;
  let p = r.pos;
  while (p < end) {
    const tag = b[p];
    // One-byte tags of fields 1..15: the usual case.
    if (tag >= 0x80 || tag < 8) break;
    const wt = tag & 7;
    if (wt === BIT32) p += 5;
    else if (wt === VARINT) {
      p++;
      let n = 0;
      while (b[p] >= 0x80 && n < 9) {
        p++;
        n++;
      }
      if (b[p] >= 0x80) break;
      p++;
    } else if (wt === LENGTH_DELIMITED) {
      const n = b[p + 1];
      if (n >= 0x80) break;
      p += 2 + n;
    } else if (wt === BIT64) p += 9;
    else break;
    if (p > len) throw new SVGADecodeError('field runs past the end');
  }
  r.pos = p;
  if (p < end) {
    // The rest, whatever it holds, through the general walk.
    while (r.pos < end) {
      r.tag();
      r.skip();
    }
  }
  finishAt(r, end);
}

/** Walks one message as the decoder would read it, with the same checks, building nothing. */
function check(r: Wire, end: number, kind: Kind): void {
  if (kind !== 'shape' && kind !== 'style') {
    checkLeaf(r, end);
    return;
  }
  const nested = NESTED[kind];
  while (r.pos < end) {
    r.tag();
    const sub = r.wt === LENGTH_DELIMITED ? nested[r.no] : undefined;
    if (sub) check(r, r.end(), sub);
    else r.skip();
  }
  finishAt(r, end);
}

/** Frame states found while checking: no shapes, first shape KEEP, other shapes. */
const EMPTY = 0;
const KEEPS = 1;
const SHAPES = 2;

/** Checks one frame; tells whether it has shapes and whether the first is a KEEP marker. */
function checkFrame(r: Wire, end: number, counts: Counts): number {
  let state = EMPTY;
  let shapes = 0;
  const nested = NESTED.frame;
  while (r.pos < end) {
    r.tag();
    if (r.wt !== LENGTH_DELIMITED) {
      r.skip();
      continue;
    }
    const no = r.no;
    const sub = nested[no];
    if (!sub) {
      r.skip();
      continue;
    }
    if (no === 5) {
      if (++shapes > MOVIE_LIMITS.shapesPerFrame) overLimit('shapesPerFrame', 'shapes in one frame');
      if (++counts.shapes > MOVIE_LIMITS.shapes) overLimit('shapes', 'shapes in all frames');
    }
    const e = r.end();
    if (no === 5 && state === EMPTY) {
      // The first shape: its type is the last type field in it.
      let type = ShapeType.SHAPE as number;
      const shapeNested = NESTED.shape;
      while (r.pos < e) {
        r.tag();
        const sno = r.no;
        const swt = r.wt as number;
        if (sno === 1 && swt === VARINT) type = r.int32();
        else if (swt === LENGTH_DELIMITED && shapeNested[sno]) check(r, r.end(), shapeNested[sno]);
        else r.skip();
      }
      finishAt(r, e);
      state = type === ShapeType.KEEP ? KEEPS : SHAPES;
    } else check(r, e, sub);
  }
  finishAt(r, end);
  return state;
}

function readSprite(r: Wire, end: number, m: SpriteEntity, floats: FloatArena, counts: Counts): SpriteEntity {
  const starts: number[] = [];
  const ends: number[] = [];
  const keepFrom: number[] = [];
  // The KEEP rule, worked out on the frames' states: the frame whose list a KEEP frame shares.
  let remembered = -1;
  while (r.pos < end) {
    r.tag();
    const no = r.no;
    const wt = r.wt;
    if (no === 1 && wt === LENGTH_DELIMITED) m.imageKey = r.string();
    else if (no === 2 && wt === LENGTH_DELIMITED) {
      const e = r.end();
      const index = starts.length;
      if (index >= MOVIE_LIMITS.framesPerSprite) overLimit('framesPerSprite', 'frames in one sprite');
      if (++counts.frames > MOVIE_LIMITS.frames) overLimit('frames', 'frames in all sprites');
      starts.push(r.pos);
      ends.push(e);
      const state = checkFrame(r, e, counts);
      if (state === KEEPS && remembered >= 0) keepFrom.push(remembered);
      else {
        keepFrom.push(-1);
        if (state !== EMPTY) remembered = index;
      }
    } else if (no === 3 && wt === LENGTH_DELIMITED) m.matteKey = r.string();
    else r.skip();
  }
  finishAt(r, end);
  if (starts.length > 0) {
    (m as unknown as { _source: FrameSource })._source = {
      buf: r.buf,
      starts,
      ends,
      keepFrom,
      arena: floats,
      memo: new FrameMemo(),
      memoIndex: -2,
      wire: undefined,
    };
  }
  return m;
}

function readAudio(r: Wire, end: number, m: AudioEntity): AudioEntity {
  while (r.pos < end) {
    r.tag();
    const no = r.no;
    const wt = r.wt;
    if (wt === VARINT && no >= 2 && no <= 5) {
      const v = r.int32();
      if (no === 2) m.startFrame = v;
      else if (no === 3) m.endFrame = v;
      else if (no === 4) m.startTime = v;
      else m.totalTime = v;
    } else if (no === 1 && wt === LENGTH_DELIMITED) m.audioKey = r.string();
    else r.skip();
  }
  finishAt(r, end);
  return m;
}

function readImageEntry(r: Wire, end: number, images: Map<string, Uint8Array>): void {
  let key = '';
  let value: Uint8Array = new Uint8Array(0);
  while (r.pos < end) {
    r.tag();
    if (r.no === 1 && r.wt === LENGTH_DELIMITED) key = r.string();
    else if (r.no === 2 && r.wt === LENGTH_DELIMITED) value = r.bytes();
    else r.skip();
  }
  finishAt(r, end);
  if (images.size >= MOVIE_LIMITS.images && !images.has(key)) overLimit('images', 'images');
  images.set(key, value);
}

/** Decodes the inflated bytes of an SVGA file. Throws SVGADecodeError on malformed input. */
export function decodeMovieEntity(bytes: Uint8Array): MovieEntity {
  const m = new MovieEntity();
  const floats = new FloatArena();
  const counts: Counts = { frames: 0, shapes: 0 };
  try {
    const r = new Wire(bytes);
    const end = r.len;
    while (r.pos < end) {
      r.tag();
      const no = r.no;
      const wt = r.wt;
      if (no === 1 && wt === LENGTH_DELIMITED) m.version = r.string();
      else if (no === 2 && wt === LENGTH_DELIMITED) {
        const prev = m.params === EMPTY_PARAMS ? new MovieParams() : m.params;
        m.params = readParams(r, r.end(), prev);
      } else if (no === 3 && wt === LENGTH_DELIMITED) readImageEntry(r, r.end(), m.images);
      else if (no === 4 && wt === LENGTH_DELIMITED) {
        if (m.sprites.length >= MOVIE_LIMITS.sprites) overLimit('sprites', 'sprites');
        m.sprites.push(readSprite(r, r.end(), new SpriteEntity(), floats, counts));
      } else if (no === 5 && wt === LENGTH_DELIMITED) {
        if (m.audios.length >= MOVIE_LIMITS.audios) overLimit('audios', 'audios');
        m.audios.push(readAudio(r, r.end(), new AudioEntity()));
      } else r.skip();
    }
    if (r.pos !== end) throw new SVGADecodeError('message ends inside a field');
  } catch (e) {
    if (e instanceof SVGADecodeError) throw e;
    throw new SVGADecodeError(`invalid MovieEntity: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
  }
  return m;
}
