// Accessibility of every screen, in English and Arabic: axe-core (WCAG 2.0 to 2.2 A/AA and best practice) runs
// inside the module's frame once the screen has loaded; any violation fails.
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { axeFindings } from './axe_check';
import { idle, launch, openSimulator, type Session } from './harness';

/** Waits until the pictures on screen have loaded or failed, so contrast is measured on what shows. */
async function settled(frame: Frame): Promise<void> {
  await idle(frame);
  // A picture still loading after 3 seconds does not fail the test: the timeout's rejection is
  // swallowed and the check goes on with what shows. `complete` is also true for a picture that
  // failed.
  await frame
    .waitForFunction(
      // Lazy pictures load when the browser sees fit (those behind the bottom bar may wait).
      () => [...document.images].every((img) => img.complete || img.loading === 'lazy'),
      undefined,
      { timeout: 3000 },
    )
    .catch(() => undefined);
  // Fades and slides end first (contrast is measured on the final colours); endless ones are left.
  await frame.evaluate(async () => {
    // An animation that repeats forever has an end time of Infinity and its `finished` promise
    // would not resolve, so waiting for it would hang the test.
    const finite = document.getAnimations().filter((a) => a.effect?.getComputedTiming().endTime !== Infinity);
    // `finished` rejects when an animation is cancelled, for example because its element went away
    // mid-fade; the catch keeps that from failing the whole wait.
    await Promise.all(finite.map((a) => a.finished.catch(() => undefined)));
    // The inner callback runs one frame after the outer one, so the browser has rendered the end
    // state at least once before the check.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });
}

async function clickTab(frame: Frame, index: number, tablist = '[role=tablist]'): Promise<void> {
  // `nth=0` settles on the first matching tablist before tabs are counted, so index 1 is the
  // second tab of that list, not of the whole page.
  await frame.locator(`${tablist} >> nth=0`).locator('[role=tab]').nth(index).click();
  await settled(frame);
}

/** A `prepare` that taps `trigger` and waits for what it opens. */
function opens(trigger: string, opened: string): (frame: Frame) => Promise<void> {
  // Returns a function because the table of screens is built before any frame exists; the test
  // calls it later with its own frame.
  return async (f) => {
    await f.click(trigger);
    await f.waitForSelector(opened);
  };
}

interface Screen {
  name: string;
  route: string;
  /**
   * The same route can show different states by user: card 879 is opened as 1001 for the member's
   * view and as 1007 for the visitor's.
   */
  uid: string;
  ready: string;
  /** Brings the screen into the state to check (a tab, an open menu), after it is ready. */
  prepare?: (frame: Frame) => Promise<void>;
}

/**
 * Leaves out the month switch, also a tablist, so that `nth=0` in clickTab cannot land on it.
 */
const memberTabs = '[role=tablist]:not([data-testid=month-switch])';

const screens: Screen[] = [
  { name: 'square, popular', route: '/family_square/0/0/other', uid: '1007', ready: '[data-testid=recommend-item]' },
  {
    name: 'square, new',
    route: '/family_square/0/0/other',
    uid: '1004',
    ready: '[data-testid=recommend-item]',
    prepare: (f) => clickTab(f, 1, '[data-testid=recommend-page] [role=tablist]'),
  },
  { name: 'square, daily ranking', route: '/family_square/1/0/other', uid: '1004', ready: '[data-testid=podium]' },
  {
    name: 'square, monthly ranking',
    route: '/family_square/1/1/other',
    uid: '1007',
    ready: '[data-testid=podium]',
  },
  { name: 'card as member', route: '/family_card/879/family_list/0', uid: '1001', ready: '[data-testid=room-tile]' },
  {
    name: 'card with its settings menu',
    route: '/family_card/879/family_list/0',
    uid: '1001',
    ready: '[data-testid=card-settings]',
    prepare: opens('[data-testid=card-settings]', '[data-testid=setting-menu]'),
  },
  { name: 'card as visitor', route: '/family_card/879/family_list/0', uid: '1007', ready: '[data-testid=room-tile]' },
  {
    name: 'card, join dialog',
    route: '/family_card/879/family_list/0',
    uid: '1007',
    ready: '[data-testid=member-go]',
    prepare: opens('[data-testid=member-go]', '[data-testid=custom-dialog]'),
  },
  { name: 'create', route: '/family_create', uid: '1006', ready: '[data-testid=family-form]' },
  {
    name: 'create, review method dialog',
    route: '/family_create',
    uid: '1006',
    ready: '[data-testid=review-row]',
    prepare: opens('[data-testid=review-row]', '[data-testid=review-selector]'),
  },
  { name: 'modify', route: '/family_modify/879', uid: '1001', ready: '[data-testid=family-form]' },
  {
    name: 'modify, sent with its name emptied',
    route: '/family_modify/879',
    uid: '1001',
    ready: '[data-testid=family-name-input]',
    prepare: async (f) => {
      await f.fill('[data-testid=family-name-input]', '');
      await f.click('[data-testid=form-submit]');
      // Waits for the error mark and the focus together, so the check sees the form after it has
      // refused the empty name, not the moment after the tap.
      await f.waitForSelector('[data-testid=family-name-input][aria-invalid=true]:focus');
    },
  },
  ...[0, 1, 2].map(
    (tab): Screen => ({
      name: `members, tab ${tab + 1}`,
      route: '/family_member/879/0',
      uid: '1001',
      ready: '[data-testid=member-row]',
      // `tab` counts from 0 and the name from 1: "members, tab 1" clicks index 0, even if that tab
      // is already selected.
      prepare: (f) => clickTab(f, tab, memberTabs),
    }),
  ),
  ...[0, 1, 2, 3].map(
    (tab): Screen => ({
      name: `invite, tab ${tab + 1}`,
      route: '/family_invite/879',
      uid: '1001',
      ready: '[data-testid=family-invite] [role=tab]',
      prepare: (f) => clickTab(f, tab),
    }),
  ),
  { name: 'approval, review', route: '/family_approval/879/REVIEW', uid: '1001', ready: '[data-testid=approval-row]' },
  {
    name: 'approval, transfer',
    route: '/family_approval/879/TRANSFER',
    uid: '1001',
    ready: '[data-testid=approval-row]',
  },
  { name: 'home', route: '/home', uid: '1001', ready: '[data-testid=home-screen]' },
  { name: 'page not found', route: '/no_such_screen', uid: '1001', ready: '[data-testid=not-found-page]' },
  { name: 'SVGA demo', route: '/svga', uid: '1001', ready: '[data-testid=svga-page]' },
  { name: 'widget gallery', route: '/widget_gallery', uid: '1001', ready: '[data-testid=widget-gallery]' },
];

describe('accessibility', () => {
  let s: Session;
  beforeAll(async () => {
    // All cases share this one session and its page, so each must open the simulator with its own
    // route, language and user.
    s = await launch();
  });
  afterAll(async () => {
    // `s` is still undefined when launch failed; the optional call keeps the teardown from adding
    // a second error.
    await s?.close();
  });

  // Each screen yields two rows, so "home" becomes "home (en)" and "home (ar)"; the 25 screens
  // make 50 tests.
  const cases = screens.flatMap((screen) =>
    (['en', 'ar'] as const).map((lang) => [screen.name, lang, screen] as const),
  );
  it.each(cases)('%s (%s) has no axe violation', async (_name, lang, screen) => {
    const frame = await openSimulator(s.page, { route: screen.route, lang, uid: screen.uid });
    await frame.waitForSelector(screen.ready, { timeout: 20000 });
    await settled(frame);
    await screen.prepare?.(frame);
    // Needed again because `prepare` changes the screen, and a dialog or menu from `opens` may
    // still be fading in.
    await settled(frame);
    // Comparing with an empty list, not a count, makes a failure print the findings themselves.
    expect(await axeFindings(frame)).toEqual([]);
  });
});
