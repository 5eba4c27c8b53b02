// Browser-test harness: launches the system Chromium through playwright-core and opens the host
// simulator, which embeds the built module in its phone frame.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, type BrowserContext, chromium, type Frame, type Page } from 'playwright-core';
import type { ReferenceBackend } from '../src/test_support/reference_backend';

const here = dirname(fileURLToPath(import.meta.url));
export const SCREENSHOT_DIR = join(here, 'screenshots');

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
  close(): Promise<void>;
}

/** Headless Chromium with a fresh profile (playwright makes a new one per launch) and no background networking. */
export async function launch(): Promise<Session> {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args });
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  const page = await context.newPage();
  return {
    browser,
    context,
    page,
    async close() {
      await browser.close();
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
  return startReferenceBackend();
}

/** Opens the simulator with the module started at `route`, and waits for the module's frame. */
export async function openSimulator(page: Page, options: OpenOptions = {}): Promise<Frame> {
  const { server, ...params } = options;
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(params)) if (v !== undefined) q.set(k, v);
  await page.goto(`${server ?? baseUrl()}/?${q.toString()}`);
  return moduleFrame(page);
}

/** The module's frame inside the simulator (waits until it has loaded the module). */
export async function moduleFrame(page: Page): Promise<Frame> {
  const handle = await page.waitForSelector('#phone');
  const frame = await handle.contentFrame();
  if (!frame) throw new Error('the simulator has no module frame');
  await frame.waitForSelector('[data-testid=app-frame]', { timeout: 20000 });
  return frame;
}

/** Saves a screenshot under e2e/screenshots/ (kept for the README and for looking at). */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const path = join(SCREENSHOT_DIR, `${name}.png`);
  const phone = await page.$('#phone');
  if (phone) await phone.screenshot({ path });
  else await page.screenshot({ path });
  return path;
}

/**
 * The system back, once the module is idle: a back while the loading overlay shows only closes the
 * overlay (and the page stays), so a back sent mid-load would not leave the page.
 */
export async function systemBack(frame: Frame): Promise<void> {
  await frame.waitForSelector('[data-testid=loading-overlay]', { state: 'detached' });
  await frame.evaluate(() => history.back());
}
