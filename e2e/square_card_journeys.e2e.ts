// Journeys that cross screens: from the square's rows, podium and panel into a family's card and
// back, as a user makes them, against a back end of this file's own (they change memberships).
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, type OwnServer, openSimulator, type Session, startOwnServer } from './harness';

interface Sent {
  method: string;
  path: string;
  params: Record<string, string>;
  body: unknown;
}

/** Every back-end request the module sends, with its query and JSON body. */
function recorder(page: Page) {
  const seen: Sent[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith('/api/')) return;
    let body: unknown = null;
    try {
      body = request.postData() ? JSON.parse(request.postData() ?? '') : null;
    } catch {
      body = request.postData();
    }
    seen.push({ method: request.method(), path: url.pathname, params: Object.fromEntries(url.searchParams), body });
  });
  return { of: (path: string) => seen.filter((r) => r.path.endsWith(path)) };
}

let s: Session;
let own: OwnServer;

/** Calls the back end as a demo user, for set-up steps and for looking at what it holds. */
async function api(uid: string, method: 'GET' | 'POST', path: string, params: Record<string, string>) {
  const headers = own.headersFor(uid);
  const url = new URL(`${own.url}/api/voice/user/family/${path}`);
  if (method === 'GET') for (const [k, v] of Object.entries(params)) url.searchParams.set(k, v);
  const r = await fetch(url, {
    method,
    headers: method === 'POST' ? { ...headers, 'content-type': 'application/json' } : headers,
    body: method === 'POST' ? JSON.stringify(params) : undefined,
  });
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
  expect(created.code).toBe(1);
  return String(created.body);
}

async function openSquare(route: string, uid: string): Promise<Frame> {
  return openSimulator(s.page, { server: own.url, route, lang: 'en', uid });
}

beforeAll(async () => {
  [s, own] = await Promise.all([launch(), startOwnServer()]);
});

afterAll(async () => {
  await s?.close();
  await own?.close();
});

describe('from the square into a card', () => {
  it('a row tapped opens the card, Apply sends no inviter, the card says "Under review" and the back end holds the application', async () => {
    const familyId = await createReviewedFamily('1006', 'Quiet Lanterns');
    const net = recorder(s.page);
    const frame = await openSquare('/family_square/0/0/other', '1007');
    await frame.click('[data-testid=recommend-page] [role=tab] >> nth=1');
    const row = `[data-testid=recommend-list-new_list] [data-testid=recommend-item][data-family-id="${familyId}"]`;
    await frame.click(`${row} >> text=Quiet Lanterns`);
    await frame.waitForSelector(`[data-route="/family_card/${familyId}/family_list/inviteUserId"]`);

    await frame.click('[data-testid=apply-button]');
    await s.page.waitForSelector(
      '[data-testid=toast]:has-text("The application has been submitted, please wait for approval")',
    );
    expect(await (await frame.waitForSelector('[data-testid=under-review-button]')).textContent()).toBe('Under review');
    expect(net.of('/family/join').map((r) => r.body)).toEqual([{ familyId }]);

    const applications = await api('1006', 'GET', 'getApplicationList', { familyId, lastId: '0', count: '20' });
    expect(applications.code).toBe(1);
    expect((applications.body as { userId: string }[]).map((a) => String(a.userId))).toEqual(['1007']);
  });
});
