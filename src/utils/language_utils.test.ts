/*
 * Checks how the host's language picks a locale and how a locale picks the texts of S. The base
 * controller and the log are replaced through one shared `host` object: cases set `host.lang` to
 * steer getLang and read `host.logs` to see the comparisons made. `resolveFor` joins the two
 * halves, since the first S table loads the locale it returns. S keeps its current language
 * between cases, so a case loads what it needs before reading texts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../generated/l10n';
import { getLang, isAR, LanguageUtils, SUPPORTED_LOCALES } from './language_utils';
import { Locale } from './locale';

/**
 * Vitest moves vi.mock calls above the imports, so the object their factories use is made with
 * vi.hoisted to exist by then.
 */
const host = vi.hoisted(() => ({ lang: 'en', logs: [] as unknown[] }));

vi.mock('../plugin/base/m_base_controller', () => ({
  MBaseController: { getInstance: () => host },
}));
vi.mock('../plugin/log/m_log', () => ({
  MLog: { i: (message: unknown) => host.logs.push(message), e: (message: unknown) => host.logs.push(message) },
}));

const supported = S.delegate.supportedLocales;

/**
 * The language set here stays on `host` after the call, and later calls in the same case rely on
 * it.
 */
function resolveFor(lang: string): Locale {
  host.lang = lang;
  return LanguageUtils.getLocale(supported) as Locale;
}

describe('LanguageUtils', () => {
  beforeEach(() => {
    host.logs.length = 0;
  });

  it('offers exactly en, ar, hi, id, tr, zh, language codes only', () => {
    expect(supported.map((l) => l.toString())).toEqual(['en', 'ar', 'hi', 'id', 'tr', 'zh']);
  });

  // The supported code must contain the host's text, not the other way round: "zh" does not
  // contain "zh-CN", so that language falls through to en_US.
  it.each([
    ['en', 'en'],
    ['ar', 'ar'],
    ['hi', 'hi'],
    ['id', 'id'],
    ['tr', 'tr'],
    ['zh', 'zh'],
    ['', 'en'], // the first supported code contains the empty text
    ['h', 'hi'], // "hi" contains "h"
    ['fr', 'en_US'],
    ['zh-CN', 'en_US'],
  ])('host language %j resolves to %s', (lang, expected) => {
    expect(resolveFor(lang).toString()).toBe(expected);
  });

  it('logs each comparison until one matches', () => {
    resolveFor('hi');
    // The list ends at the match: "hi" is third in order, so "id" and those after it are not
    // compared.
    expect(host.logs).toEqual(['语言类型对比en-null hi', '语言类型对比ar-null hi', '语言类型对比hi-null hi']);
    host.logs.length = 0;
    LanguageUtils.getLocale([new Locale('tr', 'TR')]);
    // The host language is still "hi" from resolveFor, so the only locale given is compared once
    // and does not match.
    expect(host.logs).toEqual(['语言类型对比tr-TR hi']);
  });

  it('takes locale texts too, answering with a text', () => {
    host.lang = 'ar';
    expect(LanguageUtils.getLocale(SUPPORTED_LOCALES)).toBe('ar');
    host.lang = 'fr';
    expect(LanguageUtils.getLocale(SUPPORTED_LOCALES)).toBe('en_US');
    expect(host.logs.at(-1)).toBe('语言类型对比zh-null fr');
  });

  it('follows the host language, not the device', () => {
    host.lang = 'tr';
    expect(getLang()).toBe('tr');
  });

  // Unlike getLocale, this is an exact comparison, so neither upper case nor a region suffix
  // counts as Arabic.
  it.each([
    ['ar', true],
    ['en', false],
    ['AR', false],
    ['ar-SA', false],
    ['', false],
  ])('isAR for %j is %s', (lang, expected) => {
    host.lang = lang;
    expect(isAR()).toBe(expected);
  });
});

describe('S', () => {
  it.each([
    ['ar', 'family_enter', 'العائلة'],
    ['hi', 'family_toast_09', 'कप्तान'],
    ['id', 'family_text_86', 'Member:%1$s/%2$s'],
    ['tr', 'family_text_86', 'Üye:%1$s/%2$s'],
    ['zh', 'family_enter', '家族'],
    ['zh', 'no_net_work_error', 'Network anormal'], // the Chinese table lacks this key
    ['fr', 'family_enter', 'Family'], // en_US loads the English table through its language part
  ] as const)('host %s shows %s as %s', async (lang, key, text) => {
    const s = await S.load(resolveFor(lang));
    expect(s[key]).toBe(text);
    expect(S.current).toBe(s);
    expect(S.of()).toBe(s);
  });

  it('canonicalises the locale name and falls back to English for an unknown language', async () => {
    await S.load(new Locale('ZH', 'cn'));
    expect(S.localeName).toBe('zh_CN');
    expect(S.current.family_text_09).toBe('取消');
    // An empty country adds no underscore to the name, and the unknown language reads the English
    // texts.
    await S.load(new Locale('fr', ''));
    expect(S.localeName).toBe('fr');
    expect(S.current.family_text_09).toBe('Cancel');
    await S.load('ar_EG'); // a locale text works as well; the Arabic table serves ar_EG
    expect(S.localeName).toBe('ar_EG');
    expect(S.current.family_text_09).toBe('إلغاء');
    S.loadSync('fr');
    expect(S.current.family_text_09).toBe('Cancel');
  });

  it('reads English in a language whose table has not arrived yet, and that language once it has', async () => {
    // A fresh module generation: no table but English is loaded yet.
    vi.resetModules();
    const fresh = await import('../generated/l10n');
    // Both imports come after the reset, so `fresh.S` and `tables` share one module generation;
    // the S imported at the top may already have the Turkish table from an earlier case.
    const tables = await import('../generated/intl/messages_all');
    fresh.S.loadSync('tr');
    expect(fresh.S.current.family_text_09).toBe('Cancel');
    // Loading under "tr_TR" is enough for plain "tr" to read Turkish afterwards. An unknown name
    // resolves to false instead of rejecting.
    expect(await tables.loadMessages('tr_TR')).toBe(true);
    fresh.S.loadSync('tr');
    expect(fresh.S.current.family_text_09).toBe('İptal');
    expect(await tables.loadMessages('xx')).toBe(false);
  });

  it('delegate supports the six languages and never reloads', () => {
    expect(S.delegate.isSupported(new Locale('ar', 'EG'))).toBe(true);
    expect(S.delegate.isSupported(new Locale('fr'))).toBe(false);
    expect(S.delegate.shouldReload(S.delegate)).toBe(false);
  });
});
