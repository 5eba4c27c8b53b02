// @vitest-environment node
// Sends the module's own request classes through its HTTP stack to the running server and reads every
// answer with the module's strict models, so a key of the wrong JSON type fails here.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BaseRequest } from '../src/http/core/base_request';
import { FwNet } from '../src/http/core/fw_net';
import { ApplicationList } from '../src/http/request/application_list';
import { DeputyFamilyHeadList } from '../src/http/request/deputy_family_head_list';
import { DissolveFamily } from '../src/http/request/dissolve_family';
import { FamilyBannerRequest } from '../src/http/request/family_banner_request';
import { FamilyCreateConditionRequest } from '../src/http/request/family_create_condition_request';
import { FamilyCreateRequest } from '../src/http/request/family_create_request';
import { FamilyDetailRequest } from '../src/http/request/family_detail_request';
import { FamilyInviteListRequest } from '../src/http/request/family_invite_list_request';
import { FamilyInviteSendRequest } from '../src/http/request/family_invite_send_request';
import { FamilyInviteStatusRequest } from '../src/http/request/family_invite_status_request';
import { FamilyJoinRequest } from '../src/http/request/family_join_request';
import { FamilyListRequest } from '../src/http/request/family_list_request';
import { FamilyMemberByExpRequest } from '../src/http/request/family_member_by_exp_request';
import { FamilyMemberByIdentityRequest } from '../src/http/request/family_member_by_identity_request';
import { FamilyMemberNotActiveRequest } from '../src/http/request/family_member_not_active_request';
import { FamilyMemberRemoveRequest } from '../src/http/request/family_member_remove_request';
import { FamilyMemberSendTaskInvitationsRequest } from '../src/http/request/family_member_send_task_invitations_request';
import { FamilyMemeberRoleRequest } from '../src/http/request/family_memeber_role_request';
import { FamilyModifyConditionRequest } from '../src/http/request/family_modify_condition_request';
import { FamilyModifyRequest } from '../src/http/request/family_modify_request';
import { FamilyRankingRequest } from '../src/http/request/family_ranking_request';
import { FamilyRoomListRequest } from '../src/http/request/family_room_list_request';
import { JoinFamilyInfoRequest } from '../src/http/request/join_family_info_request';
import { joinPass } from '../src/http/request/join_pass';
import { JoinRefuse } from '../src/http/request/join_refuse';
import { NewestNumber } from '../src/http/request/newest_number';
import { Transfer } from '../src/http/request/transfer';
import { UnfamilyJoin } from '../src/http/request/unfamily_join';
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
import { AUTO_FAMILY_ID, DEMO_FAMILY_ID, REVIEWED_FAMILY_ID } from './seed';

/**
 * One backend, started before the first case, serves the whole file, so its data carries over from
 * test to test. The read cases assert seeded counts and members and have to run before the last
 * test, which joins, removes and transfers on the same data.
 */
let server: ReferenceBackend;

/**
 * The identity lives in the MBaseController singleton, not in the request, so it stays in force
 * until the next call replaces it. Two requests for different users must therefore not overlap:
 * each is awaited before the next sign-in.
 */
function signIn(uid: number): void {
  const base = MBaseController.getInstance();
  // The whole headers object is replaced rather than patched, so a sign-in also recovers from a
  // test that emptied it. The token comes from the running backend, which has to be started first.
  base.headers = { uid: String(uid), token: server.headersFor(uid).token };
  base.mineUid = String(uid);
}

/** Fires the request as `uid` and answers the envelope's body; any failure fails the test. */
async function fire(uid: number, request: () => BaseRequest): Promise<unknown> {
  // The request arrives as a factory and is called only after the sign-in, so its constructor
  // already runs under the new identity.
  signIn(uid);
  const envelope = await FwNet.fire(request());
  // An answer that reaches this line must carry code 1. Refusals reject inside FwNet.fire instead,
  // as the refusal test below shows, and that rejection fails the calling test.
  expect(envelope.code).toBe(1);
  return envelope.data;
}

/**
 * The array check comes first because the cast below checks nothing at run time. Each row then
 * goes through the model's fromJson, so one row it rejects fails the whole answer.
 */
const list = (body: unknown, model: { fromJson(json: unknown): unknown }) => {
  expect(Array.isArray(body)).toBe(true);
  return (body as unknown[]).map((row) => model.fromJson(row));
};

/**
 * Reads the member answers, whose rows sit under different keys: familyUserInfoList by default,
 * familyUsers for the inactive members. The untouched body is handed back as raw for the fields
 * beside the rows.
 */
const memberAnswer = (body: unknown, key = 'familyUserInfoList') => {
  expect(isJsonObject(body)).toBe(true);
  const b = body as Record<string, unknown>;
  const rows = list(b[key], FamilyMemberModel) as FamilyMemberModel[];
  // The caller's own row is optional: absent and null both become undefined, while a present value
  // must pass the same strict model as the list rows.
  const self = b.self === undefined || b.self === null ? undefined : FamilyMemberModel.fromJson(b.self);
  return { rows, self, raw: b };
};

// The order matters: connectModule needs the started backend to point the module at it.
beforeAll(async () => {
  server = await startReferenceBackend();
  connectModule(server);
});

afterAll(async () => {
  // If the start failed, server is still undefined; the optional call keeps the cleanup from
  // adding a second error on top of the real one.
  await server?.close();
});

/**
 * Some request classes take the family id as a string and others as a number, so both FID and
 * DEMO_FAMILY_ID are used below.
 */
const FID = String(DEMO_FAMILY_ID);
/**
 * The Swedish locale formats a date as year-month-day in the local time zone, the shape of the
 * server's day column. For 9 March 2025 it gives 2025-03-09, and slice(0, 7) leaves 2025-03 for
 * the month requests.
 */
const today = () => new Date().toLocaleDateString('sv-SE');

describe('the module reads every answer with its strict models', () => {
  // Each row holds the test name, the user to sign in as, a request factory and a check of the
  // body. Because the factory runs inside the test, today() is evaluated then and not while the
  // table is being built.
  it.each<[string, number, () => BaseRequest, (body: unknown) => void]>([
    [
      'FamilyDetailRequest',
      1001,
      () => new FamilyDetailRequest(FID),
      (b) => {
        const m = FamilyDetailInfoModel.fromJson(b);
        expect(m.familyInfo?.familyUserShowList?.length).toBe(10);
        expect(m.familyInfo?.currentDivision?.divisionLevel).toBeGreaterThan(0);
      },
    ],
    [
      'JoinFamilyInfoRequest (day)',
      1001,
      () => new JoinFamilyInfoRequest({ day: today() }),
      (b) => {
        expect(JoinFamilyInfo.fromJson(b).isJoin).toBe(1);
      },
    ],
    [
      'JoinFamilyInfoRequest (month, no family)',
      1006,
      () => new JoinFamilyInfoRequest({ month: today().slice(0, 7) }),
      (b) => {
        const m = JoinFamilyInfo.fromJson(b);
        // A user without a family gets a flag of 0 and no family object, which the model must
        // accept as undefined.
        expect(m.isJoin).toBe(0);
        expect(m.familyInfo).toBeUndefined();
      },
    ],
    [
      'FamilyListRequest popular',
      1006,
      () => new FamilyListRequest(1, '1'),
      (b) => {
        expect(FamilyInfoItem.fromJson(b).familyInfoList?.length).toBe(20);
      },
    ],
    [
      'FamilyListRequest new',
      1006,
      () => new FamilyListRequest(4, '2'),
      (b) => {
        expect(FamilyInfoItem.fromJson(b).familyInfoList?.length).toBe(4);
      },
    ],
    [
      'FamilyBannerRequest',
      1006,
      () => new FamilyBannerRequest().add('position', 'familyOne'),
      (b) => {
        // The answer is a bare array while the model reads an object, so the body is wrapped under
        // the key the model expects. The ranking, room and approval cases below do the same.
        expect(FamilyBannerModel.fromJson({ bannerList: b }).bannerList?.length).toBe(3);
      },
    ],
    [
      'FamilyRankingRequest (day)',
      1006,
      () => new FamilyRankingRequest({ day: today() }),
      (b) => {
        expect(FamilyRankingList.fromJson({ ranklist: b }).ranklist?.length).toBeGreaterThan(3);
      },
    ],
    [
      'FamilyRankingRequest (month)',
      1006,
      () => new FamilyRankingRequest({ month: today().slice(0, 7) }),
      (b) => {
        expect(FamilyRankingList.fromJson({ ranklist: b }).ranklist?.length).toBeGreaterThan(3);
      },
    ],
    [
      'FamilyRoomListRequest',
      1006,
      () => new FamilyRoomListRequest({ lastId: '0', familyId: FID }),
      (b) => {
        const rooms = FamilyRoomListModel.fromJson({ body: b }).body ?? [];
        expect(rooms.length).toBe(20);
        // One animated panel among the rooms is enough; a room without a panel yields undefined
        // here and simply does not match.
        expect(rooms.some((r) => r.newRoomPanel?.endsWith('.svga'))).toBe(true);
      },
    ],
    [
      'FamilyCreateConditionRequest',
      1006,
      () => new FamilyCreateConditionRequest(),
      (b) => {
        expect(FamilyCreateConditionModel.fromJson(b).currency).toBe(1);
      },
    ],
    [
      'FamilyModifyConditionRequest',
      1001,
      () => new FamilyModifyConditionRequest(DEMO_FAMILY_ID),
      (b) => {
        expect(FamilyOriginModel.fromJson(b).familyId).toBe(DEMO_FAMILY_ID);
      },
    ],
    [
      'DeputyFamilyHeadList',
      1001,
      () => new DeputyFamilyHeadList(FID),
      (b) => {
        expect(ApprovalListModel.fromJson({ appRovalInfo: b }).appRovalInfo?.length).toBe(2);
      },
    ],
    [
      'NewestNumber',
      1001,
      () => new NewestNumber(FID),
      (b) => {
        // The body is a plain integer with no object around it, so the JSON type is checked
        // directly instead of through a model.
        expect(isJsonInt(b)).toBe(true);
      },
    ],
    [
      'ApplicationList',
      1001,
      () => new ApplicationList({ familyId: FID, lastId: '0' }),
      (b) => {
        expect(ApprovalListModel.fromJson({ appRovalInfo: b }).appRovalInfo?.length).toBe(20);
      },
    ],
    [
      'FamilyMemberByExpRequest',
      1004,
      () => new FamilyMemberByExpRequest({ pageNum: 1, familyId: DEMO_FAMILY_ID, month: today().slice(0, 7) }),
      (b) => {
        const { rows, self } = memberAnswer(b);
        expect(rows.length).toBe(20);
        // The request is fired as 1004, so self must be that user's row; the model holds the id as
        // a string.
        expect(self?.userId).toBe('1004');
      },
    ],
    [
      'FamilyMemberByIdentityRequest',
      1004,
      () => new FamilyMemberByIdentityRequest({ familyId: DEMO_FAMILY_ID }),
      (b) => {
        // Only the first row is checked, so this depends on the order of the answer: a member with
        // role 3 has to lead the list.
        expect(memberAnswer(b).rows[0].userRole).toBe(3);
      },
    ],
    [
      'FamilyMemberNotActiveRequest',
      1001,
      () => new FamilyMemberNotActiveRequest({ pageNum: 1, familyId: DEMO_FAMILY_ID }),
      (b) => {
        const { rows, raw } = memberAnswer(b, 'familyUsers');
        expect(rows.length).toBeGreaterThan(0);
        expect(String(raw.noActivityExp)).not.toBe('null');
        expect(String(raw.noActivityDay)).not.toBe('null');
      },
    ],
    [
      'FamilyMemeberRoleRequest',
      1003,
      () => new FamilyMemeberRoleRequest({ familyId: DEMO_FAMILY_ID, userIds: ['1003'] }),
      (b) => {
        // The answer maps user ids to roles; JSON object keys are strings, hence the quoted id
        // beside a numeric role.
        expect(b).toEqual({ '1003': 1 });
      },
    ],
    [
      'FamilyInviteListRequest',
      1001,
      () => new FamilyInviteListRequest({ type: 'follower', familyId: DEMO_FAMILY_ID }),
      (b) => {
        expect(list((b as Record<string, unknown>).familyUserInfoList, FamilyInviteUserModel).length).toBe(20);
      },
    ],
    [
      'FamilyInviteStatusRequest',
      1001,
      () => new FamilyInviteStatusRequest({ familyId: DEMO_FAMILY_ID, userIds: ['1006', '1002'] }),
      (b) => {
        const rows = list(
          (b as Record<string, unknown>).familyUserInfoList,
          FamilyInviteUserModel,
        ) as FamilyInviteUserModel[];
        // The comparison is sensitive to order: rows must follow the userIds sent, so 1006 gives 0
        // and 1002 gives 2.
        expect(rows.map((r) => r.inviteStatus)).toEqual([0, 2]);
      },
    ],
  ])('%s', async (_name, uid, request, check) => {
    check(await fire(uid, request));
  });

  it('turns a business refusal and a missing sign-in into the module errors', async () => {
    // The sign-in is done by hand because fire would treat the expected rejection as a failure.
    signIn(1007);
    await expect(
      FwNet.fire(
        new FamilyCreateRequest({
          headAvatar: '/media/gen/cover/1.svg',
          name: 'Too Poor',
          tag: 'x',
          announcement: 'y',
          reviewMethod: 1,
        }),
      ),
    ).rejects.toMatchObject({ code: 121044 });
    // Dropping the headers removes both uid and token, so the next request goes out
    // unauthenticated. The next sign-in restores them.
    MBaseController.getInstance().headers = {};
    await expect(FwNet.fire(new FamilyDetailRequest(FID))).rejects.toMatchObject({ code: 401 });
  });

  // These steps form one sequence on shared data, and later ones rely on the memberships and roles
  // left by earlier ones, so they cannot be reordered freely.
  it('performs every action through the module classes', async () => {
    expect(
      await fire(1001, () => new FamilyInviteSendRequest({ personId: '1007', familyId: DEMO_FAMILY_ID })),
    ).toBeUndefined();
    // User 1007 joins after the invitation above and names 1001 as the inviter.
    expect(await fire(1007, () => new FamilyJoinRequest(FID, '1001'))).toBe(2);
    expect(await fire(1006, () => new FamilyJoinRequest(String(AUTO_FAMILY_ID)))).toBe(2);
    expect(await fire(1001, () => new joinPass({ familyId: FID, personId: '1005' }))).toBeUndefined();
    // The person to refuse is taken from the current list, read after 1005 was passed. An empty
    // list would make apps[0].userId throw and fail the test.
    const apps = (await fire(1001, () => new ApplicationList({ familyId: FID, lastId: '0' }))) as { userId: string }[];
    expect(await fire(1002, () => new JoinRefuse({ familyId: FID, personId: apps[0].userId }))).toBeUndefined();
    expect(await fire(1001, () => new FamilyMemberSendTaskInvitationsRequest(DEMO_FAMILY_ID))).toBeGreaterThan(0);
    // This takes 1004 out of the demo family, which the member list cases above sign in as, so it
    // must come after them.
    expect(
      await fire(1001, () => new FamilyMemberRemoveRequest({ personId: '1004', familyId: DEMO_FAMILY_ID })),
    ).toBeUndefined();
    // The current values are read first so that the modification can send avatar, name and
    // announcement back unchanged while setting the tag and review method.
    const origin = FamilyOriginModel.fromJson(await fire(1002, () => new FamilyModifyConditionRequest(DEMO_FAMILY_ID)));
    expect(
      await fire(
        1002,
        () =>
          new FamilyModifyRequest({
            familyId: DEMO_FAMILY_ID,
            headAvatar: origin.headAvatar ?? '',
            name: origin.name ?? '',
            tag: 'Songs',
            announcement: origin.announcement ?? '',
            reviewMethod: 1,
          }),
      ),
    ).toBe(DEMO_FAMILY_ID);
    // User 1001 hands the family to 1002, then leaves, then creates a new one. The user_id column
    // of family_members is unique, so a user belongs to at most one family and has to leave before
    // founding another.
    expect(await fire(1001, () => new Transfer({ familyId: FID, personId: '1002' }))).toMatchObject({
      familyId: DEMO_FAMILY_ID,
    });
    expect(await fire(1001, () => new UnfamilyJoin(FID))).toBeUndefined();
    const created = await fire(
      1001,
      () =>
        new FamilyCreateRequest({
          headAvatar: `${server.url}/media/gen/cover/1.svg`,
          name: 'Contract Family',
          tag: 'Test',
          announcement: 'Made by the contract test',
          reviewMethod: 0,
        }),
    );
    // The create answer is the new family's id as an integer, which the next step turns into a
    // string to dissolve that family again.
    expect(isJsonInt(created)).toBe(true);
    expect(await fire(1001, () => new DissolveFamily(String(created)))).toBeUndefined();
    // In this test 1006 asked to join only AUTO_FAMILY_ID, so the detail of a different family
    // must still report isJoin as 0.
    expect(
      FamilyDetailInfoModel.fromJson(await fire(1006, () => new FamilyDetailRequest(String(REVIEWED_FAMILY_ID))))
        .isJoin,
    ).toBe(0);
  });
});
