// @vitest-environment node
// The back end's business rules over HTTP, in five groups (joining, rights, creating and modifying,
// lists and paging, malformed requests) that share one set-up of a freshly seeded server; kept in
// one file, a little over the usual size, so the set-up stays in one place.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AUTO_FAMILY_ID, DEMO_FAMILY_ID, REVIEWED_FAMILY_ID, type RunningServer, startServer } from './index';
import { monthKey } from './util';

/**
 * Prefix of the family endpoints; call() puts it before a bare name such as 'join' and leaves a
 * path that starts with a slash as it is.
 */
const FAMILY = '/api/voice/user/family/';
let server: RunningServer;
let dataDir: string;
/**
 * The server reads its time from this variable through the now option, so a test can let hours
 * pass by adding to it.
 */
let clock = Date.now();
/**
 * Keyed by the user id as text and filled once in beforeAll. The resets between tests do not
 * refresh it, so the tests count on a reset leaving the tokens valid.
 */
let tokens: Record<string, string> = {};

/**
 * The shape shared by the API's answers. Code 1 means success; on a refusal the code tells the
 * reason and the message is the text for the user.
 */
interface Envelope {
  code: number;
  message: string;
  // biome-ignore lint/suspicious/noExplicitAny: answers are checked field by field in the tests
  body: any;
}

/**
 * Sends one request as the given user and returns the parsed envelope. GET parameters go into the
 * query as text, while POST parameters go into a JSON body and keep their types. A null uid sends
 * no identity headers. The HTTP status is dropped, so tests that check it use fetch directly.
 */
async function call(
  uid: number | null,
  method: 'GET' | 'POST',
  endpoint: string,
  params: Record<string, unknown> = {},
) {
  const headers: Record<string, string> = {};
  if (uid !== null) {
    headers.uid = String(uid);
    headers.token = tokens[String(uid)];
  }
  const url = new URL(endpoint.startsWith('/') ? endpoint : FAMILY + endpoint, server.url);
  let body: string | undefined;
  if (method === 'GET') {
    for (const [k, v] of Object.entries(params)) url.searchParams.set(k, String(v));
  } else {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(params);
  }
  const res = await fetch(url, { method, headers, body });
  return (await res.json()) as Envelope;
}

/** Writes straight into the data file, as another program sharing it would. */
function writeElsewhere(write: (db: Database.Database) => void) {
  const other = new Database(path.join(dataDir, 'kelvra.sqlite'));
  // Callbacks may hold expectations that throw; the finally still closes the connection then, so
  // no open handle to the data file is left behind.
  try {
    write(other);
  } finally {
    other.close();
  }
}

const get = (uid: number | null, endpoint: string, params?: Record<string, unknown>) =>
  call(uid, 'GET', endpoint, params);
const post = (uid: number | null, endpoint: string, params?: Record<string, unknown>) =>
  call(uid, 'POST', endpoint, params);

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvra-srv-'));
  // Port 0 lets the system pick a free port, so addresses must be built from server.url. The extra
  // allowed host is needed by the test that sends "phone.test" as its Host header.
  server = await startServer({ port: 0, dataDir, now: () => clock, allowedHosts: ['phone.test'] });
  // The demo endpoint hands out each user's headers; only the token is kept, since call() sets the
  // uid itself.
  const users = (await (await fetch(`${server.url}/dev/users`)).json()) as {
    users: { uid: string; headers: { token: string } }[];
  };
  tokens = Object.fromEntries(users.users.map((u) => [u.uid, u.headers.token]));
});

afterAll(async () => {
  // The server goes first, so that its data file is no longer in use when the directory is
  // deleted.
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

beforeEach(async () => {
  // Set back before the reset, so a test that moved the clock ahead does not pass its time on to
  // the next one.
  clock = Date.now();
  await fetch(`${server.url}/dev/reset`, { method: 'POST' });
});

describe('joining', () => {
  it('joins an automatic family at once and the card then shows membership', async () => {
    const join = await post(1006, 'join', { familyId: String(AUTO_FAMILY_ID) });
    // The body tells the two kinds of join apart: 2 for membership at once, 1 for an application
    // that waits for review.
    expect(join).toMatchObject({ code: 1, body: 2 });
    const detail = await get(1006, 'detail', { familyId: AUTO_FAMILY_ID });
    expect(detail.body).toMatchObject({ isJoin: 1, userRole: 0, joinedFamilyId: AUTO_FAMILY_ID });
    const list = await get(1006, 'getRecommendListV2', { pageNum: '1', type: '1' });
    // The status describes the user and not the single family: once user 1006 belongs somewhere,
    // each entry of the page carries it, not just the family joined.
    expect(list.body.familyInfoList.every((f: { joinStatus: number }) => f.joinStatus === 1)).toBe(true);
  });

  it('files an application for a reviewed family, which the card and the bottom bar show as pending', async () => {
    const join = await post(1006, 'join', { familyId: String(REVIEWED_FAMILY_ID) });
    expect(join).toMatchObject({ code: 1, body: 1 });
    const detail = await get(1006, 'detail', { familyId: REVIEWED_FAMILY_ID });
    // A pending application shows as isJoin 2, yet joinedFamilyId stays 0, because the user does
    // not belong to a family until someone passes it.
    expect(detail.body).toMatchObject({ isJoin: 2, joinedFamilyId: 0 });
    const info = await get(1006, 'getJoinFamilyInfo');
    expect(info.body.isJoin).toBe(2);
    expect(info.body.familyInfo.familyId).toBe(REVIEWED_FAMILY_ID);
    // A second application to the same family is refused while the first is still open.
    const again = await post(1006, 'join', { familyId: String(REVIEWED_FAMILY_ID) });
    expect(again.code).not.toBe(1);
  });

  it('refuses a second family and a join within the cooldown after leaving', async () => {
    // User 1004 is a member of the demo family from the seed, so this first join fails for a
    // different reason than the one after leaving; the messages tell the two apart.
    const other = await post(1004, 'join', { familyId: String(AUTO_FAMILY_ID) });
    expect(other.code).not.toBe(1);
    expect(other.message).toMatch(/already belong/i);

    expect((await post(1004, 'unJoin', { familyId: String(DEMO_FAMILY_ID) })).code).toBe(1);
    const soon = await post(1004, 'join', { familyId: String(AUTO_FAMILY_ID) });
    expect(soon.code).not.toBe(1);
    expect(soon.message).toMatch(/24 hour/);

    // 25 hours is just past the 24 of LEAVE_COOLDOWN_HOURS, so the same join that was refused
    // above now goes through at once.
    clock += 25 * 3600_000;
    expect(await post(1004, 'join', { familyId: String(AUTO_FAMILY_ID) })).toMatchObject({ code: 1, body: 2 });
  });

  it('lets a manager pass an application, after which the applicant is a member', async () => {
    const before = await get(1001, 'getNewestNumber', { familyId: DEMO_FAMILY_ID });
    // The seed gives the demo family 26 open applications, one of them from user 1005. Passing
    // that one must bring the number down to 25.
    expect(before.body).toBe(26);
    expect((await post(1002, 'joinPass', { familyId: String(DEMO_FAMILY_ID), personId: '1005' })).code).toBe(1);
    expect((await get(1005, 'detail', { familyId: DEMO_FAMILY_ID })).body.isJoin).toBe(1);
    expect((await get(1001, 'getNewestNumber', { familyId: DEMO_FAMILY_ID })).body).toBe(25);
  });

  it('closes the application of someone now in another family when their pass is refused', async () => {
    // Another program put the applicant into a family meanwhile.
    writeElsewhere((db) =>
      db
        .prepare('INSERT INTO family_members (family_id, user_id, role, joined_at) VALUES (?, 1005, 1, 0)')
        .run(AUTO_FAMILY_ID),
    );
    const pass = { familyId: String(DEMO_FAMILY_ID), personId: '1005' };
    // The same request gets two different answers. The first is refused with 120004 because the
    // applicant now has a family; the second with 120013 because the application is no longer
    // open. The closing must therefore be kept even though the request that caused it was refused,
    // and the count falls from 26 to 25.
    expect((await post(1001, 'joinPass', pass)).code).toBe(120004);
    expect((await post(1001, 'joinPass', pass)).code).toBe(120013);
    expect((await get(1001, 'getNewestNumber', { familyId: DEMO_FAMILY_ID })).body).toBe(25);
  });
});

describe('rights', () => {
  // The users stand for the seeded roles in the demo family: 1001 captain, 1002 co-captain, 1003
  // admin, 1004 member; 1006 is outside it. Each row tries something that the role, or the
  // target's role, does not allow.
  it.each([
    ['a member passes an application', 1004, 'joinPass', { personId: '1005' }],
    ['an admin passes an application', 1003, 'joinPass', { personId: '1005' }],
    ['a co-captain dissolves', 1002, 'dissolve', {}],
    ['a co-captain transfers', 1002, 'transfer', { personId: '1001' }],
    ['an admin removes a co-captain', 1003, 'removeUser', { personId: '1002' }],
    ['a member removes a member', 1004, 'removeUser', { personId: '1003' }],
    ['the captain leaves', 1001, 'unJoin', {}],
    ['an outsider invites', 1006, 'inviteFriend', { personId: '1007' }],
  ])('refuses when %s', async (_label, uid, endpoint, extra) => {
    const res = await post(uid, endpoint, { familyId: String(DEMO_FAMILY_ID), ...extra });
    expect(res.code).not.toBe(1);
    expect(res.message).not.toBe('');
    // Nothing changed: the family, its captain and the application are still there.
    const detail = await get(1001, 'detail', { familyId: DEMO_FAMILY_ID });
    // Read as the captain: role 3 shows that no transfer, leaving or dissolving took place, 46
    // members that nobody was removed, and 26 applications that none was passed.
    expect(detail.body.userRole).toBe(3);
    expect(detail.body.familyInfo.memberNum).toBe(46);
    expect((await get(1001, 'getNewestNumber', { familyId: DEMO_FAMILY_ID })).body).toBe(26);
  });

  it('answers member-only lists only to members', async () => {
    // Three levels are checked: an outsider may not read the member list, a plain member may not
    // read the inactive list, and an admin may.
    const res = await get(1006, 'membersByExpWithSelf', { familyId: DEMO_FAMILY_ID, pageNum: 1 });
    expect(res.code).not.toBe(1);
    const inactive = await get(1004, 'notActiveList', { familyId: DEMO_FAMILY_ID, pageNum: 1 });
    expect(inactive.code).not.toBe(1);
    expect((await get(1003, 'notActiveList', { familyId: DEMO_FAMILY_ID, pageNum: 1 })).code).toBe(1);
  });

  it('transfers the captaincy to a co-captain only; the old captain becomes Co-Captain', async () => {
    // An admin is not high enough to receive the captaincy. The refusal must leave the captain in
    // place, or the valid transfer by 1001 on the next lines would fail.
    const toAdmin = await post(1001, 'transfer', { familyId: String(DEMO_FAMILY_ID), personId: '1003' });
    expect(toAdmin.code).not.toBe(1);
    const res = await post(1001, 'transfer', { familyId: String(DEMO_FAMILY_ID), personId: '1002' });
    expect(res.code).toBe(1);
    expect((await get(1001, 'detail', { familyId: DEMO_FAMILY_ID })).body.userRole).toBe(2);
    expect((await get(1002, 'detail', { familyId: DEMO_FAMILY_ID })).body.userRole).toBe(3);
    const roles = await post(1004, 'queryRole', {
      chatGroupId: String(DEMO_FAMILY_ID),
      userIds: ['1001', '1002', '1006'],
    });
    // User 1006 was asked about too but is not a member, so the answer leaves that id out instead
    // of giving it a role.
    expect(roles.body).toEqual({ '1001': 2, '1002': 3 });
  });

  it('sends task invitations once a day', async () => {
    // The limit belongs to the family and not to the sender: the co-captain uses up the day, and
    // the captain is then refused as well.
    expect((await get(1002, 'sendTaskInvitations', { familyId: DEMO_FAMILY_ID })).code).toBe(1);
    const again = await get(1001, 'sendTaskInvitations', { familyId: DEMO_FAMILY_ID });
    expect(again.code).not.toBe(1);
    expect(again.message).toMatch(/Already invited today/);
  });

  it('removes a member of lower role and the member list no longer has them', async () => {
    // An admin, role 1, may remove a member, role 0. The table of refusals above has the opposite
    // case, the same admin trying to remove a co-captain.
    expect((await post(1003, 'removeUser', { familyId: String(DEMO_FAMILY_ID), personId: '1004' })).code).toBe(1);
    expect((await get(1004, 'detail', { familyId: DEMO_FAMILY_ID })).body.isJoin).toBe(0);
  });
});

describe('creating and modifying', () => {
  // A valid form without a name; each test adds its own.
  const form = { headAvatar: '/media/gen/cover/1.svg', tag: 'Fun', announcement: 'Hello', reviewMethod: '1' };

  it('charges the price and answers 121044 when the coins do not suffice', async () => {
    // User 1007 has too few coins for the price, 3000 in CREATE_CONDITION, while user 1006 has
    // enough.
    const poor = await post(1007, 'create', { ...form, name: 'Poor Family' });
    expect(poor.code).toBe(121044);
    expect(poor.message).toMatch(/coins/);
    const created = await post(1006, 'create', { ...form, name: 'Rich Family' });
    expect(created.code).toBe(1);
    expect(Number.isInteger(created.body)).toBe(true);
    // The body of the create answer is the new family's id, and its creator is at once a member
    // with the captain's role 3.
    expect((await get(1006, 'detail', { familyId: created.body })).body).toMatchObject({ isJoin: 1, userRole: 3 });
    // Refused because the creator now belongs to a family; the check asks only for a refusal, not
    // for a certain code.
    expect((await post(1006, 'create', { ...form, name: 'Second' })).code).not.toBe(1);
  });

  // Quotes, a piece of SQL and markup must come back character for character: they are to be
  // handled as data, and neither run nor escaped in what is stored. The request for the demo
  // family afterwards shows that the database still answers.
  it.each([`O'Brien "Clan"`, "'; DROP TABLE users;", '<b>家族</b> & نجوم'])(
    'stores and returns the name %s unchanged',
    async (name) => {
      const created = await post(1006, 'create', { ...form, name });
      expect(created.code).toBe(1);
      const detail = await get(1006, 'detail', { familyId: created.body });
      expect(detail.body.familyInfo.name).toBe(name);
      expect((await get(1001, 'detail', { familyId: DEMO_FAMILY_ID })).code).toBe(1);
    },
  );

  it('refuses an empty or too long name and a taken one', async () => {
    expect((await post(1006, 'create', { ...form, name: '   ' })).code).not.toBe(1);
    // One character more than the nameMaxLength of 20.
    expect((await post(1006, 'create', { ...form, name: 'x'.repeat(21) })).code).not.toBe(1);
    expect((await post(1006, 'create', { ...form, name: 'star legends' })).message).toMatch(/taken/);
  });

  it('modifies only what changed and only for managers', async () => {
    const origin = (await get(1001, 'getCreateInfo', { familyId: DEMO_FAMILY_ID })).body;
    // The whole current form is sent back, as an edit page would do, with just the announcement
    // replaced. Since origin is spread before it, the new text wins.
    const update = { familyId: String(DEMO_FAMILY_ID), ...origin, announcement: 'New text' };
    expect((await post(1004, 'update', update)).code).not.toBe(1);
    // A co-captain may modify. The two extra fields hold '0' and must leave no trace in the form
    // read afterwards.
    expect((await post(1002, 'update', { ...update, requireUserLevel: '0', requireVipLevel: '0' })).code).toBe(1);
    const after = (await get(1001, 'getCreateInfo', { familyId: DEMO_FAMILY_ID })).body;
    // Compares the whole form, so a field that the update changed by accident fails the test too.
    expect(after).toEqual({ ...origin, announcement: 'New text' });
  });

  it('dissolves a family with all its rows, and the rankings close up behind it', async () => {
    // Taken from the test's clock, which the server uses as well, so both mean the same month.
    const month = monthKey(clock);
    const ranking = async () =>
      (await get(1004, 'rank', { month, type: '2' })).body.map((r: { familyId: number }) => r.familyId) as number[];
    const card = async (familyId: number) => (await get(1006, 'detail', { familyId })).body.familyInfo;
    const before = await ranking();
    // The family one place behind the demo family. It is the one whose rank must change when the
    // demo family goes, so the seed must not put the demo family last.
    const next = before[before.indexOf(DEMO_FAMILY_ID) + 1];
    const nextBefore = await card(next);
    // Rows in every kind of child table: members, applications, rooms, experience and its totals
    // (seeded), an invitation and today's task invitations.
    expect((await post(1001, 'inviteFriend', { familyId: String(DEMO_FAMILY_ID), personId: '1006' })).code).toBe(1);
    expect((await get(1001, 'sendTaskInvitations', { familyId: DEMO_FAMILY_ID })).code).toBe(1);

    expect((await post(1001, 'dissolve', { familyId: String(DEMO_FAMILY_ID) })).code).toBe(1);

    writeElsewhere((db) => {
      // The tables are found through their foreign keys to families, so a table added later with
      // such a key is checked without a change here. It needs a family_id column for the count
      // below.
      const children = db
        .prepare(
          `SELECT m.name FROM sqlite_master m, pragma_foreign_key_list(m.name) k
           WHERE m.type = 'table' AND k."table" = 'families'`,
        )
        .pluck()
        .all() as string[];
      // Guards the next check: if the query found no tables, both lists would be empty and the
      // comparison would pass without testing anything.
      expect(children.length).toBeGreaterThanOrEqual(9);
      const left = children.map((t) => [
        t,
        db.prepare(`SELECT COUNT(*) FROM ${t} WHERE family_id = ?`).pluck().get(DEMO_FAMILY_ID),
      ]);
      expect(left).toEqual(children.map((t) => [t, 0]));
      expect(db.prepare('SELECT COUNT(*) FROM families WHERE id = ?').pluck().get(DEMO_FAMILY_ID)).toBe(0);
    });
    const after = await ranking();
    // The list is limited in length and the seed has more families than RANKING_SIZE, so another
    // family may move in at the very end. Just the places held by the remaining families are
    // compared: of 50 entries before, 49 are left, and these must be the first 49 afterwards in
    // the same order.
    expect(after.slice(0, before.length - 1)).toEqual(before.filter((id) => id !== DEMO_FAMILY_ID));
    // The family that followed it now holds its place, on its own card too, with its totals as they were.
    const nextAfter = await card(next);
    // Ranks count from 1 and indexes from 0. If the demo family stood at index 4, its rank was 5,
    // and the next family must now report 5.
    expect(nextAfter.familyRank).toBe(before.indexOf(DEMO_FAMILY_ID) + 1);
    expect(nextAfter.familyRank).toBe(after.indexOf(next) + 1);
    expect([nextAfter.familyExp, nextAfter.familyMothExp, nextAfter.familyDayExp]).toEqual([
      nextBefore.familyExp,
      nextBefore.familyMothExp,
      nextBefore.familyDayExp,
    ]);
    // Its members are free to join another family at once.
    expect(await post(1004, 'join', { familyId: String(AUTO_FAMILY_ID) })).toMatchObject({ code: 1, body: 2 });
    // 120001 is the answer for a family that no longer exists, even to its former captain.
    expect((await get(1001, 'detail', { familyId: DEMO_FAMILY_ID })).code).toBe(120001);
  });

  it.each(['name', 'tag', 'announcement'])('refuses a modification that empties the %s', async (key) => {
    const origin = (await get(1001, 'getCreateInfo', { familyId: DEMO_FAMILY_ID })).body;
    // The emptied field comes last so that it replaces the value from origin. An empty text counts
    // as sent: it must be refused and not be read as a field to leave alone, and the form must be
    // unchanged afterwards.
    const answer = await post(1001, 'update', { ...origin, familyId: String(DEMO_FAMILY_ID), [key]: '' });
    expect(answer.code).toBe(120009);
    expect(answer.message).toMatch(/Please fill in/);
    expect((await get(1001, 'getCreateInfo', { familyId: DEMO_FAMILY_ID })).body).toEqual(origin);
  });
});

describe('lists and paging', () => {
  it('pages the popular and new lists by 20 over all families of every division', async () => {
    const seen = new Set<number>();
    const divisions = new Set<number>();
    for (const type of ['1', '2']) {
      const sizes: number[] = [];
      // The fourth page is the short one: 64 families make 20 + 20 + 20 + 4. Both list types must
      // give these sizes, and together they must show 64 different families, so neither brings in
      // a family the other lacks.
      for (let page = 1; page <= 4; page++) {
        const res = await get(1006, 'getRecommendListV2', { pageNum: String(page), type });
        sizes.push(res.body.familyInfoList.length);
        for (const f of res.body.familyInfoList) {
          seen.add(f.familyId);
          divisions.add(f.currentDivision.divisionLevel);
          expect(f.pageNum).toBe(page);
        }
      }
      expect(sizes).toEqual([20, 20, 20, 4]);
    }
    expect(seen.size).toBe(64);
    expect([...divisions].sort()).toEqual([1, 2, 3, 4, 5]);
  });

  it('ranks by day and by month, best first, with the ranks the family info reports', async () => {
    // The Swedish format writes a date as year-month-day with leading zeros, and its first seven
    // characters are the month. It follows the local time zone, which the server shares because it
    // runs in this process.
    const day = await get(1001, 'rank', { day: new Date(clock).toLocaleDateString('sv-SE'), type: '1' });
    const month = await get(1001, 'rank', {
      month: new Date(clock).toLocaleDateString('sv-SE').slice(0, 7),
      type: '2',
    });
    for (const list of [day.body, month.body]) {
      expect(list.length).toBeGreaterThan(10);
      const exp = list.map((r: { experienceValue: number }) => r.experienceValue);
      // Sorts a copy, because sort works in place: sorting exp itself would compare the list with
      // itself and could not fail.
      expect(exp).toEqual([...exp].sort((a, b) => b - a));
    }
    const info = (await get(1001, 'getJoinFamilyInfo')).body.familyInfo;
    // A rank counts from 1, so rank 1 is found at index 0. This ties two endpoints together: the
    // place a family reports must be the place it holds in the list.
    expect(month.body[info.familyRank - 1].familyId).toBe(DEMO_FAMILY_ID);
    expect(day.body[info.familyDayRank - 1].familyId).toBe(DEMO_FAMILY_ID);
  });

  it('pages members, rooms and applications by their cursors', async () => {
    const first = await get(1004, 'membersByExpWithSelf', { familyId: DEMO_FAMILY_ID, pageNum: 1, month: '' });
    const third = await get(1004, 'membersByExpWithSelf', { familyId: DEMO_FAMILY_ID, pageNum: 3 });
    // The 46 members fill two pages of 20 and leave 6 for the third.
    expect([first.body.familyUserInfoList.length, third.body.familyUserInfoList.length]).toEqual([20, 6]);
    expect(first.body.self.userId).toBe('1004');

    const ids: string[] = [];
    let lastId = 0;
    // Here the cursor is the id of the last row received and not a page number. The first request
    // leaves it out, and a page shorter than 20 ends the loop. The 46 members arrive as 20, 20 and
    // 6; a number of members divisible by 20 would end with one empty page.
    for (;;) {
      const page = await get(
        1004,
        'membersByIdentityWithSelf',
        lastId ? { familyId: DEMO_FAMILY_ID, lastId } : { familyId: DEMO_FAMILY_ID },
      );
      ids.push(...page.body.familyUserInfoList.map((m: { userId: string }) => m.userId));
      if (page.body.familyUserInfoList.length < 20) break;
      lastId = page.body.familyUserInfoList.at(-1).id;
    }
    expect(ids.length).toBe(46);
    // A cursor that repeated a row at a page border would give 46 entries with fewer different
    // ids.
    expect(new Set(ids).size).toBe(46);
    // The list is ordered by role, so the captain comes first.
    expect(ids[0]).toBe('1001');

    const rooms1 = await get(1006, '/api/voice/content/index/all', {
      familyId: DEMO_FAMILY_ID,
      lastId: '0',
      pageSize: '20',
      type: 'familyRank',
    });
    const rooms2 = await get(1006, '/api/voice/content/index/all', {
      familyId: DEMO_FAMILY_ID,
      lastId: '20',
      pageSize: '20',
      type: 'familyRank',
    });
    // The seed has 27 rooms for this family, so 7 are left when the second request passes '20' as
    // lastId.
    expect([rooms1.body.length, rooms2.body.length]).toEqual([20, 7]);
    expect(rooms1.body.some((r: { enterRoomPermission: number }) => r.enterRoomPermission === 2)).toBe(true);

    const apps1 = await get(1001, 'getApplicationList', { familyId: DEMO_FAMILY_ID, lastId: '0', count: '20' });
    // Applications continue from the id of the last one received. The two pages hold 20 + 6, the
    // same 26 that getNewestNumber reports.
    const apps2 = await get(1001, 'getApplicationList', {
      familyId: DEMO_FAMILY_ID,
      lastId: String(apps1.body.at(-1).id),
      count: '20',
    });
    expect([apps1.body.length, apps2.body.length]).toEqual([20, 6]);
  });

  it('lists friends after the last user id and marks invitations', async () => {
    const page1 = await get(1001, 'invitationList', { type: 'friend', familyId: DEMO_FAMILY_ID });
    expect(page1.body.familyUserInfoList.length).toBe(20);
    const last = page1.body.familyUserInfoList.at(-1).userId;
    const page2 = await get(1001, 'invitationList', { type: 'friend', familyId: DEMO_FAMILY_ID, lastId: last });
    expect(page2.body.familyUserInfoList.length).toBeGreaterThan(0);
    const all = [...page1.body.familyUserInfoList, ...page2.body.familyUserInfoList].map((u: { userId: string }) =>
      Number(u.userId),
    );
    // One comparison checks two rules: the joined pages must be in ascending order and free of
    // repeats. The ids arrive as text and are turned into numbers first, as text would sort "1010"
    // before "102".
    expect(all).toEqual([...new Set(all)].sort((a, b) => a - b));
    // Takes a friend who has not been invited yet, whoever the seed provides, so that the
    // invitation that follows can succeed.
    const free = [...page1.body.familyUserInfoList, ...page2.body.familyUserInfoList].find(
      (u: { inviteStatus: number }) => u.inviteStatus === 0,
    );
    expect((await post(1001, 'inviteFriend', { familyId: String(DEMO_FAMILY_ID), personId: free.userId })).code).toBe(
      1,
    );
    const status = await post(1001, 'getInviteStatusByUserIds', {
      familyId: String(DEMO_FAMILY_ID),
      userIds: [free.userId, '1002'],
    });
    // The answers follow the order of the ids asked for: 1 for the friend just invited, 2 for user
    // 1002, who is already in the family.
    expect(status.body.familyUserInfoList.map((u: { inviteStatus: number }) => u.inviteStatus)).toEqual([1, 2]);
  });
});

describe('malformed requests and identity', () => {
  // Each row must get the same code 101000, so the answer does not tell whether the user id or the
  // token was wrong.
  it.each([
    ['no headers', {}],
    ['a wrong token', { uid: '1001', token: 'x'.repeat(32) }],
    ["another user's token", { uid: '1001', token: 'TOKEN_1002' }],
    ['a non-numeric uid', { uid: '10a1', token: 'abc' }],
  ])('answers 101000 for %s', async (_label, headers: Record<string, string>) => {
    const h = { ...headers };
    // The table is built while the tests are being collected, before beforeAll has fetched any
    // token, so it holds a placeholder that is replaced here when the test runs.
    if (h.token === 'TOKEN_1002') h.token = tokens['1002'];
    const res = await fetch(`${server.url}${FAMILY}detail?familyId=879`, { headers: h });
    expect(await res.json()).toMatchObject({ code: 101000 });
  });

  it('answers an envelope error for bad JSON, bad ids, unknown paths and wrong methods', async () => {
    const headers = { uid: '1001', token: tokens['1001'], 'content-type': 'application/json' };
    // The JSON breaks off after the key, so it cannot be parsed at all.
    const badJson = await fetch(`${server.url}${FAMILY}join`, { method: 'POST', headers, body: '{"familyId":' });
    expect(badJson.status).toBe(400);
    expect((await badJson.json()).code).not.toBe(1);
    // These are valid JSON but not an object with parameters, so parsing alone does not catch
    // them.
    for (const body of ['[1]', '"879"', 'null']) {
      const res = await fetch(`${server.url}${FAMILY}join`, { method: 'POST', headers, body });
      expect((await res.json()).code).not.toBe(1);
    }
    // Params.int takes 1 to 15 digits and nothing else. Letters, a fraction, a sign and 20 digits
    // do not match, and the empty text counts as missing.
    for (const familyId of ['abc', '1.5', '-3', '99999999999999999999', '']) {
      const res = await get(1001, 'detail', { familyId });
      expect(res.code).not.toBe(1);
      expect(res.message).not.toBe('');
    }
    // The list itself is fine, but its entry is an object, which is neither a text nor a number
    // and so cannot be a user id.
    expect((await post(1001, 'queryRole', { chatGroupId: '879', userIds: [{}] })).code).not.toBe(1);
    const unknown = await fetch(`${server.url}/api/voice/user/family/nope`, { headers });
    expect(unknown.status).toBe(404);
    expect((await unknown.json()).code).not.toBe(1);
    // Without a method fetch sends GET, while join is called by POST elsewhere in these tests.
    const wrongMethod = await fetch(`${server.url}${FAMILY}join`, { headers });
    expect((await wrongMethod.json()).code).not.toBe(1);
    // After all the bad requests a normal one must still work.
    expect((await get(1001, 'detail', { familyId: DEMO_FAMILY_ID })).code).toBe(1);
  });

  it.each([
    ['an API body', `${FAMILY}queryRole`, 'application/json'],
    ['an upload', '/upload', 'image/png'],
  ])('cuts off %s sent in chunks as soon as it grows too large', async (_label, target, type) => {
    // The body never ends: only a server that stops reading at the limit can answer.
    const answer = await new Promise<{ status: number; body: Record<string, unknown> }>((resolve, reject) => {
      const url = new URL(target, server.url);
      const req = http.request(url, {
        method: 'POST',
        headers: { uid: '1001', token: tokens['1001'], 'content-type': type, 'transfer-encoding': 'chunked' },
      });
      req.on('response', (res) => {
        let text = '';
        res.on('data', (chunk) => {
          text += chunk;
        });
        res.on('end', () => {
          // The answer is complete but the request is not, and would go on being written.
          // Destroying it leads to its close event, which stops the timer below.
          resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) });
          req.destroy();
        });
      });
      // An error after the answer has been read changes nothing, since a promise settles just
      // once; before that it fails the test.
      req.on('error', reject);
      // A quarter of a mebibyte goes out every 5 ms, so a limit of some mebibytes is reached in a
      // fraction of a second.
      const chunk = Buffer.alloc(256 * 1024, 0x61);
      const timer = setInterval(() => req.write(chunk), 5);
      req.on('close', () => clearInterval(timer));
    });
    expect(answer.status).toBe(413);
    expect(answer.body).toMatchObject({ code: 100400, message: expect.any(String), body: null });
    expect((await get(1001, 'detail', { familyId: DEMO_FAMILY_ID })).code).toBe(1);
  });

  it('accepts picture uploads of image types only and serves them back', async () => {
    // Sixteen bytes are enough here: the upload is judged without needing a complete picture, and
    // the same bytes must come back.
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
    const headers = { uid: '1001', token: tokens['1001'] };
    const ok = await fetch(`${server.url}/upload`, {
      method: 'POST',
      headers: { ...headers, 'content-type': 'image/png' },
      body: png,
    });
    const answer = (await ok.json()) as Envelope;
    expect(answer).toMatchObject({ code: 1, message: 'success' });
    const url = answer.body.url as string;
    // The server names the file itself with 32 hexadecimal digits and takes the ending from the
    // type, so nothing the client calls its file reaches the path.
    expect(url).toMatch(/\/media\/uploads\/[0-9a-f]{32}\.png$/);
    expect(Buffer.from(await (await fetch(url)).arrayBuffer())).toEqual(png);
    // 'constructor' and '__proto__' are names that plain JavaScript objects inherit. Looking up
    // the type in such an object without checking for its own keys would find something and let
    // the upload through.
    for (const type of ['text/html', 'constructor', '__proto__']) {
      const refused = await fetch(`${server.url}/upload`, {
        method: 'POST',
        headers: { ...headers, 'content-type': type },
        body: '<script>',
      });
      expect(refused.status).toBe(415);
    }
    // The header claims PNG but the content begins like a GIF, so the type must be checked against
    // the bytes as well.
    const fake = await fetch(`${server.url}/upload`, {
      method: 'POST',
      headers: { ...headers, 'content-type': 'image/png' },
      body: 'GIF89a',
    });
    expect(fake.status).toBe(415);
    const anonymous = await fetch(`${server.url}/upload`, {
      method: 'POST',
      headers: { 'content-type': 'image/png' },
      body: png,
    });
    expect(anonymous.status).toBe(401);
    // The slashes are written as %2F because fetch would otherwise resolve the ".." steps before
    // sending. The path aims at the data file, which must not be served.
    const traversal = await fetch(`${server.url}/media/uploads/..%2F..%2Fkelvra.sqlite`);
    expect(traversal.status).toBe(404);
  });

  it('builds picture addresses from the host the client used', async () => {
    // fetch cannot set Host, so this request goes through node:http.
    const text = await new Promise<string>((resolve, reject) => {
      // "phone.test" is accepted because it was given in allowedHosts at the start. The port 9000
      // is not the one the server listens on; it must be taken over from the header, as a
      // forwarded address would need it.
      const req = http.get(
        `${server.url}${FAMILY}detail?familyId=879`,
        { headers: { uid: '1001', token: tokens['1001'], host: 'phone.test:9000' } },
        (res) => {
          let data = '';
          res.on('data', (d) => {
            data += d;
          });
          res.on('end', () => resolve(data));
        },
      );
      req.on('error', reject);
    });
    const body = JSON.parse(text) as Envelope;
    expect(body.body.familyInfo.headAvatar).toBe('http://phone.test:9000/media/gen/cover/879.svg');
    // Fetched through server.url, since the address built for "phone.test" leads nowhere from
    // here.
    const picture = await fetch(`${server.url}/media/gen/cover/879.svg`);
    expect(picture.headers.get('content-type')).toBe('image/svg+xml');
    expect(await picture.text()).toMatch(/^<svg /);
  });

  // The first two are names that plain objects inherit, which a careless lookup would find; 9 lies
  // beyond the five divisions, and the last is an unknown kind of picture.
  it.each(['division/constructor/wall.svg', 'division/__proto__/chat.svg', 'division/9/wall.svg', 'nope/1.svg'])(
    'answers 404 for the unknown picture %s',
    async (name) => {
      expect((await fetch(`${server.url}/media/gen/${name}`)).status).toBe(404);
    },
  );

  it('serves the demo chat data', async () => {
    const recent = (await (await fetch(`${server.url}/dev/im/recent?uid=1001`)).json()) as { uids: string[] };
    expect(recent.uids.length).toBe(30);
    // The group id contains "#", which would start the fragment of the address and never reach the
    // server unless encoded.
    const unread = await (
      await fetch(`${server.url}/dev/im/unread?uid=1001&groupId=${encodeURIComponent('@TGS#family_879')}`)
    ).json();
    expect(unread).toEqual({ count: '12' });
    expect((await fetch(`${server.url}/dev/im/recent?uid=x`)).status).toBe(400);
  });

  it('resets the data only for its own pages and for tools without an origin', async () => {
    // Leaves a change behind that a reset would undo, so isJoin tells whether one really took
    // place: 1 while the data is untouched, 0 after it.
    await post(1006, 'join', { familyId: String(AUTO_FAMILY_ID) });
    const joined = async () => (await get(1006, 'detail', { familyId: AUTO_FAMILY_ID })).body.isJoin;
    // Without an argument no Origin header is sent, as in the reset that runs before each test.
    const reset = (origin?: string) =>
      fetch(`${server.url}/dev/reset`, { method: 'POST', headers: origin ? { origin } : {} });
    // The status alone would not prove much: the membership must still be there afterwards, so the
    // refusal has to come before the data is touched.
    expect((await reset('http://evil.test')).status).toBe(403);
    expect(await joined()).toBe(1);
    expect((await reset(server.url)).status).toBe(200);
    expect(await joined()).toBe(0);
  });
});
