/**
 * Encodes SVGA movies: a MovieEntity in the Protocol Buffers binary format (the player's schema,
 * src/svga/proto/svga.proto), deflated into one zlib stream. Used by the sample generator, the tests
 * and the benchmarks; not part of the module. Every field that is given is written, even when it
 * holds its default value, so presence can be exercised.
 */
import { BinaryWriter, WireType } from '@bufbuild/protobuf/wire';
import { zlibSync } from 'fflate';

export interface ColorSpec {
  r?: number;
  g?: number;
  b?: number;
  a?: number;
}
export interface TransformSpec {
  a?: number;
  b?: number;
  c?: number;
  d?: number;
  tx?: number;
  ty?: number;
}
export interface StyleSpec {
  fill?: ColorSpec;
  stroke?: ColorSpec;
  strokeWidth?: number;
  lineCap?: number;
  lineJoin?: number;
  miterLimit?: number;
  lineDashI?: number;
  lineDashII?: number;
  lineDashIII?: number;
}
export interface ShapeSpec {
  type?: number;
  shape?: { d?: string };
  rect?: { x?: number; y?: number; width?: number; height?: number; cornerRadius?: number };
  ellipse?: { x?: number; y?: number; radiusX?: number; radiusY?: number };
  styles?: StyleSpec;
  transform?: TransformSpec;
}
export interface FrameSpec {
  alpha?: number;
  layout?: { x?: number; y?: number; width?: number; height?: number };
  transform?: TransformSpec;
  clipPath?: string;
  shapes?: ShapeSpec[];
}
export interface SpriteSpec {
  imageKey?: string;
  frames?: FrameSpec[];
  matteKey?: string;
}
export interface AudioSpec {
  audioKey?: string;
  startFrame?: number;
  endFrame?: number;
  startTime?: number;
  totalTime?: number;
}
/**
 * Each part is optional, and an omitted one leaves no bytes behind: an empty spec encodes to an
 * empty array.
 */
export interface MovieSpec {
  version?: string;
  params?: { viewBoxWidth?: number; viewBoxHeight?: number; fps?: number; frames?: number };
  images?: Record<string, Uint8Array>;
  sprites?: SpriteSpec[];
  audios?: AudioSpec[];
}

type W = BinaryWriter;

/**
 * The check is against undefined rather than falsiness, so 0 is written too: field 1 with value 0
 * becomes the tag byte 0x0D (1 << 3 | 5) and four zero bytes.
 */
const float = (w: W, no: number, v: number | undefined) => {
  if (v !== undefined) w.tag(no, WireType.Bit32).float(v);
};
/**
 * The value must be a whole number in the signed 32-bit range, since the writer throws on anything
 * else. A negative number is legal but takes ten bytes as a varint.
 */
const int32 = (w: W, no: number, v: number | undefined) => {
  if (v !== undefined) w.tag(no, WireType.Varint).int32(v);
};
/**
 * An empty string still gets its tag and a length of 0, which a reader can tell apart from a
 * missing field.
 */
const str = (w: W, no: number, v: string | undefined) => {
  if (v !== undefined) w.tag(no, WireType.LengthDelimited).string(v);
};
/**
 * Writes a nested message. The length has to precede bytes that are not known yet, so fork starts
 * a separate buffer, body fills it through the same writer, and join puts the length and the
 * content back into the outer message. A fill of { r: 1 } in a style gives 0A 05 0D 00 00 80 3F:
 * tag, length 5, then the float field. An empty object gives a tag and length 0.
 */
function msg<T>(w: W, no: number, v: T | undefined, body: (w: W, v: T) => void): void {
  if (v === undefined) return;
  w.tag(no, WireType.LengthDelimited).fork();
  body(w, v);
  w.join();
}

const color = (w: W, c: ColorSpec) => {
  float(w, 1, c.r);
  float(w, 2, c.g);
  float(w, 3, c.b);
  float(w, 4, c.a);
};
/**
 * No identity matrix is filled in: { tx: 5 } writes field 5 alone, and a to d stay absent from the
 * stream.
 */
const transform = (w: W, t: TransformSpec) => {
  float(w, 1, t.a);
  float(w, 2, t.b);
  float(w, 3, t.c);
  float(w, 4, t.d);
  float(w, 5, t.tx);
  float(w, 6, t.ty);
};
const style = (w: W, s: StyleSpec) => {
  msg(w, 1, s.fill, color);
  msg(w, 2, s.stroke, color);
  float(w, 3, s.strokeWidth);
  int32(w, 4, s.lineCap);
  int32(w, 5, s.lineJoin);
  float(w, 6, s.miterLimit);
  float(w, 7, s.lineDashI);
  float(w, 8, s.lineDashII);
  float(w, 9, s.lineDashIII);
};
/**
 * Nothing ties type to the geometry given beside it, so a caller wanting a consistent shape must
 * set both to match.
 */
const shape = (w: W, s: ShapeSpec) => {
  int32(w, 1, s.type);
  msg(w, 2, s.shape, (w2, a) => str(w2, 1, a.d));
  msg(w, 3, s.rect, (w2, r) => {
    float(w2, 1, r.x);
    float(w2, 2, r.y);
    float(w2, 3, r.width);
    float(w2, 4, r.height);
    float(w2, 5, r.cornerRadius);
  });
  msg(w, 4, s.ellipse, (w2, e) => {
    float(w2, 1, e.x);
    float(w2, 2, e.y);
    float(w2, 3, e.radiusX);
    float(w2, 4, e.radiusY);
  });
  // The field numbers jump from 4 to 10 here; they are part of the wire format and must not be
  // closed up.
  msg(w, 10, s.styles, style);
  msg(w, 11, s.transform, transform);
};
const frame = (w: W, f: FrameSpec) => {
  float(w, 1, f.alpha);
  msg(w, 2, f.layout, (w2, l) => {
    float(w2, 1, l.x);
    float(w2, 2, l.y);
    float(w2, 3, l.width);
    float(w2, 4, l.height);
  });
  msg(w, 3, f.transform, transform);
  str(w, 4, f.clipPath);
  // Each element of a repeated message carries its own tag 5, in array order. A missing list and
  // an empty one produce the same bytes.
  for (const s of f.shapes ?? []) msg(w, 5, s, shape);
};
const sprite = (w: W, s: SpriteSpec) => {
  str(w, 1, s.imageKey);
  for (const f of s.frames ?? []) msg(w, 2, f, frame);
  str(w, 3, s.matteKey);
};

/** The MovieEntity message bytes (not compressed). */
export function encodeMovie(spec: MovieSpec): Uint8Array {
  const w = new BinaryWriter();
  str(w, 1, spec.version);
  msg(w, 2, spec.params, (w2, p) => {
    float(w2, 1, p.viewBoxWidth);
    float(w2, 2, p.viewBoxHeight);
    int32(w2, 3, p.fps);
    int32(w2, 4, p.frames);
  });
  // A protobuf map travels as repeated entry messages with the key in field 1 and the value in
  // field 2. Entries follow the object's own key order, in which integer-like keys come first,
  // ascending.
  for (const [key, value] of Object.entries(spec.images ?? {})) {
    w.tag(3, WireType.LengthDelimited).fork();
    w.tag(1, WireType.LengthDelimited).string(key);
    w.tag(2, WireType.LengthDelimited).bytes(value);
    w.join();
  }
  for (const s of spec.sprites ?? []) msg(w, 4, s, sprite);
  for (const a of spec.audios ?? []) {
    msg(w, 5, a, (w2, au) => {
      str(w2, 1, au.audioKey);
      int32(w2, 2, au.startFrame);
      int32(w2, 3, au.endFrame);
      int32(w2, 4, au.startTime);
      int32(w2, 5, au.totalTime);
    });
  }
  return w.finish();
}

/** A complete SVGA file: the encoded movie in one zlib stream. */
export function writeSvga(spec: MovieSpec, level: 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 = 9): Uint8Array {
  // Level 0 stores the data without compressing it but still wraps it in a zlib stream, so a
  // reader inflates it in the same way.
  return zlibSync(encodeMovie(spec), { level });
}
