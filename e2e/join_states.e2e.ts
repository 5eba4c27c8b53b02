// Join states across screens, and what the card says after a membership changes: the square's bar,
// its rows and the card agree on where the viewer stands. Against a back end of this file's own,
// freshly seeded for each test (they change memberships).
import type { Frame } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { idle, launch, type OwnServer, openSimulator, type Session, startOwnServer, systemBack } from './harness';

/**
 * The helpers below share these two: s is one browser session for the file, while own is replaced
 * before each test. The helpers read them when called, so they work only inside a test or after
 * the hooks that set them.
 */
let s: Session;
let own: OwnServer;

/** Calls the back end as a demo user, for set-up steps and for looking at what it holds. */
async function api(uid: string, method: 'GET' | 'POST', path: string, params: Record<string, string>) {
  // Headers come from the current test's server for the given uid, so set-up can act as a user
  // other than the one on screen.
  const headers = own.headersFor(uid);
  const url = new URL(`${own.url}/api/voice/user/family/${path}`);
  // GET parameters go into the query string; for POST the same record is sent as the JSON body
  // instead.
  if (method === 'GET') for (const [k, v] of Object.entries(params)) url.searchParams.set(k, v);
  const r = await fetch(url, {
    method,
    headers: method === 'POST' ? { ...headers, 'content-type': 'application/json' } : headers,
    body: method === 'POST' ? JSON.stringify(params) : undefined,
  });
  // Neither the HTTP status nor code is checked here, and body stays unknown: the caller casts it
  // to the shape it asked for.
  return (await r.json()) as { code: number; message?: string; body: unknown };
}

function open(route: string, uid: string, lang = 'en'): Promise<Frame> {
  return openSimulator(s.page, { server: own.url, route, lang, uid });
}

/** Toast texts the host was asked to show, in order. */
function toasts(): Promise<string[]> {
  return s.page.$$eval(
    '[data-testid=event-row][data-channel="dev.flutter.pigeon.flutter_module.BaseControllerApi.showToast"]',
    (els) => els.map((e) => e.textContent ?? ''),
  );
}

beforeAll(async () => {
  s = await launch();
});

beforeEach(async () => {
  // A new back end per test keeps an application or a departure made in the English run from
  // showing up in the Arabic one.
  own = await startOwnServer();
});

afterEach(async () => {
  await own?.close();
});

afterAll(async () => {
  await s?.close();
});

describe('join states', () => {
  it.each(['en', 'ar'])(
    'a second application made on a card turns its row to "Under review" too, as the bar and the card show (%s)',
    async (lang) => {
      // Two popular families that review their applicants and ask for no level.
      const popular = await api('1006', 'GET', 'getRecommendListV2', { pageNum: '1', type: '1' });
      const reviewed = (
        popular.body as {
          familyInfoList: { familyId: number; name: string; reviewMethod: number; requireUserLevel: number }[];
        }
      ).familyInfoList
        .filter((f) => f.reviewMethod === 0 && f.requireUserLevel === 0)
        .slice(0, 2);
      // The steps below need two distinct families; if the seed data offers fewer, the test stops
      // here rather than at reviewed[1] further down.
      expect(reviewed).toHaveLength(2);

      const frame = await open('/family_square/0/0/other', '1006', lang);
      const list = '[data-testid=recommend-list-hot_list]';
      const row = (id: string) => `${list} [data-testid=recommend-item][data-family-id="${id}"]`;
      // In these tests 0 stands for a viewer with no family and no application, 1 for a member and
      // 2 for a pending application; the bar and the rows use the same values.
      await frame.waitForSelector('[data-testid=square-bottom-bar][data-is-join="0"]');
      for (const family of reviewed) {
        const id = String(family.familyId);
        // Aims at the family's name because the row also holds a Join button, which is a different
        // action.
        await frame.click(`${row(id)} >> text=${family.name}`);
        await frame.waitForSelector(
          `[data-route="/family_card/${id}/family_list/inviteUserId"] [data-testid=family-card]`,
        );
        await idle(frame);
        await frame.click('[data-testid=apply-button]');
        await frame.waitForSelector('[data-testid=under-review-button]');
        await systemBack(frame);
        await frame.waitForSelector('[data-testid=family-square]:visible');
        // The bar shows the family just applied to, and so does its row.
        await frame.waitForSelector(
          `[data-testid=square-bottom-bar][data-is-join="2"] [data-testid=bottom-family-row]`,
        );
        await frame.waitForSelector(`${row(id)}[data-join-status="2"]`);
      }
      // The bar follows the latest application: after applying to reviewed[0] and then
      // reviewed[1], it names the second.
      expect(await frame.textContent('[data-testid=bottom-family-row]')).toContain(reviewed[1].name);
      // Both applications stay pending on the rows; neither offers "Join" again.
      const underReview = lang === 'en' ? 'Under review' : 'قيد المراجعة';
      // Runs after the loop so that the first row is looked at again once the second application
      // exists; a status overwritten by the later one would show here.
      for (const { familyId } of reviewed) {
        const button = `${row(String(familyId))} [data-testid=join-button]`;
        expect(await frame.getAttribute(button, 'aria-disabled')).toBe('true');
        expect(await frame.textContent(button)).toBe(underReview);
      }
      expect((await toasts()).filter((t) => t.includes('already applied'))).toEqual([]);
    },
  );
});

describe('after a membership changes', () => {
  it.each(['en', 'ar'])(
    'a member who leaves on the card is told so, and back on the square the bar offers "Create Family" and the rows "Join" (%s)',
    async (lang) => {
      const frame = await open('/family_square/0/0/other', '1004', lang);
      await frame.waitForSelector('[data-testid=square-bottom-bar][data-is-join="1"]');
      const rows = '[data-testid=recommend-list-hot_list] [data-testid=recommend-item]';
      await frame.waitForSelector(`${rows}[data-join-status="1"]`);
      await frame.click('[data-testid=bottom-avatar]');
      await frame.waitForSelector('[data-route="/family_card/879/family_list/inviteUserId"] [data-testid=family-card]');
      await idle(frame);
      await frame.click('[data-testid=card-settings]');
      // Picks the leave entry by position, second in the menu, because its label changes with the
      // language.
      await frame.click('[data-testid=setting-menu] [role=menuitem] >> nth=1');
      await frame.click('[data-testid=dialog-confirm]');
      const left = lang === 'en' ? 'You have left the family' : 'لقد غادرت العائلة';
      // The toast is drawn by the simulator page, not inside the module's frame.
      await s.page.waitForSelector(`[data-testid=toast]:has-text("${left}")`);
      await frame.waitForSelector('[data-testid=apply-button], [data-testid=under-review-button]');
      await systemBack(frame);
      await frame.waitForSelector('[data-testid=family-square]:visible');
      await frame.waitForSelector(
        '[data-testid=square-bottom-bar][data-is-join="0"] [data-testid=create-family-layer]',
      );
      // The Set reduces the rows to their distinct statuses. While one row still says "1" the
      // result is something like ['1', '0'] and the poll goes on; it ends at ['0']. An empty list
      // gives [] and does not pass either.
      await expect
        .poll(() => frame.$$eval(rows, (els) => [...new Set(els.map((e) => (e as HTMLElement).dataset.joinStatus))]))
        .toEqual(['0']);
      // Counts what the host was asked to show over the whole test, so a repeated message fails
      // even if the first had already faded.
      expect((await toasts()).filter((t) => t.includes(left))).toHaveLength(1);
    },
  );
});
