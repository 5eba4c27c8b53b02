import { userFields } from './family_fields';
import { checked, int, pickFields, readOnlyModel } from './json_model';

const u = userFields;

/** One row of the member lists (also the viewer's own row). */
export class FamilyMemberModel extends readOnlyModel({
  ...pickFields(
    u,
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
  ),
  /** Rank as an integer (card previews carry it as text). */
  rank: int,
  // Present on the same rows and type-checked, but not kept.
  level: checked(u.level),
  aristocratStatus: checked(u.aristocratStatus),
  aristocratUrl: checked(u.aristocratUrl),
  userCharmLevel: checked(u.userCharmLevel),
  charmLevelUrl: checked(u.charmLevelUrl),
  vipLevel: checked(u.vipLevel),
  vipUrl: checked(u.vipUrl),
  inviteStatus: checked(u.inviteStatus),
  dateTime: checked(u.dateTime),
  aristocratLittleUrl: checked(u.aristocratLittleUrl),
  userNewUrl: checked(u.userNewUrl),
}) {}
