/*
 * Pins down what the family requests send: HTTP method, path and parameters, without any network
 * call. Each row of the table holds a factory and the values expected from the request it builds,
 * and one parameterised test runs over all rows. A second test counts the distinct classes in the
 * same table, so the rows serve both as cases and as the list of what is covered. The last test
 * looks at the finished address, where the parameters of a GET request end up.
 */
import { describe, expect, it } from 'vitest';
import type { BaseRequest } from '../core/base_request';
import { ApplicationList } from './application_list';
import { DeputyFamilyHeadList } from './deputy_family_head_list';
import { DissolveFamily } from './dissolve_family';
import { FamilyBannerRequest } from './family_banner_request';
import { FamilyCreateConditionRequest } from './family_create_condition_request';
import { FamilyCreateRequest } from './family_create_request';
import { FamilyDetailRequest } from './family_detail_request';
import { FamilyInviteListRequest } from './family_invite_list_request';
import { FamilyInviteSendRequest } from './family_invite_send_request';
import { FamilyInviteStatusRequest } from './family_invite_status_request';
import { FamilyJoinRequest } from './family_join_request';
import { FamilyListRequest } from './family_list_request';
import { FamilyMemberByExpRequest } from './family_member_by_exp_request';
import { FamilyMemberByIdentityRequest } from './family_member_by_identity_request';
import { FamilyMemberNotActiveRequest } from './family_member_not_active_request';
import { FamilyMemberRemoveRequest } from './family_member_remove_request';
import { FamilyMemberSendTaskInvitationsRequest } from './family_member_send_task_invitations_request';
import { FamilyMemeberRoleRequest } from './family_memeber_role_request';
import { FamilyModifyConditionRequest } from './family_modify_condition_request';
import { FamilyModifyRequest } from './family_modify_request';
import { FamilyRankingRequest } from './family_ranking_request';
import { FamilyRoomListRequest } from './family_room_list_request';
import { JoinFamilyInfoRequest } from './join_family_info_request';
import { joinPass } from './join_pass';
import { JoinRefuse } from './join_refuse';
import { NewestNumber } from './newest_number';
import { Transfer } from './transfer';
import { UnfamilyJoin } from './unfamily_join';

/**
 * Path prefix of every row except `FamilyRoomListRequest` and `FamilyBannerRequest`. The requests
 * spell out their own paths, so a typing error there shows up as a mismatch here.
 */
const F = '/api/voice/user/family/';
/**
 * Prefix of the two content requests, the room list ("all") and the banner ("banner").
 */
const C = '/api/voice/content/index/';

/**
 * Test title, factory, method, path, expected parameters. The values are `unknown` because
 * `userIds` stays an array, while numbers are expected as text: page 2 is '2'. What happens to an
 * empty value depends on the request, so look at the rows before changing one:
 * `FamilyDetailRequest` drops an empty id, but `FamilyCreateRequest` keeps an empty announcement
 * and `FamilyInviteSendRequest` sends an empty personId. Zero differs too:
 * `FamilyMemberByIdentityRequest` leaves out a lastId of 0, while `FamilyModifyRequest` sends
 * reviewMethod '0'.
 */
type Row = [string, () => BaseRequest, 'GET' | 'POST', string, [string, unknown][]];

// Parameters are compared as ordered entries: key order is the order the request adds them in.
const rows: Row[] = [
  ['FamilyDetailRequest', () => new FamilyDetailRequest('12'), 'GET', `${F}detail`, [['familyId', '12']]],
  ['FamilyDetailRequest with an empty id', () => new FamilyDetailRequest(''), 'GET', `${F}detail`, []],
  [
    'FamilyJoinRequest',
    () => new FamilyJoinRequest('12', 'u7'),
    'POST',
    `${F}join`,
    [
      ['familyId', '12'],
      ['inviteUserId', 'u7'],
    ],
  ],
  [
    'FamilyJoinRequest without inviter',
    () => new FamilyJoinRequest('12', ''),
    'POST',
    `${F}join`,
    [['familyId', '12']],
  ],
  ['UnfamilyJoin', () => new UnfamilyJoin('12'), 'POST', `${F}unJoin`, [['familyId', '12']]],
  ['DissolveFamily', () => new DissolveFamily(null), 'POST', `${F}dissolve`, []],
  [
    'DeputyFamilyHeadList',
    () => new DeputyFamilyHeadList('3'),
    'GET',
    `${F}getDeputyFamilyHeadList`,
    [['familyId', '3']],
  ],
  ['NewestNumber', () => new NewestNumber('3'), 'GET', `${F}getNewestNumber`, [['familyId', '3']]],
  [
    'FamilyRoomListRequest after a refresh',
    () => new FamilyRoomListRequest({ lastId: String(0), familyId: '3' }),
    'GET',
    `${C}all`,
    [
      ['lastId', '0'],
      ['familyId', '3'],
      ['pageSize', '20'],
      ['type', 'familyRank'],
    ],
  ],
  [
    'FamilyListRequest',
    () => new FamilyListRequest(2, '1'),
    'GET',
    `${F}getRecommendListV2`,
    [
      ['pageNum', '2'],
      ['type', '1'],
    ],
  ],
  [
    'FamilyBannerRequest with the caller position',
    () => new FamilyBannerRequest().add('position', 'familyOne'),
    'GET',
    `${C}banner`,
    [['position', 'familyOne']],
  ],
  [
    'FamilyRankingRequest by day',
    () => new FamilyRankingRequest({ day: '2024-05-01' }),
    'GET',
    `${F}rank`,
    [
      ['day', '2024-05-01'],
      ['type', '1'],
    ],
  ],
  [
    'FamilyRankingRequest by month',
    () => new FamilyRankingRequest({ month: '2024-05' }),
    'GET',
    `${F}rank`,
    [
      ['month', '2024-05'],
      ['type', '2'],
    ],
  ],
  [
    'FamilyRankingRequest with both',
    () => new FamilyRankingRequest({ month: '2024-05', day: '2024-05-01' }),
    'GET',
    `${F}rank`,
    [
      ['month', '2024-05'],
      ['type', '1'],
      ['day', '2024-05-01'],
    ],
  ],
  ['FamilyRankingRequest with neither', () => new FamilyRankingRequest({ month: '', day: '' }), 'GET', `${F}rank`, []],
  [
    'JoinFamilyInfoRequest',
    () => new JoinFamilyInfoRequest({ month: '2024-05', day: '' }),
    'GET',
    `${F}getJoinFamilyInfo`,
    [['month', '2024-05']],
  ],
  ['FamilyCreateConditionRequest', () => new FamilyCreateConditionRequest(), 'GET', `${F}getCreateCondition`, []],
  [
    'FamilyCreateRequest',
    () => new FamilyCreateRequest({ headAvatar: 'h', name: 'n', tag: 't', announcement: '', reviewMethod: 1 }),
    'POST',
    `${F}create`,
    [
      ['headAvatar', 'h'],
      ['name', 'n'],
      ['tag', 't'],
      ['announcement', ''],
      ['reviewMethod', '1'],
    ],
  ],
  [
    'FamilyModifyConditionRequest',
    () => new FamilyModifyConditionRequest(8),
    'GET',
    `${F}getCreateInfo`,
    [['familyId', '8']],
  ],
  [
    'FamilyModifyRequest',
    () =>
      new FamilyModifyRequest({
        familyId: 8,
        headAvatar: 'h',
        name: 'n',
        tag: 't',
        announcement: 'a',
        reviewMethod: 0,
      }),
    'POST',
    `${F}update`,
    [
      ['familyId', '8'],
      ['headAvatar', 'h'],
      ['name', 'n'],
      ['tag', 't'],
      ['announcement', 'a'],
      ['reviewMethod', '0'],
      ['requireUserLevel', '0'],
      ['requireVipLevel', '0'],
    ],
  ],
  [
    'FamilyMemberByExpRequest',
    () => new FamilyMemberByExpRequest({ pageNum: 1, familyId: 8, month: '2024-05' }),
    'GET',
    `${F}membersByExpWithSelf`,
    [
      ['pageNum', '1'],
      ['familyId', '8'],
      ['month', '2024-05'],
    ],
  ],
  [
    'FamilyMemberByIdentityRequest after a member',
    () => new FamilyMemberByIdentityRequest({ lastId: 31, familyId: 8 }),
    'GET',
    `${F}membersByIdentityWithSelf`,
    [
      ['lastId', '31'],
      ['familyId', '8'],
    ],
  ],
  [
    'FamilyMemberByIdentityRequest with last id 0',
    () => new FamilyMemberByIdentityRequest({ lastId: 0, familyId: 8 }),
    'GET',
    `${F}membersByIdentityWithSelf`,
    [['familyId', '8']],
  ],
  [
    'FamilyMemberNotActiveRequest',
    () => new FamilyMemberNotActiveRequest({ pageNum: 3, familyId: 8 }),
    'GET',
    `${F}notActiveList`,
    [
      ['pageNum', '3'],
      ['familyId', '8'],
    ],
  ],
  [
    'FamilyMemberRemoveRequest',
    () => new FamilyMemberRemoveRequest({ personId: 'u9', familyId: 8 }),
    'POST',
    `${F}removeUser`,
    [
      ['personId', 'u9'],
      ['familyId', '8'],
    ],
  ],
  [
    'FamilyMemeberRoleRequest',
    () => new FamilyMemeberRoleRequest({ familyId: 8, userIds: ['u1'] }),
    'POST',
    `${F}queryRole`,
    [
      ['chatGroupId', '8'],
      ['userIds', ['u1']],
    ],
  ],
  [
    'FamilyMemeberRoleRequest with no ids',
    () => new FamilyMemeberRoleRequest({ familyId: 8, userIds: [] }),
    'POST',
    `${F}queryRole`,
    [['chatGroupId', '8']],
  ],
  [
    'FamilyMemberSendTaskInvitationsRequest',
    () => new FamilyMemberSendTaskInvitationsRequest(8),
    'GET',
    `${F}sendTaskInvitations`,
    [['familyId', '8']],
  ],
  [
    'FamilyInviteListRequest on a refresh',
    () => new FamilyInviteListRequest({ type: 'follow', familyId: 8 }),
    'GET',
    `${F}invitationList`,
    [
      ['type', 'follow'],
      ['familyId', '8'],
    ],
  ],
  [
    'FamilyInviteListRequest after a friend',
    () => new FamilyInviteListRequest({ type: 'friend', familyId: 8, lastId: 'u5' }),
    'GET',
    `${F}invitationList`,
    [
      ['type', 'friend'],
      ['familyId', '8'],
      ['lastId', 'u5'],
    ],
  ],
  [
    'FamilyInviteStatusRequest',
    () => new FamilyInviteStatusRequest({ familyId: 8, userIds: ['a', 'b'] }),
    'POST',
    `${F}getInviteStatusByUserIds`,
    [
      ['familyId', '8'],
      ['userIds', ['a', 'b']],
    ],
  ],
  [
    'FamilyInviteStatusRequest with no ids',
    () => new FamilyInviteStatusRequest({ familyId: 8, userIds: [] }),
    'POST',
    `${F}getInviteStatusByUserIds`,
    [['familyId', '8']],
  ],
  [
    'FamilyInviteSendRequest without a friend id',
    () => new FamilyInviteSendRequest({ familyId: 8 }),
    'POST',
    `${F}inviteFriend`,
    [
      ['personId', ''],
      ['familyId', '8'],
    ],
  ],
  [
    'ApplicationList on the first page',
    () => new ApplicationList({ familyId: '8', lastId: '0' }),
    'GET',
    `${F}getApplicationList`,
    [
      ['familyId', '8'],
      ['lastId', '0'],
      ['count', '20'],
    ],
  ],
  [
    'joinPass',
    () => new joinPass({ familyId: '8', personId: 'u2' }),
    'POST',
    `${F}joinPass`,
    [
      ['familyId', '8'],
      ['personId', 'u2'],
    ],
  ],
  [
    'JoinRefuse without a person',
    () => new JoinRefuse({ familyId: '8', personId: '' }),
    'POST',
    `${F}joinRefuse`,
    [['familyId', '8']],
  ],
  [
    'Transfer',
    () => new Transfer({ familyId: '8', personId: 'u3' }),
    'POST',
    `${F}transfer`,
    [
      ['familyId', '8'],
      ['personId', 'u3'],
    ],
  ],
];

describe('request catalogue', () => {
  // Vitest spreads each row into the callback's arguments and fills `%s` with the first one, so a
  // failing case is reported under its row's name. Several rows may build the same class, and
  // their names tell the cases apart.
  it.each(rows)('%s', (_name, build, method, path, params) => {
    // The request is built inside the test, so a constructor that throws fails its own case and
    // not the loading of the whole table. It also gives each case a fresh object, which matters
    // because `add` changes the request, as the banner row does after construction.
    const request = build();
    // The enum members of `HttpMethod` are plain strings at run time, so they compare directly
    // with 'GET' and 'POST'.
    expect(request.httpMethod).toBe(method);
    expect(request.path).toBe(path);
    // Spreading into an array makes the order count, and the strict comparison tells '1' from 1.
    // The ranking rows show why order is worth checking: a month alone gives month, type '2'; a
    // day alone gives day, type '1'; both give month, type '1', day, so the day decides the type
    // while type keeps its place behind month. For a GET request this order is visible in `url()`,
    // which is part of the key `FwNet` uses to match a prefetched exchange.
    expect([...request.params]).toStrictEqual(params);
  });

  it('covers all 28 request classes', () => {
    // Rows are told apart by constructor, so the four `FamilyRankingRequest` rows count once: the
    // 37 rows reduce to 28 classes. The factories have to run here, since a row holds no class of
    // its own.
    const classes = new Set(rows.map(([, build]) => build().constructor));
    // A row for a new request class raises this number, and removing the only row of a class
    // lowers it, so the table and the count have to change together.
    expect(classes.size).toBe(28);
  });

  // `DioAdapter` passes a GET request to the client with its address and options only, so
  // parameters missing from `url()` would not reach the back end.
  it('sends a GET request parameters in the query', () => {
    const url = new FamilyRankingRequest({ day: '2024-05-01' }).url();
    // Only the end of the address is compared, which leaves the test independent of the host in
    // front of the path. The query follows the order of the parameters: day first, then the type
    // '1' that the request derives from it.
    expect(url.endsWith('/api/voice/user/family/rank?day=2024-05-01&type=1')).toBe(true);
    // A request without parameters has an address that stops at its path, with no trailing "?".
    expect(new FamilyCreateConditionRequest().url().endsWith('/getCreateCondition')).toBe(true);
  });
});
