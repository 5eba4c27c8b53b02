// Text keeps the shape it was written in: an announcement's line breaks and the direction of each
// of its paragraphs, and the form's length limits, which never cut a character in two. Against a
// back end of this file's own (it changes family 879's announcement).
import type { Frame } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type OwnServer, openReady, type Session, screenshot } from './harness';
import { withOwnServerSession } from './own_server_session';

let s: Session;
let own: OwnServer;
withOwnServerSession((session, server) => {
  s = session;
  own = server;
});

/** Changes family 879's announcement, as its Captain. */
async function setAnnouncement(announcement: string): Promise<void> {
  const r = await fetch(`${own.url}/api/voice/user/family/update`, {
    method: 'POST',
    headers: { ...own.headersFor('1001'), 'content-type': 'application/json' },
    body: JSON.stringify({ familyId: '879', announcement }),
  });
  expect(((await r.json()) as { code: number }).code).toBe(1);
}

interface Glyph {
  left: number;
  right: number;
  top: number;
}

/**
 * Where the first occurrence of each of `chars` is drawn inside the element `selector` (whose text
 * is one text node), and the element's own left and right edges.
 */
function glyphs(frame: Frame, selector: string, chars: string[]) {
  return frame.$eval(
    selector,
    (el, wanted) => {
      const node = el.firstChild as Text;
      const text = node.data;
      const at = (ch: string) => {
        const range = document.createRange();
        const i = text.indexOf(ch);
        range.setStart(node, i);
        range.setEnd(node, i + ch.length);
        const r = range.getClientRects()[0];
        return { left: r.left, right: r.right, top: r.top };
      };
      const box = el.getBoundingClientRect();
      return { box: { left: box.left, right: box.right }, at: wanted.map(at) };
    },
    chars,
  ) as Promise<{ box: { left: number; right: number }; at: Glyph[] }>;
}

describe('the announcement', () => {
  // Three paragraphs: Arabic, English, Arabic. "م" opens the first, "W" and "!" open and close the
  // second, "ق" stands only in the third.
  const announcement = 'مرحبا بالجميع في عائلتنا\nWelcome everyone!\nنلتقي كل ليلة';

  it.each(['en', 'ar'])(
    'keeps its line breaks and gives each paragraph its own direction, in the header and the dialog (%s)',
    async (lang) => {
      await setAnnouncement(announcement);
      const frame = await openReady(
        s.page,
        { server: own.url, route: '/family_card/879/other/0', lang, uid: '1004' },
        '[data-testid=family-announcement]',
      );
      const header = '[data-testid=family-announcement]';
      const shown = await glyphs(frame, header, ['م', 'W', '!']);
      const [arabic, w, bang] = shown.at;
      // The English paragraph has a line of its own, under the Arabic one, and reads left to right
      // from the header's left edge: its "!" stays at its end.
      expect(w.top).toBeGreaterThan(arabic.top + 5);
      expect(w.left).toBeLessThan(bang.left);
      expect(Math.round(w.left - shown.box.left)).toBe(0);
      // The Arabic paragraph starts at the right edge.
      expect(Math.round(shown.box.right - arabic.right)).toBeLessThanOrEqual(1);
      // Three paragraphs do not fit the header's two lines: the arrow opens the whole text.
      await screenshot(s.page, `family_card_announcement_${lang}`);
      await frame.click('[data-testid=announcement-more]');
      const message = '[data-testid=custom-dialog] p';
      await frame.waitForSelector(message);
      expect(await frame.textContent(message)).toBe(announcement);
      const [first, english, end, third] = (await glyphs(frame, message, ['م', 'W', '!', 'ق'])).at;
      expect(english.top).toBeGreaterThan(first.top + 5);
      expect(third.top).toBeGreaterThan(english.top + 5);
      expect(english.left).toBeLessThan(end.left);
      // The picture once the dialog has popped in.
      await frame.waitForFunction(() => {
        for (let el = document.querySelector('[data-testid=custom-dialog]'); el; el = el.parentElement) {
          if (el.getAnimations().some((a) => a.playState === 'running')) return false;
        }
        return true;
      });
      await screenshot(s.page, `family_announcement_dialog_${lang}`);
    },
  );
});

describe('the form inputs', () => {
  const family = '👨‍👩‍👧‍👦';
  const fifteen = 'Harbor Lightsxy';

  it.each(['en', 'ar'])(
    'refuse a character that does not fit whole, typed or pasted, and run in their text’s own direction (%s)',
    async (lang) => {
      await s.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: own.url });
      const frame = await openReady(
        s.page,
        { server: own.url, route: '/family_create', lang, uid: '1006' },
        '[data-testid=family-form]',
      );
      const name = '[data-testid=family-name-input]';
      const counter = '[data-testid=family-name-counter]';
      const direction = () => frame.$eval(name, (el) => getComputedStyle(el).direction);
      await frame.focus(name);
      // An emoji keyboard commits the whole character at once.
      await s.page.keyboard.insertText(fifteen);
      await s.page.keyboard.insertText(family);
      expect(await frame.inputValue(name)).toBe(fifteen);
      expect(await frame.textContent(counter)).toBe('15/20');
      expect(await direction()).toBe('ltr');

      // A paste in the middle keeps what fits of it, whole characters only, and the text after it.
      await frame.fill(name, 'Harbor');
      await frame.$eval(name, (el) => (el as HTMLInputElement).setSelectionRange(3, 3));
      await frame.evaluate((text) => navigator.clipboard.writeText(text), `🇸🇦 abcdefghij${family}`);
      await s.page.keyboard.press('Control+V');
      await expect.poll(() => frame.inputValue(name)).toBe('Har🇸🇦 abcdefghijbor');
      expect(await frame.textContent(counter)).toBe('19/20');

      await frame.fill(name, 'نجوم الليل');
      expect(await direction()).toBe('rtl');
      await frame.fill('[data-testid=family-profile-input]', 'Welcome everyone!');
      expect(await frame.$eval('[data-testid=family-profile-input]', (el) => getComputedStyle(el).direction)).toBe(
        'ltr',
      );
    },
  );
});

describe('the invite tab bar', () => {
  it.each([
    ['en', { start: 'left', end: 'right' }],
    ['ar', { start: 'right', end: 'left' }],
  ] as const)('fades out at the edge that has more tabs beyond it, and only there (%s)', async (lang, edge) => {
    const frame = await openReady(
      s.page,
      { server: own.url, route: '/family_invite/879', lang, uid: '1001' },
      '[role=tablist] [role=tab]',
    );
    expect(await frame.evaluate(() => window.innerWidth)).toBe(390);
    const bar = '[data-testid=family-invite] [role=tablist]';
    const fades = () =>
      frame.$eval(bar, (list) => {
        const el = list.parentElement as HTMLElement;
        const mask = getComputedStyle(el).maskImage || getComputedStyle(el).webkitMaskImage;
        return { left: el.dataset.moreLeft, right: el.dataset.moreRight, masked: mask !== 'none' };
      });
    const tabs = `${bar} [role=tab]`;
    // On the first tab the last one is cut at the far edge: that edge fades.
    await expect.poll(fades).toEqual({ [edge.start]: 'false', [edge.end]: 'true', masked: true });
    await screenshot(s.page, `family_invite_tabs_${lang}`);
    // On the last tab the bar has scrolled to its end: the fade moves to the near edge.
    await frame.click(`${tabs} >> nth=3`);
    await expect.poll(fades).toEqual({ [edge.start]: 'true', [edge.end]: 'false', masked: true });
    // A bar wide enough for every tab has no fade.
    await s.page.$eval('#phone', (el) => {
      (el as HTMLElement).style.width = '600px';
    });
    await expect.poll(fades).toEqual({ left: 'false', right: 'false', masked: false });
  });
});
