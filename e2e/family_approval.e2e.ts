// The approval page in the host simulator, on a back end of its own (it admits, refuses and
// transfers in family 879).
import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  allRows,
  demoUserHeaders,
  type OwnServer,
  openReady,
  openSimulator,
  rowCount,
  type Session,
  screenshot,
} from './harness';
import { withOwnServerSession } from './own_server_session';

let s: Session;
let own: OwnServer;
// The callback only stores what it is handed, so both variables are undefined until the helper has
// called it. Read them inside tests, or in functions that tests call, not while the file is being
// loaded.
withOwnServerSession((session, server) => {
  s = session;
  own = server;
});

/** The pending applicants of family 879 as the back end lists them (first page of 50). */
async function pendingIds(): Promise<string[]> {
  // One request is enough while at most 50 applicants are pending. With more, this list would be
  // cut off and the comparison with the fully loaded page would fail.
  const r = await fetch(`${own.url}/api/voice/user/family/getApplicationList?familyId=879&lastId=0&count=50`, {
    headers: await demoUserHeaders(own.url, '1001'),
  });
  return ((await r.json()) as { body: { userId: string }[] }).body.map((a) => a.userId);
}

/**
 * Returns once the page is there, its list has left the initial state and the loading overlay is
 * gone, so a caller can read rows and click straight away. The server is passed explicitly, which
 * keeps these tests on the back end they change.
 */
async function open(page: Page, route: string, uid: string, lang = 'en'): Promise<Frame> {
  const frame = await openSimulator(page, { server: own.url, route, lang, uid });
  await frame.waitForSelector('[data-testid=family-approval]');
  await frame.waitForSelector('[data-testid=approval-list]:not([data-page-state=initializedState])');
  await frame.waitForSelector('[data-testid=loading-overlay]', { state: 'detached' });
  return frame;
}

/**
 * Gives the user ids of the rows now in the document, in document order; a row without an id
 * yields an empty string.
 */
const rowIds = (frame: Frame) =>
  frame.$$eval('[data-testid=approval-row]', (rows) => rows.map((r) => (r as HTMLElement).dataset.userId ?? ''));

// The order of the tests matters, as they share one back end. The first two use up applicants, and
// the last takes the captaincy from user 1001, whom the earlier ones need as Captain.
describe('family approval', () => {
  it('the Captain passes one applicant and refuses another; the list and the back end follow', async () => {
    const frame = await open(s.page, '/family_approval/879/REVIEW', '1001');
    expect(await frame.textContent('[data-testid=approval-title]')).toBe('Review');
    const before = await rowIds(frame);
    expect(await rowCount(frame, '[data-testid=approval-list]')).toBe(20);
    await screenshot(s.page, 'family_approval_review_en');
    const [passed, refused] = before;
    await frame.click(`[data-testid=approval-row][data-user-id="${passed}"] [data-testid=approval-agree]`);
    await frame.waitForSelector(`[data-testid=approval-row][data-user-id="${passed}"]`, { state: 'detached' });
    await frame.click(`[data-testid=approval-row][data-user-id="${refused}"] [data-testid=approval-refuse]`);
    await frame.waitForSelector(`[data-testid=approval-row][data-user-id="${refused}"]`, { state: 'detached' });
    // The rows move up by two: if [a, b, c, d] was shown before, the first two now must be [c, d].
    // The slice leaves out rows that may have come into the document at the end since then.
    expect((await rowIds(frame)).slice(0, before.length - 2)).toEqual(before.slice(2));
    // 20 loaded less the two handled; handling a row does not fetch another to fill its place.
    expect(await rowCount(frame, '[data-testid=approval-list]')).toBe(18);
    const pending = await pendingIds();
    expect(pending).not.toContain(passed);
    expect(pending).not.toContain(refused);

    // Loading more continues after the last row shown: the remaining applicants, none twice.
    await frame.$eval('[data-testid=approval-list] [data-refresh]', (el) => {
      // Jumps to the bottom and sends the scroll event by hand, so the list's handler runs without
      // depending on when the browser would send its own.
      el.scrollTop = el.scrollHeight;
      el.dispatchEvent(new Event('scroll'));
    });
    await frame.waitForSelector('[data-testid=approval-list][data-page-state=noMoreDataState]');
    const all = await allRows(frame, '[data-testid=approval-list]', '[data-testid=approval-row]', 'userId');
    // Compares order as well as content, so a skipped, repeated or misplaced applicant fails. The
    // back end's list was read after both decisions, so it already lacks those two.
    expect(all).toEqual(pending);
  });

  it('a Co-Captain agreeing to an application already handled sees the back end message and keeps the row', async () => {
    // In Arabic: the back end's message is shown as it came.
    const frame = await open(s.page, '/family_approval/879/REVIEW', '1002', 'ar');
    await screenshot(s.page, 'family_approval_review_ar');
    const [first] = await rowIds(frame);
    // Someone else handles it first.
    const r = await fetch(`${own.url}/api/voice/user/family/joinRefuse`, {
      method: 'POST',
      headers: { ...(await demoUserHeaders(own.url, '1001')), 'content-type': 'application/json' },
      body: JSON.stringify({ familyId: '879', personId: first }),
    });
    // Makes sure the refusal was accepted; otherwise the click below would meet an application
    // that is still open and test the wrong case.
    expect(((await r.json()) as { code: number }).code).toBe(1);
    // The page has not reloaded its list, so it still offers the button for the application just
    // refused.
    await frame.click(`[data-testid=approval-row][data-user-id="${first}"] [data-testid=approval-agree]`);
    // The toast is looked for in the simulator's page, not in the module's frame.
    await s.page.waitForSelector('[data-testid=toast]:has-text("This application has already been handled")');
    // The refused call must leave the row in place, unlike a successful one, which removes it.
    expect((await rowIds(frame))[0]).toBe(first);
  });

  it('Arabic transfer list, right to left', async () => {
    const frame = await open(s.page, '/family_approval/879/TRANSFER', '1001', 'ar');
    await frame.waitForSelector('[data-testid=approval-row]');
    const row = await frame.$('[data-testid=approval-row]');
    const avatar = await (await row?.$('[data-testid=approval-avatar]'))?.boundingBox();
    const button = await (await row?.$('[data-testid=approval-transfer]'))?.boundingBox();
    // Positions are left edges, so right to left puts the avatar at the larger x. A missing box
    // makes the expression null or undefined, which also fails the check.
    expect(avatar && button && avatar.x > button.x).toBe(true);
    await screenshot(s.page, 'family_approval_transfer_ar');
  });

  it('the Captain transfers from the card to a co-captain; the page closes and the card shows the new role', async () => {
    const card = await openReady(
      s.page,
      { server: own.url, route: '/family_card/879/other/0', uid: '1001' },
      '[data-testid=family-card]',
    );
    await card.click('[data-testid=card-settings]');
    await card.click('[role=menuitem]:has-text("Transfer")');
    // The approval page opens in the same frame as the card, so the one handle serves both, and
    // the card is still there when this page closes.
    await card.waitForSelector('[data-testid=family-approval][data-mode=transfer]');
    await card.waitForSelector('[data-testid=approval-row]');
    expect(await card.textContent('[data-testid=approval-title]')).toBe('Transfer Ownership');
    const rows = await card.$$eval('[data-testid=approval-row]', (els) =>
      els.map((e) => [(e as HTMLElement).dataset.userId, e.querySelector('[data-testid=approval-role]')?.textContent]),
    );
    expect(rows).toContainEqual(['1002', 'Co-Captain']);
    // The whole list came at once: it ends there, and says so.
    expect(await card.textContent('[data-testid=approval-list] [data-testid=load-no-more]')).toBe('No more data');
    await screenshot(s.page, 'family_approval_transfer_en');

    await card.click('[data-testid=approval-row][data-user-id="1002"] [data-testid=approval-transfer]');
    const dialog = await card.waitForSelector('[data-testid=custom-dialog]');
    expect(await dialog.textContent()).toContain('Transfer Ownership');
    await screenshot(s.page, 'family_approval_confirm_en');
    await card.click('[data-testid=dialog-confirm]');
    await card.waitForSelector('[data-testid=family-approval]', { state: 'detached' });
    await s.page.waitForSelector('[data-testid=toast]:has-text("The captaincy has been transferred")');
    // Opening the menu before the refresh has ended could still show the Captain's entries.
    await card.waitForSelector('[data-testid=loading-overlay]', { state: 'detached' });
    // The card refreshed: the viewer is a Co-Captain now, whose menu has no Transfer.
    await card.click('[data-testid=card-settings]');
    const entries = await card.$$eval('[data-testid=setting-menu] [role=menuitem]', (els) =>
      els.map((e) => e.textContent),
    );
    expect(entries).toEqual(['Edit Family', 'Report', 'Leave']);
  });
});
