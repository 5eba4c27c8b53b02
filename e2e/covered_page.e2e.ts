// A page under another one stays mounted but is out of reach: no focus (by Tab or by code), no tap
// at its place, nothing of it visible or read; the page a back uncovers is fully usable again.
import type { Frame } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { idle, launch, openReady, type Session } from './harness';

const SQUARE = '.route-page[data-route^="/family_square/"]';
const ROW = '[data-testid=recommend-list-hot_list] [data-testid=recommend-item]';

/** What the square's first row's own button allows now, and where the focus is. */
function reach(frame: Frame) {
  return frame.$eval(`${SQUARE} ${ROW} [data-row-action]`, (button) => {
    const target = button as HTMLElement;
    const page = target.closest('.route-page') as HTMLElement;
    const box = target.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    (document.activeElement as HTMLElement | null)?.blur();
    target.focus();
    const focusable = document.activeElement === target;
    target.blur();
    return {
      visible: target.checkVisibility(),
      hit: !!hit && page.contains(hit) && hit !== page,
      focusable,
      read: page.getAttribute('aria-hidden') !== 'true',
    };
  });
}

describe('a page under another', () => {
  it.each(['en', 'ar'])('takes no focus, tap or reading, and is usable again once uncovered (%s)', async (lang) => {
    const s: Session = await launch();
    try {
      const frame = await openReady(s.page, { route: '/family_square/0/0/other', lang, uid: '1001' }, ROW);
      await idle(frame);
      expect(await reach(frame)).toEqual({ visible: true, hit: true, focusable: true, read: true });

      await frame.click(`${ROW} >> nth=0`);
      await frame.waitForSelector('.route-page:not([hidden]) [data-testid=family-card]');
      await idle(frame);
      expect(await reach(frame)).toEqual({ visible: false, hit: false, focusable: false, read: false });
      // Tab goes round the card's own controls and never into the square.
      for (let i = 0; i < 30; i++) {
        await s.page.keyboard.press('Tab');
        const inSquare = await frame.evaluate((square) => !!document.activeElement?.closest(square), SQUARE);
        expect(inSquare, `Tab ${i + 1} went into the covered square`).toBe(false);
      }

      await frame.click('[data-testid=card-close]');
      await frame.waitForSelector('[data-testid=family-card]', { state: 'detached' });
      await idle(frame);
      await expect.poll(() => reach(frame)).toEqual({ visible: true, hit: true, focusable: true, read: true });
    } finally {
      await s.close();
    }
  });
});
