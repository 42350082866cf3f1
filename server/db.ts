// SQLite storage: one database file in the data folder, WAL mode, numbered migrations.
import Database from 'better-sqlite3';
import { chmodSync, closeSync, mkdirSync, openSync } from 'node:fs';
import { join } from 'node:path';

export type DB = Database.Database;

/**
 * The entry at index v takes a database from version v to v + 1. Append new steps at the end: a
 * database that has passed an entry never runs it again, so editing or reordering old ones would
 * leave existing files with a different schema from new ones.
 */
const MIGRATIONS: string[] = [
  // 1: the whole first schema
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    mobile TEXT UNIQUE,
    nickname TEXT NOT NULL,
    avatar TEXT NOT NULL DEFAULT '',
    pass_hash TEXT NOT NULL DEFAULT '',
    pass_salt TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE TABLE tokens (
    hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX tokens_user ON tokens(user_id);
  CREATE TABLE columns (
    id INTEGER PRIMARY KEY,
    pid INTEGER,
    kind TEXT NOT NULL,
    name TEXT NOT NULL,
    nickname TEXT NOT NULL DEFAULT '',
    title TEXT NOT NULL DEFAULT '',
    manner TEXT NOT NULL DEFAULT '',
    image TEXT NOT NULL DEFAULT '',
    oimage TEXT NOT NULL DEFAULT '',
    url TEXT NOT NULL DEFAULT '',
    abstract TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX columns_pid ON columns(pid, sort);
  CREATE TABLE items (
    id INTEGER PRIMARY KEY,
    cid INTEGER,
    parent_id INTEGER,
    dept_id INTEGER,
    site INTEGER,
    type TEXT NOT NULL,
    title TEXT NOT NULL DEFAULT '',
    name TEXT NOT NULL DEFAULT '',
    unit TEXT NOT NULL DEFAULT '',
    time INTEGER NOT NULL,
    oimage TEXT NOT NULL DEFAULT '',
    url TEXT NOT NULL DEFAULT '',
    abstract TEXT NOT NULL DEFAULT '',
    content TEXT NOT NULL DEFAULT '',
    content_list INTEGER NOT NULL DEFAULT 0,
    reporter TEXT NOT NULL DEFAULT '',
    author_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    num INTEGER NOT NULL DEFAULT 0,
    times INTEGER,
    stop_time INTEGER,
    rel_start INTEGER,
    rel_stop INTEGER,
    playback TEXT NOT NULL DEFAULT '',
    message TEXT NOT NULL DEFAULT '',
    ref_id INTEGER,
    series_cid INTEGER,
    duration TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX items_cid ON items(cid, time DESC, id DESC);
  CREATE INDEX items_parent ON items(parent_id, time DESC, id DESC);
  CREATE INDEX items_dept ON items(dept_id, site, time DESC, id DESC);
  CREATE INDEX items_author ON items(author_id, time DESC, id DESC);
  CREATE TABLE links (
    id INTEGER PRIMARY KEY,
    cid INTEGER NOT NULL,
    ref_id INTEGER,
    name TEXT NOT NULL DEFAULT '',
    title TEXT NOT NULL DEFAULT '',
    manner TEXT NOT NULL DEFAULT '',
    image TEXT NOT NULL DEFAULT '',
    oimage TEXT NOT NULL DEFAULT '',
    timage TEXT NOT NULL DEFAULT '',
    url TEXT NOT NULL DEFAULT '',
    abstract TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX links_cid ON links(cid, sort);
  CREATE TABLE departments (
    id INTEGER PRIMARY KEY,
    dir_id INTEGER NOT NULL,
    nickname TEXT NOT NULL,
    avatar TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE dept_banners (
    id INTEGER PRIMARY KEY,
    dept_id INTEGER NOT NULL,
    item_id INTEGER NOT NULL,
    image TEXT NOT NULL,
    title TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE item_likes (
    item_id INTEGER NOT NULL, user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    PRIMARY KEY (item_id, user_id)
  ) WITHOUT ROWID;
  CREATE TABLE item_hates (
    item_id INTEGER NOT NULL, user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    PRIMARY KEY (item_id, user_id)
  ) WITHOUT ROWID;
  CREATE TABLE collections (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    item_id INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    UNIQUE (user_id, item_id)
  );
  CREATE TABLE comments (
    id INTEGER PRIMARY KEY,
    item_id INTEGER NOT NULL,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    content TEXT NOT NULL,
    oid INTEGER,
    reply_nickname TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX comments_item ON comments(item_id, created_at DESC, id DESC);
  CREATE TABLE comment_likes (
    comment_id INTEGER NOT NULL REFERENCES comments(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    PRIMARY KEY (comment_id, user_id)
  ) WITHOUT ROWID;
  CREATE TABLE posts (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    content TEXT NOT NULL,
    num INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX posts_time ON posts(created_at DESC, id DESC);
  CREATE INDEX posts_user ON posts(user_id, created_at DESC, id DESC);
  CREATE TABLE post_images (
    post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
    idx INTEGER NOT NULL,
    path TEXT NOT NULL,
    PRIMARY KEY (post_id, idx)
  ) WITHOUT ROWID;
  CREATE TABLE post_praises (
    post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (post_id, user_id)
  ) WITHOUT ROWID;
  CREATE TABLE post_comments (
    id INTEGER PRIMARY KEY,
    post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    content TEXT NOT NULL,
    oid INTEGER,
    reply_nickname TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX post_comments_post ON post_comments(post_id, created_at, id);
  CREATE TABLE reporters (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    realname TEXT NOT NULL,
    card TEXT NOT NULL,
    mobile TEXT NOT NULL,
    cardz TEXT NOT NULL DEFAULT '',
    cardf TEXT NOT NULL DEFAULT '',
    state INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE feedback (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    opinion TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE invoices (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    code TEXT NOT NULL,
    number TEXT NOT NULL,
    money_cents INTEGER NOT NULL,
    date TEXT NOT NULL,
    type TEXT NOT NULL,
    address TEXT NOT NULL,
    state TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    UNIQUE (code, number)
  );
  CREATE INDEX invoices_user ON invoices(user_id, created_at DESC);
  CREATE TABLE uploads (
    name TEXT PRIMARY KEY,
    user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    kind TEXT NOT NULL,
    size INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  `,
  // 2: failed logins, counted per phone number and per client address
  `
  CREATE TABLE login_failures (key TEXT NOT NULL, at INTEGER NOT NULL);
  CREATE INDEX login_failures_key ON login_failures(key, at);
  CREATE INDEX login_failures_at ON login_failures(at);
  `,
];

/**
 * Creates or opens the database and hands it back ready for use. The order matters: file modes are
 * set before SQLite opens the file, foreign keys are on before any data is touched, and counting
 * starts last.
 */
export function openDatabase(dataDir: string): DB {
  // owner-only: the database holds password hashes and the uploads folders what people sent
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = join(dataDir, 'zelvan.sqlite');
  // SQLite gives its journal files the mode of the database file
  closeSync(openSync(file, 'a', 0o600));
  // The mode given to openSync applies only when the file is created, so a file that already
  // existed gets its mode here.
  chmodSync(file, 0o600);
  const db = new Database(file);
  // With a write-ahead log, readers carry on while a write is under way.
  db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, not in the file. The ON DELETE CASCADE and SET NULL
  // clauses of the schema act only while it is on.
  db.pragma('foreign_keys = ON');
  // A statement that meets another connection's lock waits up to 3 seconds before it fails as
  // busy.
  db.pragma('busy_timeout = 3000');
  migrate(db);
  // Runs after migrate, so schema work is not counted, and before the handle is returned, because
  // only statements prepared from now on are wrapped.
  countWrites(db);
  return db;
}

/**
 * Runs the steps the file has not had yet. A new file has user_version 0 and gets them all; one at
 * version 1 gets only the second; one at or above the newest version is left as it is.
 */
export function migrate(db: DB): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let v = current; v < MIGRATIONS.length; v++) {
    // The schema change and its version number commit together. If a step throws, it is rolled
    // back whole, the earlier steps stay, and the next start resumes at the failed one.
    db.transaction(() => {
      db.exec(MIGRATIONS[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

export const SCHEMA_VERSION = MIGRATIONS.length;

/**
 * Weak keys let the cached statements go once nothing else holds their database, which helps when
 * many databases are opened in one process.
 */
const statements = new WeakMap<DB, Map<string, Database.Statement>>();
// Lists of ids make a text per length; past this many texts a statement is prepared each time.
const MAX_STATEMENTS = 500;

/** The statement of an SQL text, prepared once per database. */
export function stmt(db: DB, sql: string): Database.Statement {
  // Callers using the same SQL text on one database share one statement object. A mode set on it,
  // such as pluck(), would therefore carry over to the others, and it cannot be run again while an
  // iterate() over it is still open.
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let s = cache.get(sql);
  if (!s) {
    s = db.prepare(sql);
    // A full cache evicts nothing: the first 500 texts stay, and a later one still works but is
    // prepared on every call.
    if (cache.size < MAX_STATEMENTS) cache.set(sql, s);
  }
  return s;
}

/**
 * One counter object per database, shared by the wrappers that raise it and by writeCount, which
 * reads it.
 */
const writes = new WeakMap<DB, { count: number }>();

/**
 * All four ways to execute are wrapped, since a changing statement with a RETURNING clause can
 * also be run through get, all or iterate.
 */
const RUNNERS = ['run', 'get', 'all', 'iterate'] as const;

/**
 * Counts the writes made through `db` from here on: every run of a statement that changes data,
 * and every exec and pragma. Answers composed from the database are good while the count stays.
 */
function countWrites(db: DB): { count: number } {
  // Wrapping happens once per database. A second pass would wrap the wrappers, and each write
  // would count twice.
  const known = writes.get(db);
  if (known) return known;
  const counter = { count: 0 };
  writes.set(db, counter);
  // The original method is taken before db.prepare is replaced; looking it up later would make the
  // wrapper call itself.
  const prepare = db.prepare.bind(db);
  db.prepare = ((sql: string) => {
    const s = prepare(sql);
    // Whether a statement can write is settled when it is prepared, so plain reads keep their
    // original methods and leave the count alone.
    if (!s.readonly) {
      for (const name of RUNNERS) {
        const run = s[name] as (...args: unknown[]) => unknown;
        (s as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => {
          try {
            return run.apply(s, args);
          } finally {
            // Counted after the call and even when it throws. An extra count only makes a kept
            // answer be composed again, whereas a missed one could keep an outdated answer in use.
            counter.count++;
          }
        };
      }
    }
    return s;
  }) as DB['prepare'];
  for (const name of ['exec', 'pragma'] as const) {
    const call = db[name].bind(db) as (...args: unknown[]) => unknown;
    (db as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => {
      try {
        return call(...args);
      } finally {
        counter.count++;
      }
    };
  }
  return counter;
}

/** How many writes went through `db` since it was opened (counted from the first call otherwise). */
export function writeCount(db: DB): number {
  // Compare two results for equality; the size of the difference means little. Only work done
  // through this handle is seen, so writes by another connection or process to the same file do
  // not change the number.
  return countWrites(db).count;
}
