// Every screen's title bar follows one rule: the back chevron stands at the start of the reading
// direction and points back, so in Arabic it stands on the right, mirrored.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, openSimulator, type Session } from './harness';

/**
 * Each entry holds the name used in the test title, the route to open, and a selector that must
 * match before the bar is measured. The last route is there to bring up the not-found page, whose
 * bar is held to the same rule.
 */
const screens = [
  ['square', '/family_square/0/0/other', '[data-testid=family-square]'],
  ['card', '/family_card/879/other/0', '[data-testid=family-card]'],
  ['members', '/family_member/879/0', '[data-testid=family-member-page]'],
  ['invite', '/family_invite/879', '[data-testid=family-invite]'],
  ['approval, review', '/family_approval/879/REVIEW', '[data-testid=approval-row]'],
  ['approval, transfer', '/family_approval/879/TRANSFER', '[data-testid=approval-row]'],
  ['create', '/family_create', '[data-testid=family-form]'],
  ['not found', '/no_such_screen', '[data-testid=not-found-page]'],
] as const;

describe('the title bar', () => {
  let s: Session;
  beforeAll(async () => {
    s = await launch();
  });
  afterAll(async () => {
    // When the launch fails, `s` is still unset here, and the optional call keeps a second error
    // from hiding the first.
    await s?.close();
  });

  // Eight screens in two languages give sixteen flat tuples, which `it.each` spreads into the
  // test's arguments.
  const cases = screens.flatMap(([name, route, ready]) =>
    (['en', 'ar'] as const).map((lang) => [name, lang, route, ready] as const),
  );
  it.each(cases)('%s (%s): the back chevron stands at the start and points back', async (_n, lang, route, ready) => {
    const frame = await openSimulator(s.page, { route, lang, uid: '1001' });
    await frame.waitForSelector(ready);
    const back = lang === 'ar' ? 'رجوع' : 'Back';
    const [side, mirrored] = await frame.$eval(`.route-page:not([hidden]) button[aria-label="${back}"]`, (button) => {
      const r = button.getBoundingClientRect();
      const icon = button.querySelector('[data-mirrored]') as HTMLElement;
      // In the computed matrix, `a` is the horizontal scale: 1 without a transform, -1 when
      // flipped by scaleX(-1).
      const turned = new DOMMatrix(getComputedStyle(icon).transform).a < 0;
      return [r.left + r.width / 2 < window.innerWidth / 2 ? 'left' : 'right', turned];
    });
    expect([side, mirrored]).toEqual(lang === 'ar' ? ['right', true] : ['left', false]);
  });
});
