// Text zoom: the host's text zoom at 200 % on a 320 px wide screen. A WebView's text zoom (Android's
// textZoom, iOS's text-size adjustment) scales the font sizes and nothing else: boxes given in px keep
// their size. Headless Chromium does the same with a mobile viewport (its text autosizer is on) and
// text-size-adjust at 200 % on every element, which overrides the module's own 100 %, as the host's
// setting does. (Page zoom and the device scale factor scale the boxes too; a larger root font size
// moves only rem-sized text, which the module has none of; a minimum font size lifts only small text.)
// On each screen nothing may scroll both ways, no control may overlap another, and no text may be
// cut without an ellipsis that leaves its full text to assistive technology.
import type { Browser, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  baseUrl,
  idle,
  launchChromium,
  moduleFrame,
  type OwnServer,
  screenshot,
  startOwnServer,
  TEST_TIME,
} from './harness';

let browser: Browser;
let page: Page;
beforeAll(async () => {
  browser = await launchChromium();
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, isMobile: true });
  await context.clock.install({ time: TEST_TIME });
  page = await context.newPage();
});
afterAll(async () => browser?.close());

const ZOOM = '*, *::before, *::after { -webkit-text-size-adjust: 200% !important; text-size-adjust: 200% !important; }';

/** Zooms the module's text to 200 %, as the host's setting does. */
function zoomText(frame: Frame): Promise<void> {
  // A style sheet of the document's own (the page's policy refuses style elements from elsewhere).
  return frame.evaluate((css) => {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(css);
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  }, ZOOM);
}

/**
 * Opens `route` in the simulator (of `server`, the shared one by default) with the phone 320 px
 * wide and, unless `zoomed` is false, the text zoomed to 200 %.
 */
async function openZoomed(
  route: string,
  uid: string,
  lang: string,
  ready: string,
  { server = baseUrl(), zoomed = true } = {},
): Promise<Frame> {
  await page.goto(`${server}/?route=${encodeURIComponent(route)}&lang=${lang}&uid=${uid}`);
  await page.evaluate(() => {
    const phone = document.getElementById('phone') as HTMLIFrameElement;
    phone.width = '320';
    phone.style.width = '320px';
  });
  const frame = await moduleFrame(page);
  if (zoomed) await zoomText(frame);
  await frame.waitForSelector(ready);
  await idle(frame);
  await frame.evaluate(async () => {
    await document.fonts.ready;
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });
  return frame;
}

/** What breaks the reading of the shown page at this size: one line per finding. */
function layoutFindings(frame: Frame): Promise<string[]> {
  return frame.evaluate(() => {
    const found: string[] = [];
    const describe = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.getAttribute('data-testid') ? `[${el.getAttribute('data-testid')}]` : ''} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
    const shown = (el: Element) => {
      if (el.closest('[hidden], [aria-hidden=true], [inert]')) return false;
      const r = el.getBoundingClientRect();
      // Text kept for screen readers alone sits in a clipped box of one pixel: nobody sees it cut.
      if (r.width <= 1 && r.height <= 1) return false;
      return r.width > 0 && r.height > 0 && el.checkVisibility({ visibilityProperty: true, opacityProperty: true });
    };
    const all = [...document.querySelectorAll('body *')].filter(shown);
    // Scrolling in both directions, the page's own or a part's.
    const root = document.scrollingElement as HTMLElement;
    if (root.scrollWidth > root.clientWidth + 1) found.push(`the page scrolls sideways (${root.scrollWidth} px)`);
    for (const el of all) {
      const st = getComputedStyle(el);
      const scrollsX = /auto|scroll/.test(st.overflowX) && el.scrollWidth > el.clientWidth + 1;
      const scrollsY = /auto|scroll/.test(st.overflowY) && el.scrollHeight > el.clientHeight + 1;
      if (scrollsX && scrollsY) found.push(`scrolls both ways: ${describe(el)}`);
    }
    // Text cut: clipped by its box without an ellipsis (a clamp to some lines ends in one), cut in
    // height, or running out of its box over what is beside it.
    for (const el of all) {
      const hasText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
      if (!hasText) continue;
      const st = getComputedStyle(el);
      const scrolls = (o: string) => o === 'auto' || o === 'scroll';
      const clamped = st.webkitLineClamp !== 'none' && st.webkitLineClamp !== '';
      const wide = el.scrollWidth > el.clientWidth + 1 && !scrolls(st.overflowX);
      const tall = el.scrollHeight > el.clientHeight + 1 && !scrolls(st.overflowY);
      if (st.overflowX === 'visible' && st.overflowY === 'visible') {
        if (wide) found.push(`text runs out of its box: ${describe(el)}`);
      } else if (tall && !clamped) found.push(`text cut in height: ${describe(el)}`);
      else if (wide && (clamped || st.textOverflow !== 'ellipsis'))
        found.push(`text cut without an ellipsis: ${describe(el)}`);
    }
    // Controls overlapping: two controls of the same scrolling part whose shown boxes cross without
    // one holding the other. (Rows scrolled under a bar that stays over the list are the list's
    // business while they scroll; a control that takes the focus is kept clear of such bars.)
    const scroller = (el: Element) => {
      for (let p = el.parentElement; p; p = p.parentElement) {
        const st = getComputedStyle(p);
        if (/auto|scroll/.test(st.overflowY + st.overflowX)) return p;
      }
      return null;
    };
    const controls = all.filter((el) =>
      el.matches('button, a[href], input, textarea, select, [role=tab], [role=button]'),
    );
    const boxes = controls
      .map((el) => {
        const r = el.getBoundingClientRect();
        const part = scroller(el);
        // The part of the box its scrolling part shows (none for a row scrolled out of view).
        const view = part?.getBoundingClientRect() ?? r;
        const left = Math.max(r.left, view.left);
        const top = Math.max(r.top, view.top);
        const right = Math.min(r.right, view.right);
        const bottom = Math.min(r.bottom, view.bottom);
        return { el, r: { left, top, right, bottom }, part, shown: right > left && bottom > top };
      })
      .filter((b) => b.shown);
    type Box = { left: number; top: number; right: number; bottom: number };
    const inside = (a: Box, b: Box) =>
      a.left >= b.left - 1 && a.right <= b.right + 1 && a.top >= b.top - 1 && a.bottom <= b.bottom + 1;
    for (let i = 0; i < boxes.length; i++)
      for (let j = i + 1; j < boxes.length; j++) {
        if (boxes[i].part !== boxes[j].part) continue;
        const a = boxes[i].r;
        const b = boxes[j].r;
        const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (w > 1 && h > 1 && !inside(a, b) && !inside(b, a))
          found.push(`controls overlap: ${describe(boxes[i].el)} and ${describe(boxes[j].el)}`);
      }
    // Text spilling out of its control.
    for (const { el } of boxes) {
      if (el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflowX === 'visible')
        found.push(`text spills out of ${describe(el)}`);
    }
    return found;
  });
}

const screens = [
  ['square', '/family_square/0/0/other', '1007', '[data-testid=recommend-item]'],
  ['card', '/family_card/879/family_list/0', '1001', '[data-testid=room-tile]'],
  ['create', '/family_create', '1006', '[data-testid=family-form]'],
  ['member', '/family_member/879/0', '1001', '[data-testid=member-row]'],
  ['visitor card', '/family_card/879/family_list/0', '1007', '[data-testid=apply-button]'],
  ['modify', '/family_modify/879', '1001', '[data-testid=family-form]'],
  ['invite', '/family_invite/879', '1001', '[data-testid=invite-row]'],
  ['approval', '/family_approval/879/REVIEW', '1001', '[data-testid=approval-row]'],
  ['daily ranking', '/family_square/1/0/other', '1001', '[data-testid=ranking-daily] [data-testid=ranking-item]'],
  ['monthly ranking', '/family_square/1/1/other', '1001', '[data-testid=ranking-monthly] [data-testid=ranking-item]'],
] as const;
/** The screens kept as screenshots (the others are checked only). */
const pictured = new Set(['square', 'card', 'create', 'member', 'daily ranking']);

describe('text zoom at 200 % on a 320 px wide screen', () => {
  it.each(screens.flatMap((sc) => (['en', 'ar'] as const).map((lang) => [sc[0], lang, sc] as const)))(
    '%s (%s) reads whole, without overlaps or sideways scrolling',
    async (name, lang, [, route, uid, ready]) => {
      const frame = await openZoomed(route, uid, lang, ready);
      if (lang === 'en' && pictured.has(name)) await screenshot(page, `text_zoom_200_${name.replace(/ /g, '_')}_en`);
      expect(await layoutFindings(frame)).toEqual([]);
    },
  );

  it('long family names end in an ellipsis and are named in full to assistive technology', async () => {
    const frame = await openZoomed('/family_square/0/0/other', '1007', 'en', '[data-testid=recommend-item]');
    const names = await frame.$$eval('[data-testid=recommend-item]', (rows) =>
      rows.map((row) => {
        const label = row.querySelector('[data-row-action]')?.getAttribute('aria-label') ?? '';
        const shown = [...row.querySelectorAll('*')].find((e) => e.childElementCount === 0 && e.textContent === label);
        return {
          label,
          cut: shown ? shown.scrollWidth > shown.clientWidth : false,
          ellipsis: shown ? getComputedStyle(shown).textOverflow === 'ellipsis' : false,
        };
      }),
    );
    const cut = names.filter((n) => n.cut);
    expect(cut.length).toBeGreaterThan(0);
    expect(cut.every((n) => n.ellipsis && n.label.length > 0)).toBe(true);
  });
});

describe('the ranking on a turned phone (844 × 390) with zoomed text', () => {
  it.each(['en', 'ar'])(
    '(%s) the closed panel holds its grip and the whole first row, under the podium',
    async (lang) => {
      const frame = await openZoomed(
        '/family_square/1/0/other',
        '1001',
        lang,
        '[data-testid=ranking-daily] [data-testid=ranking-item]',
      );
      await page.$eval('#phone', (el) => {
        Object.assign((el as HTMLElement).style, { position: 'fixed', left: '0', top: '0', zIndex: '10000' });
        Object.assign(el, { width: '844', height: '390' });
        Object.assign((el as HTMLElement).style, { width: '844px', height: '390px' });
      });
      await frame.waitForFunction(() => window.innerHeight === 390 && window.innerWidth === 844);
      const layout = () =>
        frame.$eval('[data-testid=ranking-daily]', (el) => {
          const r = (sel: string) => (el.querySelector(sel) as HTMLElement).getBoundingClientRect();
          const [podium, panel, grip, row] = [
            r('[data-testid=podium]'),
            r('[data-testid=sliding-panel]'),
            r('[data-testid=panel-grip]'),
            r('[data-testid=ranking-item]'),
          ];
          return {
            podiumAbovePanel: podium.bottom <= panel.top,
            grip: grip.height > 0 && grip.bottom <= panel.bottom,
            firstRow: row.top >= grip.bottom && row.bottom <= panel.bottom + 0.5,
          };
        });
      await expect.poll(layout).toEqual({ podiumAbovePanel: true, grip: true, firstRow: true });
    },
  );
});

describe("the card's announcement with zoomed text", () => {
  let own: OwnServer;
  beforeAll(async () => {
    own = await startOwnServer();
  });
  afterAll(async () => own?.close());

  // Each fits the header's lines at the designed size; at 200 % the first wraps (its line is wider
  // than the room beside the arrow) and the second no longer fits two lines.
  it.each(['Welcome to the family!', 'Welcome\nto our wonderful family'])(
    '%j gets its "more" arrow once the text is zoomed, and the arrow shows the whole text',
    async (announcement) => {
      const r = await fetch(`${own.url}/api/voice/user/family/update`, {
        method: 'POST',
        headers: { ...own.headersFor('1001'), 'content-type': 'application/json' },
        body: JSON.stringify({ familyId: '879', announcement }),
      });
      expect(((await r.json()) as { code: number }).code).toBe(1);
      const frame = await openZoomed('/family_card/879/other/0', '1004', 'en', '[data-testid=family-announcement]', {
        server: own.url,
        zoomed: false,
      });
      // Measured: the arrow's room is kept, unseen.
      await frame.waitForFunction(() => {
        const text = document.querySelector('[data-testid=family-announcement]') as HTMLElement;
        return text.scrollHeight === text.clientHeight;
      });
      expect(await frame.$('[data-testid=announcement-more]')).toBeNull();
      await zoomText(frame);
      await frame.click('[data-testid=announcement-more]');
      const message = await frame.waitForSelector('[data-testid=custom-dialog] p');
      expect(await message.textContent()).toBe(announcement);
    },
  );
});
