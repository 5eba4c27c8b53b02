import type { FamilyService } from './family_service';
import type { Params } from './params';

type Handler = (s: FamilyService, p: Params) => unknown;

export interface Endpoint {
  method: 'GET' | 'POST';
  path: string;
  handler: Handler;
  /** Request class of the module that calls the endpoint, for the README table. */
  request: string;
  summary: string;
}

const FAMILY = '/api/voice/user/family/';
const CONTENT = '/api/voice/content/index/';

/** The family endpoints: path, method and what answers them. */
export const ENDPOINTS: Endpoint[] = [
  {
    method: 'GET',
    path: `${FAMILY}detail`,
    request: 'FamilyDetailRequest',
    summary: 'family card with the viewer relation',
    handler: (s, p) => s.detail(p),
  },
  {
    method: 'POST',
    path: `${FAMILY}join`,
    request: 'FamilyJoinRequest',
    summary: '2 joined at once, 1 application pending',
    handler: (s, p) => s.join(p),
  },
  {
    method: 'POST',
    path: `${FAMILY}unJoin`,
    request: 'UnfamilyJoin',
    summary: 'leave (not the Captain); starts the join cooldown',
    handler: (s, p) => s.leave(p),
  },
  {
    method: 'POST',
    path: `${FAMILY}dissolve`,
    request: 'DissolveFamily',
    summary: 'dissolve (Captain only)',
    handler: (s, p) => s.dissolve(p),
  },
  {
    method: 'GET',
    path: `${FAMILY}getDeputyFamilyHeadList`,
    request: 'DeputyFamilyHeadList',
    summary: 'co-captains (members only)',
    handler: (s, p) => s.deputies(p),
  },
  {
    method: 'GET',
    path: `${FAMILY}getNewestNumber`,
    request: 'NewestNumber',
    summary: 'pending applications (0 for non-managers)',
    handler: (s, p) => s.newestNumber(p),
  },
  {
    method: 'GET',
    path: `${CONTENT}all`,
    request: 'FamilyRoomListRequest',
    summary: 'rooms, `lastId` = offset, `pageSize`',
    handler: (s, p) => s.rooms(p),
  },
  {
    method: 'GET',
    path: `${FAMILY}getRecommendListV2`,
    request: 'FamilyListRequest',
    summary: 'popular (type 1) / new (type 2), 20 per `pageNum`',
    handler: (s, p) => s.recommendList(p),
  },
  {
    method: 'GET',
    path: `${CONTENT}banner`,
    request: 'FamilyBannerRequest',
    summary: 'banners of a `position`',
    handler: (s, p) => s.banners(p),
  },
  {
    method: 'GET',
    path: `${FAMILY}rank`,
    request: 'FamilyRankingRequest',
    summary: 'top 50 of a `day` (type 1) or `month` (type 2)',
    handler: (s, p) => s.ranking(p),
  },
  {
    method: 'GET',
    path: `${FAMILY}getJoinFamilyInfo`,
    request: 'JoinFamilyInfoRequest',
    summary: "viewer's family or pending application, ranks for `day`/`month`",
    handler: (s, p) => s.joinFamilyInfo(p),
  },
  {
    method: 'GET',
    path: `${FAMILY}getCreateCondition`,
    request: 'FamilyCreateConditionRequest',
    summary: 'form limits and price',
    handler: (s) => s.createCondition(),
  },
  {
    method: 'POST',
    path: `${FAMILY}create`,
    request: 'FamilyCreateRequest',
    summary: 'create, pays `price` coins (121044 when short)',
    handler: (s, p) => s.create(p),
  },
  {
    method: 'GET',
    path: `${FAMILY}getCreateInfo`,
    request: 'FamilyModifyConditionRequest',
    summary: 'editable values (Captain, Co-Captain)',
    handler: (s, p) => s.modifyCondition(p),
  },
  {
    method: 'POST',
    path: `${FAMILY}update`,
    request: 'FamilyModifyRequest',
    summary: 'modify changed fields (Captain, Co-Captain)',
    handler: (s, p) => s.update(p),
  },
  {
    method: 'GET',
    path: `${FAMILY}membersByExpWithSelf`,
    request: 'FamilyMemberByExpRequest',
    summary: 'members by monthly EXP, `pageNum`, `self`',
    handler: (s, p) => s.membersByExpPage(p),
  },
  {
    method: 'GET',
    path: `${FAMILY}membersByIdentityWithSelf`,
    request: 'FamilyMemberByIdentityRequest',
    summary: 'members by role, `lastId` cursor, `self`',
    handler: (s, p) => s.membersByIdentityPage(p),
  },
  {
    method: 'GET',
    path: `${FAMILY}notActiveList`,
    request: 'FamilyMemberNotActiveRequest',
    summary: 'inactive members (Admin and up)',
    handler: (s, p) => s.notActive(p),
  },
  {
    method: 'POST',
    path: `${FAMILY}removeUser`,
    request: 'FamilyMemberRemoveRequest',
    summary: 'remove a member of lower role',
    handler: (s, p) => s.removeUser(p),
  },
  {
    method: 'POST',
    path: `${FAMILY}queryRole`,
    request: 'FamilyMemeberRoleRequest',
    summary: 'role per user id of family `chatGroupId`',
    handler: (s, p) => s.queryRole(p),
  },
  {
    method: 'GET',
    path: `${FAMILY}sendTaskInvitations`,
    request: 'FamilyMemberSendTaskInvitationsRequest',
    summary: 'invite inactive members, once a day (Captain, Co-Captain)',
    handler: (s, p) => s.sendTaskInvitations(p),
  },
  {
    method: 'GET',
    path: `${FAMILY}invitationList`,
    request: 'FamilyInviteListRequest',
    summary: 'friend / follow / follower, `lastId` = last user id',
    handler: (s, p) => s.invitationList(p),
  },
  {
    method: 'POST',
    path: `${FAMILY}getInviteStatusByUserIds`,
    request: 'FamilyInviteStatusRequest',
    summary: 'invitation status of `userIds`',
    handler: (s, p) => s.inviteStatus(p),
  },
  {
    method: 'POST',
    path: `${FAMILY}inviteFriend`,
    request: 'FamilyInviteSendRequest',
    summary: 'invite a user without family',
    handler: (s, p) => s.inviteFriend(p),
  },
  {
    method: 'GET',
    path: `${FAMILY}getApplicationList`,
    request: 'ApplicationList',
    summary: 'pending applications, `lastId` cursor, `count` (Captain, Co-Captain)',
    handler: (s, p) => s.applications(p),
  },
  {
    method: 'POST',
    path: `${FAMILY}joinPass`,
    request: 'joinPass',
    summary: 'admit an applicant (Captain, Co-Captain)',
    handler: (s, p) => s.joinPass(p),
  },
  {
    method: 'POST',
    path: `${FAMILY}joinRefuse`,
    request: 'JoinRefuse',
    summary: 'refuse an applicant (Captain, Co-Captain)',
    handler: (s, p) => s.joinRefuse(p),
  },
  {
    method: 'POST',
    path: `${FAMILY}transfer`,
    request: 'Transfer',
    summary: 'hand the captaincy to a Co-Captain (Captain only)',
    handler: (s, p) => s.transfer(p),
  },
];

export const ENDPOINT_BY_PATH = new Map(ENDPOINTS.map((e) => [e.path, e]));
