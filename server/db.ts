import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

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

export function openDatabase(dataDir: string, reset = false): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, 'kelvra.sqlite');
  if (reset) {
    for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
  }
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 2000');
  migrate(db);
  return db;
}

export function isSeeded(db: Db): boolean {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get('seeded_at') as { value: string } | undefined;
  return row !== undefined;
}

/** Empties every table so the seed can run again on the same open connection. */
export function clearAll(db: Db): void {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as {
    name: string;
  }[];
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    for (const t of tables) db.prepare(`DELETE FROM "${t.name.replaceAll('"', '""')}"`).run();
    db.prepare('DELETE FROM sqlite_sequence').run();
  })();
  db.pragma('foreign_keys = ON');
}
