/** The largest inflated payload the player accepts. */
export const MAX_INFLATED_BYTES = 64 * 1024 * 1024;

export class SVGAInflateError extends Error {
  override name = 'SVGAInflateError';
}

// DEFLATE (RFC 1951) constants: base lengths and extra bits of the length codes 257..285, base
// distances and extra bits of the distance codes 0..29, and the order of the code-length codes.
const LENGTH_BASE = new Uint16Array([
  3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131, 163, 195, 227, 258,
]);
const LENGTH_EXTRA = new Uint8Array([
  0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0,
]);
const DIST_BASE = new Uint16Array([
  1, 2, 3, 4, 5, 7, 9, 13, 17, 25, 33, 49, 65, 97, 129, 193, 257, 385, 513, 769, 1025, 1537, 2049, 3073, 4097, 6145,
  8193, 12289, 16385, 24577,
]);
const DIST_EXTRA = new Uint8Array([
  0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 10, 10, 11, 11, 12, 12, 13, 13,
]);
const CODE_LENGTH_ORDER = new Uint8Array([16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15]);

/**
 * A one-level Huffman lookup table: indexed by the next `bits` input bits (least significant bit
 * first), each entry holds the symbol in its low 9 bits and the code length above them; 0 marks a
 * bit pattern that is no code.
 */
interface Table {
  readonly entries: Uint16Array;
  readonly bits: number;
}

function buildTable(lengths: Uint8Array, count: number): Table {
  let max = 0;
  const perLength = new Uint16Array(16);
  for (let i = 0; i < count; i++) {
    const l = lengths[i];
    perLength[l]++;
    if (l > max) max = l;
  }
  perLength[0] = 0;
  // Over-subscribed code sets are invalid; incomplete ones are allowed (their gaps stay 0).
  let left = 1;
  for (let l = 1; l <= 15; l++) {
    left = (left << 1) - perLength[l];
    if (left < 0) throw new SVGAInflateError('invalid zlib stream: over-subscribed Huffman code');
  }
  const next = new Uint16Array(16);
  for (let l = 1, code = 0; l <= 15; l++) {
    code = (code + perLength[l - 1]) << 1;
    next[l] = code;
  }
  const bits = Math.max(max, 1);
  const entries = new Uint16Array(1 << bits);
  for (let sym = 0; sym < count; sym++) {
    const l = lengths[sym];
    if (!l) continue;
    let code = next[l]++;
    // Codes are stored most significant bit first; the input is read least significant bit first.
    let rev = 0;
    for (let i = 0; i < l; i++) {
      rev = (rev << 1) | (code & 1);
      code >>>= 1;
    }
    const entry = sym | (l << 9);
    for (let i = rev; i < entries.length; i += 1 << l) entries[i] = entry;
  }
  return { entries, bits };
}

let fixedTables: [Table, Table] | undefined;

function fixed(): [Table, Table] {
  if (fixedTables) return fixedTables;
  const lit = new Uint8Array(288);
  lit.fill(8, 0, 144);
  lit.fill(9, 144, 256);
  lit.fill(7, 256, 280);
  lit.fill(8, 280, 288);
  const dist = new Uint8Array(30).fill(5);
  fixedTables = [buildTable(lit, 288), buildTable(dist, 30)];
  return fixedTables;
}

/**
 * Inflates one zlib stream (RFC 1950) synchronously, so a bad stream throws from the call itself.
 * The payload may not grow past `limit` bytes: the output buffer refuses to grow beyond it and
 * inflating stops there. The Adler-32 trailer is read where the compressed data ends; bytes after
 * it are ignored.
 */
export function inflateZlib(data: Uint8Array, limit = MAX_INFLATED_BYTES): Uint8Array {
  if (data.length < 6) throw new SVGAInflateError('not a zlib stream: too short');
  const cmf = data[0];
  const flg = data[1];
  if ((cmf & 0x0f) !== 8 || cmf >> 4 > 7 || ((cmf << 8) | flg) % 31 !== 0) {
    throw new SVGAInflateError('not a zlib stream: bad header');
  }
  if (flg & 0x20) throw new SVGAInflateError('not a zlib stream: preset dictionary is not supported');

  const len = data.length;
  // A copy with zero padding, so reading a few bytes ahead never leaves the array.
  const src = new Uint8Array(len + 16);
  src.set(data);
  let pos = 2;
  let bitBuf = 0;
  let bitCnt = 0;
  // Past the end the input reads as zero bits; more than a few of them means the stream was cut off.
  const overrun = () => {
    if (pos > len + 8) throw new SVGAInflateError('invalid zlib stream: unexpected end of data');
  };

  let out = new Uint8Array(Math.min(limit, Math.max(1 << 16, len * 5)));
  let op = 0;
  const grow = (need: number) => {
    if (need > limit) throw new SVGAInflateError(`inflated SVGA payload exceeds ${limit} bytes`);
    let size = out.length * 2;
    while (size < need) size *= 2;
    const bigger = new Uint8Array(Math.min(limit, size));
    bigger.set(out.subarray(0, op));
    out = bigger;
  };

  const lengths = new Uint8Array(320);
  let final = 0;
  while (!final) {
    while (bitCnt < 3) {
      bitBuf |= src[pos++] << bitCnt;
      bitCnt += 8;
    }
    overrun();
    final = bitBuf & 1;
    const type = (bitBuf >>> 1) & 3;
    bitBuf >>>= 3;
    bitCnt -= 3;

    if (type === 0) {
      // Stored block: skip to the byte boundary, then LEN and its complement.
      bitBuf = 0;
      pos -= bitCnt >> 3;
      bitCnt = 0;
      if (pos + 4 > len) throw new SVGAInflateError('invalid zlib stream: unexpected end of data');
      const n = src[pos] | (src[pos + 1] << 8);
      const nn = src[pos + 2] | (src[pos + 3] << 8);
      if ((n ^ 0xffff) !== nn) throw new SVGAInflateError('invalid zlib stream: bad stored block length');
      pos += 4;
      if (pos + n > len) throw new SVGAInflateError('invalid zlib stream: unexpected end of data');
      if (op + n > out.length) grow(op + n);
      out.set(src.subarray(pos, pos + n), op);
      op += n;
      pos += n;
      continue;
    }

    let lit: Table;
    let dist: Table;
    if (type === 1) [lit, dist] = fixed();
    else if (type === 2) {
      while (bitCnt < 14) {
        bitBuf |= src[pos++] << bitCnt;
        bitCnt += 8;
      }
      const hlit = (bitBuf & 31) + 257;
      const hdist = ((bitBuf >>> 5) & 31) + 1;
      const hclen = ((bitBuf >>> 10) & 15) + 4;
      bitBuf >>>= 14;
      bitCnt -= 14;
      const clen = new Uint8Array(19);
      for (let i = 0; i < hclen; i++) {
        while (bitCnt < 3) {
          bitBuf |= src[pos++] << bitCnt;
          bitCnt += 8;
        }
        clen[CODE_LENGTH_ORDER[i]] = bitBuf & 7;
        bitBuf >>>= 3;
        bitCnt -= 3;
      }
      overrun();
      const cl = buildTable(clen, 19);
      const clMask = (1 << cl.bits) - 1;
      const total = hlit + hdist;
      lengths.fill(0);
      for (let i = 0; i < total; ) {
        while (bitCnt < 16) {
          bitBuf |= src[pos++] << bitCnt;
          bitCnt += 8;
        }
        const e = cl.entries[bitBuf & clMask];
        const l = e >>> 9;
        if (!l) throw new SVGAInflateError('invalid zlib stream: bad code length code');
        bitBuf >>>= l;
        bitCnt -= l;
        const sym = e & 511;
        if (sym < 16) {
          lengths[i++] = sym;
          continue;
        }
        let repeat: number;
        let value = 0;
        if (sym === 16) {
          if (i === 0) throw new SVGAInflateError('invalid zlib stream: repeat with no previous length');
          value = lengths[i - 1];
          repeat = 3 + (bitBuf & 3);
          bitBuf >>>= 2;
          bitCnt -= 2;
        } else if (sym === 17) {
          repeat = 3 + (bitBuf & 7);
          bitBuf >>>= 3;
          bitCnt -= 3;
        } else {
          repeat = 11 + (bitBuf & 127);
          bitBuf >>>= 7;
          bitCnt -= 7;
        }
        if (i + repeat > total) throw new SVGAInflateError('invalid zlib stream: too many code lengths');
        lengths.fill(value, i, i + repeat);
        i += repeat;
      }
      overrun();
      if (lengths[256] === 0) throw new SVGAInflateError('invalid zlib stream: no end-of-block code');
      lit = buildTable(lengths.subarray(0, hlit), hlit);
      dist = buildTable(lengths.subarray(hlit, total), hdist);
    } else throw new SVGAInflateError('invalid zlib stream: reserved block type');

    const litE = lit.entries;
    const litMask = (1 << lit.bits) - 1;
    const distE = dist.entries;
    const distMask = (1 << dist.bits) - 1;
    let outLen = out.length;
    for (;;) {
      if (bitCnt < 15) {
        if (pos >= len) overrun();
        bitBuf |= src[pos++] << bitCnt;
        bitBuf |= src[pos++] << (bitCnt + 8);
        bitCnt += 16;
      }
      const e = litE[bitBuf & litMask];
      const l = e >>> 9;
      if (!l) throw new SVGAInflateError('invalid zlib stream: bad literal/length code');
      bitBuf >>>= l;
      bitCnt -= l;
      const sym = e & 511;
      if (sym < 256) {
        if (op >= outLen) {
          grow(op + 1);
          outLen = out.length;
        }
        out[op++] = sym;
        continue;
      }
      if (sym === 256) break;
      const li = sym - 257;
      if (li >= 29) throw new SVGAInflateError('invalid zlib stream: bad length code');
      let length = LENGTH_BASE[li];
      const lx = LENGTH_EXTRA[li];
      if (bitCnt < 20) {
        bitBuf |= src[pos++] << bitCnt;
        bitCnt += 8;
        if (bitCnt < 20) {
          bitBuf |= src[pos++] << bitCnt;
          bitCnt += 8;
        }
      }
      if (lx) {
        length += bitBuf & ((1 << lx) - 1);
        bitBuf >>>= lx;
        bitCnt -= lx;
      }
      const d = distE[bitBuf & distMask];
      const dl = d >>> 9;
      if (!dl) throw new SVGAInflateError('invalid zlib stream: bad distance code');
      bitBuf >>>= dl;
      bitCnt -= dl;
      const di = d & 511;
      if (di >= 30) throw new SVGAInflateError('invalid zlib stream: bad distance code');
      let distance = DIST_BASE[di];
      const dx = DIST_EXTRA[di];
      if (dx) {
        while (bitCnt < dx) {
          bitBuf |= src[pos++] << bitCnt;
          bitCnt += 8;
        }
        distance += bitBuf & ((1 << dx) - 1);
        bitBuf >>>= dx;
        bitCnt -= dx;
      }
      if (distance > op) throw new SVGAInflateError('invalid zlib stream: distance too far back');
      if (op + length > outLen) {
        grow(op + length);
        outLen = out.length;
      }
      let from = op - distance;
      if (length > 32 && distance >= length) {
        out.copyWithin(op, from, from + length);
        op += length;
      } else {
        const stop = op + length;
        while (op < stop) out[op++] = out[from++];
      }
    }
  }
  // The trailer starts at the byte after the last compressed bit; unread whole bytes go back.
  pos -= bitCnt >> 3;
  if (pos > len) throw new SVGAInflateError('invalid zlib stream: unexpected end of data');
  if (pos + 4 > len) throw new SVGAInflateError('invalid zlib stream: missing Adler-32 checksum');
  const expected = ((data[pos] << 24) | (data[pos + 1] << 16) | (data[pos + 2] << 8) | data[pos + 3]) >>> 0;
  const result = out.subarray(0, op);
  if (adler32(result) !== expected) throw new SVGAInflateError('invalid zlib stream: Adler-32 checksum mismatch');
  return result;
}

export function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  const len = bytes.length;
  let i = 0;
  while (i < len) {
    // 5552 is the most bytes whose sums cannot overflow before the modulo (as zlib does it).
    const stop = Math.min(len, i + 5552);
    const stop8 = stop - 7;
    for (; i < stop8; i += 8) {
      a += bytes[i];
      b += a;
      a += bytes[i + 1];
      b += a;
      a += bytes[i + 2];
      b += a;
      a += bytes[i + 3];
      b += a;
      a += bytes[i + 4];
      b += a;
      a += bytes[i + 5];
      b += a;
      a += bytes[i + 6];
      b += a;
      a += bytes[i + 7];
      b += a;
    }
    for (; i < stop; i++) {
      a += bytes[i];
      b += a;
    }
    a %= 65521;
    b %= 65521;
  }
  return ((b << 16) | a) >>> 0;
}
