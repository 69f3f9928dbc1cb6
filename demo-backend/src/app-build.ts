// Whether the app's production build is missing or older than its sources,
// and building it with Vite when it is.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/**
 * The checks in buildState run in a fixed order, so 'no-config' wins even when an old build
 * exists.
 */
export type BuildState = 'fresh' | 'missing' | 'stale' | 'no-config';

const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts'];

/**
 * Recurses through folders. A missing entry gives 0, so it never counts as newest. A folder's own
 * time counts too, so deleting a file in it also makes the build stale.
 */
function newestMtime(entry: string): number {
  if (!fs.existsSync(entry)) return 0;
  const stat = fs.statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return fs.readdirSync(entry).reduce((newest, name) => Math.max(newest, newestMtime(path.join(entry, name))), stat.mtimeMs);
}

export function buildState(root: string): BuildState {
  if (!fs.existsSync(path.join(root, 'vite.config.ts'))) return 'no-config';
  const index = path.join(root, 'dist', 'index.html');
  if (!fs.existsSync(index)) return 'missing';
  const sources = Math.max(...SOURCES.map((s) => newestMtime(path.join(root, s))));
  // Equal times count as fresh.
  return sources > fs.statSync(index).mtimeMs ? 'stale' : 'fresh';
}

export function runViteBuild(root: string): boolean {
  const result = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' });
  // The status is null when npx could not start or was killed, which also gives false.
  return result.status === 0;
}
