// Experience: per-period totals of the families, ranks, family levels and the daily and monthly ranking.
import { Code, fail } from '../errors';
import type { Params } from '../params';
import { familyLevel, memberLimit, RANKING_SIZE } from '../rules';
import type { FamilyRow, JsonObject, MemberRow, RequestContext, UserRow } from './context';
import { familyTag, levelBadge, SVGA } from './shapes';

export const monthRange = (month: string): [string, string] => [`${month}-01`, `${month}-31`];

/** Experience of every family between two day keys (inclusive), best first, memoised per request. */
export function totals(ctx: RequestContext, from: string, to: string): Map<number, number> {
  const key = `totals|${from}|${to}`;
  let map = ctx.memo.get(key) as Map<number, number> | undefined;
  if (!map) {
    const rows = ctx.db
      .prepare(
        `SELECT f.id AS id, COALESCE(SUM(e.exp), 0) AS exp FROM families f
         LEFT JOIN member_exp e ON e.family_id = f.id AND e.day BETWEEN ? AND ?
         GROUP BY f.id ORDER BY exp DESC, f.id ASC`,
      )
      .all(from, to) as { id: number; exp: number }[];
    map = new Map(rows.map((r) => [r.id, r.exp]));
    ctx.memo.set(key, map);
  }
  return map;
}

/** Rank (from 1) of a family within the totals of a period; families are ordered by experience, then id. */
export function rankIn(periodTotals: Map<number, number>, familyId: number): number {
  let rank = 1;
  for (const id of periodTotals.keys()) {
    if (id === familyId) return rank;
    rank++;
  }
  return rank;
}

/** All experience a family ever earned, which sets its level. */
export function totalExp(ctx: RequestContext, f: FamilyRow): number {
  const row = ctx.db.prepare('SELECT COALESCE(SUM(exp), 0) AS exp FROM member_exp WHERE family_id = ?').get(f.id) as {
    exp: number;
  };
  return f.base_exp + row.exp;
}

export function isFull(ctx: RequestContext, f: FamilyRow): boolean {
  return ctx.memberCount(f.id) >= memberLimit(familyLevel(totalExp(ctx, f)).level);
}

export type MemberWithExp = MemberRow & UserRow & { exp: number; mid: number };

/** Members of a family with their experience in a period, best first (ties: higher role, earlier member). */
export function membersByExp(ctx: RequestContext, familyId: number, from: string, to: string): MemberWithExp[] {
  return ctx.db
    .prepare(
      `SELECT u.*, m.id AS mid, m.family_id, m.user_id, m.role, m.joined_at,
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
  let period: Map<number, number>;
  if (type === '2') {
    const [from, to] = monthRange(ctx.monthParam(p));
    period = totals(ctx, from, to);
  } else if (type === '1') {
    const day = ctx.dayParam(p);
    period = totals(ctx, day, day);
  } else {
    return fail(Code.BAD_PARAM, 'Invalid ranking type');
  }
  const out: JsonObject[] = [];
  for (const [id, exp] of period) {
    if (exp <= 0 || out.length >= RANKING_SIZE) break;
    const f = ctx.family(id);
    const lvl = familyLevel(totalExp(ctx, f));
    out.push({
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
    });
  }
  return out;
}
