import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

// End-to-end tests run against the built app: a build older than the code it was made from would
// test yesterday's app and pass or fail for nothing.
const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', 'capacitor.config.ts'];
const BUILDS = [
  { dir: 'dist', command: 'npm run build' },
  { dir: 'dist-phone', command: 'npm run build:phone' },
];

function newest(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(0, ...readdirSync(path).map((name) => newest(join(path, name))));
}

/** Names the builds that are missing or older than a source file, with the command that makes them. */
export function staleBuilds(root = '.'): string[] {
  const sources = Math.max(...SOURCES.map((s) => newest(join(root, s))));
  return BUILDS.filter(({ dir }) => {
    const index = join(root, dir, 'index.html');
    return !existsSync(index) || statSync(index).mtimeMs < sources;
  }).map(({ dir, command }) => `${dir}/ is missing or older than the code: run \`${command}\` (\`npm run test:e2e\` builds both)`);
}

export default function freshBuild(): void {
  const stale = staleBuilds();
  if (stale.length > 0) throw new Error(stale.join('\n'));
}
