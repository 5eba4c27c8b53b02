// Membership and roles: member lists, the role query, leaving, removing, transferring, task invitations.
import { Code, fail } from '../errors';
import type { Params } from '../params';
import { NEW_MEMBER_HOURS, NOT_ACTIVE_DAYS, NOT_ACTIVE_EXP, PAGE_SIZE, ROLE } from '../rules';
import { lastDays } from '../util';
import type { JsonObject, RequestContext, SerializedJson } from './context';
import { type MemberPlace, membersByMonth, membersOverDays, withUsers } from './experience';
import { approvalRow, memberRow } from './shapes';

/**
 * Every member of a family as the member lists show them, in the order of the list (monthly
 * experience, or role), with the viewer's role 0; shared by the requests until the data changes.
 * `rank` is the row's position counted from 0; `pageNum` the page of 20 it falls on (always 1 in
 * the role order, which pages by cursor).
 */
function memberRows(ctx: RequestContext, familyId: number, month: string, order: 'exp' | 'role') {
  return ctx.shared(`members|${ctx.origin}|${familyId}|${month}|${order}`, () => {
    const places = membersByMonth(ctx, familyId, month);
    if (order === 'role') places.sort((a, b) => b.role - a.role || a.mid - b.mid);
    const rows = withUsers(ctx, places).map((r, i) =>
      memberRow(ctx, r, r.exp, i, order === 'exp' ? Math.floor(i / PAGE_SIZE) + 1 : 1, 0),
    );
    return { places, rows };
  });
}

/** The rows with the viewer's role in them. */
const withViewerRole = (rows: JsonObject[], role: number) => (role === 0 ? rows : rows.map((r) => ({ ...r, role })));

export function membersByExpPage(ctx: RequestContext, p: Params): SerializedJson {
  const familyId = p.int('familyId');
  const me = ctx.requireMember(familyId, ROLE.MEMBER, 'view the members');
  const pageNum = Math.max(1, p.int('pageNum', 1));
  const month = ctx.monthParam(p);
  const { places, rows } = memberRows(ctx, familyId, month, 'exp');
  const start = (pageNum - 1) * PAGE_SIZE;
  const selfIndex = places.findIndex((r) => r.user_id === ctx.viewerId);
  // The page differs between viewers only by their role and their own row.
  return ctx.sharedJson(`membersByExp|${ctx.origin}|${familyId}|${month}|${pageNum}|${me.role}|${selfIndex}`, () => ({
    familyUserInfoList: withViewerRole(rows.slice(start, start + PAGE_SIZE), me.role),
    self: selfIndex >= 0 ? withViewerRole([rows[selfIndex]], me.role)[0] : null,
  }));
}

export function membersByIdentityPage(ctx: RequestContext, p: Params): SerializedJson {
  const familyId = p.int('familyId');
  const me = ctx.requireMember(familyId, ROLE.MEMBER, 'view the members');
  const lastId = p.int('lastId', 0);
  const month = ctx.thisMonth();
  const { places, rows } = memberRows(ctx, familyId, month, 'role');
  let start = 0;
  if (lastId > 0) {
    const at = places.findIndex((r) => r.mid === lastId);
    if (at < 0) {
      // The cursor's member left meanwhile: go on with the rows added after it.
      start = places.findIndex((r) => r.mid > lastId);
      if (start < 0) start = places.length;
    } else {
      start = at + 1;
    }
  }
  const selfIndex = places.findIndex((r) => r.user_id === ctx.viewerId);
  return ctx.sharedJson(`membersByRole|${ctx.origin}|${familyId}|${month}|${start}|${me.role}|${selfIndex}`, () => ({
    familyUserInfoList: withViewerRole(rows.slice(start, start + PAGE_SIZE), me.role),
    self: selfIndex >= 0 ? withViewerRole([rows[selfIndex]], me.role)[0] : null,
  }));
}

/**
 * Members with little experience over the last days, least first; shared until the data changes
 * (the window moves with the day). Whether a member is new enough to be spared depends on the
 * moment, so that is decided per request.
 */
function lowActivity(ctx: RequestContext, familyId: number) {
  const days = lastDays(ctx.now, NOT_ACTIVE_DAYS);
  return ctx.shared(`inactive|${ctx.origin}|${familyId}|${days[days.length - 1]}`, () => {
    const places = membersOverDays(ctx, familyId, days[0], days[days.length - 1])
      .filter((r) => r.exp < NOT_ACTIVE_EXP)
      .sort((a, b) => a.exp - b.exp || a.mid - b.mid);
    return withUsers(ctx, places).map((r) => ({ place: r as MemberPlace, row: memberRow(ctx, r, r.exp, 0, 1, 0) }));
  });
}

function inactiveMembers(ctx: RequestContext, familyId: number) {
  const joinedBefore = ctx.now - NEW_MEMBER_HOURS * 3600_000;
  return lowActivity(ctx, familyId).filter((r) => r.place.joined_at <= joinedBefore);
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
      .map((r, i) => ({ ...r.row, role: me.role, pageNum, rank: start + i })),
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

export function deputies(ctx: RequestContext, p: Params): SerializedJson {
  const familyId = p.int('familyId');
  ctx.requireMember(familyId);
  const month = ctx.thisMonth();
  return ctx.sharedJson(`deputies|${ctx.origin}|${familyId}|${month}`, () =>
    withUsers(ctx, membersByMonth(ctx, familyId, month, -1, ROLE.CO_CAPTAIN)).map((r) =>
      approvalRow(ctx, r.mid, r, r.role, r.exp),
    ),
  );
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
  ctx.sql('DELETE FROM family_members WHERE id = ?').run(me.id);
  ctx.sql('UPDATE users SET left_family_at = ? WHERE id = ?').run(ctx.now, ctx.viewerId);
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
  ctx.sql('UPDATE family_members SET role = ? WHERE id = ?').run(ROLE.CAPTAIN, target.id);
  ctx.sql('UPDATE family_members SET role = ? WHERE id = ?').run(ROLE.CO_CAPTAIN, me.id);
  return { familyId, captainId: String(personId) };
}
