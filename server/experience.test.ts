// @vitest-environment node
// Experience totals: kept by the writes of daily rows, read by the card, the lists and the rankings
// without adding up the daily rows.
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_FAMILY_ID } from './seed';
import { startTestServer, type TestServer } from './test_client';
import { dayKey, monthKey } from './util';

/**
 * One server answers every test here; each test posts to /dev/reset first.
 */
let s: TestServer;
/**
 * The traceSql callback reads this variable at each call, so assigning a new array in beforeEach
 * redirects later statements to it.
 */
let traced: string[] = [];
let dataDir = '';

beforeAll(async () => {
  s = await startTestServer({ quiet: true, traceSql: (sql) => traced.push(sql) });
  dataDir = s.dataDir;
});
afterAll(() => s.stop());
beforeEach(async () => {
  // The reset runs before the list is emptied, so statements it causes are not counted against the
  // test.
  await fetch(`${s.url}/dev/reset`, { method: 'POST' });
  traced = [];
});

/**
 * The detail endpoint gets no day and uses the server's clock, so the tests rely on the day not
 * changing during the run.
 */
const today = dayKey(Date.now());
const month = monthKey(Date.now());
/** A statement that reads the daily rows themselves (the totals tables have longer names). */
const readsDailyRows = (sql: string) => /\bmember_exp\b(?!_)/.test(sql);

describe('experience totals', () => {
  it.each([
    ['detail', { familyId: DEMO_FAMILY_ID }],
    ['getRecommendListV2', { pageNum: '1', type: '1' }],
    ['getRecommendListV2', { pageNum: '3', type: '1' }],
    ['rank', { day: today, type: '1' }],
    ['rank', { month, type: '2' }],
    ['getJoinFamilyInfo', { month, day: today }],
    ['membersByExpWithSelf', { familyId: DEMO_FAMILY_ID, pageNum: '1', month }],
    ['membersByIdentityWithSelf', { familyId: DEMO_FAMILY_ID }],
    ['getDeputyFamilyHeadList', { familyId: DEMO_FAMILY_ID }],
  ])('answers %s %o without reading the daily rows', async (endpoint, params) => {
    const res = await s.call(1001, 'GET', endpoint, params);
    expect(res.code).toBe(1);
    // Guards against an empty pass: with no statements traced, the next check would succeed
    // without proving anything.
    expect(traced.length).toBeGreaterThan(0);
    expect(traced.filter(readsDailyRows)).toEqual([]);
  });

  it('follows every write of a daily row: added, changed and removed', async () => {
    // Read through the API, so an answer kept in the server's shared memo after the data changed
    // would fail the test.
    const card = async () => (await s.call(1004, 'GET', 'detail', { familyId: DEMO_FAMILY_ID })).body.familyInfo;
    const ranking = async () =>
      (await s.call(1004, 'GET', 'rank', { day: today, type: '1' })).body.map((r: { familyId: number }) => r.familyId);
    const before = await card();
    // Another process (a game server, say) writes the daily rows straight into the data file.
    const other = new Database(path.join(dataDir, 'kelvra.sqlite'));
    try {
      const set = other.prepare('INSERT INTO member_exp (family_id, user_id, day, exp) VALUES (?, ?, ?, ?)');
      // An old day raises only the all-time total, by 7; today's and this month's figures must
      // stay put.
      set.run(DEMO_FAMILY_ID, 1004, '2000-01-01', 7);
      set.run(850, 1004, today, 10_000_000);
      const after = await card();
      expect(after.familyExp).toBe(before.familyExp + 7);
      expect([after.familyDayExp, after.familyMothExp]).toEqual([before.familyDayExp, before.familyMothExp]);
      expect((await ranking())[0]).toBe(850);

      // The subquery picks a single row, so the day and the month each grow by exactly 500.
      other
        .prepare(
          'UPDATE member_exp SET exp = exp + 500 WHERE rowid = (SELECT rowid FROM member_exp WHERE family_id = ? AND day = ? LIMIT 1)',
        )
        .run(DEMO_FAMILY_ID, today);
      const changed = await card();
      expect([changed.familyDayExp, changed.familyMothExp]).toEqual([
        before.familyDayExp + 500,
        before.familyMothExp + 500,
      ]);

      // Removing the added rows takes back the 7 but not the 500 of the update: before + 7 + 500 -
      // 7.
      other.prepare('DELETE FROM member_exp WHERE family_id = 850 AND day = ?').run(today);
      other.prepare('DELETE FROM member_exp WHERE day = ?').run('2000-01-01');
      expect((await card()).familyExp).toBe(before.familyExp + 500);
      expect((await ranking())[0]).not.toBe(850);
    } finally {
      other.close();
    }
  });
});
