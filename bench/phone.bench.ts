/**
 * The first screens and the taps on a phone, side by side in one run (headless Chromium under the
 * phone profile: CPU throttled 4x, 150 ms added to every request, 1.6 Mbit/s down, 750 kbit/s up,
 * 390 x 844 at scale 3 with touch; medians of alternating rounds):
 *  - square (first family row) and card (family name): navigation -> first data painted, cold (fresh
 *    cache) and warm (a second open with the cache of the first), opened directly under a stand-in
 *    host and inside the host simulator, against a bare React page fetching the same JSON and a
 *    same-frame floor (no application script: the same JSON fetched, then a copy of the screen's own
 *    first frame put in); the bare page and the floor are files beside the module, served by the
 *    back end the same way (same compression and caching);
 *  - taps: a square row -> the card's first frame with data (first time, and again; for reference,
 *    also the frame with the card's detail, which may come later than its first), the card's back
 *    -> the square (with the longest task meanwhile), "Apply to join" -> "Under review" (against the
 *    join request's own round trip);
 *  - with `--against DIR` (another checkout with its own build and node_modules; may be repeated), the
 *    same module figures of that checkout's build and back end, in the same alternating rounds, as
 *    ratios.
 * Every figure is printed beside its goal.
 * Run: npx tsx bench/phone.bench.ts [--runs N] [--no-build] [--only square,card,sim,taps]
 *      [--against DIR]   (or: npm run bench -- --phone)
 */
import { execFileSync } from 'node:child_process';
import { basename, join, resolve } from 'node:path';
import { build } from 'esbuild';
import {
  besideModule,
  coldAndWarm,
  floorLoad,
  hashedName,
  phoneContext,
  phoneLabel,
  phonePage,
  type Tap,
  tap,
} from './first_screen/phone';
import {
  type BenchServer,
  baseInfoFor,
  buildModule,
  captureFirstFrame,
  fetchingFloorPage,
  launchBrowser,
  markScript,
  median,
  ROOT,
  standInHost,
  startBenchServer,
  untilMarked,
} from './first_screen/support';

const arg = (name: string) => {
  const i = process.argv.indexOf(name);
  return i > 0 ? process.argv[i + 1] : undefined;
};
const RUNS = Number(arg('--runs') ?? 9);
const only = arg('--only')?.split(',');
const wants = (part: string) => !only || only.includes(part);
/** Other checkouts to measure in the same rounds, each `--against DIR`. */
const against = process.argv.flatMap((a, i) => (a === '--against' ? [process.argv[i + 1]] : []));
const UID = 1005;
const CARD_FAMILY = 879;
/** A family whose applicants wait for review, and a user without a family. */
const REVIEWED_FAMILY = 881;
const APPLICANT = 1007;

const SQUARE_ROUTE = '/family_square/0/0/other';
const CARD_ROUTE = `/family_card/${CARD_FAMILY}/host/0`;
const ROW = '[data-testid=recommend-item]';
const NAME = '[data-testid=family-name]';
/** The card while its page is the one shown (a page under another, or on its way out, is hidden). */
const SHOWN_CARD = '.route-page:not([hidden]) [data-testid=family-card]';

buildModule();
if (!process.argv.includes('--no-build')) {
  for (const dir of against)
    execFileSync('npm', ['run', 'build'], { cwd: dir, stdio: ['ignore', 'ignore', 'inherit'] });
}

/** The bare page's script and document, written beside a module build. */
async function barePageFiles(): Promise<Record<string, string>> {
  const out = await build({
    entryPoints: [join(ROOT, 'bench/first_screen/bare_page.tsx')],
    bundle: true,
    write: false,
    format: 'esm',
    jsx: 'automatic',
    minify: true,
    target: 'es2022',
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'silent',
  });
  const js = out.outputFiles[0].text;
  const name = hashedName('bare', js);
  const html =
    '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">' +
    `<title>bare</title><script type="module" crossorigin src="../assets/${name}"></script></head>` +
    '<body><div id="root"></div></body></html>';
  return { [`assets/${name}`]: js, 'bench/bare.html': html };
}

interface Side {
  label: string;
  server: BenchServer;
  dist: string;
  host: string;
  auth: string;
  headers: Record<string, string>;
}

async function side(label: string, root: string): Promise<Side> {
  const server = await startBenchServer(root);
  const headers = server.headersFor(UID);
  return {
    label,
    server,
    dist: join(root, 'dist'),
    host: await standInHost(baseInfoFor(server, UID)),
    auth: `uid=${headers.uid}&token=${encodeURIComponent(headers.token)}`,
    headers,
  };
}

const sides: Side[] = [await side('module', ROOT)];
for (const dir of against) sides.push(await side(basename(resolve(dir)), resolve(dir)));
const bareFiles = await barePageFiles();
const cleanups = sides.map((s) => besideModule(s.dist, bareFiles));
const browser = await launchBrowser();

type Figure = { cold: number[]; warm: number[] };
const figures = new Map<string, Figure>();
const record = (name: string, cold: number, warm?: number) => {
  const f = figures.get(name) ?? { cold: [], warm: [] };
  f.cold.push(cold);
  if (warm !== undefined) f.warm.push(warm);
  figures.set(name, f);
};

interface Load {
  name: string;
  run: () => Promise<void>;
}

/** The first-screen loads of one side: direct, in the simulator, and (for the first side) bare and floor. */
function loads(s: Side, first: boolean): Load[] {
  const url = s.server.url;
  const direct = (entry: string, route: string) => `${url}/module/index.html?entry=${entry}&route=${route}`;
  const simulator = (entry: string, route: string) => `${url}/?entry=${entry}&route=${route}&uid=${UID}`;
  const load = (name: string, pageUrl: string, selector: string, host?: string): Load => ({
    name,
    run: async () => {
      const { cold, warm } = await coldAndWarm(browser, pageUrl, selector, host);
      record(name, cold, warm);
    },
  });
  const module = (name: string, pageUrl: string, selector: string, host?: string) =>
    load(`${s.label}:${name}`, pageUrl, selector, host);
  const out: Load[] = [];
  if (wants('square')) out.push(module('square', direct('family_square', SQUARE_ROUTE), ROW, s.host));
  if (wants('card')) out.push(module('card', direct('family_card', CARD_ROUTE), NAME, s.host));
  if (wants('sim')) {
    out.push(module('sim square', simulator('family_square', SQUARE_ROUTE), ROW));
    out.push(module('sim card', simulator('family_card', CARD_ROUTE), NAME));
  }
  if (first) {
    const bare = (query: string) => `${url}/module/bench/bare.html?${query}&${s.auth}`;
    if (wants('square')) out.push(load('bare square', bare('kind=list'), '[data-bare-row]'));
    if (wants('card')) out.push(load('bare card', bare(`kind=card&id=${CARD_FAMILY}`), '[data-bare-row]'));
  }
  return out;
}

/** The floor pages of the first side: each screen's first frame, copied once, then loaded like the rest. */
async function floorLoads(s: Side): Promise<Load[]> {
  const url = s.server.url;
  const screens = [
    {
      name: 'square',
      page: `${url}/module/index.html?entry=family_square&route=${SQUARE_ROUTE}`,
      selector: ROW,
      json: '/api/voice/user/family/getRecommendListV2?pageNum=1&type=1',
    },
    {
      name: 'card',
      page: `${url}/module/index.html?entry=family_card&route=${CARD_ROUTE}`,
      selector: NAME,
      json: `/api/voice/user/family/detail?familyId=${CARD_FAMILY}`,
    },
  ].filter((f) => wants(f.name));
  const files: Record<string, string> = {};
  for (const f of screens) {
    const frame = await captureFirstFrame(browser, f.page, f.selector, { initScript: s.host });
    files[`bench/floor_${f.name}.html`] = fetchingFloorPage(frame, f.json, s.headers);
  }
  cleanups.push(besideModule(s.dist, files));
  return screens.map((f) => ({
    name: `floor ${f.name}`,
    run: async () => record(`floor ${f.name}`, await floorLoad(browser, `${url}/module/bench/floor_${f.name}.html`)),
  }));
}

/** One round of taps on one side: square row -> card (twice), back, and Apply on a reviewed family. */
async function tapRound(s: Side): Promise<void> {
  const url = s.server.url;
  const context = await phoneContext(browser);
  try {
    await context.addInitScript({ content: s.host });
    await context.addInitScript({ content: markScript(ROW) });
    const { page, cdp } = await phonePage(context);
    await page.goto(`${url}/module/index.html?entry=family_square&route=${SQUARE_ROUTE}`, { waitUntil: 'commit' });
    await untilMarked(cdp, 'window.__firstPaint', 'square');
    // The square's pictures and whatever it loads after its first screen come in first.
    await page.waitForTimeout(3000);
    const keep = (name: string, t: Tap) => {
      record(`${s.label}:${name}`, t.ms);
      record(`${s.label}:${name} longest task`, t.longestTask);
      if (t.thenMs !== undefined) record(`${s.label}:${name}, detail`, t.thenMs);
    };
    for (const name of ['tap row -> card, first', 'tap row -> card, again']) {
      // The card's first frame with data (the family's name), and then the one with its detail.
      keep(name, await tap(page, cdp, ROW, NAME, false, SHOWN_CARD));
      await page.waitForTimeout(1500);
      keep('back -> square', await tap(page, cdp, '[data-testid=card-close]', SHOWN_CARD, true));
      await page.waitForTimeout(1500);
    }
  } finally {
    await context.close();
  }
  await fetch(`${url}/dev/reset`, { method: 'POST' });
  const applyContext = await phoneContext(browser);
  try {
    const headers = s.server.headersFor(APPLICANT);
    const base = { ...baseInfoFor(s.server, APPLICANT), headers, mineUid: String(APPLICANT) };
    await applyContext.addInitScript({ content: await standInHost(base) });
    await applyContext.addInitScript({ content: markScript('[data-testid=apply-button]') });
    const { page, cdp } = await phonePage(applyContext);
    await page.goto(`${url}/module/index.html?entry=family_card&route=/family_card/${REVIEWED_FAMILY}/host/0`, {
      waitUntil: 'commit',
    });
    await untilMarked(cdp, 'window.__firstPaint', 'card');
    await page.waitForTimeout(3000);
    const t = await tap(page, cdp, '[data-testid=apply-button]', '[data-testid=under-review-button]');
    const join = (await page.evaluate(`(() => {
      const e = performance.getEntriesByType('resource').find((r) => r.name.includes('/family/join'));
      return e ? e.responseEnd - e.startTime : NaN;
    })()`)) as number;
    record(`${s.label}:apply -> under review`, t.ms);
    record(`${s.label}:join request`, join);
  } finally {
    await applyContext.close();
  }
  await fetch(`${url}/dev/reset`, { method: 'POST' });
}

try {
  const rounds: Load[][] = [];
  const floors = await floorLoads(sides[0]);
  for (let round = -1; round < RUNS; round++) {
    const all = [...sides.flatMap((s, i) => loads(s, i === 0)), ...floors];
    if (wants('taps')) for (const s of sides) all.push({ name: `${s.label}:taps`, run: () => tapRound(s) });
    rounds.push(round % 2 === 0 ? all : [...all].reverse());
  }
  // One warm-up round (server, browser, disk caches), then alternating measured rounds.
  for (const [i, round] of rounds.entries()) {
    for (const load of round) await load.run();
    if (i === 0) figures.clear();
    process.stderr.write(`round ${i}/${RUNS} done\n`);
  }

  const m = (name: string, kind: 'cold' | 'warm' = 'cold') => median(figures.get(name)?.[kind] ?? []);
  const ms = (x: number) => (Number.isFinite(x) ? `${x.toFixed(0)} ms` : '-');
  const x = (r: number) => (Number.isFinite(r) ? `${r.toFixed(2)}x` : '-');
  const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');
  const rows: string[][] = [['figure', 'goal', 'module', 'beside', 'result', '']];
  const M = sides[0].label;
  for (const screen of ['square', 'card']) {
    if (!wants(screen)) continue;
    const cold = m(`${M}:${screen}`);
    const warm = m(`${M}:${screen}`, 'warm');
    const bareCold = m(`bare ${screen}`);
    rows.push([
      `${screen}: cold, navigation -> data painted`,
      '<= 1.3x bare',
      ms(cold),
      `bare ${ms(bareCold)}`,
      x(cold / bareCold),
      verdict(cold / bareCold <= 1.3),
    ]);
    rows.push([
      `${screen}: same-frame floor, cold`,
      '',
      ms(m(`floor ${screen}`)),
      `bare ${ms(bareCold)}`,
      x(m(`floor ${screen}`) / bareCold),
      '',
    ]);
    rows.push([
      `${screen}: warm (second open)`,
      '<= 0.6x own cold',
      ms(warm),
      `bare ${ms(m(`bare ${screen}`, 'warm'))}`,
      x(warm / cold),
      verdict(warm / cold <= 0.6),
    ]);
    if (wants('sim')) {
      const sim = m(`${M}:sim ${screen}`);
      const simWarm = m(`${M}:sim ${screen}`, 'warm');
      rows.push([
        `${screen} in the simulator, cold`,
        '<= 1.1x direct',
        ms(sim),
        `direct ${ms(cold)}`,
        x(sim / cold),
        verdict(sim / cold <= 1.1),
      ]);
      rows.push([
        `${screen} in the simulator, warm`,
        '<= 1.1x direct',
        ms(simWarm),
        `direct ${ms(warm)}`,
        x(simWarm / warm),
        verdict(simWarm / warm <= 1.1),
      ]);
    }
  }
  if (wants('taps')) {
    const first = m(`${M}:tap row -> card, first`);
    const again = m(`${M}:tap row -> card, again`);
    const back = m(`${M}:back -> square`);
    const backTask = m(`${M}:back -> square longest task`);
    const apply = m(`${M}:apply -> under review`);
    const join = m(`${M}:join request`);
    rows.push(['tap row -> card, first', '<= 250 ms', ms(first), '', '', verdict(first <= 250)]);
    rows.push(['tap row -> card, again', '<= 250 ms', ms(again), '', '', verdict(again <= 250)]);
    for (const kind of ['first', 'again']) {
      rows.push([`tap row -> card's detail, ${kind}`, '', ms(m(`${M}:tap row -> card, ${kind}, detail`)), '', '', '']);
    }
    rows.push(['back -> square', '<= 150 ms', ms(back), '', '', verdict(back <= 150)]);
    rows.push(['back -> square, longest task', '<= 50 ms', ms(backTask), '', '', verdict(backTask <= 50)]);
    rows.push([
      'apply -> "Under review"',
      '<= join + 150 ms',
      ms(apply),
      `join ${ms(join)}`,
      '',
      verdict(apply <= join + 150),
    ]);
  }
  for (const other of sides.slice(1)) {
    rows.push(['', '', '', '', '', '']);
    rows.push([`module against ${other.label}`, '', 'module', other.label, 'ratio', '']);
    for (const [name] of figures) {
      if (!name.startsWith(`${M}:`)) continue;
      const figure = name.slice(M.length + 1);
      for (const kind of ['cold', 'warm'] as const) {
        const a = m(name, kind);
        const b = m(`${other.label}:${figure}`, kind);
        if (!Number.isFinite(a)) continue;
        rows.push([`${figure}${figures.get(name)?.warm.length ? `, ${kind}` : ''}`, '', ms(a), ms(b), x(a / b), '']);
      }
    }
  }
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  console.log(`${phoneLabel}; median of ${RUNS} alternating rounds`);
  for (const r of rows) console.log(r.map((cell, i) => cell.padEnd(widths[i])).join('  '));
} finally {
  await browser.close();
  for (const clean of cleanups) clean();
  for (const s of sides) await s.server.close();
}
