/**
 * Message classes and the binary decoder of the SVGA schema (svga.proto beside this file).
 * Decoding walks the wire format with @bufbuild/protobuf's BinaryReader: merge semantics for
 * repeated and message fields, unknown fields (and known fields with a foreign wire type) skipped,
 * presence kept for FrameEntity.alpha/transform/clipPath and ShapeEntity.transform.
 * A decoded MovieEntity also carries its run-time state: dynamic entity, bitmap cache and path cache.
 */
import { BinaryReader, WireType } from '@bufbuild/protobuf/wire';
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

export class Transform {
  a = 0;
  b = 0;
  c = 0;
  d = 0;
  tx = 0;
  ty = 0;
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

export class ShapeEntity {
  type: ShapeType = ShapeType.SHAPE;
  /** The one-of group `args`: at most one of shape, rect, ellipse. */
  args: ShapeArgsCase = { case: undefined };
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
  private _alpha: number | undefined;
  private _layout: Layout | undefined;
  private _transform: Transform | undefined;
  private _clipPath: string | undefined;
  /** The shapes as decoded from the file. */
  readonly decodedShapes: ShapeEntity[] = [];
  /** Run-time replacement list (set when a KEEP frame is resolved); shared, never copied. */
  private _replacement: ShapeEntity[] | undefined;

  get alpha(): number {
    return this._alpha ?? 0;
  }
  set alpha(value: number | undefined) {
    this._alpha = value;
  }
  hasAlpha(): boolean {
    return this._alpha !== undefined;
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

export class SpriteEntity {
  imageKey = '';
  readonly frames: FrameEntity[] = [];
  matteKey = '';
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

  get params(): MovieParams {
    return this._params ?? EMPTY_PARAMS;
  }
  set params(value: MovieParams | undefined) {
    this._params = value;
  }
  get disposed(): boolean {
    return this._disposed;
  }

  /** Releases every cached bitmap and empties both caches. Safe to call more than once. */
  dispose(): void {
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
  }
}

/** A clean decoding error for bytes that are not a valid MovieEntity. */
export class SVGADecodeError extends Error {
  override name = 'SVGADecodeError';
}

// ---- wire decoding ----

type Reader = BinaryReader;

function endOf(r: Reader): number {
  const len = r.uint32();
  const end = r.pos + len;
  if (end > r.len) throw new SVGADecodeError(`length-delimited field of ${len} bytes overruns the message`);
  return end;
}

function finishAt(r: Reader, end: number): void {
  if (r.pos !== end) throw new SVGADecodeError('nested message ends inside a field');
}

function skip(r: Reader, wireType: WireType, fieldNo: number): void {
  r.skip(wireType, fieldNo);
}

function readParams(r: Reader, end: number, m: MovieParams): MovieParams {
  while (r.pos < end) {
    const [no, wt] = r.tag();
    if (no === 1 && wt === WireType.Bit32) m.viewBoxWidth = r.float();
    else if (no === 2 && wt === WireType.Bit32) m.viewBoxHeight = r.float();
    else if (no === 3 && wt === WireType.Varint) m.fps = r.int32();
    else if (no === 4 && wt === WireType.Varint) m.frames = r.int32();
    else skip(r, wt, no);
  }
  finishAt(r, end);
  return m;
}

function readLayout(r: Reader, end: number, m: Layout): Layout {
  while (r.pos < end) {
    const [no, wt] = r.tag();
    if (wt === WireType.Bit32 && no >= 1 && no <= 4) {
      const v = r.float();
      if (no === 1) m.x = v;
      else if (no === 2) m.y = v;
      else if (no === 3) m.width = v;
      else m.height = v;
    } else skip(r, wt, no);
  }
  finishAt(r, end);
  return m;
}

function readTransform(r: Reader, end: number, m: Transform): Transform {
  while (r.pos < end) {
    const [no, wt] = r.tag();
    if (wt === WireType.Bit32 && no >= 1 && no <= 6) {
      const v = r.float();
      switch (no) {
        case 1:
          m.a = v;
          break;
        case 2:
          m.b = v;
          break;
        case 3:
          m.c = v;
          break;
        case 4:
          m.d = v;
          break;
        case 5:
          m.tx = v;
          break;
        default:
          m.ty = v;
      }
    } else skip(r, wt, no);
  }
  finishAt(r, end);
  return m;
}

function readColor(r: Reader, end: number, m: RGBAColor): RGBAColor {
  while (r.pos < end) {
    const [no, wt] = r.tag();
    if (wt === WireType.Bit32 && no >= 1 && no <= 4) {
      const v = r.float();
      if (no === 1) m.r = v;
      else if (no === 2) m.g = v;
      else if (no === 3) m.b = v;
      else m.a = v;
    } else skip(r, wt, no);
  }
  finishAt(r, end);
  return m;
}

function readShapeArgs(r: Reader, end: number, m: ShapeArgs): ShapeArgs {
  while (r.pos < end) {
    const [no, wt] = r.tag();
    if (no === 1 && wt === WireType.LengthDelimited) m.d = r.string();
    else skip(r, wt, no);
  }
  finishAt(r, end);
  return m;
}

function readRectArgs(r: Reader, end: number, m: RectArgs): RectArgs {
  while (r.pos < end) {
    const [no, wt] = r.tag();
    if (wt === WireType.Bit32 && no >= 1 && no <= 5) {
      const v = r.float();
      if (no === 1) m.x = v;
      else if (no === 2) m.y = v;
      else if (no === 3) m.width = v;
      else if (no === 4) m.height = v;
      else m.cornerRadius = v;
    } else skip(r, wt, no);
  }
  finishAt(r, end);
  return m;
}

function readEllipseArgs(r: Reader, end: number, m: EllipseArgs): EllipseArgs {
  while (r.pos < end) {
    const [no, wt] = r.tag();
    if (wt === WireType.Bit32 && no >= 1 && no <= 4) {
      const v = r.float();
      if (no === 1) m.x = v;
      else if (no === 2) m.y = v;
      else if (no === 3) m.radiusX = v;
      else m.radiusY = v;
    } else skip(r, wt, no);
  }
  finishAt(r, end);
  return m;
}

function readStyle(r: Reader, end: number, m: ShapeStyle): ShapeStyle {
  while (r.pos < end) {
    const [no, wt] = r.tag();
    if (no === 1 && wt === WireType.LengthDelimited) m.fill = readColor(r, endOf(r), m.fill ?? new RGBAColor());
    else if (no === 2 && wt === WireType.LengthDelimited)
      m.stroke = readColor(r, endOf(r), m.stroke ?? new RGBAColor());
    else if (no === 3 && wt === WireType.Bit32) m.strokeWidth = r.float();
    else if (no === 4 && wt === WireType.Varint) m.lineCap = r.int32();
    else if (no === 5 && wt === WireType.Varint) m.lineJoin = r.int32();
    else if (no === 6 && wt === WireType.Bit32) m.miterLimit = r.float();
    else if (no === 7 && wt === WireType.Bit32) m.lineDashI = r.float();
    else if (no === 8 && wt === WireType.Bit32) m.lineDashII = r.float();
    else if (no === 9 && wt === WireType.Bit32) m.lineDashIII = r.float();
    else skip(r, wt, no);
  }
  finishAt(r, end);
  return m;
}

function readShape(r: Reader, end: number, m: ShapeEntity): ShapeEntity {
  while (r.pos < end) {
    const [no, wt] = r.tag();
    if (no === 1 && wt === WireType.Varint) m.type = r.int32();
    else if (no === 2 && wt === WireType.LengthDelimited) {
      const prev = m.args.case === 'shape' ? m.args.value : new ShapeArgs();
      m.args = { case: 'shape', value: readShapeArgs(r, endOf(r), prev) };
    } else if (no === 3 && wt === WireType.LengthDelimited) {
      const prev = m.args.case === 'rect' ? m.args.value : new RectArgs();
      m.args = { case: 'rect', value: readRectArgs(r, endOf(r), prev) };
    } else if (no === 4 && wt === WireType.LengthDelimited) {
      const prev = m.args.case === 'ellipse' ? m.args.value : new EllipseArgs();
      m.args = { case: 'ellipse', value: readEllipseArgs(r, endOf(r), prev) };
    } else if (no === 10 && wt === WireType.LengthDelimited) {
      m.styles = readStyle(r, endOf(r), m.hasStyles() ? m.styles : new ShapeStyle());
    } else if (no === 11 && wt === WireType.LengthDelimited) {
      m.transform = readTransform(r, endOf(r), m.transform ?? new Transform());
    } else skip(r, wt, no);
  }
  finishAt(r, end);
  return m;
}

function readFrame(r: Reader, end: number, m: FrameEntity): FrameEntity {
  while (r.pos < end) {
    const [no, wt] = r.tag();
    if (no === 1 && wt === WireType.Bit32) m.alpha = r.float();
    else if (no === 2 && wt === WireType.LengthDelimited) {
      const prev = m.layout === EMPTY_LAYOUT ? new Layout() : m.layout;
      m.layout = readLayout(r, endOf(r), prev);
    } else if (no === 3 && wt === WireType.LengthDelimited) {
      m.transform = readTransform(r, endOf(r), m.transform ?? new Transform());
    } else if (no === 4 && wt === WireType.LengthDelimited) m.clipPath = r.string();
    else if (no === 5 && wt === WireType.LengthDelimited) {
      m.decodedShapes.push(readShape(r, endOf(r), new ShapeEntity()));
    } else skip(r, wt, no);
  }
  finishAt(r, end);
  return m;
}

function readSprite(r: Reader, end: number, m: SpriteEntity): SpriteEntity {
  while (r.pos < end) {
    const [no, wt] = r.tag();
    if (no === 1 && wt === WireType.LengthDelimited) m.imageKey = r.string();
    else if (no === 2 && wt === WireType.LengthDelimited) m.frames.push(readFrame(r, endOf(r), new FrameEntity()));
    else if (no === 3 && wt === WireType.LengthDelimited) m.matteKey = r.string();
    else skip(r, wt, no);
  }
  finishAt(r, end);
  return m;
}

function readAudio(r: Reader, end: number, m: AudioEntity): AudioEntity {
  while (r.pos < end) {
    const [no, wt] = r.tag();
    if (wt === WireType.Varint && no >= 2 && no <= 5) {
      const v = r.int32();
      if (no === 2) m.startFrame = v;
      else if (no === 3) m.endFrame = v;
      else if (no === 4) m.startTime = v;
      else m.totalTime = v;
    } else if (no === 1 && wt === WireType.LengthDelimited) m.audioKey = r.string();
    else skip(r, wt, no);
  }
  finishAt(r, end);
  return m;
}

function readImageEntry(r: Reader, end: number, images: Map<string, Uint8Array>): void {
  let key = '';
  let value: Uint8Array = new Uint8Array(0);
  while (r.pos < end) {
    const [no, wt] = r.tag();
    if (no === 1 && wt === WireType.LengthDelimited) key = r.string();
    else if (no === 2 && wt === WireType.LengthDelimited) value = r.bytes();
    else skip(r, wt, no);
  }
  finishAt(r, end);
  images.set(key, value);
}

/** Decodes the inflated bytes of an SVGA file. Throws SVGADecodeError on malformed input. */
export function decodeMovieEntity(bytes: Uint8Array): MovieEntity {
  const m = new MovieEntity();
  try {
    const r = new BinaryReader(bytes);
    const end = r.len;
    while (r.pos < end) {
      const [no, wt] = r.tag();
      if (no === 1 && wt === WireType.LengthDelimited) m.version = r.string();
      else if (no === 2 && wt === WireType.LengthDelimited) {
        const prev = m.params === EMPTY_PARAMS ? new MovieParams() : m.params;
        m.params = readParams(r, endOf(r), prev);
      } else if (no === 3 && wt === WireType.LengthDelimited) readImageEntry(r, endOf(r), m.images);
      else if (no === 4 && wt === WireType.LengthDelimited) m.sprites.push(readSprite(r, endOf(r), new SpriteEntity()));
      else if (no === 5 && wt === WireType.LengthDelimited) m.audios.push(readAudio(r, endOf(r), new AudioEntity()));
      else skip(r, wt, no);
    }
    if (r.pos !== end) throw new SVGADecodeError('message ends inside a field');
  } catch (e) {
    if (e instanceof SVGADecodeError) throw e;
    throw new SVGADecodeError(`invalid MovieEntity: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
  }
  return m;
}
