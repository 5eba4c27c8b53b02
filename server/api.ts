import * as applications from './family/applications';
import type { RequestContext } from './family/context';
import * as experience from './family/experience';
import * as families from './family/families';
import * as membership from './family/membership';
import * as rooms from './family/rooms';
import type { Params } from './params';

/**
 * Must finish synchronously: the dispatcher does not await the result, so a promise would be
 * serialized as `{}` and its rejection would miss the dispatcher's catch. Returning undefined
 * gives a null `body`, and a `SerializedJson` is sent as its own ready-made envelope. A thrown
 * `ApiError` becomes an answer with its code and status; anything else thrown is logged and
 * answered with 500.
 */
type Handler = (ctx: RequestContext, p: Params) => unknown;

/**
 * `writes` is independent of `method`: `sendTaskInvitations` is a GET that writes, while
 * `queryRole` is a POST that does not. A row without the flag has its handler called directly,
 * outside `RequestContext.writing`.
 */
export interface Endpoint {
  /**
   * Also decides where parameters come from. GET takes the query string, where the last of several
   * equal names wins; POST takes a JSON object of at most 64 KiB, with an empty body read as `{}`,
   * and ignores the query string. Another method on a known path gets 405.
   */
  method: 'GET' | 'POST';
  /**
   * Compared as a whole, case included, with no patterns: `/api/voice/user/family/join/` with its
   * trailing slash is answered with 404. It has to start with `/api/`, or the dispatching route
   * never sees the request.
   */
  path: string;
  /**
   * Runs after the sign-in check, so the viewer id in the context was found in `users` just
   * before.
   */
  handler: Handler;
  /** Changes data: the handler runs as one transaction that holds the write lock (RequestContext.writing). */
  writes?: true;
  /** Request class of the module that calls the endpoint, for the README table. */
  request: string;
  /**
   * Limits named here, such as "Captain only", are not checked by the dispatcher, which tests the
   * sign-in but no role; enforcing them is up to the handler.
   */
  summary: string;
}

/**
 * Ends with a slash because rows append the bare name: `${FAMILY}join` gives
 * `/api/voice/user/family/join`.
 */
const FAMILY = '/api/voice/user/family/';
const CONTENT = '/api/voice/content/index/';

/** The family endpoints: path, method and what answers them. */
export const ENDPOINTS: Endpoint[] = [
  {
    method: 'GET',
    path: `${FAMILY}detail`,
    request: 'FamilyDetailRequest',
    summary: 'family card with the viewer relation',
    handler: families.detail,
  },
  {
    method: 'POST',
    path: `${FAMILY}join`,
    request: 'FamilyJoinRequest',
    summary: '2 joined at once, 1 application pending',
    handler: applications.join,
    writes: true,
  },
  {
    method: 'POST',
    path: `${FAMILY}unJoin`,
    request: 'UnfamilyJoin',
    summary: 'leave (not the Captain); starts the join cooldown',
    handler: membership.leave,
    writes: true,
  },
  {
    method: 'POST',
    path: `${FAMILY}dissolve`,
    request: 'DissolveFamily',
    summary: 'dissolve (Captain only)',
    handler: families.dissolve,
    writes: true,
  },
  {
    method: 'GET',
    path: `${FAMILY}getDeputyFamilyHeadList`,
    request: 'DeputyFamilyHeadList',
    summary: 'co-captains (members only)',
    handler: membership.deputies,
  },
  {
    method: 'GET',
    path: `${FAMILY}getNewestNumber`,
    request: 'NewestNumber',
    summary: 'pending applications (0 for non-managers)',
    handler: applications.newestNumber,
  },
  {
    method: 'GET',
    path: `${CONTENT}all`,
    request: 'FamilyRoomListRequest',
    summary: 'rooms, `lastId` = offset, `pageSize`',
    handler: rooms.rooms,
  },
  {
    method: 'GET',
    path: `${FAMILY}getRecommendListV2`,
    request: 'FamilyListRequest',
    summary: 'popular (type 1) / new (type 2), 20 per `pageNum`',
    handler: families.recommendList,
  },
  {
    method: 'GET',
    path: `${CONTENT}banner`,
    request: 'FamilyBannerRequest',
    summary: 'banners of a `position`',
    handler: rooms.banners,
  },
  {
    method: 'GET',
    path: `${FAMILY}rank`,
    request: 'FamilyRankingRequest',
    summary: 'top 50 of a `day` (type 1) or `month` (type 2)',
    handler: experience.ranking,
  },
  {
    method: 'GET',
    path: `${FAMILY}getJoinFamilyInfo`,
    request: 'JoinFamilyInfoRequest',
    summary: "viewer's family or pending application, ranks for `day`/`month`",
    handler: families.joinFamilyInfo,
  },
  {
    method: 'GET',
    path: `${FAMILY}getCreateCondition`,
    request: 'FamilyCreateConditionRequest',
    summary: 'form limits and price',
    handler: families.createCondition,
  },
  {
    method: 'POST',
    path: `${FAMILY}create`,
    request: 'FamilyCreateRequest',
    summary: 'create, pays `price` coins (121044 when short)',
    handler: families.create,
    writes: true,
  },
  {
    method: 'GET',
    path: `${FAMILY}getCreateInfo`,
    request: 'FamilyModifyConditionRequest',
    summary: 'editable values (Captain, Co-Captain)',
    handler: families.modifyCondition,
  },
  {
    method: 'POST',
    path: `${FAMILY}update`,
    request: 'FamilyModifyRequest',
    summary: 'modify changed fields (Captain, Co-Captain)',
    handler: families.update,
    writes: true,
  },
  {
    method: 'GET',
    path: `${FAMILY}membersByExpWithSelf`,
    request: 'FamilyMemberByExpRequest',
    summary: 'members by monthly EXP, `pageNum`, `self`',
    handler: membership.membersByExpPage,
  },
  {
    method: 'GET',
    path: `${FAMILY}membersByIdentityWithSelf`,
    request: 'FamilyMemberByIdentityRequest',
    summary: 'members by role, `lastId` cursor, `self`',
    handler: membership.membersByIdentityPage,
  },
  {
    method: 'GET',
    path: `${FAMILY}notActiveList`,
    request: 'FamilyMemberNotActiveRequest',
    summary: 'inactive members (Admin and up)',
    handler: membership.notActive,
  },
  {
    method: 'POST',
    path: `${FAMILY}removeUser`,
    request: 'FamilyMemberRemoveRequest',
    summary: 'remove a member of lower role',
    handler: membership.removeUser,
    writes: true,
  },
  {
    method: 'POST',
    path: `${FAMILY}queryRole`,
    request: 'FamilyMemeberRoleRequest',
    summary: 'role per user id of family `chatGroupId`',
    handler: membership.queryRole,
  },
  {
    method: 'GET',
    path: `${FAMILY}sendTaskInvitations`,
    request: 'FamilyMemberSendTaskInvitationsRequest',
    summary: 'invite inactive members, once a day (Captain, Co-Captain)',
    handler: membership.sendTaskInvitations,
    writes: true,
  },
  {
    method: 'GET',
    path: `${FAMILY}invitationList`,
    request: 'FamilyInviteListRequest',
    summary: 'friend / follow / follower, `lastId` = last user id',
    handler: applications.invitationList,
  },
  {
    method: 'POST',
    path: `${FAMILY}getInviteStatusByUserIds`,
    request: 'FamilyInviteStatusRequest',
    summary: 'invitation status of `userIds`',
    handler: applications.inviteStatus,
  },
  {
    method: 'POST',
    path: `${FAMILY}inviteFriend`,
    request: 'FamilyInviteSendRequest',
    summary: 'invite a user without family',
    handler: applications.inviteFriend,
    writes: true,
  },
  {
    method: 'GET',
    path: `${FAMILY}getApplicationList`,
    request: 'ApplicationList',
    summary: 'pending applications, `lastId` cursor, `count` (Captain, Co-Captain)',
    handler: applications.applications,
  },
  {
    method: 'POST',
    path: `${FAMILY}joinPass`,
    request: 'joinPass',
    summary: 'admit an applicant (Captain, Co-Captain)',
    handler: applications.joinPass,
    writes: true,
  },
  {
    method: 'POST',
    path: `${FAMILY}joinRefuse`,
    request: 'JoinRefuse',
    summary: 'refuse an applicant (Captain, Co-Captain)',
    handler: applications.joinRefuse,
    writes: true,
  },
  {
    method: 'POST',
    path: `${FAMILY}transfer`,
    request: 'Transfer',
    summary: 'hand the captaincy to a Co-Captain (Captain only)',
    handler: membership.transfer,
    writes: true,
  },
];

/**
 * Keyed by path alone, which lets the dispatcher tell a wrong method (405) from an unknown path
 * (404). One path can therefore serve one method: of two rows with the same path, the later
 * replaces the earlier. Built once at load, so rows pushed to `ENDPOINTS` afterwards are not
 * found.
 */
export const ENDPOINT_BY_PATH = new Map(ENDPOINTS.map((e) => [e.path, e]));
