// The phone profile of the benchmarks: a mid-range phone on a slow mobile network, as Chromium can
// stand in for one (CPU throttling, network conditions, a phone's viewport, scale and touch), and the
// page loads and taps measured under it.
import { createHash } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { markScript, onFirstMatch, untilMarked } from './support';

export const PHONE = {
  cpuSlowdown: 4,
  /** Added to every request, ms. */
  latencyMs: 150,
  downBitsPerSecond: 1_600_000,
  upBitsPerSecond: 750_000,
  width: 390,
  height: 844,
  scale: 3,
};

export const phoneLabel =
  `phone profile: CPU ${PHONE.cpuSlowdown}x slower, +${PHONE.latencyMs} ms per request, ` +
  `${PHONE.downBitsPerSecond / 1e6} Mbit/s down, ${PHONE.upBitsPerSecond / 1e3} kbit/s up, ` +
  `${PHONE.width}x${PHONE.height} at ${PHONE.scale}x, touch`;

/** A fresh browser context shaped like the phone (its own empty HTTP cache). */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: PHONE.width, height: PHONE.height },
    deviceScaleFactor: PHONE.scale,
    isMobile: true,
    hasTouch: true,
  });
}

/** A new page of `context` with the phone's CPU and network, set before it loads anything. */
export async function phonePage(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PHONE.latencyMs,
    downloadThroughput: PHONE.downBitsPerSecond / 8,
    uploadThroughput: PHONE.upBitsPerSecond / 8,
  });
  return { page, cdp };
}

/** Navigation → the first data painted, in ms, for a page whose mark script is installed. */
async function paintedAfterNavigation(page: Page, cdp: CDPSession, url: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  await untilMarked(cdp, 'window.__firstPaint', url);
  return page.evaluate('window.__firstPaint - performance.timeOrigin') as Promise<number>;
}

/** Settles a page after its first data: what it still loads (pictures, next chunks) comes in. */
async function settle(page: Page, ms: number): Promise<void> {
  await page.waitForTimeout(ms);
}

export interface ColdWarm {
  cold: number;
  warm: number;
}

/**
 * One cold open of `url` in a fresh phone context, then, once that page has settled and closed, a
 * second open in the same context (warm: its HTTP cache kept), each until `selector` is painted.
 */
export async function coldAndWarm(
  browser: Browser,
  url: string,
  selector: string,
  initScript?: string,
  settleMs = 2500,
): Promise<ColdWarm> {
  const context = await phoneContext(browser);
  try {
    if (initScript) await context.addInitScript({ content: initScript });
    await context.addInitScript({ content: markScript(selector) });
    const first = await phonePage(context);
    const cold = await paintedAfterNavigation(first.page, first.cdp, url);
    await settle(first.page, settleMs);
    await first.page.close();
    const second = await phonePage(context);
    const warm = await paintedAfterNavigation(second.page, second.cdp, url);
    return { cold, warm };
  } finally {
    await context.close();
  }
}

/** One cold open of a floor page on the phone: navigation → its inserted frame painted, ms. */
export async function floorLoad(browser: Browser, url: string): Promise<number> {
  const context = await phoneContext(browser);
  try {
    await context.addInitScript({
      content: `new PerformanceObserver((list) => {
        for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') window.__painted = e.startTime;
      }).observe({ type: 'paint', buffered: true });`,
    });
    const { page, cdp } = await phonePage(context);
    await page.goto(url, { waitUntil: 'commit' });
    const painted = await untilMarked<number>(cdp, 'window.__painted', url);
    const inserted = await untilMarked<number>(cdp, 'window.__inserted', url);
    if (painted < inserted) throw new Error(`${url} painted content before its frame was put in`);
    return painted;
  } finally {
    await context.close();
  }
}

/**
 * Arms the page for one tap: the time of the next touch (its event's time stamp), and the end of
 * the first frame in which `selector` matches (`gone`: no longer matches), presented as far as the
 * page can tell (a task posted from that frame's animation callback runs after its paint), and the
 * long tasks in between.
 */
function armTap(page: Page, selector: string, gone: boolean, then?: string): Promise<unknown> {
  const watch = gone
    ? `const observer = new MutationObserver(() => {
        if (document.querySelector(${JSON.stringify(selector)})) return;
        observer.disconnect();
        done();
      });
      observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['hidden'] });`
    : onFirstMatch(selector, 'done();', '');
  // The later result (e.g. the card's detail after its first frame), presented the same way.
  const watchThen = then
    ? onFirstMatch(
        then,
        `requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => { window.__tapThen = performance.now(); };
          channel.port2.postMessage(0);
        });`,
        '',
      )
    : '';
  // A string, so that nothing of the bench's own compiled helpers is needed on the page.
  return page.evaluate(`(() => {
    window.__tapAt = undefined;
    window.__tapDone = undefined;
    window.__tapThen = undefined;
    window.__tapLongest = 0;
    addEventListener('pointerdown', (e) => { window.__tapAt = e.timeStamp; }, { capture: true, once: true });
    const longTasks = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (typeof window.__tapAt === 'number' && e.startTime + e.duration >= window.__tapAt) {
          window.__tapLongest = Math.max(window.__tapLongest, e.duration);
        }
      }
    });
    longTasks.observe({ type: 'longtask' });
    const done = () => requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        window.__tapDone = performance.now();
        setTimeout(() => longTasks.disconnect(), 300);
      };
      channel.port2.postMessage(0);
    });
    ${watch}
    ${watchThen}
  })()`);
}

export interface Tap {
  /** Touch → the frame with the result painted, ms. */
  ms: number;
  /** The longest task from the touch until then (0: none over 50 ms). */
  longestTask: number;
  /** Touch → the frame with `then` painted (when asked for), ms. */
  thenMs?: number;
}

/**
 * Taps the centre of `target` and waits for `selector` to show (or to go, with `gone`), and, when
 * given, for `then` to show as well.
 */
export async function tap(
  page: Page,
  cdp: CDPSession,
  target: string,
  selector: string,
  gone = false,
  then?: string,
): Promise<Tap> {
  const box = await page.locator(target).first().boundingBox();
  if (!box) throw new Error(`nothing to tap at ${target}`);
  await armTap(page, selector, gone, then);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await untilMarked(cdp, 'window.__tapDone', target);
  if (then) await untilMarked(cdp, 'window.__tapThen', then);
  // The long tasks of the last frame are reported shortly after it.
  await page.waitForTimeout(400);
  return page.evaluate(
    '({ ms: window.__tapDone - window.__tapAt, longestTask: window.__tapLongest, thenMs: window.__tapThen - window.__tapAt })',
  ) as Promise<Tap>;
}

/**
 * Writes pages the bench serves through the back end's own file serving, beside the built module
 * (same compression and caching as the module's files): `files` maps paths under dist/ to contents.
 * Returns a function that removes them again.
 */
export function besideModule(dist: string, files: Record<string, string>): () => void {
  const written: string[] = [];
  for (const [path, content] of Object.entries(files)) {
    const file = join(dist, path);
    mkdirSync(join(file, '..'), { recursive: true });
    writeFileSync(file, content);
    written.push(file);
  }
  return () => {
    for (const file of written) rmSync(file, { force: true });
  };
}

/** The file name a build gives a script: its name and an 8-character hash of its content. */
export function hashedName(name: string, content: string): string {
  const hash = createHash('sha256').update(content).digest('base64url').slice(0, 8);
  return `${name}-${hash}.js`;
}
