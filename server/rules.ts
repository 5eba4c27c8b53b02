/** Game rules shared by the seed and the endpoints: divisions, levels and limits. */

export interface DivisionDef {
  level: number;
  name: string;
  startExp: number;
  relegationExp: number;
}

// Monthly experience at which each division begins. A family keeps its division next month when it
// reaches the relegation experience of that division this month (60 % of its start).
export const DIVISIONS: DivisionDef[] = [
  { level: 1, name: 'Bronze', startExp: 0, relegationExp: 0 },
  { level: 2, name: 'Silver', startExp: 20000, relegationExp: 12000 },
  { level: 3, name: 'Gold', startExp: 60000, relegationExp: 36000 },
  { level: 4, name: 'Diamond', startExp: 150000, relegationExp: 90000 },
  { level: 5, name: 'King', startExp: 300000, relegationExp: 180000 },
];

export function divisionForExp(exp: number): DivisionDef {
  let found = DIVISIONS[0];
  for (const d of DIVISIONS) if (exp >= d.startExp) found = d;
  return found;
}

/** The division held this month follows from last month's experience. */
export function currentDivision(lastMonthExp: number): DivisionDef {
  return divisionForExp(lastMonthExp);
}

/** Where the family would stand next month with the experience earned so far this month. */
export function estimateDivision(current: DivisionDef, monthExp: number): DivisionDef {
  const byExp = divisionForExp(monthExp);
  if (byExp.level >= current.level) return byExp;
  return monthExp >= current.relegationExp ? current : byExp;
}

export function nextDivision(current: DivisionDef): DivisionDef | undefined {
  return DIVISIONS.find((d) => d.level === current.level + 1);
}

/** Total experience at which family level `level` begins (level 1 at 0). */
export function levelStart(level: number): number {
  return 5000 * (level - 1) * (level - 1);
}

export const MAX_FAMILY_LEVEL = 30;

export function familyLevel(totalExp: number): { level: number; current: number; next: number } {
  let level = 1;
  while (level < MAX_FAMILY_LEVEL && totalExp >= levelStart(level + 1)) level++;
  const start = levelStart(level);
  const span = level < MAX_FAMILY_LEVEL ? levelStart(level + 1) - start : 0;
  return { level, current: totalExp - start, next: span };
}

export function memberLimit(level: number): number {
  return Math.min(200, 40 + 10 * (level - 1));
}

export const CREATE_CONDITION = {
  nameMaxLength: 20,
  tagMaxLength: 10,
  announcementMaxLength: 200,
  userLevelMax: 0,
  vipLevelMax: 0,
  currency: 1,
  price: 3000,
  levelShow: 0,
  turnOnDiscounts: 0,
  discountedQuantity: 0,
};

/** Hours after leaving a family during which the user may not join another one. */
export const LEAVE_COOLDOWN_HOURS = 24;
/** Members with less experience than this over the last NOT_ACTIVE_DAYS days count as inactive. */
export const NOT_ACTIVE_EXP = 100;
export const NOT_ACTIVE_DAYS = 7;
/** Members who joined less than this many hours ago are never listed as inactive. */
export const NEW_MEMBER_HOURS = 24;
export const PAGE_SIZE = 20;
export const RANKING_SIZE = 50;
export const PREVIEW_SIZE = 10;

export const ROLE = { MEMBER: 0, ADMIN: 1, CO_CAPTAIN: 2, CAPTAIN: 3 } as const;
export const ROLE_NAMES: Record<number, string> = { 0: 'Member', 1: 'Admin', 2: 'Co-Captain', 3: 'Captain' };

export const APP_STATUS = { PENDING: 0, PASSED: 1, REFUSED: 2, CANCELLED: 3 } as const;
