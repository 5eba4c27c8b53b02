/*
 * Runs the SVGA player in Chromium and judges it by the pixels it leaves. `fixturePage` bundles
 * the paint worker and a test page, and `fx` then calls the page's `svgaFixture` object by name.
 * The painting tests turn a movie into bytes, paint it on the page or in workers, and read single
 * pixels or compare with a kept canvas. Two tests mount views and play the host's part by
 * answering their file requests, and the last opens the demo in the simulator. All share one
 * browser session, so each sets up its own page first.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import type { Frame, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { makePng } from '../scripts/svga/png';
import { ELLIPSE, heavyMovie, RECT, rgba, SAMPLES, SHAPE } from '../scripts/svga/samples';
import { type MovieSpec, writeSvga } from '../scripts/svga/svga_writer';
import { launch, openSimulator, type Session, screenshot } from './harness';

const here = dirname(fileURLToPath(import.meta.url));

/**
 * The shape of the object the bundled page puts on `globalThis`. Calls cross from Node into the
 * browser, so movie bytes travel as plain number arrays. `requests` is a value and not a function,
 * which `fx` allows for.
 */
type Fixture = {
  paint(bytes: number[], w: number, h: number, frame?: number): Promise<void>;
  paintPlayer(
    bytes: number[],
    w: number,
    h: number,
    frame: number,
    mode: string,
  ): Promise<{ paint: string; layers: string }>;
  closePlayer(): void;
  playOnce(bytes: number[], mode: string): Promise<{ playing: number; after: number }>;
  keep(): void;
  differingPixels(tolerance: number): number;
  workers(): number;
  breakWorkers(broken: boolean): void;
  pixel(x: number, y: number): number[];
  mount(id: string, urls: string[]): void;
  unmount(id: string): void;
  answer(key: string, bytes: number[] | null): Promise<void>;
  views(id: string): Promise<{ movie: boolean; painted: number }[]>;
  requests: string[];
  waiting(key?: string): number;
};

async function fixturePage(page: Page): Promise<void> {
  // Bundled apart from the page and kept in memory as text, because a worker runs from a script of
  // its own.
  const worker = await build({
    entryPoints: [join(here, '..', 'src', 'svga', 'svga_paint_worker.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    logLevel: 'silent',
  });
  // `process` does not exist in a browser, so esbuild replaces `process.env.NODE_ENV` with a
  // literal.
  const bundle = await build({
    entryPoints: [join(here, 'svga_fixture_page.tsx')],
    bundle: true,
    write: false,
    format: 'iife',
    jsx: 'automatic',
    define: { 'process.env.NODE_ENV': '"development"' },
    logLevel: 'silent',
  });
  await page.setContent('<!doctype html><html><body style="margin:0"></body></html>');
  // The worker's source is put in place before the bundle is added, so the page's code can find it
  // from its first run.
  await page.evaluate((source) => {
    (globalThis as { svgaWorkerSource?: string }).svgaWorkerSource = source;
  }, worker.outputFiles[0].text);
  await page.addScriptTag({ content: bundle.outputFiles[0].text });
}

/** Runs a fixture function in the page. */
function fx<K extends keyof Fixture>(page: Page, name: K, ...args: unknown[]): Promise<unknown> {
  // `evaluate` sends the function's text and one serialisable argument. Nothing from the
  // surrounding scope is available in the page, so name and arguments go together in one array.
  return page.evaluate(
    ([n, a]) => {
      const f = (globalThis as unknown as { svgaFixture: Record<string, unknown> }).svgaFixture[n as string];
      // A member that is not a function is returned as it stands. The result is typed `unknown`,
      // so callers cast it to what the member gives.
      return typeof f === 'function' ? f(...(a as unknown[])) : f;
    },
    [name, args] as const,
  );
}

const rectShape = (x: number, y: number, w: number, h: number, hex: string) => ({
  type: RECT,
  rect: { x, y, width: w, height: h },
  styles: { fill: rgba(hex) },
});

/**
 * A 100 x 100 movie whose sprites each show one painter feature in its own corner, in the first of
 * two frames (a movie of one frame is always painted on the page).
 */
const pixelMovie: MovieSpec = {
  params: { viewBoxWidth: 100, viewBoxHeight: 100, fps: 10, frames: 2 },
  images: { img: makePng(2, 2, () => [255, 0, 255, 255]) },
  sprites: [
    { imageKey: 'fill', frames: [{ shapes: [rectShape(0, 0, 40, 40, '#ff0000')] }] },
    {
      imageKey: 'stroke',
      frames: [
        { shapes: [{ type: SHAPE, shape: { d: 'M60 10 H90' }, styles: { stroke: rgba('#0000ff'), strokeWidth: 6 } }] },
      ],
    },
    {
      imageKey: 'clip',
      frames: [{ clipPath: 'M50 50 H70 V70 H50 Z', shapes: [rectShape(40, 40, 40, 40, '#00ff00')] }],
    },
    { imageKey: 'alpha', frames: [{ alpha: 0.5, shapes: [rectShape(0, 60, 30, 30, '#ffffff')] }] },
    { imageKey: 'zero', frames: [{ alpha: 0, shapes: [rectShape(40, 0, 10, 10, '#000000')] }] },
    {
      imageKey: 'transform',
      frames: [{ transform: { a: 2, b: 0, c: 0, d: 2, tx: 80, ty: 60 }, shapes: [rectShape(0, 0, 5, 5, '#ffff00')] }],
    },
    { imageKey: 'img', frames: [{ layout: { width: 10, height: 10 }, transform: { a: 1, d: 1, tx: 0, ty: 42 } }] },
    {
      imageKey: 'dash',
      frames: [
        {
          shapes: [
            {
              type: SHAPE,
              shape: { d: 'M0 97 H100' },
              styles: { stroke: rgba('#00ffff'), strokeWidth: 4, lineDashI: 10, lineDashII: 10 },
            },
          ],
        },
      ],
    },
    {
      imageKey: 'ellipse',
      frames: [
        {
          shapes: [
            { type: ELLIPSE, ellipse: { x: 90, y: 90, radiusX: 6, radiusY: 6 }, styles: { fill: rgba('#ff8000') } },
          ],
        },
      ],
    },
  ],
};

describe('SVGA player in Chromium', () => {
  let s: Session;
  beforeAll(async () => {
    s = await launch();
  });
  afterAll(async () => {
    await s?.close();
  });

  it.each([
    ['on the page', 'main'],
    ['in a worker', 'worker'],
  ])(
    'a player painting %s shows fill, stroke, clip, alpha, transform, bitmap and dashes at the expected pixels',
    async (_n, mode) => {
      await fixturePage(s.page);
      const at = async (x: number, y: number) => (await fx(s.page, 'pixel', x, y)) as number[];
      const how = (await fx(s.page, 'paintPlayer', [...writeSvga(pixelMovie)], 100, 100, 0, mode)) as { paint: string };
      // Confirms the way of painting that was really used; otherwise a silent fallback to the page
      // would let the worker case pass untested.
      expect(how.paint).toBe(mode);
      // Points well inside each shape, away from blended edges. The stroke at y 10 is 6 wide and
      // covers 7 to 13. The transform doubles a 5 x 5 square and moves it to 80..90 by 60..70, so
      // (85, 65) is its centre. The bitmap fills 0..10 by 42..52, and the first dash runs from x 0
      // to 10.
      const cases: [string, number, number, number[]][] = [
        ['fill', 20, 20, [255, 0, 0, 255]],
        ['stroke', 75, 10, [0, 0, 255, 255]],
        ['clip inside', 60, 60, [0, 255, 0, 255]],
        ['transform', 85, 65, [255, 255, 0, 255]],
        ['bitmap', 5, 47, [255, 0, 255, 255]],
        ['dash', 5, 97, [0, 255, 255, 255]],
        ['ellipse', 90, 90, [255, 128, 0, 255]],
      ];
      for (const [name, x, y, rgbaExpected] of cases) expect(await at(x, y), name).toEqual(rgbaExpected);
      // For empty places the alpha channel alone is read. (45, 45) and (75, 75) lie inside the
      // green rectangle, 40 to 80, but outside its clip, 50 to 70; x 15 falls in the gap from 10
      // to 20 of the dashed line.
      expect((await at(75, 20))[3], 'beside the stroke').toBe(0);
      expect((await at(45, 45))[3], 'clipped away').toBe(0);
      expect((await at(75, 75))[3], 'clipped away').toBe(0);
      expect((await at(45, 5))[3], 'alpha 0 paints nothing').toBe(0);
      expect((await at(15, 97))[3], 'dash gap').toBe(0);
      // Half of 255 is 127.5, so 126 to 128 is accepted to allow for rounding.
      const half = await at(15, 75);
      expect(half[3], 'alpha 0.5 paints with 127').toBeGreaterThanOrEqual(126);
      expect(half[3]).toBeLessThanOrEqual(128);

      // Contain fit: the 100 x 100 box centred in 200 x 100, not scaled.
      await fx(s.page, 'paintPlayer', [...writeSvga(pixelMovie)], 200, 100, 0, mode);
      // The spare 100 px of width are split, 50 on either side, so the fill point (20, 20) is now
      // at (70, 20) and (20, 20) is in the empty margin.
      expect(await at(70, 20)).toEqual([255, 0, 0, 255]);
      expect((await at(20, 20))[3]).toBe(0);
      // ... and scaled by 2 into 200 x 200.
      await fx(s.page, 'paintPlayer', [...writeSvga(pixelMovie)], 200, 200, 0, mode);
      // Halving leads back to the movie: (70, 70) is (35, 35) in the fill, and (150, 20) is (75,
      // 10) on the stroke.
      expect(await at(70, 70)).toEqual([255, 0, 0, 255]);
      expect(await at(150, 20)).toEqual([0, 0, 255, 255]);
      await fx(s.page, 'closePlayer');
    },
  );

  it('paints a heavy movie in stacked layers across workers like one canvas, and lets the workers go', async () => {
    await fixturePage(s.page);
    const heavy = [...writeSvga(heavyMovie())];
    for (const frame of [0, 47]) {
      const onPage = (await fx(s.page, 'paintPlayer', heavy, 300, 300, frame, 'main')) as { layers: string };
      expect(onPage.layers).toBe('1');
      // Stores the canvas just painted as the reference for `differingPixels`, so it has to come
      // before the worker paints the same frame.
      await fx(s.page, 'keep');
      const split = (await fx(s.page, 'paintPlayer', heavy, 300, 300, frame, 'worker')) as {
        paint: string;
        layers: string;
      };
      expect(split.paint).toBe('worker');
      // The layer count arrives as text, hence `Number`. More than one layer and more than one
      // worker show that the work was really split.
      expect(Number(split.layers)).toBeGreaterThan(1);
      expect(await fx(s.page, 'workers')).toBeGreaterThan(1);
      // Layers composite as one canvas would, up to rounding of the blend.
      // Layers composite as one canvas would, up to the anti-aliasing of a few edge pixels.
      expect(await fx(s.page, 'differingPixels', 32), `frame ${frame}`).toBe(0);
      // The canvas has 90,000 pixels, so 90 is one in a thousand. Those may differ by more than 8,
      // but by the check above none by more than 32.
      expect(await fx(s.page, 'differingPixels', 8), `frame ${frame}`).toBeLessThanOrEqual(90);
    }
    await fx(s.page, 'closePlayer');
    // Closing the player has to end its workers too, or they would pile up as players come and go.
    expect(await fx(s.page, 'workers')).toBe(0);
  });

  it('paints the committed samples the same in a worker as on the page', async () => {
    await fixturePage(s.page);
    // Walks the keys of `SAMPLES`, so a sample added there is compared here without a change to
    // this test.
    for (const name of Object.keys(SAMPLES)) {
      const bytes = [...writeSvga(SAMPLES[name]())];
      await fx(s.page, 'paintPlayer', bytes, 160, 160, 3, 'main');
      await fx(s.page, 'keep');
      await fx(s.page, 'paintPlayer', bytes, 160, 160, 3, 'worker');
      // The page's and the workers' raster agree, up to rounding at a few anti-aliased edges.
      expect(await fx(s.page, 'differingPixels', 8), name).toBe(0);
    }
    await fx(s.page, 'closePlayer');
  });

  it.each(['main', 'worker'])('a single playback ends on an empty canvas (%s)', async (mode) => {
    await fixturePage(s.page);
    const bytes = [...writeSvga(SAMPLES.badge_glow())];
    const shown = (await fx(s.page, 'playOnce', bytes, mode)) as { playing: number; after: number };
    // Something must be visible during playback; otherwise the empty canvas afterwards would also
    // be met by a player that never painted.
    expect(shown.playing).toBeGreaterThan(100);
    expect(shown.after).toBe(0);
    await fx(s.page, 'closePlayer');
  });

  it('falls back to painting on the page when the workers fail, with the same pixels', async () => {
    await fixturePage(s.page);
    // Has to be set before the player is made. Mode "auto" leaves the choice to the player, so the
    // "main" reported below is its own fallback and not the test's request.
    await fx(s.page, 'breakWorkers', true);
    const how = (await fx(s.page, 'paintPlayer', [...writeSvga(pixelMovie)], 100, 100, 0, 'auto')) as { paint: string };
    expect(how.paint).toBe('main');
    const at = async (x: number, y: number) => (await fx(s.page, 'pixel', x, y)) as number[];
    expect(await at(20, 20)).toEqual([255, 0, 0, 255]);
    expect(await at(5, 47)).toEqual([255, 0, 255, 255]);
    expect(await at(60, 60)).toEqual([0, 255, 0, 255]);
    // The failed attempt must leave no worker behind.
    expect(await fx(s.page, 'workers')).toBe(0);
    await fx(s.page, 'closePlayer');
    await fx(s.page, 'breakWorkers', false);
  });

  it('plays two views with one address after a single host answer', async () => {
    await fixturePage(s.page);
    await fx(s.page, 'mount', 'two', ['same.svga', 'same.svga']);
    // Both views have to ask before the answer is given. Two requests for the same address are
    // expected, and one answer then has to serve the two waiting views.
    await s.page.waitForFunction(
      () => (globalThis as never as { svgaFixture: Fixture }).svgaFixture.requests.length === 2,
    );
    expect(await fx(s.page, 'waiting', 'same.svga')).toBe(2);
    await fx(s.page, 'answer', 'same.svga', [...writeSvga(pixelMovie)]);
    // Decoding and painting follow the answer with a delay, so the views are read again every 100
    // ms for up to 10 seconds.
    await vi.waitFor(
      async () => {
        const shown = (await fx(s.page, 'views', 'two')) as { movie: boolean; painted: number }[];
        expect(shown.map((v) => [v.movie, v.painted > 0])).toEqual([
          [true, true],
          [true, true],
        ]);
      },
      { timeout: 10_000, interval: 100 },
    );
    // Called without a key, it shows that no registration is left under any address.
    expect(await fx(s.page, 'waiting')).toBe(0);
  });

  it('leaves no registration for a removed view and ignores its late answer', async () => {
    await fixturePage(s.page);
    await fx(s.page, 'mount', 'gone', ['gone.svga']);
    await s.page.waitForFunction(
      () => (globalThis as never as { svgaFixture: Fixture }).svgaFixture.requests.length === 1,
    );
    expect(await fx(s.page, 'waiting', 'gone.svga')).toBe(1);
    await fx(s.page, 'unmount', 'gone');
    // Removal alone has to clear the registration, which is why this is checked before the late
    // answer arrives.
    expect(await fx(s.page, 'waiting')).toBe(0);
    await fx(s.page, 'answer', 'gone.svga', [...writeSvga(pixelMovie)]);
    // The answer must not bring a canvas back for a view that is gone.
    expect(await s.page.$$('canvas')).toHaveLength(0);
  });

  it('plays the demo page in the host simulator, files served by the back end', async () => {
    const frame: Frame = await openSimulator(s.page, { route: '/svga', lang: 'en' });
    await frame.waitForSelector('[data-testid=svga-demo]');
    const count = await frame.$$eval('[data-testid=svga-view]', (els) => els.length);
    expect(count).toBeGreaterThanOrEqual(12);
    // Waits until as many movies are loaded as there are views, so one file that fails to load
    // ends in a timeout here.
    await frame.waitForFunction(
      (n) => document.querySelectorAll('[data-testid=svga-view] [data-svga=movie]').length === n,
      count,
      { timeout: 20000 },
    );
    // Every player has drawn something, the movie with a corrupt image included. Players paint in
    // workers and only once seen, so look at them as a user would: scrolled into view, on screen.
    const views = await frame.$$('[data-testid=svga-view]');
    // How far a view's pixels spread: above 1, something is drawn.
    const spread = async (view: (typeof views)[number]) =>
      Math.max(...(await sharp(await view.screenshot()).stats()).channels.map((c) => c.stdev));
    for (const [i, view] of views.entries()) {
      // The views are taken in turn, since a player outside the visible area does not paint yet.
      await view.scrollIntoViewIfNeeded();
      // Seen now: it paints within a few frames.
      await expect.poll(() => spread(view), { message: `view ${i} draws`, timeout: 10000 }).toBeGreaterThan(1);
    }
    // It moves: a later frame differs from an earlier one.
    await views[0].scrollIntoViewIfNeeded();
    const before = await views[0].screenshot();
    // `Buffer.compare` gives 0 for identical bytes, so any other value means the picture has
    // changed since the first screenshot.
    await expect.poll(async () => Buffer.compare(await views[0].screenshot(), before), { timeout: 10000 }).not.toBe(0);
    // At least one player has to paint in a worker; not all must, as a movie of one frame is
    // painted on the page.
    expect(await frame.$$eval('[data-svga-paint=worker]', (els) => els.length)).toBeGreaterThan(0);
    await screenshot(s.page, 'svga_demo');
  });
});
