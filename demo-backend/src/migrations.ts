// The database's shape as numbered steps, applied in order, each in one transaction;
// the number reached is kept in SQLite's user_version. A shipped step is never edited:
// a change of shape is a new step at the end of the list.
import Database from 'better-sqlite3';
import type { Db } from './db-handle';

export interface Migration {
  version: number;
  name: string;
  up: (db: Db, now: number) => void;
}

const FIRST_SCHEMA = `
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
  token_hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id), created_at INTEGER NOT NULL);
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
  app_version TEXT NOT NULL, provider TEXT NOT NULL, updated_at INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS devices_user ON devices (user_id);
CREATE TABLE IF NOT EXISTS topic_subscriptions (
  push_token TEXT NOT NULL, topic TEXT NOT NULL, PRIMARY KEY (push_token, topic));
`;

const hasColumn = (db: Db, table: string, column: string) =>
  (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).some((c) => c.name === column);

// Steps up to UNNUMBERED also run on data folders made before the steps were numbered,
// which may already hold some of their columns: those steps look before they add.
export const MIGRATIONS: readonly Migration[] = [
  { version: 1, name: 'the first schema', up: (db) => db.exec(FIRST_SCHEMA) },
  {
    version: 2,
    name: 'sessions expire once unused for a while',
    up: (db) => {
      // The last use of a session from before is counted from its sign-in.
      if (!hasColumn(db, 'sessions', 'last_used_at')) {
        db.exec(`ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
          UPDATE sessions SET last_used_at = created_at;`);
      }
      db.exec('CREATE INDEX IF NOT EXISTS sessions_user ON sessions (user_id, last_used_at)');
    },
  },
  {
    version: 3,
    name: 'push registrations bounded per client and in all',
    up: (db, now) => {
      if (!hasColumn(db, 'devices', 'client')) db.exec("ALTER TABLE devices ADD COLUMN client TEXT NOT NULL DEFAULT ''");
      // The last use of a subscription from before is unknown: it is counted from now.
      if (!hasColumn(db, 'topic_subscriptions', 'client')) {
        db.exec(`ALTER TABLE topic_subscriptions ADD COLUMN client TEXT NOT NULL DEFAULT '';
          ALTER TABLE topic_subscriptions ADD COLUMN updated_at INTEGER NOT NULL DEFAULT 0;`);
        db.prepare('UPDATE topic_subscriptions SET updated_at = ?').run(now);
      }
      db.exec(`CREATE INDEX IF NOT EXISTS devices_client ON devices (client, updated_at) WHERE user_id IS NULL;
        CREATE INDEX IF NOT EXISTS devices_used ON devices (updated_at);
        CREATE INDEX IF NOT EXISTS topic_subscriptions_topic ON topic_subscriptions (topic);
        CREATE INDEX IF NOT EXISTS topic_subscriptions_client ON topic_subscriptions (client, updated_at);
        CREATE INDEX IF NOT EXISTS topic_subscriptions_used ON topic_subscriptions (updated_at);`);
    },
  },
  {
    version: 4,
    name: 'the first answer of each idempotency key',
    up: (db) =>
      db.exec(`CREATE TABLE idempotency_keys (
          user_id INTEGER NOT NULL REFERENCES users(id), key TEXT NOT NULL, route TEXT NOT NULL,
          status_code INTEGER NOT NULL, content_type TEXT NOT NULL, body TEXT NOT NULL, created_at INTEGER NOT NULL,
          PRIMARY KEY (user_id, key));
        CREATE INDEX idempotency_keys_age ON idempotency_keys (created_at);`),
  },
];

// The last shape a data folder could have before its steps were counted.
const UNNUMBERED = 3;

interface SchemaEntry {
  type: string;
  name: string;
  tbl_name: string;
  sql: string | null;
}

export function schemaEntries(db: Db): SchemaEntry[] {
  return db
    .prepare("SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name")
    .all() as SchemaEntry[];
}

export const schemaVersion = (db: Db) => db.pragma('user_version', { simple: true }) as number;

// Brings the database to the last step. A database from a newer server is left untouched.
export function migrate(db: Db, steps: readonly Migration[] = MIGRATIONS, now = Date.now()): void {
  const latest = steps.at(-1)?.version ?? 0;
  let version = schemaVersion(db);
  if (version > latest) throw new Error(`the database is at step ${version}, past this server's last step (${latest})`);
  if (version === 0 && schemaEntries(db).length > 0) {
    adoptUnnumbered(db, steps, now);
    version = UNNUMBERED;
  }
  // Each step is looked at again under the write lock: another server opening the same
  // folder at the same time may have taken it first.
  for (const step of steps) {
    if (step.version <= version) continue;
    db.transaction(() => {
      if (schemaVersion(db) >= step.version) return;
      step.up(db, now);
      db.pragma(`user_version = ${step.version}`);
    }).immediate();
  }
}

// A data folder made before the steps were numbered: its tables were written out whole,
// some with columns that a new database gets from later steps. The early steps fill in
// what it lacks, then each table whose definition differs from a new database's is
// rebuilt from that definition, so that old and new folders end alike.
function adoptUnnumbered(db: Db, steps: readonly Migration[], now: number): void {
  const early = steps.filter((s) => s.version <= UNNUMBERED);
  const fresh = new Database(':memory:');
  let target: SchemaEntry[];
  try {
    for (const step of early) step.up(fresh, now);
    target = schemaEntries(fresh);
  } finally {
    fresh.close();
  }
  const foreignKeys = db.pragma('foreign_keys', { simple: true }) as number;
  // A table is replaced under its name only with foreign keys off; they are checked before the end.
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      if (schemaVersion(db) !== 0) return;
      for (const step of early) step.up(db, now);
      const current = new Map(schemaEntries(db).map((e) => [e.name, e.sql]));
      for (const table of target.filter((e) => e.type === 'table')) {
        if (current.get(table.name) !== table.sql) rebuild(db, table, target);
      }
      if ((db.pragma('foreign_key_check') as unknown[]).length > 0) throw new Error('foreign keys broken by the upgrade');
      db.pragma(`user_version = ${UNNUMBERED}`);
    }).immediate();
  } finally {
    db.pragma(`foreign_keys = ${foreignKeys ? 'ON' : 'OFF'}`);
  }
}

// The old table steps aside under another name, so that the new one is created from its
// definition word for word; the tables that refer to it keep naming it.
function rebuild(db: Db, table: SchemaEntry, target: SchemaEntry[]): void {
  const old = `${table.name}_unnumbered`;
  const columns = (db.prepare(`PRAGMA table_info(${table.name})`).all() as { name: string }[]).map((c) => c.name).join(', ');
  db.pragma('legacy_alter_table = ON');
  try {
    db.exec(`ALTER TABLE ${table.name} RENAME TO ${old}`);
  } finally {
    db.pragma('legacy_alter_table = OFF');
  }
  db.exec(`${table.sql as string};
    INSERT INTO ${table.name} (${columns}) SELECT ${columns} FROM ${old};
    DROP TABLE ${old};`);
  for (const index of target.filter((e) => e.type === 'index' && e.tbl_name === table.name && e.sql)) {
    db.exec(index.sql as string);
  }
}
