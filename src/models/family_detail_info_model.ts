import { familyFields, userFields } from './family_fields';
import { bool, int, jsonModel, list, obj, pickFields, str, withDefault } from './json_model';

export { CurrentDivision, EstimateDivision, Level, NextDivision, RecommendTag, Tag } from './family_badges';

/** One member preview on the family card. */
export class FamilyUserShowList extends jsonModel({
  ...pickFields(
    userFields,
    'id',
    'userId',
    'nickName',
    'gender',
    'headAvatar',
    'effectsUrl',
    'level',
    'levelUrl',
    'aristocratStatus',
    'aristocratUrl',
    'userCharmLevel',
    'charmLevelUrl',
    'vipLevel',
    'vipUrl',
    'experienceValue',
    'userRole',
    'inviteStatus',
    'role',
    'dateTime',
    'aristocratLittleUrl',
    'pageNum',
    'age',
    'userNewUrl',
  ),
  /** Rank as text (member list rows carry it as an integer). */
  rank: str,
}) {}

/** A family as seen on its card and in the square's bottom bar. */
export class FamilyInfo extends jsonModel({
  ...pickFields(
    familyFields,
    'familyId',
    'viewId',
    'name',
    'memberNum',
    'memberMaxNum',
    'headAvatar',
    'effectsUrl',
    'announcement',
    'tagText',
    'levelValue',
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
    'currentDivision',
    'nextDivision',
    'estimateDivision',
    'familyDayExp',
    'familyMothExp',
    'chatGroupId',
  ),
  familyUserShowList: list(() => FamilyUserShowList),
  svgUrl: str,
}) {}

/** The family detail: a family and the viewer's relation to it. */
export class FamilyDetailInfoModel extends jsonModel({
  /** 0 neither member nor applicant, 1 member, 2 application pending. */
  isJoin: int,
  /** The viewer's role in this family, coded as `FamilyUserShowList.userRole`. */
  userRole: int,
  /** Hours during which a user who leaves may not join another family. */
  remainder: int,
  /** The family the viewer belongs to; 0 or absent for none. */
  joinedFamilyId: int,
  familyInfo: obj(() => FamilyInfo),
  unJoinSendPublicScreenSecond: int,
  /** Set by the card: whether there are more members than previews. */
  isShowMore: withDefault(bool, false),
}) {}
