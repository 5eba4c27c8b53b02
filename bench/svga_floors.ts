/**
 * The two decode floors the SVGA decoder is measured against, on the same bytes in the same run:
 *  (a) one-shot inflate (fflate unzlibSync) and a protobuf walk over the whole message that reads
 *      every scalar, descends into every nested message and allocates nothing;
 *  (b) one-shot inflate and a general protobuf library (protobufjs) decoding the project's own
 *      svga.proto, loaded at run time: what one would pick instead of a hand-written decoder.
 * Bench only: nothing here ships.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { unzlibSync } from 'fflate';
import protobuf from 'protobufjs';

const here = dirname(fileURLToPath(import.meta.url));

// Which fields of which message are nested messages: message -> field number -> nested message.
// Everything else is walked by wire type. Mirrors svga.proto.
type Kind =
  | 'movie'
  | 'params'
  | 'image'
  | 'sprite'
  | 'frame'
  | 'layout'
  | 'transform'
  | 'shape'
  | 'args'
  | 'style'
  | 'color'
  | 'audio'
  | 'leaf';
const NESTED: Record<Kind, Record<number, Kind>> = {
  movie: { 2: 'params', 3: 'image', 4: 'sprite', 5: 'audio' },
  params: {},
  image: {},
  sprite: { 2: 'frame' },
  frame: { 2: 'layout', 3: 'transform', 5: 'shape' },
  layout: {},
  transform: {},
  shape: { 2: 'args', 3: 'args', 4: 'args', 10: 'style', 11: 'transform' },
  args: {},
  style: { 1: 'color', 2: 'color' },
  color: {},
  audio: {},
  leaf: {},
};

const acc = new Float64Array(1);

/** One message from `pos` to `end`; returns the end. Varints are read inline, nothing is allocated. */
function walk(buf: Uint8Array, view: DataView, pos: number, end: number, kind: Kind): number {
  const nested = NESTED[kind];
  let sum = 0;
  while (pos < end) {
    let tag = buf[pos++];
    if (tag >= 0x80) {
      tag &= 0x7f;
      let shift = 7;
      let c: number;
      do {
        c = buf[pos++];
        tag |= (c & 0x7f) << shift;
        shift += 7;
      } while (c >= 0x80);
    }
    const wt = tag & 7;
    if (wt === 5) {
      sum += view.getFloat32(pos, true);
      pos += 4;
      continue;
    }
    if (wt === 1) {
      pos += 8;
      continue;
    }
    let v = buf[pos++];
    if (v >= 0x80) {
      v &= 0x7f;
      let shift = 7;
      let c: number;
      do {
        c = buf[pos++];
        if (shift < 32) v |= (c & 0x7f) << shift;
        shift += 7;
      } while (c >= 0x80);
    }
    if (wt === 0) sum += v;
    else if (wt === 2) {
      const sub = nested[tag >>> 3];
      pos = sub ? walk(buf, view, pos, pos + v, sub) : pos + v;
    } else throw new Error(`wire type ${wt}`);
  }
  acc[0] += sum;
  return pos;
}

/**
 * Walks a whole movie without allocating: varints and floats are read and summed (so the work
 * cannot be skipped), strings and bytes are stepped over, nested messages are descended into.
 */
export function walkFloor(buf: Uint8Array): number {
  acc[0] = 0;
  walk(buf, new DataView(buf.buffer, buf.byteOffset, buf.byteLength), 0, buf.length, 'movie');
  return acc[0];
}

export function floorA(bytes: Uint8Array): number {
  return walkFloor(unzlibSync(bytes));
}

const root = protobuf.loadSync(join(here, '..', 'src', 'svga', 'proto', 'svga.proto'));
const MovieType = root.lookupType('com.opensource.svga.MovieEntity');

export function floorB(bytes: Uint8Array): unknown {
  return MovieType.decode(unzlibSync(bytes));
}
