import { Unzlib } from 'fflate';

/** The largest inflated payload the player accepts. */
export const MAX_INFLATED_BYTES = 64 * 1024 * 1024;

/** Input is fed to the inflater in pieces of this size, so a hostile stream is stopped near the limit. */
const CHUNK = 32 * 1024;

export class SVGAInflateError extends Error {
  override name = 'SVGAInflateError';
}

/**
 * Inflates one zlib stream (RFC 1950) synchronously: a bad stream throws from the call itself.
 * Checks the Adler-32 trailer, and refuses payloads larger than `limit` bytes.
 */
export function inflateZlib(data: Uint8Array, limit = MAX_INFLATED_BYTES): Uint8Array {
  if (data.length < 6) throw new SVGAInflateError('not a zlib stream: too short');
  const cmf = data[0];
  const flg = data[1];
  if ((cmf & 0x0f) !== 8 || cmf >> 4 > 7 || ((cmf << 8) | flg) % 31 !== 0) {
    throw new SVGAInflateError('not a zlib stream: bad header');
  }
  if (flg & 0x20) throw new SVGAInflateError('not a zlib stream: preset dictionary is not supported');
  const chunks: Uint8Array[] = [];
  let total = 0;
  const inflater = new Unzlib((chunk) => {
    total += chunk.length;
    if (total > limit) throw new SVGAInflateError(`inflated SVGA payload exceeds ${limit} bytes`);
    if (chunk.length) chunks.push(chunk);
  });
  try {
    for (let pos = 0; pos < data.length; pos += CHUNK) {
      const end = Math.min(data.length, pos + CHUNK);
      inflater.push(data.subarray(pos, end), end === data.length);
    }
  } catch (e) {
    if (e instanceof SVGAInflateError) throw e;
    throw new SVGAInflateError(`invalid zlib stream: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
  }
  let out: Uint8Array;
  if (chunks.length === 1) out = chunks[0];
  else {
    out = new Uint8Array(total);
    let at = 0;
    for (const c of chunks) {
      out.set(c, at);
      at += c.length;
    }
  }
  const n = data.length;
  const expected = ((data[n - 4] << 24) | (data[n - 3] << 16) | (data[n - 2] << 8) | data[n - 1]) >>> 0;
  if (adler32(out) !== expected) throw new SVGAInflateError('invalid zlib stream: Adler-32 checksum mismatch');
  return out;
}

export function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  const len = bytes.length;
  let i = 0;
  while (i < len) {
    const stop = Math.min(len, i + 3800);
    for (; i < stop; i++) {
      a += bytes[i];
      b += a;
    }
    a %= 65521;
    b %= 65521;
  }
  return ((b << 16) | a) >>> 0;
}
