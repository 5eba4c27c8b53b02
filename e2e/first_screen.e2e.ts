/*
 * Plays the module in the simulator while listening to the page's network events, and checks which
 * scripts and API calls go out, how often and in what order. The tests share one browser session,
 * and a listener attached at the start collects module and API paths in `requests`. A test that
 * counts requests empties that list just before the action it measures. Where order matters, a
 * test attaches its own listeners, which write to a local `order` list, and takes them off again
 * because the page lives on.
 */
import type { Request, Response } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, openSimulator, type Session } from './harness';

// What the module asks for while its first screen comes up: its own screen's code only, and each
// of the screen's first requests once (the early ones are taken by the screen, not repeated).
describe('first screen', () => {
  let s: Session;
  let requests: string[];
  beforeAll(async () => {
    s = await launch();
    s.page.on('request', (r: Request) => {
      const url = new URL(r.url());
      if (url.pathname.startsWith('/module/') || url.pathname.startsWith('/api/'))
        requests.push(url.pathname + url.search);
    });
  });
  // If the launch itself failed, `s` is still unset; the optional call then does nothing, and the
  // launch error is not joined by a second one.
  afterAll(async () => {
    await s?.close();
  });

  // The greedy pattern cuts everything up to the last slash, leaving bare file names that can be
  // matched by chunk prefix whatever the build's hash is.
  const scripts = () => requests.filter((r) => r.endsWith('.js')).map((r) => r.replace(/^.*\//, ''));
  // Matches by prefix and keeps the query, so comparing the whole result checks both the number of
  // calls and their parameters.
  const api = (path: string) => requests.filter((r) => r.startsWith(`/api/voice/${path}`));

  it('the square loads its own chunk and no other screen before its data, sends each first request once, then loads the card', async () => {
    requests = [];
    const order: string[] = [];
    const track = (r: Request) => order.push(new URL(r.url()).pathname.replace(/^.*\//, ''));
    // Starts and finishes go into the same list, so comparing two positions compares two moments:
    // `done getRecommendListV2` at a lower index than the card's chunk means the answer was
    // complete before the chunk was asked for.
    const done = (r: Request) => order.push(`done ${new URL(r.url()).pathname.replace(/^.*\//, '')}`);
    s.page.on('request', track);
    s.page.on('requestfinished', done);
    const frame = await openSimulator(s.page, { route: '/family_square/0/0/other', lang: 'en', uid: '1005' });
    await frame.waitForSelector('[data-testid=recommend-item]');
    await frame.waitForSelector('[data-testid=banner-slide]');
    expect(scripts().some((f) => f.startsWith('family_square_widget-'))).toBe(true);
    for (const other of ['home_screen', 'widget_gallery', 'svga_page', 'host_check_page']) {
      expect(
        scripts().filter((f) => f.startsWith(`${other}-`)),
        other,
      ).toEqual([]);
    }
    // The card's code follows once the square has its own code and first answers, so that the first
    // tap on a row does not wait for it, and nothing of it competes with the square's first data.
    await expect.poll(() => order.findIndex((f) => f.startsWith('family_card_info_page-'))).toBeGreaterThan(-1);
    const card = order.findIndex((f) => f.startsWith('family_card_info_page-'));
    expect(order.findIndex((f) => f.startsWith('done family_square_widget-'))).toBeLessThan(card);
    expect(order.indexOf('done getRecommendListV2')).toBeLessThan(card);
    // The tap further down must find the card's code already there; while it is still loading, the
    // loading view could rightly appear.
    await expect.poll(() => order.some((f) => f.startsWith('done family_card_info_page-'))).toBe(true);
    s.page.off('request', track);
    s.page.off('requestfinished', done);
    expect(api('user/family/getRecommendListV2')).toEqual([
      '/api/voice/user/family/getRecommendListV2?pageNum=1&type=1',
    ]);
    expect(api('content/index/banner')).toHaveLength(1);
    expect(api('user/family/getJoinFamilyInfo')).toHaveLength(1);
    // A tap on a row then builds the card at once, never through the page's loading view, and its
    // first frame already shows the row's family; the detail is asked for once.
    await frame.evaluate(() => {
      // The flag sits on the frame's own window, where a later `evaluate` can read it. An observer
      // is used because a loading view that comes and goes quickly could be missed by looking only
      // at the end.
      const seen = window as unknown as { pageLoadingSeen: boolean };
      seen.pageLoadingSeen = false;
      new MutationObserver(() => {
        if (document.querySelector('[data-testid=page-loading]')) seen.pageLoadingSeen = true;
      }).observe(document, { childList: true, subtree: true });
    });
    const row = frame.locator('[data-testid=recommend-item]').first();
    // Name and id are read from the row before the tap, so the card is checked against what the
    // list showed.
    const rowName = await row.locator('[data-row-action]').getAttribute('aria-label');
    const rowId = await row.getAttribute('data-family-id');
    requests = [];
    await row.click();
    // The locator waits for the element, but the comparison is made once without retrying, so a
    // name filled in only later would fail here.
    expect(await frame.locator('[data-testid=family-name]').first().textContent()).toBe(rowName);
    await frame.waitForSelector('[data-testid=family-card]');
    expect(await frame.evaluate(() => (window as unknown as { pageLoadingSeen: boolean }).pageLoadingSeen)).toBe(false);
    expect(api('user/family/detail')).toEqual([`/api/voice/user/family/detail?familyId=${rowId}`]);
  });

  it('in the simulator the entry files of the module are asked for before the frame has its document', async () => {
    const order: string[] = [];
    // Only the path counts: the simulator's own address, a bare slash with a query, gives an empty
    // name and is not mistaken for `index.html`.
    const name = (url: string) => new URL(url).pathname.replace(/^.*\//, '');
    const track = (r: Request) => order.push(name(r.url()));
    const done = (r: Response) => order.push(`answer ${name(r.url())}`);
    s.page.on('request', track);
    s.page.on('response', done);
    // The next test uses the same page, so the listeners must go even when opening the card fails.
    try {
      const frame = await openSimulator(s.page, { route: '/family_card/879/host/0', lang: 'en', uid: '1005' });
      await frame.waitForSelector('[data-testid=family-name]');
    } finally {
      s.page.off('request', track);
      s.page.off('response', done);
    }
    const entry = order.findIndex((f) => /^index-[\w-]+\.js$/.test(f));
    const react = order.findIndex((f) => /^react-[\w-]+\.js$/.test(f));
    expect(entry).toBeGreaterThan(-1);
    // The frame's document has not been answered at this point, so the request cannot come from
    // its markup. Were that answer never seen, `indexOf` would give -1 and the check would fail.
    expect(entry).toBeLessThan(order.indexOf('answer index.html'));
    expect(react).toBeLessThan(order.indexOf('answer index.html'));
  });

  it('the card started with a leading-zero id asks for its detail once, under the id it reads', async () => {
    requests = [];
    const frame = await openSimulator(s.page, { route: '/family_card/0879/host/0', lang: 'ar', uid: '1001' });
    await frame.waitForSelector('[data-testid=family-name]');
    // The route carries `0879` and the request `879`; one entry in the list shows that the two
    // spellings do not lead to two fetches.
    expect(api('user/family/detail')).toEqual(['/api/voice/user/family/detail?familyId=879']);
    expect(scripts().some((f) => f.startsWith('family_square_widget-'))).toBe(false);
    expect(scripts().some((f) => f.startsWith('intl_ar-'))).toBe(true);
  });
});
