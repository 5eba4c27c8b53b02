import type { Statement } from 'better-sqlite3';
import type { Db } from '../db';
import { ApiError, Code, fail } from '../errors';
import type { Params } from '../params';
import { APP_STATUS, ROLE } from '../rules';
import { DAY_RE, dayKey, MONTH_RE, monthKey } from '../util';

export interface UserRow {
  id: number;
  name: string;
  gender: number;
  age: number;
  level: number;
  vip_level: number;
  charm_level: number;
  aristocrat: number;
  coins: number;
  avatar: string;
  has_frame: number;
  is_new: number;
  created_at: number;
  left_family_at: number | null;
}

export interface FamilyRow {
  id: number;
  view_id: string;
  name: string;
  tag: string;
  announcement: string;
  head_avatar: string;
  review_method: number;
  require_user_level: number;
  require_vip_level: number;
  base_exp: number;
  /** Sum of the family's member_exp rows, kept by triggers. */
  earned_exp: number;
  has_frame: number;
  recommended: number;
  chat_group_id: string;
  created_at: number;
}

export interface MemberRow {
  id: number;
  family_id: number;
  user_id: number;
  role: number;
  joined_at: number;
}

const statements = new WeakMap<Db, Map<string, Statement>>();

/** A prepared statement for `text`, compiled once per database connection and reused by every request. */
export function statement(db: Db, text: string): Statement {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  let s = cache.get(text);
  if (!s) {
    s = db.prepare(text);
    cache.set(text, s);
  }
  return s;
}

/**
 * Answers (or parts of them) that do not depend on who asks, shared by the requests until the data
 * changes: any write on this connection (counted by total_changes(), triggers included) or a commit
 * by another connection (PRAGMA data_version) empties it.
 */
class SharedMemo {
  private version = '';
  private readonly entries = new Map<string, unknown>();
  private static readonly MAX_ENTRIES = 2000;

  constructor(private readonly db: Db) {}

  /** Empties the memo when the data changed since the last look. */
  sync(): void {
    const changes = statement(this.db, 'SELECT total_changes()').pluck().get() as number;
    const dataVersion = statement(this.db, 'PRAGMA data_version').pluck().get() as number;
    const version = `${changes}|${dataVersion}`;
    if (version !== this.version) {
      this.version = version;
      this.entries.clear();
    }
  }

  get<T>(key: string, compute: () => T): T {
    if (this.entries.has(key)) return this.entries.get(key) as T;
    const value = compute();
    if (this.entries.size >= SharedMemo.MAX_ENTRIES) this.entries.clear();
    this.entries.set(key, value);
    return value;
  }
}

const memos = new WeakMap<Db, SharedMemo>();

/** An answer body already written as JSON text (kept in the shared memo, so it is written once). */
export class SerializedJson {
  private bytes: Uint8Array | undefined;

  constructor(readonly json: string) {}

  /** The success envelope around it, encoded once. */
  successEnvelope(): Uint8Array {
    this.bytes ??= Buffer.from(`{"code":1,"message":"success","body":${this.json}}`);
    return this.bytes;
  }
}

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/**
 * What one request of the family API knows: the database, the signed-in user, the request's origin
 * (to make picture addresses absolute) and the clock; with the lookups every endpoint shares.
 */
export class RequestContext {
  /** Per-request memo of computed values (experience totals), so one answer reads each only once. */
  readonly memo = new Map<string, unknown>();

  private memoOfData: SharedMemo | undefined;

  constructor(
    readonly db: Db,
    readonly viewerId: number,
    readonly origin: string,
    readonly now: number,
    /** Whether an origin is one of this server's own (a served host on its port). */
    readonly ownOrigin: (origin: string) => boolean = (o) => o === origin,
  ) {}

  /**
   * A value that depends only on the data (and on `key`, which names everything else it depends on,
   * such as the origin of picture addresses), computed once until the data changes. Callers copy
   * before changing what they get.
   */
  shared<T>(key: string, compute: () => T): T {
    if (!this.memoOfData) {
      let memo = memos.get(this.db);
      if (!memo) {
        memo = new SharedMemo(this.db);
        memos.set(this.db, memo);
      }
      // Looked at once per request: a request that writes reads no shared values after its writes.
      memo.sync();
      this.memoOfData = memo;
    }
    return this.memoOfData.get(key, compute);
  }

  /** Like `shared`, for a whole answer body: kept as its JSON text. */
  sharedJson(key: string, compute: () => Json): SerializedJson {
    return this.shared(`json|${key}`, () => new SerializedJson(JSON.stringify(compute())));
  }

  sql(text: string): Statement {
    return statement(this.db, text);
  }

  /**
   * Runs the handler of a request that changes data as one transaction that takes the write lock at
   * its start: its checks and its writes see the same data (no other process writes in between), and
   * the request takes the data file's locks and commits once. Any failure, a business refusal as much
   * as a fault, undoes the whole request, so a refusal never leaves half of a change behind. A refusal
   * that must keep something (a closed application) carries that write as its `record`, which runs in
   * a transaction of its own after the rollback. So a handler's writes that belong together need no
   * transaction of their own.
   */
  writing<R>(handler: () => R): R {
    this.sql('BEGIN IMMEDIATE').run();
    let result: R;
    try {
      result = handler();
    } catch (e) {
      this.rollback();
      if (e instanceof ApiError && e.record) {
        this.sql('BEGIN IMMEDIATE').run();
        try {
          e.record();
        } catch (recordFailure) {
          this.rollback();
          throw recordFailure;
        }
        this.commit();
      }
      throw e;
    }
    this.commit();
    return result;
  }

  /** Commits the open transaction, if any; undoes it when the commit fails (so none stays open). */
  private commit(): void {
    if (!this.db.inTransaction) return;
    try {
      this.sql('COMMIT').run();
    } catch (e) {
      this.rollback();
      throw e;
    }
  }

  private rollback(): void {
    if (this.db.inTransaction) this.sql('ROLLBACK').run();
  }

  /** Makes a stored picture path absolute for this request's host; full addresses stay as they are. */
  url(path: string): string {
    if (!path) return '';
    return path.startsWith('/') ? this.origin + path : path;
  }

  user(id: number): UserRow | undefined {
    return this.sql('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }

  /** A user as lists show them; shared by the requests until the data changes. */
  userRow(id: number): UserRow | undefined {
    return this.shared(`user|${id}`, () => this.user(id));
  }

  family(id: number): FamilyRow {
    const row = this.sql('SELECT * FROM families WHERE id = ?').get(id) as FamilyRow | undefined;
    return row ?? fail(Code.FAMILY_NOT_FOUND, 'This family does not exist or has been dissolved');
  }

  membership(userId: number): MemberRow | undefined {
    return this.sql('SELECT * FROM family_members WHERE user_id = ?').get(userId) as MemberRow | undefined;
  }

  memberOf(familyId: number, userId: number): MemberRow | undefined {
    const m = this.membership(userId);
    return m && m.family_id === familyId ? m : undefined;
  }

  /** The caller's membership in the family, or a business error when the caller is not a member. */
  requireMember(familyId: number, minRole: number = ROLE.MEMBER, action = 'do this'): MemberRow {
    this.family(familyId);
    const m = this.memberOf(familyId, this.viewerId);
    if (!m) return fail(Code.NOT_MEMBER, 'You are not a member of this family');
    if (m.role < minRole) {
      const who =
        minRole >= ROLE.CAPTAIN
          ? 'the Family Captain'
          : minRole >= ROLE.CO_CAPTAIN
            ? 'the Captain or a Co-Captain'
            : 'family managers';
      return fail(Code.NO_PERMISSION, `Only ${who} can ${action}`);
    }
    return m;
  }

  memberCount(familyId: number): number {
    return (this.sql('SELECT COUNT(*) AS n FROM family_members WHERE family_id = ?').get(familyId) as { n: number }).n;
  }

  pendingApplication(familyId: number, userId: number): { id: number } | undefined {
    return this.sql(
      'SELECT id FROM applications WHERE family_id = ? AND user_id = ? AND status = ? ORDER BY id DESC LIMIT 1',
    ).get(familyId, userId, APP_STATUS.PENDING) as { id: number } | undefined;
  }

  today(): string {
    return dayKey(this.now);
  }

  thisMonth(): string {
    return monthKey(this.now);
  }

  dayParam(p: Params): string {
    const day = p.text('day');
    if (!day) return this.today();
    return DAY_RE.test(day) ? day : fail(Code.BAD_PARAM, 'Invalid day, expected yyyy-MM-dd');
  }

  monthParam(p: Params): string {
    const month = p.text('month');
    if (!month) return this.thisMonth();
    return MONTH_RE.test(month) ? month : fail(Code.BAD_PARAM, 'Invalid month, expected yyyy-MM');
  }
}
