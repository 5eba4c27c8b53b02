// Message tables of the catalogue and the locale bookkeeping shared by every lookup.
// The tables are the JSON files beside this one; `npm run gen:l10n` validates them and
// regenerates the `S` accessor in ../l10n.ts from the English table.
import type { LocaleLike } from '../../utils/locale';
import messagesEn from './intl_en.json';

/** One language's table: its locale name and its key-to-text map. */
export interface MessageLookup {
  readonly localeName: string;
  readonly messages: Readonly<Record<string, string>>;
}

/** The supported language codes, in the order the app frame offers them. */
export const supportedLanguageCodes = ['en', 'ar', 'hi', 'id', 'tr', 'zh'] as const;
export type SupportedLanguageCode = (typeof supportedLanguageCodes)[number];

// English is part of the module's first chunk (it is also every text's fallback); each other
// language is a chunk of its own, loaded by `loadMessages` once the host's language is known.
const loaders: Readonly<Record<string, () => Promise<Readonly<Record<string, string>>>>> = {
  ar: () => import('./intl_ar.json').then((m) => m.default),
  hi: () => import('./intl_hi.json').then((m) => m.default),
  id: () => import('./intl_id.json').then((m) => m.default),
  tr: () => import('./intl_tr.json').then((m) => m.default),
  zh: () => import('./intl_zh.json').then((m) => m.default),
};

const tables = new Map<string, MessageLookup>([['en', { localeName: 'en', messages: messagesEn }]]);

/**
 * Canonical locale name: language in lower case, region in upper case, joined by "_"
 * ("zh-cn" -> "zh_CN", "EN" -> "en"). A four-letter script subtag is title-cased ("zh_Hant_TW").
 */
export function canonicalizedLocale(name: string): string {
  const parts = name.trim().split(/[-_]/);
  const [language = '', ...rest] = parts;
  const tail = rest.map((part) => {
    if (part.length === 4) return part.charAt(0).toUpperCase() + part.slice(1).toLowerCase();
    if (part.length <= 3) return part.toUpperCase();
    return part;
  });
  return [language.toLowerCase(), ...tail].join('_');
}

/** The locale name of a locale: its language alone when it has no (or an empty) country. */
export function localeNameOf(locale: LocaleLike): string {
  const country = locale.countryCode;
  const name = country ? `${locale.languageCode}_${country}` : locale.languageCode;
  return canonicalizedLocale(name);
}

/** The table for a locale name, looked up by the full name first and then by its language part. */
export function findTable(localeName: string | null): MessageLookup | undefined {
  if (localeName == null) return undefined;
  const exact = tables.get(localeName);
  if (exact) return exact;
  const underscore = localeName.indexOf('_');
  return underscore > 0 ? tables.get(localeName.slice(0, underscore)) : undefined;
}

let currentLocaleName: string | null = null;

/** Prepares the catalogue for a locale name; false when no table serves it (lookups then give English). */
export function initializeMessages(localeName: string): boolean {
  return findTable(canonicalizedLocale(localeName)) !== undefined;
}

/** The locale name every lookup uses; null until a locale has been loaded. */
export function getCurrentLocaleName(): string | null {
  return currentLocaleName;
}

export function setCurrentLocaleName(localeName: string | null): void {
  currentLocaleName = localeName == null ? null : canonicalizedLocale(localeName);
}

/** The text of a key in the current locale, or the given English default when the table or the key is missing. */
export function lookupMessage(key: string, englishDefault: string): string {
  const table = findTable(currentLocaleName);
  if (table && Object.hasOwn(table.messages, key)) return table.messages[key] as string;
  return englishDefault;
}

/**
 * Loads the table serving a locale name (by its full name or its language) unless it is loaded
 * already; false when no table serves it (lookups then give English). A table that cannot be
 * loaded leaves lookups in English too, and is asked for again by the next call.
 */
export async function loadMessages(localeName: string): Promise<boolean> {
  const name = canonicalizedLocale(localeName);
  if (findTable(name)) return true;
  const language = name.split('_')[0];
  const loader = loaders[language];
  if (!loader) return false;
  try {
    const messages = await loader();
    if (!tables.has(language)) tables.set(language, { localeName: language, messages });
    return true;
  } catch {
    return false;
  }
}

/** Every table, loaded, in the order of the supported languages: for checks over the whole catalogue. */
export async function allMessageLookups(): Promise<readonly MessageLookup[]> {
  for (const code of supportedLanguageCodes) await loadMessages(code);
  return supportedLanguageCodes.flatMap((code) => tables.get(code) ?? []);
}
