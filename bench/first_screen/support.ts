// Shared by the first-screen benchmarks: one server on one origin serving the built module, the host
// simulator, the reference back end (fresh database) and a bare React page; a stand-in host for
// the module opened directly; headless Chromium; one measured page load.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { serve } from '@hono/node-server';
import { build } from 'esbuild';
import { Hono } from 'hono';
import type { Browser, CDPSession, Page } from 'playwright-core';
import type * as ServerApp from '../../server/app';
import type * as ServerDb from '../../server/db';
import type * as ServerSeed from '../../server/seed';
import type * as ServerUtil from '../../server/util';

const here = dirname(fileURLToPath(import.meta.url));
export const ROOT = join(here, '..', '..');
export const DIST = join(ROOT, 'dist');

/** Builds the module and the simulator unless `--no-build` is given. */
export function buildModule(): void {
  if (process.argv.includes('--no-build') && existsSync(join(DIST, 'index.html'))) return;
  execFileSync('npm', ['run', 'build'], { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
}

async function bundle(entry: string, define: Record<string, string> = {}): Promise<string> {
  const out = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    jsx: 'automatic',
    minify: true,
    target: 'es2022',
    define: { 'process.env.NODE_ENV': '"production"', ...define },
    logLevel: 'silent',
  });
  return out.outputFiles[0].text;
}

export interface BenchServer {
  url: string;
  headersFor(uid: number): { uid: string; token: string };
  /** Serves `html` at `/page/<name>` from now on. */
  setPage(name: string, html: string): void;
  close(): Promise<void>;
}

/**
 * The reference back end of the checkout at `root` (this one by default) on a fresh database, serving
 * that checkout's build, with the bare page under /bare/ on the same origin.
 */
export async function startBenchServer(root = ROOT): Promise<BenchServer> {
  const from = <T>(file: string) => import(pathToFileURL(join(root, 'server', file)).href) as Promise<T>;
  const { createApp } = await from<typeof ServerApp>('app.ts');
  const { openDatabase } = await from<typeof ServerDb>('db.ts');
  const { seed } = await from<typeof ServerSeed>('seed.ts');
  const { DEFAULT_DEV_SECRET, tokenFor } = await from<typeof ServerUtil>('util.ts');
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvra-first-screen-'));
  const db = openDatabase(dataDir, true);
  seed(db, Date.now());
  const inner = createApp({
    db,
    secret: DEFAULT_DEV_SECRET,
    now: Date.now,
    rootDir: root,
    dataDir,
    corsOrigins: [],
  });
  const bareJs = await bundle(join(here, 'bare_page.tsx'));
  const bareHtml =
    '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">' +
    '<title>bare</title><script type="module" src="./bare.js"></script></head><body><div id="root"></div></body></html>';
  const pages = new Map<string, string>();
  const app = new Hono();
  app.get('/bare/', (c) => c.html(bareHtml));
  app.get('/page/:name', (c) => {
    const html = pages.get(c.req.param('name'));
    return html === undefined ? c.text('Not found', 404) : c.html(html);
  });
  app.get('/bare/bare.js', (c) => c.body(bareJs, 200, { 'content-type': 'text/javascript; charset=utf-8' }));
  app.all('*', (c) => inner.fetch(c.req.raw));
  const server = await new Promise<ReturnType<typeof serve>>((resolve) => {
    const s = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(s));
  });
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    headersFor: (uid) => ({ uid: String(uid), token: tokenFor(uid, DEFAULT_DEV_SECRET) }),
    setPage: (name, html) => pages.set(name, html),
    close: () =>
      new Promise<void>((resolve) => {
        if ('closeAllConnections' in server) server.closeAllConnections();
        server.close(() => {
          db.close();
          rmSync(dataDir, { recursive: true, force: true });
          resolve();
        });
      }),
  };
}

/**
 * The init script of a stand-in native host that hands the module `baseInfo`; with `svga` it also
 * hands over the animation files the module asks for.
 */
export async function standInHost(baseInfo: Record<string, unknown>, { svga = false } = {}): Promise<string> {
  return bundle(join(here, 'stand_in_host.ts'), {
    STAND_IN_BASE_INFO: JSON.stringify(JSON.stringify(baseInfo)),
    STAND_IN_SVGA: String(svga),
  });
}

/** The base information of a signed-in demo user against `server`. */
export function baseInfoFor(server: BenchServer, uid: number): Record<string, unknown> {
  return {
    lang: 'en',
    isTest: true,
    headers: server.headersFor(uid),
    h5host: '',
    host: new URL(server.url).host,
    isShowLevel: false,
    mineUid: String(uid),
    family_id: '',
    codeVersionCanShow: false,
    proxyHost: '',
    proxyPort: '',
  };
}

/** The browser every first-screen bench drives: the browser tests' own launcher and flags. */
export { launchChromium as launchBrowser } from '../../e2e/harness';

/**
 * Page code that runs `added` as soon as the first element matching `selector` is in the document,
 * and `frame` in the animation frame after that (before the frame's style, layout and paint).
 */
export function onFirstMatch(selector: string, added: string, frame: string): string {
  return `{
    const selector = ${JSON.stringify(selector)};
    let seen = false;
    const observer = new MutationObserver(() => {
      if (seen || !document.querySelector(selector)) return;
      seen = true;
      observer.disconnect();
      ${added}
      requestAnimationFrame(() => { ${frame} });
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  }`;
}

/**
 * Records, in every frame, the moment the first element matching the selector was added (the
 * commit), the start of the frame after that mutation (its animation-frame callback, which runs
 * before that frame's style, layout and paint), and the frame's first contentful paint, which is
 * when the browser presented the first text or picture. The data's own paint is that first
 * contentful paint, unless the document had shown content before its data (then the frame's start
 * stands in, as a lower bound). Times are absolute (epoch ms), so a frame inside the simulator is
 * measured from the top page's navigation.
 */
export function markScript(selector: string): string {
  return `(() => {
    let frame = 0;
    let contentful = 0;
    const record = () => {
      if (!frame || !contentful) return;
      window.top.__firstData = frame;
      window.top.__firstPaint = Math.max(contentful, frame);
    };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.name === 'first-contentful-paint') { contentful = performance.timeOrigin + e.startTime; record(); }
      }
    }).observe({ type: 'paint', buffered: true });
    ${onFirstMatch(
      selector,
      'window.top.__firstCommit = performance.timeOrigin + performance.now();',
      'frame = performance.timeOrigin + performance.now(); record();',
    )}
  })();`;
}

export interface LoadedScript {
  /** Path below the origin, e.g. "/module/assets/index-abc.js". */
  path: string;
  /** Milliseconds after navigation at which it was asked for. */
  start: number;
}

export interface Measured {
  /** Navigation → the first data painted (presented by the browser), ms. */
  ms: number;
  /** Navigation → the start of the frame after the data was added (before its style, layout and paint), ms. */
  frameMs: number;
  /** Navigation → the data's elements added to the page, ms. */
  commitMs: number;
  /** The scripts of the measured document, in load order. */
  scripts: LoadedScript[];
}

/**
 * Waits until `expression` (a mark the page records) is a value, asking for it with a bare expression
 * every few milliseconds, and returns it. Waiting through the automation's own page functions would
 * evaluate its script (about 12 ms of the page's main thread) at the page's load event, in the
 * middle of the measured time of a page that is still busy then, and keep a poll running in every
 * frame.
 */
export async function untilMarked<T>(cdp: CDPSession, expression: string, url: string): Promise<T> {
  const deadline = Date.now() + 20_000;
  for (;;) {
    const { result } = await cdp.send('Runtime.evaluate', { expression, returnByValue: true });
    if (result.value !== undefined && result.value !== null) return result.value as T;
    if (Date.now() > deadline) throw new Error(`no ${expression} on ${url} within 20 s`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * `use` on a page in a fresh context (empty cache, the phone's viewport) with `initScripts` run
 * before each document's own, once it has navigated to `url` (up to the commit); the context is
 * closed afterwards.
 */
async function withColdPage<T>(
  browser: Browser,
  url: string,
  initScripts: (string | undefined)[],
  use: (page: Page, cdp: CDPSession) => Promise<T>,
): Promise<T> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  try {
    for (const content of initScripts) if (content) await context.addInitScript({ content });
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    return await use(page, await context.newCDPSession(page));
  } finally {
    await context.close();
  }
}

/** One cold load of `url` (fresh context, empty cache) until `selector` shows. */
export function measureLoad(
  browser: Browser,
  url: string,
  selector: string,
  options: { initScript?: string; settleMs?: number } = {},
): Promise<Measured> {
  return withColdPage(browser, url, [options.initScript, markScript(selector)], async (page, cdp) => {
    await untilMarked(cdp, 'window.__firstData', url);
    if (options.settleMs) await page.waitForTimeout(options.settleMs);
    return await page.evaluate(() => {
      const marks = window as unknown as { __firstData: number; __firstCommit: number; __firstPaint: number };
      const scripts = performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname.endsWith('.js'))
        .map((e) => ({ path: new URL(e.name).pathname, start: e.startTime }));
      return {
        ms: marks.__firstPaint - performance.timeOrigin,
        frameMs: marks.__firstData - performance.timeOrigin,
        commitMs: marks.__firstCommit - performance.timeOrigin,
        scripts,
      };
    });
  });
}

/** A document's first frame with data: its root's attributes, head and body, without scripts. */
export interface FirstFrame {
  url: string;
  rootAttributes: [string, string][];
  head: string;
  body: string;
}

/** At the frame after the first element matching the selector was added, a copy of the document. */
function captureScript(selector: string): string {
  return `(() => ${onFirstMatch(
    selector,
    '',
    `const copy = document.documentElement.cloneNode(true);
      // Without its scripts, and without the page's content security policy, which would refuse the
      // floor page's own script and the copied inline styles.
      for (const el of copy.querySelectorAll('script, link[rel=modulepreload], meta[http-equiv=Content-Security-Policy]')) el.remove();
      window.__firstFrame = {
        url: location.href,
        rootAttributes: [...document.documentElement.attributes].map((a) => [a.name, a.value]),
        head: copy.querySelector('head').innerHTML,
        body: copy.querySelector('body').innerHTML,
      };`,
  )})();`;
}

/** One load of `url` that copies the document as its first data is put on screen. */
export function captureFirstFrame(
  browser: Browser,
  url: string,
  selector: string,
  options: { initScript?: string } = {},
): Promise<FirstFrame> {
  return withColdPage(browser, url, [options.initScript, captureScript(selector)], (_page, cdp) =>
    untilMarked<FirstFrame>(cdp, 'window.__firstFrame', url),
  );
}

const escapeAttribute = (value: string) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/**
 * A page without any script of the app: the captured head (its styles, with the original address as
 * the base of relative links) and, once they have loaded, the captured body put in at once. What it
 * takes from that insertion to the paint is what rendering that frame costs by itself.
 */
export function floorPage(frame: FirstFrame): string {
  const attributes = frame.rootAttributes.map(([name, value]) => ` ${name}="${escapeAttribute(value)}"`).join('');
  // `<` escaped, so that no text of the body can end the script.
  const body = JSON.stringify(frame.body).replace(/</g, '\\u003c');
  return (
    `<!doctype html><html${attributes}><head><base href="${escapeAttribute(frame.url)}">${frame.head}</head><body>` +
    `<script>addEventListener('load', () => setTimeout(() => {` +
    `document.body.insertAdjacentHTML('beforeend', ${body}); window.__inserted = performance.now(); }, 50));</script>` +
    '</body></html>'
  );
}

/**
 * Like `floorPage`, but the page also fetches the JSON the screen shows (with the same headers) and
 * puts the frame in as soon as the answer is in: a page without any application script, loaded like
 * the screen, that no code can beat.
 */
export function fetchingFloorPage(frame: FirstFrame, fetchUrl: string, headers: Record<string, string>): string {
  const attributes = frame.rootAttributes.map(([name, value]) => ` ${name}="${escapeAttribute(value)}"`).join('');
  const body = JSON.stringify(frame.body).replace(/</g, '\\u003c');
  const request = JSON.stringify([fetchUrl, { headers }]).replace(/</g, '\\u003c');
  return (
    `<!doctype html><html${attributes}><head><base href="${escapeAttribute(frame.url)}">` +
    `<script>fetch(...${request}).then((r) => r.json()).then(() => {` +
    `const put = () => { document.body.insertAdjacentHTML('beforeend', ${body}); window.__inserted = performance.now(); };` +
    `document.body ? put() : addEventListener('DOMContentLoaded', put); });</script>` +
    `${frame.head}</head><body></body></html>`
  );
}

/** One cold load of a floor page: its body's insertion → its first contentful paint, ms. */
export function measureFloor(browser: Browser, url: string): Promise<number> {
  const paintMark = `new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') window.__painted = e.startTime;
  }).observe({ type: 'paint', buffered: true });`;
  return withColdPage(browser, url, [paintMark], async (_page, cdp) => {
    const painted = await untilMarked<number>(cdp, 'window.__painted', url);
    const inserted = await untilMarked<number>(cdp, 'window.__inserted', url);
    if (painted < inserted) throw new Error(`${url} painted content before its body was put in`);
    return painted - inserted;
  });
}

/** The file of the built module behind a path under /module/. */
export function moduleFile(path: string): string | undefined {
  if (!path.startsWith('/module/')) return undefined;
  const file = join(DIST, path.slice('/module/'.length));
  return existsSync(file) ? file : undefined;
}

export function gzipSize(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

export const median = (xs: readonly number[]) => {
  const sorted = [...xs].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
