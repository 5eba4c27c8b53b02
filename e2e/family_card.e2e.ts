// The family card in the host simulator against its own reference back end (this file changes
// memberships, so it does not share the suite's database).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, openSimulator, type Session, screenshot, systemBack } from './harness';

let s: Session;
let server: { url: string; close(): Promise<void> };
let dataDir: string;
/**
 * Holds the suite's address while the variable points to this file's own server, so that it can be
 * put back afterwards.
 */
let suiteUrl: string | undefined;

interface DemoUser {
  uid: string;
  headers: Record<string, string>;
}

/**
 * Asks the back end on each call; the headers it returns are what identifies a demo user in later
 * requests.
 */
async function users(): Promise<DemoUser[]> {
  const r = await fetch(`${server.url}/dev/users`);
  return ((await r.json()) as { users: DemoUser[] }).users;
}

/** Calls the back end as a demo user (set-up steps that are not what these tests look at). */
async function api(uid: string, path: string, body: Record<string, unknown>): Promise<{ code: number; body: unknown }> {
  const user = (await users()).find((u) => u.uid === uid);
  // Stops at an unknown user with a clear message instead of failing later on missing headers.
  if (!user) throw new Error(`no demo user ${uid}`);
  const r = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { ...user.headers, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // The code is handed back unchecked, so a caller that depends on the step must check it, as the
  // family creation below does.
  return (await r.json()) as { code: number; body: unknown };
}

/**
 * Waits for the card and then for the overlay to go, so the detail request has had its answer
 * before a test clicks or reads. The id may be a number or a string, because the id of a newly
 * created family arrives as text.
 */
async function openCard(page: Page, familyId: string | number, uid: string, lang = 'en'): Promise<Frame> {
  const frame = await openSimulator(page, { route: `/family_card/${familyId}/family_list/0`, lang, uid });
  await frame.waitForSelector('[data-testid=family-card]');
  await frame.waitForSelector('[data-testid=loading-overlay]', { state: 'detached' });
  return frame;
}

async function waitForToast(page: Page, text: string): Promise<void> {
  // JSON.stringify puts the text in quotes and escapes it, so commas or quotes in a message cannot
  // break the selector.
  await page.waitForSelector(`[data-testid=toast]:has-text(${JSON.stringify(text)})`);
}

/** Scrolls the card's list (the element holding the header and the rooms). */
async function scrollCard(frame: Frame, y: number): Promise<void> {
  await frame.$eval(
    '[data-testid=room-list]',
    (el, top) => {
      // The element that scrolls is two levels above the room list. Wrapping the list in another
      // element, or removing one, would make this scroll the wrong thing without any error. The
      // offset comes in as an argument because the function runs in the browser and cannot see y.
      const scroller = el.parentElement?.parentElement as HTMLElement;
      scroller.scrollTop = top;
      scroller.dispatchEvent(new Event('scroll'));
    },
    y,
  );
}

beforeAll(async () => {
  // A fresh directory for each run keeps the membership changes made here away from other data.
  dataDir = mkdtempSync(join(tmpdir(), 'kelvra-card-e2e-'));
  const { startServer } = await import('../server/index');
  // Port 0 lets the system choose a free port, so this server can run beside the suite's own; the
  // real address is then taken from server.url.
  server = await startServer({ port: 0, dataDir, reset: true, quiet: true });
  suiteUrl = process.env.E2E_BASE_URL;
  // openCard names no server, so the address has to reach the harness through this variable, and
  // it must be set before the first page is opened.
  process.env.E2E_BASE_URL = server.url;
  s = await launch();
});

afterAll(async () => {
  // Closed from the outside in: the browser first, then the server it talks to, then the directory
  // the server was given. The optional calls cover a setup that stopped halfway.
  await s?.close();
  await server?.close();
  // Restored only if there was a value, since assigning undefined to an environment variable
  // stores the text "undefined".
  if (suiteUrl !== undefined) process.env.E2E_BASE_URL = suiteUrl;
  rmSync(dataDir, { recursive: true, force: true });
});

// These tests share one database and build on each other. User 1007 must still be without a family
// when applying to 881, and joins 880 only afterwards; user 1004 leaves 879 midway, so the later
// tests that open the card as 1004 see it as an outsider.
describe('family card', () => {
  it('a user without family applies to a reviewed family and sees "Under review"', async () => {
    const frame = await openCard(s.page, 881, '1007');
    const apply = await frame.waitForSelector('[data-testid=apply-button]');
    expect(await apply.textContent()).toBe('Apply to join');
    await apply.click();
    await waitForToast(s.page, 'The application has been submitted, please wait for approval');
    const review = await frame.waitForSelector('[data-testid=under-review-button]');
    expect(await review.textContent()).toBe('Under review');
    // A pending application is not yet a membership, so the bar must be missing.
    expect(await frame.$('[data-testid=member-bar]')).toBeNull();
  });

  it('the same user applies to a family that admits at once and gets the member bar', async () => {
    const frame = await openCard(s.page, 880, '1007');
    await (await frame.waitForSelector('[data-testid=apply-button]')).click();
    await waitForToast(s.page, 'Successfully joined the family');
    const bar = await frame.waitForSelector('[data-testid=member-bar]');
    expect(await bar.$$eval('button', (b) => b.map((x) => x.dataset.testid))).toContain('bar-chatroom');
    expect(await frame.$('[data-testid=apply-button]')).toBeNull();
    expect(await frame.$('[data-testid=card-settings]')).not.toBeNull();
  });

  it('a Captain sees Edit Family, Transfer and Delete; Transfer opens the transfer list', async () => {
    const frame = await openCard(s.page, 879, '1001');
    await frame.click('[data-testid=card-settings]');
    const entries = await frame.$$eval('[data-testid=setting-menu] [role=menuitem]', (els) =>
      els.map((e) => e.textContent),
    );
    expect(entries).toEqual(['Edit Family', 'Transfer', 'Delete']);
    await frame.click('[role=menuitem]:has-text("Transfer")');
    // Asks only that the page is in the document. The default would also wait for it to be
    // visible, which this test does not depend on.
    await frame.waitForSelector('[data-route="/family_approval/879/TRANSFER"]', { state: 'attached' });
    expect(await frame.$('[data-testid=setting-menu]')).toBeNull();
  });

  it.each(['en', 'ar'])('the system back closes an open settings menu first, then the card (%s)', async (lang) => {
    const frame = await openSimulator(s.page, { route: '/family_square/0/0/other', lang, uid: '1001' });
    await frame.click('[data-testid=bottom-avatar]');
    await frame.waitForSelector('[data-testid=family-card]');
    await frame.waitForSelector('[data-testid=loading-overlay]', { state: 'detached' });
    await frame.click('[data-testid=card-settings]');
    await frame.waitForSelector('[data-testid=setting-menu]');
    await systemBack(frame);
    await frame.waitForSelector('[data-testid=setting-menu]', { state: 'detached' });
    // The square and the card over it make two. The first back must use itself up on the menu and
    // leave both pages mounted.
    expect(await frame.$$eval('.route-page', (els) => els.length)).toBe(2);
    expect(await frame.isVisible('[data-testid=family-card]')).toBe(true);
    await systemBack(frame);
    // The square was mounted under the card throughout, so it is the missing hidden attribute that
    // shows it has been uncovered.
    await frame.waitForSelector('[data-route="/family_square/0/0/other"]:not([hidden]) [data-testid=family-square]');
    // The closed page is taken down once the page under it has been painted.
    await expect.poll(() => frame.$$eval('.route-page', (els) => els.length)).toBe(1);
  });

  it('a Captain without co-captains is told to make one', async () => {
    // A newly created family has its creator alone in it, which gives a Captain with nobody to
    // hand over to.
    const created = await api('1006', '/api/voice/user/family/create', {
      headAvatar: `${server.url}/media/gen/cover/1.svg`,
      name: 'Lone Wolves',
      tag: 'Solo',
      announcement: 'Just me for now',
      reviewMethod: '0',
    });
    // The body is used as the new family's id in the route below, which makes sense only if the
    // creation succeeded.
    expect(created.code).toBe(1);
    const frame = await openCard(s.page, String(created.body), '1006');
    await frame.click('[data-testid=card-settings]');
    await frame.click('[role=menuitem]:has-text("Transfer")');
    await waitForToast(s.page, 'Make Co-Captain');
    expect(await frame.$('[data-testid=setting-menu]')).toBeNull();
    // Checked after the toast, when the click has had its effect; an earlier look could pass
    // simply because nothing had happened yet.
    expect(await frame.$('[data-route*="/family_approval/"]')).toBeNull();
  });

  it('a member leaves through the dialog and the card follows the refreshed detail', async () => {
    const frame = await openCard(s.page, 879, '1004');
    await frame.click('[data-testid=card-settings]');
    const entries = await frame.$$eval('[role=menuitem]', (els) => els.map((e) => e.textContent));
    expect(entries).toEqual(['Report', 'Leave']);
    await frame.click('[role=menuitem]:has-text("Leave")');
    const dialog = await frame.waitForSelector('[data-testid=custom-dialog]');
    // The two spaces before "24 hours" belong to the expected text. toContain compares exactly, so
    // tidying them here would fail the test.
    expect(await dialog.textContent()).toContain('You will not be able to join any clan for  24 hours.');
    await frame.click('[data-testid=dialog-confirm]');
    // Still a family to look at, no longer the viewer's: the member bar gives way to the apply button.
    await frame.waitForSelector('[data-testid=apply-button]');
    expect(await frame.$('[data-testid=member-bar]')).toBeNull();
    expect(await frame.$('[data-testid=card-settings]')).toBeNull();
  });

  it('the Chatroom pill shows "99+" for 120 unread messages', async () => {
    const frame = await openCard(s.page, 879, '1001');
    await frame.waitForSelector('[data-testid=bar-chatroom]');
    await s.page.fill('#unread', '120');
    // The own family's unread count is asked for every 3 seconds.
    const pill = await frame.waitForSelector('[data-testid=unread-pill]:has-text("99+")', { timeout: 8000 });
    expect(await pill.textContent()).toBe('99+');
    await s.page.fill('#unread', '');
  });

  it('a long announcement gets its arrow without rewrapping, and the arrow shows the whole text', async () => {
    const frame = await openCard(s.page, 879, '1004');
    const widthOf = () => frame.$eval('[data-testid=family-announcement]', (el) => el.getBoundingClientRect().width);
    const before = await widthOf();
    await frame.click('[data-testid=announcement-more]');
    // Exact equality with no tolerance: if the width changed even by a fraction of a pixel, the
    // lines could break elsewhere.
    expect(await widthOf()).toBe(before);
    const dialog = await frame.waitForSelector('[data-testid=custom-dialog]');
    // Anchored at both ends, so a shortened text fails. The dot does not match a line break, so
    // the announcement must also be a single line.
    expect(await dialog.$eval('p', (p) => p.textContent)).toMatch(/^We are a friendly family .* first Sunday\.$/);
    await frame.click('[data-testid=dialog-confirm]');
  });

  it('scrolling past 140 px shows the name in the title bar (English)', async () => {
    const frame = await openCard(s.page, 879, '1001');
    await frame.waitForSelector('[data-testid=room-tile]');
    expect(await frame.textContent('[data-testid=card-title]')).toBe('');
    await screenshot(s.page, 'family_card_en_top');
    // Both sides of the limit are tried: 141 collapses the title bar and going back to 140 opens
    // it again, so the rule is "more than 140", not "140 or more".
    await scrollCard(frame, 141);
    await frame.waitForSelector('[data-testid=title-bar][data-collapsed=true]');
    const name = await frame.textContent('[data-testid=family-name]');
    expect(await frame.textContent('[data-testid=card-title]')).toBe(name);
    await scrollCard(frame, 140);
    await frame.waitForSelector('[data-testid=title-bar][data-collapsed=false]');
    await scrollCard(frame, 620);
    await frame.waitForSelector('[data-testid=title-bar][data-collapsed=true]');
    await screenshot(s.page, 'family_card_en_scrolled');
  });

  it('scrolling to the end of the rooms loads the rest, then the list says it has no more', async () => {
    const frame = await openCard(s.page, 879, '1004');
    await frame.waitForSelector('[data-testid=room-tile]');
    // The attribute counts the rooms loaded, not the tiles drawn, and is text, hence the
    // comparison with '20' and '27'. The second load brings the remaining 7.
    const rooms = () => frame.getAttribute('[data-testid=room-list]', 'data-room-count');
    expect(await rooms()).toBe('20');
    await frame.$eval('[data-testid=room-list]', (el) => {
      const scroller = el.parentElement?.parentElement as HTMLElement;
      scroller.scrollTop = scroller.scrollHeight;
      scroller.dispatchEvent(new Event('scroll'));
    });
    await frame.waitForSelector('[data-testid=load-no-more]');
    expect(await rooms()).toBe('27');
    // Only the tiles near the view are in the page; the last ones are among them.
    const tiles = await frame.$$eval('[data-testid=room-tile]', (t) => t.length);
    // Fails if the list went back to drawing a tile for each loaded room.
    expect(tiles).toBeLessThan(27);
    expect(await frame.$$eval('[data-testid=room-spacer]', (t) => t.length)).toBe(2);
  });

  it('opened first with its detail in before its code, the card renders the detail at once', async () => {
    // A page of its own, because the init script and the held route would otherwise stay in force
    // for the tests that follow.
    const page = await s.context.newPage();
    try {
      // Every card page element the module's frame ever adds, in order.
      await page.addInitScript(() => {
        // The init script runs in each frame before the frame's own scripts, so every frame has
        // its own list; the module's is read through its frame below.
        const seen: string[] = [];
        (window as unknown as { cardSeen: string[] }).cardSeen = seen;
        new MutationObserver((records) => {
          for (const r of records)
            for (const node of r.addedNodes)
              if (node instanceof Element)
                for (const el of [node, ...node.querySelectorAll('[data-testid^=family-card]')]) {
                  const id = el.getAttribute('data-testid') ?? '';
                  if (id.startsWith('family-card')) seen.push(id);
                }
        }).observe(document, { childList: true, subtree: true });
      });
      // The card's code is served only once the detail has answered.
      const detail = page.waitForResponse((r) => r.url().includes('/api/voice/user/family/detail'));
      await page.route(/family_card_info_page-[\w-]+\.js$/, async (route) => {
        await detail;
        await route.continue();
      });
      const frame = await openCard(page, 879, '1001');
      // Exactly one entry is allowed. A placeholder whose id begins with family-card, or a second
      // mounting of the card, would add another and fail.
      expect(await frame.evaluate(() => (window as unknown as { cardSeen: string[] }).cardSeen)).toEqual([
        'family-card',
      ]);
    } finally {
      await page.close();
    }
  });

  it('Arabic lays the header and the room grid out right to left', async () => {
    const frame = await openCard(s.page, 879, '1001', 'ar');
    await frame.waitForSelector('[data-testid=room-tile]');
    await screenshot(s.page, 'family_card_ar_top');
    const box = async (selector: string) => {
      const el = await frame.waitForSelector(selector);
      const b = await el.boundingBox();
      // A missing box is an error here, so the comparison of positions below works with real
      // coordinates.
      if (!b) throw new Error(`${selector} has no box`);
      return b;
    };
    const avatar = await box('[data-testid=family-header] [data-testid=effects-header]');
    const name = await box('[data-testid=family-name]');
    expect(avatar.x).toBeGreaterThan(name.x);
    const tiles = await frame.$$('[data-testid=room-tile]');
    const first = await tiles[0].boundingBox();
    const second = await tiles[1].boundingBox();
    // The first two tiles share a grid row, so right to left puts the first at the larger x. In a
    // single column both would have the same x and the check would fail.
    expect(first && second && first.x > second.x).toBe(true);
    await scrollCard(frame, 620);
    await frame.waitForSelector('[data-testid=title-bar][data-collapsed=true]');
    await screenshot(s.page, 'family_card_ar_scrolled');
  });
});
