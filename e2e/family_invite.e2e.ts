// The invite page in the host simulator, on a back end of its own (it sends invitations).
import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { allRows, type OwnServer, openSimulator, rowCount, type Session, screenshot } from './harness';
import { withOwnServerSession } from './own_server_session';

let s: Session;
let own: OwnServer;
// `own.url` exists only after this callback has run, so the helpers below read it when they are
// called and not before.
withOwnServerSession((session, server) => {
  s = session;
  own = server;
});

async function openInvite(page: Page, uid: string, lang = 'en'): Promise<Frame> {
  const frame = await openSimulator(page, { server: own.url, route: '/family_invite/879', lang, uid });
  await frame.waitForSelector('[data-testid=family-invite]');
  return frame;
}

/** Waits until a tab's list has finished loading and shows rows. */
async function rowsOf(frame: Frame, type: string) {
  // The list is chosen by its type because the lists of tabs opened earlier stay in the page. Rows
  // are awaited before the overlay check, which would pass at once if loading had not begun. An
  // empty list therefore times out rather than giving an empty array.
  const list = `[data-testid=invite-list-${type}]`;
  await frame.waitForSelector(`${list} [data-testid=invite-row]`);
  await frame.waitForSelector('[data-testid=loading-overlay]', { state: 'detached' });
  return frame.$$eval(`${list} [data-testid=invite-row]`, (rows) =>
    rows.map((r) => ({
      id: (r as HTMLElement).dataset.userId ?? '',
      label: r.querySelector('[data-testid=invite-button]')?.textContent ?? '',
    })),
  );
}

/**
 * Gives the ids in the back end's own order, which makes them the reference for the order on the
 * page as well as for its contents.
 */
async function recentIds(uid: string): Promise<string[]> {
  const r = await fetch(`${own.url}/dev/im/recent?uid=${uid}`);
  return ((await r.json()) as { uids: string[] }).uids;
}

describe('family invite', () => {
  it('opens on the recent chat partners, the whole list at once with their invitation state', async () => {
    const frame = await openInvite(s.page, '1001');
    const tabs = await frame.$$eval('[role=tab]', (t) =>
      t.map((x) => [x.textContent, x.getAttribute('aria-selected')]),
    );
    expect(tabs).toEqual([
      ['Recent Contacts', 'true'],
      ['Friends', 'false'],
      ['Following', 'false'],
      ['Followers', 'false'],
    ]);
    const rows = await rowsOf(frame, 'recent');
    // The rows near the view are in the page; scrolled through, the list holds every contact in order.
    const ids = await allRows(frame, '[data-testid=invite-list-recent]', '[data-testid=invite-row]', 'userId');
    expect(ids).toEqual(await recentIds('1001'));
    expect(rows.length).toBeLessThanOrEqual(ids.length);
    // Guards the loop below: with no rows it would check nothing and still pass.
    expect(new Set(rows.map((r) => r.label)).size).toBeGreaterThan(0);
    for (const r of rows) expect(['Invite', 'Invited', 'Joined']).toContain(r.label);
    // Delivered whole: the list offers no loading more.
    expect(await frame.$('[data-testid=invite-list-recent][data-page-state=noMoreDataState]')).not.toBeNull();
  });

  it('the Captain invites a friend: the row turns to "Invited" with the toast, without reloading', async () => {
    const frame = await openInvite(s.page, '1001');
    await rowsOf(frame, 'recent');
    await frame.click('[role=tab]:has-text("Friends")');
    const before = await rowsOf(frame, 'friend');
    expect(await rowCount(frame, '[data-testid=invite-list-friend]')).toBe(20);
    const target = before.find((r) => r.label === 'Invite');
    if (!target) throw new Error('no friend to invite');
    expect(before.some((r) => r.label === 'Joined')).toBe(true);
    const row = `[data-testid=invite-list-friend] [data-testid=invite-row][data-user-id="${target.id}"]`;
    await frame.click(`${row} [data-testid=invite-button]`);
    await s.page.waitForSelector('[data-testid=toast]:has-text("Sent Invitation")');
    await frame.waitForSelector(`${row} [data-testid=invite-button][data-state=invited]`);
    expect(await frame.textContent(`${row} [data-testid=invite-button]`)).toBe('Invited');
    const after = await rowsOf(frame, 'friend');
    expect(after.map((r) => r.id)).toEqual(before.map((r) => r.id));
    // The automation's click may scroll the list while it waits for the button to take taps; the
    // picture is of the list at its top, so it does not depend on how far those retries moved it.
    await frame.$eval('[data-testid=invite-list-friend] [data-testid=list-rows]', (box) => {
      (box.closest('[data-refresh]') as HTMLElement).scrollTop = 0;
    });
    await screenshot(s.page, 'family_invite_en');

    // The back end keeps it: the status answers "invited" for that friend when the page opens again.
    const again = await openInvite(s.page, '1001');
    await again.click('[role=tab]:has-text("Friends")');
    const reloaded = await rowsOf(again, 'friend');
    expect(reloaded.find((r) => r.id === target.id)?.label).toBe('Invited');
  });

  it('switching back to a tab keeps its list; swiping moves the tab selection', async () => {
    const frame = await openInvite(s.page, '1001');
    await rowsOf(frame, 'recent');
    await frame.click('[role=tab]:has-text("Following")');
    await rowsOf(frame, 'follow');
    await frame.click('[role=tab]:has-text("Recent Contacts")');
    // Still there, never emptied while the other tab showed.
    expect((await rowsOf(frame, 'recent')).length).toBeGreaterThan(0);
    // The followers tab has not been opened in this test, and a list is put in the page only once
    // its tab is shown.
    expect(await frame.$('[data-testid=invite-list-follower]')).toBeNull();
    // A swipe towards the next page selects the next tab (once the page has slid back into place).
    await frame.waitForFunction(
      () =>
        Math.abs(document.querySelector('[data-testid=invite-list-recent]')?.getBoundingClientRect().left ?? 99) < 1,
    );
    const box = await (await frame.$('[data-testid=invite-list-recent]'))?.boundingBox();
    if (!box) throw new Error('no list box');
    // The height stays the same for the whole drag, so the movement is purely horizontal and
    // cannot be taken for scrolling.
    const y = box.y + box.height / 2;
    await s.page.mouse.move(box.x + box.width - 30, y);
    await s.page.mouse.down();
    // Ten steps of 25 px move the pointer 250 px to the left. In a list 375 px wide starting at x
    // = 0 it goes from 345 to 95. The steps give the page a series of moves to follow, not a
    // single jump.
    for (let i = 1; i <= 10; i++) await s.page.mouse.move(box.x + box.width - 30 - i * 25, y);
    await s.page.mouse.up();
    await frame.waitForSelector('[role=tab][aria-selected=true]:has-text("Friends")');
    await rowsOf(frame, 'friend');
  });

  it('Arabic lays the page out right to left', async () => {
    const frame = await openInvite(s.page, '1001', 'ar');
    await rowsOf(frame, 'recent');
    const title = await frame.textContent('h1');
    // Only a difference from the English title is asked for, so the test does not depend on the
    // exact translation.
    expect(title).not.toBe('Invite');
    const first = await frame.$('[data-testid=invite-list-recent] [data-testid=invite-row]');
    const avatar = await first?.$('[data-testid=effects-header]');
    const button = await first?.$('[data-testid=invite-button]');
    const a = await avatar?.boundingBox();
    const b = await button?.boundingBox();
    // The avatar leads the row, so in Arabic it lies to the right of the button. A missing element
    // or box makes the expression something other than `true` and fails the test.
    expect(a && b && a.x > b.x).toBe(true);
    const tabs = await frame.$$('[role=tab]');
    const t0 = await tabs[0].boundingBox();
    const t1 = await tabs[1].boundingBox();
    // The tabs are mirrored too: the first one in the document stands to the right of the second.
    expect(t0 && t1 && t0.x > t1.x).toBe(true);
    await screenshot(s.page, 'family_invite_ar');
  });
});
