// @vitest-environment node
// A writing request is one transaction: a refusal undoes what the handler wrote before it, and keeps
// only the write the refusal itself carries.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { type Db, openDatabase } from './db';
import { ApiError, Code, fail, failRecording } from './errors';
import { RequestContext } from './family/context';

/**
 * Runs handlers through `RequestContext.writing` against a real database file in a temporary
 * folder, then reads back which rows are left. The cases share that one database, so each first
 * deletes the marker rows, whose keys start with `t.`, and leaves other rows of `meta` alone.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvra-tx-'));
const db: Db = openDatabase(dir);
afterAll(() => {
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const put = (key: string) => db.prepare("INSERT INTO meta (key, value) VALUES (?, 'x')").run(key);
const keys = () => db.prepare("SELECT key FROM meta WHERE key LIKE 't.%' ORDER BY key").pluck().all() as string[];

describe('a writing request', () => {
  it.each([
    ['a refusal', () => fail(Code.NO_PERMISSION, 'no'), []],
    [
      'a refusal that records',
      () => failRecording(Code.ALREADY_IN_FAMILY, 'no', () => put('t.recorded')),
      ['t.recorded'],
    ],
    [
      'a fault',
      () => {
        throw new Error('disk gone');
      },
      [],
    ],
  ])('undoes what it wrote before %s', (_label, refuse: () => never, kept) => {
    db.exec("DELETE FROM meta WHERE key LIKE 't.%'");
    const ctx = new RequestContext(db, 1001, 'http://localhost', Date.now());
    expect(() =>
      ctx.writing(() => {
        // Written before the refusal, so its absence from the keys read afterwards shows the undo;
        // the recording case keeps only `t.recorded`.
        put('t.before');
        refuse();
      }),
    ).toThrow();
    expect(keys()).toEqual(kept);
    // A transaction left open would take in the writes of the next case on this shared connection.
    expect(db.inTransaction).toBe(false);
  });

  it('keeps what it wrote when it succeeds, and answers the refusal it met', () => {
    db.exec("DELETE FROM meta WHERE key LIKE 't.%'");
    const ctx = new RequestContext(db, 1001, 'http://localhost', Date.now());
    ctx.writing(() => put('t.done'));
    // Stays undefined if `writing` returns normally, and the instance check below then fails.
    let refusal: unknown;
    try {
      ctx.writing(() => failRecording(Code.ALREADY_IN_FAMILY, 'taken', () => put('t.recorded')));
    } catch (e) {
      refusal = e;
    }
    expect(refusal).toBeInstanceOf(ApiError);
    expect((refusal as ApiError).code).toBe(Code.ALREADY_IN_FAMILY);
    // `t.done` was committed by the first `writing`, so the later refusal does not undo it.
    expect(keys()).toEqual(['t.done', 't.recorded']);
  });
});
