/*
 * Checks the translated tables against the English one, then runs the generator script as a child
 * process. The tables are loaded once at the top, and the first group compares their keys,
 * placeholders and texts. The second group runs the script on the committed files and on altered
 * copies in a scratch directory, so that its refusals can be provoked without touching the source
 * tree.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { Locale } from '../utils/locale';
import { allMessageLookups } from './intl/messages_all';
import { S } from './l10n';

const root = path.resolve(__dirname, '../..');
const script = path.join(root, 'scripts/gen_l10n.mjs');
const tables = new Map((await allMessageLookups()).map((t) => [t.localeName, t.messages]));
const en = tables.get('en')!;
const keys = Object.keys(en);
/**
 * Sorted so that a translation may reorder its arguments: "%2$s, %1$s" and "%1$s, %2$s" give the
 * same list. A text without placeholders gives an empty list.
 */
const placeholders = (text: string) => (text.match(/%(?:\d+\$)?s/g) ?? []).sort();

describe('message tables', () => {
  it("has the six languages, English with the catalogue's 100 keys and the module's own", () => {
    // A table that failed to load is left out of the map, so this also proves that all six loaded,
    // in the order of the supported codes.
    expect([...tables.keys()]).toEqual(['en', 'ar', 'hi', 'id', 'tr', 'zh']);
    expect(keys.length).toBeGreaterThanOrEqual(100);
  });

  it.each(['ar', 'hi', 'id', 'tr', 'zh'])('%s has the English keys (zh without no_net_work_error)', (lang) => {
    const expected = lang === 'zh' ? keys.filter((k) => k !== 'no_net_work_error') : keys;
    expect(Object.keys(tables.get(lang)!).sort()).toEqual([...expected].sort());
  });

  it.each(['ar', 'hi', 'id', 'tr', 'zh'])('%s keeps every placeholder and translates', (lang) => {
    const table = tables.get(lang)!;
    for (const [key, text] of Object.entries(table)) {
      expect(placeholders(text), `${lang}.${key}`).toEqual(placeholders(en[key]!));
      expect(text.trim(), `${lang}.${key}`).not.toBe('');
    }
    // Most texts differ from English; ids and a few loan words ("OK", "Admin") may not.
    const same = Object.keys(table).filter((k) => table[k] === en[k]);
    expect(same.length, same.join(', ')).toBeLessThan(8);
  });

  it('has one accessor per key, with the English text as its default', () => {
    // No table serves French, so each accessor has to fall back to its English default.
    S.loadSync(new Locale('fr'));
    for (const key of keys) expect(S.current[key as keyof S], key).toBe(en[key]);
  });
});

describe('gen_l10n', () => {
  const scratch = mkdtempSync(path.join(tmpdir(), 'gen-l10n-'));
  afterAll(() => rmSync(scratch, { recursive: true, force: true }));

  it('reproduces the committed accessor', () => {
    // `execFileSync` throws on a non-zero exit, which fails the test by itself; the cases below
    // use `spawnSync` to read the status and the error text instead.
    const out = execFileSync(process.execPath, [script, '--check'], { cwd: root, encoding: 'utf8' });
    expect(out).toContain('up to date');
  });

  it('rejects a translation that loses a placeholder or adds a key, and names both', () => {
    const dir = path.join(scratch, 'intl');
    cpSync(path.join(root, 'src/generated/intl'), dir, { recursive: true });
    const file = path.join(dir, 'intl_tr.json');
    const tr = JSON.parse(readFileSync(file, 'utf8'));
    // The English text takes two arguments; this one drops `%2$s`.
    tr.family_text_86 = 'Üye:%1$s';
    tr.family_text_999 = 'yok';
    writeFileSync(file, JSON.stringify(tr));
    const run = spawnSync(process.execPath, [script, '--intl-dir', dir, '--out', path.join(scratch, 'l10n.ts')], {
      encoding: 'utf8',
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('"family_text_86" has placeholders [%1$s], English has [%1$s %2$s]');
    expect(run.stderr).toContain('"family_text_999" is not in the English table');
  });

  it('reports an out-of-date accessor in check mode', () => {
    const out = path.join(scratch, 'stale.ts');
    writeFileSync(out, '// stale\n');
    const run = spawnSync(process.execPath, [script, '--check', '--out', out], { encoding: 'utf8' });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('out of date');
  });
});
