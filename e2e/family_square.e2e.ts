// The family square as a user meets it: the recommended lists with banners and paging, joining from
// a row, the rankings with the podium, the period switch and the sliding panel, the bottom bar, and
// the Arabic layout. Demo users: 1001 (Captain of 879) only browses the shared server; 1006 (no family)
// applies to the reviewed family, joins the automatic one and leaves it again on a server of its own.
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AUTO_FAMILY_ID, REVIEWED_FAMILY_ID } from '../server/seed';
import {
  launch,
  type OwnServer,
  openSimulator,
  revealRow,
  type Session,
  screenshot,
  startOwnServer,
  systemBack,
  TEST_TIME,
} from './harness';

const CHANNEL = 'dev.flutter.pigeon.flutter_module.BaseControllerApi.';

/** Requests the module sent to one back-end path since `since`, as their query parameters. */
function recorder(page: Page) {
  const seen: { path: string; params: Record<string, string> }[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/'))
      seen.push({ path: url.pathname, params: Object.fromEntries(url.searchParams) });
  });
  return {
    count: () => seen.length,
    of: (path: string, since = 0) => seen.slice(since).filter((r) => r.path.endsWith(path)),
  };
}

const pad = (n: number) => String(n).padStart(2, '0');
function monthOf(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}`;
}

/** Families a recommended list holds (loaded, not only those in the page). */
async function rowCount(frame: Frame, label: string): Promise<number> {
  return Number(await frame.getAttribute(`[data-testid=recommend-list-${label}]`, 'data-family-count'));
}

/** Scrolls a recommended list to its end until `done` holds (each end loads the next page). */
async function scrollUntil(frame: Frame, label: string, done: () => Promise<boolean>, rounds = 6): Promise<void> {
  for (let i = 0; i < rounds && !(await done()); i++) {
    const before = await rowCount(frame, label);
    await frame.$eval(`[data-testid=recommend-list-${label}] [data-refresh]`, (el) => {
      el.scrollTop = el.scrollHeight;
      el.dispatchEvent(new Event('scroll'));
    });
    await frame
      .waitForFunction(
        ([sel, n]) => Number(document.querySelector(sel as string)?.getAttribute('data-family-count')) > (n as number),
        [`[data-testid=recommend-list-${label}]`, before] as const,
        { timeout: 5000 },
      )
      .catch(() => {});
  }
}

describe('family square', () => {
  let s: Session;
  let own: OwnServer;
  beforeAll(async () => {
    [s, own] = await Promise.all([launch(), startOwnServer()]);
    await s.page.setViewportSize({ width: 1280, height: 900 });
  });
  afterAll(async () => {
    await s?.close();
    await own?.close();
  });

  it('opens on the popular list with banners, pages on pull-up, opens a card and comes back', async () => {
    const net = recorder(s.page);
    const frame = await openSimulator(s.page, { route: '/family_square/0/0/other', lang: 'en', uid: '1001' });
    const list = '[data-testid=recommend-list-hot_list]';
    await frame.waitForSelector(`${list} [data-testid=recommend-item]`);
    await frame.waitForSelector('[data-testid=square-bottom-bar] [data-testid=bottom-family-row]');
    expect(await frame.getAttribute('[data-testid=family-square]', 'data-look')).toBe('recommend');
    expect(await frame.textContent('[data-testid=square-title-bar]')).toContain('Family');
    // Four families, then the carousel, then the rest of the first page.
    const order = await frame.$$eval(`${list} [data-testid=list-rows] > [data-index]`, (els) =>
      els
        .sort((a, b) => Number((a as HTMLElement).dataset.index) - Number((b as HTMLElement).dataset.index))
        .map((e) => (e.firstElementChild as HTMLElement | null)?.dataset.testid ?? ''),
    );
    expect(order.slice(0, 6)).toEqual([
      'recommend-item',
      'recommend-item',
      'recommend-item',
      'recommend-item',
      'banner-item',
      'recommend-item',
    ]);
    expect(await rowCount(frame, 'hot_list')).toBe(20);
    // The carousel's code loads once the list shows banners: its dots come with its slides.
    await frame.waitForSelector('[data-testid=banner-dots]');
    expect(await frame.$$eval('[data-testid=banner-slide]', (els) => els.length)).toBeGreaterThan(1);
    // The impression report and the banner shown report reached the host.
    await s.page.waitForSelector(`[data-testid=event-row][data-channel="${CHANNEL}report"]:has-text("hot_list")`);
    await s.page.waitForSelector(
      `[data-testid=event-row][data-channel="${CHANNEL}report"]:has-text("activity_banner_show")`,
    );
    // The bar shows the viewer's family; no row offers joining to a member of a family.
    expect(await frame.textContent('[data-testid=bottom-family-row]')).toContain('Star Legends');
    expect(await frame.$$(`${list} [data-testid=join-button]`)).toHaveLength(0);
    await screenshot(s.page, 'family_square_recommend_en');

    await scrollUntil(frame, 'hot_list', async () => (await rowCount(frame, 'hot_list')) > 20, 2);
    expect(await rowCount(frame, 'hot_list')).toBe(40);
    expect(net.of('getRecommendListV2').map((r) => r.params.pageNum)).toEqual(['1', '2']);

    // A row opens the family's card; coming back fetches the join information again.
    const before = net.of('getJoinFamilyInfo').length;
    const first = await frame.getAttribute(`${list} [data-testid=recommend-item]`, 'data-family-id');
    await frame.click(`${list} [data-testid=recommend-item] >> nth=0`);
    await frame.waitForSelector(`[data-route="/family_card/${first}/family_list/inviteUserId"]`);
    await systemBack(frame);
    await frame.waitForSelector('[data-testid=family-square]:visible');
    await expect.poll(() => net.of('getJoinFamilyInfo').length).toBe(before + 1);

    // The "New" sub-tab builds its own list the first time it shows.
    await frame.click('[data-testid=recommend-page] [role=tab] >> nth=1');
    await frame.waitForSelector('[data-testid=recommend-list-new_list] [data-testid=recommend-item]');
    expect(net.of('getRecommendListV2').at(-1)?.params).toEqual({ pageNum: '1', type: '2' });
  });

  it('applies to a reviewed family from its row, joins an automatic family (every join button goes) and leaves it', async () => {
    const net = recorder(s.page);
    const frame = await openSimulator(s.page, {
      server: own.url,
      route: '/family_square/0/0/other',
      lang: 'en',
      uid: '1006',
    });
    const list = '[data-testid=recommend-list-hot_list]';
    const row = (id: number) => `${list} [data-testid=recommend-item][data-family-id="${id}"]`;
    await frame.waitForSelector(`${list} [data-testid=recommend-item]`);
    await frame.waitForSelector('[data-testid=create-family-layer]');
    expect(await frame.getAttribute('[data-testid=square-bottom-bar]', 'data-is-join')).toBe('0');

    // "Create Family" opens the creation page with its report; coming back fetches the join information.
    const infoBefore = net.of('getJoinFamilyInfo').length;
    await frame.click('[data-testid=create-family-button]');
    await frame.waitForSelector('[data-route="/family_create"]');
    await s.page.waitForSelector(
      `[data-testid=event-row][data-channel="${CHANNEL}report"]:has-text("family_create_click")`,
    );
    await systemBack(frame);
    await frame.waitForSelector('[data-testid=family-square]:visible');
    await expect.poll(() => net.of('getJoinFamilyInfo').length).toBe(infoBefore + 1);
    await scrollUntil(frame, 'hot_list', async () =>
      Boolean(await frame.$(`${list}[data-page-state=noMoreDataState]`)),
    );
    await revealRow(frame, list, row(REVIEWED_FAMILY_ID));

    // A reviewed family: the application is submitted and only that row turns to "Under review".
    if ((await frame.getAttribute(row(REVIEWED_FAMILY_ID), 'data-join-status')) === '0') {
      await frame.click(`${row(REVIEWED_FAMILY_ID)} [data-testid=join-button]`);
      await s.page.waitForSelector('[data-testid=toast]:has-text("The application has been submitted")');
    }
    await frame.waitForSelector(`${row(REVIEWED_FAMILY_ID)}[data-join-status="2"]`);
    expect(await frame.textContent(`${row(REVIEWED_FAMILY_ID)} [data-testid=join-button]`)).toBe('Under review');
    await revealRow(frame, list, row(AUTO_FAMILY_ID));
    expect(await frame.getAttribute(row(AUTO_FAMILY_ID), 'data-join-status')).toBe('0');
    const offering = await frame.$$eval(`${list} [data-join-status="0"]`, (els) => els.length);
    expect(offering).toBeGreaterThan(10);
    await screenshot(s.page, 'family_square_under_review_en');

    // An automatic family: joined at once; the join information arrives and every row loses its button.
    await frame.click(`${row(AUTO_FAMILY_ID)} [data-testid=join-button]`);
    await s.page.waitForSelector('[data-testid=toast]:has-text("Successfully joined the family")');
    await frame.waitForSelector(`[data-testid=bottom-family-row]`);
    await frame.waitForFunction(() => document.querySelectorAll('[data-testid=join-button]').length === 0);
    expect(await frame.getAttribute('[data-testid=square-bottom-bar]', 'data-is-join')).toBe('1');
    expect(await frame.$('[data-testid=create-family-layer]')).toBeNull();

    // Leaving the family on its page: back on the square the bar offers "Create Family" again and
    // every row offers "Join" again.
    await frame.click('[data-testid=bottom-avatar]');
    await frame.waitForSelector(`[data-route^="/family_card/${AUTO_FAMILY_ID}/family_list"]`);
    await frame.click('[data-testid=card-settings]');
    await frame.click('[role=menuitem]:has-text("Leave")');
    await frame.click('[data-testid=dialog-confirm]');
    await frame.waitForSelector('[data-testid=apply-button]');
    await systemBack(frame);
    await frame.waitForSelector('[data-testid=family-square]:visible');
    await frame.waitForSelector('[data-testid=square-bottom-bar][data-is-join="0"] [data-testid=create-family-layer]');
    expect(await frame.$('[data-testid=bottom-family-row]')).toBeNull();
    await revealRow(frame, list, row(AUTO_FAMILY_ID));
    await frame.waitForSelector(`${row(AUTO_FAMILY_ID)}[data-join-status="0"] [data-testid=join-button]`);
    await revealRow(frame, list, row(REVIEWED_FAMILY_ID));
    expect(await frame.getAttribute(row(REVIEWED_FAMILY_ID), 'data-join-status')).toBe('0');
  });

  it('opens the monthly ranking with podium and panel; the period pill switches to last month and reloads', async () => {
    const net = recorder(s.page);
    const frame = await openSimulator(s.page, { route: '/family_square/1/1/family_home', lang: 'en', uid: '1001' });
    await frame.waitForSelector('[data-testid=ranking-monthly] [data-testid=podium-1]');
    expect(await frame.getAttribute('[data-testid=family-square]', 'data-look')).toBe('ranking');
    expect(await frame.getAttribute('[data-testid=rank-switch-1]', 'aria-selected')).toBe('true');
    expect(await frame.textContent('[data-testid=ranking-monthly] [data-testid=period-pill]')).toBe('This month');
    // Podium: second place on the left, first in the middle, third on the right.
    const xs = await Promise.all(
      [2, 1, 3].map((n) =>
        frame.$eval(`[data-testid=ranking-monthly] [data-testid=podium-${n}]`, (el) => el.getBoundingClientRect().x),
      ),
    );
    expect(xs[0]).toBeLessThan(xs[1]);
    expect(xs[1]).toBeLessThan(xs[2]);
    const places = await frame.$$eval('[data-testid=ranking-monthly] [data-testid=ranking-place]', (els) =>
      els.map((e) => e.textContent),
    );
    expect(places.slice(0, 3)).toEqual(['4', '5', '6']);
    // The panel: closed it leaves the podium visible, open it rises to 225 below the top of the screen.
    const panel = '[data-testid=ranking-monthly] [data-testid=sliding-panel]';
    const screenHeight = await frame.evaluate(() => window.innerHeight);
    const height = () => frame.$eval(panel, (el) => Math.round(el.getBoundingClientRect().height));
    await expect.poll(height).toBe(screenHeight - 496);
    await frame.waitForSelector('[data-testid=bottom-month-rank]');
    await screenshot(s.page, 'family_square_ranking_en');
    await frame.click(`${panel} [data-testid=panel-grip]`);
    await expect.poll(height).toBe(screenHeight - 225);
    await screenshot(s.page, 'family_square_ranking_open_en');

    // Pulling the panel's list down shows the refresh indicator for a second and changes nothing.
    const scroller = `${panel} [data-refresh]`;
    const box = await (await frame.$(scroller))?.boundingBox();
    if (!box) throw new Error('no panel list');
    const rankRequests = net.of('/family/rank').length;
    await s.page.mouse.move(box.x + box.width / 2, box.y + 20);
    await s.page.mouse.down();
    await s.page.mouse.move(box.x + box.width / 2, box.y + 200, { steps: 12 });
    await s.page.mouse.up();
    await frame.waitForSelector(`${scroller}[data-refresh="refreshing"]`);
    await frame.waitForSelector(`${scroller}[data-refresh="idle"]`, { timeout: 3000 });
    // Pulling up at the end shows the load indicator for a second, and loads nothing either.
    await frame.$eval(scroller, (el) => {
      el.scrollTop = el.scrollHeight;
    });
    await s.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await s.page.mouse.wheel(0, 300);
    await frame.waitForSelector(`${panel} [data-testid=ranking-load-spinner]`);
    await frame.waitForSelector(`${panel} [data-testid=ranking-load-spinner]`, { state: 'detached', timeout: 3000 });
    expect(net.of('/family/rank').length).toBe(rankRequests);
    expect(await frame.$$eval(`${panel} [data-testid=ranking-item]`, (els) => els.length)).toBe(places.length);

    // The pill: last month, with the ranking and the bar fetched for it; a second tap comes back.
    const now = new Date(TEST_TIME);
    const lastMonth = monthOf(new Date(now.getFullYear(), now.getMonth() - 1, 1));
    await frame.click(`${panel} [data-testid=panel-grip]`);
    await expect.poll(height).toBe(screenHeight - 496);
    const since = net.count();
    await frame.click('[data-testid=ranking-monthly] [data-testid=period-pill]');
    await frame.waitForSelector('[data-testid=ranking-monthly] [data-testid=period-pill]:has-text("Last month")');
    await expect
      .poll(() => net.of('/family/rank', since).map((r) => r.params))
      .toEqual([{ month: lastMonth, type: '2' }]);
    await expect
      .poll(() => net.of('getJoinFamilyInfo', since).map((r) => r.params))
      .toContainEqual({ month: lastMonth });
    await frame.click('[data-testid=ranking-monthly] [data-testid=period-pill]');
    await frame.waitForSelector('[data-testid=ranking-monthly] [data-testid=period-pill]:has-text("This month")');

    // Today: the daily ranking, its badge and "Yesterday" on the pill.
    await frame.click('[data-testid=rank-switch-0]');
    await frame.waitForSelector('[data-testid=ranking-daily] [data-testid=period-pill]:has-text("Today")');
    await frame.waitForSelector('[data-testid=bottom-day-rank]');
    await frame.click('[data-testid=ranking-daily] [data-testid=period-pill]');
    await frame.waitForSelector('[data-testid=ranking-daily] [data-testid=period-pill]:has-text("Yesterday")');
    const yesterday = new Date(TEST_TIME - 86_400_000);
    const day = `${monthOf(yesterday)}-${pad(yesterday.getDate())}`;
    await expect.poll(() => net.of('/family/rank', since).at(-1)?.params).toEqual({ day, type: '1' });

    // Back to Recommend: the light look and the list.
    await frame.click('[data-testid=square-title-bar] + * [role=tab] >> nth=0');
    await frame.waitForSelector('[data-testid=family-square][data-look="recommend"]');
    await frame.waitForSelector('[data-testid=recommend-list-hot_list] [data-testid=recommend-item]');
  });

  it('closes the square it was started on by finishing the module', async () => {
    const frame = await openSimulator(s.page, { route: '/family_square/1/0/other', lang: 'en', uid: '1001' });
    await frame.waitForSelector('[data-testid=ranking-daily]');
    await frame.click('[data-testid=square-help]');
    await s.page.waitForSelector(
      `[data-testid=event-row][data-channel="${CHANNEL}openUri"]:has-text("new_family_exp")`,
    );
    await frame.click('[data-testid=square-close]');
    await s.page.waitForSelector('#module-closed', { state: 'visible' });
  });

  it('mirrors the square in Arabic', async () => {
    const frame = await openSimulator(s.page, { route: '/family_square/0/0/other', lang: 'ar', uid: '1001' });
    await frame.waitForSelector('[data-testid=recommend-list-hot_list] [data-testid=recommend-item]');
    await frame.waitForSelector('[data-testid=bottom-family-row]');
    expect(await frame.evaluate(() => document.documentElement.dir)).toBe('rtl');
    const x = (sel: string) => frame.$eval(sel, (el) => el.getBoundingClientRect().x);
    expect(await x('[data-testid=square-close]')).toBeGreaterThan(await x('[data-testid=square-help]'));
    // The avatar sits at the start of the row: on the right.
    const [avatar, card] = await frame.$eval('[data-testid=recommend-item]', (el) => [
      el.querySelector('[data-testid=effects-header]')?.getBoundingClientRect().x ?? 0,
      el.getBoundingClientRect().x + el.getBoundingClientRect().width / 2,
    ]);
    expect(avatar).toBeGreaterThan(card);
    await screenshot(s.page, 'family_square_recommend_ar');

    const ranking = await openSimulator(s.page, { route: '/family_square/1/1/family_home', lang: 'ar', uid: '1001' });
    await ranking.waitForSelector('[data-testid=ranking-monthly] [data-testid=podium-1]');
    await ranking.waitForSelector('[data-testid=bottom-month-rank]');
    const pill = await ranking.$eval('[data-testid=ranking-monthly] [data-testid=period-pill]', (el) =>
      el.getBoundingClientRect(),
    );
    expect(pill.x).toBeLessThan(100);
    // The podium keeps second place on the left and third on the right.
    const podium = await Promise.all(
      [2, 1, 3].map((n) =>
        ranking.$eval(`[data-testid=ranking-monthly] [data-testid=podium-${n}]`, (el) => el.getBoundingClientRect().x),
      ),
    );
    expect(podium[0]).toBeLessThan(podium[1]);
    expect(podium[1]).toBeLessThan(podium[2]);
    await screenshot(s.page, 'family_square_ranking_ar');
  });
});
