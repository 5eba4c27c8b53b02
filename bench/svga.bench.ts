/*
 * Measures SVGA decoding in Node and playback in headless Chromium, then prints the figures beside
 * their goals. Decoding is timed in this process against two floor decoders, on the same bytes of
 * one generated heavy movie. The browser half bundles a page script and a worker script in memory,
 * injects them into a blank page and calls the page's functions by name, adding a trace for the
 * share of time its threads are busy. The halves run one after the other at module level, so they
 * do not compete for the processor. Missed goals are only printed; they do not fail the run.
 */
import { readFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/harness';
import { heavyMovie } from '../scripts/svga/samples';
import { writeSvga } from '../scripts/svga/svga_writer';
import { SVGAParser } from '../src/svga/parser';
import { floorA, floorB } from './svga_floors';

/**
 * Paths are built from this module's own folder, so the bench can be started from any working
 * directory.
 */
const here = dirname(fileURLToPath(import.meta.url));
const heavy = writeSvga(heavyMovie());
const load0 = loadavg()[0];

/**
 * Picks values by rank from a sorted copy, without interpolation. With the 140 timings per kind
 * that decodeBench keeps, the median is index 70, p10 index 14 and p90 index 126. The clamp keeps
 * q = 1 inside the array. An empty list gives undefined figures, on which `spread` would throw, so
 * callers must pass at least one sample.
 */
function stats(xs: number[]) {
  const s = [...xs].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  return { median: at(0.5), p10: at(0.1), p90: at(0.9), n: s.length };
}
type Stats = ReturnType<typeof stats>;
const f2 = (n: number) => n.toFixed(2);
const spread = (s: Stats) => `${f2(s.median)} ms (p10-p90 ${f2(s.p10)}-${f2(s.p90)}, n ${s.n})`;

// ---------------------------------------------------------------- decode

const stub = new SVGAParser({ decodeImage: async () => ({ width: 64, height: 64 }) });

async function decodeBench() {
  // The keys become the names of the results, which the report below reads. `ours` and
  // `oursAllFrames` decode with a stub that answers 64 x 64 at once, so image decoding is not part
  // of their time.
  const kinds: Record<string, () => unknown> = {
    floorA: () => floorA(heavy),
    floorB: () => floorB(heavy),
    ours: () => stub.decodeFromBuffer(heavy),
    // Frames are built when `sprite.frames` is first read, so reading the property on each sprite
    // adds that work to the time.
    oursAllFrames: async () => {
      const movie = await stub.decodeFromBuffer(heavy);
      for (const sprite of movie.sprites) void sprite.frames;
    },
  };
  const times: Record<string, number[]> = {};
  // Blocks of 20 runs of each kind, the kinds taking turns, so they share the machine's load.
  for (let round = 0; round < 8; round++) {
    for (const [name, run] of Object.entries(kinds)) {
      for (let i = 0; i < 20; i++) {
        const t = performance.now();
        // The floors are synchronous but are awaited too, so the four kinds pay for the same trip
        // through the microtask queue.
        await run();
        const d = performance.now() - t;
        // Round 0 only warms up the JIT and is dropped, which leaves 7 rounds x 20 runs = 140
        // samples per kind.
        if (round === 0) continue;
        times[name] ??= [];
        times[name].push(d);
      }
    }
  }
  return Object.fromEntries(Object.entries(times).map(([k, v]) => [k, stats(v)])) as Record<string, Stats>;
}

// ---------------------------------------------------------------- browser

interface TraceEvent {
  /**
   * Two phases matter here: `M` is metadata, such as a thread's name in `args.name`, and `X` is a
   * complete event with its own duration.
   */
  ph: string;
  name: string;
  pid: number;
  tid: number;
  /**
   * `ts` and `dur` are in microseconds, hence the divisions by 1000 in mainBusy.
   */
  ts: number;
  dur?: number;
  args?: { name?: string };
}

/** Busy share of the page's main thread and of its workers over the traced window (top-level tasks). */
function mainBusy(trace: { traceEvents: TraceEvent[] }) {
  // Keyed by process and thread together, because the trace spans several processes. The names are
  // gathered in a pass of their own, so a name event may come after the tasks of its thread.
  const names = new Map<string, string>();
  for (const e of trace.traceEvents) {
    if (e.ph === 'M' && e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, e.args?.name ?? '');
  }
  const tasks = trace.traceEvents.filter(
    (e) => e.ph === 'X' && e.name === 'ThreadControllerImpl::RunTask' && e.dur !== undefined,
  );
  // The window runs from the first task's start to the last task's end over the tasks of all
  // threads, not just the page's. With 600,000 µs of main thread tasks in a 3,000,000 µs window,
  // the share is 0.2 and `ms` is 600.
  const from = Math.min(...tasks.map((e) => e.ts));
  const to = Math.max(...tasks.map((e) => e.ts + (e.dur ?? 0)));
  let busy = 0;
  const workers = new Map<string, number>();
  for (const e of tasks) {
    const thread = names.get(`${e.pid}:${e.tid}`) ?? '';
    // A worker enters the map with its first task, so the mean below leaves out workers that ran
    // none.
    if (thread === 'CrRendererMain') busy += e.dur ?? 0;
    else if (thread.startsWith('DedicatedWorker'))
      workers.set(`${e.pid}:${e.tid}`, (workers.get(`${e.pid}:${e.tid}`) ?? 0) + (e.dur ?? 0));
  }
  // The busiest painting worker's share, and the mean over them.
  const shares = [...workers.values()].map((w) => w / (to - from));
  return {
    share: busy / (to - from),
    ms: busy / 1000,
    spanMs: (to - from) / 1000,
    workerMax: shares.length ? Math.max(...shares) : 0,
    workerMean: shares.length ? shares.reduce((a, b) => a + b, 0) / shares.length : 0,
  };
}

async function browserBench() {
  // `write: false` keeps the bundle in memory as text; the page turns that text into a blob URL to
  // start workers from.
  const worker = await build({
    entryPoints: [join(here, 'svga_bench_worker.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    minify: true,
    logLevel: 'silent',
  });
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
  const args = [
    '--headless',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  // Chromium refuses to start as root with its sandbox on. `getuid` does not exist on Windows,
  // hence the optional call.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args });
  try {
    const page = await (await browser.newContext({ viewport: { width: 1400, height: 1200 } })).newPage();
    await page.setContent('<!doctype html><html><body style="margin:0"></body></html>');
    // Must come before the script tag below: the page script reads this global once, as it loads,
    // and installs its worker factory only if the source is there.
    await page.evaluate((source) => {
      (globalThis as { svgaWorkerSource?: string }).svgaWorkerSource = source;
    }, worker.outputFiles[0].text);
    await page.addScriptTag({ content: bundle.outputFiles[0].text });
    // Movies cross into the page as plain number arrays, and the page's functions wrap them in a
    // Uint8Array again.
    const heavyBytes = [...heavy];
    const samples = ['avatar_frame', 'badge_glow', 'room_panel', 'shapes', 'clip', 'keep'].map((n) => [
      ...new Uint8Array(readFileSync(join(here, '..', 'assets', 'svga', `${n}.svga`))),
    ]);
    // The callback is serialised and runs in the page, so it can use nothing from this scope
    // except the name and arguments handed over. Promises returned by the page's functions are
    // awaited before the value comes back.
    const call = <T>(name: string, ...a: unknown[]) =>
      page.evaluate(
        ([n, rest]) =>
          (globalThis as unknown as { svgaBench: Record<string, (...x: unknown[]) => unknown> }).svgaBench[n as string](
            ...(rest as unknown[]),
          ),
        [name, a] as const,
      ) as Promise<T>;

    type Frames = { paint: Stats; paintAndFlush: Stats };
    type WorkerFrames = { wall: Stats; layers: number };
    const layers = await call<number>('heavyLayers', heavyBytes);
    const frames: Record<string, { page: Frames; one: WorkerFrames; split: WorkerFrames }> = {};
    // 300 CSS pixels at ratio 3 make a 900 x 900 canvas. Of the 3 rounds the page drops the first
    // as warm-up. The numeric key is stored as a string, which is why the report looks up '1' and
    // '3'.
    for (const dpr of [1, 3]) {
      frames[dpr] = {
        page: await call<Frames>('paintFrames', heavyBytes, 300, dpr, 3),
        one: await call<WorkerFrames>('workerFrames', heavyBytes, 300, dpr, 3, 1),
        split: await call<WorkerFrames>('workerFrames', heavyBytes, 300, dpr, 3, layers),
      };
    }

    type Played = {
      fps: number;
      frames: number;
      slowFrames: number;
      paintsPerLayerPerSecond: number;
      askedPerLayerPerSecond: number;
      sentPerLayerPerSecond: number;
      workerPlayers: number;
      layers: number;
      workersLeft: number;
    };
    // startPlayers returns after its warm-up with the counters and the time at that moment, and
    // stopPlayers subtracts them, so the two calls must stay paired. The page's own counts also
    // cover starting and stopping the trace, while `busy` is measured against the trace's own
    // span.
    const play = async (movies: number[][], mode: string, cores?: number) => {
      const started = await call<{ painted: number; asked: number; at: number }>(
        'startPlayers',
        movies,
        30,
        mode,
        cores,
      );
      await browser.startTracing(page, { categories: ['toplevel'] });
      await page.waitForTimeout(3000);
      const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] };
      const played = await call<Played>('stopPlayers', started.painted, started.at, started.asked);
      return { ...played, busy: mainBusy(trace) };
    };
    const mixWorker = await play(samples, 'auto');
    const heavyWorker = await play([heavyBytes], 'auto');
    // The same on a phone with three cores (a pool of two workers), for comparison.
    const heavyTwo = await play([heavyBytes], 'auto', 3);
    const mixPage = await play(samples, 'main');
    const memory = await call<Record<string, number>>('replaceMovies', heavyBytes, 50);
    // The pool size is asked for last, when stopPlayers has already undone the three-core setting.
    return { frames, layers, mixWorker, heavyWorker, heavyTwo, mixPage, memory, pool: await call<number>('poolSize') };
  } finally {
    // Closes the browser also when a step above throws.
    await browser.close();
  }
}

const d = await decodeBench();
const ratioA = d.ours.median / d.floorA.median;
const ratioB = d.ours.median / d.floorB.median;
console.log(`svga decode (heavy movie, ${heavy.length} bytes; load average ${load0.toFixed(1)} at the start)`);
console.log(`  floor (a) one-shot inflate + allocation-free protobuf walk: ${spread(d.floorA)}`);
console.log(`  floor (b) one-shot inflate + protobufjs with svga.proto:    ${spread(d.floorB)}`);
console.log(`  decodeFromBuffer:                                        ${spread(d.ours)}`);
console.log(
  `    -> ${f2(ratioA)}x floor (a) (goal <= 1.5x) ${ratioA <= 1.5 ? 'met' : 'NOT met'}; ` +
    `${f2(ratioB)}x floor (b) (goal <= 0.6x) ${ratioB <= 0.6 ? 'met' : 'NOT met'}`,
);
console.log(
  `  decodeFromBuffer and then every frame built: ${spread(d.oursAllFrames)} -> ${f2(d.oursAllFrames.median / d.floorA.median)}x (a), ${f2(d.oursAllFrames.median / d.floorB.median)}x (b) (no goal; frames are built as they are first painted)`,
);

const b = await browserBench();
console.log('svga frames (heavy movie, 300 x 300, headless Chromium without GPU, raster flush included)');
for (const dpr of ['1', '3']) {
  const f = b.frames[dpr];
  // A median of 3 ms prints as 1.50x; 1.00x or less meets the goal.
  const ok = (s: Stats) => `${f2(s.median / 2)}x of the 2 ms goal`;
  console.log(`  dpr ${dpr}: one canvas on the page, painting alone ${spread(f.page.paint)}`);
  console.log(
    `          one canvas on the page, with the flush ${spread(f.page.paintAndFlush)} -> ${ok(f.page.paintAndFlush)}`,
  );
  console.log(`          one worker, wall ${spread(f.one.wall)} -> ${ok(f.one.wall)}`);
  console.log(
    `          ${f.split.layers} workers in stacked layers, wall ${spread(f.split.wall)} -> ${ok(f.split.wall)}`,
  );
}
/**
 * Frames in the traced window are its length divided by the time per frame, and the busy time is
 * spread over them and the 30 players. At 60 fps, 3000 ms hold 180 frames, so 540 ms busy give 540
 * / 180 / 30 = 0.1 ms. The 30 must match the count passed to startPlayers.
 */
const perPlayer = (p: typeof b.mixWorker) => p.busy.ms / (p.busy.spanMs / (1000 / p.fps)) / 30;
const line = (name: string, p: typeof b.mixWorker) =>
  `  ${name}: page ${p.fps.toFixed(1)} fps (${p.slowFrames}/${p.frames} frames over 25 ms), main thread ${(p.busy.share * 100).toFixed(1)} % busy, ` +
  `${perPlayer(p).toFixed(3)} ms per player per frame; ${p.workerPlayers} players in workers, ${p.layers} layers, ` +
  `workers painted ${p.paintsPerLayerPerSecond.toFixed(1)} frames per layer per second of the ${p.askedPerLayerPerSecond.toFixed(1)} the movies ask for ` +
  `(${p.sentPerLayerPerSecond.toFixed(1)} sent by the page); workers busy ${(p.busy.workerMean * 100).toFixed(0)} % on average, the busiest ${(p.busy.workerMax * 100).toFixed(0)} %`;
console.log(`svga players (30 at 220 x 220; pool of ${b.pool} painting workers)`);
console.log(line('sample mix in workers', b.mixWorker));
console.log(
  `    goals: >= 58 fps ${b.mixWorker.fps >= 58 ? 'met' : 'NOT met'}; main thread <= 20 % ${b.mixWorker.busy.share <= 0.2 ? 'met' : 'NOT met'}; <= 0.1 ms per player per frame ${perPlayer(b.mixWorker) <= 0.1 ? 'met' : 'NOT met'}`,
);
console.log(line('heavy movies in workers', b.heavyWorker));
// The bar follows what the movies ask for: at 30 frames per second it is 0.98 x 30 = 29.4 painted
// per layer.
console.log(
  `    goal: >= 30 fps per player, i.e. every frame of the 30 fps movie painted (98 % of them, for the edges of the 3 s window): ` +
    `${b.heavyWorker.paintsPerLayerPerSecond >= 0.98 * b.heavyWorker.askedPerLayerPerSecond ? 'met' : 'NOT met'} (${b.heavyWorker.paintsPerLayerPerSecond.toFixed(1)})`,
);
console.log(line('heavy movies in workers, three cores: pool of 2 (for comparison)', b.heavyTwo));
console.log(line('sample mix on the page (fallback, for comparison)', b.mixPage));
// Counted by stopPlayers after it has unmounted the players and disposed their controllers.
console.log(`  workers left after the last player: ${b.heavyWorker.workersLeft}`);
console.log('svga memory (50 heavy movies played and replaced in one player)');
console.log(
  `  bitmaps decoded ${b.memory.decoded}, open while the last plays ${b.memory.openWhilePlaying} (its own ${b.memory.perMovie}), open after dispose ${b.memory.openAfterDispose}`,
);
console.log(
  `load average ${loadavg()[0].toFixed(1)} at the end (15 cores shared with other engineers' tests: figures may be skewed)`,
);
