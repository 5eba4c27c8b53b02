import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { nameKey } from './family/names';

export type Db = Database.Database;

/** Recomputes every experience total from the daily rows. */
const REBUILD_EXPERIENCE_TOTALS = `
  DELETE FROM family_exp_day;
  DELETE FROM family_exp_month;
  DELETE FROM member_exp_month;
  INSERT INTO family_exp_day (family_id, day, exp) SELECT family_id, day, SUM(exp) FROM member_exp GROUP BY family_id, day;
  INSERT INTO family_exp_month (family_id, month, exp)
    SELECT family_id, substr(day, 1, 7), SUM(exp) FROM member_exp GROUP BY family_id, substr(day, 1, 7);
  INSERT INTO member_exp_month (family_id, user_id, month, exp)
    SELECT family_id, user_id, substr(day, 1, 7), SUM(exp) FROM member_exp GROUP BY family_id, user_id, substr(day, 1, 7);
  UPDATE families SET earned_exp = (SELECT COALESCE(SUM(exp), 0) FROM member_exp WHERE member_exp.family_id = families.id);
`;

// Each entry moves the schema one version forward. New changes are appended, never edited,
// so an existing data file is upgraded in place on the next start.
const MIGRATIONS: string[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    gender INTEGER NOT NULL,
    age INTEGER NOT NULL,
    level INTEGER NOT NULL,
    vip_level INTEGER NOT NULL,
    charm_level INTEGER NOT NULL,
    aristocrat INTEGER NOT NULL,
    coins INTEGER NOT NULL,
    avatar TEXT NOT NULL,
    has_frame INTEGER NOT NULL DEFAULT 0,
    is_new INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    left_family_at INTEGER
  );
  CREATE TABLE families (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    view_id TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    tag TEXT NOT NULL,
    announcement TEXT NOT NULL,
    head_avatar TEXT NOT NULL,
    review_method INTEGER NOT NULL,
    require_user_level INTEGER NOT NULL DEFAULT 0,
    require_vip_level INTEGER NOT NULL DEFAULT 0,
    base_exp INTEGER NOT NULL DEFAULT 0,
    has_frame INTEGER NOT NULL DEFAULT 0,
    recommended INTEGER NOT NULL DEFAULT 0,
    chat_group_id TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE family_members (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    family_id INTEGER NOT NULL REFERENCES families(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
    role INTEGER NOT NULL,
    joined_at INTEGER NOT NULL
  );
  CREATE INDEX family_members_family ON family_members(family_id, role);
  CREATE TABLE applications (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    family_id INTEGER NOT NULL REFERENCES families(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id),
    invite_user_id INTEGER,
    status INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    decided_at INTEGER
  );
  CREATE INDEX applications_family ON applications(family_id, status, id);
  CREATE INDEX applications_user ON applications(user_id, status);
  CREATE TABLE member_exp (
    family_id INTEGER NOT NULL REFERENCES families(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL,
    day TEXT NOT NULL,
    exp INTEGER NOT NULL,
    PRIMARY KEY (family_id, user_id, day)
  );
  CREATE INDEX member_exp_day ON member_exp(day, family_id);
  CREATE TABLE rooms (
    id INTEGER PRIMARY KEY,
    family_id INTEGER NOT NULL REFERENCES families(id) ON DELETE CASCADE,
    owner_id INTEGER NOT NULL,
    room_id TEXT NOT NULL,
    name TEXT NOT NULL,
    announcement TEXT NOT NULL,
    country TEXT NOT NULL,
    language TEXT NOT NULL,
    level INTEGER NOT NULL,
    member_num INTEGER NOT NULL,
    member_max INTEGER NOT NULL,
    online INTEGER NOT NULL,
    enter_permission INTEGER NOT NULL,
    panel TEXT NOT NULL,
    frame TEXT NOT NULL,
    newbie_tag TEXT NOT NULL,
    type_image TEXT NOT NULL,
    tags TEXT NOT NULL,
    game TEXT,
    sort_id INTEGER NOT NULL
  );
  CREATE INDEX rooms_family ON rooms(family_id, sort_id);
  CREATE TABLE invitations (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    family_id INTEGER NOT NULL REFERENCES families(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL,
    inviter_id INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    UNIQUE (family_id, user_id)
  );
  CREATE TABLE task_invitations (
    family_id INTEGER NOT NULL REFERENCES families(id) ON DELETE CASCADE,
    day TEXT NOT NULL,
    sender_id INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (family_id, day)
  );
  CREATE TABLE follows (
    follower_id INTEGER NOT NULL,
    followee_id INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (follower_id, followee_id)
  );
  CREATE INDEX follows_followee ON follows(followee_id, follower_id);
  CREATE TABLE banners (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    position TEXT NOT NULL,
    idx INTEGER NOT NULL,
    image TEXT NOT NULL,
    link TEXT NOT NULL,
    banner_type TEXT NOT NULL,
    text TEXT NOT NULL,
    width REAL NOT NULL,
    height REAL NOT NULL
  );
  CREATE TABLE im_recent (uid INTEGER NOT NULL, partner_id INTEGER NOT NULL, at INTEGER NOT NULL, PRIMARY KEY (uid, partner_id));
  CREATE TABLE im_unread (uid INTEGER NOT NULL, group_id TEXT NOT NULL, count INTEGER NOT NULL, PRIMARY KEY (uid, group_id));
  `,
  // Experience totals per family and day, per family and month, per member and month, and per family
  // overall, kept by triggers on every write of member_exp, so that cards, lists and rankings read a
  // few indexed rows instead of adding up the daily rows. A bulk load (the seed) switches the triggers
  // off with the meta key "bulk_load" and rebuilds the totals once at its end.
  `
  CREATE TABLE family_exp_day (
    family_id INTEGER NOT NULL REFERENCES families(id) ON DELETE CASCADE,
    day TEXT NOT NULL,
    exp INTEGER NOT NULL,
    PRIMARY KEY (family_id, day)
  );
  CREATE INDEX family_exp_day_rank ON family_exp_day(day, exp DESC, family_id);
  CREATE TABLE family_exp_month (
    family_id INTEGER NOT NULL REFERENCES families(id) ON DELETE CASCADE,
    month TEXT NOT NULL,
    exp INTEGER NOT NULL,
    PRIMARY KEY (family_id, month)
  );
  CREATE INDEX family_exp_month_rank ON family_exp_month(month, exp DESC, family_id);
  CREATE TABLE member_exp_month (
    family_id INTEGER NOT NULL REFERENCES families(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL,
    month TEXT NOT NULL,
    exp INTEGER NOT NULL,
    PRIMARY KEY (family_id, month, user_id)
  );
  ALTER TABLE families ADD COLUMN earned_exp INTEGER NOT NULL DEFAULT 0;

  CREATE TRIGGER member_exp_added AFTER INSERT ON member_exp
    WHEN NOT EXISTS (SELECT 1 FROM meta WHERE key = 'bulk_load') BEGIN
    INSERT INTO family_exp_day (family_id, day, exp) VALUES (NEW.family_id, NEW.day, NEW.exp)
      ON CONFLICT (family_id, day) DO UPDATE SET exp = exp + excluded.exp;
    INSERT INTO family_exp_month (family_id, month, exp) VALUES (NEW.family_id, substr(NEW.day, 1, 7), NEW.exp)
      ON CONFLICT (family_id, month) DO UPDATE SET exp = exp + excluded.exp;
    INSERT INTO member_exp_month (family_id, user_id, month, exp)
      VALUES (NEW.family_id, NEW.user_id, substr(NEW.day, 1, 7), NEW.exp)
      ON CONFLICT (family_id, month, user_id) DO UPDATE SET exp = exp + excluded.exp;
    UPDATE families SET earned_exp = earned_exp + NEW.exp WHERE id = NEW.family_id;
  END;
  CREATE TRIGGER member_exp_removed AFTER DELETE ON member_exp
    WHEN NOT EXISTS (SELECT 1 FROM meta WHERE key = 'bulk_load') BEGIN
    UPDATE family_exp_day SET exp = exp - OLD.exp WHERE family_id = OLD.family_id AND day = OLD.day;
    UPDATE family_exp_month SET exp = exp - OLD.exp WHERE family_id = OLD.family_id AND month = substr(OLD.day, 1, 7);
    UPDATE member_exp_month SET exp = exp - OLD.exp
      WHERE family_id = OLD.family_id AND user_id = OLD.user_id AND month = substr(OLD.day, 1, 7);
    UPDATE families SET earned_exp = earned_exp - OLD.exp WHERE id = OLD.family_id;
  END;
  CREATE TRIGGER member_exp_changed AFTER UPDATE ON member_exp
    WHEN NOT EXISTS (SELECT 1 FROM meta WHERE key = 'bulk_load') BEGIN
    UPDATE family_exp_day SET exp = exp - OLD.exp WHERE family_id = OLD.family_id AND day = OLD.day;
    UPDATE family_exp_month SET exp = exp - OLD.exp WHERE family_id = OLD.family_id AND month = substr(OLD.day, 1, 7);
    UPDATE member_exp_month SET exp = exp - OLD.exp
      WHERE family_id = OLD.family_id AND user_id = OLD.user_id AND month = substr(OLD.day, 1, 7);
    UPDATE families SET earned_exp = earned_exp - OLD.exp WHERE id = OLD.family_id;
    INSERT INTO family_exp_day (family_id, day, exp) VALUES (NEW.family_id, NEW.day, NEW.exp)
      ON CONFLICT (family_id, day) DO UPDATE SET exp = exp + excluded.exp;
    INSERT INTO family_exp_month (family_id, month, exp) VALUES (NEW.family_id, substr(NEW.day, 1, 7), NEW.exp)
      ON CONFLICT (family_id, month) DO UPDATE SET exp = exp + excluded.exp;
    INSERT INTO member_exp_month (family_id, user_id, month, exp)
      VALUES (NEW.family_id, NEW.user_id, substr(NEW.day, 1, 7), NEW.exp)
      ON CONFLICT (family_id, month, user_id) DO UPDATE SET exp = exp + excluded.exp;
    UPDATE families SET earned_exp = earned_exp + NEW.exp WHERE id = NEW.family_id;
  END;

  ${REBUILD_EXPERIENCE_TOTALS}
  `,
  // The comparison form of each family's name (nameKey in family/names.ts), so that checking whether
  // a name is taken reads one index entry instead of every family's name. A name written without its
  // key (by another program, or by a statement that sets the name alone) leaves the key empty; the
  // server fills empty keys when it opens the file and compares those names by their text until then.
  `
  ALTER TABLE families ADD COLUMN name_key TEXT;
  CREATE INDEX families_name_key ON families(name_key);
  CREATE TRIGGER families_renamed AFTER UPDATE OF name ON families WHEN NEW.name IS NOT OLD.name BEGIN
    UPDATE families SET name_key = NULL WHERE id = NEW.id;
  END;
  -- Creating or joining a family drops the user's invitations.
  CREATE INDEX invitations_user ON invitations(user_id);
  `,
];

export function migrate(db: Db): void {
  const version = db.pragma('user_version', { simple: true }) as number;
  for (let v = version; v < MIGRATIONS.length; v++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

/** Name of the data file in the data folder. */
export const DATA_FILE = 'kelvra.sqlite';

/** Opens (creating and upgrading as needed) the data file; `trace` receives the text of every statement run. */
export function openDatabase(dataDir: string, reset = false, trace?: (sql: string) => void): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, DATA_FILE);
  if (reset) {
    for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
  }
  const db = new Database(file, trace ? { verbose: (sql) => trace(String(sql)) } : {});
  try {
    db.pragma('journal_mode = WAL');
    // In WAL mode, NORMAL writes each commit to the log before the call returns (it survives the server
    // process being killed) and syncs the log to disk at checkpoints; a power cut can undo the last
    // commits but never corrupts the file. FULL would sync on every commit, holding the server's single
    // thread for about half a millisecond each time.
    db.pragma('synchronous = NORMAL');
    // Those syncs (of the log, then of the data file) take milliseconds, so the server checkpoints on a
    // thread of its own (checkpoints.ts); a commit checkpoints on the server's thread only past a ceiling.
    db.pragma(`wal_autocheckpoint = ${CHECKPOINT_CEILING_PAGES}`);
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 2000');
    migrate(db);
    fillNameKeys(db);
    // A bulk load that was cut off left the triggers switched off: rebuild the totals and switch them on.
    if (db.prepare("SELECT 1 FROM meta WHERE key = 'bulk_load'").get()) bulkLoad(db, () => {});
  } catch (e) {
    db.close();
    throw e;
  }
  return db;
}

/**
 * Writes the comparison form of every family name that has none (names written by other programs,
 * the seed, or a form of the key that changed: clearing the column makes the next start redo it).
 */
export function fillNameKeys(db: Db): void {
  const rows = db.prepare('SELECT id, name FROM families WHERE name_key IS NULL').all() as {
    id: number;
    name: string;
  }[];
  if (rows.length === 0) return;
  const write = db.prepare('UPDATE families SET name_key = ? WHERE id = ?');
  db.transaction(() => {
    for (const r of rows) write.run(nameKey(r.name), r.id);
  })();
}

/**
 * Pages of log (4 KB each) after which a commit checkpoints on the server's thread (SQLite's default
 * is 1000). The checkpointer thread (checkpoints.ts) does most of the work before that; this ceiling
 * bounds the log under constant writing, when the log can only start over after such a checkpoint.
 */
export const CHECKPOINT_CEILING_PAGES = 10_000;

export function isSeeded(db: Db): boolean {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get('seeded_at') as { value: string } | undefined;
  return row !== undefined;
}

/**
 * Runs a bulk write of experience rows with the per-row triggers off, then rebuilds the totals in one
 * pass: tens of thousands of rows load in a fraction of the time.
 */
export function bulkLoad(db: Db, load: () => void): void {
  db.transaction(() => {
    db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('bulk_load', '1')").run();
    load();
    db.exec(REBUILD_EXPERIENCE_TOTALS);
    db.prepare("DELETE FROM meta WHERE key = 'bulk_load'").run();
  })();
}

/** Empties every table so the seed can run again on the same open connection. */
export function clearAll(db: Db): void {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as {
    name: string;
  }[];
  db.pragma('foreign_keys = OFF');
  // The experience triggers stay off while the rows go (meta, holding the switch, is emptied last).
  db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('bulk_load', '1')").run();
  const ordered = [...tables.filter((t) => t.name !== 'meta'), ...tables.filter((t) => t.name === 'meta')];
  db.transaction(() => {
    for (const t of ordered) db.prepare(`DELETE FROM "${t.name.replaceAll('"', '""')}"`).run();
    db.prepare('DELETE FROM sqlite_sequence').run();
  })();
  db.pragma('foreign_keys = ON');
}
