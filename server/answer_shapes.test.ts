// @vitest-environment node
// Walks the read endpoints as every demo user, page by page to the end of each list, and reads each
// answer with the module's strict models. Beyond the types, the answer's keys must be exactly the
// model's keys: a misspelt or missing key would otherwise leave a field silently absent.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BaseRequest } from '../src/http/core/base_request';
import { FwNet } from '../src/http/core/fw_net';
import { NetError } from '../src/http/core/net_error';
import { ApplicationList } from '../src/http/request/application_list';
import { DeputyFamilyHeadList } from '../src/http/request/deputy_family_head_list';
import { FamilyBannerRequest } from '../src/http/request/family_banner_request';
import { FamilyCreateConditionRequest } from '../src/http/request/family_create_condition_request';
import { FamilyDetailRequest } from '../src/http/request/family_detail_request';
import { FamilyInviteListRequest } from '../src/http/request/family_invite_list_request';
import { FamilyInviteStatusRequest } from '../src/http/request/family_invite_status_request';
import { FamilyListRequest } from '../src/http/request/family_list_request';
import { FamilyMemberByExpRequest } from '../src/http/request/family_member_by_exp_request';
import { FamilyMemberByIdentityRequest } from '../src/http/request/family_member_by_identity_request';
import { FamilyMemberNotActiveRequest } from '../src/http/request/family_member_not_active_request';
import { FamilyMemeberRoleRequest } from '../src/http/request/family_memeber_role_request';
import { FamilyModifyConditionRequest } from '../src/http/request/family_modify_condition_request';
import { FamilyRankingRequest } from '../src/http/request/family_ranking_request';
import { FamilyRoomListRequest } from '../src/http/request/family_room_list_request';
import { JoinFamilyInfoRequest } from '../src/http/request/join_family_info_request';
import { NewestNumber } from '../src/http/request/newest_number';
import { ApprovalListModel } from '../src/models/approval_list_model';
import { FamilyBannerModel } from '../src/models/family_banner_model';
import { FamilyCreateConditionModel } from '../src/models/family_create_condition_model';
import { FamilyDetailInfoModel } from '../src/models/family_detail_info_model';
import { FamilyInfoItem } from '../src/models/family_info_item';
import { FamilyInviteUserModel } from '../src/models/family_invite_user_model';
import { FamilyMemberModel } from '../src/models/family_member_model';
import { FamilyOriginModel } from '../src/models/family_origin_model';
import { FamilyRankingList } from '../src/models/family_ranking_list';
import { FamilyRoomListModel } from '../src/models/family_room_list_model';
import { JoinFamilyInfo } from '../src/models/join_family_info';
import { isJsonInt, isJsonObject } from '../src/platform/json/strict_json';
import { MBaseController } from '../src/plugin/base/m_base_controller';
import { connectModule, type ReferenceBackend, startReferenceBackend } from '../src/test_support/reference_backend';
import { DEMO_FAMILY_ID, DEMO_USERS } from './seed';

/**
 * The family ids run without a gap from 850 to 913 (850 + 64 - 1).
 */
const FIRST_FAMILY = 850;
const FAMILY_COUNT = 64;
const MANAGERS = [1001, 1002];
const MEMBERS = [1001, 1002, 1003, 1004];
/**
 * 1005 has applied to the demo family but is not a member, so join states read 2 for that user and
 * 0 for the other two.
 */
const OUTSIDERS = [1005, 1006, 1007];
/**
 * Users not listed have role 0, which covers the plain member 1004 as well as outsiders; the role
 * alone does not prove membership.
 */
const ROLES: Record<number, number> = { 1001: 3, 1002: 2, 1003: 1 };

// Keys of the rows whose models have no `toJson`, in the order the member and invite tables give them.
const MEMBER_KEYS = [
  'id',
  'userId',
  'nickName',
  'gender',
  'headAvatar',
  'effectsUrl',
  'levelUrl',
  'experienceValue',
  'userRole',
  'role',
  'pageNum',
  'age',
  'rank',
  'level',
  'aristocratStatus',
  'aristocratUrl',
  'userCharmLevel',
  'charmLevelUrl',
  'vipLevel',
  'vipUrl',
  'inviteStatus',
  'dateTime',
  'aristocratLittleUrl',
  'userNewUrl',
];
const INVITE_KEYS = [
  'nickName',
  'userId',
  'headAvatar',
  'effectsUrl',
  'gender',
  'inviteStatus',
  'aristocratLittleUrl',
  'levelUrl',
  'vipUrl',
  'charmLevelUrl',
  'age',
];
/** Keys a model keeps for itself and the back end never sends. */
const MODULE_ONLY = new Set(['isShowMore', 'isRefresh', 'isNoData']);

let server: ReferenceBackend;

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the local calendar parts, not UTC, and getMonth counts from 0, hence the + 1.
 */
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const now = new Date();
const today = dayText(now);
/**
 * Day 0 rolls back to the last day of the previous month, so the first of a month works too. Noon
 * keeps a daylight saving shift from moving the result to another date.
 */
const yesterday = dayText(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 12));
const thisMonth = today.slice(0, 7);
/**
 * Starts from day 1 because the current day may not exist in the previous month: 31 March minus
 * one month would roll over into March again. In January the month index -1 gives December of the
 * year before.
 */
const lastMonth = dayText(new Date(now.getFullYear(), now.getMonth() - 1, 1, 12)).slice(0, 7);

/**
 * Sends a request as the given user. The identity lives in the shared controller instance, so
 * calls have to be awaited one after another; a second call started early would replace the first
 * one's headers.
 */
async function fire(uid: number, request: BaseRequest): Promise<unknown> {
  const base = MBaseController.getInstance();
  base.headers = { uid: String(uid), token: server.headersFor(uid).token };
  base.mineUid = String(uid);
  const envelope = await FwNet.fire(request);
  return envelope.data;
}

async function refusal(uid: number, request: BaseRequest): Promise<NetError> {
  try {
    await fire(uid, request);
  } catch (error) {
    // Only a NetError counts as a refusal; any other failure is passed on so that it cannot pose
    // as one.
    if (error instanceof NetError) return error;
    throw error;
  }
  // Stands outside the try block, so the catch above cannot swallow it when the request
  // unexpectedly succeeds.
  throw new Error(`${request.path} did not refuse ${uid}`);
}

/** The written model must hold exactly the answer's keys, nested objects and lists included. */
function expectSameKeys(raw: unknown, written: unknown, where: string): void {
  if (isJsonObject(raw) && isJsonObject(written)) {
    // The module's own keys are dropped from the written side alone, so an answer that did send
    // one of them would fail the comparison.
    const expected = Object.keys(written).filter((k) => !MODULE_ONLY.has(k));
    expect(Object.keys(raw).sort(), where).toStrictEqual(expected.sort());
    // The path grows with each level, as in "card 850.familyInfo", and names the spot in a
    // failure. Recursion ends at scalars, whose values are not compared.
    for (const key of expected) expectSameKeys(raw[key], written[key], `${where}.${key}`);
  } else if (Array.isArray(raw) && Array.isArray(written)) {
    raw.forEach((item, i) => {
      expectSameKeys(item, written[i], `${where}[${i}]`);
    });
  }
}

/**
 * Parses the answer, writes the model back and compares the keys of both. The written form shows
 * which keys the model knows, so the model needs a toJson; rows covers those without one.
 */
function read<T extends { toJson(): Record<string, unknown> }>(
  model: { fromJson(json: unknown): T },
  raw: unknown,
  where: string,
): T {
  const parsed = model.fromJson(raw);
  expectSameKeys(raw, parsed.toJson(), where);
  return parsed;
}

/**
 * For models that cannot be written back, the expected keys are passed in and checked on each raw
 * row before it is parsed.
 */
function rows<T>(raw: unknown, model: { fromJson(json: unknown): T }, keys: string[], where: string): T[] {
  expect(Array.isArray(raw), where).toBe(true);
  return (raw as unknown[]).map((row, i) => {
    // Both sides are sorted, so key order does not matter. The list is copied first because sort
    // works in place and the constant is shared between calls.
    expect(Object.keys(row as object).sort(), `${where}[${i}]`).toStrictEqual([...keys].sort());
    return model.fromJson(row);
  });
}

beforeAll(async () => {
  server = await startReferenceBackend();
  connectModule(server);
});

afterAll(async () => {
  // The server is still undefined if start-up failed; the optional call keeps that first error
  // from being joined by a second one here.
  await server?.close();
});

const uids = DEMO_USERS.map((u) => u.uid);

describe('answers read by the strict models, with exactly their keys', () => {
  it.each(uids)('the square as %i: join information, both lists to their last page, rankings', async (uid) => {
    for (const params of [{}, { day: today }, { day: yesterday }, { month: thisMonth }, { month: lastMonth }]) {
      const info = read(JoinFamilyInfo, await fire(uid, new JoinFamilyInfoRequest(params)), 'joinFamilyInfo');
      // The state must not depend on the period asked for, so the same expectation holds for the
      // request without one and for each day and month.
      expect(info.isJoin).toBe(MEMBERS.includes(uid) ? 1 : uid === 1005 ? 2 : 0);
      // Family information is missing exactly when there is no tie to a family; the applicant 1005
      // receives it as well.
      expect(info.familyInfo === undefined).toBe(info.isJoin === 0);
    }
    for (const type of ['1', '2']) {
      const seen = new Set<number>();
      // A page with fewer than 20 rows is the last. The 64 families arrive as 20, 20, 20 and 4; a
      // total divisible by 20 would end with one more, empty page.
      for (let page = 1; ; page++) {
        const item = read(FamilyInfoItem, await fire(uid, new FamilyListRequest(page, type)), `list ${type}/${page}`);
        const families = item.familyInfoList ?? [];
        for (const f of families) {
          expect(f.pageNum).toBe(page);
          // A member sees status 1 on every family in the list, not just the own one, while the
          // applicant sees 2 on the demo family alone.
          expect(f.joinStatus).toBe(MEMBERS.includes(uid) ? 1 : uid === 1005 && f.familyId === DEMO_FAMILY_ID ? 2 : 0);
          seen.add(f.familyId ?? -1);
        }
        if (families.length < 20) break;
      }
      // Counts distinct ids, so a family that slipped between two pages shows up as a smaller set.
      expect(seen.size).toBe(FAMILY_COUNT);
    }
    for (const period of [{ day: today }, { day: yesterday }, { month: thisMonth }, { month: lastMonth }]) {
      // The endpoint answers with a bare list while the model expects an object, so the list is
      // wrapped under the model's key first. The banners and approval lists below are wrapped
      // likewise.
      const ranking = read(FamilyRankingList, { ranklist: await fire(uid, new FamilyRankingRequest(period)) }, 'rank');
      const exp = (ranking.ranklist ?? []).map((r) => r.experienceValue ?? 0);
      expect(exp.length).toBeGreaterThan(3);
      // Sorting a copy in descending order must change nothing, which proves the order of the
      // answer; equal values are allowed.
      expect([...exp].sort((a, b) => b - a)).toStrictEqual(exp);
    }
    // A day without data must give an empty list, not a missing one.
    const empty = await fire(uid, new FamilyRankingRequest({ day: '2001-01-01' }));
    expect(read(FamilyRankingList, { ranklist: empty }, 'rank').ranklist).toStrictEqual([]);
    const banners = read(
      FamilyBannerModel,
      { bannerList: await fire(uid, new FamilyBannerRequest().add('position', 'familyOne')) },
      'banners',
    );
    expect(banners.bannerList?.length).toBeGreaterThan(0);
    // Leaving out the position must give the same banners as asking for familyOne.
    expect(read(FamilyBannerModel, { bannerList: await fire(uid, new FamilyBannerRequest()) }, 'b').bannerList).toEqual(
      banners.bannerList,
    );
    read(FamilyCreateConditionModel, await fire(uid, new FamilyCreateConditionRequest()), 'condition');
  });

  it('every family card and every room page; the demo family as every demo user', async () => {
    let withoutRooms = 0;
    let withoutTag = 0;
    for (let id = FIRST_FAMILY; id < FIRST_FAMILY + FAMILY_COUNT; id++) {
      // The demo family is read as each demo user because its answer depends on the viewer. The
      // others are read as 1006, who has no tie to them, hence the expected [0, 0].
      for (const uid of id === DEMO_FAMILY_ID ? uids : [1006]) {
        const detail = read(FamilyDetailInfoModel, await fire(uid, new FamilyDetailRequest(String(id))), `card ${id}`);
        const info = detail.familyInfo;
        expect(info?.familyId).toBe(id);
        expect([detail.isJoin, detail.userRole]).toStrictEqual(
          id !== DEMO_FAMILY_ID ? [0, 0] : [MEMBERS.includes(uid) ? 1 : uid === 1005 ? 2 : 0, ROLES[uid] ?? 0],
        );
        // The card shows at most ten members: a family of 46 shows 10, one of 7 shows 7.
        expect(info?.familyUserShowList?.length).toBe(Math.min(10, info?.memberNum ?? 0));
        if (info?.tag === undefined) withoutTag++;
      }
      const rooms: unknown[] = [];
      for (;;) {
        // Here lastId is the number of rooms read so far, not the id of a row. For the 27 rooms of
        // the demo family the requests carry 0 and then 20, and the second page has 7 rows.
        const body = await fire(
          1006,
          new FamilyRoomListRequest({ lastId: String(rooms.length), familyId: String(id) }),
        );
        const page = read(FamilyRoomListModel, { body }, `rooms ${id}`).body ?? [];
        rooms.push(...page);
        if (page.length < 20) break;
      }
      if (rooms.length === 0) withoutRooms++;
      if (id === DEMO_FAMILY_ID) expect(rooms.length).toBe(27);
    }
    // At least one family must have no rooms; otherwise the empty answer would go untested.
    expect(withoutRooms).toBeGreaterThan(0);
    expect(withoutTag).toBe(0);
  });

  it.each(MEMBERS)('the member lists of the family as %i, every page, with the own row', async (uid) => {
    for (const month of [thisMonth, lastMonth]) {
      const ids: string[] = [];
      for (let pageNum = 1; ; pageNum++) {
        const body = (await fire(uid, new FamilyMemberByExpRequest({ pageNum, familyId: DEMO_FAMILY_ID, month }))) as {
          familyUserInfoList: unknown;
          self: unknown;
        };
        expect(Object.keys(body).sort()).toStrictEqual(['familyUserInfoList', 'self']);
        const page = rows(body.familyUserInfoList, FamilyMemberModel, MEMBER_KEYS, `exp ${month}/${pageNum}`);
        // The single own row is wrapped in a list so that it passes the same key check as the
        // others.
        const self = rows([body.self], FamilyMemberModel, MEMBER_KEYS, 'self')[0];
        expect(self.userId).toBe(String(uid));
        page.forEach((m, i) => {
          // Ranks count from 0 across the pages, so the first row of page 2 has rank 20. This
          // relies on ids being extended after the check, while its length still equals the rows
          // of the earlier pages.
          expect([m.pageNum, m.rank]).toStrictEqual([pageNum, ids.length + i]);
        });
        ids.push(...page.map((m) => m.userId ?? ''));
        if (page.length < 20) break;
      }
      // With 46 members the pages hold 20, 20 and 6 rows, and the set shows that no member is
      // repeated in place of another.
      expect(new Set(ids).size).toBe(46);
    }
    const ids: string[] = [];
    let lastId = 0;
    for (;;) {
      const body = (await fire(uid, new FamilyMemberByIdentityRequest({ lastId, familyId: DEMO_FAMILY_ID }))) as {
        familyUserInfoList: unknown;
        self: unknown;
      };
      const page = rows(body.familyUserInfoList, FamilyMemberModel, MEMBER_KEYS, `identity ${lastId}`);
      expect(rows([body.self], FamilyMemberModel, MEMBER_KEYS, 'self')[0].userId).toBe(String(uid));
      ids.push(...page.map((m) => m.userId ?? ''));
      if (page.length < 20) break;
      // This list continues from the id of the last row, not from a page number; the first request
      // starts at 0.
      lastId = page[page.length - 1].id ?? 0;
    }
    expect(new Set(ids).size).toBe(46);
    const roles = (await fire(
      uid,
      new FamilyMemeberRoleRequest({ familyId: DEMO_FAMILY_ID, userIds: [String(uid)] }),
    )) as Record<string, unknown> | undefined;
    expect(isJsonInt(roles?.[String(uid)])).toBe(true);
    const deputies = read(ApprovalListModel, { appRovalInfo: await fire(uid, new DeputyFamilyHeadList('879')) }, 'dep');
    // Comparing with true makes a missing list fail as well, since the optional call then yields
    // undefined.
    expect(deputies.appRovalInfo?.every((r) => r.userRole === 2)).toBe(true);
    expect(isJsonInt(await fire(uid, new NewestNumber('879')))).toBe(true);
  });

  it.each(MANAGERS)('the manager lists as %i: inactive members and applications to their ends', async (uid) => {
    for (let pageNum = 1; ; pageNum++) {
      const body = (await fire(uid, new FamilyMemberNotActiveRequest({ pageNum, familyId: DEMO_FAMILY_ID }))) as Record<
        string,
        unknown
      >;
      expect(Object.keys(body).sort()).toStrictEqual(['familyUsers', 'noActivityDay', 'noActivityExp']);
      const page = rows(body.familyUsers, FamilyMemberModel, MEMBER_KEYS, `inactive ${pageNum}`);
      if (page.length < 20) break;
    }
    let lastId = '0';
    let total = 0;
    for (;;) {
      const body = await fire(uid, new ApplicationList({ familyId: '879', lastId }));
      const page = read(ApprovalListModel, { appRovalInfo: body }, `applications ${lastId}`).appRovalInfo ?? [];
      total += page.length;
      if (page.length < 20) break;
      // The cursor is the last row's id turned into text, as this request takes it; 26
      // applications make a page of 20 and one of 6.
      lastId = String(page[page.length - 1].id);
    }
    expect(total).toBe(26);
    read(FamilyOriginModel, await fire(uid, new FamilyModifyConditionRequest(DEMO_FAMILY_ID)), 'origin');
  });

  it.each(MEMBERS)('the invite lists as %i, every source to its end', async (uid) => {
    for (const type of ['friend', 'follow', 'follower']) {
      let lastId: string | undefined;
      for (;;) {
        const body = (await fire(uid, new FamilyInviteListRequest({ type, familyId: DEMO_FAMILY_ID, lastId }))) as {
          familyUserInfoList: unknown;
        };
        expect(Object.keys(body)).toStrictEqual(['familyUserInfoList']);
        const page = rows(body.familyUserInfoList, FamilyInviteUserModel, INVITE_KEYS, `${type} ${lastId}`);
        if (page.length < 20) break;
        // Invite rows carry no id, so the user id of the last row serves as the cursor. The first
        // request of each source leaves it undefined.
        lastId = page[page.length - 1].userId;
      }
    }
    const status = (await fire(
      uid,
      new FamilyInviteStatusRequest({ familyId: DEMO_FAMILY_ID, userIds: ['1006', '1001', '99999'] }),
    )) as { familyUserInfoList: unknown };
    const statuses = rows(status.familyUserInfoList, FamilyInviteUserModel, INVITE_KEYS, 'status');
    // Three users are asked about and two rows come back: 99999 is left out rather than reported
    // as an error. The family member 1001 has status 2, and 1006, who is outside, has 0.
    expect(statuses.map((s) => [s.userId, s.inviteStatus])).toStrictEqual([
      ['1006', 0],
      ['1001', 2],
    ]);
  });

  it.each(OUTSIDERS)('refuses the member-only reads to %i with a readable message', async (uid) => {
    const requests = [
      new FamilyMemberByExpRequest({ pageNum: 1, familyId: DEMO_FAMILY_ID, month: thisMonth }),
      new FamilyMemberByIdentityRequest({ familyId: DEMO_FAMILY_ID }),
      new FamilyMemberNotActiveRequest({ pageNum: 1, familyId: DEMO_FAMILY_ID }),
      new ApplicationList({ familyId: '879', lastId: '0' }),
      new FamilyInviteListRequest({ type: 'friend', familyId: DEMO_FAMILY_ID }),
      new FamilyModifyConditionRequest(DEMO_FAMILY_ID),
    ];
    for (const request of requests) {
      const error = await refusal(uid, request);
      // Code 1 is the success code, so a refusal must carry a different one.
      expect(error.code).not.toBe(1);
      expect(error.message).not.toBe('');
    }
    // These two reads do not refuse an outsider: they answer with 0 and with an empty map, so they
    // are checked apart from the list above.
    expect(await fire(uid, new NewestNumber('879'))).toBe(0);
    expect(await fire(uid, new FamilyMemeberRoleRequest({ familyId: DEMO_FAMILY_ID, userIds: [String(uid)] }))).toEqual(
      {},
    );
  });
});
