// @vitest-environment node
// How the built files, the simulator's files and the generated pictures are served: caching by
// name (hashed files for a year, the rest revalidated by ETag), compression by Accept-Encoding, and
// the copies the build writes beside its files.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { Hono } from 'hono';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApp } from './app';
import { type Db, openDatabase } from './db';
import { seed } from './seed';
import { chooseEncoding, IMMUTABLE, isHashedAsset } from './static_files';
import { DEFAULT_DEV_SECRET } from './util';

/**
 * Writes a small set of built files into a temporary folder, opens a seeded database inside it and
 * sends requests straight to the app's `fetch`, with no listening port. The folder, database and
 * app are made once and shared, so a file that one test adds or rewrites stays for the tests after
 * it. Two tables call the naming and encoding rules directly; the other tests go through whole
 * requests and compare headers and bodies.
 */
let rootDir: string;
let db: Db;
let app: Hono;

/**
 * Comes to 3913 characters, well over the 512 bytes below which no compressed copy is made, and
 * repetitive enough to shrink to a small part of that.
 */
const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(',')}];\n`;

beforeAll(() => {
  rootDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvra-static-'));
  const write = (file: string, content: string | Buffer) => {
    fs.mkdirSync(path.dirname(path.join(rootDir, file)), { recursive: true });
    fs.writeFileSync(path.join(rootDir, file), content);
  };
  write('dist/index.html', `<!doctype html><title>Kelvra</title>${'<!-- padding -->'.repeat(64)}`);
  write('dist/assets/index-Dva-rjpF.js', script);
  write('dist/assets/images/family_bg.png', Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
  write('dist-devhost/index.html', `<!doctype html><title>Simulator</title>${' '.repeat(1000)}`);
  // With a string pattern `replace` changes only the first match, the `row` in the name `rows`, so
  // this file declares `lines` and differs from the module's script in content and ETag.
  write('dist-devhost/assets/simulator-CsZZYa5h.js', script.replace('row', 'line'));
  db = openDatabase(path.join(rootDir, 'data'), true);
  seed(db, Date.now());
  app = createApp({
    db,
    secret: DEFAULT_DEV_SECRET,
    now: Date.now,
    rootDir,
    dataDir: path.join(rootDir, 'data'),
    corsOrigins: [],
  });
});

afterAll(() => {
  db.close();
  fs.rmSync(rootDir, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) =>
  app.fetch(new Request(`http://127.0.0.1${url}`, { headers: { host: '127.0.0.1', ...headers } }));

const bodyOf = async (res: Response) => Buffer.from(await res.arrayBuffer());

/** The body as the client reads it after undoing its encoding. */
async function decoded(res: Response): Promise<string> {
  // `app.fetch` hands back the body as sent, without undoing Content-Encoding as a network fetch
  // would, so the decoding is done here.
  const bytes = await bodyOf(res);
  const encoding = res.headers.get('content-encoding');
  if (encoding === 'br') return brotliDecompressSync(bytes).toString();
  if (encoding === 'gzip') return gunzipSync(bytes).toString();
  return bytes.toString();
}

describe('caching by name', () => {
  it.each([
    ['/module/assets/index-Dva-rjpF.js', IMMUTABLE],
    ['/assets/simulator-CsZZYa5h.js', IMMUTABLE],
    ['/module/', 'no-cache'],
    ['/module/index.html', 'no-cache'],
    ['/', 'no-cache'],
    ['/module/assets/images/family_bg.png', 'no-cache'],
  ])('%s is cached with %s and answers 304 to its own ETag', async (url, cacheControl) => {
    const first = await get(url, { 'accept-encoding': 'gzip, br' });
    expect(first.status).toBe(200);
    expect(first.headers.get('cache-control')).toBe(cacheControl);
    const etag = first.headers.get('etag');
    expect(etag).toMatch(/^"[\w-]+"$/);
    // The matching tag stands second in the list, so the header must be split at its commas and
    // each tag trimmed before it is compared.
    const again = await get(url, { 'accept-encoding': 'gzip, br', 'if-none-match': `"other", ${etag}` });
    expect(again.status).toBe(304);
    expect(await bodyOf(again)).toHaveLength(0);
    expect(again.headers.get('etag')).toBe(etag);
    expect((await get(url, { 'if-none-match': '"other"' })).status).toBe(200);
  });

  it('a file changed under the same name gets a new ETag, and the old one no longer answers 304', async () => {
    const file = path.join(rootDir, 'dist', 'index.html');
    const before = (await get('/module/index.html')).headers.get('etag') ?? '';
    fs.writeFileSync(file, '<!doctype html><title>Kelvra, rebuilt</title>');
    // The server keeps a file under its path, size and change time. Setting the time five seconds
    // ahead makes that key differ even where the file system's clock is coarse, so the file is
    // read again.
    fs.utimesSync(file, new Date(), new Date(Date.now() + 5000));
    const after = await get('/module/index.html', { 'if-none-match': before });
    expect(after.status).toBe(200);
    expect(after.headers.get('etag')).not.toBe(before);
    expect(await after.text()).toContain('rebuilt');
  });

  // The hash may itself contain a dash: in `index-Dva-rjpF.js` the eight characters are
  // `Dva-rjpF`. A second extension such as `.js.map` is allowed, but a further folder is not, so
  // `assets/images/x-abcdefgh.png` does not count although its name ends like a hashed one.
  it.each([
    ['assets/index-Dva-rjpF.js', true],
    ['assets/shared-Cp7JGilJ.css', true],
    ['assets/index-Dva-rjpF.js.map', true],
    ['assets/images/family_bg.png', false],
    ['assets/images/x-abcdefgh.png', false],
    ['index.html', false],
    ['svga_inspector/index.html', false],
    ['assets/logo.svg', false],
  ])('%s counts as hashed: %s', (relative, hashed) => {
    expect(isHashedAsset(relative)).toBe(hashed);
  });
});

describe('compression', () => {
  // Brotli wins wherever its weight is above zero, whatever the order or the weight of gzip. A
  // name's own weight goes before that of `*`: in `*, br;q=0` Brotli stays at 0 while gzip, not
  // named, takes 1 from `*`.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['BR;q=0.5', 'br'],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['identity', 'identity'],
    ['gzip;q=0', 'identity'],
    ['', 'identity'],
  ])('Accept-Encoding "%s" is answered with %s', (accept, encoding) => {
    expect(chooseEncoding(accept)).toBe(encoding);
  });

  it('sends a text file in the encoding asked for, the same bytes once decoded, with Vary', async () => {
    for (const [accept, encoding] of [
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
      ['identity', null],
    ] as const) {
      const res = await get('/module/assets/index-Dva-rjpF.js', { 'accept-encoding': accept });
      expect(res.headers.get('content-encoding')).toBe(encoding);
      expect(res.headers.get('vary')).toBe('Accept-Encoding');
      expect(res.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
      // A body can be read only once, so the clone serves the length check and the original is
      // left for `decoded`.
      const bytes = await bodyOf(res.clone());
      expect(Number(res.headers.get('content-length'))).toBe(bytes.length);
      if (encoding) expect(bytes.length).toBeLessThan(script.length / 3);
      expect(await decoded(res)).toBe(script);
    }
  });

  it('sends pictures as they are', async () => {
    const res = await get('/module/assets/images/family_bg.png', { 'accept-encoding': 'br, gzip' });
    expect(res.headers.get('content-encoding')).toBeNull();
    expect(res.headers.get('vary')).toBeNull();
    expect([...(await bodyOf(res))]).toEqual([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
  });

  it("sends the build's own compressed copy, unless it is older than the file", async () => {
    const file = path.join(rootDir, 'dist', 'assets', 'copy-AAAAAAAA.js');
    const text = `export const copy = "${'c'.repeat(2000)}";`;
    fs.writeFileSync(file, text);
    // A copy the server would not make itself (a lower level), so that it shows which one was sent.
    const { gzipSync } = await import('node:zlib');
    const copy = gzipSync(text, { level: 1 });
    // Must be in place before the first request: the key of the kept entry does not cover the
    // copy, so one written later would go unseen while the entry is kept.
    fs.writeFileSync(`${file}.gz`, copy);
    const sent = await get('/module/assets/copy-AAAAAAAA.js', { 'accept-encoding': 'gzip' });
    expect(await bodyOf(sent)).toEqual(copy);

    const stale = path.join(rootDir, 'dist', 'assets', 'stale-BBBBBBBB.js');
    fs.writeFileSync(`${stale}.gz`, gzipSync('old text'));
    fs.writeFileSync(stale, text);
    // Dated to 1970 so that the copy is certainly older than the file, as both are written within
    // moments of each other. The server then compresses the file itself; sending the copy would
    // show as `old text`.
    fs.utimesSync(`${stale}.gz`, new Date(0), new Date(0));
    expect(await decoded(await get('/module/assets/stale-BBBBBBBB.js', { 'accept-encoding': 'gzip' }))).toBe(text);
  });

  it('serves generated pictures compressed, a day in the cache, then revalidated by ETag', async () => {
    const res = await get('/media/gen/cover/879.svg', { 'accept-encoding': 'gzip, br' });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/svg+xml');
    expect(res.headers.get('cache-control')).toBe('public, max-age=86400');
    expect(res.headers.get('content-encoding')).toBe('br');
    expect(await decoded(res)).toMatch(/^<svg /);
    const etag = res.headers.get('etag') ?? '';
    // Sent without Accept-Encoding, yet the tag from the Brotli answer matches, because the ETag
    // is taken from the uncompressed bytes.
    const again = await get('/media/gen/cover/879.svg', { 'if-none-match': etag });
    expect(again.status).toBe(304);
    const other = await get('/media/gen/cover/880.svg', { 'if-none-match': etag });
    expect(other.status).toBe(200);
    expect((await get('/media/gen/nope/1.svg')).status).toBe(404);
  });
});
