/**
 * Main-thread share at rest with SVGA players on screen: the family square's popular list and the
 * family card, the built module alone in a bare host page (bench/svga_rest_host.ts) against the
 * reference back end, headless Chromium. After the page has settled, a Chromium trace of 5 s; the
 * share is the time the page's main thread spent in tasks over those 5 s. Goal <= 10 %.
 * Run: npx tsx bench/svga_rest.bench.ts (builds dist/ first when it is missing).
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { loadavg } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/harness';
import { startReferenceBackend } from '../src/test_support/reference_backend';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
const TRACE_MS = 5000;

interface TraceEvent {
  ph: string;
  name: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

/** Busy share of the renderer main threads and of the workers over the traced window. */
function busyShare(trace: { traceEvents: TraceEvent[] }, fromUs: number, toUs: number) {
  const names = new Map<string, string>();
  for (const e of trace.traceEvents) {
    if (e.ph === 'M' && e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, e.args?.name ?? '');
  }
  const busy = new Map<string, number>();
  for (const e of trace.traceEvents) {
    if (e.ph !== 'X' || e.name !== 'ThreadControllerImpl::RunTask' || e.dur === undefined) continue;
    const start = Math.max(fromUs, e.ts);
    const end = Math.min(toUs, e.ts + e.dur);
    if (end <= start) continue;
    const key = `${e.pid}:${e.tid}`;
    busy.set(key, (busy.get(key) ?? 0) + (end - start));
  }
  const span = toUs - fromUs;
  let main = 0;
  let workers = 0;
  for (const [key, us] of busy) {
    const name = names.get(key) ?? '';
    if (name === 'CrRendererMain') main += us;
    else if (name.startsWith('DedicatedWorker')) workers += us;
  }
  return { main: main / span, workers: workers / span };
}

if (!existsSync(join(root, 'dist', 'index.html'))) {
  const r = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) throw new Error('build failed');
}
const hostScript = await build({
  entryPoints: [join(here, 'svga_rest_host.ts')],
  bundle: true,
  write: false,
  format: 'iife',
  minify: true,
  logLevel: 'silent',
});
const html = `<!doctype html><html><head><meta charset="utf-8"></head><body style="margin:0"><script>${hostScript.outputFiles[0].text}</script></body></html>`;

const backend = await startReferenceBackend();
const args = ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking'];
if (process.getuid?.() === 0) args.push('--no-sandbox');
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args });
const scenes = [
  { name: 'square, popular list', route: '/family_square/0/0/other' },
  { name: 'family card', route: '/family_card/879/host/0' },
];
console.log(
  `svga at rest (module alone, 390 x 844, trace over ${TRACE_MS / 1000} s; load average ${loadavg()[0].toFixed(1)} on this machine)`,
);
try {
  for (const scene of scenes) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const hostUrl = `${backend.url}/bench-svga-host`;
    await page.route(`${hostUrl}*`, (route) => route.fulfill({ contentType: 'text/html', body: html }));
    const q = new URLSearchParams({ route: scene.route, headers: JSON.stringify(backend.headersFor(1001)) });
    await page.goto(`${hostUrl}?${q}`);
    const frame = await (await page.waitForSelector('iframe')).contentFrame();
    if (!frame) throw new Error('module frame missing');
    await frame.waitForSelector('[data-svga=movie]', { timeout: 30_000 }).catch(() => undefined);
    // Let loading, images and first paints settle.
    await page.waitForTimeout(3000);
    const players = await frame.$$eval('[data-svga=movie]', (els) => ({
      all: els.length,
      worker: els.filter((e) => e.getAttribute('data-svga-paint') === 'worker').length,
      onScreen: els.filter((e) => {
        const r = e.getBoundingClientRect();
        return r.bottom > 0 && r.top < innerHeight && r.width > 0;
      }).length,
    }));
    // Two traces of 5 s each, one after the other, so a spike of the machine's load shows as such.
    for (let round = 1; round <= 2; round++) {
      await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline'] });
      await page.waitForTimeout(TRACE_MS);
      const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] };
      // Trace timestamps are on the browser's monotonic clock: take the window from the trace itself.
      const tasks = trace.traceEvents.filter((e) => e.name === 'ThreadControllerImpl::RunTask' && e.ph === 'X');
      const first = Math.min(...tasks.map((e) => e.ts));
      const share = busyShare(trace, first, first + TRACE_MS * 1000);
      // SVGA_REST_DETAIL=1 also prints where the main thread's time went, by trace event.
      if (process.env.SVGA_REST_DETAIL) {
        const names = new Map<string, string>();
        for (const e of trace.traceEvents)
          if (e.ph === 'M' && e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, e.args?.name ?? '');
        const by = new Map<string, number>();
        for (const e of trace.traceEvents) {
          if (e.ph !== 'X' || !e.dur || names.get(`${e.pid}:${e.tid}`) !== 'CrRendererMain') continue;
          by.set(e.name, (by.get(e.name) ?? 0) + e.dur);
        }
        console.log(
          [...by]
            .sort((a, b) => b[1] - a[1])
            .slice(0, 25)
            .map(([n, d]) => `${n} ${(d / 1000).toFixed(0)}ms`)
            .join('\n'),
        );
      }
      console.log(
        `  ${scene.name} (trace ${round}, load average ${loadavg()[0].toFixed(1)}): main thread ${(share.main * 100).toFixed(1)} % busy (goal <= 10 %) -> ${(share.main / 0.1).toFixed(2)}x of the goal; ` +
          `painting workers ${(share.workers * 100).toFixed(1)} %; players ${players.all} (${players.onScreen} on screen, ${players.worker} painting in workers)`,
      );
    }
    await context.close();
  }
} finally {
  await browser.close();
  await backend.close();
}
