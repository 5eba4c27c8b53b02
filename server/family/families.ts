// Families: the card, the viewer's own family, the recommended lists, creating, modifying, dissolving.
import { Code, fail } from '../errors';
import type { Params } from '../params';
import {
  APP_STATUS,
  CREATE_CONDITION,
  currentDivision,
  estimateDivision,
  familyLevel,
  LEAVE_COOLDOWN_HOURS,
  memberLimit,
  nextDivision,
  PAGE_SIZE,
  PREVIEW_SIZE,
  ROLE,
} from '../rules';
import { previousMonth } from '../util';
import type { JsonObject, RequestContext, SerializedJson } from './context';
import {
  type FamilyWithStats,
  familyWithStats,
  membersByMonth,
  rankIn,
  STATS_COLUMNS,
  totalExp,
  withUsers,
} from './experience';
import { cleanAnnouncement, cleanCover, cleanLabel, nameTaken, reviewMethodParam } from './family_form';
import { nameKey } from './names';
import { badge, division, familyTag, levelBadge, memberRow, SVGA } from './shapes';

/** Everything about a family that its card, the bottom bar and the lists show, for a day and a month. */
function familyCore(ctx: RequestContext, f: FamilyWithStats, day: string, month: string, monthRank?: number) {
  const monthExp = f.month_exp;
  const current = currentDivision(f.last_month_exp);
  const total = totalExp(f);
  const lvl = familyLevel(total);
  return {
    familyId: f.id,
    viewId: f.view_id,
    name: f.name,
    memberNum: f.member_num,
    memberMaxNum: memberLimit(lvl.level),
    headAvatar: ctx.url(f.head_avatar),
    effectsUrl: f.has_frame ? ctx.url(SVGA.frame) : '',
    announcement: f.announcement,
    tagText: f.tag,
    levelValue: lvl.level,
    requireUserLevel: f.require_user_level,
    requireVipLevel: f.require_vip_level,
    reviewMethod: f.review_method,
    familyRank: monthRank ?? rankIn(ctx, 'month', month, f.id, monthExp),
    familyDayRank: rankIn(ctx, 'day', day, f.id, f.day_exp),
    familyExp: total,
    familyCurrentExp: lvl.current,
    familyNextLevelExp: lvl.next,
    tag: familyTag(ctx, f.tag),
    level: levelBadge(ctx, lvl.level),
    currentDivision: division(ctx, current),
    nextDivision: division(ctx, nextDivision(current)),
    estimateDivision: division(ctx, estimateDivision(current, monthExp)),
    familyDayExp: f.day_exp,
    familyMothExp: monthExp,
    chatGroupId: f.chat_group_id,
  };
}

/**
 * The card's family info as every viewer sees it (previews with the viewer's role 0), shared by the
 * requests until the data changes.
 */
function sharedFamilyInfo(ctx: RequestContext, familyId: number, day: string, month: string): JsonObject {
  return ctx.shared(`familyInfo|${ctx.origin}|${familyId}|${day}|${month}`, () => {
    const f = familyWithStats(ctx, familyId, day, month);
    // The card's previews carry their position as text, counted from 1.
    const previews = withUsers(ctx, membersByMonth(ctx, familyId, month, PREVIEW_SIZE)).map((r, i) =>
      memberRow(ctx, r, r.exp, String(i + 1), 1, 0),
    );
    return { ...familyCore(ctx, f, day, month), familyUserShowList: previews, svgUrl: ctx.url(SVGA.glow) };
  });
}

function familyInfo(ctx: RequestContext, familyId: number, day: string, month: string): JsonObject {
  ctx.family(familyId);
  const info = sharedFamilyInfo(ctx, familyId, day, month);
  // Each preview row carries the viewer's own role in the family.
  const viewerRole = ctx.memberOf(familyId, ctx.viewerId)?.role ?? 0;
  if (viewerRole === 0) return info;
  const previews = info.familyUserShowList as JsonObject[];
  return { ...info, familyUserShowList: previews.map((r) => ({ ...r, role: viewerRole })) };
}

export function detail(ctx: RequestContext, p: Params): SerializedJson {
  const f = ctx.family(p.int('familyId'));
  const mine = ctx.membership(ctx.viewerId);
  const isMember = mine?.family_id === f.id;
  const isJoin = isMember ? 1 : ctx.pendingApplication(f.id, ctx.viewerId) ? 2 : 0;
  const userRole = isMember ? mine.role : 0;
  const joinedFamilyId = mine?.family_id ?? 0;
  const day = ctx.today();
  const month = ctx.thisMonth();
  // The answer differs between viewers only by their relation to the family.
  return ctx.sharedJson(`detail|${ctx.origin}|${f.id}|${day}|${month}|${isJoin}|${userRole}|${joinedFamilyId}`, () => ({
    isJoin,
    userRole,
    remainder: LEAVE_COOLDOWN_HOURS,
    joinedFamilyId,
    familyInfo: familyInfo(ctx, f.id, day, month),
    unJoinSendPublicScreenSecond: 30,
  }));
}

export function joinFamilyInfo(ctx: RequestContext, p: Params): SerializedJson {
  const day = ctx.dayParam(p);
  const month = ctx.monthParam(p);
  const answer = (isJoin: number, familyId: number, role: number) =>
    ctx.sharedJson(`joinFamilyInfo|${ctx.origin}|${day}|${month}|${isJoin}|${familyId}|${role}`, () => ({
      isJoin,
      unJoinHeadAvatar: ctx.url('/media/gen/badge/unjoined.svg'),
      familyInfo: familyId ? familyInfo(ctx, familyId, day, month) : null,
    }));
  const mine = ctx.membership(ctx.viewerId);
  if (mine) return answer(1, mine.family_id, mine.role);
  const app = ctx
    .sql('SELECT family_id FROM applications WHERE user_id = ? AND status = ? ORDER BY id DESC LIMIT 1')
    .get(ctx.viewerId, APP_STATUS.PENDING) as { family_id: number } | undefined;
  if (app) return answer(2, ctx.family(app.family_id).id, 0);
  return answer(0, 0, 0);
}

export function recommendList(ctx: RequestContext, p: Params): JsonObject | SerializedJson {
  const pageNum = Math.max(1, p.int('pageNum', 1));
  const type = p.text('type', '1');
  if (type !== '1' && type !== '2') fail(Code.BAD_PARAM, 'Invalid list type');
  const today = ctx.today();
  const month = ctx.thisMonth();
  const shared = (variant: string, rows: () => JsonObject[]) =>
    ctx.sharedJson(`recommend|${ctx.origin}|${type}|${pageNum}|${today}|${month}|${variant}`, () => ({
      familyInfoList: rows(),
    }));
  const rows = () =>
    ctx.shared(`recommend|${ctx.origin}|${type}|${pageNum}|${today}|${month}`, () =>
      recommendRows(ctx, type, pageNum, today, month),
    );
  // Only the viewer's relation differs between viewers: in a family already (the same for all rows),
  // or applied to some of them.
  if (ctx.membership(ctx.viewerId)) return shared('member', () => rows().map((r) => ({ ...r, joinStatus: 1 })));
  const applied = new Set(
    (
      ctx
        .sql('SELECT family_id FROM applications WHERE user_id = ? AND status = ?')
        .all(ctx.viewerId, APP_STATUS.PENDING) as { family_id: number }[]
    ).map((a) => a.family_id),
  );
  const list = rows();
  if (!list.some((r) => applied.has(r.familyId as number))) return shared('none', () => list);
  return { familyInfoList: list.map((r) => (applied.has(r.familyId as number) ? { ...r, joinStatus: 2 } : r)) };
}

/** One page of the popular (type 1) or new (type 2) list, with the relation of a viewer without family. */
function recommendRows(ctx: RequestContext, type: string, pageNum: number, day: string, month: string): JsonObject[] {
  const stats = {
    day,
    month,
    lastMonth: previousMonth(month),
    limit: PAGE_SIZE,
    offset: (pageNum - 1) * PAGE_SIZE,
  };
  // Popular: best of this month first, families that earned nothing after them by id, which is the
  // monthly ranking itself. New: latest first.
  const families = (
    type === '1'
      ? ctx.sql(`SELECT ${STATS_COLUMNS} FROM families f ORDER BY month_exp DESC, f.id ASC LIMIT @limit OFFSET @offset`)
      : ctx.sql(
          `SELECT ${STATS_COLUMNS} FROM families f ORDER BY f.created_at DESC, f.id DESC LIMIT @limit OFFSET @offset`,
        )
  ).all(stats) as FamilyWithStats[];
  return families.map((f, i) => {
    const c = familyCore(ctx, f, day, month, type === '1' ? stats.offset + i + 1 : undefined);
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
      joinStatus: 0,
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
        ? badge(ctx, '/media/gen/badge/recommend.svg', 'Hot', '#FF5E62', '#FF9966', '#FFD1C1')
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
}

export function createCondition(): JsonObject {
  return { ...CREATE_CONDITION };
}

export function modifyCondition(ctx: RequestContext, p: Params): JsonObject {
  const familyId = p.int('familyId');
  ctx.requireMember(familyId, ROLE.CO_CAPTAIN, 'edit the family');
  const f = ctx.family(familyId);
  return {
    familyId: f.id,
    headAvatar: ctx.url(f.head_avatar),
    name: f.name,
    tag: f.tag,
    announcement: f.announcement,
    requireUserLevel: f.require_user_level,
    requireVipLevel: f.require_vip_level,
    reviewMethod: f.review_method,
  };
}

export function create(ctx: RequestContext, p: Params): number {
  const me = ctx.user(ctx.viewerId) ?? fail(Code.USER_NOT_FOUND, 'Unknown user');
  if (ctx.membership(me.id)) fail(Code.ALREADY_IN_FAMILY, 'You already belong to a family');
  const form = {
    headAvatar: cleanCover(ctx, p.text('headAvatar')),
    name: cleanLabel(p.text('name'), 'name'),
    tag: cleanLabel(p.text('tag'), 'tag'),
    announcement: cleanAnnouncement(p.text('announcement')),
  };
  const reviewMethod = reviewMethodParam(p);
  if (nameTaken(ctx, form.name, 0)) fail(Code.NAME_TAKEN, 'This family name is already taken');
  const price = CREATE_CONDITION.price;
  if (me.coins < price) {
    fail(Code.NOT_ENOUGH_COINS, `Not enough coins: creating a family costs ${price} coins and you have ${me.coins}`);
  }
  ctx.sql('UPDATE users SET coins = coins - ? WHERE id = ?').run(price, me.id);
  const info = ctx
    .sql(
      `INSERT INTO families (view_id, name, name_key, tag, announcement, head_avatar, review_method, chat_group_id, created_at)
       VALUES ('', ?, ?, ?, ?, ?, ?, '', ?)`,
    )
    .run(form.name, nameKey(form.name), form.tag, form.announcement, form.headAvatar, reviewMethod, ctx.now);
  const id = Number(info.lastInsertRowid);
  ctx.sql('UPDATE families SET view_id = ?, chat_group_id = ? WHERE id = ?').run(viewIdFor(id), chatGroupFor(id), id);
  ctx
    .sql('INSERT INTO family_members (family_id, user_id, role, joined_at) VALUES (?, ?, ?, ?)')
    .run(id, me.id, ROLE.CAPTAIN, ctx.now);
  ctx
    .sql('UPDATE applications SET status = ?, decided_at = ? WHERE user_id = ? AND status = ?')
    .run(APP_STATUS.CANCELLED, ctx.now, me.id, APP_STATUS.PENDING);
  ctx.sql('DELETE FROM invitations WHERE user_id = ?').run(me.id);
  return id;
}

export function update(ctx: RequestContext, p: Params): number {
  const familyId = p.int('familyId');
  ctx.requireMember(familyId, ROLE.CO_CAPTAIN, 'edit the family');
  const f = ctx.family(familyId);
  const changes: Record<string, string | number> = {};
  // A text that is sent is checked even when empty, so clearing the name, tag or profile is refused
  // instead of being answered as a success that changed nothing. A text sent unchanged is kept as it is.
  const text = (key: 'name' | 'tag' | 'announcement', clean: (value: string) => string) => {
    if (!p.present(key)) return;
    const value = p.text(key);
    if (value === f[key]) return;
    const cleaned = clean(value);
    if (cleaned !== f[key]) changes[key] = cleaned;
  };
  text('name', (v) => cleanLabel(v, 'name'));
  text('tag', (v) => cleanLabel(v, 'tag'));
  text('announcement', cleanAnnouncement);
  if (p.has('headAvatar')) {
    const stored = cleanCover(ctx, p.text('headAvatar'));
    if (stored !== f.head_avatar) changes.head_avatar = stored;
  }
  if (p.has('reviewMethod')) {
    const method = reviewMethodParam(p);
    if (method !== f.review_method) changes.review_method = method;
  }
  // Level requirements are not offered by the form (levelShow is 0), so the zeros it sends are ignored.
  if (typeof changes.name === 'string' && nameTaken(ctx, changes.name, familyId)) {
    fail(Code.NAME_TAKEN, 'This family name is already taken');
  }
  const columns = Object.keys(changes);
  if (columns.length > 0) {
    // Column names come from the fixed list above, never from the request.
    const set = columns.map((c) => `${c} = ?`).join(', ');
    ctx.sql(`UPDATE families SET ${set} WHERE id = ?`).run(...columns.map((c) => changes[c]), familyId);
    // A new name loses its comparison form (a trigger of db.ts); it is written after it.
    if (typeof changes.name === 'string') {
      ctx.sql('UPDATE families SET name_key = ? WHERE id = ?').run(nameKey(changes.name), familyId);
    }
  }
  return familyId;
}

export function dissolve(ctx: RequestContext, p: Params): null {
  const familyId = p.int('familyId');
  ctx.requireMember(familyId, ROLE.CAPTAIN, 'dissolve the family');
  ctx.sql('DELETE FROM families WHERE id = ?').run(familyId);
  return null;
}

/** Public id of a family: a six-digit number that does not reveal the internal order. */
export function viewIdFor(id: number): string {
  return String(100000 + ((id * 7919) % 900000));
}

export function chatGroupFor(id: number): string {
  return `@TGS#family_${id}`;
}
