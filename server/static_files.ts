import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

// The built files are served as a CDN would serve them. A file whose name carries its content's hash
// (what the builds put under assets/) never changes under its name: it is cached for a year and
// never asked again. Every other file (index.html, the module's pictures, the SVGA files) is
// revalidated on each use with its ETag and answered 304 when it has not changed. Text is sent
// Brotli- or gzip-compressed as the client accepts: the build writes those copies beside each file
// (`.br`, `.gz`); for a file without them the copies are made once, on its first request, and kept.

export const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.svga': 'application/octet-stream',
  '.txt': 'text/plain; charset=utf-8',
};

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** A build's hashed file: directly under assets/, named `<name>-<8-character hash>.<ext>`. */
export function isHashedAsset(relative: string): boolean {
  return /^assets\/[^/]+-[A-Za-z0-9_-]{8}(\.[a-z0-9]+)+$/.test(relative);
}

/** Types worth compressing (the pictures and SVGA files are compressed already). */
const COMPRESSIBLE = /^(text\/|application\/json|image\/svg\+xml)/;
/** Below this a compressed copy saves less than its headers cost. */
const MIN_COMPRESS_BYTES = 512;

/** Above this size (source maps) a smaller Brotli quality keeps a first request from waiting long. */
const LARGE_BYTES = 512 * 1024;

/** Compressed copies of a file, in the form the build writes them and the server keeps them. */
export function compressedCopies(bytes: Uint8Array): { br: Buffer; gzip: Buffer } {
  return {
    br: brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: bytes.length > LARGE_BYTES ? 6 : constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
    gzip: gzipSync(bytes, { level: 9 }),
  };
}

export type Encoding = 'br' | 'gzip' | 'identity';

/** The encoding to answer with: Brotli where accepted, else gzip, else none (q=0 refuses one). */
export function chooseEncoding(acceptEncoding: string | undefined | null): Encoding {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    accepted.set(name, q ? Number(q[1]) : 1);
  }
  const weight = (name: string) => accepted.get(name) ?? (accepted.get('*') || 0);
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return 'identity';
}

interface Entity {
  bytes: Buffer;
  etag: string;
  type: string;
  br?: Buffer;
  gzip?: Buffer;
}

const etagOf = (bytes: Uint8Array) => `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 27)}"`;

/** Whether `If-None-Match` names `etag` (or is `*`). */
function notModified(ifNoneMatch: string | null, etag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch.split(',').some((t) => {
    const tag = t.trim();
    return tag === '*' || tag === etag || tag === `W/${etag}`;
  });
}

/**
 * What is kept per file (its bytes, ETag and compressed copies), under its path, size and change
 * time, so that a rebuilt file is read again. Bounded: the oldest entries go first.
 */
class EntityCache {
  private readonly entries = new Map<string, Entity>();
  private bytes = 0;
  constructor(private readonly maxBytes: number) {}

  get(key: string, make: () => Entity | undefined): Entity | undefined {
    const hit = this.entries.get(key);
    if (hit) return hit;
    const made = make();
    if (!made) return undefined;
    this.entries.set(key, made);
    this.bytes += made.bytes.length + (made.br?.length ?? 0) + (made.gzip?.length ?? 0);
    for (const [oldKey, old] of this.entries) {
      if (this.bytes <= this.maxBytes || oldKey === key) break;
      this.entries.delete(oldKey);
      this.bytes -= old.bytes.length + (old.br?.length ?? 0) + (old.gzip?.length ?? 0);
    }
    return made;
  }
}

const cache = new EntityCache(64 * 1024 * 1024);

/** A copy the build wrote beside `file`, if it is not older than the file. */
function sibling(file: string, stat: fs.Stats, suffix: string): Buffer | undefined {
  try {
    const copy = fs.statSync(file + suffix);
    return copy.mtimeMs >= stat.mtimeMs ? fs.readFileSync(file + suffix) : undefined;
  } catch {
    return undefined;
  }
}

function entityOf(bytes: Buffer, type: string, copies?: () => { br?: Buffer; gzip?: Buffer }): Entity {
  const entity: Entity = { bytes, etag: etagOf(bytes), type };
  if (COMPRESSIBLE.test(type) && bytes.length >= MIN_COMPRESS_BYTES) {
    const made = copies?.() ?? {};
    const fallback = !made.br || !made.gzip ? compressedCopies(bytes) : undefined;
    entity.br = made.br ?? fallback?.br;
    entity.gzip = made.gzip ?? fallback?.gzip;
  }
  return entity;
}

/** The answer for `entity` to `request`: 304, or the bytes in the encoding it accepts. */
function answer(entity: Entity, request: Request, cacheControl: string): Response {
  const headers: Record<string, string> = {
    'content-type': entity.type,
    'cache-control': cacheControl,
    etag: entity.etag,
    'x-content-type-options': 'nosniff',
  };
  // A cache must keep one copy per encoding of a compressible answer.
  if (entity.br || entity.gzip) headers.vary = 'Accept-Encoding';
  if (notModified(request.headers.get('if-none-match'), entity.etag)) {
    return new Response(null, { status: 304, headers });
  }
  const encoding = chooseEncoding(request.headers.get('accept-encoding'));
  let body: Buffer = entity.bytes;
  if (encoding === 'br' && entity.br) body = entity.br;
  else if ((encoding === 'br' || encoding === 'gzip') && entity.gzip) body = entity.gzip;
  if (body !== entity.bytes) headers['content-encoding'] = body === entity.br ? 'br' : 'gzip';
  headers['content-length'] = String(body.length);
  const head = request.method === 'HEAD';
  return new Response(head ? null : (body as Uint8Array<ArrayBuffer>), { status: 200, headers });
}

/**
 * Serves a file below `root`, refusing anything that would leave it; a directory serves its
 * index.html. Undefined when there is no such file. `cacheControl` overrides the caching the file's
 * name gives it.
 */
export function fileResponse(
  root: string,
  relative: string,
  request: Request,
  cacheControl?: string,
): Response | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(relative);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const base = path.resolve(root);
  const file = path.resolve(base, `.${path.posix.normalize(`/${decoded}`)}`);
  if (file !== base && !file.startsWith(base + path.sep)) return undefined;
  let stat: fs.Stats;
  try {
    stat = fs.statSync(file);
  } catch {
    return undefined;
  }
  if (stat.isDirectory()) {
    return fileResponse(root, `${decoded.replace(/\/?$/, '/')}index.html`, request, cacheControl);
  }
  const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  const entity = cache.get(`${file}\0${stat.size}\0${stat.mtimeMs}`, () =>
    entityOf(fs.readFileSync(file), type, () => ({ br: sibling(file, stat, '.br'), gzip: sibling(file, stat, '.gz') })),
  ) as Entity;
  const normalized = path.relative(base, file).split(path.sep).join('/');
  return answer(entity, request, cacheControl ?? (isHashedAsset(normalized) ? IMMUTABLE : REVALIDATE));
}

/** Serves bytes made by code (the same address always makes the same bytes) like a file. */
export function madeResponse(
  key: string,
  make: () => string | Buffer | undefined,
  type: string,
  request: Request,
  cacheControl: string,
): Response | undefined {
  const entity = cache.get(`made\0${key}`, () => {
    const made = make();
    return made === undefined ? undefined : entityOf(Buffer.from(made), type);
  });
  return entity && answer(entity, request, cacheControl);
}
