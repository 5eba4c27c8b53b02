import { type FieldMap, int, type ModelInit, readFields, str } from './json_model';

const familyInviteUserModelFields = {
  nickName: str,
  userId: str,
  headAvatar: str,
  effectsUrl: str,
  gender: int,
  inviteStatus: int,
  aristocratLittleUrl: str,
  levelUrl: str,
  vipUrl: str,
  charmLevelUrl: str,
  age: int,
} satisfies FieldMap;

/** One friend on the invite page; `inviteStatus` is updated in place when an invitation succeeds. */
export class FamilyInviteUserModel {
  nickName?: string;
  userId?: string;
  headAvatar?: string;
  effectsUrl?: string;
  gender?: number;
  /** 0 not yet invited, 1 invited, anything else (or absent) already a member. */
  inviteStatus?: number;
  aristocratLittleUrl?: string;
  levelUrl?: string;
  vipUrl?: string;
  charmLevelUrl?: string;
  age?: number;

  constructor(init: ModelInit<FamilyInviteUserModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): FamilyInviteUserModel {
    return new FamilyInviteUserModel(readFields(json, familyInviteUserModelFields));
  }
}
