/*
 * Drives the host simulator's page in a browser, with the module running in its phone frame, and
 * checks the calls that pass between the two in both directions. What passed is read from the
 * simulator's event rows, found by the channel name in their data-channel attribute and matched on
 * the text or reply they show. The tests share one browser session, but each opens the simulator
 * again with its own route instead of going on from where the one before it stopped. After a
 * restart the module's frame is fetched again through moduleFrame.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launch, moduleFrame, moduleSettled, openSimulator, type Session } from './harness';

/**
 * These names go into attribute selectors that compare the whole value, so each must equal the
 * channel name character for character; a mismatch shows up as a wait that times out.
 */
const NOTIFY = 'dev.flutter.pigeon.flutter_module.FlutterControllerApi.notify';
const OPEN_URI = 'dev.flutter.pigeon.flutter_module.FlutterControllerApi.openUri';
const SHOW_TOAST = 'dev.flutter.pigeon.flutter_module.BaseControllerApi.showToast';
const SVGA_REQUEST = 'dev.flutter.pigeon.flutter_module.SvgaCallHostApi.requestPath';
const SVGA_CALLBACK = 'dev.flutter.pigeon.flutter_module.SvgaCallFlutterApi.callBackPath';
const CAN_SHOW_BANNER = 'dev.flutter.pigeon.flutter_module.BaseControllerApi.canShowBanner';
const REPORT = 'dev.flutter.pigeon.flutter_module.BaseControllerApi.report';
const BASE_INFO = 'dev.flutter.pigeon.flutter_module.BaseControllerApi.getBaseInfo';

describe('host simulator', () => {
  let s: Session;
  beforeAll(async () => {
    s = await launch();
  });
  afterAll(async () => {
    // The session is undefined if launch failed, and the optional call keeps that first error from
    // being followed by a second one here.
    await s?.close();
  });

  it('shows a toast the module sends, and lists the call with its channel and text', async () => {
    // The card of a family that does not exist: the back end refuses, the module toasts its message and,
    // having nothing to show, closes itself at once (so the module frame is not waited for).
    await s.page.goto(`${baseUrl()}/?route=${encodeURIComponent('/family_card/999999/other/0')}&lang=en`);
    const toast = await s.page.waitForSelector('[data-testid=toast]', { timeout: 15000 });
    const text = (await toast.textContent()) ?? '';
    expect(text).toContain('This family does not exist');
    const row = await s.page.waitForSelector(`[data-testid=event-row][data-channel="${SHOW_TOAST}"]`);
    expect(await row.textContent()).toContain(SHOW_TOAST);
    // Comparing with the text read from the toast ties the two together: the listed call carries
    // the same message the user saw.
    expect(await row.textContent()).toContain(text);
  });

  it('starts the module before its own script has run, and answers what the module asked meanwhile', async () => {
    // The simulator's script is held back until the module, already loading in the phone, has sent
    // its first host call: that call is answered once the script runs, and the module starts.
    const script = /\/assets\/simulator-[^/]*\.js$/;
    // The promise's executor replaces this at once; the empty function only gives the variable a
    // callable value that the finally block can rely on.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await s.page.route(script, async (route) => {
      await held;
      await route.continue();
    });
    try {
      // Not awaited yet: the navigation may itself wait for the held script, which is let go only
      // two steps further down, so awaiting here could block the test for good.
      const opened = s.page.goto(`${baseUrl()}/?route=${encodeURIComponent('/home')}&lang=en`);
      // The fallback to 0 covers the time before the early frame object exists. The null is the
      // argument for the page function, since the options come third.
      await s.page.waitForFunction(() => (window.devhostEarlyFrame?.held.length ?? 0) > 0, null, { timeout: 15000 });
      release();
      await opened;
      const frame = await moduleFrame(s.page);
      await frame.waitForSelector('[data-testid=home-screen]');
      // A single phone shows that the start of the simulator's script did not add a second one
      // beside the one already loading.
      expect(await s.page.$$('#phone')).toHaveLength(1);
      await s.page.waitForSelector(`[data-testid=event-row][data-channel="${BASE_INFO}"]`);
    } finally {
      // Needed when the wait above fails, as the route handler would otherwise stay pending;
      // resolving a second time does nothing. The route is then removed so that later tests get
      // the script without delay.
      release();
      await s.page.unroute(script);
    }
  });

  it('gets type -1 and "未实现" back for a notify no screen receives', async () => {
    await openSimulator(s.page, { route: '/home', lang: 'en' });
    await s.page.fill('#notify-type', '1');
    await s.page.fill('#notify-family-id', '879');
    await s.page.fill('#notify-person-id', '1004');
    await s.page.click('#send-notify');
    // The reply arrives after the click, so parsing waits until the field holds something with a
    // type in it; parsing an empty field would throw.
    await s.page.waitForFunction(() => document.querySelector('#notify-reply')?.textContent?.includes('type'));
    const reply = JSON.parse((await s.page.textContent('#notify-reply')) ?? '');
    expect(reply).toEqual({ type: -1, params: { msg: '未实现' } });
    const row = await s.page.waitForSelector(`[data-testid=event-row][data-channel="${NOTIFY}"]`);
    // The quotes are part of the check: the ids typed into the panel reach the module as strings,
    // not as numbers.
    expect(await row.textContent()).toContain('familyId: "879", personId: "1004"');
  });

  it('gets false for an openUri from the host, and the module logs the link', async () => {
    await openSimulator(s.page, { route: '/home', lang: 'en' });
    const link = 'vexo://vexo/family/card?familyId=879';
    await s.page.fill('#openuri-link', link);
    await s.page.click('#send-openuri');
    await s.page.waitForFunction(() => document.querySelector('#openuri-reply')?.textContent === 'false');
    const log = await s.page.waitForSelector(`[data-testid=log-row]:has-text("MBaseNotifyRouter.openUri.url=${link}")`);
    expect(await log.getAttribute('data-level')).toBe('error');
    expect(await s.page.textContent(`[data-testid=event-row][data-channel="${OPEN_URI}"]`)).toContain('reply false');
  });

  it('restarts the module right to left when the language switches to Arabic', async () => {
    const before = await openSimulator(s.page, { route: '/home', lang: 'en' });
    expect(await before.evaluate(() => document.documentElement.dir)).toBe('ltr');
    await s.page.selectOption('#lang', 'ar');
    // The restart gives the module a new document, so the direction is read from a freshly fetched
    // frame and not from the handle taken before the switch.
    const after = await moduleFrame(s.page);
    expect(await after.evaluate(() => document.documentElement.dir)).toBe('rtl');
    expect(new URL(s.page.url()).searchParams.get('lang')).toBe('ar');
    // The first start came from openSimulator, which makes the language switch the second run.
    expect(await s.page.textContent('[data-testid=event-row]:has-text("run 2:")')).toContain('lang ar');
  });

  it('shows the closed screen when the module finishes itself, and starts it again', async () => {
    await openSimulator(s.page, { route: '/home', lang: 'en' });
    // A system back on the first screen makes the module ask the host to close it.
    await s.page.click('#system-back');
    await s.page.waitForSelector('#module-closed', { state: 'visible' });
    // The phone is gone from the document, not merely hidden, whereas the closed screen is judged
    // by its visibility here and after the restart.
    expect(await s.page.$('#phone')).toBeNull();
    await s.page.click('#restart-closed');
    const frame = await moduleFrame(s.page);
    await frame.waitForSelector('[data-testid=home-screen]');
    expect(await s.page.isVisible('#module-closed')).toBe(false);
  });

  it('downloads the SVGA files the module asks for and hands each back as a local address', async () => {
    await openSimulator(s.page, { route: '/svga', lang: 'en' });
    await s.page.waitForSelector(`[data-testid=event-row][data-channel="${SVGA_REQUEST}"]`);
    const row = await s.page.waitForSelector(
      `[data-testid=event-row][data-channel="${SVGA_CALLBACK}"]:has-text("blob:")`,
    );
    const text = (await row.textContent()) ?? '';
    // The same row holds both the path the module asked for and the blob: address it got, so this
    // shows which file the local address belongs to.
    expect(text).toMatch(/\/media\/svga\/[a-z_]+\.svga/);
    expect(text).toContain('reply done (empty reply)');
  });

  it('answers canShowBanner as the panel says, so an uncounted banner is not reported as shown', async () => {
    await openSimulator(s.page, { route: '/family_square/0/0/other', lang: 'en' });
    await s.page.waitForSelector(`[data-testid=event-row][data-channel="${CAN_SHOW_BANNER}"]:has-text("reply true")`);
    await s.page.waitForSelector(`[data-testid=event-row][data-channel="${REPORT}"]:has-text("activity_banner_show")`);
    expect(await s.page.textContent('#visible-pages')).toBe('none');

    await s.page.uncheck('#banner-shows');
    // Cleared before the restart, because the first run's banner report is still listed and would
    // otherwise be counted against the second run.
    await s.page.click('#event-clear');
    await s.page.click('#restart-module');
    await moduleFrame(s.page);
    await s.page.waitForSelector(`[data-testid=event-row][data-channel="${CAN_SHOW_BANNER}"]:has-text("reply false")`);
    // The answer has come; once the module has acted on it, a wrong report would have arrived.
    await moduleSettled(s.page, await moduleFrame(s.page));
    // With no matching rows this gives an empty array and does not fail, so a run without reports
    // passes the check below.
    const reports = await s.page.$$eval(`[data-testid=event-row][data-channel="${REPORT}"]`, (rows) =>
      rows.map((r) => r.textContent ?? ''),
    );
    expect(reports.filter((r) => r.includes('activity_banner_show'))).toEqual([]);
  });
});
