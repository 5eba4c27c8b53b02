import crypto from 'node:crypto';

/** Small deterministic generator (mulberry32) so that every seed run yields the same data. */
export function createRandom(seed: number) {
  let a = seed >>> 0;
  const next = (): number => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int(min: number, max: number): number {
      return min + Math.floor(next() * (max - min + 1));
    },
    pick<T>(list: readonly T[]): T {
      return list[Math.floor(next() * list.length)];
    },
    chance(p: number): boolean {
      return next() < p;
    },
    shuffle<T>(list: T[]): T[] {
      for (let i = list.length - 1; i > 0; i--) {
        const j = Math.floor(next() * (i + 1));
        [list[i], list[j]] = [list[j], list[i]];
      }
      return list;
    },
  };
}
export type Random = ReturnType<typeof createRandom>;

/** A stable 32-bit hash of a text, used to vary generated pictures. */
export function hashText(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd" in the server's local time. */
export function dayKey(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** "yyyy-MM" in the server's local time. */
export function monthKey(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}`;
}

/** The month before a "yyyy-MM" key (January gives December of the year before). */
export function previousMonth(month: string): string {
  const [y, m] = month.split('-').map(Number);
  return m === 1 ? `${y - 1}-12` : `${y}-${pad(m - 1)}`;
}

/** Day keys from `count - 1` days before `ms` up to the day of `ms`, oldest first. */
export function lastDays(ms: number, count: number): string[] {
  const d = new Date(ms);
  const out: string[] = [];
  for (let i = count - 1; i >= 0; i--) {
    const x = new Date(d.getFullYear(), d.getMonth(), d.getDate() - i, 12);
    out.push(dayKey(x.getTime()));
  }
  return out;
}

export const DAY_RE = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;
export const MONTH_RE = /^\d{4}-(0[1-9]|1[0-2])$/;

export const DEFAULT_DEV_SECRET = 'kelvra-dev-secret';

/** Token of a user: HMAC-SHA256 of the uid under the server secret, as 32 hex digits. */
export function tokenFor(uid: string | number, secret: string): string {
  return crypto.createHmac('sha256', secret).update(`uid:${uid}`).digest('hex').slice(0, 32);
}

/** Compares a given token with the expected one in constant time. */
export function tokensEqual(expected: string, token: string): boolean {
  const a = Buffer.from(expected);
  const b = Buffer.from(token);
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}

/** Length in user-perceived characters (code points), so emoji and CJK count as one each. */
export function textLength(text: string): number {
  return [...text].length;
}
