// The family square as a user meets it: the recommended lists with banners and paging, joining from
// a row, the rankings with the podium, the period switch and the sliding panel, the bottom bar, and
// the Arabic layout. Demo users: 1001 (Captain of 879) only browses; 1006 (no family) applies to the
// reviewed family and then joins the automatic one.
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AUTO_FAMILY_ID, REVIEWED_FAMILY_ID } from '../server/seed';
import { baseUrl, launch, openSimulator, type Session, screenshot } from './harness';

const CHANNEL = 'dev.flutter.pigeon.flutter_module.BaseControllerApi.';

/** Requests the module sent to one back-end path since `since`, as their query parameters. */
function recorder(page: Page) {
  const seen: { path: string; params: Record<string, string> }[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/')) seen.push({ path: url.pathname, params: Object.fromEntries(url.searchParams) });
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

async function rowCount(frame: Frame, label: string): Promise<number> {
  return frame.$$eval(`[data-testid=recommend-list-${label}] [data-testid=recommend-item]`, (els) => els.length);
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
        ([sel, n]) => document.querySelectorAll(sel as string).length > (n as number),
        [`[data-testid=recommend-list-${label}] [data-testid=recommend-item]`, before] as const,
        { timeout: 5000 },
      )
      .catch(() => {});
  }
}

describe('family square', () => {
  let s: Session;
  beforeAll(async () => {
    s = await launch();
    await s.page.setViewportSize({ width: 1280, height: 900 });
  });
  afterAll(async () => {
    await s?.close();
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
    const order = await frame.$$eval(`${list} [data-refresh] > div > *`, (els) =>
      els.map((e) => (e as HTMLElement).dataset.testid ?? '').filter((id) => id !== ''),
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
    expect(await frame.$$eval('[data-testid=banner-slide]', (els) => els.length)).toBeGreaterThan(1);
    await frame.waitForSelector('[data-testid=banner-dots]');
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
    await frame.evaluate(() => history.back());
    await frame.waitForSelector('[data-testid=family-square]:visible');
    await expect.poll(() => net.of('getJoinFamilyInfo').length).toBe(before + 1);

    // The "New" sub-tab builds its own list the first time it shows.
    await frame.click('[data-testid=recommend-page] [role=tab] >> nth=1');
    await frame.waitForSelector('[data-testid=recommend-list-new_list] [data-testid=recommend-item]');
    expect(net.of('getRecommendListV2').at(-1)?.params).toEqual({ pageNum: '1', type: '2' });
  });
});
