// Applications and invitations: joining, reviewing applicants, inviting friends and their status.
import { Code, fail, failRecording } from '../errors';
import type { Params } from '../params';
import { APP_STATUS, LEAVE_COOLDOWN_HOURS, PAGE_SIZE, ROLE } from '../rules';
import type { JsonObject, RequestContext, SerializedJson } from './context';
import { isFull } from './experience';
import { approvalRow, userBadges } from './shapes';

/** Makes the user an ordinary member and closes everything that was pending for them. */
function admit(ctx: RequestContext, familyId: number, userId: number): void {
  // The user_id column of family_members is UNIQUE, so this insert throws for a user who is
  // already in a family. Both join and decide check membership first to answer with a readable
  // refusal instead.
  ctx
    .sql('INSERT INTO family_members (family_id, user_id, role, joined_at) VALUES (?, ?, ?, ?)')
    .run(familyId, userId, ROLE.MEMBER, ctx.now);
  // The family being joined is left out, so the PASSED status that decide has just set on its
  // application is not touched. Applications still pending at other families are closed, since the
  // user can hold one membership only.
  ctx
    .sql('UPDATE applications SET status = ?, decided_at = ? WHERE user_id = ? AND status = ? AND family_id <> ?')
    .run(APP_STATUS.CANCELLED, ctx.now, userId, APP_STATUS.PENDING, familyId);
  ctx.sql('DELETE FROM invitations WHERE user_id = ?').run(userId);
}

/**
 * Gives 2 when the user became a member at once and 1 when an application was filed for review.
 * Each fail throws, so the checks work as early exits and nothing is written until all of them
 * have passed.
 */
export function join(ctx: RequestContext, p: Params): number {
  const f = ctx.family(p.int('familyId'));
  const me = ctx.user(ctx.viewerId) ?? fail(Code.USER_NOT_FOUND, 'Unknown user');
  const mine = ctx.membership(me.id);
  if (mine?.family_id === f.id) fail(Code.ALREADY_IN_FAMILY, 'You are already a member of this family');
  if (mine) fail(Code.ALREADY_IN_FAMILY, 'You already belong to a family. Leave it before joining another one');
  if (me.left_family_at !== null) {
    // Times are in milliseconds, and the wait is over at the exact moment now reaches until. The
    // hours are rounded up so that the message never promises too early a time: with 5,400,000 ms
    // left, 1.5 becomes 2 hours.
    const until = me.left_family_at + LEAVE_COOLDOWN_HOURS * 3600_000;
    if (ctx.now < until) {
      const hours = Math.ceil((until - ctx.now) / 3600_000);
      fail(Code.COOLDOWN, `You left a family recently. You can join another family in ${hours} hour(s)`);
    }
  }
  if (me.level < f.require_user_level)
    fail(Code.LEVEL_TOO_LOW, `This family requires user level ${f.require_user_level}`);
  if (me.vip_level < f.require_vip_level)
    fail(Code.LEVEL_TOO_LOW, `This family requires VIP level ${f.require_vip_level}`);
  // The applications table has no unique constraint on family and user, so a repeated request has
  // to be stopped here; the insert below would accept it.
  if (ctx.pendingApplication(f.id, me.id)) {
    fail(Code.ALREADY_APPLIED, 'You have already applied to this family, please wait for approval');
  }
  // A full family turns down applications too, not just immediate entry. Someone invited by a
  // manager gets here by the same path, so an invitation lifts neither the level requirements nor
  // this limit.
  if (isFull(ctx, f)) fail(Code.FAMILY_FULL, 'This family is full');
  // This value is only stored with the application. Whether review is skipped depends on the
  // invitations table, not on what the request says about its inviter.
  const inviteUserId = p.has('inviteUserId') ? p.int('inviteUserId') : null;
  // An invitation skips review only when its sender may pass applications (still the Captain or a
  // Co-Captain of the family); an invitation from anyone else leads to an application like any other.
  const invitedByManager = ctx
    .sql(
      `SELECT 1 FROM invitations i JOIN family_members m ON m.user_id = i.inviter_id AND m.family_id = i.family_id
       WHERE i.family_id = ? AND i.user_id = ? AND m.role >= ?`,
    )
    .get(f.id, me.id, ROLE.CO_CAPTAIN);
  if (f.review_method === 1 || invitedByManager) {
    admit(ctx, f.id, me.id);
    return 2;
  }
  ctx
    .sql('INSERT INTO applications (family_id, user_id, invite_user_id, status, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(f.id, me.id, inviteUserId, APP_STATUS.PENDING, ctx.now);
  return 1;
}

/**
 * Shared body of joinPass and joinRefuse. Refusing only marks the application, while passing must
 * also recheck membership and room in the family, because both can change while an application
 * waits.
 */
function decide(ctx: RequestContext, p: Params, pass: boolean): null {
  const familyId = p.int('familyId');
  ctx.requireMember(familyId, ROLE.CO_CAPTAIN, 'review applications');
  const personId = p.int('personId');
  const app = ctx.pendingApplication(familyId, personId);
  // The return is what lets TypeScript treat app as present below: fail has no explicit type
  // annotation on its own name, so a bare call would not narrow it.
  if (!app) return fail(Code.APPLICATION_GONE, 'This application has already been handled');
  const setStatus = ctx.sql('UPDATE applications SET status = ?, decided_at = ? WHERE id = ?');
  if (!pass) {
    setStatus.run(APP_STATUS.REFUSED, ctx.now, app.id);
    return null;
  }
  if (ctx.membership(personId)) {
    // The refusal undoes this request; closing the application is written after that rollback
    // (RequestContext.writing runs the record), and only while it is still pending.
    failRecording(Code.ALREADY_IN_FAMILY, 'This user has already joined another family', () => {
      ctx
        .sql('UPDATE applications SET status = ?, decided_at = ? WHERE id = ? AND status = ?')
        .run(APP_STATUS.CANCELLED, ctx.now, app.id, APP_STATUS.PENDING);
    });
  }
  if (isFull(ctx, ctx.family(familyId))) fail(Code.FAMILY_FULL, 'This family is full');
  setStatus.run(APP_STATUS.PASSED, ctx.now, app.id);
  admit(ctx, familyId, personId);
  return null;
}

export const joinPass = (ctx: RequestContext, p: Params): null => decide(ctx, p, true);
export const joinRefuse = (ctx: RequestContext, p: Params): null => decide(ctx, p, false);

export function applications(ctx: RequestContext, p: Params): SerializedJson {
  const familyId = p.int('familyId');
  ctx.requireMember(familyId, ROLE.CO_CAPTAIN, 'review applications');
  const lastId = p.int('lastId', 0);
  // Keeps the page between 1 and 50 rows: a count of 0 becomes 1, and 200 becomes 50.
  const count = Math.min(50, Math.max(1, p.int('count', PAGE_SIZE)));
  // The viewer is not part of the key, so the rows must not depend on who asks, and the permission
  // check has to stay outside the callback. Pages run from newest to oldest with lastId as an
  // exclusive cursor: with pending ids 9, 7 and 4 and a count of 2, lastId 0 gives 9 and 7, then
  // lastId 7 gives 4.
  return ctx.sharedJson(`applications|${ctx.origin}|${familyId}|${lastId}|${count}`, () => {
    const rows = ctx
      .sql(
        `SELECT a.id AS app_id, a.user_id FROM applications a
         WHERE a.family_id = ? AND a.status = ? AND (? = 0 OR a.id < ?)
         ORDER BY a.id DESC LIMIT ?`,
      )
      .all(familyId, APP_STATUS.PENDING, lastId, lastId, count) as { app_id: number; user_id: number }[];
    return rows.flatMap((r) => {
      const row = ctx.shared(`approvalRow|${ctx.origin}|${r.app_id}|${r.user_id}`, () => {
        const u = ctx.userRow(r.user_id);
        return u ? approvalRow(ctx, r.app_id, u, ROLE.MEMBER, u.level * 100) : undefined;
      });
      // An application whose user row is missing is dropped after the LIMIT was applied, so a page
      // can be shorter than count without being the last one.
      return row ? [row] : [];
    });
  });
}

export function newestNumber(ctx: RequestContext, p: Params): number {
  const familyId = p.int('familyId');
  ctx.family(familyId);
  const m = ctx.memberOf(familyId, ctx.viewerId);
  // Outsiders and ordinary members get 0 here, where applications would refuse them.
  if (!m || m.role < ROLE.CO_CAPTAIN) return 0;
  return (
    ctx
      .sql('SELECT COUNT(*) AS n FROM applications WHERE family_id = ? AND status = ?')
      .get(familyId, APP_STATUS.PENDING) as { n: number }
  ).n;
}

/** A user as the invitation lists show them, with whether they are in a family or invited to this one. */
type InviteCandidate = { id: number; in_family: number; invited: number };

/** Columns of InviteCandidate for a user row `u`; named parameter @familyId. */
const CANDIDATE_COLUMNS = `u.id, EXISTS (SELECT 1 FROM family_members m WHERE m.user_id = u.id) AS in_family,
  EXISTS (SELECT 1 FROM invitations i WHERE i.family_id = @familyId AND i.user_id = u.id) AS invited`;

function inviteRow(ctx: RequestContext, c: InviteCandidate): JsonObject[] {
  // The key holds neither family nor viewer, so this part carries only what is the same for
  // everyone, with inviteStatus at 0 as a default.
  const base = ctx.shared(`inviteRow|${ctx.origin}|${c.id}`, () => {
    const u = ctx.userRow(c.id);
    if (!u) return undefined;
    const b = userBadges(ctx, u);
    return {
      nickName: u.name,
      userId: String(u.id),
      headAvatar: ctx.url(u.avatar),
      effectsUrl: b.effectsUrl,
      gender: u.gender,
      inviteStatus: 0,
      aristocratLittleUrl: b.aristocratLittleUrl,
      levelUrl: b.levelUrl,
      vipUrl: b.vipUrl,
      charmLevelUrl: b.charmLevelUrl,
      age: u.age,
    };
  });
  if (!base) return [];
  // Membership of any family outranks an invitation: a user with in_family 1 and invited 1 gets 2,
  // not 1.
  const inviteStatus = c.in_family ? 2 : c.invited ? 1 : 0;
  // The shared object is copied before its status is changed; writing to it directly would show
  // this family's status in other lists.
  return [inviteStatus === 0 ? base : { ...base, inviteStatus }];
}

// Ordered by the follows index itself, so a page stops after its last row (user ids, as the cursor).
const INVITE_LISTS: Record<string, string> = {
  friend: `SELECT ${CANDIDATE_COLUMNS} FROM follows a
           JOIN follows b ON b.follower_id = a.followee_id AND b.followee_id = a.follower_id
           JOIN users u ON u.id = a.followee_id
           WHERE a.follower_id = @me AND a.followee_id > @lastId ORDER BY a.followee_id LIMIT @limit`,
  follow: `SELECT ${CANDIDATE_COLUMNS} FROM follows a JOIN users u ON u.id = a.followee_id
           WHERE a.follower_id = @me AND a.followee_id > @lastId ORDER BY a.followee_id LIMIT @limit`,
  follower: `SELECT ${CANDIDATE_COLUMNS} FROM follows a JOIN users u ON u.id = a.follower_id
             WHERE a.followee_id = @me AND a.follower_id > @lastId ORDER BY a.follower_id LIMIT @limit`,
};

export function invitationList(ctx: RequestContext, p: Params): SerializedJson {
  const familyId = p.int('familyId');
  ctx.requireMember(familyId, ROLE.MEMBER, 'invite friends');
  const type = p.text('type');
  const lastId = p.int('lastId', 0);
  // Only own keys count, so a type such as "toString" is refused instead of picking up an
  // inherited property as the SQL text.
  if (!Object.hasOwn(INVITE_LISTS, type)) fail(Code.BAD_PARAM, 'Invalid type, expected friend, follow or follower');
  // The viewer belongs in this key because the lists are built from the viewer's own follows. Ids
  // ascend here, so with followed users 3, 8 and 12, a lastId of 3 gives 8 and 12.
  return ctx.sharedJson(`invitationList|${ctx.origin}|${ctx.viewerId}|${familyId}|${type}|${lastId}`, () => {
    const rows = ctx
      .sql(INVITE_LISTS[type])
      .all({ me: ctx.viewerId, lastId, limit: PAGE_SIZE, familyId }) as InviteCandidate[];
    return { familyUserInfoList: rows.flatMap((c) => inviteRow(ctx, c)) };
  });
}

export function inviteStatus(ctx: RequestContext, p: Params): SerializedJson {
  const familyId = p.int('familyId');
  ctx.requireMember(familyId, ROLE.MEMBER, 'invite friends');
  const ids = p.ids('userIds');
  // The ids are joined in the order asked for, because the answer keeps that order: 3,5 and 5,3
  // need separate keys.
  return ctx.sharedJson(`inviteStatus|${ctx.origin}|${familyId}|${ids.join(',')}`, () => {
    if (ids.length === 0) return { familyUserInfoList: [] };
    // Passing the ids as one JSON parameter keeps the statement text the same for any number of
    // them.
    const found = ctx
      .sql(`SELECT ${CANDIDATE_COLUMNS} FROM users u WHERE u.id IN (SELECT value FROM json_each(@ids))`)
      .all({ familyId, ids: JSON.stringify(ids) }) as InviteCandidate[];
    // IN promises no row order, so the rows are looked up by id to rebuild the requested sequence.
    const byId = new Map(found.map((u) => [u.id, u]));
    // In the order asked for; unknown users are left out.
    return {
      familyUserInfoList: ids.flatMap((id) => (byId.has(id) ? inviteRow(ctx, byId.get(id) as InviteCandidate) : [])),
    };
  });
}

export function inviteFriend(ctx: RequestContext, p: Params): null {
  const familyId = p.int('familyId');
  ctx.requireMember(familyId, ROLE.MEMBER, 'invite friends');
  const personId = p.int('personId');
  if (personId === ctx.viewerId) fail(Code.BAD_PARAM, 'You cannot invite yourself');
  if (!ctx.user(personId)) fail(Code.USER_NOT_FOUND, 'This user does not exist');
  if (ctx.membership(personId)) fail(Code.ALREADY_IN_FAMILY, 'This user already belongs to a family');
  // Inviting the same user to the same family again changes nothing and still succeeds, through
  // the UNIQUE pair of family and user. The first inviter stays on record, and it is that
  // inviter's current role that join looks at.
  ctx
    .sql('INSERT OR IGNORE INTO invitations (family_id, user_id, inviter_id, created_at) VALUES (?, ?, ?, ?)')
    .run(familyId, personId, ctx.viewerId, ctx.now);
  return null;
}
