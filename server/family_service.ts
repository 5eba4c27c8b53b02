/*
 * Answers family requests from the database: it reads cards, lists, rankings and rooms, and
 * changes memberships, applications, invitations and the family itself. An endpoint method reads
 * its parameters, checks the viewer's standing where that matters, queries rows and shapes them
 * into plain JSON values. Refusals go through fail, and the code after such a call relies on it
 * not returning. Experience for a period comes from totals, whose ordered map gives ranks and list
 * order, while level and member limit come from lifetime experience. Changing methods run their
 * checks first and group linked writes in a transaction.
 */
import type { Db } from './db';
import { Code, fail } from './errors';
import type { Params } from './params';
import {
  APP_STATUS,
  CREATE_CONDITION,
  currentDivision,
  type DivisionDef,
  estimateDivision,
  familyLevel,
  LEAVE_COOLDOWN_HOURS,
  memberLimit,
  NEW_MEMBER_HOURS,
  NOT_ACTIVE_DAYS,
  NOT_ACTIVE_EXP,
  nextDivision,
  PAGE_SIZE,
  PREVIEW_SIZE,
  RANKING_SIZE,
  ROLE,
} from './rules';
import { DAY_RE, dayKey, lastDays, MONTH_RE, monthKey, previousMonth, textLength } from './util';

/**
 * A users row under its column names. Flags such as has_frame and is_new are numbers tested for
 * being non-zero. left_family_at is in milliseconds, like the clock, and is set by leave; with
 * null, join applies no cooldown.
 */
export interface UserRow {
  id: number;
  name: string;
  gender: number;
  age: number;
  level: number;
  vip_level: number;
  charm_level: number;
  aristocrat: number;
  coins: number;
  avatar: string;
  has_frame: number;
  is_new: number;
  created_at: number;
  left_family_at: number | null;
}

/**
 * view_id and chat_group_id are derived from id, so create fills them just after the insert.
 * review_method 1 lets people in at once and 0 makes them wait for approval. base_exp is an amount
 * that totalExp adds to the summed member experience.
 */
export interface FamilyRow {
  id: number;
  view_id: string;
  name: string;
  tag: string;
  announcement: string;
  head_avatar: string;
  review_method: number;
  require_user_level: number;
  require_vip_level: number;
  base_exp: number;
  has_frame: number;
  recommended: number;
  chat_group_id: string;
  created_at: number;
}

/**
 * Links one user to one family. id names the membership, not the user; joined queries expose it as
 * mid, and leave and removeUser delete by it.
 */
interface MemberRow {
  id: number;
  family_id: number;
  user_id: number;
  role: number;
  joined_at: number;
}

/**
 * tags and game hold JSON as text, which room parses. tags must be a valid array even when there
 * are none, while game may be null.
 */
interface RoomRow {
  id: number;
  family_id: number;
  owner_id: number;
  room_id: string;
  name: string;
  announcement: string;
  country: string;
  language: string;
  level: number;
  member_num: number;
  member_max: number;
  online: number;
  enter_permission: number;
  panel: string;
  frame: string;
  newbie_tag: string;
  type_image: string;
  tags: string;
  game: string | null;
  sort_id: number;
}

/**
 * Limits answers to values JSON can carry, so a Map or a Date placed in a result is refused by the
 * compiler.
 */
type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type JsonObject = { [key: string]: Json };

/**
 * Kept without a host, like stored picture paths; url adds the origin at each use.
 */
const SVGA = {
  frame: '/media/svga/avatar_frame.svga',
  panel: '/media/svga/room_panel.svga',
  glow: '/media/svga/badge_glow.svga',
};

/**
 * room falls back to the raw code for a language that is not listed, so a gap here shows up as a
 * code such as "fr" and not as an error.
 */
const LANGUAGE_NAMES: Record<string, string> = {
  en: 'English',
  ar: 'العربية',
  hi: 'हिन्दी',
  id: 'Bahasa Indonesia',
  tr: 'Türkçe',
  zh: '中文',
};

/**
 * Day keys are compared as text, so the upper bound need not be a real day: for February, "-31"
 * still sorts after the last day and before the first of March. No month length has to be worked
 * out.
 */
const monthRange = (month: string): [string, string] => [`${month}-01`, `${month}-31`];

/**
 * The family rules and the answers of the family endpoints. One instance serves one request: it
 * knows the signed-in user, the request's origin (to make picture addresses absolute) and the clock.
 */
export class FamilyService {
  /**
   * Keyed by "from|to" and filled by totals alone. Nothing clears it, so a method that changed
   * experience and then read totals in the same request would still get the earlier figures.
   */
  private readonly totalsMemo = new Map<string, Map<number, number>>();

  /**
   * The clock is read once by the creator of the instance, so today, cooldowns and stored times
   * within a request agree. It counts milliseconds, as the sums with 3600_000 per hour require.
   */
  constructor(
    private readonly db: Db,
    readonly viewerId: number,
    private readonly origin: string,
    private readonly now: number,
  ) {}

  // ---------------------------------------------------------------- helpers

  /** Makes a stored picture path absolute for this request's host; full addresses stay as they are. */
  url(path: string): string {
    // An empty path gives an empty string, which the answers use to say that there is no picture.
    if (!path) return '';
    return path.startsWith('/') ? this.origin + path : path;
  }

  private user(id: number): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }

  private family(id: number): FamilyRow {
    const row = this.db.prepare('SELECT * FROM families WHERE id = ?').get(id) as FamilyRow | undefined;
    // Fails instead of returning undefined, so callers can use the row without a check.
    // requireMember, newestNumber and queryRole call it purely to test that the family exists.
    return row ?? fail(Code.FAMILY_NOT_FOUND, 'This family does not exist or has been dissolved');
  }

  private membership(userId: number): MemberRow | undefined {
    // Reads a single row, which rests on the rule that a user belongs to at most one family. join,
    // create and decide look here before they add a member.
    return this.db.prepare('SELECT * FROM family_members WHERE user_id = ?').get(userId) as MemberRow | undefined;
  }

  private memberOf(familyId: number, userId: number): MemberRow | undefined {
    // A membership in another family counts as none, so a role held elsewhere gives no rights in
    // this one.
    const m = this.membership(userId);
    return m && m.family_id === familyId ? m : undefined;
  }

  /** The caller's membership in the family, or a business error when the caller is not a member. */
  private requireMember(familyId: number, minRole: number = ROLE.MEMBER, action = 'do this'): MemberRow {
    // Looked up first so that an unknown family is reported as not found and not as a missing
    // membership.
    this.family(familyId);
    const m = this.memberOf(familyId, this.viewerId);
    if (!m) return fail(Code.NOT_MEMBER, 'You are not a member of this family');
    // Roles are compared as numbers, so a higher role meets a lower requirement. Changing their
    // order would change rights in the whole service. The wording below is chosen from the highest
    // role down, so a minimum of ADMIN ends at "family managers".
    if (m.role < minRole) {
      const who =
        minRole >= ROLE.CAPTAIN
          ? 'the Family Captain'
          : minRole >= ROLE.CO_CAPTAIN
            ? 'the Captain or a Co-Captain'
            : 'family managers';
      return fail(Code.NO_PERMISSION, `Only ${who} can ${action}`);
    }
    // The caller's row is handed back so that endpoints can reuse its role and id without a second
    // query.
    return m;
  }

  /**
   * Counted afresh on each call and kept out of the memo, so the capacity checks in join and
   * decide see the rows as they are then.
   */
  private memberCount(familyId: number): number {
    return (
      this.db.prepare('SELECT COUNT(*) AS n FROM family_members WHERE family_id = ?').get(familyId) as { n: number }
    ).n;
  }

  /**
   * Applications that were passed, refused or cancelled do not count, so a user who was refused
   * can apply again. If several are pending, the newest is taken.
   */
  private pendingApplication(familyId: number, userId: number): { id: number } | undefined {
    return this.db
      .prepare(
        'SELECT id FROM applications WHERE family_id = ? AND user_id = ? AND status = ? ORDER BY id DESC LIMIT 1',
      )
      .get(familyId, userId, APP_STATUS.PENDING) as { id: number } | undefined;
  }

  /** Experience of every family between two day keys (inclusive), memoised per request. */
  private totals(from: string, to: string): Map<number, number> {
    // The query sorts the families and a Map keeps insertion order, so the order of its keys is
    // the ranking itself. rankIn, recommendList and ranking depend on this. The same map object is
    // shared through the memo, so callers must not alter it.
    const key = `${from}|${to}`;
    let map = this.totalsMemo.get(key);
    if (!map) {
      // The day filter belongs to the join condition. A family without experience in the period
      // therefore stays in the result with 0; in a WHERE clause the filter would drop it from
      // ranks and lists.
      const rows = this.db
        .prepare(
          `SELECT f.id AS id, COALESCE(SUM(e.exp), 0) AS exp FROM families f
           LEFT JOIN member_exp e ON e.family_id = f.id AND e.day BETWEEN ? AND ?
           GROUP BY f.id ORDER BY exp DESC, f.id ASC`,
        )
        .all(from, to) as { id: number; exp: number }[];
      map = new Map(rows.map((r) => [r.id, r.exp]));
      this.totalsMemo.set(key, map);
    }
    return map;
  }

  /** Rank (from 1) of a family within the totals of a period; families are ordered by experience, then id. */
  private rankIn(totals: Map<number, number>, familyId: number): number {
    // Walks the keys in their stored order: with families 5, 9, 2 in the map, family 9 gets rank
    // 2. An id that is not in the map gets one more than the number of entries, here 4.
    let rank = 1;
    for (const id of totals.keys()) {
      if (id === familyId) return rank;
      rank++;
    }
    return rank;
  }

  private totalExp(f: FamilyRow): number {
    // Adds up experience over all days without looking at current memberships, so rows earned by
    // people who have since left still count towards the family's level.
    const row = this.db
      .prepare('SELECT COALESCE(SUM(exp), 0) AS exp FROM member_exp WHERE family_id = ?')
      .get(f.id) as {
      exp: number;
    };
    return f.base_exp + row.exp;
  }

  private today(): string {
    return dayKey(this.now);
  }

  private thisMonth(): string {
    return monthKey(this.now);
  }

  private dayParam(p: Params): string {
    const day = p.text('day');
    // A missing day means today, while a badly formed one is refused. The shape matters because
    // totals compares days as text.
    if (!day) return this.today();
    return DAY_RE.test(day) ? day : fail(Code.BAD_PARAM, 'Invalid day, expected yyyy-MM-dd');
  }

  private monthParam(p: Params): string {
    const month = p.text('month');
    // monthRange only appends day endings to this text, so the yyyy-MM shape has to be settled
    // here.
    if (!month) return this.thisMonth();
    return MONTH_RE.test(month) ? month : fail(Code.BAD_PARAM, 'Invalid month, expected yyyy-MM');
  }

  // ---------------------------------------------------------------- serialisers

  private badge(icon: string, text: string, start: string, end: string, border: string): JsonObject {
    return { tagUrl: this.url(icon), text, startColor: start, endColor: end, borderColor: border };
  }

  private familyTag(f: FamilyRow): JsonObject | null {
    // No tag means null, not a badge with blank text; tagText in the core still carries the plain
    // string.
    if (!f.tag) return null;
    return this.badge('/media/gen/badge/family-tag.svg', f.tag, '#FF8A5B', '#FFC15E', '#FFE3B8');
  }

  private levelBadge(level: number): JsonObject {
    // The level serves as file name and as text: level 12 asks for family-level/12.svg and shows
    // "Lv.12".
    return this.badge(`/media/gen/badge/family-level/${level}.svg`, `Lv.${level}`, '#6A5CFF', '#B57BFF', '#D9CCFF');
  }

  private division(d: DivisionDef | undefined): JsonObject | null {
    // The rules may yield no division, for instance as the next one; null keeps the field present
    // in the JSON.
    if (!d) return null;
    return {
      divisionName: d.name,
      divisionLevel: d.level,
      startExp: d.startExp,
      effectsUrl: this.url(SVGA.glow),
      backgroundWallUrl: this.url(`/media/gen/division/${d.level}/wall.svg`),
      chatBackgroundUrl: this.url(`/media/gen/division/${d.level}/chat.svg`),
      relegationExp: d.relegationExp,
    };
  }

  private userBadges(u: UserRow) {
    // The level and charm pictures are built for any value, 0 included. The others are empty
    // strings when the user lacks the rank or flag, so list rows keep the same set of fields.
    return {
      levelUrl: this.url(`/media/gen/badge/level/${u.level}.svg`),
      charmLevelUrl: this.url(`/media/gen/badge/charm/${u.charm_level}.svg`),
      vipUrl: u.vip_level > 0 ? this.url(`/media/gen/badge/vip/${u.vip_level}.svg`) : '',
      aristocratUrl: u.aristocrat > 0 ? this.url(`/media/gen/badge/noble/${u.aristocrat}.svg`) : '',
      aristocratLittleUrl: u.aristocrat > 0 ? this.url(`/media/gen/badge/noble-small/${u.aristocrat}.svg`) : '',
      userNewUrl: u.is_new ? this.url('/media/gen/badge/new.svg') : '',
      effectsUrl: u.has_frame ? this.url(SVGA.frame) : '',
    };
  }

  /** Everything about a family that its card, the bottom bar and the lists show, for a day and a month. */
  private familyCore(f: FamilyRow, day: string, month: string) {
    // The three periods go through totals, so when recommendList builds many cards the queries run
    // for the first family and later ones read the memo.
    const dayTotals = this.totals(day, day);
    const [mFrom, mTo] = monthRange(month);
    const monthTotals = this.totals(mFrom, mTo);
    const [lFrom, lTo] = monthRange(previousMonth(month));
    const lastMonthTotals = this.totals(lFrom, lTo);
    const monthExp = monthTotals.get(f.id) ?? 0;
    // Last month's experience decides the division a family holds now; this month's only feeds the
    // estimate. With 500 last month and 900 so far, currentDivision receives 500, and
    // estimateDivision receives the resulting division together with 900.
    const current = currentDivision(lastMonthTotals.get(f.id) ?? 0);
    const total = this.totalExp(f);
    // Lifetime experience sets the level, and the level sets memberMaxNum and the level badge.
    // join and decide work out the limit in the same way, so the number shown is the number
    // enforced.
    const lvl = familyLevel(total);
    return {
      familyId: f.id,
      viewId: f.view_id,
      name: f.name,
      memberNum: this.memberCount(f.id),
      memberMaxNum: memberLimit(lvl.level),
      headAvatar: this.url(f.head_avatar),
      effectsUrl: f.has_frame ? this.url(SVGA.frame) : '',
      announcement: f.announcement,
      tagText: f.tag,
      levelValue: lvl.level,
      requireUserLevel: f.require_user_level,
      requireVipLevel: f.require_vip_level,
      reviewMethod: f.review_method,
      familyRank: this.rankIn(monthTotals, f.id),
      familyDayRank: this.rankIn(dayTotals, f.id),
      familyExp: total,
      familyCurrentExp: lvl.current,
      familyNextLevelExp: lvl.next,
      tag: this.familyTag(f),
      level: this.levelBadge(lvl.level),
      currentDivision: this.division(current),
      nextDivision: this.division(nextDivision(current)),
      estimateDivision: this.division(estimateDivision(current, monthExp)),
      familyDayExp: dayTotals.get(f.id) ?? 0,
      familyMothExp: monthExp,
      chatGroupId: f.chat_group_id,
    };
  }

  private familyInfo(f: FamilyRow, day: string, month: string): JsonObject {
    // Copies the core field by field and adds the member previews and an effect. A field added to
    // familyCore reaches the card only when it is listed here too. The previews use the same month
    // as the core.
    const core = this.familyCore(f, day, month);
    return {
      familyId: core.familyId,
      viewId: core.viewId,
      name: core.name,
      memberNum: core.memberNum,
      memberMaxNum: core.memberMaxNum,
      headAvatar: core.headAvatar,
      effectsUrl: core.effectsUrl,
      announcement: core.announcement,
      tagText: core.tagText,
      levelValue: core.levelValue,
      requireUserLevel: core.requireUserLevel,
      requireVipLevel: core.requireVipLevel,
      reviewMethod: core.reviewMethod,
      familyRank: core.familyRank,
      familyDayRank: core.familyDayRank,
      familyExp: core.familyExp,
      familyCurrentExp: core.familyCurrentExp,
      familyNextLevelExp: core.familyNextLevelExp,
      tag: core.tag,
      level: core.level,
      currentDivision: core.currentDivision,
      nextDivision: core.nextDivision,
      estimateDivision: core.estimateDivision,
      familyDayExp: core.familyDayExp,
      familyMothExp: core.familyMothExp,
      chatGroupId: core.chatGroupId,
      familyUserShowList: this.previews(f.id, month),
      svgUrl: this.url(SVGA.glow),
    };
  }

  /** Members of a family with their experience in a period, best first (ties: higher role, earlier member). */
  private membersByExp(
    familyId: number,
    from: string,
    to: string,
  ): (MemberRow & UserRow & { exp: number; mid: number })[] {
    // u.* already supplies id, so the membership id is renamed to mid and id in the result is the
    // user's. The subquery counts experience earned in this family only and gives 0 where there is
    // none. Its two days are bound before familyId because it comes first in the statement.
    return this.db
      .prepare(
        `SELECT u.*, m.id AS mid, m.family_id, m.user_id, m.role, m.joined_at,
                COALESCE((SELECT SUM(e.exp) FROM member_exp e
                          WHERE e.family_id = m.family_id AND e.user_id = m.user_id AND e.day BETWEEN ? AND ?), 0) AS exp
         FROM family_members m JOIN users u ON u.id = m.user_id
         WHERE m.family_id = ?
         ORDER BY exp DESC, m.role DESC, m.id ASC`,
      )
      .all(from, to, familyId) as (MemberRow & UserRow & { exp: number; mid: number })[];
  }

  private previews(familyId: number, month: string): JsonObject[] {
    const [from, to] = monthRange(month);
    // The card can be seen by outsiders, so a viewer without a membership here gets role 0 instead
    // of an error.
    const viewerRole = this.memberOf(familyId, this.viewerId)?.role ?? 0;
    // The card's previews carry their position as text, counted from 1.
    return this.membersByExp(familyId, from, to)
      .slice(0, PREVIEW_SIZE)
      .map((r, i) => this.memberRow(r, r.exp, String(i + 1), 1, viewerRole));
  }

  /** A member list row; `rank` is the row's position counted from 0 in the list's order. */
  private memberRow(
    r: UserRow & { mid: number; role: number; joined_at: number },
    exp: number,
    rank: number | string,
    pageNum: number,
    viewerRole: number,
  ): JsonObject {
    // userRole is the role of the person in the row, while role repeats the viewer's own on each
    // row. inviteStatus is fixed at 2, the value inviteRow uses for someone who already has a
    // family.
    const b = this.userBadges(r);
    return {
      id: r.mid,
      userId: String(r.id),
      nickName: r.name,
      gender: r.gender,
      headAvatar: this.url(r.avatar),
      effectsUrl: b.effectsUrl,
      level: r.level,
      levelUrl: b.levelUrl,
      aristocratStatus: r.aristocrat,
      aristocratUrl: b.aristocratUrl,
      userCharmLevel: r.charm_level,
      charmLevelUrl: b.charmLevelUrl,
      vipLevel: r.vip_level,
      vipUrl: b.vipUrl,
      experienceValue: exp,
      userRole: r.role,
      inviteStatus: 2,
      role: viewerRole,
      dateTime: dayKey(r.joined_at),
      aristocratLittleUrl: b.aristocratLittleUrl,
      pageNum,
      age: r.age,
      userNewUrl: b.userNewUrl,
      rank,
    };
  }

  private approvalRow(id: number, u: UserRow, role: number, exp: number): JsonObject {
    // id is whatever the list is about: the application for applicants, the membership for
    // co-captains. The person is identified by userId.
    const b = this.userBadges(u);
    return {
      id,
      userId: String(u.id),
      nickName: u.name,
      experienceValue: exp,
      userRole: role,
      headAvatar: this.url(u.avatar),
      effectsUrl: b.effectsUrl,
      level: u.level,
      levelUrl: b.levelUrl,
      aristocratStatus: u.aristocrat,
      aristocratUrl: b.aristocratUrl,
      userCharmLevel: u.charm_level,
      charmLevelUrl: b.charmLevelUrl,
      vipLevel: u.vip_level,
      vipUrl: b.vipUrl,
    };
  }

  private inviteRow(u: UserRow, familyId: number): JsonObject {
    const b = this.userBadges(u);
    // 0 means free to invite, 1 already invited to this family, 2 already in some family.
    // Membership is tested first, so an invitation left over for someone who has a family does not
    // show as 1.
    let status = 0;
    if (this.membership(u.id)) status = 2;
    else if (this.db.prepare('SELECT 1 FROM invitations WHERE family_id = ? AND user_id = ?').get(familyId, u.id))
      status = 1;
    return {
      nickName: u.name,
      userId: String(u.id),
      headAvatar: this.url(u.avatar),
      effectsUrl: b.effectsUrl,
      gender: u.gender,
      inviteStatus: status,
      aristocratLittleUrl: b.aristocratLittleUrl,
      levelUrl: b.levelUrl,
      vipUrl: b.vipUrl,
      charmLevelUrl: b.charmLevelUrl,
      age: u.age,
    };
  }

  private room(r: RoomRow): JsonObject {
    // Malformed JSON in tags or game throws here and fails the whole room list. game is parsed
    // only when there is text in it, and its absence becomes a null gameInfo.
    const tags = JSON.parse(r.tags) as { id: number; name: string; display: string; start: string; end: string }[];
    const game = r.game ? (JSON.parse(r.game) as { id: string; name: string; settlement: number }) : undefined;
    // Ownership is the only relation to the room that is worked out, and it drives both isJoin and
    // isAdministrator.
    const isOwner = r.owner_id === this.viewerId;
    const picture = (path: string) => (path ? this.url(path) : '');
    // Several fields are computed, not stored. A level 3 room has a memberFee of 300, the logo
    // starts at level 5, and the hot mark needs at least 151 people online. Theme id, picture and
    // name share one remainder: room 7 leaves 2, which gives theme 3 and "Ocean", so the name list
    // must keep five entries in this order.
    return {
      roomSystemId: r.id,
      roomId: r.room_id,
      roomName: r.name,
      roomCover: this.url(`/media/gen/room/${r.id}.svg`),
      roomReception: '',
      roomLogo: r.level >= 5 ? this.url(`/media/gen/badge/room-logo/${r.level}.svg`) : '',
      level: r.level,
      memberNum: r.member_num,
      language: [r.language],
      languageName: [LANGUAGE_NAMES[r.language] ?? r.language],
      configLogoUrls: r.online > 150 ? [this.url('/media/gen/badge/hot.svg')] : [],
      country: r.country,
      tag: tags.map((t) => ({
        id: t.id,
        tagName: t.name,
        tagDisplayName: t.display,
        colorStart: t.start,
        colorEnd: t.end,
        tagLog: this.url(`/media/gen/badge/room-tag/${t.name}.svg`),
        country: r.country,
        language: r.language,
      })),
      announcement: r.announcement,
      newRoomFrame: picture(r.frame),
      newRoomPanel: picture(r.panel),
      displayCountry: r.country,
      memberFee: 100 * r.level,
      takeMicPermission: r.enter_permission === 2 ? 1 : 0,
      enterRoomPermission: r.enter_permission,
      type: 1,
      theme: {
        id: (r.id % 5) + 1,
        backgroundImage: this.url(`/media/gen/theme/${(r.id % 5) + 1}.svg`),
        fontColor: '#FFFFFF',
        themeName: ['Aurora', 'Desert', 'Ocean', 'Lantern', 'Forest'][r.id % 5],
        country: r.country,
      },
      // Entry codes are never handed out in lists; a locked room shows its lock and the host asks for the code.
      enterPassword: '',
      newbieRoomTag: r.newbie_tag,
      typeImage: picture(r.type_image),
      homeownerId: String(r.owner_id),
      onlinePeopleNum: r.online,
      roomStatus: r.online > 0 ? 1 : 0,
      isInsertion: false,
      income: r.online * 37,
      isJoin: isOwner,
      isFollow: false,
      isAdministrator: isOwner,
      memberNumMax: r.member_max,
      sortId: r.sort_id,
      gameInfo: game
        ? {
            id: game.id,
            width: 750,
            height: 1000,
            gameName: game.name,
            imageUrl: this.url(`/media/gen/game/${game.id}.svg`),
            iconUrl: this.url(`/media/gen/game/${game.id}.svg`),
            gameSettlementType: game.settlement,
          }
        : null,
    };
  }

  // ---------------------------------------------------------------- endpoints: reading

  detail(p: Params): JsonObject {
    const f = this.family(p.int('familyId'));
    // The viewer's membership may be in a different family. Then joinedFamilyId names that family
    // while isJoin and userRole still describe the requested one.
    const mine = this.membership(this.viewerId);
    const isMember = mine?.family_id === f.id;
    // isJoin is 1 for a member, 2 while an application is pending and 0 otherwise. remainder
    // carries the full cooldown length from the rules, not the time left for this viewer.
    return {
      isJoin: isMember ? 1 : this.pendingApplication(f.id, this.viewerId) ? 2 : 0,
      userRole: isMember ? mine.role : 0,
      remainder: LEAVE_COOLDOWN_HOURS,
      joinedFamilyId: mine?.family_id ?? 0,
      familyInfo: this.familyInfo(f, this.today(), this.thisMonth()),
      unJoinSendPublicScreenSecond: 30,
    };
  }

  joinFamilyInfo(p: Params): JsonObject {
    // Both periods are checked before the viewer's state is known, so a malformed day or month is
    // refused even when there is no family to show.
    const day = this.dayParam(p);
    const month = this.monthParam(p);
    const base = { unJoinHeadAvatar: this.url('/media/gen/badge/unjoined.svg') };
    const mine = this.membership(this.viewerId);
    // Membership wins over a pending application, and the spread adds the placeholder picture in
    // each of the three outcomes.
    if (mine) return { isJoin: 1, ...base, familyInfo: this.familyInfo(this.family(mine.family_id), day, month) };
    // Without a membership, the family applied to most recently is shown with isJoin 2. Older
    // pending applications are not mentioned.
    const app = this.db
      .prepare('SELECT family_id FROM applications WHERE user_id = ? AND status = ? ORDER BY id DESC LIMIT 1')
      .get(this.viewerId, APP_STATUS.PENDING) as { family_id: number } | undefined;
    if (app) return { isJoin: 2, ...base, familyInfo: this.familyInfo(this.family(app.family_id), day, month) };
    return { isJoin: 0, ...base, familyInfo: null };
  }

  recommendList(p: Params): JsonObject {
    // Page numbers below 1 are raised to 1, which keeps the slice start and the OFFSET from going
    // negative.
    const pageNum = Math.max(1, p.int('pageNum', 1));
    const type = p.text('type', '1');
    if (type !== '1' && type !== '2') fail(Code.BAD_PARAM, 'Invalid list type');
    const today = this.today();
    const month = this.thisMonth();
    let families: FamilyRow[];
    if (type === '1') {
      const [from, to] = monthRange(month);
      // Type 1 follows this month's ranking by taking the ordered keys. If PAGE_SIZE were 20, page
      // 2 would cover positions 20 to 39 counted from 0. A page past the end yields an empty slice
      // and an empty list.
      const order = [...this.totals(from, to).keys()];
      const slice = order.slice((pageNum - 1) * PAGE_SIZE, pageNum * PAGE_SIZE);
      families = slice.map((id) => this.family(id));
    } else {
      // Type 2 lists the newest families first. The id settles equal creation times, so that rows
      // do not move between pages.
      families = this.db
        .prepare('SELECT * FROM families ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
        .all(PAGE_SIZE, (pageNum - 1) * PAGE_SIZE) as FamilyRow[];
    }
    const mine = this.membership(this.viewerId);
    const list = families.map((f) => {
      const c = this.familyCore(f, today, month);
      // A viewer who has any family gets 1 on each row, whichever family the row shows. The lookup
      // for a pending application runs only for viewers without a family.
      const joinStatus = mine ? 1 : this.pendingApplication(f.id, this.viewerId) ? 2 : 0;
      return {
        pageNum,
        familyId: c.familyId,
        viewId: c.viewId,
        name: c.name,
        memberNum: c.memberNum,
        memberMaxNum: c.memberMaxNum,
        headAvatar: c.headAvatar,
        announcement: c.announcement,
        tagText: c.tagText,
        levelValue: c.levelValue,
        joinStatus,
        requireUserLevel: c.requireUserLevel,
        requireVipLevel: c.requireVipLevel,
        reviewMethod: c.reviewMethod,
        familyRank: c.familyRank,
        familyDayRank: c.familyDayRank,
        familyExp: c.familyExp,
        familyCurrentExp: c.familyCurrentExp,
        familyNextLevelExp: c.familyNextLevelExp,
        tag: c.tag,
        level: c.level,
        recommendTag: f.recommended
          ? this.badge('/media/gen/badge/recommend.svg', 'Hot', '#FF5E62', '#FF9966', '#FFD1C1')
          : null,
        effectsUrl: c.effectsUrl,
        currentDivision: c.currentDivision,
        nextDivision: c.nextDivision,
        estimateDivision: c.estimateDivision,
        currentDivisionExp: c.familyMothExp,
        familyDayExp: c.familyDayExp,
        familyMothExp: c.familyMothExp,
        chatGroupId: c.chatGroupId,
      };
    });
    return { familyInfoList: list };
  }

  ranking(p: Params): JsonObject[] {
    // Without an explicit type, a request that sends a month but no day is read as the monthly
    // ranking, and any other as the daily one.
    const type = p.text('type', p.has('month') && !p.has('day') ? '2' : '1');
    let totals: Map<number, number>;
    if (type === '2') {
      const [from, to] = monthRange(this.monthParam(p));
      totals = this.totals(from, to);
    } else if (type === '1') {
      const day = this.dayParam(p);
      totals = this.totals(day, day);
    } else {
      return fail(Code.BAD_PARAM, 'Invalid ranking type');
    }
    const out: JsonObject[] = [];
    for (const [id, exp] of totals) {
      // The totals are in descending order, so the first family without experience means the rest
      // have none either and the loop can stop. In an unordered map this break would lose entries.
      if (exp <= 0 || out.length >= RANKING_SIZE) break;
      const f = this.family(id);
      const lvl = familyLevel(this.totalExp(f));
      out.push({
        familyId: f.id,
        experienceValue: exp,
        viewId: f.view_id,
        name: f.name,
        headAvatar: this.url(f.head_avatar),
        effectsUrl: f.has_frame ? this.url(SVGA.frame) : '',
        level: this.levelBadge(lvl.level),
        memberNum: this.memberCount(f.id),
        memberMaxNum: memberLimit(lvl.level),
        tag: this.familyTag(f),
      });
    }
    return out;
  }

  banners(p: Params): JsonObject[] {
    // Only the image passes through url; the link goes out as stored. An absent position falls
    // back to "familyOne", and an unknown one gives an empty list.
    const rows = this.db
      .prepare('SELECT * FROM banners WHERE position = ? ORDER BY idx ASC')
      .all(p.text('position', 'familyOne')) as {
      idx: number;
      image: string;
      link: string;
      banner_type: string;
      text: string;
      width: number;
      height: number;
    }[];
    return rows.map((b) => ({
      image: this.url(b.image),
      link: b.link,
      bannerIndex: b.idx,
      bannerType: b.banner_type,
      text: b.text,
      width: b.width,
      height: b.height,
    }));
  }

  rooms(p: Params): JsonObject[] {
    // lastId is used as a row offset, not as an id: to go on after 20 rows the caller sends 20.
    // The page size is held between 1 and 50, so 0 becomes 1 and 200 becomes 50.
    const offset = p.int('lastId', 0);
    const size = Math.min(50, Math.max(1, p.int('pageSize', PAGE_SIZE)));
    // With a family, rooms follow their set sort order, and family() refuses an unknown id.
    // Without one, the busiest rooms of all families come first.
    const rows = p.has('familyId')
      ? (this.db
          .prepare('SELECT * FROM rooms WHERE family_id = ? ORDER BY sort_id ASC, id ASC LIMIT ? OFFSET ?')
          .all(this.family(p.int('familyId')).id, size, offset) as RoomRow[])
      : (this.db
          .prepare('SELECT * FROM rooms ORDER BY online DESC, id ASC LIMIT ? OFFSET ?')
          .all(size, offset) as RoomRow[]);
    return rows.map((r) => this.room(r));
  }

  createCondition(): JsonObject {
    // A fresh copy is returned, so adding or replacing fields in the answer cannot change the
    // shared rules.
    return { ...CREATE_CONDITION };
  }

  modifyCondition(p: Params): JsonObject {
    const familyId = p.int('familyId');
    this.requireMember(familyId, ROLE.CO_CAPTAIN, 'edit the family');
    const f = this.family(familyId);
    // Gives the edit form plain values, with tag as text and not as a badge. The picture goes out
    // absolute; when it is sent back unchanged, storedPicture in update turns an address of this
    // host into its path again, so no change is seen.
    return {
      familyId: f.id,
      headAvatar: this.url(f.head_avatar),
      name: f.name,
      tag: f.tag,
      announcement: f.announcement,
      requireUserLevel: f.require_user_level,
      requireVipLevel: f.require_vip_level,
      reviewMethod: f.review_method,
    };
  }

  deputies(p: Params): JsonObject[] {
    const familyId = p.int('familyId');
    // Any member may see this list; no higher role is asked for.
    this.requireMember(familyId);
    const [from, to] = monthRange(this.thisMonth());
    // The filter keeps the order of membersByExp, so co-captains come out by this month's
    // experience. The Captain is not among them.
    return this.membersByExp(familyId, from, to)
      .filter((r) => r.role === ROLE.CO_CAPTAIN)
      .map((r) => this.approvalRow(r.mid, r, r.role, r.exp));
  }

  newestNumber(p: Params): number {
    const familyId = p.int('familyId');
    this.family(familyId);
    const m = this.memberOf(familyId, this.viewerId);
    // People without the right to review get 0 and not an error, so a client can ask for the
    // counter without knowing the viewer's role. An unknown family still fails above.
    if (!m || m.role < ROLE.CO_CAPTAIN) return 0;
    return (
      this.db
        .prepare('SELECT COUNT(*) AS n FROM applications WHERE family_id = ? AND status = ?')
        .get(familyId, APP_STATUS.PENDING) as { n: number }
    ).n;
  }

  applications(p: Params): JsonObject[] {
    const familyId = p.int('familyId');
    this.requireMember(familyId, ROLE.CO_CAPTAIN, 'review applications');
    // Paging goes by application id, newest first. 0 asks for the first page; later pages send the
    // last id received. Applications arriving meanwhile have higher ids and so do not shift the
    // following pages.
    const lastId = p.int('lastId', 0);
    const count = Math.min(50, Math.max(1, p.int('count', PAGE_SIZE)));
    // lastId is bound twice, once for the test against 0 and once for the comparison. u.* supplies
    // the user's id, so the application's id needs its own name.
    const rows = this.db
      .prepare(
        `SELECT a.id AS app_id, u.* FROM applications a JOIN users u ON u.id = a.user_id
         WHERE a.family_id = ? AND a.status = ? AND (? = 0 OR a.id < ?)
         ORDER BY a.id DESC LIMIT ?`,
      )
      .all(familyId, APP_STATUS.PENDING, lastId, lastId, count) as (UserRow & { app_id: number })[];
    // An applicant has no experience in this family to show, so the figure is derived from the
    // user level: level 12 gives 1200. The role is given as MEMBER, which is what admit would
    // assign.
    return rows.map((r) => this.approvalRow(r.app_id, r, ROLE.MEMBER, r.level * 100));
  }

  membersByExpPage(p: Params): JsonObject {
    const familyId = p.int('familyId');
    const me = this.requireMember(familyId, ROLE.MEMBER, 'view the members');
    const pageNum = Math.max(1, p.int('pageNum', 1));
    const [from, to] = monthRange(this.monthParam(p));
    // The whole list is loaded and then cut, because ranks and the viewer's own position refer to
    // the full order and not to the page.
    const all = this.membersByExp(familyId, from, to);
    const start = (pageNum - 1) * PAGE_SIZE;
    const list = all
      .slice(start, start + PAGE_SIZE)
      .map((r, i) => this.memberRow(r, r.exp, start + i, pageNum, me.role));
    const selfIndex = all.findIndex((r) => r.user_id === this.viewerId);
    // The viewer's row is returned whichever page was asked for, along with the page it is on.
    // With a PAGE_SIZE of 20, index 45 would give floor(45 / 20) + 1 = page 3.
    const self =
      selfIndex >= 0
        ? this.memberRow(all[selfIndex], all[selfIndex].exp, selfIndex, Math.floor(selfIndex / PAGE_SIZE) + 1, me.role)
        : null;
    return { familyUserInfoList: list, self };
  }

  membersByIdentityPage(p: Params): JsonObject {
    const familyId = p.int('familyId');
    const me = this.requireMember(familyId, ROLE.MEMBER, 'view the members');
    const lastId = p.int('lastId', 0);
    const [from, to] = monthRange(this.thisMonth());
    // Sorts again by role and then by membership age, which replaces the order by experience. The
    // array comes fresh from the query, so sorting in place affects nobody else.
    const all = this.membersByExp(familyId, from, to).sort((a, b) => b.role - a.role || a.mid - b.mid);
    let start = 0;
    if (lastId > 0) {
      // The cursor is the membership id of the last row received, and its position is looked up
      // anew because roles and members may have changed between two requests.
      const at = all.findIndex((r) => r.mid === lastId);
      if (at < 0) {
        // The cursor's member left meanwhile: go on with the rows added after it.
        start = all.findIndex((r) => r.mid > lastId);
        // No later membership exists, so the start moves past the end and the page comes back
        // empty.
        if (start < 0) start = all.length;
      } else {
        start = at + 1;
      }
    }
    // Ranks continue from the position in the full list. pageNum stays 1 because this list is
    // paged by cursor and has no page numbers.
    const list = all.slice(start, start + PAGE_SIZE).map((r, i) => this.memberRow(r, r.exp, start + i, 1, me.role));
    const selfIndex = all.findIndex((r) => r.user_id === this.viewerId);
    const self = selfIndex >= 0 ? this.memberRow(all[selfIndex], all[selfIndex].exp, selfIndex, 1, me.role) : null;
    return { familyUserInfoList: list, self };
  }

  private inactiveMembers(familyId: number) {
    // The first and last entries bound the period, so lastDays has to deliver its days from oldest
    // to newest.
    const days = lastDays(this.now, NOT_ACTIVE_DAYS);
    // Members who joined less than NEW_MEMBER_HOURS ago are left out, since they have had little
    // time to earn anything.
    const joinedBefore = this.now - NEW_MEMBER_HOURS * 3600_000;
    // The comparison is strict, so someone with exactly NOT_ACTIVE_EXP counts as active. The least
    // active come first, with the older membership ahead on a tie.
    return this.membersByExp(familyId, days[0], days[days.length - 1])
      .filter((r) => r.exp < NOT_ACTIVE_EXP && r.joined_at <= joinedBefore)
      .sort((a, b) => a.exp - b.exp || a.mid - b.mid);
  }

  notActive(p: Params): JsonObject {
    const familyId = p.int('familyId');
    const me = this.requireMember(familyId, ROLE.ADMIN, 'view inactive members');
    const pageNum = Math.max(1, p.int('pageNum', 1));
    // Uses the same selection as sendTaskInvitations, so this list shows the people counted there.
    // ADMIN is enough to look, while sending takes a CO_CAPTAIN.
    const all = this.inactiveMembers(familyId);
    const start = (pageNum - 1) * PAGE_SIZE;
    return {
      noActivityExp: NOT_ACTIVE_EXP,
      noActivityDay: NOT_ACTIVE_DAYS,
      familyUsers: all
        .slice(start, start + PAGE_SIZE)
        .map((r, i) => this.memberRow(r, r.exp, start + i, pageNum, me.role)),
    };
  }

  queryRole(p: Params): JsonObject {
    // The value sent as chatGroupId is used directly as a family id. The caller need not be a
    // member.
    const familyId = p.int('chatGroupId');
    this.family(familyId);
    const out: JsonObject = {};
    for (const id of p.ids('userIds')) {
      const m = this.memberOf(familyId, id);
      // Users who are not in this family are left out of the map, so a missing key means no role
      // here.
      if (m) out[String(id)] = m.role;
    }
    return out;
  }

  invitationList(p: Params): JsonObject {
    const familyId = p.int('familyId');
    this.requireMember(familyId, ROLE.MEMBER, 'invite friends');
    const type = p.text('type');
    const lastId = p.int('lastId', 0);
    const me = this.viewerId;
    // The three queries take the same parameters in the same order: viewer, cursor, limit. A
    // friend is a follow in both directions, which is why follows is joined to itself with the two
    // sides swapped. Rows are ordered by user id, so lastId is the last user id received.
    const sql: Record<string, string> = {
      friend: `SELECT u.* FROM follows a JOIN follows b ON b.follower_id = a.followee_id AND b.followee_id = a.follower_id
               JOIN users u ON u.id = a.followee_id WHERE a.follower_id = ? AND u.id > ? ORDER BY u.id LIMIT ?`,
      follow: `SELECT u.* FROM follows a JOIN users u ON u.id = a.followee_id
               WHERE a.follower_id = ? AND u.id > ? ORDER BY u.id LIMIT ?`,
      follower: `SELECT u.* FROM follows a JOIN users u ON u.id = a.follower_id
                 WHERE a.followee_id = ? AND u.id > ? ORDER BY u.id LIMIT ?`,
    };
    // hasOwn looks at the three listed keys alone. A plain lookup would also find inherited names
    // such as "toString" and hand a function to prepare.
    if (!Object.hasOwn(sql, type)) fail(Code.BAD_PARAM, 'Invalid type, expected friend, follow or follower');
    const rows = this.db.prepare(sql[type]).all(me, lastId, PAGE_SIZE) as UserRow[];
    return { familyUserInfoList: rows.map((u) => this.inviteRow(u, familyId)) };
  }

  inviteStatus(p: Params): JsonObject {
    const familyId = p.int('familyId');
    this.requireMember(familyId, ROLE.MEMBER, 'invite friends');
    const rows: JsonObject[] = [];
    // Ids without a user are skipped, so the answer can be shorter than the request and has to be
    // matched by userId, not by position.
    for (const id of p.ids('userIds')) {
      const u = this.user(id);
      if (u) rows.push(this.inviteRow(u, familyId));
    }
    return { familyUserInfoList: rows };
  }

  // ---------------------------------------------------------------- endpoints: changing

  join(p: Params): number {
    const f = this.family(p.int('familyId'));
    const me = this.user(this.viewerId) ?? fail(Code.USER_NOT_FOUND, 'Unknown user');
    const mine = this.membership(me.id);
    // Being in this family and being in another share one error code but differ in message, so the
    // narrower case is tested first.
    if (mine?.family_id === f.id) fail(Code.ALREADY_IN_FAMILY, 'You are already a member of this family');
    if (mine) fail(Code.ALREADY_IN_FAMILY, 'You already belong to a family. Leave it before joining another one');
    // Only people who left by themselves have this time set, since removeUser does not write it.
    // The user may join again from the exact end of the cooldown on.
    if (me.left_family_at !== null) {
      const until = me.left_family_at + LEAVE_COOLDOWN_HOURS * 3600_000;
      if (this.now < until) {
        // Rounded up so that the message does not promise too little: with 90 minutes left, 1.5
        // becomes 2 hours.
        const hours = Math.ceil((until - this.now) / 3600_000);
        fail(Code.COOLDOWN, `You left a family recently. You can join another family in ${hours} hour(s)`);
      }
    }
    if (me.level < f.require_user_level)
      fail(Code.LEVEL_TOO_LOW, `This family requires user level ${f.require_user_level}`);
    if (me.vip_level < f.require_vip_level)
      fail(Code.LEVEL_TOO_LOW, `This family requires VIP level ${f.require_vip_level}`);
    // Stops a second application to the same family while one is open. Applications to other
    // families may be pending at the same time; admit closes them.
    if (this.pendingApplication(f.id, me.id)) {
      fail(Code.ALREADY_APPLIED, 'You have already applied to this family, please wait for approval');
    }
    // A count equal to the limit already means full. Invited users are held to this and to the
    // level requirements as well, because the invitation is looked at only afterwards.
    if (this.memberCount(f.id) >= memberLimit(familyLevel(this.totalExp(f)).level)) {
      fail(Code.FAMILY_FULL, 'This family is full');
    }
    // Merely recorded with the application. Whether review is skipped depends on the invitations
    // table and not on this number.
    const inviteUserId = p.has('inviteUserId') ? p.int('inviteUserId') : null;
    // An invitation from someone who is still a member of the family lets the user in without review.
    const invited = this.db
      .prepare(
        `SELECT 1 FROM invitations i JOIN family_members m ON m.user_id = i.inviter_id AND m.family_id = i.family_id
         WHERE i.family_id = ? AND i.user_id = ?`,
      )
      .get(f.id, me.id);
    // transaction returns a function, so the trailing () is what runs it. The result is 2 when the
    // user became a member at once and 1 when an application now waits for approval.
    return this.db.transaction(() => {
      if (f.review_method === 1 || invited) {
        this.admit(f.id, me.id);
        return 2;
      }
      this.db
        .prepare(
          'INSERT INTO applications (family_id, user_id, invite_user_id, status, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(f.id, me.id, inviteUserId, APP_STATUS.PENDING, this.now);
      return 1;
    })();
  }

  /** Makes the user an ordinary member and closes everything that was pending for them. */
  private admit(familyId: number, userId: number): void {
    // join and decide call this inside their transactions, so the membership and the clean-up
    // below take effect together. The checks on capacity and existing membership have to be done
    // before.
    this.db
      .prepare('INSERT INTO family_members (family_id, user_id, role, joined_at) VALUES (?, ?, ?, ?)')
      .run(familyId, userId, ROLE.MEMBER, this.now);
    // This family is excepted because decide has just marked its application as passed, and that
    // record must not turn into cancelled. In the other families the application can no longer
    // succeed.
    this.db
      .prepare('UPDATE applications SET status = ?, decided_at = ? WHERE user_id = ? AND status = ? AND family_id <> ?')
      .run(APP_STATUS.CANCELLED, this.now, userId, APP_STATUS.PENDING, familyId);
    // Invitations from all families go, including the one that was used, so none can let the user
    // skip review after leaving.
    this.db.prepare('DELETE FROM invitations WHERE user_id = ?').run(userId);
  }

  leave(p: Params): null {
    const familyId = p.int('familyId');
    const me = this.requireMember(familyId);
    // A family must keep its Captain, so the role has to be handed over with transfer before its
    // holder can go.
    if (me.role === ROLE.CAPTAIN) {
      fail(Code.NO_PERMISSION, 'The Captain cannot leave the family. Transfer it to a Co-Captain or dissolve it');
    }
    // Deleting the membership and starting the cooldown belong together; with the delete alone,
    // join would let the user into another family at once.
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM family_members WHERE id = ?').run(me.id);
      this.db.prepare('UPDATE users SET left_family_at = ? WHERE id = ?').run(this.now, this.viewerId);
    })();
    return null;
  }

  dissolve(p: Params): null {
    const familyId = p.int('familyId');
    this.requireMember(familyId, ROLE.CAPTAIN, 'dissolve the family');
    // The one statement here removes the families row; what becomes of rows that refer to it is up
    // to the database schema.
    this.db.prepare('DELETE FROM families WHERE id = ?').run(familyId);
    return null;
  }

  transfer(p: Params): JsonObject {
    const familyId = p.int('familyId');
    const me = this.requireMember(familyId, ROLE.CAPTAIN, 'transfer the family');
    const personId = p.int('personId');
    const target = this.memberOf(familyId, personId);
    // The Captain cannot be named as target either, because that role is not CO_CAPTAIN. After
    // this check target is known to exist, which the target! below relies on.
    if (!target || target.role !== ROLE.CO_CAPTAIN) {
      fail(Code.NOT_CO_CAPTAIN, 'The family can only be transferred to one of its Co-Captains');
    }
    // The two roles are swapped. Done singly, a failure between the updates would leave the family
    // with two Captains.
    this.db.transaction(() => {
      this.db.prepare('UPDATE family_members SET role = ? WHERE id = ?').run(ROLE.CAPTAIN, target!.id);
      this.db.prepare('UPDATE family_members SET role = ? WHERE id = ?').run(ROLE.CO_CAPTAIN, me.id);
    })();
    return { familyId, captainId: String(personId) };
  }

  /**
   * Common path of joinPass and joinRefuse, so both need the same role and the same pending
   * application. Refusing ends early and skips the membership and capacity checks.
   */
  private decide(p: Params, pass: boolean): null {
    const familyId = p.int('familyId');
    this.requireMember(familyId, ROLE.CO_CAPTAIN, 'review applications');
    const personId = p.int('personId');
    const app = this.pendingApplication(familyId, personId);
    // Two managers may act on the same list. The second finds nothing pending and gets this error
    // instead of deciding again.
    if (!app) return fail(Code.APPLICATION_GONE, 'This application has already been handled');
    if (!pass) {
      this.db
        .prepare('UPDATE applications SET status = ?, decided_at = ? WHERE id = ?')
        .run(APP_STATUS.REFUSED, this.now, app.id);
      return null;
    }
    // The applicant may have entered a family while waiting. The cancellation is written before
    // the failure and outside a transaction, so it stays in place although the caller receives an
    // error, and the entry leaves the list.
    if (this.membership(personId)) {
      this.db
        .prepare('UPDATE applications SET status = ?, decided_at = ? WHERE id = ?')
        .run(APP_STATUS.CANCELLED, this.now, app.id);
      fail(Code.ALREADY_IN_FAMILY, 'This user has already joined another family');
    }
    const f = this.family(familyId);
    // Capacity is checked again because the family may have filled up since the application. On
    // failure the application stays pending and can be passed once there is room.
    if (this.memberCount(familyId) >= memberLimit(familyLevel(this.totalExp(f)).level)) {
      fail(Code.FAMILY_FULL, 'This family is full');
    }
    // The application is marked as passed before admit runs, and both are undone together if
    // adding the member fails.
    this.db.transaction(() => {
      this.db
        .prepare('UPDATE applications SET status = ?, decided_at = ? WHERE id = ?')
        .run(APP_STATUS.PASSED, this.now, app.id);
      this.admit(familyId, personId);
    })();
    return null;
  }

  joinPass(p: Params): null {
    return this.decide(p, true);
  }

  joinRefuse(p: Params): null {
    return this.decide(p, false);
  }

  removeUser(p: Params): null {
    const familyId = p.int('familyId');
    const me = this.requireMember(familyId, ROLE.ADMIN, 'remove members');
    const personId = p.int('personId');
    const target = this.memberOf(familyId, personId);
    if (!target) return fail(Code.NOT_MEMBER, 'This user is not a member of the family');
    // Equal roles are refused too, so managers cannot remove their peers or themselves, and the
    // Captain is out of reach for everyone.
    if (target.role >= me.role) fail(Code.NO_PERMISSION, 'You can only remove members with a lower role than yours');
    this.db.prepare('DELETE FROM family_members WHERE id = ?').run(target.id);
    return null;
  }

  sendTaskInvitations(p: Params): number {
    const familyId = p.int('familyId');
    this.requireMember(familyId, ROLE.CO_CAPTAIN, 'send task invitations');
    const today = this.today();
    // One row for each family and day records that the invitations went out, so a second manager
    // is refused on the same day as well.
    if (this.db.prepare('SELECT 1 FROM task_invitations WHERE family_id = ? AND day = ?').get(familyId, today)) {
      fail(Code.ALREADY_INVITED_TODAY, 'Already invited today, please try again tomorrow');
    }
    // Counted before anything is stored: when nobody is inactive, the call fails without using up
    // the day. Only the sending is recorded, and the number of people goes back to the caller.
    const count = this.inactiveMembers(familyId).length;
    if (count === 0) fail(Code.NOTHING_TO_DO, 'There are no inactive members to invite');
    this.db
      .prepare('INSERT INTO task_invitations (family_id, day, sender_id, created_at) VALUES (?, ?, ?, ?)')
      .run(familyId, today, this.viewerId, this.now);
    return count;
  }

  inviteFriend(p: Params): null {
    const familyId = p.int('familyId');
    // Ordinary members may invite, and join then lets the invited user in without review for as
    // long as the inviter stays in the family.
    this.requireMember(familyId, ROLE.MEMBER, 'invite friends');
    const personId = p.int('personId');
    if (personId === this.viewerId) fail(Code.BAD_PARAM, 'You cannot invite yourself');
    if (!this.user(personId)) fail(Code.USER_NOT_FOUND, 'This user does not exist');
    if (this.membership(personId)) fail(Code.ALREADY_IN_FAMILY, 'This user already belongs to a family');
    // OR IGNORE skips a row that would break a uniqueness rule of the table, so such a repeat is
    // answered like a first invitation.
    this.db
      .prepare('INSERT OR IGNORE INTO invitations (family_id, user_id, inviter_id, created_at) VALUES (?, ?, ?, ?)')
      .run(familyId, personId, this.viewerId, this.now);
    return null;
  }

  /** Checks the form texts; returns them trimmed of nothing (names are stored as typed). */
  private checkForm(fields: { name?: string; tag?: string; announcement?: string; headAvatar?: string }): void {
    const c = CREATE_CONDITION;
    // An undefined field was not sent and is passed over, which lets update check single fields.
    // Blank text counts as empty, but the length is taken from the text as typed, so surrounding
    // spaces use up characters.
    const check = (value: string | undefined, label: string, max: number) => {
      if (value === undefined) return;
      if (value.trim().length === 0) fail(Code.INVALID_FORM, `Please fill in the family ${label}`);
      if (textLength(value) > max) fail(Code.INVALID_FORM, `The family ${label} can have at most ${max} characters`);
    };
    check(fields.name, 'name', c.nameMaxLength);
    check(fields.tag, 'tag', c.tagMaxLength);
    check(fields.announcement, 'profile', c.announcementMaxLength);
    // An empty address has its own message. Otherwise it has to be an http(s) address or a path
    // under /media/, without white space and with at most 500 characters.
    if (fields.headAvatar !== undefined) {
      if (!fields.headAvatar) fail(Code.INVALID_FORM, 'Please upload the family cover');
      if (!/^(https?:\/\/[^\s]+|\/media\/[^\s]+)$/.test(fields.headAvatar) || fields.headAvatar.length > 500) {
        fail(Code.INVALID_FORM, 'Invalid family cover address');
      }
    }
  }

  private nameTaken(name: string, exceptId: number): boolean {
    // Names that differ only in letter case or outer spaces clash: " Star " is taken if "star"
    // exists. exceptId keeps a family from clashing with itself on update; create passes 0 because
    // its family has no id yet.
    return !!this.db
      .prepare('SELECT 1 FROM families WHERE lower(trim(name)) = lower(trim(?)) AND id <> ?')
      .get(name, exceptId);
  }

  /** Stores pictures of this server as paths, so that they follow the host the next reader uses. */
  private storedPicture(address: string): string {
    // A bare path resolves against the origin, so "/media/a.svg" and the same picture with this
    // host in front both end up as "/media/a.svg". Pictures on other hosts are kept as full
    // addresses. Only the path is returned, so a query on a local picture is dropped.
    try {
      const u = new URL(address, this.origin);
      if (u.origin === this.origin && u.pathname.startsWith('/media/')) return u.pathname;
    } catch {
      // not a URL: checkForm has refused it already
    }
    return address;
  }

  private reviewMethod(p: Params): number {
    // An absent value means 1, under which join admits people directly; 0 makes them apply.
    const v = p.int('reviewMethod', 1);
    return v === 0 || v === 1 ? v : fail(Code.BAD_PARAM, 'Invalid review method');
  }

  create(p: Params): number {
    const me = this.user(this.viewerId) ?? fail(Code.USER_NOT_FOUND, 'Unknown user');
    if (this.membership(me.id)) fail(Code.ALREADY_IN_FAMILY, 'You already belong to a family');
    const form = {
      headAvatar: p.text('headAvatar'),
      name: p.text('name'),
      tag: p.text('tag'),
      announcement: p.text('announcement'),
    };
    this.checkForm(form);
    const reviewMethod = this.reviewMethod(p);
    // Together with the check of the coins below, this comes before the transaction, so a refused
    // form costs nothing.
    if (this.nameTaken(form.name, 0)) fail(Code.NAME_TAKEN, 'This family name is already taken');
    const price = CREATE_CONDITION.price;
    // Having exactly the price is enough and leaves the creator with 0 coins.
    if (me.coins < price) {
      fail(Code.NOT_ENOUGH_COINS, `Not enough coins: creating a family costs ${price} coins and you have ${me.coins}`);
    }
    // Payment, family, Captain and clean-up succeed or fail as one. Otherwise a user could pay
    // without getting a family, or a family could exist without a Captain.
    return this.db.transaction(() => {
      this.db.prepare('UPDATE users SET coins = coins - ? WHERE id = ?').run(price, me.id);
      const info = this.db
        .prepare(
          `INSERT INTO families (view_id, name, tag, announcement, head_avatar, review_method, chat_group_id, created_at)
           VALUES ('', ?, ?, ?, ?, ?, '', ?)`,
        )
        .run(form.name, form.tag, form.announcement, this.storedPicture(form.headAvatar), reviewMethod, this.now);
      // The row goes in with an empty view_id and chat_group_id because both are computed from the
      // id, which is known only after the insert. The id can arrive as a bigint, hence Number.
      const id = Number(info.lastInsertRowid);
      this.db
        .prepare('UPDATE families SET view_id = ?, chat_group_id = ? WHERE id = ?')
        .run(viewIdFor(id), chatGroupFor(id), id);
      this.db
        .prepare('INSERT INTO family_members (family_id, user_id, role, joined_at) VALUES (?, ?, ?, ?)')
        .run(id, me.id, ROLE.CAPTAIN, this.now);
      // The creator now has a family, so applications still open elsewhere are cancelled and
      // invitations deleted, as admit does for someone who joins.
      this.db
        .prepare('UPDATE applications SET status = ?, decided_at = ? WHERE user_id = ? AND status = ?')
        .run(APP_STATUS.CANCELLED, this.now, me.id, APP_STATUS.PENDING);
      this.db.prepare('DELETE FROM invitations WHERE user_id = ?').run(me.id);
      return id;
    })();
  }

  update(p: Params): number {
    const familyId = p.int('familyId');
    this.requireMember(familyId, ROLE.CO_CAPTAIN, 'edit the family');
    const f = this.family(familyId);
    // Maps column names to new values and receives only what differs from the stored row, so it
    // decides both what is checked and what is written.
    const changes: Record<string, string | number> = {};
    // A text that is sent is checked even when empty, so clearing the name, tag or profile is refused
    // instead of being answered as a success that changed nothing.
    const text = (key: string, column: keyof FamilyRow) => {
      if (!p.present(key)) return;
      const value = p.text(key);
      // Blank text is refused on the spot. Longer checks wait until the end and look at changed
      // fields alone, so an old text that is over a limit does not block an edit of something
      // else.
      if (value.trim() === '') this.checkForm({ [key]: value });
      if (value !== f[column]) changes[column] = value;
    };
    text('name', 'name');
    text('tag', 'tag');
    text('announcement', 'announcement');
    if (p.has('headAvatar')) {
      const address = p.text('headAvatar');
      this.checkForm({ headAvatar: address });
      // Converted before comparing, because the form holds the absolute address while the row may
      // hold a path. Comparing the raw text would report a change on each save.
      const stored = this.storedPicture(address);
      if (stored !== f.head_avatar) changes.head_avatar = stored;
    }
    if (p.has('reviewMethod')) {
      const method = this.reviewMethod(p);
      if (method !== f.review_method) changes.review_method = method;
    }
    // Level requirements are not offered by the form (levelShow is 0), so the zeros it sends are ignored.
    this.checkForm({
      name: changes.name as string | undefined,
      tag: changes.tag as string | undefined,
      announcement: changes.announcement as string | undefined,
    });
    // Looked up only when the name changes. A change of letter case alone is accepted, because the
    // family's own row is left out of the search.
    if (typeof changes.name === 'string' && this.nameTaken(changes.name, familyId)) {
      fail(Code.NAME_TAKEN, 'This family name is already taken');
    }
    const columns = Object.keys(changes);
    // With nothing to change, SET would be empty and the statement invalid, so the update is
    // skipped and the call still succeeds.
    if (columns.length > 0) {
      // Column names come from the fixed list above, never from the request.
      const set = columns.map((c) => `${c} = ?`).join(', ');
      // Placeholders and values are both built from columns in the same order, which keeps each
      // value with its column; the id for WHERE comes last.
      this.db.prepare(`UPDATE families SET ${set} WHERE id = ?`).run(...columns.map((c) => changes[c]), familyId);
    }
    return familyId;
  }
}

/** Public id of a family: a six-digit number that does not reveal the internal order. */
export function viewIdFor(id: number): string {
  // Results lie between 100000 and 999999: id 1 gives 107919, and id 114 gives 902766, which wraps
  // to 2766 and so 102766. 7919 shares no factor with 900000, so ids within any run of 900000 get
  // different numbers. Other constants could break that.
  return String(100000 + ((id * 7919) % 900000));
}

export function chatGroupFor(id: number): string {
  return `@TGS#family_${id}`;
}
