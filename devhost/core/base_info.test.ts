/*
 * Checks how the simulator's launch settings become the base information JSON, the module URL and
 * the simulator's own link, and how URL parameters, routes, users and headers are read back. Most
 * cases are tables of input and expected result, run against pure calls with no back end. Bad
 * input is expected to come back as a `problems` entry, a `problem` or a false `ok`, not as an
 * exception. The last group covers the masked form of the base information for the event log.
 */
import { describe, expect, it } from 'vitest';
import {
  buildBaseInfo,
  buildUrlSearch,
  defaultSettings,
  FALLBACK_USER,
  moduleUrl,
  normalizeRoute,
  parseHeaders,
  parseUrlParams,
  pickUser,
  redactBaseInfo,
} from './base_info';

const loc = { host: 'localhost:8080', origin: 'http://localhost:8080' };

describe('base information', () => {
  it('answers every key with its type, in the order the module reads them', () => {
    const s = defaultSettings(loc, FALLBACK_USER);
    const info = JSON.parse(buildBaseInfo(s));
    // `toEqual` on the key array compares positions too, so moving a key in the output fails the
    // test just as dropping one does.
    expect(Object.keys(info)).toEqual([
      'lang',
      'isTest',
      'headers',
      'h5host',
      'host',
      'isShowLevel',
      'mineUid',
      'family_id',
      'codeVersionCanShow',
      'proxyHost',
      'proxyPort',
    ]);
    expect(info).toMatchObject({
      lang: 'en',
      isTest: true,
      host: 'localhost:8080',
      mineUid: '1001',
      headers: FALLBACK_USER.headers,
    });
    expect(typeof info.family_id).toBe('string');
    expect(typeof info.isShowLevel).toBe('boolean');
  });

  // Rows with a problem also pin the fallback: an unknown entry or language is left out of the
  // result and reported. An empty `route=` still yields "/home", while an absent one yields no
  // route.
  it.each([
    [
      '?route=/family_card/12/host/0&lang=ar&uid=1001',
      { route: '/family_card/12/host/0', lang: 'ar', uid: '1001', problems: [] },
    ],
    ['?route=family_create&entry=family_3', { route: '/family_create', entry: 'family_3', problems: [] }],
    ['?route=', { route: '/home', problems: [] }],
    ['?entry=family_11', { problems: ['Unknown entry point "family_11": using "main".'] }],
    ['?lang=fr', { problems: [expect.stringContaining('Unsupported language "fr"')] }],
    ['', { problems: [] }],
  ])('reads the URL parameters of %s', (search, expected) => {
    expect(parseUrlParams(search)).toEqual(expected);
  });

  it('opens the module with its entry point and route in the query, round-tripping odd characters', () => {
    const url = moduleUrl({ entry: 'family_card', route: '/family_card/1/a b&c/0' });
    // The URL is relative, so `URL` needs a base to parse it. Without escaping, the `&` in the
    // route would end the parameter at "/family_card/1/a b".
    const q = new URL(url, loc.origin).searchParams;
    expect(url.startsWith('/module/index.html?')).toBe(true);
    expect([q.get('entry'), q.get('route')]).toEqual(['family_card', '/family_card/1/a b&c/0']);
  });

  it('writes a simulator link that reads back to the same launch', () => {
    // The language differs from the default "en", so a link that lost it could not read back as
    // equal.
    const s = { ...defaultSettings(loc, FALLBACK_USER), lang: 'tr' as const };
    const parsed = parseUrlParams(buildUrlSearch({ entry: 'family_2', route: '/svga' }, s));
    expect(parsed).toEqual({ route: '/svga', entry: 'family_2', lang: 'tr', uid: '1001', problems: [] });
  });

  it.each([
    [' /x ', '/x'],
    ['x/y', '/x/y'],
    ['  ', '/home'],
  ])('normalizes the route %j', (raw, route) => {
    expect(normalizeRoute(raw)).toBe(route);
  });

  const users = [
    { uid: '2001', name: 'A', headers: { uid: '2001', token: 't1' } },
    { uid: '2002', name: 'B', headers: { uid: '2002', token: 't2' } },
  ];
  // Columns are case name, user list, uid asked for, uid expected and whether a warning is due. An
  // unlisted uid is accepted either way, but warns just when there is a list it is missing from:
  // "77" warns, "42" with an empty list does not.
  it.each([
    ['the listed user named', users, '2002', '2002', false],
    ['the first listed user', users, undefined, '2001', false],
    ['a user for an unknown uid, with a warning', users, '77', '77', true],
    ['the offline demo user', [], undefined, '1001', false],
    ['the uid asked for when offline', [], '42', '42', false],
  ])('signs in %s', (_name, list, uid, expectedUid, warns) => {
    const picked = pickUser(list, uid);
    expect(picked.user.uid).toBe(expectedUid);
    // The headers must carry the same uid as the user, including for users made up from a bare
    // uid.
    expect(picked.user.headers.uid).toBe(expectedUid);
    expect(picked.problem !== undefined).toBe(warns);
  });

  // `[1]` and `null` are valid JSON but not objects, `{uid:1}` fails to parse because its key is
  // unquoted, and empty text counts as acceptable.
  it.each([
    ['{"uid":"1","n":2}', true],
    ['', true],
    ['[1]', false],
    ['{uid:1}', false],
    ['null', false],
  ])('accepts only a JSON object as headers: %j', (text, ok) => {
    expect(parseHeaders(text).ok).toBe(ok);
  });
});

describe('base information in the event log', () => {
  it('masks every header value and keeps the rest', () => {
    const shown = JSON.parse(redactBaseInfo(buildBaseInfo(defaultSettings(loc, FALLBACK_USER))));
    // Both keys must survive with their values masked, so the log still shows which headers were
    // sent.
    expect(shown.headers).toEqual({ uid: '***', token: '***' });
    // The same uid stays readable here, so masking goes by place under `headers` and not by value.
    expect(shown.mineUid).toBe('1001');
  });
});
