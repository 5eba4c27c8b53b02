import { CurrentDivision, EstimateDivision, Level, NextDivision, RecommendTag, Tag } from './family_badges';
import {
  type FieldMap,
  int,
  type JsonMap,
  list,
  type ModelInit,
  obj,
  readFields,
  str,
  writeFields,
} from './json_model';

export { CurrentDivision, EstimateDivision, Level, NextDivision, RecommendTag, Tag } from './family_badges';

const familyInfoListFields = {
  pageNum: int,
  familyId: int,
  viewId: str,
  name: str,
  memberNum: int,
  memberMaxNum: int,
  headAvatar: str,
  announcement: str,
  tagText: str,
  levelValue: int,
  joinStatus: int,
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
  recommendTag: obj(() => RecommendTag),
  effectsUrl: str,
  currentDivision: obj(() => CurrentDivision),
  nextDivision: obj(() => NextDivision),
  estimateDivision: obj(() => EstimateDivision),
  currentDivisionExp: int,
  familyDayExp: int,
  familyMothExp: int,
  chatGroupId: str,
} satisfies FieldMap;

/** One family in the square's recommended lists. */
export class FamilyInfoList {
  pageNum?: number;
  familyId?: number;
  viewId?: string;
  name?: string;
  memberNum?: number;
  memberMaxNum?: number;
  headAvatar?: string;
  announcement?: string;
  tagText?: string;
  levelValue?: number;
  /** 0 the viewer may apply, 1 the viewer already belongs to a family, 2 application pending. */
  joinStatus?: number;
  requireUserLevel?: number;
  requireVipLevel?: number;
  reviewMethod?: number;
  familyRank?: number;
  familyDayRank?: number;
  familyExp?: number;
  familyCurrentExp?: number;
  familyNextLevelExp?: number;
  tag?: Tag;
  level?: Level;
  recommendTag?: RecommendTag;
  effectsUrl?: string;
  currentDivision?: CurrentDivision;
  nextDivision?: NextDivision;
  estimateDivision?: EstimateDivision;
  currentDivisionExp?: number;
  familyDayExp?: number;
  familyMothExp?: number;
  chatGroupId?: string;

  constructor(init: ModelInit<FamilyInfoList> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): FamilyInfoList {
    return new FamilyInfoList(readFields(json, familyInfoListFields));
  }

  toJson(): JsonMap {
    return writeFields(this, familyInfoListFields);
  }
}

const familyInfoItemFields = {
  familyInfoList: list(() => FamilyInfoList),
} satisfies FieldMap;

/** A page of recommended families. */
export class FamilyInfoItem {
  familyInfoList?: FamilyInfoList[];

  constructor(init: ModelInit<FamilyInfoItem> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): FamilyInfoItem {
    return new FamilyInfoItem(readFields(json, familyInfoItemFields));
  }

  toJson(): JsonMap {
    return writeFields(this, familyInfoItemFields);
  }
}
