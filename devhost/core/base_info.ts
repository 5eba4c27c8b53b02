// Settings the simulated host hands the module: the base information, the entry point and the
// initial route, plus how they are read from and written back to the simulator's own URL.

export const LANGUAGES = ['en', 'ar', 'hi', 'id', 'tr', 'zh'] as const;
export type Language = (typeof LANGUAGES)[number];

export const LANGUAGE_NAMES: Record<Language, string> = {
  en: 'English',
  ar: 'العربية (Arabic, RTL)',
  hi: 'हिन्दी (Hindi)',
  id: 'Bahasa Indonesia',
  tr: 'Türkçe (Turkish)',
  zh: '中文 (Chinese)',
};

export const ENTRY_POINTS = [
  'main',
  'family_square',
  'family_card',
  ...Array.from({ length: 10 }, (_, i) => `family_${i + 1}`),
] as const;

/** One-click launches: every route the module's route table knows, with sample parameters. */
export const ROUTE_PRESETS: readonly { label: string; route: string }[] = [
  { label: 'Home (debug)', route: '/home' },
  { label: 'Transfer (debug)', route: '/transfer' },
  { label: 'SVGA demo', route: '/svga' },
  { label: 'Square: popular', route: '/family_square/0/0/other' },
  { label: 'Square: daily ranking', route: '/family_square/1/0/other' },
  { label: 'Square: monthly ranking', route: '/family_square/1/1/family_home' },
  { label: 'Create family', route: '/family_create' },
  { label: 'Modify family 879', route: '/family_modify/879' },
  { label: 'Members of 879', route: '/family_member/879/0' },
  { label: 'Invite to 879', route: '/family_invite/879' },
  { label: 'Card of 879', route: '/family_card/879/other/inviteUserId' },
  { label: 'Approval: review', route: '/family_approval/879/REVIEW' },
  { label: 'Approval: transfer', route: '/family_approval/879/TRANSFER' },
  { label: 'Widget gallery (debug)', route: '/widget_gallery' },
  { label: 'Host check (debug)', route: '/host_check' },
];

export const DEFAULT_ROUTE = '/home';
/** Where the simulator starts the module when its URL names no route: the family square. */
export const START_ROUTE = '/family_square/0/0/other';
export const MODULE_PATH = '/module/index.html';

export interface DemoUser {
  uid: string;
  name: string;
  label?: string;
  headers: Record<string, string>;
}

/** Used when the back end does not answer: the simulator still starts the module with this user. */
export const FALLBACK_USER: DemoUser = {
  uid: '1001',
  name: 'Demo user',
  label: 'offline demo user',
  headers: { uid: '1001', token: 'demo-token-1001' },
};

export interface HostSettings {
  lang: Language;
  uid: string;
  isTest: boolean;
  isShowLevel: boolean;
  codeVersionCanShow: boolean;
  h5host: string;
  host: string;
  familyId: string;
  proxyHost: string;
  proxyPort: string;
  headers: Record<string, unknown>;
}

export interface LaunchTarget {
  entry: string;
  route: string;
}

export function defaultSettings(loc: { host: string; origin: string }, user: DemoUser): HostSettings {
  return {
    lang: 'en',
    uid: user.uid,
    isTest: true,
    isShowLevel: false,
    codeVersionCanShow: false,
    h5host: `${loc.origin}/h5/`,
    host: loc.host,
    familyId: '',
    proxyHost: '',
    proxyPort: '',
    headers: { ...user.headers },
  };
}

/**
 * The base information as the module reads it: every key present, with its exact JSON type,
 * in the order the module reads them.
 */
export function buildBaseInfo(s: HostSettings): string {
  return JSON.stringify({
    lang: s.lang,
    isTest: s.isTest,
    headers: s.headers,
    h5host: s.h5host,
    host: s.host,
    isShowLevel: s.isShowLevel,
    mineUid: s.uid,
    family_id: s.familyId,
    codeVersionCanShow: s.codeVersionCanShow,
    proxyHost: s.proxyHost,
    proxyPort: s.proxyPort,
  });
}

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);
}

export function isEntryPoint(value: unknown): boolean {
  return typeof value === 'string' && (ENTRY_POINTS as readonly string[]).includes(value);
}

/** A route as the module expects it: an absolute path. Blank means the default screen. */
export function normalizeRoute(raw: string): string {
  const route = raw.trim();
  if (route === '') return DEFAULT_ROUTE;
  return route.startsWith('/') ? route : `/${route}`;
}

export interface UrlParams {
  route?: string;
  entry?: string;
  lang?: Language;
  uid?: string;
  /** Texts explaining parameters that were given but could not be used. */
  problems: string[];
}

/** Reads `route`, `entry`, `lang` and `uid` from the simulator's query string. */
export function parseUrlParams(search: string): UrlParams {
  const q = new URLSearchParams(search);
  const out: UrlParams = { problems: [] };
  const route = q.get('route');
  if (route !== null) out.route = normalizeRoute(route);
  const entry = q.get('entry');
  if (entry !== null) {
    if (isEntryPoint(entry)) out.entry = entry;
    else out.problems.push(`Unknown entry point "${entry}": using "main".`);
  }
  const lang = q.get('lang');
  if (lang !== null) {
    if (isLanguage(lang)) out.lang = lang;
    else out.problems.push(`Unsupported language "${lang}": use one of ${LANGUAGES.join(', ')}.`);
  }
  const uid = q.get('uid');
  if (uid !== null && uid.trim() !== '') out.uid = uid.trim();
  return out;
}

/** The simulator's own query for the current state, so that a reload or a shared link reopens it. */
export function buildUrlSearch(target: LaunchTarget, s: HostSettings): string {
  const q = new URLSearchParams();
  q.set('route', target.route);
  if (target.entry !== 'main') q.set('entry', target.entry);
  q.set('lang', s.lang);
  q.set('uid', s.uid);
  return `?${q.toString()}`;
}

/** The address the phone frame loads: the module reads its entry point and first route from the query. */
export function moduleUrl(target: LaunchTarget, modulePath = MODULE_PATH): string {
  const q = new URLSearchParams({ entry: target.entry, route: target.route });
  return `${modulePath}?${q.toString()}`;
}

/**
 * Chooses the signed-in user: the one named by uid, else the first listed, else the offline demo user.
 * A uid that names no listed user still signs that uid in (with demo-style headers), and says so.
 */
export function pickUser(users: readonly DemoUser[], uid: string | undefined): { user: DemoUser; problem?: string } {
  if (uid !== undefined) {
    const found = users.find((u) => u.uid === uid);
    if (found) return { user: found };
    const user: DemoUser = {
      uid,
      name: `User ${uid}`,
      label: 'not a demo user',
      headers: { uid, token: `demo-token-${uid}` },
    };
    return users.length === 0 || uid === FALLBACK_USER.uid
      ? { user: uid === FALLBACK_USER.uid ? FALLBACK_USER : user }
      : { user, problem: `No demo user has uid "${uid}": its requests may be refused by the back end.` };
  }
  return { user: users[0] ?? FALLBACK_USER };
}

/** Parses the headers text of the settings panel: a JSON object; anything else is refused with a reason. */
export function parseHeaders(
  text: string,
): { ok: true; headers: Record<string, unknown> } | { ok: false; error: string } {
  let value: unknown;
  try {
    value = JSON.parse(text.trim() === '' ? '{}' : text);
  } catch (e) {
    return { ok: false, error: `Headers are not valid JSON: ${(e as Error).message}` };
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    return { ok: false, error: 'Headers must be a JSON object such as {"uid": "1001"}.' };
  }
  return { ok: true, headers: value as Record<string, unknown> };
}

/**
 * The base information as the event log shows it: header values (tokens) masked, so the log can be
 * shared or screenshotted without handing out the signed-in user's credentials.
 */
export function redactBaseInfo(text: string): string {
  try {
    const info = JSON.parse(text) as Record<string, unknown>;
    if (info.headers && typeof info.headers === 'object') {
      info.headers = Object.fromEntries(Object.keys(info.headers).map((k) => [k, '***']));
    }
    return JSON.stringify(info);
  } catch {
    return text;
  }
}
