// Message tables of the catalogue and the locale bookkeeping shared by every lookup.
// The tables are the JSON files beside this one; `npm run gen:l10n` validates them and
// regenerates the `S` accessor in ../l10n.ts from the English table.
import type { LocaleLike } from '../../utils/locale';
import messagesAr from './intl_ar.json';
import messagesEn from './intl_en.json';
import messagesHi from './intl_hi.json';
import messagesId from './intl_id.json';
import messagesTr from './intl_tr.json';
import messagesZh from './intl_zh.json';

/** One language's table: its locale name and its key-to-text map. */
export interface MessageLookup {
  readonly localeName: string;
  readonly messages: Readonly<Record<string, string>>;
}

/** The supported language codes, in the order the app frame offers them. */
export const supportedLanguageCodes = ['en', 'ar', 'hi', 'id', 'tr', 'zh'] as const;
export type SupportedLanguageCode = (typeof supportedLanguageCodes)[number];

const tables: ReadonlyMap<string, MessageLookup> = new Map<string, MessageLookup>([
  ['en', { localeName: 'en', messages: messagesEn }],
  ['ar', { localeName: 'ar', messages: messagesAr }],
  ['hi', { localeName: 'hi', messages: messagesHi }],
  ['id', { localeName: 'id', messages: messagesId }],
  ['tr', { localeName: 'tr', messages: messagesTr }],
  ['zh', { localeName: 'zh', messages: messagesZh }],
]);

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

/** Every table, for checks over the whole catalogue. */
export function allMessageLookups(): readonly MessageLookup[] {
  return [...tables.values()];
}
