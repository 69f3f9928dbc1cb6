// The SQLite file, its schema and the wiping of a data folder.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { STATUSES } from './workflow';

export type Db = Database.Database;

const DB_FILE = 'vantel.db';
export const UPLOADS_DIR = 'uploads';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS stores (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS categories (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS subcategories (
  id INTEGER PRIMARY KEY, category_id INTEGER NOT NULL REFERENCES categories(id), name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS statuses (
  id INTEGER PRIMARY KEY, grp TEXT NOT NULL CHECK (grp IN ('open', 'awaiting', 'closed')));
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY, username TEXT NOT NULL UNIQUE, name TEXT NOT NULL,
  role TEXT NOT NULL CHECK (role IN ('staff', 'supervisor', 'officer')),
  password_hash TEXT NOT NULL, lang TEXT NOT NULL DEFAULT 'en');
CREATE TABLE IF NOT EXISTS user_stores (
  user_id INTEGER NOT NULL REFERENCES users(id), store_id INTEGER NOT NULL REFERENCES stores(id),
  PRIMARY KEY (user_id, store_id));
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id), created_at INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS issues (
  id INTEGER PRIMARY KEY, number TEXT NOT NULL UNIQUE, subject TEXT NOT NULL, description TEXT NOT NULL,
  store_id INTEGER NOT NULL REFERENCES stores(id), category_id INTEGER NOT NULL REFERENCES categories(id),
  subcategory_id INTEGER NOT NULL REFERENCES subcategories(id), status_id INTEGER NOT NULL REFERENCES statuses(id),
  author_id INTEGER NOT NULL REFERENCES users(id), supervisor_id INTEGER REFERENCES users(id),
  officer_id INTEGER REFERENCES users(id), validated INTEGER NOT NULL DEFAULT 0,
  search_text TEXT NOT NULL, created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS issues_newest ON issues (created_at DESC, id DESC);
CREATE TABLE IF NOT EXISTS history (
  id INTEGER PRIMARY KEY, issue_id INTEGER NOT NULL REFERENCES issues(id),
  status_id INTEGER NOT NULL REFERENCES statuses(id), author_id INTEGER NOT NULL REFERENCES users(id),
  remark TEXT NOT NULL, created_at INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS history_issue ON history (issue_id, created_at, id);
CREATE TABLE IF NOT EXISTS photos (
  name TEXT PRIMARY KEY, mime TEXT NOT NULL, issue_id INTEGER NOT NULL REFERENCES issues(id),
  history_id INTEGER REFERENCES history(id), position INTEGER NOT NULL, recipe TEXT);
CREATE INDEX IF NOT EXISTS photos_issue ON photos (issue_id, history_id, position);
CREATE TABLE IF NOT EXISTS awaiting_parts (
  id INTEGER PRIMARY KEY, issue_id INTEGER NOT NULL REFERENCES issues(id),
  history_id INTEGER NOT NULL REFERENCES history(id), remark TEXT NOT NULL,
  created_at INTEGER NOT NULL, resolved_at INTEGER);
CREATE INDEX IF NOT EXISTS awaiting_parts_open ON awaiting_parts (resolved_at, created_at DESC, id DESC);
CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY, issue_id INTEGER NOT NULL REFERENCES issues(id),
  author_id INTEGER NOT NULL REFERENCES users(id), body TEXT NOT NULL, created_at INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS messages_issue ON messages (issue_id, created_at DESC, id DESC);
CREATE TABLE IF NOT EXISTS devices (
  push_token TEXT PRIMARY KEY, user_id INTEGER REFERENCES users(id), platform TEXT NOT NULL,
  app_version TEXT NOT NULL, provider TEXT NOT NULL, updated_at INTEGER NOT NULL, client TEXT NOT NULL DEFAULT '');
CREATE INDEX IF NOT EXISTS devices_user ON devices (user_id);
CREATE TABLE IF NOT EXISTS topic_subscriptions (
  push_token TEXT NOT NULL, topic TEXT NOT NULL, client TEXT NOT NULL DEFAULT '', updated_at INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (push_token, topic));
`;

// Removes only what this server creates, never the folder itself: the folder
// may have been pointed at a place that holds other files.
export function wipeDataDir(dataDir: string): void {
  for (const suffix of ['', '-wal', '-shm', '-journal']) {
    fs.rmSync(path.join(dataDir, DB_FILE + suffix), { force: true });
  }
  fs.rmSync(path.join(dataDir, UPLOADS_DIR), { recursive: true, force: true });
}

export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(path.join(dataDir, UPLOADS_DIR), { recursive: true });
  const db = new Database(path.join(dataDir, DB_FILE));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  upgradeSessions(db);
  upgradePush(db);
  const putStatus = db.prepare('INSERT OR REPLACE INTO statuses (id, grp) VALUES (?, ?)');
  for (const s of STATUSES) putStatus.run(s.id, s.group);
  return db;
}

// Data folders made before sessions expired have no last use: count it from the sign-in.
function upgradeSessions(db: Db): void {
  const columns = db.prepare('PRAGMA table_info(sessions)').all() as { name: string }[];
  if (!columns.some((c) => c.name === 'last_used_at')) {
    db.exec(`ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
      UPDATE sessions SET last_used_at = created_at;`);
  }
  db.exec('CREATE INDEX IF NOT EXISTS sessions_user ON sessions (user_id, last_used_at)');
}

// Data folders made before push registrations were bounded know neither the client
// nor, for topics, the last use: count it from now.
function upgradePush(db: Db): void {
  const has = (table: string, column: string) =>
    (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).some((c) => c.name === column);
  if (!has('devices', 'client')) db.exec("ALTER TABLE devices ADD COLUMN client TEXT NOT NULL DEFAULT ''");
  if (!has('topic_subscriptions', 'client')) {
    db.exec(`ALTER TABLE topic_subscriptions ADD COLUMN client TEXT NOT NULL DEFAULT '';
      ALTER TABLE topic_subscriptions ADD COLUMN updated_at INTEGER NOT NULL DEFAULT 0;`);
    db.prepare('UPDATE topic_subscriptions SET updated_at = ?').run(Date.now());
  }
  db.exec(`CREATE INDEX IF NOT EXISTS devices_client ON devices (client, updated_at) WHERE user_id IS NULL;
    CREATE INDEX IF NOT EXISTS devices_used ON devices (updated_at);
    CREATE INDEX IF NOT EXISTS topic_subscriptions_topic ON topic_subscriptions (topic);
    CREATE INDEX IF NOT EXISTS topic_subscriptions_client ON topic_subscriptions (client, updated_at);
    CREATE INDEX IF NOT EXISTS topic_subscriptions_used ON topic_subscriptions (updated_at);`);
}
