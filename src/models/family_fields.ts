import { CurrentDivision, EstimateDivision, Level, NextDivision, RecommendTag, Tag } from './family_badges';
import { type FieldMap, int, obj, str } from './json_model';

/**
 * The keys a family carries wherever the back end describes one (its card, the recommended rows,
 * the rankings, the edit form), each with its JSON type. Every family model picks its own keys
 * from here, in its own `toJson` order.
 */
export const familyFields = {
  /** Internal id used in every request. */
  familyId: int,
  /** Public id shown to users. */
  viewId: str,
  name: str,
  memberNum: int,
  memberMaxNum: int,
  headAvatar: str,
  /** Animated frame drawn around the cover. */
  effectsUrl: str,
  announcement: str,
  tagText: str,
  levelValue: int,
  requireUserLevel: int,
  requireVipLevel: int,
  /** 1 applicants join automatically, 0 the Captain or a Co-Captain approves. */
  reviewMethod: int,
  familyRank: int,
  familyDayRank: int,
  familyExp: int,
  familyCurrentExp: int,
  familyNextLevelExp: int,
  tag: obj(() => Tag),
  level: obj(() => Level),
  recommendTag: obj(() => RecommendTag),
  currentDivision: obj(() => CurrentDivision),
  nextDivision: obj(() => NextDivision),
  estimateDivision: obj(() => EstimateDivision),
  currentDivisionExp: int,
  familyDayExp: int,
  /** Experience earned this month (the back end spells the key so). */
  familyMothExp: int,
  chatGroupId: str,
  /** Experience in a ranked period (day or month). */
  experienceValue: int,
} satisfies FieldMap;

/**
 * The keys a user carries in the member previews, member lists, applications and invitations,
 * each with its JSON type (`rank` is not here: it is text in one list and an integer in another).
 */
export const userFields = {
  id: int,
  userId: str,
  nickName: str,
  /** Gender code shown with the age. */
  gender: int,
  headAvatar: str,
  /** Animated frame drawn around the avatar. */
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
  /** 3 Captain, 2 Co-Captain, 1 Admin, anything else an ordinary member. */
  userRole: int,
  inviteStatus: int,
  role: int,
  dateTime: str,
  aristocratLittleUrl: str,
  pageNum: int,
  age: int,
  userNewUrl: str,
} satisfies FieldMap;
