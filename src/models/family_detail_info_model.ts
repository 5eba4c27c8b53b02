import { CurrentDivision, EstimateDivision, Level, NextDivision, Tag } from './family_badges';
import {
  assignDefined,
  bool,
  type FieldMap,
  int,
  type JsonMap,
  list,
  type ModelInit,
  obj,
  readFields,
  str,
  withDefault,
  writeFields,
} from './json_model';

export { CurrentDivision, EstimateDivision, Level, NextDivision, RecommendTag, Tag } from './family_badges';

const familyUserShowListFields = {
  id: int,
  userId: str,
  nickName: str,
  gender: int,
  headAvatar: str,
  effectsUrl: str,
  level: int,
  levelUrl: str,
  aristocratStatus: int,
  aristocratUrl: str,
  userCharmLevel: int,
  charmLevelUrl: str,
  vipLevel: int,
  vipUrl: str,
  experienceValue: int,
  userRole: int,
  inviteStatus: int,
  role: int,
  dateTime: str,
  aristocratLittleUrl: str,
  pageNum: int,
  age: int,
  userNewUrl: str,
  rank: str,
} satisfies FieldMap;

/** One member preview on the family card. */
export class FamilyUserShowList {
  id?: number;
  userId?: string;
  nickName?: string;
  gender?: number;
  headAvatar?: string;
  effectsUrl?: string;
  level?: number;
  levelUrl?: string;
  aristocratStatus?: number;
  aristocratUrl?: string;
  userCharmLevel?: number;
  charmLevelUrl?: string;
  vipLevel?: number;
  vipUrl?: string;
  experienceValue?: number;
  /** 3 Captain, 2 Co-Captain, 1 Admin, anything else an ordinary member. */
  userRole?: number;
  inviteStatus?: number;
  role?: number;
  dateTime?: string;
  aristocratLittleUrl?: string;
  pageNum?: number;
  age?: number;
  userNewUrl?: string;
  /** Rank as text (member list rows carry it as an integer). */
  rank?: string;

  constructor(init: ModelInit<FamilyUserShowList> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): FamilyUserShowList {
    return new FamilyUserShowList(readFields(json, familyUserShowListFields));
  }

  toJson(): JsonMap {
    return writeFields(this, familyUserShowListFields);
  }
}

const familyInfoFields = {
  familyId: int,
  viewId: str,
  name: str,
  memberNum: int,
  memberMaxNum: int,
  headAvatar: str,
  effectsUrl: str,
  announcement: str,
  tagText: str,
  levelValue: int,
  requireUserLevel: int,
  requireVipLevel: int,
  reviewMethod: int,
  familyRank: int,
  familyDayRank: int,
  familyExp: int,
  familyCurrentExp: int,
  familyNextLevelExp: int,
  tag: obj(() => Tag),
  level: obj(() => Level),
  currentDivision: obj(() => CurrentDivision),
  nextDivision: obj(() => NextDivision),
  estimateDivision: obj(() => EstimateDivision),
  familyDayExp: int,
  familyMothExp: int,
  chatGroupId: str,
  familyUserShowList: list(() => FamilyUserShowList),
  svgUrl: str,
} satisfies FieldMap;

/** A family as seen on its card and in the square's bottom bar. */
export class FamilyInfo {
  /** Internal id used in every request. */
  familyId?: number;
  /** Public id shown to users. */
  viewId?: string;
  name?: string;
  memberNum?: number;
  memberMaxNum?: number;
  headAvatar?: string;
  effectsUrl?: string;
  announcement?: string;
  tagText?: string;
  levelValue?: number;
  requireUserLevel?: number;
  requireVipLevel?: number;
  /** 1 applicants join automatically, 0 the Captain or a Co-Captain approves. */
  reviewMethod?: number;
  familyRank?: number;
  familyDayRank?: number;
  familyExp?: number;
  familyCurrentExp?: number;
  familyNextLevelExp?: number;
  tag?: Tag;
  level?: Level;
  currentDivision?: CurrentDivision;
  nextDivision?: NextDivision;
  estimateDivision?: EstimateDivision;
  familyDayExp?: number;
  /** Experience earned this month (the back end spells the key so). */
  familyMothExp?: number;
  chatGroupId?: string;
  familyUserShowList?: FamilyUserShowList[];
  svgUrl?: string;

  constructor(init: ModelInit<FamilyInfo> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): FamilyInfo {
    return new FamilyInfo(readFields(json, familyInfoFields));
  }

  toJson(): JsonMap {
    return writeFields(this, familyInfoFields);
  }
}

const familyDetailInfoModelFields = {
  isJoin: int,
  userRole: int,
  remainder: int,
  joinedFamilyId: int,
  familyInfo: obj(() => FamilyInfo),
  unJoinSendPublicScreenSecond: int,
  isShowMore: withDefault(bool, false),
} satisfies FieldMap;

/** The family detail: a family and the viewer's relation to it. */
export class FamilyDetailInfoModel {
  /** 0 neither member nor applicant, 1 member, 2 application pending. */
  isJoin?: number;
  /** The viewer's role in this family, coded as `FamilyUserShowList.userRole`. */
  userRole?: number;
  /** Hours during which a user who leaves may not join another family. */
  remainder?: number;
  /** The family the viewer belongs to; 0 or absent for none. */
  joinedFamilyId?: number;
  familyInfo?: FamilyInfo;
  unJoinSendPublicScreenSecond?: number;
  /** Set by the card: whether there are more members than previews. */
  isShowMore = false;

  constructor(init: ModelInit<FamilyDetailInfoModel> = {}) {
    assignDefined(this, init);
  }

  static fromJson(json: unknown): FamilyDetailInfoModel {
    return new FamilyDetailInfoModel(readFields(json, familyDetailInfoModelFields));
  }

  toJson(): JsonMap {
    return writeFields(this, familyDetailInfoModelFields);
  }
}
