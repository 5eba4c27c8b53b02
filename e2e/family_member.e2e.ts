// The members page in the host simulator, against a back end of its own (it removes a member and
// sends task invitations).
import type { Frame, Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { getCurrentMonth, getLastMonth } from '../src/page/family_member/family_member_by_exp_view_model';
import { formatNumber } from '../src/utils/format_number';
import {
  allRows,
  demoUserHeaders,
  idle,
  type OwnServer,
  openReady,
  rowCount,
  type Session,
  screenshot,
  TEST_TIME,
} from './harness';
import { withOwnServerSession } from './own_server_session';

let s: Session;
let own: OwnServer;
withOwnServerSession((session, server) => {
  s = session;
  own = server;
});

async function openMembers(page: Page, uid: string, lang = 'en', index = 0): Promise<Frame> {
  return openReady(
    page,
    { server: own.url, route: `/family_member/879/${index}`, lang, uid },
    '[data-testid=family-member-page][data-role-state=data]',
  );
}

async function waitForToast(page: Page, text: string): Promise<void> {
  await page.waitForSelector(`[data-testid=toast]:has-text(${JSON.stringify(text)})`);
}

/** Requests matching `pattern`, each held until the test takes it with `next()` and answers it. */
async function holdRequests(
  page: Page,
  pattern: RegExp,
): Promise<{ readonly arrived: number; next(): Promise<Route> }> {
  const held: Route[] = [];
  let arrived = 0;
  let wake: () => void = () => {};
  await page.route(pattern, (route) => {
    arrived++;
    held.push(route);
    wake();
  });
  return {
    get arrived() {
      return arrived;
    },
    async next() {
      while (held.length === 0) await new Promise<void>((resolve) => (wake = resolve));
      return held.shift() as Route;
    },
  };
}

/** Runs every timer due within the next 1.5 s, then lets the module render what they changed. */
async function settle(page: Page, frame: Frame): Promise<void> {
  await page.clock.runFor(1500);
  await frame.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
}

/** Titles of the page's tab bar (the month switch excluded). */
async function pageTabs(frame: Frame): Promise<{ titles: string[]; selected: string }> {
  return frame.$$eval('[role=tablist]:not([data-testid=month-switch]) [role=tab]', (tabs) => ({
    titles: tabs.map((t) => t.textContent ?? ''),
    selected: tabs.find((t) => t.getAttribute('aria-selected') === 'true')?.textContent ?? '',
  }));
}

async function clickTab(frame: Frame, title: string): Promise<void> {
  await frame.click(`[role=tablist]:not([data-testid=month-switch]) [role=tab]:has-text(${JSON.stringify(title)})`);
}

/** Rows of a list (without the pinned own row). */
function rows(listTestId: string): string {
  return `[data-testid=${listTestId}] [data-testid=member-row]:not([data-testid=member-self] *)`;
}

interface MonthRow {
  userId: string;
  experienceValue?: number;
}

/** One month's ranking of family 879 as the back end pages it, every page, and the viewer's own row. */
async function monthFromBackend(uid: string, month: string): Promise<{ ids: string[]; self: MonthRow | null }> {
  const headers = await demoUserHeaders(own.url, uid);
  const ids: string[] = [];
  let self: MonthRow | null = null;
  for (let page = 1; page < 20; page++) {
    const q = new URLSearchParams({ familyId: '879', month, pageNum: String(page) });
    const r = await fetch(`${own.url}/api/voice/user/family/membersByExpWithSelf?${q}`, { headers });
    const body = ((await r.json()) as { body: { familyUserInfoList: MonthRow[]; self: MonthRow | null } }).body;
    self = body.self;
    ids.push(...body.familyUserInfoList.map((m) => m.userId));
    if (body.familyUserInfoList.length < 20) break;
  }
  return { ids, self };
}

describe('members page', () => {
  it('the Captain reads the lists, removes a member and invites the inactive ones', async () => {
    const frame = await openMembers(s.page, '1001');
    expect(await pageTabs(frame)).toEqual({
      titles: ['Not active', 'Monthly EXP', 'Family Identity'],
      selected: 'Not active',
    });
    await frame.waitForSelector('[data-testid=member-not-active-list] [data-testid=member-row]');
    expect(await frame.$('[data-testid=invite-task-bar]')).not.toBeNull();

    // Monthly EXP: this month's ranking with the Captain's own row pinned.
    await clickTab(frame, 'Monthly EXP');
    const expList = `member-exp-list-${await frame.$eval('[data-month]', (el) => (el as HTMLElement).dataset.month)}`;
    await frame.waitForSelector(rows(expList));
    await idle(frame);
    expect(await rowCount(frame, `[data-testid=${expList}]`)).toBe(20);
    const self = await frame.waitForSelector('[data-testid=member-exp-tab] [data-testid=member-self]');
    expect(await self.$eval('[data-testid=member-name]', (n) => n.textContent)).toBe('Amira Haddad');
    await screenshot(s.page, 'family_member_en');

    // Last month loads its own list.
    await frame.click('[data-testid=month-tab-1]');
    await frame.waitForSelector('[data-testid=month-tab-1][aria-selected=true]');
    await idle(frame);
    await frame.waitForSelector('[data-testid=member-exp-tab] [data-testid=member-self]');

    // Family Identity: the Captain first; a Co-Captain row offers removal.
    await clickTab(frame, 'Family Identity');
    await frame.waitForSelector(rows('member-identity-list'));
    await idle(frame);
    const first = await frame.$eval(rows('member-identity-list'), (r) => (r as HTMLElement).dataset.userId);
    expect(first).toBe('1001');
    const coCaptain = await frame.waitForSelector(`${rows('member-identity-list')}[data-user-id="1002"]`);
    const name = await coCaptain.$eval('[data-testid=member-name]', (n) => n.textContent);
    await (await coCaptain.$('[data-testid=member-remove]'))?.click();
    const dialog = await frame.waitForSelector('[data-testid=custom-dialog]');
    expect(await dialog.textContent()).toContain(`Confirm to remove ${name} from the family?`);
    await frame.click('[data-testid=dialog-confirm]');
    await waitForToast(s.page, 'Remove user success');
    await frame.waitForSelector(`${rows('member-identity-list')}[data-user-id="1002"]`, { state: 'detached' });

    // Task invitations: once a day.
    await clickTab(frame, 'Not active');
    await frame.click('[data-testid=invite-task-button]');
    await waitForToast(s.page, 'Invitated successfully');
    await idle(frame);
    await frame.click('[data-testid=invite-task-button]');
    await waitForToast(s.page, 'Already invited today, please try again tomorrow');
    await idle(frame);
    await screenshot(s.page, 'family_member_not_active_en');
  });

  it('an ordinary member sees two tabs and no remove action', async () => {
    const frame = await openMembers(s.page, '1004', 'en', 1);
    expect(await pageTabs(frame)).toEqual({ titles: ['Monthly EXP', 'Family Identity'], selected: 'Family Identity' });
    await frame.waitForSelector(rows('member-identity-list'));
    await idle(frame);
    expect(await frame.$$eval(rows('member-identity-list'), (r) => r.length)).toBeGreaterThan(10);
    expect(await frame.$('[data-testid=member-remove]')).toBeNull();
    await clickTab(frame, 'Monthly EXP');
    await frame.waitForSelector('[data-testid=member-exp-tab] [data-testid=member-row]');
    await idle(frame);
    expect(await frame.$('[data-testid=member-remove]')).toBeNull();
    expect(await frame.$('[data-testid=not-active-help]')).toBeNull();
  });

  it('a failed load-more offers a retry instead of asking again by itself', async () => {
    // A page of its own with a controllable clock: whatever the list would do by itself after a
    // failure (a timer, a re-render) is made to happen before the checks, instead of waiting.
    const page = await s.context.newPage();
    try {
      await page.clock.install({ time: TEST_TIME });
      // The module's requests go through the simulator page, so they can be held and cut off there.
      const held = await holdRequests(page, /membersByExpWithSelf.*pageNum=2/);
      const frame = await openMembers(page, '1001', 'en', 1);
      const retry = '[data-testid=member-exp-tab] [data-testid=load-retry]';
      await frame.waitForSelector('[data-testid=member-exp-tab] [data-testid=member-row]');
      await idle(frame);
      // Scroll the month list to its end: the next page is asked for, and fails.
      await frame.$$eval('[data-testid=member-exp-tab] *', (els) => {
        for (const el of els) if (el.scrollHeight > el.clientHeight + 10) el.scrollTop = el.scrollHeight;
      });
      await (await held.next()).abort();
      await frame.waitForSelector(retry);
      await settle(page, frame);
      // A request asked for by itself would be held, so the retry would be gone.
      expect(await frame.$(retry)).not.toBeNull();
      expect(held.arrived).toBe(1);
      // The retry asks once more.
      await frame.click(retry);
      const again = await held.next();
      await frame.waitForSelector(retry, { state: 'detached' });
      await again.abort();
      await frame.waitForSelector(retry);
      await settle(page, frame);
      expect(await frame.$(retry)).not.toBeNull();
      expect(held.arrived).toBe(2);
    } finally {
      await page.close();
    }
  });

  it('"Last month" after scrolling "This month" to its end shows only last month\'s members and own row', async () => {
    const frame = await openMembers(s.page, '1001', 'en', 1);
    const [thisMonth, lastMonth] = [getCurrentMonth(new Date(TEST_TIME)), getLastMonth(new Date(TEST_TIME))];
    const current = `[data-testid=member-exp-list-${thisMonth}]`;
    await frame.waitForSelector(`${current} [data-testid=member-row]`);
    await idle(frame);
    // To the end of this month's first page, which asks for the next one; then at once to last month.
    await frame.$eval(`${current} [data-refresh]`, (el) => {
      el.scrollTop = el.scrollHeight;
      el.dispatchEvent(new Event('scroll'));
    });
    await frame.click('[data-testid=month-tab-1]');
    const last = `[data-testid=member-exp-list-${lastMonth}]`;
    await frame.waitForSelector(`${last} [data-testid=member-row]`);
    await idle(frame);
    // Scroll last month through to its end, page after page, then read it whole.
    const ended = async () => (await frame.$(`${last}[data-page-state=noMoreDataState]`)) !== null;
    for (let i = 0; i < 6; i++) {
      if (await ended()) break;
      const before = await rowCount(frame, last);
      await frame.$eval(`${last} [data-refresh]`, (el) => {
        el.scrollTop = el.scrollHeight;
        el.dispatchEvent(new Event('scroll'));
      });
      // The next page has come (or the list has ended).
      await expect.poll(async () => (await ended()) || (await rowCount(frame, last)) > before).toBe(true);
      await idle(frame);
    }
    await frame.waitForSelector(`${last}[data-page-state=noMoreDataState]`);
    const expected = await monthFromBackend('1001', lastMonth);
    const shown = await allRows(frame, last, '[data-testid=member-row]', 'userId');
    expect(shown).toEqual(expected.ids);
    const own = await frame.waitForSelector('[data-testid=member-exp-tab] [data-testid=member-self]');
    expect(await own.$eval('[data-testid=member-exp]', (el) => el.textContent)).toBe(
      `EXP:${formatNumber(expected.self?.experienceValue)}`,
    );
  });

  it('Arabic lays the page out right to left', async () => {
    const frame = await openMembers(s.page, '1001', 'ar', 1);
    expect((await pageTabs(frame)).selected).toBe('الخبرة الشهرية');
    await frame.waitForSelector('[data-testid=member-exp-tab] [data-testid=member-self]');
    await idle(frame);
    expect(await frame.$eval('[data-testid=family-member-page]', (el) => getComputedStyle(el).direction)).toBe('rtl');
    // The position column sits at the right edge, the remove icon at the left.
    const [position, remove] = await frame.$$eval(
      '[data-testid=member-exp-tab] [data-testid=member-row]:has([data-testid=member-remove])',
      (rs) => {
        const row = rs[0];
        const p = row.querySelector('[data-testid=member-position]')?.getBoundingClientRect();
        const r = row.querySelector('[data-testid=member-remove]')?.getBoundingClientRect();
        return [p?.left ?? 0, r?.left ?? 0];
      },
    );
    expect(position).toBeGreaterThan(remove);
    await screenshot(s.page, 'family_member_ar');
  });
});
