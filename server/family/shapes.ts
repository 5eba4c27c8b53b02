// Answer pieces shared by several resources: badges, divisions and the member and applicant rows.
import type { DivisionDef } from '../rules';
import { dayKey } from '../util';
import type { JsonObject, RequestContext, UserRow } from './context';

/**
 * These paths have no host, so the functions below pass them through ctx.url before they go into
 * an answer.
 */
export const SVGA = {
  frame: '/media/svga/avatar_frame.svga',
  panel: '/media/svga/room_panel.svga',
  glow: '/media/svga/badge_glow.svga',
};

/**
 * Shared by familyTag and levelBadge. The icon is a stored path that goes through ctx.url; text
 * and colours are passed on unchanged.
 */
export function badge(
  ctx: RequestContext,
  icon: string,
  text: string,
  start: string,
  end: string,
  border: string,
): JsonObject {
  return { tagUrl: ctx.url(icon), text, startColor: start, endColor: end, borderColor: border };
}

export function familyTag(ctx: RequestContext, tag: string): JsonObject | null {
  // An empty tag gives null instead of a badge with blank text, so callers must accept null.
  if (!tag) return null;
  return badge(ctx, '/media/gen/badge/family-tag.svg', tag, '#FF8A5B', '#FFC15E', '#FFE3B8');
}

export function levelBadge(ctx: RequestContext, level: number): JsonObject {
  // The level picks the picture by file name and is printed in the text: level 7 gives
  // family-level/7.svg and "Lv.7".
  return badge(ctx, `/media/gen/badge/family-level/${level}.svg`, `Lv.${level}`, '#6A5CFF', '#B57BFF', '#D9CCFF');
}

export function division(ctx: RequestContext, d: DivisionDef | undefined): JsonObject | null {
  // Undefined becomes null because JSON keeps a null field but drops an undefined one.
  if (!d) return null;
  return {
    divisionName: d.name,
    divisionLevel: d.level,
    startExp: d.startExp,
    effectsUrl: ctx.url(SVGA.glow),
    backgroundWallUrl: ctx.url(`/media/gen/division/${d.level}/wall.svg`),
    chatBackgroundUrl: ctx.url(`/media/gen/division/${d.level}/chat.svg`),
    relegationExp: d.relegationExp,
  };
}

/**
 * Level and charm pictures are built even at 0, while vip and noble ones need a value above 0 and
 * the new mark and frame a non-zero flag. Otherwise the field is an empty string, not absent.
 */
export function userBadges(ctx: RequestContext, u: UserRow) {
  return {
    levelUrl: ctx.url(`/media/gen/badge/level/${u.level}.svg`),
    charmLevelUrl: ctx.url(`/media/gen/badge/charm/${u.charm_level}.svg`),
    vipUrl: u.vip_level > 0 ? ctx.url(`/media/gen/badge/vip/${u.vip_level}.svg`) : '',
    aristocratUrl: u.aristocrat > 0 ? ctx.url(`/media/gen/badge/noble/${u.aristocrat}.svg`) : '',
    aristocratLittleUrl: u.aristocrat > 0 ? ctx.url(`/media/gen/badge/noble-small/${u.aristocrat}.svg`) : '',
    userNewUrl: u.is_new ? ctx.url('/media/gen/badge/new.svg') : '',
    effectsUrl: u.has_frame ? ctx.url(SVGA.frame) : '',
  };
}

/** A member list row; `rank` is the row's position counted from 0 in the list's order. */
export function memberRow(
  ctx: RequestContext,
  r: UserRow & { mid: number; role: number; joined_at: number },
  exp: number,
  rank: number | string,
  pageNum: number,
  viewerRole: number,
): JsonObject {
  // Two roles leave here: userRole belongs to the row's user, role to the person looking at the
  // list. Likewise r.id is the user and r.mid the membership.
  const b = userBadges(ctx, r);
  return {
    id: r.mid,
    userId: String(r.id),
    nickName: r.name,
    gender: r.gender,
    headAvatar: ctx.url(r.avatar),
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

/** A row of the applicant and co-captain lists. */
export function approvalRow(ctx: RequestContext, id: number, u: UserRow, role: number, exp: number): JsonObject {
  // The caller chooses id, so it need not be the user's own id, which travels as text in userId.
  const b = userBadges(ctx, u);
  return {
    id,
    userId: String(u.id),
    nickName: u.name,
    experienceValue: exp,
    userRole: role,
    headAvatar: ctx.url(u.avatar),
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
