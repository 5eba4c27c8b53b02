// Keyboard use in the host simulator: what a tap does, Tab and Enter do, once; the settings menu and
// its dialog take the focus and give it back; tab lists follow the arrow keys in both directions.
// Against a back end of its own (it applies to a family).
import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { idle, type OwnServer, openReady, type Session } from './harness';
import { withOwnServerSession } from './own_server_session';

/**
 * Start of the channel names in the simulator's event list; `hostEvents` appends the method.
 */
const CHANNEL = 'dev.flutter.pigeon.flutter_module.BaseControllerApi.';

let s: Session;
let own: OwnServer;
// Called at file level, so one back end and one browser page serve all the tests here. What a test
// changes stays for the later ones: the first test leaves user 1006 with a family applied to.
withOwnServerSession((session, server) => {
  s = session;
  own = server;
});

/** Opens `route` for `uid` on this file's back end, once `ready` shows and no request runs. */
const openAt = (route: string, uid: string, ready: string, lang = 'en') =>
  openReady(s.page, { server: own.url, route, lang, uid }, ready);

/** Paths of the back-end requests the module sends from now on. */
function apiCalls(page: Page): string[] {
  // The array is live: the listener goes on filling it after the return. Call this before opening
  // the page if requests made while loading matter. Only the path is kept, so a query does not get
  // in the way of `endsWith`.
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/')) seen.push(url.pathname);
  });
  return seen;
}

/** What has the focus: its test id, else its role and text. */
function focused(frame: Frame): Promise<string> {
  // Looks at the module's own document. A menu entry without a test id gives "menuitem:Report"; an
  // element with neither test id nor role gives its tag name and text; no focus at all gives
  // "body".
  return frame.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return 'body';
    return el.dataset.testid ?? `${el.getAttribute('role') ?? el.tagName.toLowerCase()}:${el.textContent ?? ''}`;
  });
}

/**
 * Lets a key's effects (a push, a toast, a second push) happen before counting them: the requests
 * it started end, the module draws two frames, and the simulator's page, which lists what reached
 * the host, draws two frames after the messages sent meanwhile.
 */
async function settle(frame: Frame): Promise<void> {
  const twoFrames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  await idle(frame);
  await frame.evaluate(twoFrames);
  await frame.page().evaluate(twoFrames);
}

/**
 * Counts the pages in the DOM whose route starts with `prefix`, so a key that pushed the same page
 * twice gives 2.
 */
const routes = (frame: Frame, prefix: string) =>
  frame.$$eval(`.route-page[data-route^="${prefix}"]`, (els) => els.length);

/**
 * Counts over the event rows the simulator lists at that moment, for one host method and
 * containing `text`. It does not wait, so callers poll or settle first.
 */
async function hostEvents(page: Page, method: string, text: string): Promise<number> {
  return page.$$eval(
    `[data-testid=event-row][data-channel="${CHANNEL}${method}"]`,
    (rows, t) => rows.filter((r) => r.textContent?.includes(t)).length,
    text,
  );
}

describe('keyboard', () => {
  it('Enter on a row opens the card once; Enter on its Join applies and opens nothing', async () => {
    const calls = apiCalls(s.page);
    const row = '[data-testid=recommend-list-hot_list] [data-testid=recommend-item][data-join-status="0"] >> nth=0';
    const frame = await openAt('/family_square/0/0/other', '1006', row);
    const id = await frame.getAttribute(row, 'data-family-id');
    // Pins the row by its family id. `row` selects by join status 0, so once the join is through
    // it would match the next family in the list.
    const sameRow = `[data-testid=recommend-list-hot_list] [data-testid=recommend-item][data-family-id="${id}"]`;

    // The row's own button, then the Join button beside it, are the next Tab stops.
    await frame.focus(`${sameRow} [data-row-action]`);
    await s.page.keyboard.press('Tab');
    expect(await focused(frame)).toBe('join-button');
    await s.page.keyboard.press('Enter');
    // Any status other than 0 will do here: the test is about the key, not about whether the
    // family reviews its applicants.
    await frame.waitForSelector(`${sameRow}:not([data-join-status="0"])`);
    await settle(frame);
    // Exactly one request: a key handled by both the button and the row, or both on key down and
    // on click, would show as an extra request or as a card opened below.
    expect(calls.filter((p) => p.endsWith('/family/join'))).toHaveLength(1);
    expect(await routes(frame, '/family_card/')).toBe(0);

    await frame.focus(`${sameRow} [data-row-action]`);
    await s.page.keyboard.press('Enter');
    // The slash after the id keeps a family 87 from matching a card of family 879.
    await frame.waitForSelector(`.route-page[data-route^="/family_card/${id}/"]`);
    await settle(frame);
    expect(await routes(frame, '/family_card/')).toBe(1);
  });

  it('Enter on "Create Family" pushes one creation form, from every Tab stop of the bar', async () => {
    const frame = await openAt('/family_square/0/0/other', '1007', '[data-testid=create-family-layer]');
    const stops = await frame.$$eval(
      '[data-testid=square-bottom-bar] :is(button, a, [tabindex]):not([tabindex="-1"])',
      (els) => els.length,
    );
    // Without this, a selector that matches nothing would skip the loop and the test would pass
    // without pressing a key.
    expect(stops).toBeGreaterThan(0);
    for (let i = 0; i < stops; i++) {
      // The selector is resolved again in each round, as the bar may have been drawn anew after
      // coming back. It must stay the same as the one that counted the stops, or `nth` would run
      // past the end.
      await frame.focus(`[data-testid=square-bottom-bar] :is(button, a, [tabindex]):not([tabindex="-1"]) >> nth=${i}`);
      await s.page.keyboard.press('Enter');
      await frame.waitForSelector('.route-page[data-route="/family_create"]');
      await settle(frame);
      expect(await routes(frame, '/family_create')).toBe(1);
      await idle(frame);
      await frame.evaluate(() => history.back());
      // Waits until the form has left the DOM; otherwise the next round could take the old form
      // for a newly pushed one.
      await frame.waitForSelector('.route-page[data-route="/family_create"]', { state: 'detached' });
    }
  });

  it('Enter on the experience marker shows its toast only; Enter on the card opens the explanation once', async () => {
    const frame = await openAt('/family_card/879/family_list/0', '1004', '[data-testid=exp-marker]');
    await frame.focus('[data-testid=exp-marker]');
    await s.page.keyboard.press('Enter');
    await s.page.waitForSelector('[data-testid=toast]:has-text("Save the needed EXP")');
    await settle(frame);
    // The marker's Enter must not reach the card's own action, which opens the explanation through
    // `openUri`.
    expect(await hostEvents(s.page, 'openUri', 'new_family_exp')).toBe(0);

    await frame.focus('[data-testid=top-exp] [data-row-action]');
    await s.page.keyboard.press('Enter');
    await expect.poll(() => hostEvents(s.page, 'openUri', 'new_family_exp')).toBe(1);
    // The poll stops as soon as the count is 1, so a second event arriving just after would be
    // missed. The count is taken again once things have settled.
    await settle(frame);
    expect(await hostEvents(s.page, 'openUri', 'new_family_exp')).toBe(1);
  });

  it('the settings menu takes the focus, moves by arrows, and gives the focus back after its dialog', async () => {
    const frame = await openAt('/family_card/879/family_list/0', '1004', '[data-testid=card-settings]');
    // The settings button follows the back button in the Tab order.
    await frame.focus('[data-testid=card-close]');
    await s.page.keyboard.press('Tab');
    expect(await focused(frame)).toBe('card-settings');

    await s.page.keyboard.press('Enter');
    await frame.waitForSelector('[data-testid=setting-menu]');
    // Opening the menu puts the focus on its first entry. With the two entries Report and Leave,
    // the second ArrowDown wraps round to Report.
    expect(await focused(frame)).toBe('menuitem:Report');
    await s.page.keyboard.press('ArrowDown');
    expect(await focused(frame)).toBe('menuitem:Leave');
    await s.page.keyboard.press('ArrowDown');
    expect(await focused(frame)).toBe('menuitem:Report');
    await s.page.keyboard.press('End');
    expect(await focused(frame)).toBe('menuitem:Leave');
    await s.page.keyboard.press('Escape');
    await frame.waitForSelector('[data-testid=setting-menu]', { state: 'detached' });
    expect(await focused(frame)).toBe('card-settings');

    // Leave opens its confirmation: the focus goes into it and the page under it is inert.
    await s.page.keyboard.press('Space');
    await frame.waitForSelector('[data-testid=setting-menu]');
    // ArrowUp from Report, the first entry, wraps to Leave, so Enter chooses Leave.
    await s.page.keyboard.press('ArrowUp');
    await s.page.keyboard.press('Enter');
    await frame.waitForSelector('[data-testid=custom-dialog]');
    await frame.waitForSelector('[data-testid=setting-menu]', { state: 'detached' });
    // The dialog starts on Cancel, so an Enter pressed too often does not confirm leaving.
    expect(await focused(frame)).toBe('dialog-cancel');
    // No route page may be left without `inert`, or Tab could reach the page behind the dialog.
    expect(await frame.$$eval('.route-page:not([inert])', (els) => els.length)).toBe(0);
    await s.page.keyboard.press('Tab');
    expect(await focused(frame)).toBe('dialog-confirm');
    await s.page.keyboard.press('Tab');
    // Tab goes round inside the dialog: Cancel, Confirm, Cancel.
    expect(await focused(frame)).toBe('dialog-cancel');
    await s.page.keyboard.press('Escape');
    await frame.waitForSelector('[data-testid=custom-dialog]', { state: 'detached' });
    // The entry that opened it is gone with its menu: the focus returns to the menu's button.
    await expect.poll(() => focused(frame)).toBe('card-settings');
    // `inert` has to be taken off again when the dialog closes, or the card would no longer react
    // to keys or taps.
    expect(await frame.$$eval('.route-page[inert]', (els) => els.length)).toBe(0);
  });

  it('the review sheet of the form opens by Enter, marks by arrows, and Escape closes it back to its row', async () => {
    const frame = await openAt('/family_create', '1006', '[data-testid=review-row]');
    await frame.focus('[data-testid=review-row]');
    await s.page.keyboard.press('Enter');
    await frame.waitForSelector('[data-testid=review-selector]');
    expect(await focused(frame)).toBe('review-close');
    await frame.focus('[data-testid=review-radio-1]');
    await s.page.keyboard.press('ArrowDown');
    // An arrow key both moves the focus and marks the radio, which the next check confirms.
    expect(await focused(frame)).toBe('review-radio-0');
    expect(await frame.$eval('[data-testid=review-radio-0]', (r) => (r as HTMLInputElement).checked)).toBe(true);
    await s.page.keyboard.press('Escape');
    await frame.waitForSelector('[data-testid=review-selector]', { state: 'detached' });
    await expect.poll(() => focused(frame)).toBe('review-row');
    // Closed without "Sure": the method is unchanged.
    expect(await frame.textContent('[data-testid=review-value]')).toBe('Pass Automatically');
  });

  // The arrows follow the reading direction: the next tab is to the right in English and to the
  // left in Arabic. The opposite arrow on the first tab wraps to the last one, which is why its
  // expected title is also the one End selects below.
  it.each([
    // language, key pressed on the first tab, the tab it selects
    ['en', 'ArrowRight', 'Monthly EXP'],
    ['en', 'ArrowLeft', 'Family Identity'],
    ['ar', 'ArrowLeft', 'الخبرة الشهرية'],
    ['ar', 'ArrowRight', 'الرتبة في العائلة'],
  ])('members tabs in %s: %s moves the selection and the focus', async (lang, key, expected) => {
    // The page has a second tab list, the month switch, which must stay out of the counts.
    const tabs = '[role=tablist]:not([data-testid=month-switch]) [role=tab]';
    const frame = await openAt('/family_member/879/0', '1001', `${tabs}[aria-selected=true]`, lang);
    // Reads everything in one evaluation, so title, focus and panel belong to the same moment.
    const selected = () =>
      frame.$eval(`${tabs}[aria-selected=true]`, (t) => ({
        title: t.textContent ?? '',
        focused: t === document.activeElement,
        inTabOrder: t.getAttribute('tabindex') === '0',
        panel: (() => {
          // Tab and panel must point at each other: `aria-controls` to the panel and
          // `aria-labelledby` back to the tab. A link missing in either direction gives "none",
          // and a panel that is linked but not active gives "inert".
          const panel = document.getElementById(t.getAttribute('aria-controls') ?? '');
          return panel?.getAttribute('role') === 'tabpanel' && panel.getAttribute('aria-labelledby') === t.id
            ? panel.hasAttribute('inert')
              ? 'inert'
              : 'shown'
            : 'none';
        })(),
      }));
    await frame.focus(`${tabs}[aria-selected=true]`);
    const first = (await selected()).title;
    await s.page.keyboard.press(key);
    // Checked without polling: the selection and the focus must have moved by the time the key
    // press returns.
    expect(await selected()).toEqual({ title: expected, focused: true, inTabOrder: true, panel: 'shown' });
    // Only the selected tab is a Tab stop; the others are reached by the arrows.
    expect(await frame.$$eval(`${tabs}[tabindex="0"]`, (els) => els.length)).toBe(1);
    await s.page.keyboard.press('Home');
    expect((await selected()).title).toBe(first);
    await s.page.keyboard.press('End');
    expect(await selected()).toMatchObject({ focused: true, panel: 'shown' });
    expect((await selected()).title).toBe(lang === 'en' ? 'Family Identity' : 'الرتبة في العائلة');
  });

  it.each([
    // screen, route, user, the part holding the scrolling list
    ['the square', '/family_square/0/0/other', '1007', '[data-testid=recommend-list-hot_list]'],
    ['a card, as a member', '/family_card/879/family_list/0', '1001', '[data-testid=family-card]'],
    ['a card, as a visitor', '/family_card/879/family_list/0', '1007', '[data-testid=family-card]'],
  ])(
    'Tab through the list of %s shows each control it reaches whole, clear of the bars',
    async (_n, route, uid, part) => {
      const frame = await openAt(route, uid, `${part} [data-refresh] button`);
      await frame.focus(`${part} [data-refresh] button`);
      const hidden: string[] = [];
      for (let i = 0; i < 40; i++) {
        await s.page.keyboard.press('Tab');
        const seen = await frame.evaluate(async (partSelector) => {
          await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
          const list = document.querySelector(`${partSelector} [data-refresh]`) as HTMLElement;
          const el = document.activeElement as HTMLElement | null;
          if (!el || !list.contains(el)) return null;
          // The band of the list nothing lies over: below the bars above it, above the bars below it.
          const view = list.getBoundingClientRect();
          let top = view.top;
          let bottom = view.bottom;
          const bars = ['[data-testid=title-bar]', '[data-testid=bottom-area]', '[data-testid=square-bottom-bar]'];
          for (const bar of document.querySelectorAll<HTMLElement>(bars.join(', '))) {
            if (bar.closest('[hidden]')) continue;
            const r = bar.getBoundingClientRect();
            if (r.bottom <= view.top || r.top >= view.bottom) continue;
            if (r.top + r.bottom < view.top + view.bottom) top = Math.max(top, r.bottom);
            else bottom = Math.min(bottom, r.top);
          }
          const r = el.getBoundingClientRect();
          const name = el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.tagName;
          return { name, hidden: r.top < top - 0.5 || r.bottom > bottom + 0.5 };
        }, part);
        if (!seen) break;
        if (seen.hidden) hidden.push(seen.name);
      }
      expect(hidden).toEqual([]);
    },
  );
});
