import { familyFields } from './family_fields';
import { int, jsonModel, list, pickFields } from './json_model';

export { CurrentDivision, EstimateDivision, Level, NextDivision, RecommendTag, Tag } from './family_badges';

/** One family in the square's recommended lists. */
export class FamilyInfoList extends jsonModel({
  pageNum: int,
  ...pickFields(
    familyFields,
    'familyId',
    'viewId',
    'name',
    'memberNum',
    'memberMaxNum',
    'headAvatar',
    'announcement',
    'tagText',
    'levelValue',
  ),
  /** 0 the viewer may apply, 1 the viewer already belongs to a family, 2 application pending. */
  joinStatus: int,
  ...pickFields(
    familyFields,
    'requireUserLevel',
    'requireVipLevel',
    'reviewMethod',
    'familyRank',
    'familyDayRank',
    'familyExp',
    'familyCurrentExp',
    'familyNextLevelExp',
    'tag',
    'level',
    'recommendTag',
    'effectsUrl',
    'currentDivision',
    'nextDivision',
    'estimateDivision',
    'currentDivisionExp',
    'familyDayExp',
    'familyMothExp',
    'chatGroupId',
  ),
}) {}

/** A page of recommended families. */
export class FamilyInfoItem extends jsonModel({
  familyInfoList: list(() => FamilyInfoList),
}) {}
