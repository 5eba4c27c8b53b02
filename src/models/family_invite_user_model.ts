import { userFields } from './family_fields';
import { int, pickFields, readOnlyModel } from './json_model';

/** One friend on the invite page; `inviteStatus` is updated in place when an invitation succeeds. */
export class FamilyInviteUserModel extends readOnlyModel({
  ...pickFields(userFields, 'nickName', 'userId', 'headAvatar', 'effectsUrl', 'gender'),
  /** 0 not yet invited, 1 invited, anything else (or absent) already a member. */
  inviteStatus: int,
  ...pickFields(userFields, 'aristocratLittleUrl', 'levelUrl', 'vipUrl', 'charmLevelUrl', 'age'),
}) {}
