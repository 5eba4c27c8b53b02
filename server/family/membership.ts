// Membership and roles: member lists, the role query, leaving, removing, transferring, task invitations.
import { Code, fail } from '../errors';
import type { Params } from '../params';
import { NEW_MEMBER_HOURS, NOT_ACTIVE_DAYS, NOT_ACTIVE_EXP, PAGE_SIZE, ROLE } from '../rules';
import { lastDays } from '../util';
import type { JsonObject, RequestContext } from './context';
import { membersByMonth, membersOverDays } from './experience';
import { approvalRow, memberRow } from './shapes';

export function membersByExpPage(ctx: RequestContext, p: Params): JsonObject {
  const familyId = p.int('familyId');
  const me = ctx.requireMember(familyId, ROLE.MEMBER, 'view the members');
  const pageNum = Math.max(1, p.int('pageNum', 1));
  const all = membersByMonth(ctx, familyId, ctx.monthParam(p));
  const start = (pageNum - 1) * PAGE_SIZE;
  const list = all.slice(start, start + PAGE_SIZE).map((r, i) => memberRow(ctx, r, r.exp, start + i, pageNum, me.role));
  const selfIndex = all.findIndex((r) => r.user_id === ctx.viewerId);
  const self =
    selfIndex >= 0
      ? memberRow(ctx, all[selfIndex], all[selfIndex].exp, selfIndex, Math.floor(selfIndex / PAGE_SIZE) + 1, me.role)
      : null;
  return { familyUserInfoList: list, self };
}

export function membersByIdentityPage(ctx: RequestContext, p: Params): JsonObject {
  const familyId = p.int('familyId');
  const me = ctx.requireMember(familyId, ROLE.MEMBER, 'view the members');
  const lastId = p.int('lastId', 0);
  const all = membersByMonth(ctx, familyId, ctx.thisMonth()).sort((a, b) => b.role - a.role || a.mid - b.mid);
  let start = 0;
  if (lastId > 0) {
    const at = all.findIndex((r) => r.mid === lastId);
    if (at < 0) {
      // The cursor's member left meanwhile: go on with the rows added after it.
      start = all.findIndex((r) => r.mid > lastId);
      if (start < 0) start = all.length;
    } else {
      start = at + 1;
    }
  }
  const list = all.slice(start, start + PAGE_SIZE).map((r, i) => memberRow(ctx, r, r.exp, start + i, 1, me.role));
  const selfIndex = all.findIndex((r) => r.user_id === ctx.viewerId);
  const self = selfIndex >= 0 ? memberRow(ctx, all[selfIndex], all[selfIndex].exp, selfIndex, 1, me.role) : null;
  return { familyUserInfoList: list, self };
}

function inactiveMembers(ctx: RequestContext, familyId: number) {
  const days = lastDays(ctx.now, NOT_ACTIVE_DAYS);
  const joinedBefore = ctx.now - NEW_MEMBER_HOURS * 3600_000;
  return membersOverDays(ctx, familyId, days[0], days[days.length - 1])
    .filter((r) => r.exp < NOT_ACTIVE_EXP && r.joined_at <= joinedBefore)
    .sort((a, b) => a.exp - b.exp || a.mid - b.mid);
}

export function notActive(ctx: RequestContext, p: Params): JsonObject {
  const familyId = p.int('familyId');
  const me = ctx.requireMember(familyId, ROLE.ADMIN, 'view inactive members');
  const pageNum = Math.max(1, p.int('pageNum', 1));
  const all = inactiveMembers(ctx, familyId);
  const start = (pageNum - 1) * PAGE_SIZE;
  return {
    noActivityExp: NOT_ACTIVE_EXP,
    noActivityDay: NOT_ACTIVE_DAYS,
    familyUsers: all
      .slice(start, start + PAGE_SIZE)
      .map((r, i) => memberRow(ctx, r, r.exp, start + i, pageNum, me.role)),
  };
}

export function sendTaskInvitations(ctx: RequestContext, p: Params): number {
  const familyId = p.int('familyId');
  ctx.requireMember(familyId, ROLE.CO_CAPTAIN, 'send task invitations');
  const today = ctx.today();
  if (ctx.sql('SELECT 1 FROM task_invitations WHERE family_id = ? AND day = ?').get(familyId, today)) {
    fail(Code.ALREADY_INVITED_TODAY, 'Already invited today, please try again tomorrow');
  }
  const count = inactiveMembers(ctx, familyId).length;
  if (count === 0) fail(Code.NOTHING_TO_DO, 'There are no inactive members to invite');
  ctx
    .sql('INSERT INTO task_invitations (family_id, day, sender_id, created_at) VALUES (?, ?, ?, ?)')
    .run(familyId, today, ctx.viewerId, ctx.now);
  return count;
}

export function deputies(ctx: RequestContext, p: Params): JsonObject[] {
  const familyId = p.int('familyId');
  ctx.requireMember(familyId);
  return membersByMonth(ctx, familyId, ctx.thisMonth())
    .filter((r) => r.role === ROLE.CO_CAPTAIN)
    .map((r) => approvalRow(ctx, r.mid, r, r.role, r.exp));
}

export function queryRole(ctx: RequestContext, p: Params): JsonObject {
  const familyId = p.int('chatGroupId');
  ctx.family(familyId);
  const out: JsonObject = {};
  // The roster with roles is for the family's own members; anyone else gets the empty answer.
  if (!ctx.memberOf(familyId, ctx.viewerId)) return out;
  for (const id of p.ids('userIds')) {
    const m = ctx.memberOf(familyId, id);
    if (m) out[String(id)] = m.role;
  }
  return out;
}

export function leave(ctx: RequestContext, p: Params): null {
  const familyId = p.int('familyId');
  const me = ctx.requireMember(familyId);
  if (me.role === ROLE.CAPTAIN) {
    fail(Code.NO_PERMISSION, 'The Captain cannot leave the family. Transfer it to a Co-Captain or dissolve it');
  }
  ctx.db.transaction(() => {
    ctx.sql('DELETE FROM family_members WHERE id = ?').run(me.id);
    ctx.sql('UPDATE users SET left_family_at = ? WHERE id = ?').run(ctx.now, ctx.viewerId);
  })();
  return null;
}

export function removeUser(ctx: RequestContext, p: Params): null {
  const familyId = p.int('familyId');
  const me = ctx.requireMember(familyId, ROLE.ADMIN, 'remove members');
  const personId = p.int('personId');
  const target = ctx.memberOf(familyId, personId);
  if (!target) return fail(Code.NOT_MEMBER, 'This user is not a member of the family');
  if (target.role >= me.role) fail(Code.NO_PERMISSION, 'You can only remove members with a lower role than yours');
  ctx.sql('DELETE FROM family_members WHERE id = ?').run(target.id);
  return null;
}

export function transfer(ctx: RequestContext, p: Params): JsonObject {
  const familyId = p.int('familyId');
  const me = ctx.requireMember(familyId, ROLE.CAPTAIN, 'transfer the family');
  const personId = p.int('personId');
  const target = ctx.memberOf(familyId, personId);
  if (!target || target.role !== ROLE.CO_CAPTAIN) {
    return fail(Code.NOT_CO_CAPTAIN, 'The family can only be transferred to one of its Co-Captains');
  }
  ctx.db.transaction(() => {
    ctx.sql('UPDATE family_members SET role = ? WHERE id = ?').run(ROLE.CAPTAIN, target.id);
    ctx.sql('UPDATE family_members SET role = ? WHERE id = ?').run(ROLE.CO_CAPTAIN, me.id);
  })();
  return { familyId, captainId: String(personId) };
}
