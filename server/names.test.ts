// @vitest-environment node
// Names, tags and announcements as users see them: something must show, direction controls cannot
// turn text around, and names that read the same are the same name.
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_FAMILY_ID } from './seed';
import { startTestServer, type TestServer } from './test_client';

/**
 * One server serves the whole file; the reset before each test gives back the seeded data, so the
 * names one test creates or changes cannot clash with those of the next.
 */
let s: TestServer;
beforeAll(async () => {
  s = await startTestServer({ quiet: true });
});
afterAll(() => s.stop());
beforeEach(async () => {
  await fetch(`${s.url}/dev/reset`, { method: 'POST' });
});

/**
 * The defaults are an acceptable form on their own. A case replaces just the field it is about, so
 * a refusal can be put down to that field.
 */
const form = (fields: Record<string, string>) => ({
  headAvatar: '/media/gen/cover/3.svg',
  name: 'Moon Riders',
  tag: 'Moon',
  announcement: 'Welcome',
  reviewMethod: '1',
  ...fields,
});
/**
 * User 1006 creates each family here. A user who already has a family may not create another, so a
 * test can have only one successful create.
 */
const create = (fields: Record<string, string>) => s.call(1006, 'POST', 'create', form(fields));

describe('family names and tags', () => {
  // Two kinds of refusal share this table: 120009 means the text itself is not allowed, because
  // nothing visible is left or it holds direction controls, while 120010 means the name reads like
  // that of an existing family. The second kind looks right on screen and differs from "Star
  // Legends" only in invisible characters, letter width, case or spacing.
  it.each([
    ['a name of zero-width characters only', { name: '\u200B\u200C\u200D\u2060' }, 120009],
    ['a name of direction marks and isolates only', { name: '\u200E\u200F\u2066\u2069' }, 120009],
    ['a name of a Hangul filler only', { name: '\u3164\u3164' }, 120009],
    ['a name with a right-to-left override', { name: '\u202EsdnegeL' }, 120009],
    ['a name with an isolate', { name: 'Moon \u2067Riders\u2069' }, 120009],
    ['a tag of invisible characters only', { tag: '\uFEFF\u200B' }, 120009],
    ['a tag with an override', { tag: 'a\u202Db' }, 120009],
    ['the demo name with a zero-width space', { name: 'Star Legends\u200B' }, 120010],
    ['the demo name in full-width capitals', { name: 'ＳＴＡＲ ＬＥＧＥＮＤＳ' }, 120010],
    ['the demo name with a joiner inside and double spaces', { name: 'Star\u200D  Legends' }, 120010],
    ['the demo name with a soft hyphen', { name: 'Star Le\u00ADgends' }, 120010],
  ])('refuses %s', async (_label, fields, code) => {
    const res = await create(fields);
    expect(res.code).toBe(code);
    expect(res.message).not.toBe('');
  });

  // Joiners and non-joiners inside a name carry meaning in Arabic script and in emoji sequences,
  // so they must be stored as sent. The last case has the same sort of invisible characters at the
  // ends, where they are cut together with the spaces.
  it.each([
    ['Latin letters', 'Moon Riders', 'Moon Riders'],
    ['Arabic letters with a zero-width non-joiner', 'نجوم\u200Cالليل', 'نجوم\u200Cالليل'],
    ['an emoji sequence with joiners', '👨\u200D👩\u200D👧 Home', '👨\u200D👩\u200D👧 Home'],
    ['invisible characters at the ends', '\u200B Moon Riders \uFEFF', 'Moon Riders'],
  ])('accepts a name of %s and stores it trimmed', async (_label, name, stored) => {
    const created = await create({ name });
    expect(created.code).toBe(1);
    // The body of a successful create is the id of the new family, which the card is then fetched
    // with.
    const card = await s.call(1006, 'GET', 'detail', { familyId: created.body });
    expect(card.body.familyInfo.name).toBe(stored);
  });

  it('refuses a rename to a name that reads like another family', async () => {
    const res = await s.call(1001, 'POST', 'update', { familyId: String(DEMO_FAMILY_ID), name: 'Night Owls\u200B' });
    expect(res.code).toBe(120010);
    // The family's own name in another case is accepted: a rename compares with the other families
    // and not with the family itself.
    expect(
      (await s.call(1001, 'POST', 'update', { familyId: String(DEMO_FAMILY_ID), name: 'star legends' })).code,
    ).toBe(1);
  });
});

/** Writes straight into the data file, as another program sharing it would. */
function writeElsewhere(sql: string, ...params: unknown[]) {
  // This second connection goes around the server, so whatever the server remembers about names is
  // not told of the change. The finally closes the connection even when the statement throws.
  const other = new Database(path.join(s.dataDir, 'kelvra.sqlite'));
  try {
    other.prepare(sql).run(...params);
  } finally {
    other.close();
  }
}

describe('text that is not text', () => {
  // Unlike the invisible characters above, these are control characters and halves of surrogate
  // pairs. They share the code 120009 with the other form errors, which is why the message is
  // matched as well.
  it.each([
    ['a name with a lone high surrogate', { name: 'Moon \uD83D Riders' }],
    ['a name with a lone low surrogate at its end', { name: 'Moon Riders\uDE00' }],
    ['a name with NUL', { name: 'Moon\u0000Riders' }],
    ['a name with an escape sequence', { name: '\u001B[31mMoon Riders' }],
    ['a name with BEL', { name: 'Moon Riders\u0007' }],
    ['a name with a tab inside', { name: 'Moon\tRiders' }],
    ['a tag with DEL', { tag: 'Mo\u007Fon' }],
    ['a tag with a C1 control', { tag: 'Mo\u009Bon' }],
    ['an announcement with a lone surrogate', { announcement: 'Welcome \uDBFF' }],
    ['an announcement with an escape sequence', { announcement: 'Welcome\n\u001B]0;title\u0007' }],
    ['an announcement with a C1 control', { announcement: 'Welcome\u0085home' }],
  ])('refuses %s with the invalid form answer', async (_label, fields) => {
    const res = await create(fields);
    expect(res.code).toBe(120009);
    expect(res.message).toMatch(/cannot contain control or broken characters/);
  });

  it('keeps the line breaks and tabs of an announcement and an emoji written as a surrogate pair', async () => {
    // The same text holds what the table above refuses elsewhere: a tab, which a name may not
    // have, and a high and a low surrogate, which are broken only when one stands without the
    // other. The stored text must equal it exactly, "\r\n" included.
    const announcement = 'Welcome \uD83D\uDE00\r\nRules:\n\t1. be kind';
    const res = await s.call(1001, 'POST', 'update', { familyId: String(DEMO_FAMILY_ID), announcement });
    expect(res.code).toBe(1);
    const card = await s.call(1004, 'GET', 'detail', { familyId: DEMO_FAMILY_ID });
    expect(card.body.familyInfo.announcement).toBe(announcement);
    expect((await create({ name: 'Moon \uD83C\uDF19 Riders' })).code).toBe(1);
  });
});

describe('names that change', () => {
  // Both routes must give the same result. A server that learned of names only from its own
  // updates would pass the first case and fail the second.
  it.each([
    [
      'through the server',
      async (name: string) =>
        expect((await s.call(1001, 'POST', 'update', { familyId: String(DEMO_FAMILY_ID), name })).code).toBe(1),
    ],
    [
      'by another program',
      async (name: string) => writeElsewhere('UPDATE families SET name = ? WHERE id = ?', name, DEMO_FAMILY_ID),
    ],
  ])('takes the new name and frees the old one of a family renamed %s', async (_how, rename) => {
    await rename('Moon Harbour');
    // The order matters: this create must be refused, so that user 1006 still has no family when
    // the old name is tried on the next line.
    expect((await create({ name: 'MOON  harbour\u200B' })).code).toBe(120010);
    expect((await create({ name: 'Star Legends' })).code).toBe(1);
  });

  it('compares the name of a family another program added', async () => {
    // The row skips the create endpoint and its checks. The name must still count as taken, here
    // against a full-width spelling in another case.
    writeElsewhere(
      `INSERT INTO families (view_id, name, tag, announcement, head_avatar, review_method, chat_group_id, created_at)
       VALUES ('999001', 'Sky Pirates', 'Sky', 'Ahoy', '/media/gen/cover/1.svg', 1, '', 0)`,
    );
    expect((await create({ name: 'ｓｋｙ pirates' })).code).toBe(120010);
  });
});

describe('announcements', () => {
  it.each([
    ['an override left open', 'Hello \u202Edlrow', 'Hello dlrow'],
    ['a closer without an opener', 'Hello\u202C world\u2069', 'Hello world'],
    ['an isolate closed on its line', 'Team \u2067فريق\u2069 ok', 'Team \u2067فريق\u2069 ok'],
    ['an isolate open at the end of a line', 'One \u2067two\nthree\u2069', 'One two\nthree'],
    ['zero-width characters', 'Hi\u200B there', 'Hi\u200B there'],
  ])('keeps the text of %s but drops stray direction controls', async (_label, announcement, stored) => {
    const res = await s.call(1001, 'POST', 'update', { familyId: String(DEMO_FAMILY_ID), announcement });
    // A stray direction control in an announcement is repaired and the update succeeds, whereas
    // the same character in a name or tag is refused.
    expect(res.code).toBe(1);
    const card = await s.call(1004, 'GET', 'detail', { familyId: DEMO_FAMILY_ID });
    expect(card.body.familyInfo.announcement).toBe(stored);
  });
});
