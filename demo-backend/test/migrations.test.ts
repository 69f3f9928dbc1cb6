// Old data folders and new ones end at the same schema, with their data.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/db';
import { migrate, MIGRATIONS, schemaEntries, schemaVersion } from '../src/migrations';
import { UNNUMBERED_INDEXES, UNNUMBERED_SCHEMA } from './fixtures/unnumbered-schema';

/**
 * Older schemas are cut out of the newest fixture by exact text. A string replace that finds
 * nothing returns its input unchanged, so these patterns must follow the fixture's spacing and
 * line breaks.
 */
const withoutPushColumns = UNNUMBERED_SCHEMA.replace(", client TEXT NOT NULL DEFAULT '');", ');').replace(
  "client TEXT NOT NULL DEFAULT '', updated_at INTEGER NOT NULL DEFAULT 0,\n  ",
  '',
);
/**
 * Built on the previous cut, so this oldest shape lacks both the push columns and the time of last
 * use.
 */
const withoutLaterColumns = withoutPushColumns.replace(
  'created_at INTEGER NOT NULL,\n  last_used_at INTEGER NOT NULL);',
  'created_at INTEGER NOT NULL);',
);

/**
 * The three cases differ in indexes too: the first has them all, the second only the second line
 * of the index fixture, the third none.
 */
const OLD_FOLDERS = [
  { made: 'with the latest columns', sql: UNNUMBERED_SCHEMA + UNNUMBERED_INDEXES },
  { made: 'before push registrations were bounded', sql: withoutPushColumns + UNNUMBERED_INDEXES.split('\n')[1] },
  { made: 'before sessions expired', sql: withoutLaterColumns },
];

const dirs: string[] = [];
const open: Db[] = [];
// Databases are closed before their folders are removed, since an open file can block deletion on
// Windows. Taking the entries out with splice leaves both lists empty for the next test.
afterEach(() => {
  for (const db of open.splice(0)) db.close();
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

function dataDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantel-migrations-'));
  dirs.push(dir);
  return dir;
}

function opened(dir: string): Db {
  const db = openDatabase(dir);
  open.push(db);
  return db;
}

/**
 * Column details are added to the schema entries, so two databases compare equal only if their
 * columns also agree in order, type, default and nullability.
 */
function shape(db: Db) {
  const entries = schemaEntries(db);
  const tables = entries.filter((e) => e.type === 'table').map((e) => [e.name, db.pragma(`table_info(${e.name})`)]);
  return { entries, tables, version: schemaVersion(db) };
}

const hasColumn = (db: Db, table: string, column: string) =>
  (db.pragma(`table_info(${table})`) as { name: string }[]).some((c) => c.name === column);

// A data folder as the code before numbered steps left it, with a little of everything that changed since.
function oldFolder(sql: string): string {
  const dir = dataDir();
  const db = new Database(path.join(dir, 'vantel.db'));
  db.exec(sql);
  db.exec(`INSERT INTO meta VALUES ('seeded', '1');
    INSERT INTO users (id, username, name, role, password_hash) VALUES (1, 'ana', 'Ana', 'staff', 'x');
    INSERT INTO devices (push_token, user_id, platform, app_version, provider, updated_at) VALUES ('d1', 1, 'web', '1', 'local', 50);
    INSERT INTO topic_subscriptions (push_token, topic) VALUES ('d1', 'all');`);
  // The insert names the last-use column only where the fixture has it; otherwise SQLite would
  // reject the statement while the old folder is being built.
  const lastUse = hasColumn(db, 'sessions', 'last_used_at');
  db.prepare(
    `INSERT INTO sessions (token_hash, user_id, created_at${lastUse ? ', last_used_at' : ''}) VALUES ('h', 1, 100${lastUse ? ', 200' : ''})`,
  ).run();
  if (hasColumn(db, 'topic_subscriptions', 'updated_at')) db.exec("UPDATE topic_subscriptions SET updated_at = 300, client = '10.0.0.1'");
  // The handle is closed so that the folder is at rest on disk before openDatabase opens the same
  // file and upgrades it.
  db.close();
  return dir;
}

describe('schema steps', () => {
  it.each(OLD_FOLDERS)('a data folder made $made ends at the schema of a new one, with its data', ({ sql }) => {
    const fresh = shape(opened(dataDir()));
    // Read before the old folder is opened, as a lower bound for timestamps that the upgrade
    // itself fills in.
    const before = Date.now();
    const db = opened(oldFolder(sql));
    expect(shape(db)).toEqual(fresh);
    expect(fresh.version).toBe(MIGRATIONS.length);

    // A session that already had a last use keeps its 200; one without the column is given its
    // creation time, 100.
    const lastUse = sql.includes('last_used_at INTEGER') ? 200 : 100;
    expect(db.prepare('SELECT token_hash, user_id, created_at, last_used_at FROM sessions').all()).toEqual([
      { token_hash: 'h', user_id: 1, created_at: 100, last_used_at: lastUse },
    ]);
    expect(db.prepare('SELECT push_token, user_id, updated_at, client FROM devices').all()).toEqual([
      { push_token: 'd1', user_id: 1, updated_at: 50, client: '' },
    ]);
    const [topic] = db.prepare('SELECT topic, client, updated_at FROM topic_subscriptions').all() as {
      topic: string;
      client: string;
      updated_at: number;
    }[];
    // A subscription that had a time keeps 300 and its client. One that had none is stamped during
    // the upgrade, so only a lower bound can be checked.
    if (sql.includes('updated_at INTEGER NOT NULL DEFAULT 0')) expect(topic).toEqual({ topic: 'all', client: '10.0.0.1', updated_at: 300 });
    else expect(topic?.updated_at).toBeGreaterThanOrEqual(before);
    expect(db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get()).toEqual({ value: '1' });
    // An empty result means no row points at a missing parent. The next check is separate:
    // enforcement is a setting of each SQLite connection and must be on again after the upgrade.
    expect(db.pragma('foreign_key_check')).toEqual([]);
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
  });

  it('are numbered one after another, each run once, and a failing one leaves the database as it was', () => {
    expect(MIGRATIONS.map((m) => m.version)).toEqual(MIGRATIONS.map((_, i) => i + 1));
    const db = new Database(':memory:');
    open.push(db);
    let runs = 0;
    const next = MIGRATIONS.length + 1;
    // The extra step counts its own runs. The second call finds its version already recorded, so
    // the count stays at 1.
    const counted = [...MIGRATIONS, { version: next, name: 'counted', up: () => void runs++ }];
    migrate(db, counted);
    migrate(db, counted);
    expect([runs, schemaVersion(db)]).toEqual([1, next]);

    const failing = {
      version: next + 1,
      name: 'fails halfway',
      // The column is added before the throw, so its absence afterwards shows that the schema
      // change was rolled back along with the version number.
      up: (d: Db) => {
        d.exec('ALTER TABLE users ADD COLUMN nickname TEXT');
        throw new Error('halfway');
      },
    };
    expect(() => migrate(db, [...counted, failing])).toThrow('halfway');
    expect([schemaVersion(db), hasColumn(db, 'users', 'nickname')]).toEqual([next, false]);
    // A database from a newer server is not touched by an older one.
    expect(() => migrate(db, MIGRATIONS)).toThrow(/past this server's last step/);
    expect(schemaVersion(db)).toBe(next);
  });
});
