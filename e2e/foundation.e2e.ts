/*
 * Starts the module in the simulator under normal and failing conditions and checks what the user
 * gets: the default screen, the not-found page, a page whose code cannot be fetched, the text
 * direction, and a push followed by a back. The tests share one browser page, but each opens the
 * simulator anew with its own route, language and user. Checks inside the module go through the
 * frame that `openSimulator` returns, while the simulator's log and closed notice are looked up on
 * the outer page.
 */
import type { Route } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { idle, launch, openSimulator, type Session, screenshot, systemBack } from './harness';

describe('module start in the host simulator', () => {
  let s: Session;
  beforeAll(async () => {
    s = await launch();
  });
  // A test that fails before lifting its own request blocks would otherwise leave them on the
  // shared page for the tests after it.
  afterEach(async () => {
    await s.page.unrouteAll();
  });
  afterAll(async () => {
    await s?.close();
  });

  it('opens the debug home screen when the host passes no route', async () => {
    // A blank route asks the simulator for the module's own default screen (without one it opens the square).
    const frame = await openSimulator(s.page, { route: '', lang: 'en' });
    await frame.waitForSelector('[data-testid=home-screen]');
    expect(await frame.textContent('h1')).toBe('Home Screen');
    expect(await frame.textContent('body')).toContain('Hello world');
    expect(await frame.evaluate(() => document.documentElement.dir)).toBe('ltr');
    await screenshot(s.page, 'home_en');
  });

  it.each([
    ['en', 'Page not found', 'Go back'],
    ['ar', 'الصفحة غير موجودة', 'العودة'],
  ])(
    'a member route with a bad family id shows the not-found page in %s, logs the error, and its button leads out',
    async (lang, title, back) => {
      // `abc` stands where the route expects a numeric family id, so reading it fails with the
      // `FormatException` looked for in the log below.
      const frame = await openSimulator(s.page, { route: '/family_member/abc/0', lang });
      await frame.waitForSelector('[data-testid=not-found-page]');
      expect(await frame.textContent('[data-testid=not-found-page] h1')).toBe(title);
      const row = await s.page.waitForSelector('[data-testid=log-row]:has-text("FamilyMemberWidget.jump.error=")');
      expect(await row.textContent()).toContain('FormatException');
      await screenshot(s.page, `not_found_${lang}`);
      // The label is part of the selector, so a button with the wrong text is not found and the
      // click times out.
      await frame.click(`[data-testid=problem-action]:has-text("${back}")`);
      await s.page.waitForSelector('#module-closed', { state: 'visible' });
    },
  );

  it.each([
    ['en', 'This page could not be loaded; check your connection and try again.', 'Try again'],
    ['ar', 'تعذّر تحميل هذه الصفحة؛ تحقّق من اتصالك وحاول مرة أخرى.', 'حاول مرة أخرى'],
  ])(
    'a card opened while the server cannot be reached says so in %s, with its picture, and builds once it is back',
    async (lang, message, retry) => {
      // Aborting makes the request fail as a network error, with no HTTP status. The handler is
      // kept in a constant because `unroute` needs the same function to remove it.
      const cut = (route: Route) => route.abort('connectionrefused');
      // The square loads the card's code once it is up; here that fails too, as it would offline.
      await s.page.route(/\/family_card_info_page-[^/]*\.(js|css)$/, cut);
      const frame = await openSimulator(s.page, { route: '/family_square/0/0/other', lang, uid: '1001' });
      await frame.waitForSelector('[data-testid=bottom-avatar]');
      // The square has to finish its own requests before the wider block goes up, or it would be
      // hit by the outage as well.
      await idle(frame);
      await s.page.route(/\/(module\/assets|api|media)\//, cut);
      await frame.click('[data-testid=bottom-avatar]');
      const failed = '[data-testid=page-build-failed]';
      await frame.waitForSelector(`${failed} [data-testid=problem-message]`);
      expect(await frame.textContent(`${failed} [data-testid=problem-message]`)).toBe(message);
      // The picture is drawn in place, not fetched: it shows although nothing can be fetched.
      const picture = await frame.$eval(
        `${failed} [data-testid=problem-picture]`,
        (el) => el.getBoundingClientRect().width,
      );
      expect(picture).toBeGreaterThan(80);
      // An image whose load failed is complete but has a natural width of 0, and one still loading
      // is not complete; both count as broken.
      const broken = await frame.$$eval(`${failed} img`, (els) =>
        els.filter((img) => !(img as HTMLImageElement).complete || (img as HTMLImageElement).naturalWidth === 0),
      );
      expect(broken).toHaveLength(0);
      await screenshot(s.page, `page_build_failed_${lang}`);
      // Both blocks are lifted before the retry, which needs the card's code as well as its data.
      await s.page.unroute(/\/(module\/assets|api|media)\//, cut);
      await s.page.unroute(/\/family_card_info_page-[^/]*\.(js|css)$/, cut);
      await frame.click(`${failed} [data-testid=problem-action]:has-text("${retry}")`);
      // Only the start of the route is matched: family 879 must be the one that opens, whatever
      // the remaining segments are.
      await frame.waitForSelector('[data-route^="/family_card/879/"] [data-testid=family-card]');
    },
  );

  it('lays the module out right to left when the host language is Arabic', async () => {
    const frame = await openSimulator(s.page, { route: '', lang: 'ar' });
    await frame.waitForSelector('[data-testid=home-screen]');
    expect(await frame.evaluate(() => document.documentElement.dir)).toBe('rtl');
    expect(await frame.getAttribute('[data-testid=app-frame]', 'dir')).toBe('rtl');
  });

  it('pushes a screen from the home screen and comes back with the system back', async () => {
    const frame = await openSimulator(s.page, { route: '', lang: 'en' });
    await frame.click('text=Go to the family modify');
    await frame.waitForSelector('[data-route="/family_modify/879"]');
    await systemBack(frame);
    // `:visible` matters because a page can be in the DOM without being shown; the home screen
    // must really be back in view.
    await frame.waitForSelector('[data-testid=home-screen]:visible');
    // The closed page is taken down once the page under it has been painted.
    await expect.poll(() => frame.$$eval('.route-page', (els) => els.length)).toBe(1);
  });
});
