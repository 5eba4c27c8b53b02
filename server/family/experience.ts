// Experience: per-period totals of the families, ranks, family levels and the daily and monthly ranking.
import { Code, fail } from '../errors';
import type { Params } from '../params';
import { familyLevel, memberLimit, RANKING_SIZE } from '../rules';
import type { FamilyRow, JsonObject, MemberRow, RequestContext, UserRow } from './context';
import { familyTag, levelBadge, SVGA } from './shapes';

export type Period = 'day' | 'month';

// Table and key column of each period's totals; fixed texts, never taken from a request.
const PERIOD_TABLES: Record<Period, { table: string; key: string }> = {
  day: { table: 'family_exp_day', key: 'day' },
  month: { table: 'family_exp_month', key: 'month' },
};

/**
 * The families that earned experience in a period (a "yyyy-MM-dd" day or a "yyyy-MM" month), best
 * first (ties: lower id), from the totals that writes keep; memoised per request.
 */
export function earners(ctx: RequestContext, period: Period, key: string): { id: number; exp: number }[] {
  const memoKey = `earners|${period}|${key}`;
  let list = ctx.memo.get(memoKey) as { id: number; exp: number }[] | undefined;
  if (!list) {
    const t = PERIOD_TABLES[period];
    list = ctx
      .sql(
        `SELECT family_id AS id, exp FROM ${t.table} WHERE ${t.key} = ? AND exp > 0 ORDER BY exp DESC, family_id ASC`,
      )
      .all(key) as { id: number; exp: number }[];
    ctx.memo.set(memoKey, list);
  }
  return list;
}

/** Experience a family earned in a period. */
export function periodExp(ctx: RequestContext, period: Period, key: string, familyId: number): number {
  const t = PERIOD_TABLES[period];
  const row = ctx.sql(`SELECT exp FROM ${t.table} WHERE family_id = ? AND ${t.key} = ?`).get(familyId, key) as
    | { exp: number }
    | undefined;
  return row?.exp ?? 0;
}

/**
 * Rank (from 1) of a family in a period among all families: by experience, then by id, so families
 * that earned nothing follow every family that did, in the order of their ids.
 */
export function rankIn(ctx: RequestContext, period: Period, key: string, familyId: number): number {
  const list = earners(ctx, period, key);
  const at = list.findIndex((e) => e.id === familyId);
  if (at >= 0) return at + 1;
  const lowerIds = (ctx.sql('SELECT COUNT(*) AS n FROM families WHERE id < ?').get(familyId) as { n: number }).n;
  const earnersBelow = list.filter((e) => e.id < familyId).length;
  return list.length + (lowerIds - earnersBelow) + 1;
}

/** All experience a family ever earned, which sets its level. */
export function totalExp(f: FamilyRow): number {
  return f.base_exp + f.earned_exp;
}

export function isFull(ctx: RequestContext, f: FamilyRow): boolean {
  return ctx.memberCount(f.id) >= memberLimit(familyLevel(totalExp(f)).level);
}

export type MemberWithExp = MemberRow & UserRow & { exp: number; mid: number };

const MEMBER_COLUMNS = 'u.*, m.id AS mid, m.family_id, m.user_id, m.role, m.joined_at';

/** Members of a family with their experience in a month, best first (ties: higher role, earlier member). */
export function membersByMonth(ctx: RequestContext, familyId: number, month: string, limit = -1): MemberWithExp[] {
  return ctx
    .sql(
      `SELECT ${MEMBER_COLUMNS}, COALESCE(e.exp, 0) AS exp
       FROM family_members m JOIN users u ON u.id = m.user_id
       LEFT JOIN member_exp_month e ON e.family_id = m.family_id AND e.month = ? AND e.user_id = m.user_id
       WHERE m.family_id = ?
       ORDER BY exp DESC, m.role DESC, m.id ASC LIMIT ?`,
    )
    .all(month, familyId, limit) as MemberWithExp[];
}

/** Members of a family with their experience over a few days (a short window read by the day rows' key). */
export function membersOverDays(ctx: RequestContext, familyId: number, from: string, to: string): MemberWithExp[] {
  return ctx
    .sql(
      `SELECT ${MEMBER_COLUMNS},
              COALESCE((SELECT SUM(e.exp) FROM member_exp e
                        WHERE e.family_id = m.family_id AND e.user_id = m.user_id AND e.day BETWEEN ? AND ?), 0) AS exp
       FROM family_members m JOIN users u ON u.id = m.user_id
       WHERE m.family_id = ?
       ORDER BY exp DESC, m.role DESC, m.id ASC`,
    )
    .all(from, to, familyId) as MemberWithExp[];
}

export function ranking(ctx: RequestContext, p: Params): JsonObject[] {
  const type = p.text('type', p.has('month') && !p.has('day') ? '2' : '1');
  let list: { id: number; exp: number }[];
  if (type === '2') list = earners(ctx, 'month', ctx.monthParam(p));
  else if (type === '1') list = earners(ctx, 'day', ctx.dayParam(p));
  else return fail(Code.BAD_PARAM, 'Invalid ranking type');
  return list.slice(0, RANKING_SIZE).map(({ id, exp }) => {
    const f = ctx.family(id);
    const lvl = familyLevel(totalExp(f));
    return {
      familyId: f.id,
      experienceValue: exp,
      viewId: f.view_id,
      name: f.name,
      headAvatar: ctx.url(f.head_avatar),
      effectsUrl: f.has_frame ? ctx.url(SVGA.frame) : '',
      level: levelBadge(ctx, lvl.level),
      memberNum: ctx.memberCount(f.id),
      memberMaxNum: memberLimit(lvl.level),
      tag: familyTag(ctx, f.tag),
    };
  });
}
