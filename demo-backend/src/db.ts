// The SQLite file, brought to the last schema step on opening, and the wiping of a data folder.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Db } from './db-handle';
import { migrate } from './migrations';
import { STATUSES } from './workflow';

const DB_FILE = 'vantel.db';
export const UPLOADS_DIR = 'uploads';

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
  migrate(db);
  db.pragma('foreign_keys = ON');
  const putStatus = db.prepare('INSERT OR REPLACE INTO statuses (id, grp) VALUES (?, ?)');
  for (const s of STATUSES) putStatus.run(s.id, s.group);
  return db;
}
