// Browser-test harness: launches the system Chromium through playwright-core and opens the host
// simulator, which embeds the built module in its phone frame.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Frame, type Page } from 'playwright-core';
import { PNG } from 'pngjs';
// The simulator page's globals (window.devhost), read in page functions below.
import type {} from '../devhost/main';
import type { ReferenceBackend } from '../src/test_support/reference_backend';
import { BASELINE_DIR, blank, checkScreenshot } from './screenshot_compare';

/** The system Chromium: CHROME_PATH, or chromium / chromium-browser / google-chrome on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error('No Chromium found: install chromium or set CHROME_PATH');
}

export interface Session {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /**
   * Content security policy violations reported so far by any frame (the module's page carries the
   * policy): "directive blocked what, at file:line". Closing a session with any left fails, so every
   * browser test also checks that its screens work under the policy; a test that provokes
   * violations on purpose empties the list once it has checked them.
   */
  cspViolations: string[];
  close(): Promise<void>;
}

/** Records every `securitypolicyviolation` event of every frame of the context into `into`. */
async function watchPolicyViolations(context: BrowserContext, into: string[]): Promise<void> {
  await context.exposeBinding('__kelvraPolicyViolation', ({ frame }, text: string) => {
    into.push(`${text} (page ${frame.url()})`);
  });
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (globalThis as unknown as { __kelvraPolicyViolation?: (text: string) => void })
        .__kelvraPolicyViolation;
      report?.(`${e.effectiveDirective} blocked ${e.blockedURI || '(inline)'} at ${e.sourceFile}:${e.lineNumber}`);
    });
  });
}

/**
 * Headless system Chromium with a fresh profile (playwright makes a new one per launch) and no
 * background networking. Needs no test runner, so benchmarks launch through it too.
 */
export function launchChromium(): Promise<Browser> {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: findChromium(), headless: true, args });
}

/**
 * The moment the browser tests play at. The back end seeds a month of data relative to its clock
 * and the screens ask for this month's and today's figures, so on the real clock the screenshots
 * would change from one day to the next; the test back ends and the browser both start their
 * clocks here instead, and time then runs on as usual.
 */
export const TEST_TIME = Date.UTC(2026, 5, 17, 9, 30);

/** A clock that reads TEST_TIME now and runs on from there, for a test back end. */
export function testClock(): () => number {
  const started = Date.now();
  return () => TEST_TIME + (Date.now() - started);
}

/** A `launchChromium` browser with one page in a desktop-sized window, its clock at TEST_TIME. */
export async function launch(): Promise<Session> {
  const browser = await launchChromium();
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  await context.clock.install({ time: TEST_TIME });
  const cspViolations: string[] = [];
  await watchPolicyViolations(context, cspViolations);
  const page = await context.newPage();
  return {
    browser,
    context,
    page,
    cspViolations,
    async close() {
      await browser.close();
      if (cspViolations.length > 0) {
        throw new Error(`content security policy violations:\n${cspViolations.join('\n')}`);
      }
    },
  };
}

export function baseUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: run the browser tests through vitest.e2e.config.ts');
  return url;
}

export interface OpenOptions {
  route?: string;
  entry?: string;
  lang?: string;
  uid?: string;
  /** Another server than the shared one, e.g. from `startOwnServer()`. */
  server?: string;
}

export type OwnServer = ReferenceBackend;

/**
 * A back end of the test file's own, freshly seeded on a temporary database: for tests that change
 * data which other test files read (the shared server is used by every file at once).
 */
export async function startOwnServer(): Promise<OwnServer> {
  const { startReferenceBackend } = await import('../src/test_support/reference_backend');
  return startReferenceBackend({ now: testClock() });
}

/** Opens the simulator with the module started at `route`, and waits for the module's frame. */
export async function openSimulator(page: Page, options: OpenOptions = {}): Promise<Frame> {
  const { server, ...params } = options;
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(params)) if (v !== undefined) q.set(k, v);
  await page.goto(`${server ?? baseUrl()}/?${q.toString()}`);
  return moduleFrame(page);
}

/**
 * Opens the simulator like `openSimulator`, then waits for `ready` inside the module and for its
 * requests to end.
 */
export async function openReady(page: Page, options: OpenOptions, ready: string): Promise<Frame> {
  const frame = await openSimulator(page, options);
  await frame.waitForSelector(ready);
  await idle(frame);
  return frame;
}

/** The module's frame inside the simulator (waits until it has loaded the module). */
export async function moduleFrame(page: Page): Promise<Frame> {
  const handle = await page.waitForSelector('#phone');
  const frame = await handle.contentFrame();
  if (!frame) throw new Error('the simulator has no module frame');
  await frame.waitForSelector('[data-testid=app-frame]', { timeout: 20000 });
  return frame;
}

/** What animates on its own (SVGA players, animated pictures): left out of screenshot comparisons. */
const ANIMATED = 'canvas, img[src$=".gif"]';

export interface ScreenshotOptions {
  /** Selectors of what changes from run to run (times, durations), left out like animations. */
  ignore?: string[];
}

/**
 * Takes the screenshot `name` of the phone frame (or of the page, where there is none) and compares
 * it with its reviewed baseline in e2e/screenshots/ (see screenshot_compare.ts): throws when it
 * differs. The picture is taken once it has settled (two shots in a row equal), with CSS animations
 * at their end and the caret hidden; animated elements and `ignore` are left out of the comparison.
 */
export async function screenshot(page: Page, name: string, options: ScreenshotOptions = {}): Promise<string> {
  const phone = await page.$('#phone');
  const frame = phone ? await phone.contentFrame() : page.mainFrame();
  if (!frame) throw new Error('the simulator has no module frame');
  const selectors = [ANIMATED, ...(options.ignore ?? [])];
  const take = async () => {
    // Where the left-out elements are, in the picture's pixels: the frame's content starts inside
    // the phone element's border and padding.
    const origin = phone
      ? await phone.evaluate((el) => {
          const style = getComputedStyle(el);
          return {
            x: el.clientLeft + Number.parseFloat(style.paddingLeft),
            y: el.clientTop + Number.parseFloat(style.paddingTop),
          };
        })
      : { x: 0, y: 0 };
    const boxes = [];
    for (const selector of selectors) {
      boxes.push(
        ...(await frame.$$eval(selector, (els) =>
          els.map((el) => {
            const r = el.getBoundingClientRect();
            return { x: r.x, y: r.y, width: r.width, height: r.height };
          }),
        )),
      );
    }
    const options = { animations: 'disabled', caret: 'hide' } as const;
    const bytes = phone ? await phone.screenshot(options) : await page.screenshot(options);
    const regions = boxes.map((b) => ({ ...b, x: b.x + origin.x, y: b.y + origin.y }));
    return { bytes, regions, pixels: blank(PNG.sync.read(bytes), regions).data };
  };
  let shot = await take();
  for (let tries = 0; tries < 20; tries++) {
    const next = await take();
    const settled = next.pixels.equals(shot.pixels);
    shot = next;
    if (settled) break;
  }
  checkScreenshot(name, shot.bytes, shot.regions);
  return join(BASELINE_DIR, `${name}.png`);
}

/**
 * Waits until what the module was set off to do has been done, for a check that something did not
 * happen (a second push, a second request, a message): the module's next two frames (its handlers
 * have run, and what they changed has rendered and run its effects), then a call from the simulator
 * that the module answers. Messages reach the simulator in the order the module sent them, and
 * requests reach the test in the order they started, so whatever came before the answer is in.
 */
export async function moduleSettled(page: Page, frame: Frame): Promise<void> {
  await frame.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  await page.evaluate(() => {
    if (!window.devhost) throw new Error('the simulator is not ready');
    return window.devhost.openUri('kelvra://settled');
  });
}

/** Waits until no request runs (the loading overlay is gone). */
export async function idle(frame: Frame): Promise<void> {
  await frame.waitForSelector('[data-testid=loading-overlay]', { state: 'detached' });
}

/**
 * The system back, once the module is idle: a back while the loading overlay shows only closes the
 * overlay (and the page stays), so a back sent mid-load would not leave the page.
 */
export async function systemBack(frame: Frame): Promise<void> {
  await idle(frame);
  await frame.evaluate(() => history.back());
}

/** The headers the host passes for demo user `uid`, as the back end at `server` lists them. */
export async function demoUserHeaders(server: string, uid: string): Promise<Record<string, string>> {
  const r = await fetch(`${server}/dev/users`);
  const users = ((await r.json()) as { users: { uid: string; headers: Record<string, string> }[] }).users;
  const user = users.find((u) => u.uid === uid);
  if (!user) throw new Error(`no demo user ${uid}`);
  return user.headers;
}

/** How many rows a windowed list under `list` holds (loaded, not only those in the DOM). */
export async function rowCount(frame: Frame, list: string): Promise<number> {
  return frame.$eval(`${list} [data-testid=list-rows]`, (el) => Number((el as HTMLElement).dataset.rowCount));
}

/**
 * Every row of a windowed list under `list`, in order: the list is scrolled from its top to its end
 * and each row's `attribute` (a data attribute of the element `row` inside it) is read once. Meant
 * for lists that have ended, since reaching the end of a list loads more.
 */
export async function allRows(frame: Frame, list: string, row: string, attribute: string): Promise<string[]> {
  if (!(await frame.$(`${list} [data-testid=list-rows]`))) {
    // A list that is not windowed has every row in the page.
    return frame.$$eval(
      `${list} ${row}`,
      (els, key) => els.map((el) => (el as HTMLElement).dataset[key] ?? ''),
      attribute,
    );
  }
  return frame.$eval(
    `${list} [data-testid=list-rows]`,
    async (box, [rowSelector, key]) => {
      const scroller = box.closest('[data-refresh]') as HTMLElement;
      const seen = new Map<number, string>();
      const frameDone = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const read = () => {
        for (const wrapper of box.querySelectorAll(':scope > [data-index]')) {
          const el = wrapper.querySelector(rowSelector) as HTMLElement | null;
          if (el) seen.set(Number((wrapper as HTMLElement).dataset.index), el.dataset[key] ?? '');
        }
      };
      scroller.scrollTop = 0;
      await frameDone();
      for (let guard = 0; guard < 500; guard++) {
        read();
        const before = scroller.scrollTop;
        scroller.scrollTop = before + scroller.clientHeight * 0.7;
        await frameDone();
        if (scroller.scrollTop === before) break;
      }
      read();
      return [...seen.entries()].sort((a, b) => a[0] - b[0]).map(([, v]) => v);
    },
    [row, attribute] as const,
  );
}

/**
 * Brings the row matching `row` of a windowed list under `list` into the page and into view: the
 * list is scrolled from its top until the row is rendered. Throws when the list has no such row.
 */
export async function revealRow(frame: Frame, list: string, row: string): Promise<void> {
  const found = await frame.$eval(
    `${list} [data-testid=list-rows]`,
    async (box, selector) => {
      const scroller = box.closest('[data-refresh]') as HTMLElement;
      const frameDone = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      scroller.scrollTop = 0;
      await frameDone();
      for (let guard = 0; guard < 500; guard++) {
        const el = box.querySelector(selector);
        if (el) {
          el.scrollIntoView({ block: 'center' });
          await frameDone();
          return true;
        }
        const before = scroller.scrollTop;
        scroller.scrollTop = before + scroller.clientHeight * 0.7;
        await frameDone();
        if (scroller.scrollTop === before) return false;
      }
      return false;
    },
    row,
  );
  if (!found) throw new Error(`no row ${row} in ${list}`);
}
