/**
 * Long lists in headless Chromium, against the reference back end on a temporary database with
 * 1,000 more members in family 879 and 1,000 more families (the newest, so the "New" list holds
 * them all). For the members' "Monthly EXP" list and the square's "New" list, each paged to its
 * end, and the square's "Recommended" list (the seeded families, whose rows carry animated avatar
 * frames), in the module alone (under a stand-in native host, so the host simulator's own panels do
 * not weigh on the figures; it hands over the avatar frames' animation files as a real host does):
 *  - DOM rows kept once every row is loaded (goal <= 100);
 *  - frames per second while the list is scrolled from end to top and back (goal >= 55);
 *  - the browser-side cost of loading page 50 against page 10: main-thread task time from the
 *    scroll that asks for the page until its rows are painted, median of pages 7-13 and 47-53
 *    (goal <= 1.5x).
 * With `--phone` the lists are scrolled on a phone profile instead (390 x 844 at device scale 3,
 * touch, the CPU throttled 4x while scrolling): a scripted scroll (24 px a frame, end to top and
 * back) and touch flings (the browser's own synthesized gesture), each giving frames per second,
 * the share of frames over 33 ms (goals >= 55 fps, <= 2 %) and how busy the main thread was; and,
 * from a trace of the scripted scroll, where the main thread's time went (script, style, layout,
 * layers, paint), per frame, with the compositor layers of a frame in the middle of the list and
 * the animation players then in the page.
 * `--rounds N` takes medians of N rounds; `--baseline DIR` measures the build in DIR/dist (another
 * checkout, built) in the same rounds, alternating, and prints it beside this one as "before";
 * `--list WORD` measures only the lists whose name holds WORD.
 * Run: npm run build && npx tsx bench/lists.bench.ts [--phone [--rounds N] [--baseline DIR] [--list WORD]]
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, type CDPSession, chromium, type Frame, type Page } from 'playwright-core';
import { openDatabase } from '../server/db';
import { startServer, tokenFor } from '../server/index';
import { DEMO_FAMILY_ID, seed } from '../server/seed';
import { DEFAULT_DEV_SECRET, dayKey } from '../server/util';
import { standInHost } from './first_screen/support';

const here = dirname(fileURLToPath(import.meta.url));
const EXTRA = 1000;
const FIRST_EXTRA_USER = 900_000;
const FIRST_EXTRA_FAMILY = 900_000;

function findChromium(): string {
  for (const p of [process.env.CHROME_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser']) {
    if (p && existsSync(p)) return p;
  }
  throw new Error('No Chromium found: set CHROME_PATH');
}

/** A seeded database with 1,000 more members in family 879 and 1,000 more (newest) families. */
function writeData(dataDir: string): void {
  const db = openDatabase(dataDir, true);
  const now = Date.now();
  seed(db, now);
  const today = dayKey(now);
  const sampleUser = db.prepare('SELECT avatar FROM users WHERE id > 1007 LIMIT 1').get() as { avatar: string };
  const sampleFamily = db.prepare('SELECT head_avatar FROM families LIMIT 1').get() as { head_avatar: string };
  const insertUser = db.prepare(
    `INSERT INTO users (id, name, gender, age, level, vip_level, charm_level, aristocrat, coins, avatar, has_frame, is_new, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 0, 0, ?, ?, 0, ?)`,
  );
  const insertMember = db.prepare(
    'INSERT INTO family_members (family_id, user_id, role, joined_at) VALUES (?, ?, 0, ?)',
  );
  const insertExp = db.prepare('INSERT INTO member_exp (family_id, user_id, day, exp) VALUES (?, ?, ?, ?)');
  const insertFamily = db.prepare(
    `INSERT INTO families (id, view_id, name, tag, announcement, head_avatar, review_method, base_exp, has_frame,
       recommended, chat_group_id, created_at)
     VALUES (?, ?, ?, '', '', ?, 0, 0, ?, 0, ?, ?)`,
  );
  const insertCaptain = db.prepare(
    'INSERT INTO family_members (family_id, user_id, role, joined_at) VALUES (?, ?, 3, ?)',
  );
  db.transaction(() => {
    for (let i = 0; i < EXTRA; i++) {
      const member = FIRST_EXTRA_USER + i;
      insertUser.run(
        member,
        `Bench member ${i}`,
        1 + (i % 2),
        20 + (i % 30),
        1 + (i % 60),
        i % 5,
        1 + (i % 40),
        sampleUser.avatar,
        i % 5 === 0 ? 1 : 0,
        now,
      );
      insertMember.run(DEMO_FAMILY_ID, member, now - i * 1000);
      insertExp.run(DEMO_FAMILY_ID, member, today, 1 + ((i * 7919) % 5000));
      const captain = FIRST_EXTRA_USER + EXTRA + i;
      const family = FIRST_EXTRA_FAMILY + i;
      insertUser.run(captain, `Bench captain ${i}`, 1, 30, 10, 0, 1, sampleUser.avatar, 0, now);
      insertFamily.run(
        family,
        `B${family}`,
        `Bench family ${i}`,
        sampleFamily.head_avatar,
        i % 4 === 0 ? 1 : 0,
        `bench-${i}`,
        now + i * 1000,
      );
      insertCaptain.run(family, captain, now);
    }
  })();
  db.close();
}

interface ListSpec {
  name: string;
  route: string;
  /** Selector of the list's own element (holding its rows and its page state). */
  list: string;
  /** Selector of one row. */
  row: string;
  /** Opens the list once the route shows. */
  open?: (frame: Frame) => Promise<void>;
}

const LISTS: ListSpec[] = [
  {
    name: 'members, Monthly EXP',
    route: `/family_member/${DEMO_FAMILY_ID}/1`,
    list: '[data-testid=member-exp-tab] [data-testid^=member-exp-list-]',
    row: '[data-testid=member-row]',
  },
  {
    // The seeded recommended families, as the square opens: their rows carry animated avatar frames.
    name: 'square, Recommended',
    route: '/family_square/0/0/bench',
    list: '[data-testid=recommend-list-hot_list]',
    row: '[data-testid=recommend-item]',
  },
  {
    name: 'square, New',
    route: '/family_square/0/0/bench',
    list: '[data-testid=recommend-list-new_list]',
    row: '[data-testid=recommend-item]',
    open: async (frame) => {
      await frame.click('[data-testid=recommend-page] [role=tab] >> nth=1');
    },
  },
];

interface Figures {
  pages: number;
  loaded: number;
  domRows: number;
  domElements: number;
  fps: number;
  cost10: number;
  cost50: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** Rows the list holds: its windowed row count, or (a list that is not windowed) its rows in the page. */
async function loadedRows(frame: Frame, spec: ListSpec): Promise<number> {
  return frame.$eval(
    spec.list,
    (el, row) => {
      const box = el.querySelector('[data-testid=list-rows]') as HTMLElement | null;
      return box ? Number(box.dataset.rowCount) : el.querySelectorAll(row).length;
    },
    spec.row,
  );
}

const PHONE = process.argv.includes('--phone');
/** CPU slowdown of the phone profile. */
const PHONE_CPU = 4;

/** Frames of one scroll: frames per second, the share over 33 ms and the main thread's busy share. */
interface ScrollFigures {
  fps: number;
  slowShare: number;
  busy: number;
  frames: number;
}

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

/** Starts counting frames in the page (each frame's start time, from the frame callbacks). */
async function startFrames(frame: Frame): Promise<void> {
  await frame.evaluate(`(() => {
    const times = [];
    window.__benchFrames = times;
    const tick = (t) => {
      times.push(t);
      if (window.__benchFrames === times) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
}

/** Stops counting and gives the frame figures over the time counted. */
async function stopFrames(frame: Frame): Promise<{ fps: number; slowShare: number; seconds: number }> {
  return (await frame.evaluate(`(() => {
    const times = window.__benchFrames;
    window.__benchFrames = null;
    const gaps = [];
    for (let i = 1; i < times.length; i++) gaps.push(times[i] - times[i - 1]);
    const seconds = (times[times.length - 1] - times[0]) / 1000;
    return {
      fps: gaps.length / seconds,
      slowShare: gaps.filter((g) => g > 33.4).length / gaps.length,
      seconds,
    };
  })()`)) as { fps: number; slowShare: number; seconds: number };
}

/** The scripted scroll: from the end to the top and back, 24 px a frame (at most 8 s each way). */
async function scriptedScroll(frame: Frame, scroller: string): Promise<void> {
  await frame.evaluate(`(async () => {
    const scroller = document.querySelector(${JSON.stringify(scroller)});
    const run = (direction) => new Promise((done) => {
      const start = performance.now();
      const tick = () => {
        scroller.scrollTop += direction * 24;
        const atTop = scroller.scrollTop <= 0;
        const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
        if ((direction < 0 ? atTop : atEnd) || performance.now() - start > 8000) done();
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    await run(-1);
    await run(1);
  })()`);
}

/** Touch flings up the list from its end, then down again, as a finger makes them. */
async function touchFlings(cdp: CDPSession, frame: Frame, scroller: string): Promise<void> {
  const box = (await frame.$eval(scroller, (el) => {
    const r = el.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  })) as { x: number; y: number };
  for (const yDistance of [1600, 1600, 1600, -1600, -1600, -1600]) {
    await cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round(box.x),
      y: Math.round(box.y),
      yDistance,
      speed: 4000,
      gestureSourceType: 'touch',
      preventFling: false,
    });
  }
}

async function measureScroll(cdp: CDPSession, frame: Frame, run: () => Promise<void>): Promise<ScrollFigures> {
  await startFrames(frame);
  const task0 = await taskSeconds(cdp);
  await run();
  const task1 = await taskSeconds(cdp);
  const frames = await stopFrames(frame);
  return {
    fps: frames.fps,
    slowShare: frames.slowShare,
    busy: (task1 - task0) / frames.seconds,
    frames: frames.fps * frames.seconds,
  };
}

/** Where the main thread's time goes while scrolling, by kind, in ms per frame. */
const TRACE_KINDS: [kind: string, names: string[]][] = [
  [
    'script',
    [
      'FunctionCall',
      'EvaluateScript',
      'TimerFire',
      'FireAnimationFrame',
      'EventDispatch',
      'RunMicrotasks',
      'V8.GCScavenger',
      'MajorGC',
      'MinorGC',
    ],
  ],
  ['style', ['UpdateLayoutTree', 'RecalculateStyles', 'ScheduleStyleRecalculation']],
  ['layout', ['Layout']],
  ['layers', ['Layerize', 'UpdateLayer', 'UpdateLayerTree', 'PrePaint', 'CompositeLayers', 'Commit']],
  ['paint', ['Paint', 'PaintImage', 'Decode Image', 'Draw LazyPixelRef', 'RasterTask']],
];

interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  ts: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/**
 * Time by kind on the page's main thread, in ms per frame. Events of one kind nested in another of
 * the same kind (a function call inside a timer) count once: only the outermost one counts.
 */
function traceKinds(trace: Buffer, frames: number): Record<string, number> {
  const events = (JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const totals: Record<string, number> = {};
  for (const [kind, names] of TRACE_KINDS) {
    const own = events
      .filter(
        (e) => e.ph === 'X' && e.dur && names.includes(e.name) && (!main || (e.pid === main.pid && e.tid === main.tid)),
      )
      .sort((a, b) => a.ts - b.ts);
    let end = -1;
    let sum = 0;
    for (const e of own) {
      if (e.ts < end) continue;
      end = e.ts + (e.dur ?? 0);
      sum += e.dur ?? 0;
    }
    totals[kind] = sum / 1000 / frames;
  }
  return totals;
}

interface PhoneFigures {
  loaded: number;
  scripted: ScrollFigures;
  fling: ScrollFigures;
  perFrame: Record<string, number>;
  /** Compositor layers of a frame in the middle of the list, and the avatar-frame players it shows. */
  layers: number;
  players: number;
}

/**
 * The compositor layers of the frame on screen after the list is scrolled to its middle (the
 * layer tree the compositor reports next), and the number of animation players in the page.
 */
async function layersMidway(
  cdp: CDPSession,
  frame: Frame,
  scroller: string,
): Promise<{ layers: number; players: number }> {
  await frame.$eval(scroller, (el) => {
    el.scrollTop = Math.round((el.scrollHeight - el.clientHeight) / 2);
  });
  // Every animation the rows there show has arrived and plays (or 10 s have passed).
  await frame
    .waitForFunction(
      `(() => {
        const views = [...document.querySelectorAll('[data-testid=svga-view]')].filter((v) => v.getAttribute('data-svga-url'));
        return views.length > 0 && views.every((v) => v.querySelector('[data-svga=movie] canvas'));
      })()`,
      undefined,
      { timeout: 10000 },
    )
    .catch(() => undefined);
  await cdp.send('LayerTree.enable');
  try {
    const next = new Promise<number>((resolve) => {
      cdp.on('LayerTree.layerTreeDidChange', (e: { layers?: { drawsContent: boolean }[] }) => {
        if (e.layers) resolve(e.layers.filter((l) => l.drawsContent).length);
      });
    });
    // A pixel's scroll, so the compositor reports its tree.
    await frame.$eval(scroller, (el) => {
      el.scrollTop += 1;
    });
    const layers = await next;
    const players = await frame.$$eval('[data-svga=movie]', (els) => els.length);
    return { layers, players };
  } finally {
    await cdp.send('LayerTree.disable');
  }
}

async function measurePhone(browser: Browser, page: Page, base: string, spec: ListSpec): Promise<PhoneFigures> {
  await openList(page, base, spec);
  const frame = page.mainFrame();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await pageToEnd(frame, spec, async () => 0);
  const loaded = await loadedRows(frame, spec);
  const scroller = `${spec.list} [data-refresh]`;
  const { layers, players } = await layersMidway(cdp, frame, scroller);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_CPU });
  try {
    const scripted = await measureScroll(cdp, frame, () => scriptedScroll(frame, scroller));
    const fling = await measureScroll(cdp, frame, () => touchFlings(cdp, frame, scroller));
    // The trace of a second scripted scroll says where the time of its frames went.
    await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
    const traced = await measureScroll(cdp, frame, () => scriptedScroll(frame, scroller));
    const trace = await browser.stopTracing();
    return { loaded, scripted, fling, perFrame: traceKinds(trace, Math.max(1, traced.frames)), layers, players };
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

/** Opens the list's route in the module alone, and waits for its first rows. */
async function openList(page: Page, base: string, spec: ListSpec): Promise<void> {
  await page.goto(`${base}/module/index.html?entry=main&route=${encodeURIComponent(spec.route)}`);
  const frame = page.mainFrame();
  await frame.waitForSelector('[data-testid=app-frame]', { timeout: 30000 });
  if (spec.open) {
    await frame.waitForSelector('[data-testid=recommend-page]');
    await spec.open(frame);
  }
  await frame.waitForSelector(`${spec.list} ${spec.row}`, { timeout: 30000 });
  await frame.waitForSelector('[data-testid=loading-overlay]', { state: 'detached' });
}

/**
 * Loads the list page after page to its end, each page asked for by a scroll to the end. Returns
 * what `taskTime` says each page cost, by page number, and the number of pages.
 */
async function pageToEnd(
  frame: Frame,
  spec: ListSpec,
  taskTime: () => Promise<number>,
): Promise<{ costs: number[]; pages: number }> {
  const costs: number[] = [];
  let pages = 1;
  for (let guard = 0; guard < 200; guard++) {
    const state = await frame.$eval(spec.list, (el) => (el as HTMLElement).dataset.pageState ?? '');
    if (state === 'noMoreDataState') break;
    const before = await loadedRows(frame, spec);
    const t0 = await taskTime();
    await frame.$eval(`${spec.list} [data-refresh]`, (el) => {
      el.scrollTop = el.scrollHeight;
      el.dispatchEvent(new Event('scroll'));
    });
    await frame.waitForFunction(
      ([list, row, n]) => {
        const el = document.querySelector(list as string);
        if (!el) return false;
        const box = el.querySelector('[data-testid=list-rows]') as HTMLElement | null;
        const count = box ? Number(box.dataset.rowCount) : el.querySelectorAll(row as string).length;
        return count > (n as number) || (el as HTMLElement).dataset.pageState === 'noMoreDataState';
      },
      [spec.list, spec.row, before] as const,
      { timeout: 20000 },
    );
    await frame.waitForSelector('[data-testid=loading-overlay]', { state: 'detached' });
    // Until the new rows are painted.
    await frame.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    pages++;
    costs[pages] = (await taskTime()) - t0;
  }
  return { costs, pages };
}

async function measure(page: Page, base: string, spec: ListSpec): Promise<Figures> {
  await openList(page, base, spec);
  const frame = page.mainFrame();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const { costs, pages } = await pageToEnd(frame, spec, () => taskSeconds(cdp));
  const loaded = await loadedRows(frame, spec);
  const dom = await frame.$eval(
    spec.list,
    (el, row) => ({ rows: el.querySelectorAll(row).length, elements: el.querySelectorAll('*').length }),
    spec.row,
  );
  // Scroll from the end to the top and back, 24 px a frame, counting frames. Written as text: the
  // bench runs through a transform that would wrap named functions in a helper the page lacks.
  const fps = (await frame.evaluate(`(async () => {
    const scroller = document.querySelector(${JSON.stringify(`${spec.list} [data-refresh]`)});
    const step = 24;
    let frames = 0;
    const start = performance.now();
    let direction = -1;
    let turned = false;
    await new Promise((done) => {
      const tick = () => {
        frames++;
        scroller.scrollTop += direction * step;
        const atTop = scroller.scrollTop <= 0;
        const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
        if (direction < 0 && atTop) {
          direction = 1;
          turned = true;
        }
        if ((turned && atEnd) || performance.now() - start > 8000) done();
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    return frames / ((performance.now() - start) / 1000);
  })()`)) as number;
  await cdp.detach();
  const around = (n: number) =>
    median([n - 2, n - 1, n, n + 1, n + 2].map((p) => costs[p]).filter((c) => c !== undefined));
  return {
    pages,
    loaded,
    domRows: dom.rows,
    domElements: dom.elements,
    fps,
    cost10: around(10) * 1000,
    cost50: around(50) * 1000,
  };
}

const pct = (share: number) => `${(share * 100).toFixed(1)} %`;

function argValue(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.png': 'image/png',
  '.wasm': 'application/wasm',
};

/**
 * Serves the module's files from another build (`dir`/dist, e.g. a worktree of an earlier commit)
 * to `page`, on the same server and back end as the build under test; `off` serves this one again.
 */
async function serveBuild(page: Page, base: string, dir: string | null): Promise<void> {
  await page.unrouteAll();
  if (!dir) return;
  await page.route(`${base}/module/**`, async (route) => {
    const url = new URL(route.request().url());
    const rest = decodeURIComponent(url.pathname.slice('/module/'.length)) || 'index.html';
    const file = join(dir, 'dist', rest);
    if (!file.startsWith(join(dir, 'dist')) || !existsSync(file)) return route.fulfill({ status: 404 });
    await route.fulfill({
      body: readFileSync(file),
      contentType: CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
    });
  });
}

/**
 * The phone figures, median of `--rounds` rounds (3 unless given). With `--baseline DIR` (a checkout
 * with its own build in DIR/dist) every round measures that build too, alternating, and the two are
 * printed side by side.
 */
async function phoneTable(browser: Browser, page: Page, base: string): Promise<void> {
  const rounds = Number(argValue('--rounds') ?? 3);
  const baseline = argValue('--baseline') ?? null;
  const builds: [label: string, dir: string | null][] = baseline
    ? [
        ['before', baseline],
        ['after', null],
      ]
    : [['this build', null]];
  console.log(
    `phone profile: 390 x 844 at scale 3, touch, CPU ${PHONE_CPU}x while scrolling; medians of ${rounds} rounds${
      baseline ? `, "before" is ${baseline}` : ''
    }`,
  );
  console.log(
    'list                   build       scroll       fps (>= 55)  > 33 ms (<= 2 %)  busy     ms per frame: script  style  layout  layers  paint   layers  players',
  );
  const only = argValue('--list');
  for (const spec of LISTS.filter((l) => !only || l.name.includes(only))) {
    const results = new Map<string, PhoneFigures[]>();
    for (let round = 0; round < rounds; round++) {
      for (const [label, dir] of round % 2 === 0 ? builds : [...builds].reverse()) {
        await serveBuild(page, base, dir);
        const f = await measurePhone(browser, page, base, spec);
        results.set(label, [...(results.get(label) ?? []), f]);
      }
    }
    for (const [label] of builds) {
      const all = results.get(label) ?? [];
      const med = (pick: (f: PhoneFigures) => number) => median(all.map(pick));
      for (const how of ['scripted', 'fling'] as const) {
        const fps = med((f) => f[how].fps);
        const slow = med((f) => f[how].slowShare);
        const cells = [
          spec.name.padEnd(22),
          label.padEnd(10),
          how === 'scripted' ? 'scripted   ' : 'touch fling',
          `${fps.toFixed(1).padStart(6)} ${fps >= 55 ? 'met' : 'MISSED'}`.padEnd(12),
          `${pct(slow).padStart(7)} ${slow <= 0.02 ? 'met' : 'MISSED'}`.padEnd(17),
          pct(med((f) => f[how].busy)).padStart(7),
        ];
        if (how === 'scripted')
          cells.push(
            `${' '.repeat(14)}${(['script', 'style', 'layout', 'layers', 'paint'] as const)
              .map((k, i) =>
                med((f) => f.perFrame[k])
                  .toFixed(2)
                  .padStart(i === 0 ? 6 : 7),
              )
              .join('')}${String(med((f) => f.layers)).padStart(9)}${String(med((f) => f.players)).padStart(9)}`,
          );
        console.log(cells.join('  '));
      }
    }
  }
  await serveBuild(page, base, null);
}

async function main(): Promise<void> {
  if (!existsSync(join(here, '..', 'dist', 'index.html'))) throw new Error('build the module first: npm run build');
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvra-lists-bench-'));
  writeData(dataDir);
  const server = await startServer({ port: 0, dataDir, quiet: true, secret: DEFAULT_DEV_SECRET });
  const args = ['--disable-gpu', '--no-first-run', '--disable-background-networking'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args });
  try {
    const context = await browser.newContext(
      PHONE
        ? { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true }
        : { viewport: { width: 390, height: 844 } },
    );
    await context.addInitScript(
      await standInHost(
        {
          lang: 'en',
          isTest: true,
          headers: { uid: '1001', token: tokenFor(1001, DEFAULT_DEV_SECRET) },
          h5host: '',
          host: new URL(server.url).host,
          isShowLevel: false,
          mineUid: '1001',
          family_id: '',
          codeVersionCanShow: false,
          proxyHost: '',
          proxyPort: '',
        },
        { svga: true },
      ),
    );
    const page = await context.newPage();
    if (PHONE) {
      await phoneTable(browser, page, server.url);
      return;
    }
    console.log(
      'list                   pages  loaded  DOM rows (<= 100)  elements  scroll fps (>= 55)  page 10 ms  page 50 ms  50/10 (<= 1.5)',
    );
    for (const spec of LISTS) {
      const f = await measure(page, server.url, spec);
      const ratio = f.cost50 / f.cost10;
      console.log(
        [
          spec.name.padEnd(22),
          String(f.pages).padStart(5),
          String(f.loaded).padStart(7),
          `${String(f.domRows).padStart(8)} ${f.domRows <= 100 ? 'met' : 'MISSED'}`.padEnd(18),
          String(f.domElements).padStart(9),
          `${f.fps.toFixed(1).padStart(10)} ${f.fps >= 55 ? 'met' : 'MISSED'}`.padEnd(19),
          f.cost10.toFixed(1).padStart(10),
          f.cost50.toFixed(1).padStart(11),
          `${ratio.toFixed(2).padStart(8)} ${ratio <= 1.5 ? 'met' : 'MISSED'}`,
        ].join('  '),
      );
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
