import { supportedLanguageCodes } from '../generated/intl/messages_all';
import { MBaseController } from '../plugin/base/m_base_controller';
import { MLog } from '../plugin/log/m_log';
import { Locale, type LocaleLike } from './locale';

/** English (United States): the locale used when the host's language matches no supported one. */
export const fallbackLocale = new Locale('en', 'US');

/** The locales the app frame offers, language codes only, in this order: en, ar, hi, id, tr, zh. */
export const SUPPORTED_LOCALES: readonly string[] = supportedLanguageCodes;

/** The host's language code from the base information (not the device's language). */
export function getLang(): string {
  return MBaseController.getInstance().lang;
}

/** True exactly when the host's language is Arabic, which lays screens out right to left. */
export function isAR(): boolean {
  return getLang() === 'ar';
}

/** The reading direction of the host's language, for `dir` attributes. */
export function textDirection(): 'rtl' | 'ltr' {
  return isAR() ? 'rtl' : 'ltr';
}

function getLocale(supportedLocales: readonly string[]): string;
function getLocale<T extends LocaleLike>(supportedLocales: readonly T[]): T | Locale;
/**
 * The locale the module uses: the first supported locale whose language code contains the host's
 * language, else English (United States). The device's own locale plays no part. Locales may be given
 * as values or as texts ("en", "en_US"); texts give a text back ("en_US" when none matched).
 */
function getLocale(supportedLocales: readonly (LocaleLike | string)[]): LocaleLike | string {
  const lang = getLang();
  let texts = true;
  for (const given of supportedLocales) {
    const locale = Locale.from(given);
    if (typeof given !== 'string') texts = false;
    MLog.i(`语言类型对比${locale.languageCode}-${locale.countryCode ?? 'null'} ${lang}`);
    if (locale.languageCode.includes(lang)) return given;
  }
  return texts ? fallbackLocale.toString() : fallbackLocale;
}

export const LanguageUtils = { getLang, isAR, getLocale };
