// Experience: per-period totals of the families, ranks, family levels and the daily and monthly ranking.
import { Code, fail } from '../errors';
import type { Params } from '../params';
import { familyLevel, memberLimit, RANKING_SIZE } from '../rules';
import { previousMonth } from '../util';
import type { FamilyRow, JsonObject, RequestContext, SerializedJson, UserRow } from './context';
import { familyTag, levelBadge, SVGA } from './shapes';

export type Period = 'day' | 'month';

// Table and key column of each period's totals; fixed texts, never taken from a request.
const PERIOD_TABLES: Record<Period, { table: string; key: string }> = {
  day: { table: 'family_exp_day', key: 'day' },
  month: { table: 'family_exp_month', key: 'month' },
};

const count = (ctx: RequestContext, text: string, ...params: unknown[]): number =>
  ctx
    .sql(text)
    .pluck()
    .get(...params) as number;

/**
 * Rank (from 1) of a family in a period among all families: by experience, then by id, so families
 * that earned nothing follow every family that did, in the order of their ids. Counts index entries.
 */
export function rankIn(ctx: RequestContext, period: Period, key: string, familyId: number, exp: number): number {
  const t = PERIOD_TABLES[period];
  if (exp > 0) {
    const ahead = `SELECT COUNT(*) FROM ${t.table} WHERE ${t.key} = ? AND (exp > ? OR (exp = ? AND family_id < ?))`;
    return 1 + count(ctx, ahead, key, exp, exp, familyId);
  }
  const ahead = `SELECT (SELECT COUNT(*) FROM ${t.table} WHERE ${t.key} = @key AND exp > 0)
                      + (SELECT COUNT(*) FROM families WHERE id < @id)
                      - (SELECT COUNT(*) FROM ${t.table} WHERE ${t.key} = @key AND exp > 0 AND family_id < @id)`;
  return 1 + count(ctx, ahead, { key, id: familyId });
}

/** A family with its member count and its experience of a day, of a month and of the month before. */
export type FamilyWithStats = FamilyRow & {
  member_num: number;
  day_exp: number;
  month_exp: number;
  last_month_exp: number;
};

/** The columns of FamilyWithStats for a family row `f`; named parameters @day, @month and @lastMonth. */
export const STATS_COLUMNS = `f.*, (SELECT COUNT(*) FROM family_members m WHERE m.family_id = f.id) AS member_num,
  COALESCE((SELECT exp FROM family_exp_day d WHERE d.family_id = f.id AND d.day = @day), 0) AS day_exp,
  COALESCE((SELECT exp FROM family_exp_month x WHERE x.family_id = f.id AND x.month = @month), 0) AS month_exp,
  COALESCE((SELECT exp FROM family_exp_month x WHERE x.family_id = f.id AND x.month = @lastMonth), 0) AS last_month_exp`;

export function familyWithStats(ctx: RequestContext, familyId: number, day: string, month: string): FamilyWithStats {
  ctx.family(familyId);
  return ctx
    .sql(`SELECT ${STATS_COLUMNS} FROM families f WHERE f.id = @id`)
    .get({ id: familyId, day, month, lastMonth: previousMonth(month) }) as FamilyWithStats;
}

/** All experience a family ever earned, which sets its level. */
export function totalExp(f: FamilyRow): number {
  return f.base_exp + f.earned_exp;
}

export function isFull(ctx: RequestContext, f: FamilyRow): boolean {
  return ctx.memberCount(f.id) >= memberLimit(familyLevel(totalExp(f)).level);
}

/** A member's place in a list: membership and experience, without the user's details. */
export interface MemberPlace {
  mid: number;
  user_id: number;
  role: number;
  joined_at: number;
  exp: number;
}
export type MemberWithExp = UserRow & MemberPlace;

/**
 * Members of a family with their experience in a month, best first (ties: higher role, earlier
 * member); only Co-Captains when `role` is given.
 */
export function membersByMonth(
  ctx: RequestContext,
  familyId: number,
  month: string,
  limit = -1,
  role = -1,
): MemberPlace[] {
  return ctx
    .sql(
      `SELECT m.id AS mid, m.user_id, m.role, m.joined_at, COALESCE(e.exp, 0) AS exp
       FROM family_members m
       LEFT JOIN member_exp_month e ON e.family_id = m.family_id AND e.month = ? AND e.user_id = m.user_id
       WHERE m.family_id = ? AND (? < 0 OR m.role = ?)
       ORDER BY exp DESC, m.role DESC, m.id ASC LIMIT ?`,
    )
    .all(month, familyId, role, role, limit) as MemberPlace[];
}

/** Members of a family with their experience over a few days (a short window read by the day rows' key). */
export function membersOverDays(ctx: RequestContext, familyId: number, from: string, to: string): MemberPlace[] {
  return ctx
    .sql(
      `SELECT m.id AS mid, m.user_id, m.role, m.joined_at,
              COALESCE((SELECT SUM(e.exp) FROM member_exp e
                        WHERE e.family_id = m.family_id AND e.user_id = m.user_id AND e.day BETWEEN ? AND ?), 0) AS exp
       FROM family_members m
       WHERE m.family_id = ?
       ORDER BY exp DESC, m.role DESC, m.id ASC`,
    )
    .all(from, to, familyId) as MemberPlace[];
}

/** The places with the details of their users, for the rows that are shown. */
export function withUsers(ctx: RequestContext, places: MemberPlace[]): MemberWithExp[] {
  return places.flatMap((p) => {
    const u = ctx.userRow(p.user_id);
    return u ? [{ ...u, ...p }] : [];
  });
}

export function ranking(ctx: RequestContext, p: Params): SerializedJson {
  const type = p.text('type', p.has('month') && !p.has('day') ? '2' : '1');
  const t = type === '2' ? PERIOD_TABLES.month : type === '1' ? PERIOD_TABLES.day : undefined;
  if (!t) return fail(Code.BAD_PARAM, 'Invalid ranking type');
  const key = type === '2' ? ctx.monthParam(p) : ctx.dayParam(p);
  return ctx.sharedJson(`ranking|${ctx.origin}|${type}|${key}`, () => rankingRows(ctx, t, key));
}

function rankingRows(ctx: RequestContext, t: { table: string; key: string }, key: string): JsonObject[] {
  const rows = ctx
    .sql(
      `SELECT f.*, e.exp AS period_exp, (SELECT COUNT(*) FROM family_members m WHERE m.family_id = f.id) AS member_num
       FROM ${t.table} e JOIN families f ON f.id = e.family_id
       WHERE e.${t.key} = ? AND e.exp > 0 ORDER BY e.exp DESC, e.family_id ASC LIMIT ?`,
    )
    .all(key, RANKING_SIZE) as (FamilyRow & { period_exp: number; member_num: number })[];
  return rows.map((f) => {
    const lvl = familyLevel(totalExp(f));
    return {
      familyId: f.id,
      experienceValue: f.period_exp,
      viewId: f.view_id,
      name: f.name,
      headAvatar: ctx.url(f.head_avatar),
      effectsUrl: f.has_frame ? ctx.url(SVGA.frame) : '',
      level: levelBadge(ctx, lvl.level),
      memberNum: f.member_num,
      memberMaxNum: memberLimit(lvl.level),
      tag: familyTag(ctx, f.tag),
    };
  });
}
