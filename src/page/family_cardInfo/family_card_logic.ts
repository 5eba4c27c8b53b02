// Pure rules of the family card: who the viewer is to the family, what the settings menu offers,
// the division look-up, the experience progress and the small texts of the sections. No React here,
// so the screens and the tests share one definition.

import type { FamilyDetailInfoModel, FamilyInfo } from '../../models/family_detail_info_model';
import { isTopFifty } from '../../utils/rank_text';

/** Roles as the back end codes them. */
export const ROLE_CAPTAIN = 3;
export const ROLE_CO_CAPTAIN = 2;
export const ROLE_ADMIN = 1;

/** Whether the viewer belongs to the family the card shows. */
export function isOwnFamily(model: FamilyDetailInfoModel): boolean {
  const id = model.familyInfo?.familyId;
  return id !== undefined && model.joinedFamilyId !== undefined && model.joinedFamilyId === id;
}

/**
 * The own-family test of the show report and the unread timer: the viewer's family id as text
 * against the page's family id parameter.
 */
export function isOwnFamilyById(model: FamilyDetailInfoModel, familyId: string): boolean {
  return model.joinedFamilyId !== undefined && String(model.joinedFamilyId) === familyId;
}

/**
 * The family id of the card's route as the back end writes family ids: a decimal id loses blanks
 * and leading zeros ("0879" is family 879), anything else stays as given. The card keys its detail
 * with it, so the refreshes after its actions (keyed by the detail's own `familyId`) reach the very
 * detail the card shows.
 */
export function canonicalFamilyId(familyId: string): string {
  const trimmed = familyId.trim();
  return /^\d+$/.test(trimmed) ? trimmed.replace(/^0+(?=\d)/, '') : familyId;
}

/** Whether the viewer belongs to no family at all. */
export function hasNoFamily(model: FamilyDetailInfoModel): boolean {
  return !model.joinedFamilyId;
}

/** Captain or Co-Captain. */
export function isManager(model: FamilyDetailInfoModel): boolean {
  return model.userRole === ROLE_CAPTAIN || model.userRole === ROLE_CO_CAPTAIN;
}

/** The entries of the settings menu, by id. */
export enum SettingEntry {
  edit = 1,
  transfer = 2,
  delete = 3,
  report = 4,
  leave = 5,
}

/** The settings menu's entries for the viewer, in the order shown. */
export function settingEntries(model: FamilyDetailInfoModel): SettingEntry[] {
  if (model.userRole === ROLE_CAPTAIN) return [SettingEntry.edit, SettingEntry.transfer, SettingEntry.delete];
  if (model.userRole === ROLE_CO_CAPTAIN) return [SettingEntry.edit, SettingEntry.report, SettingEntry.leave];
  if (model.isJoin === 1) return [SettingEntry.report, SettingEntry.leave];
  return [SettingEntry.report];
}

/**
 * The unread count as the Chatroom pill writes it: nothing below 1, "99+" above 99. The host sends
 * the count as text; a text that is not a whole number shows no pill.
 */
export function unreadPillText(count: string | null | undefined): string | null {
  const text = (count ?? '').trim();
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  if (!Number.isFinite(n) || n < 1) return null;
  return n > 99 ? '99+' : String(n);
}

/** Look of one division on the experience card. */
export interface DivisionStyle {
  background: string;
  badge: string;
  /** CSS colour of the division's texts and of the progress fill. */
  textColor: string;
  /** CSS colour of the relegation marker; null for a division without marker. */
  markerColor: string | null;
}

const IMG = 'assets/images/';

const DIVISIONS: Record<number, DivisionStyle> = {
  1: {
    background: `${IMG}icon_bronze_bg.webp`,
    badge: `${IMG}icon_bronze.webp`,
    textColor: '#4C6772',
    markerColor: null,
  },
  2: {
    background: `${IMG}icon_silver_bg.webp`,
    badge: `${IMG}icon_silver.webp`,
    textColor: '#5D4B8F',
    markerColor: '#997EE3',
  },
  3: {
    background: `${IMG}icon_gold_bg.webp`,
    badge: `${IMG}icon_gold.webp`,
    textColor: '#9D4A0E',
    markerColor: '#FFC398',
  },
  4: {
    background: `${IMG}icon_diamond_bg.webp`,
    badge: `${IMG}icon_diamond.webp`,
    textColor: '#871A64',
    markerColor: '#D6854B',
  },
  5: {
    background: `${IMG}icon_king_bg.webp`,
    badge: `${IMG}icon_king.webp`,
    textColor: '#2D0076',
    markerColor: '#C6A2FF',
  },
};

const UNKNOWN_DIVISION: DivisionStyle = {
  background: `${IMG}icon_king_bg.webp`,
  badge: `${IMG}icon_bronze.webp`,
  textColor: '#4C6772',
  markerColor: null,
};

/** The look of the family's current division (an unknown level or no division has its own look). */
export function divisionStyle(info: FamilyInfo | undefined): DivisionStyle {
  const level = info?.currentDivision?.divisionLevel;
  return (level !== undefined && DIVISIONS[level]) || UNKNOWN_DIVISION;
}

/**
 * The experience the progress bar aims at: the next division's start when there is a next division
 * with a start above 0, else the current division's start (0 when it has none), or 1 without any
 * current division. A next division without `startExp` counts as missing.
 */
export function progressTarget(info: FamilyInfo | undefined): number {
  const next = info?.nextDivision?.startExp;
  if (next !== undefined && next !== 0) return next;
  const current = info?.currentDivision;
  if (!current) return 1;
  return current.startExp ?? 0;
}

/** The monthly experience (0 when absent). */
export function monthlyExp(info: FamilyInfo | undefined): number {
  return info?.familyMothExp ?? 0;
}

/**
 * How far the bar is filled, from 0 to 1. A target of 0 or less is a target already reached (there
 * is nothing left to earn towards): the bar is full then, as for a family past its target.
 */
export function progressFraction(info: FamilyInfo | undefined): number {
  const target = progressTarget(info);
  if (target <= 0) return 1;
  return clampedRatio(monthlyExp(info), target);
}

/**
 * Where the relegation marker sits along the track, from 0 to 1; null when the division has no
 * marker or the target is 0 (nothing to measure against).
 */
export function markerFraction(info: FamilyInfo | undefined): number | null {
  if (divisionStyle(info).markerColor === null) return null;
  const target = progressTarget(info);
  if (target <= 0) return null;
  return clampedRatio(info?.currentDivision?.relegationExp ?? 0, target);
}

function clampedRatio(value: number, target: number): number {
  if (!(target > 0)) return 0;
  const ratio = value / target;
  if (!Number.isFinite(ratio) || ratio <= 0) return 0;
  return Math.min(ratio, 1);
}

/**
 * The progress text: "Full level" (given) at the top division once the target is reached, else
 * "exp/target"; with a target of 0 or less (nothing to measure against) the experience alone.
 */
export function getExpDiscition(info: FamilyInfo | undefined, fullLevelText: string): string {
  const exp = monthlyExp(info);
  const target = progressTarget(info);
  if (info?.currentDivision?.divisionLevel === 5 && exp >= target) return fullLevelText;
  return target > 0 ? `${exp}/${target}` : String(exp);
}

/** Whether the rank chip shows: the family holds one of the first 50 monthly places. */
export function showsRankChip(info: FamilyInfo | undefined): boolean {
  return isTopFifty(info?.familyRank);
}

/** Number of items of the member strip: previews capped at 10, plus the "More" entry when there are more members. */
export function getUserShowListSize(model: FamilyDetailInfoModel): number {
  const previews = Math.min(model.familyInfo?.familyUserShowList?.length ?? 0, 10);
  return previews + (model.isShowMore ? 1 : 0);
}

/** Role label texts, given the catalogue's texts (empty for an ordinary member). */
export function getUserRoleType(
  role: number | null | undefined,
  texts: { family_toast_09: string; family_toast_10: string; family_toast_11: string },
): string {
  switch (role) {
    case ROLE_CAPTAIN:
      return texts.family_toast_09;
    case ROLE_CO_CAPTAIN:
      return texts.family_toast_10;
    case ROLE_ADMIN:
      return texts.family_toast_11;
    default:
      return '';
  }
}
