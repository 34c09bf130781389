import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/** Each entry moves the schema one version up; never edit an entry once shipped. */
const MIGRATIONS: string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    phone TEXT UNIQUE,
    nick_name TEXT NOT NULL,
    is_formal INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    active_day INTEGER NOT NULL DEFAULT 1
  );
  CREATE TABLE devices (
    uuid TEXT PRIMARY KEY,
    guest_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    bound_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    brand TEXT, model TEXT, sys_version TEXT, oaid TEXT, app_version TEXT, sys TEXT,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE tokens (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    device_uuid TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    revoked_at INTEGER
  );
  CREATE INDEX tokens_user ON tokens(user_id);
  CREATE TABLE sms_codes (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    phone TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    wrong_tries INTEGER NOT NULL DEFAULT 0,
    used INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX sms_codes_phone ON sms_codes(phone, created_at);
  CREATE TABLE works (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    task_id TEXT NOT NULL UNIQUE,
    mode INTEGER NOT NULL DEFAULT 1,
    name TEXT NOT NULL DEFAULT '',
    lyrics TEXT NOT NULL DEFAULT '',
    prompt TEXT NOT NULL,
    is_pure INTEGER NOT NULL,
    status INTEGER NOT NULL DEFAULT 0,
    is_public INTEGER NOT NULL DEFAULT 0,
    music_author TEXT NOT NULL DEFAULT '',
    word_author TEXT NOT NULL DEFAULT '',
    song_author TEXT NOT NULL DEFAULT '',
    share_platform TEXT NOT NULL DEFAULT '[]',
    play_count INTEGER NOT NULL DEFAULT 0,
    duration_ms INTEGER NOT NULL DEFAULT 0,
    audio_bytes INTEGER NOT NULL DEFAULT 0,
    fail_reason TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX works_user ON works(user_id, status, id);
  CREATE TABLE tasks (
    task_id TEXT PRIMARY KEY,
    work_id INTEGER NOT NULL REFERENCES works(id) ON DELETE CASCADE,
    task_type INTEGER NOT NULL,
    state TEXT NOT NULL,
    due_at INTEGER NOT NULL,
    finished_at INTEGER
  );
  CREATE INDEX tasks_state ON tasks(state);
  CREATE TABLE events (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
    kind TEXT NOT NULL,
    params TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE hot_topics (id INTEGER PRIMARY KEY, title TEXT NOT NULL, detail TEXT NOT NULL);
  CREATE TABLE rank_categories (
    id INTEGER PRIMARY KEY, title TEXT NOT NULL, icon TEXT NOT NULL, bg TEXT NOT NULL, sort INTEGER NOT NULL
  );
  CREATE TABLE rank_works (
    category_id INTEGER NOT NULL REFERENCES rank_categories(id),
    work_id INTEGER NOT NULL REFERENCES works(id) ON DELETE CASCADE,
    rank INTEGER NOT NULL,
    PRIMARY KEY (category_id, work_id)
  );
  CREATE TABLE selected_works (
    work_id INTEGER PRIMARY KEY REFERENCES works(id) ON DELETE CASCADE, sort INTEGER NOT NULL
  );
  CREATE TABLE guide_categories (
    id INTEGER PRIMARY KEY, type TEXT NOT NULL, title TEXT NOT NULL, icon TEXT NOT NULL, bg TEXT, sort INTEGER NOT NULL
  );
  CREATE TABLE guides (
    id INTEGER PRIMARY KEY,
    category_id INTEGER NOT NULL REFERENCES guide_categories(id),
    kind INTEGER NOT NULL,
    name TEXT NOT NULL,
    describe TEXT NOT NULL,
    content TEXT NOT NULL,
    icon TEXT NOT NULL,
    video TEXT NOT NULL DEFAULT '',
    author_name TEXT NOT NULL,
    read_time INTEGER NOT NULL,
    show_number INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX guides_category ON guides(category_id, id);
  CREATE TABLE stats (key TEXT PRIMARY KEY, value INTEGER NOT NULL);
  `,
  `
  ALTER TABLE tokens ADD COLUMN expires_at INTEGER NOT NULL DEFAULT 0;
  UPDATE tokens SET expires_at = created_at + 30 * 86400000;
  CREATE INDEX tokens_user_device ON tokens(user_id, device_uuid);
  ALTER TABLE sms_codes ADD COLUMN device_uuid TEXT NOT NULL DEFAULT '';
  CREATE INDEX sms_codes_device ON sms_codes(device_uuid, created_at);
  `,
  // The works list pages newest first: with created_at in the index no list sorts its rows.
  `
  DROP INDEX works_user;
  CREATE INDEX works_user_time ON works(user_id, created_at);
  CREATE INDEX works_user_status_time ON works(user_id, status, created_at);
  `,
  // The publish home's totals are read by every visitor: kept by triggers instead of counted per call.
  `
  CREATE TABLE totals (key TEXT PRIMARY KEY, value INTEGER NOT NULL);
  INSERT INTO totals (key, value) SELECT 'done_works', COUNT(*) FROM works WHERE status = 1;
  INSERT INTO totals (key, value) SELECT 'formal_users', COUNT(*) FROM users WHERE is_formal = 1;
  CREATE TRIGGER totals_work_insert AFTER INSERT ON works WHEN NEW.status = 1 BEGIN
    UPDATE totals SET value = value + 1 WHERE key = 'done_works';
  END;
  CREATE TRIGGER totals_work_status AFTER UPDATE OF status ON works WHEN (OLD.status = 1) <> (NEW.status = 1) BEGIN
    UPDATE totals SET value = value + (CASE WHEN NEW.status = 1 THEN 1 ELSE -1 END) WHERE key = 'done_works';
  END;
  CREATE TRIGGER totals_work_delete AFTER DELETE ON works WHEN OLD.status = 1 BEGIN
    UPDATE totals SET value = value - 1 WHERE key = 'done_works';
  END;
  CREATE TRIGGER totals_user_insert AFTER INSERT ON users WHEN NEW.is_formal = 1 BEGIN
    UPDATE totals SET value = value + 1 WHERE key = 'formal_users';
  END;
  CREATE TRIGGER totals_user_formal AFTER UPDATE OF is_formal ON users WHEN (OLD.is_formal = 1) <> (NEW.is_formal = 1) BEGIN
    UPDATE totals SET value = value + (CASE WHEN NEW.is_formal = 1 THEN 1 ELSE -1 END) WHERE key = 'formal_users';
  END;
  CREATE TRIGGER totals_user_delete AFTER DELETE ON users WHEN OLD.is_formal = 1 BEGIN
    UPDATE totals SET value = value - 1 WHERE key = 'formal_users';
  END;
  `,
  // A token belongs to a session (one guest login and the phone logins made from it), not to a
  // device uuid anybody can name; earlier tokens are sessions of their own.
  `
  ALTER TABLE tokens ADD COLUMN session_id TEXT NOT NULL DEFAULT '';
  UPDATE tokens SET session_id = token_hash;
  CREATE INDEX tokens_session ON tokens(session_id);
  ALTER TABLE sms_codes ADD COLUMN session_id TEXT NOT NULL DEFAULT '';
  CREATE INDEX sms_codes_session ON sms_codes(session_id, created_at);
  `,
  // Wrong codes count per client as well, and the clients (addresses, sessions) that completed a
  // login for a phone are remembered: strangers get at most half of a phone's daily codes.
  `
  ALTER TABLE sms_codes ADD COLUMN known_client INTEGER NOT NULL DEFAULT 1;
  CREATE TABLE sms_wrong_tries (
    code_id INTEGER NOT NULL REFERENCES sms_codes(id) ON DELETE CASCADE,
    client TEXT NOT NULL,
    tries INTEGER NOT NULL,
    PRIMARY KEY (code_id, client)
  );
  CREATE TABLE phone_login_clients (
    phone TEXT NOT NULL,
    client TEXT NOT NULL,
    last_at INTEGER NOT NULL,
    PRIMARY KEY (phone, client)
  );
  `,
  // A code belongs to the client that asked for it: its session, or without a token its address.
  // Only that client's logins are checked against it and only its wrong tries close it, so
  // strangers' guesses neither match nor spoil the owner's code.
  `
  ALTER TABLE sms_codes ADD COLUMN client TEXT NOT NULL DEFAULT '';
  UPDATE sms_codes SET client = 'session:' || session_id WHERE session_id <> '';
  CREATE INDEX sms_codes_client ON sms_codes(phone, client, id);
  DROP TABLE sms_wrong_tries;
  `,
  // A user's works count and his counts by status are read on every start and list: kept by
  // triggers, so they cost the same at ten works and at a million.
  `
  CREATE TABLE user_work_counts (
    user_id INTEGER NOT NULL,
    status INTEGER NOT NULL,
    n INTEGER NOT NULL,
    PRIMARY KEY (user_id, status)
  ) WITHOUT ROWID;
  INSERT INTO user_work_counts (user_id, status, n) SELECT user_id, status, COUNT(*) FROM works GROUP BY user_id, status;
  CREATE TRIGGER user_counts_work_insert AFTER INSERT ON works BEGIN
    INSERT OR IGNORE INTO user_work_counts (user_id, status, n) VALUES (NEW.user_id, NEW.status, 0);
    UPDATE user_work_counts SET n = n + 1 WHERE user_id = NEW.user_id AND status = NEW.status;
  END;
  CREATE TRIGGER user_counts_work_status AFTER UPDATE OF status, user_id ON works
    WHEN OLD.status <> NEW.status OR OLD.user_id <> NEW.user_id BEGIN
    UPDATE user_work_counts SET n = n - 1 WHERE user_id = OLD.user_id AND status = OLD.status;
    INSERT OR IGNORE INTO user_work_counts (user_id, status, n) VALUES (NEW.user_id, NEW.status, 0);
    UPDATE user_work_counts SET n = n + 1 WHERE user_id = NEW.user_id AND status = NEW.status;
  END;
  CREATE TRIGGER user_counts_work_delete AFTER DELETE ON works BEGIN
    UPDATE user_work_counts SET n = n - 1 WHERE user_id = OLD.user_id AND status = OLD.status;
  END;
  CREATE TRIGGER user_counts_user_delete AFTER DELETE ON users BEGIN
    DELETE FROM user_work_counts WHERE user_id = OLD.id;
  END;
  CREATE INDEX selected_works_sort ON selected_works(sort);
  CREATE INDEX rank_works_rank ON rank_works(category_id, rank);
  `,
  // Device records are filed per session: a stranger's guest login naming a device's uuid files
  // a record of its own and never changes the one the device's earlier sessions wrote.
  `
  CREATE TABLE device_records (
    session_id TEXT PRIMARY KEY,
    uuid TEXT NOT NULL,
    user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
    brand TEXT, model TEXT, sys_version TEXT, oaid TEXT, app_version TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX device_records_uuid ON device_records(uuid, created_at);
  INSERT INTO device_records (session_id, uuid, brand, model, sys_version, oaid, app_version, created_at, updated_at)
    SELECT 'device:' || uuid, uuid, brand, model, sys_version, oaid, app_version, updated_at, updated_at
    FROM devices WHERE COALESCE(brand, model, sys_version, oaid) IS NOT NULL;
  `,
  // A code's session is its owner, "session:…": the day's budget of a session counts by it.
  `
  DROP INDEX sms_codes_session;
  ALTER TABLE sms_codes DROP COLUMN session_id;
  CREATE INDEX sms_codes_owner ON sms_codes(client, created_at);
  `,
];

/**
 * WAL lets readers go on while a job writes; the busy wait is short because it blocks the
 * event loop: a longer lock is answered with a failure envelope instead.
 */
export function openDatabase(file: string, busyMs: number, version = MIGRATIONS.length): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma(`busy_timeout = ${Math.round(busyMs)}`);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  migrate(db, version);
  return db;
}

/** A statement that failed because another connection holds the database. */
export function isBusy(error: unknown): boolean {
  // Matching by prefix also covers the extended codes, such as SQLITE_BUSY_SNAPSHOT.
  return error instanceof Database.SqliteError && /^SQLITE_(BUSY|LOCKED)/.test(error.code);
}

/**
 * A write refused for want of space: SQLite's "database or disk is full", or a file write's ENOSPC
 * (also from a worker thread, whose errors arrive with their message only). Temporary: it passes
 * once space is freed.
 */
export function isStorageFull(error: unknown): boolean {
  if (error instanceof Database.SqliteError) return /^SQLITE_FULL/.test(error.code);
  if (typeof error !== 'object' || error === null) return false;
  const code = 'code' in error ? String(error.code) : '';
  if (code === 'ENOSPC' || code === 'EDQUOT') return true;
  const message = error instanceof Error ? error.message : '';
  return /^(ENOSPC|EDQUOT)\b|no space left on device/i.test(message);
}

/** Moves the schema up to `target` (a test may stop at an earlier version). */
function migrate(db: Db, target: number): void {
  const current = Number(db.pragma('user_version', { simple: true }));
  for (let version = current; version < target; version++) {
    const step = MIGRATIONS[version];
    if (step === undefined) break;
    db.transaction(() => {
      db.exec(step);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}
