/**
 * SVGA player benchmarks, each measured side by side in one run:
 *  - decode: SVGAParser.decodeFromBuffer (images not decoded) against the floor of a bare
 *    inflate (fflate unzlibSync) plus a bare protobuf walk into plain objects; goal <= 1.15x;
 *  - paint: median ms per frame of the heavy movie at 300 x 300 in headless Chromium (goal <= 2 ms),
 *    and the page's frame rate with 30 players of 220 x 220 at once (goal >= 55 fps);
 *  - memory: bitmaps left open after 50 movies played and replaced in one player.
 * Run: npx tsx bench/svga.bench.ts
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BinaryReader } from '@bufbuild/protobuf/wire';
import { build } from 'esbuild';
import { unzlibSync } from 'fflate';
import { chromium } from 'playwright-core';
import { heavyMovie, SAMPLES } from '../scripts/svga/samples';
import { writeSvga } from '../scripts/svga/svga_writer';
import { SVGAParser } from '../src/svga/parser';

const here = dirname(fileURLToPath(import.meta.url));
const heavy = writeSvga(heavyMovie());

// ---------------------------------------------------------------- decode

type Plain = Record<string, unknown>;
/** Field number -> [name, kind, nested schema]; kind: f float, i int32, s string, b bytes, m message, r repeated message. */
type Schema = Record<number, [string, 'f' | 'i' | 's' | 'b' | 'm' | 'r', Schema?]>;
const color: Schema = { 1: ['r', 'f'], 2: ['g', 'f'], 3: ['b', 'f'], 4: ['a', 'f'] };
const transform: Schema = {
  1: ['a', 'f'],
  2: ['b', 'f'],
  3: ['c', 'f'],
  4: ['d', 'f'],
  5: ['tx', 'f'],
  6: ['ty', 'f'],
};
const style: Schema = {
  1: ['fill', 'm', color],
  2: ['stroke', 'm', color],
  3: ['strokeWidth', 'f'],
  4: ['lineCap', 'i'],
  5: ['lineJoin', 'i'],
  6: ['miterLimit', 'f'],
  7: ['lineDashI', 'f'],
  8: ['lineDashII', 'f'],
  9: ['lineDashIII', 'f'],
};
const shape: Schema = {
  1: ['type', 'i'],
  2: ['shape', 'm', { 1: ['d', 's'] }],
  3: ['rect', 'm', { 1: ['x', 'f'], 2: ['y', 'f'], 3: ['width', 'f'], 4: ['height', 'f'], 5: ['cornerRadius', 'f'] }],
  4: ['ellipse', 'm', { 1: ['x', 'f'], 2: ['y', 'f'], 3: ['radiusX', 'f'], 4: ['radiusY', 'f'] }],
  10: ['styles', 'm', style],
  11: ['transform', 'm', transform],
};
const frame: Schema = {
  1: ['alpha', 'f'],
  2: ['layout', 'm', { 1: ['x', 'f'], 2: ['y', 'f'], 3: ['width', 'f'], 4: ['height', 'f'] }],
  3: ['transform', 'm', transform],
  4: ['clipPath', 's'],
  5: ['shapes', 'r', shape],
};
const movieSchema: Schema = {
  1: ['version', 's'],
  2: ['params', 'm', { 1: ['viewBoxWidth', 'f'], 2: ['viewBoxHeight', 'f'], 3: ['fps', 'i'], 4: ['frames', 'i'] }],
  3: ['images', 'r', { 1: ['key', 's'], 2: ['value', 'b'] }],
  4: ['sprites', 'r', { 1: ['imageKey', 's'], 2: ['frames', 'r', frame], 3: ['matteKey', 's'] }],
};

/** The floor: a bare table-driven protobuf walk into plain objects (no presence, no checks, no run-time state). */
function bareDecode(r: BinaryReader, end: number, schema: Schema): Plain {
  const o: Plain = {};
  while (r.pos < end) {
    const [no, wt] = r.tag();
    const f = schema[no];
    if (!f) {
      r.skip(wt, no);
      continue;
    }
    const [name, kind, sub] = f;
    if (kind === 'f') o[name] = r.float();
    else if (kind === 'i') o[name] = r.int32();
    else if (kind === 's') o[name] = r.string();
    else if (kind === 'b') o[name] = r.bytes();
    else {
      const len = r.uint32();
      const v = bareDecode(r, r.pos + len, sub as Schema);
      if (kind === 'm') o[name] = v;
      else {
        const list = (o[name] as Plain[] | undefined) ?? [];
        list.push(v);
        o[name] = list;
      }
    }
  }
  return o;
}

function floor(bytes: Uint8Array): Plain {
  const inflated = unzlibSync(bytes);
  const r = new BinaryReader(inflated);
  return bareDecode(r, r.len, movieSchema);
}

const stubBitmaps = new SVGAParser({ decodeImage: async () => ({ width: 64, height: 64 }) });

async function decodeBench() {
  const ours: number[] = [];
  const base: number[] = [];
  for (let i = 0; i < 20; i++) {
    floor(heavy);
    await stubBitmaps.decodeFromBuffer(heavy);
  }
  for (let i = 0; i < 120; i++) {
    let t = performance.now();
    floor(heavy);
    base.push(performance.now() - t);
    t = performance.now();
    await stubBitmaps.decodeFromBuffer(heavy);
    ours.push(performance.now() - t);
  }
  const med = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
  return { ours: med(ours), floor: med(base) };
}

// ---------------------------------------------------------------- browser

function chromePath(): string {
  if (process.env.CHROME_PATH && existsSync(process.env.CHROME_PATH)) return process.env.CHROME_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

async function browserBench() {
  const bundle = await build({
    entryPoints: [join(here, 'svga_bench_page.tsx')],
    bundle: true,
    write: false,
    format: 'iife',
    jsx: 'automatic',
    minify: true,
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'silent',
  });
  const profile = mkdtempSync(join(tmpdir(), 'svga-bench-'));
  const args = [
    '--headless',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  // A fresh profile directory per run (playwright passes it as --user-data-dir).
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: chromePath(),
    headless: true,
    args,
    viewport: { width: 1400, height: 1200 },
  });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><html><body style="margin:0"></body></html>');
    await page.addScriptTag({ content: bundle.outputFiles[0].text });
    const heavyBytes = [...heavy];
    const samples = ['avatar_frame', 'badge_glow', 'room_panel', 'shapes', 'clip', 'keep'].map((n) => [
      ...new Uint8Array(readFileSync(join(here, '..', 'assets', 'svga', `${n}.svga`))),
    ]);
    type Api = {
      paintFrames(
        b: number[],
        size: number,
        rounds: number,
      ): Promise<{ paint: number; paintAndFlush: number; batchedMean: number }>;
      players(m: number[][], count: number, s: number): Promise<{ fps: number; slowFrames: number; frames: number }>;
      replaceMovies(b: number[], rounds: number): Promise<Record<string, number>>;
    };
    const call = <K extends keyof Api>(name: K, ...a: Parameters<Api[K]>) =>
      page.evaluate(
        ([n, rest]) =>
          (globalThis as unknown as { svgaBench: Record<string, (...x: unknown[]) => unknown> }).svgaBench[n as string](
            ...(rest as unknown[]),
          ),
        [name, a] as const,
      ) as ReturnType<Api[K]>;
    const paintHeavy = await call('paintFrames', heavyBytes, 300, 4);
    const paintSample = await call('paintFrames', samples[0], 300, 4);
    const mix = await call('players', samples, 30, 4);
    const heavy30 = await call('players', [heavyBytes], 30, 4);
    const memory = await call('replaceMovies', heavyBytes, 50);
    return { paintHeavy, paintSample, mix, heavy30, memory };
  } finally {
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

const fmt = (n: number) => n.toFixed(3);
const d = await decodeBench();
console.log(
  `svga decode (heavy movie, ${heavy.length} bytes; SVGA_SAMPLES=${Object.keys(SAMPLES).length} committed samples)`,
);
console.log(
  `  decodeFromBuffer ${fmt(d.ours)} ms vs floor (inflate + bare decode) ${fmt(d.floor)} ms -> ${(d.ours / d.floor).toFixed(2)}x (goal <= 1.15x)`,
);
const b = await browserBench();
console.log('svga paint (headless Chromium, software raster)');
console.log(
  `  heavy movie 300x300: median ${fmt(b.paintHeavy.paint)} ms/frame painting (${(b.paintHeavy.paint / 2).toFixed(2)}x of the 2 ms goal), ` +
    `${fmt(b.paintHeavy.paintAndFlush)} ms with a raster flush after every frame (${(b.paintHeavy.paintAndFlush / 2).toFixed(2)}x), ` +
    `${fmt(b.paintHeavy.batchedMean)} ms mean over whole passes`,
);
console.log(
  `  avatar_frame 300x300: ${fmt(b.paintSample.paint)} ms/frame painting, ${fmt(b.paintSample.paintAndFlush)} ms with flush`,
);
console.log(
  `  30 players 220x220 (sample mix): ${b.mix.fps.toFixed(1)} fps, ${b.mix.slowFrames}/${b.mix.frames} frames over 25 ms -> ${(b.mix.fps / 55).toFixed(2)}x of the 55 fps goal`,
);
console.log(
  `  30 players 220x220 (heavy movie each): ${b.heavy30.fps.toFixed(1)} fps, ${b.heavy30.slowFrames}/${b.heavy30.frames} frames over 25 ms`,
);
console.log('svga memory (50 heavy movies played and replaced in one player)');
console.log(
  `  bitmaps decoded ${b.memory.decoded}, open while the last plays ${b.memory.openWhilePlaying} (its own ${b.memory.perMovie}), open after dispose ${b.memory.openAfterDispose}`,
);
