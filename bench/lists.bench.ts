/**
 * Long lists in headless Chromium, against the reference back end on a temporary database with
 * 1,000 more members in family 879 and 1,000 more families (the newest, so the "New" list holds
 * them all). For the members' "Monthly EXP" list and the square's "New" list, each paged to its
 * end in the module alone (under a stand-in native host, so the host simulator's own panels do not
 * weigh on the figures):
 *  - DOM rows kept once every row is loaded (goal <= 100);
 *  - frames per second while the list is scrolled from end to top and back (goal >= 55);
 *  - the browser-side cost of loading page 50 against page 10: main-thread task time from the
 *    scroll that asks for the page until its rows are painted, median of pages 7-13 and 47-53
 *    (goal <= 1.5x).
 * Run: npm run build && npx tsx bench/lists.bench.ts
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Frame, type Page } from 'playwright-core';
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

async function measure(page: Page, base: string, spec: ListSpec): Promise<Figures> {
  await page.goto(`${base}/module/index.html?entry=main&route=${encodeURIComponent(spec.route)}`);
  const frame = page.mainFrame();
  await frame.waitForSelector('[data-testid=app-frame]', { timeout: 30000 });
  if (spec.open) {
    await frame.waitForSelector('[data-testid=recommend-page]');
    await spec.open(frame);
  }
  await frame.waitForSelector(`${spec.list} ${spec.row}`, { timeout: 30000 });
  await frame.waitForSelector('[data-testid=loading-overlay]', { state: 'detached' });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const taskTime = async () => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  };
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

async function main(): Promise<void> {
  if (!existsSync(join(here, '..', 'dist', 'index.html'))) throw new Error('build the module first: npm run build');
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvra-lists-bench-'));
  writeData(dataDir);
  const server = await startServer({ port: 0, dataDir, quiet: true, secret: DEFAULT_DEV_SECRET });
  const args = ['--disable-gpu', '--no-first-run', '--disable-background-networking'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(
      await standInHost({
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
      }),
    );
    const page = await context.newPage();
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
