import { checked, type FieldMap, int, type ModelInit, readFields, str } from './json_model';

const familyMemberModelFields = {
  id: int,
  userId: str,
  nickName: str,
  gender: int,
  headAvatar: str,
  effectsUrl: str,
  levelUrl: str,
  experienceValue: int,
  userRole: int,
  role: int,
  pageNum: int,
  age: int,
  rank: int,
  // Present on the same rows and type-checked, but not kept.
  level: checked(int),
  aristocratStatus: checked(int),
  aristocratUrl: checked(str),
  userCharmLevel: checked(int),
  charmLevelUrl: checked(str),
  vipLevel: checked(int),
  vipUrl: checked(str),
  inviteStatus: checked(int),
  dateTime: checked(str),
  aristocratLittleUrl: checked(str),
  userNewUrl: checked(str),
} satisfies FieldMap;

/** One row of the member lists (also the viewer's own row). */
export class FamilyMemberModel {
  id?: number;
  userId?: string;
  nickName?: string;
  gender?: number;
  headAvatar?: string;
  effectsUrl?: string;
  levelUrl?: string;
  experienceValue?: number;
  /** 3 Captain, 2 Co-Captain, 1 Admin, anything else an ordinary member. */
  userRole?: number;
  role?: number;
  pageNum?: number;
  age?: number;
  /** Rank as an integer (card previews carry it as text). */
  rank?: number;

  constructor(init: ModelInit<FamilyMemberModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): FamilyMemberModel {
    return new FamilyMemberModel(readFields(json, familyMemberModelFields));
  }
}
