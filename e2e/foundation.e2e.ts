/*
 * Starts the module under different routes and languages and checks the screen, text direction and
 * navigation that result. The tests share one browser session, and each opens the simulator anew
 * with its own parameters. Module content is read through the returned frame, while host output
 * such as the log is read from the outer page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, openSimulator, type Session, screenshot, systemBack } from './harness';

describe('module start in the host simulator', () => {
  let s: Session;
  beforeAll(async () => {
    s = await launch();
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

  it('shows the empty view for a member route with a bad family id and logs the error to the host', async () => {
    const frame = await openSimulator(s.page, { route: '/family_member/abc/0', lang: 'en' });
    // Waiting for `attached` accepts an element that is in the DOM but has no visible size; the
    // default would wait for visibility.
    await frame.waitForSelector('[data-testid=route-empty]', { state: 'attached' });
    const row = await s.page.waitForSelector('[data-testid=log-row]:has-text("FamilyMemberWidget.jump.error=")');
    expect(await row.textContent()).toContain('FormatException');
  });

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
    // The `:visible` part matters because a home screen merely present in the DOM would satisfy
    // the plain selector.
    await frame.waitForSelector('[data-testid=home-screen]:visible');
    // A single remaining page shows that going back removed the pushed screen instead of only
    // hiding it.
    expect(await frame.$$eval('.route-page', (els) => els.length)).toBe(1);
  });
});
