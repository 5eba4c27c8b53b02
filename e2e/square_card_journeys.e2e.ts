// Journeys that cross screens: from the square's rows, podium and panel into a family's card and
// back, as a user makes them, against a back end of this file's own (they change memberships).
import type { Frame, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  launch,
  type OwnServer,
  openSimulator,
  type Session,
  screenshot,
  startOwnServer,
  systemBack,
  TEST_TIME,
} from './harness';

/**
 * One logged request. A query key given twice keeps its last value in `params`, because
 * `Object.fromEntries` overwrites. `body` is parsed JSON, the raw text when it does not parse, or
 * null when nothing was posted.
 */
interface Sent {
  method: string;
  path: string;
  params: Record<string, string>;
  body: unknown;
}

/** Every back-end request the module sends, with its query and JSON body. */
function recorder(page: Page) {
  // Belongs to this one call, so a recorder made in a later journey starts from zero although the
  // page is shared.
  const seen: Sent[] = [];
  // Playwright reports requests of the page's child frames here too, so calls made inside the
  // simulator's frame are seen. A request sent before this line is not logged: make the recorder
  // before opening the route.
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Images and scripts are skipped, so `count()` is a position among back-end calls and does not
    // shift with the media a screen loads.
    if (!url.pathname.startsWith('/api/')) return;
    let body: unknown = null;
    try {
      body = request.postData() ? JSON.parse(request.postData() ?? '') : null;
    } catch {
      // Text that is not JSON is kept as it is. Without this catch the listener would throw and
      // the request would be missing from the log.
      body = request.postData();
    }
    seen.push({ method: request.method(), path: url.pathname, params: Object.fromEntries(url.searchParams), body });
  });
  return {
    count: () => seen.length,
    // The slice comes before the filter, so `since` is a position in the whole log, as `count()`
    // returns it, and not one among the matches. Matching is by the end of the path:
    // `/family/rank` finds `/api/voice/user/family/rank` but not a longer name that merely begins
    // that way.
    of: (path: string, since = 0) => seen.slice(since).filter((r) => r.path.endsWith(path)),
  };
}

let s: Session;
let own: OwnServer;

/** Calls the back end as a demo user, for set-up steps and for looking at what it holds. */
async function api(uid: string, method: 'GET' | 'POST', path: string, params: Record<string, string>) {
  // `own` is read at call time, so the helper talks to the server of the running test. The user is
  // carried by these headers and not by the parameters.
  const headers = own.headersFor(uid);
  const url = new URL(`${own.url}/api/voice/user/family/${path}`);
  // A GET carries its parameters in the query, because fetch rejects a GET with a body; a POST
  // sends the same record as JSON further down.
  if (method === 'GET') for (const [k, v] of Object.entries(params)) url.searchParams.set(k, v);
  const r = await fetch(url, {
    method,
    headers: method === 'POST' ? { ...headers, 'content-type': 'application/json' } : headers,
    body: method === 'POST' ? JSON.stringify(params) : undefined,
  });
  // The HTTP status is not looked at: the outcome is in the JSON's own `code`, which the journeys
  // compare with 1 for success.
  return (await r.json()) as { code: number; message?: string; body: unknown };
}

/** A new family of `captain`'s, reviewing its applicants; it is the newest, so it heads the "New" list. */
async function createReviewedFamily(captain: string, name: string): Promise<string> {
  const created = await api(captain, 'POST', 'create', {
    headAvatar: `${own.url}/media/gen/cover/2.svg`,
    name,
    tag: 'Owls',
    announcement: 'We review every application',
    reviewMethod: '0',
  });
  // A refused creation stops the test here, where the cause is plain, and not later as a timeout
  // on a row that never shows up.
  expect(created.code).toBe(1);
  // The id becomes a string because it goes into selectors and routes and is compared with the
  // `familyId` of a request body, where `toEqual` tells "12" from 12.
  return String(created.body);
}

/** The module in the simulator, against this file's back end. */
async function open(route: string, uid: string, lang = 'en'): Promise<Frame> {
  return openSimulator(s.page, { server: own.url, route, lang, uid });
}

/** A card opened as the first page, once its detail is in. */
async function openCard(route: string, uid: string, lang = 'en'): Promise<Frame> {
  const frame = await open(route, uid, lang);
  // The card has to be awaited before the overlay. Waiting for "detached" succeeds at once when no
  // overlay exists, so on its own it could pass before the card has even been mounted.
  await frame.waitForSelector('[data-testid=family-card]');
  await frame.waitForSelector('[data-testid=loading-overlay]', { state: 'detached' });
  return frame;
}

/**
 * Keeps dates at a fixed width: 3 becomes "03", 12 stays "12".
 */
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local date parts, since `toISOString` would give the UTC day, which can be a
 * neighbouring one. `getMonth` counts from 0, hence the + 1: 5 March 2024 gives "2024-03-05", and
 * its first seven characters are the month "2024-03".
 */
const dayOf = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

// One browser session serves the whole file; what is renewed for each test is the back end.
beforeAll(async () => {
  s = await launch();
});

// Each journey starts from the seeded data.
beforeEach(async () => {
  // Journeys create families, apply to them and dissolve them, family 879 included, which later
  // tests open again. A server kept between tests would make them depend on their order.
  own = await startOwnServer();
});

// The optional call covers a first server that failed to start, so that its own error is reported
// and not a second one from this hook.
afterEach(async () => {
  await own?.close();
});

afterAll(async () => {
  await s?.close();
});

describe('from the square into a card', () => {
  it('a row tapped opens the card, Apply sends no inviter, the card says "Under review" and the back end holds the application', async () => {
    const familyId = await createReviewedFamily('1006', 'Quiet Lanterns');
    const net = recorder(s.page);
    const frame = await open('/family_square/0/0/other', '1007');
    // `nth` counts from 0, so this is the second tab, the one that shows `new_list`.
    await frame.click('[data-testid=recommend-page] [role=tab] >> nth=1');
    const row = `[data-testid=recommend-list-new_list] [data-testid=recommend-item][data-family-id="${familyId}"]`;
    // The tap lands on the name and not on the row's join button, which would apply straight away
    // without opening the card.
    await frame.click(`${row} >> text=Quiet Lanterns`);
    await frame.waitForSelector(`[data-route="/family_card/${familyId}/family_list/inviteUserId"]`);

    // From here the toast is looked for on the page and the button in the frame: the simulator's
    // page draws the toast, the module draws the card.
    await frame.click('[data-testid=apply-button]');
    await s.page.waitForSelector(
      '[data-testid=toast]:has-text("The application has been submitted, please wait for approval")',
    );
    expect(await (await frame.waitForSelector('[data-testid=under-review-button]')).textContent()).toBe('Under review');
    // Comparing the whole list proves two things: one join request was sent, and its body holds
    // nothing but the family id. The last route segment, the literal text `inviteUserId`, must not
    // travel along as an inviter.
    expect(net.of('/family/join').map((r) => r.body)).toEqual([{ familyId }]);

    const applications = await api('1006', 'GET', 'getApplicationList', { familyId, lastId: '0', count: '20' });
    expect(applications.code).toBe(1);
    // Read as the captain, 1006, straight from the back end, so the result does not rest on what
    // the applicant's screen claims.
    expect((applications.body as { userId: string }[]).map((a) => String(a.userId))).toEqual(['1007']);
  });

  it('applying from a row turns the row to "Under review" and the bar to the family applied to at once', async () => {
    const familyId = await createReviewedFamily('1006', 'Quiet Lanterns');
    const frame = await open('/family_square/0/0/other', '1007');
    // Pins the starting state. The later wait for `data-is-join="2"` then proves a change and not
    // a value that was there from the start.
    await frame.waitForSelector('[data-testid=square-bottom-bar][data-is-join="0"] [data-testid=create-family-layer]');
    await frame.click('[data-testid=recommend-page] [role=tab] >> nth=1');
    const row = `[data-testid=recommend-list-new_list] [data-testid=recommend-item][data-family-id="${familyId}"]`;
    await frame.click(`${row} [data-testid=join-button]`);
    await s.page.waitForSelector('[data-testid=toast]:has-text("The application has been submitted")');
    // The attribute is checked on the row of this very family, so another row changing its state
    // would not satisfy the wait.
    await frame.waitForSelector(`${row}[data-join-status="2"]`);
    // Still on the same tab: the bar shows the family applied to.
    await frame.waitForSelector('[data-testid=square-bottom-bar][data-is-join="2"] [data-testid=bottom-family-row]');
    expect(await frame.textContent('[data-testid=bottom-family-row]')).toContain('Quiet Lanterns');
    // The square still shows its recommendations, so row and bar were updated in place and not by
    // moving to another look.
    expect(await frame.getAttribute('[data-testid=family-square]', 'data-look')).toBe('recommend');
  });

  it('a family of the ranking panel opens its card, and the bar is fetched again on return', async () => {
    const net = recorder(s.page);
    const frame = await open('/family_square/1/1/family_home', '1001');
    const item = '[data-testid=ranking-monthly] [data-testid=ranking-item] >> nth=0';
    await frame.waitForSelector(item);
    // The bar's month rank comes with its data, so waiting for it lets the first fetch finish.
    // Otherwise that fetch could fall after `before` is taken and be counted as the one on return.
    await frame.waitForSelector('[data-testid=bottom-month-rank]');
    // The id is read from the row, because which family stands first is decided by the ranking
    // data.
    const familyId = await frame.getAttribute(item, 'data-family-id');
    const before = net.of('getJoinFamilyInfo').length;
    await frame.click(item);
    await frame.waitForSelector(`[data-route="/family_card/${familyId}/family_list/inviteUserId"]`);
    await frame.waitForSelector('[data-testid=family-card]');
    await systemBack(frame);
    await frame.waitForSelector('[data-testid=family-square]:visible');
    // Polled because the square can be visible before its request goes out. The count must have
    // risen by exactly one: no rise means a stale bar, two a doubled fetch.
    await expect.poll(() => net.of('getJoinFamilyInfo').length).toBe(before + 1);
    // The square was opened on its monthly tab, so the bar asks by month: "2024-03-05" would be
    // cut to "2024-03", with no `day` beside it.
    expect(net.of('getJoinFamilyInfo').at(-1)?.params).toEqual({ month: dayOf(new Date(TEST_TIME)).slice(0, 7) });
  });

  it('after yesterday and a sub-tab round trip, the pill, the podium and the bar all show today', async () => {
    const net = recorder(s.page);
    const frame = await open('/family_square/1/0/other', '1001');
    const daily = '[data-testid=ranking-daily]';
    await frame.waitForSelector(`${daily} [data-testid=podium-1]`);
    await frame.click(`${daily} [data-testid=period-pill]`);
    await frame.waitForSelector(`${daily} [data-testid=period-pill]:has-text("Yesterday")`);
    // 86,400,000 ms are 24 hours, counted back from the fixed test time and not from the real
    // clock.
    const yesterday = dayOf(new Date(TEST_TIME - 86_400_000));
    await expect.poll(() => net.of('/family/rank').at(-1)?.params).toEqual({ day: yesterday, type: '1' });
    // Yesterday's list has to be in before the tab is switched, so that the round trip starts from
    // a settled screen.
    await frame.waitForSelector('[data-testid=loading-overlay]', { state: 'detached' });

    await frame.click('[data-testid=rank-switch-1]');
    await frame.waitForSelector('[data-testid=ranking-monthly] [data-testid=podium-1]');
    await frame.waitForSelector('[data-testid=loading-overlay]', { state: 'detached' });
    // Taken after the monthly list has settled and just before the switch back, so requests for
    // yesterday and for the month are left out of the checks below.
    const since = net.count();
    await frame.click('[data-testid=rank-switch-0]');
    await frame.waitForSelector(`${daily} [data-testid=period-pill]:has-text("Today")`);
    const today = dayOf(new Date(TEST_TIME));
    // The full list is compared: a switch back that asked for yesterday first and then for today
    // would fail, although its last request is right.
    await expect.poll(() => net.of('/family/rank', since).map((r) => r.params)).toEqual([{ day: today, type: '1' }]);
    // Here the last request is enough, since it decides what the bar ends up showing.
    await expect.poll(() => net.of('getJoinFamilyInfo', since).at(-1)?.params).toEqual({ day: today });
    // The podium shows today's first family, as the back end ranks it.
    const ranked = await api('1001', 'GET', 'rank', { day: today, type: '1' });
    // The expected leader is asked from the same back end, so the check holds whichever family the
    // seeded data puts first.
    const first = String((ranked.body as { familyId: number }[])[0].familyId);
    await frame.waitForSelector(`${daily} [data-testid=podium-1][data-family-id="${first}"]`);
  });

  it('a Captain dissolves the family: the success is told, no error, and the card closes', async () => {
    // Created through the API, which makes 1006 the captain before the square opens; the bar then
    // shows the family's avatar to tap.
    const created = await api('1006', 'POST', 'create', {
      headAvatar: `${own.url}/media/gen/cover/3.svg`,
      name: 'Short Lived',
      tag: 'Brief',
      announcement: 'Here today',
      reviewMethod: '1',
    });
    const frame = await open('/family_square/0/0/other', '1006');
    await frame.click('[data-testid=bottom-avatar]');
    // Matches the start of the route, leaving its last segment open. The wait for the overlay
    // follows for the same reason as in `openCard`.
    await frame.waitForSelector(`[data-route^="/family_card/${created.body}/family_list"] [data-testid=family-card]`);
    await frame.waitForSelector('[data-testid=loading-overlay]', { state: 'detached' });
    await frame.click('[data-testid=card-settings]');
    await frame.click('[role=menuitem]:has-text("Delete")');
    await frame.click('[data-testid=dialog-confirm]');
    await s.page.waitForSelector('[data-testid=toast]:has-text("The family has been dissolved")');
    // Back on the square, which now offers "Create Family".
    await frame.waitForSelector('[data-testid=family-square]:visible');
    await frame.waitForSelector('[data-testid=square-bottom-bar][data-is-join="0"] [data-testid=create-family-layer]');
    // The event rows are a log of host calls, so they still hold a toast that has already faded. A
    // look at the toast on screen would miss an error that was shown briefly.
    const toasts = await s.page.$$eval(
      '[data-testid=event-row][data-channel="dev.flutter.pigeon.flutter_module.BaseControllerApi.showToast"]',
      (els) => els.map((e) => e.textContent ?? ''),
    );
    expect(toasts.some((t) => t.includes('The family has been dissolved'))).toBe(true);
    // An error from asking for the dissolved family again would show up here. Comparing with an
    // empty list makes a failure print the offending text.
    expect(toasts.filter((t) => t.includes('does not exist'))).toEqual([]);
  });

  it('dissolving from the second card of the same family closes both cards and leaves the squares working', async () => {
    const frame = await open('/family_square/0/0/other', '1001');
    // Both cards are opened with the same route, so this selector matches the two of them once the
    // second is up.
    const card = '[data-route="/family_card/879/family_list/inviteUserId"]';
    const secondSquare = '[data-route="/family_square/1/0/family_home"]';
    await frame.click('[data-testid=bottom-avatar]');
    await frame.waitForSelector(`${card} [data-testid=family-card]`);
    await frame.waitForSelector('[data-testid=loading-overlay]', { state: 'detached' });
    // The tile puts a second square on top of the card, and that square's bar leads to the same
    // family again. The stack is then square, card, square, card.
    await frame.click(`${card} [data-testid=daily-tile]`);
    await frame.click(`${secondSquare} [data-testid=bottom-avatar]`);
    // Covered pages stay in the document with `hidden` set, so `:not([hidden])` is what picks the
    // upper card. Without it the wait would be met by the lower one.
    await frame.waitForSelector(`${card}:not([hidden]) [data-testid=family-card]`);
    await frame.waitForSelector('[data-testid=loading-overlay]', { state: 'detached' });
    // Guards the set-up: had the second tap returned to the existing card, the rest of the test
    // would prove nothing about two cards.
    expect(await frame.$$eval(card, (els) => els.length)).toBe(2);

    await frame.click(`${card}:not([hidden]) [data-testid=card-settings]`);
    await frame.click('[role=menuitem]:has-text("Delete")');
    await frame.click('[data-testid=dialog-confirm]');
    await s.page.waitForSelector('[data-testid=toast]:has-text("The family has been dissolved")');
    // Each card closed its own route: the daily ranking it was opened from is on top, working.
    await expect
      .poll(() => frame.$$eval('.route-page', (els) => els.map((e) => (e as HTMLElement).dataset.route)))
      .toEqual(['/family_square/0/0/other', '/family_square/1/0/family_home']);
    // The second square must be uncovered and its bar back at "0", so it has learnt of the
    // dissolution although it was opened while the family existed.
    await frame.waitForSelector(`${secondSquare}:not([hidden]) [data-testid=ranking-daily]`);
    await frame.waitForSelector(`${secondSquare} [data-testid=square-bottom-bar][data-is-join="0"]`);
    await systemBack(frame);
    await frame.waitForSelector('[data-route="/family_square/0/0/other"]:not([hidden]) [data-testid=family-square]');
    // The closed page is taken down once the page under it has been painted.
    await expect.poll(() => frame.$$eval('.route-page', (els) => els.length)).toBe(1);
  });
});

describe('the family card', () => {
  it('stretches its header and zooms the cover while pulled down at the top, and springs back on release', async () => {
    const frame = await openCard('/family_card/879/family_list/0', '1001');
    const header = '[data-testid=family-header]';
    // Rounds to whole pixels so that the sums below can be compared exactly. The cover is measured
    // as the header's first child, which ties the test to that order of elements.
    const measure = () =>
      frame.$eval(header, (el) => ({
        height: Math.round(el.getBoundingClientRect().height),
        cover: Math.round((el.firstElementChild as HTMLElement).getBoundingClientRect().height),
        name: Math.round(el.querySelector('[data-testid=family-name]')?.getBoundingClientRect().top ?? 0),
      }));
    const before = await measure();
    const box = await (await frame.$(header))?.boundingBox();
    if (!box) throw new Error('no header');
    const x = box.x + box.width / 2;
    await s.page.mouse.move(x, box.y + 60);
    await s.page.mouse.down();
    // Pressed at 60 and moved to 260, a drag of 200 px in ten steps, so the page sees a run of
    // moves and not one jump.
    await s.page.mouse.move(x, box.y + 260, { steps: 10 });
    const pulled = await measure();
    // The header follows at half the finger's way: 200 px give 100. The name moves down by the
    // same 100, while the cover has to grow by more, since it is zoomed too.
    expect(pulled.height).toBe(before.height + 100);
    expect(pulled.cover).toBeGreaterThan(before.cover + 100);
    expect(pulled.name).toBe(before.name + 100);
    // A pull past the limit stops growing.
    await s.page.mouse.move(x, box.y + 460, { steps: 10 });
    // The drag is now 400 px, which at half the way would be 200; the stretch stops at 160.
    expect((await measure()).height).toBe(before.height + 160);
    await s.page.mouse.up();
    // The way back takes time, so all three measures are polled until they equal those from before
    // the pull.
    await expect.poll(measure).toEqual(before);
    expect(await frame.getAttribute(header, 'data-stretch')).toBe('0');

    // Away from the top, the same drag stretches nothing.
    await frame.$eval('[data-testid=room-list]', (el) => {
      // The scroller is reached by position, two parents above the room list; a wrapper added
      // between them would break this step.
      const scroller = el.parentElement?.parentElement as HTMLElement;
      scroller.scrollTop = 120;
      // The browser sends its own scroll event later, with a coming frame. This one tells the
      // listeners of the new position before the drag begins.
      scroller.dispatchEvent(new Event('scroll'));
    });
    // Measured after scrolling, as the earlier header coordinates no longer hold.
    const at = await (await frame.$('[data-testid=top-exp]'))?.boundingBox();
    if (!at) throw new Error('no experience card');
    await s.page.mouse.move(x, at.y + 10);
    await s.page.mouse.down();
    await s.page.mouse.move(x, at.y + 210, { steps: 10 });
    // Checked while the button is still down; after release even a stretched header would have
    // sprung back and the test would pass wrongly.
    expect((await measure()).height).toBe(before.height);
    await s.page.mouse.up();
  });
});

describe('layout', () => {
  it.each([
    ['en', 0, 'daily'],
    ['ar', 1, 'monthly'],
  ])(
    'at 844 × 390 (%s) the podium stays whole above the closed panel, whose grip and first row are reached',
    async (lang, tab, kind) => {
      const frame = await open(`/family_square/1/${tab}/other`, '1001', lang);
      const body = `[data-testid=ranking-${kind}]`;
      await frame.waitForSelector(`${body} [data-testid=podium-3]`);
      await frame.waitForSelector(`${body} [data-testid=ranking-item]`);
      // The phone turned: its frame is laid over the simulator's page, which has no room beside it.
      await s.page.$eval('#phone', (el) => {
        Object.assign((el as HTMLElement).style, {
          position: 'fixed',
          left: '0',
          top: '0',
          zIndex: '10000',
          width: '844px',
          height: '390px',
        });
      });
      // Waits for the frame's own window to take the new size; until then the boxes would be
      // measured in the old layout.
      await frame.waitForFunction(() => window.innerHeight === 390 && window.innerWidth === 844);
      const layout = () =>
        frame.$eval(body, (el) => {
          const r = (sel: string) => (el.querySelector(sel) as HTMLElement).getBoundingClientRect();
          const [view, podium, panel, grip, row] = [
            el.getBoundingClientRect(),
            r('[data-testid=podium]'),
            r('[data-testid=sliding-panel]'),
            r('[data-testid=panel-grip]'),
            r('[data-testid=ranking-item]'),
          ];
          // Plain booleans, so a failing poll shows which rule broke. The half pixel on the row's
          // lower edge absorbs fractional positions.
          return {
            // Nothing lies over the podium: not the Today / Monthly switch above, not the panel below.
            podiumBelowSwitch: podium.top >= view.top,
            podiumAbovePanel: podium.bottom <= panel.top,
            // The closed panel holds its grip and the whole first row.
            grip: grip.height > 0 && grip.bottom <= panel.bottom,
            firstRow: row.top >= grip.bottom && row.bottom <= panel.bottom + 0.5,
          };
        });
      await expect
        .poll(layout)
        .toEqual({ podiumBelowSwitch: true, podiumAbovePanel: true, grip: true, firstRow: true });
      await screenshot(s.page, `family_square_ranking_short_${lang}`);
      // Both are reached as a user reaches them: the page scrolls to them, the grip opens the panel
      // and the fourth place opens its card.
      await frame.click(`${body} [data-testid=panel-grip]`);
      await frame.waitForSelector(`${body} [data-testid=sliding-panel][data-open=true]`);
      // The panel lists the places after the podium, so item 0 is the fourth place.
      const familyId = await frame.getAttribute(`${body} [data-testid=ranking-item] >> nth=0`, 'data-family-id');
      await frame.click(`${body} [data-testid=ranking-item] >> nth=0`);
      await frame.waitForSelector(`[data-route="/family_card/${familyId}/family_list/inviteUserId"]`);
    },
  );

  it('the podium names stand under the pedestals, off their place digits', async () => {
    const frame = await open('/family_square/1/1/family_home', '1001');
    await frame.waitForSelector('[data-testid=ranking-monthly] [data-testid=podium-3]');
    for (const place of [1, 2, 3]) {
      // The third selector takes the `span` directly after the name, so it depends on that element
      // staying its next sibling.
      const [pedestal, name, exp] = await frame.$eval(
        `[data-testid=ranking-monthly] [data-testid=podium-${place}]`,
        (el) =>
          ['[data-testid=podium-pedestal]', '[data-testid=podium-name]', '[data-testid=podium-name] + span'].map(
            (sel) => {
              const r = (el.querySelector(sel) as HTMLElement).getBoundingClientRect();
              return { top: r.top, bottom: r.bottom };
            },
          ),
      );
      // The name may touch the pedestal but not overlap it; the line below allows 1 px of overlap
      // between the name and the span after it.
      expect(name.top).toBeGreaterThanOrEqual(pedestal.bottom);
      expect(exp.top).toBeGreaterThanOrEqual(name.bottom - 1);
    }
    // The podium still sits above the closed panel.
    const podiumBottom = await frame.$eval(
      '[data-testid=ranking-monthly] [data-testid=podium]',
      (el) => el.getBoundingClientRect().bottom,
    );
    const panelTop = await frame.$eval(
      '[data-testid=ranking-monthly] [data-testid=sliding-panel]',
      (el) => el.getBoundingClientRect().top,
    );
    expect(podiumBottom).toBeLessThanOrEqual(panelTop);
  });

  it('an English announcement in the Arabic card starts at its own start, so its clamped line can end in an ellipsis', async () => {
    const frame = await openCard('/family_card/879/other/0', '1001', 'ar');
    const [line, box] = await frame.$eval('[data-testid=family-announcement]', (el) => {
      // The lines of the text itself; the second is the last one shown, where the ellipsis goes.
      const range = document.createRange();
      // Selects the text node and not the element, whose box would span the full width and hide
      // where the text starts.
      range.selectNodeContents(el.firstChild as Node);
      // One line can yield several rectangles, so a rectangle counts as a new line when it lies
      // more than 1 px below the one before it: tops of 10, 10 and 30 give two lines. The
      // announcement must wrap, or `lines[1]` is undefined.
      const lines = [...range.getClientRects()].filter((r, i, all) => i === 0 || r.top > all[i - 1].top + 1);
      return [lines[1].left, el.getBoundingClientRect().left];
    });
    // The engine draws the ellipsis of a clamped line only when the line is not aligned to its end.
    expect(Math.round(line - box)).toBe(0);
  });

  it.each(['en', 'ar'])('the invite tab bar keeps the selected tab and its neighbours in view (%s)', async (lang) => {
    const frame = await open('/family_invite/879', '1001', lang);
    await s.page.$eval('#phone', (el) => {
      (el as HTMLElement).style.width = '360px';
    });
    // The phone's width is set outside the frame, so the frame's window is awaited before anything
    // is measured.
    await frame.waitForFunction(() => window.innerWidth === 360);
    const tabs = '[role=tablist] [role=tab]';
    await frame.waitForSelector(tabs);
    // A tab counts as in view when it lies wholly inside the bar, with 1 px of tolerance at either
    // side.
    const inView = () =>
      frame.$$eval(tabs, (els) => {
        const bar = (els[0].closest('[role=tablist]') as HTMLElement).getBoundingClientRect();
        return els.map((t) => {
          const r = t.getBoundingClientRect();
          return r.left >= bar.left - 1 && r.right <= bar.right + 1;
        });
      });
    // The order walks to the right end and back, so the bar has to scroll both ways. `undefined`
    // marks a tab whose visibility does not matter: with index 3 selected, the first two may be
    // hidden or not.
    for (const [index, expected] of [
      [1, [true, true, true]],
      [3, [undefined, undefined, true, true]],
      [2, [undefined, true, true, true]],
      [0, [true, true]],
    ] as const) {
      await frame.click(`${tabs} >> nth=${index}`);
      // `nth=` counts from 0 and `nth-child` from 1, hence the + 1.
      await frame.waitForSelector(`${tabs}:nth-child(${index + 1})[aria-selected=true]`);
      // Polled because scrolling takes time. Tabs marked `undefined` are masked and those past the
      // end of `expected` cut off: for index 3, [false, true, true, true] becomes [undefined,
      // undefined, true, true].
      await expect
        .poll(async () =>
          (await inView()).map((v, i) => (expected[i] === undefined ? undefined : v)).slice(0, expected.length),
        )
        .toEqual(expected);
    }
  });
});
