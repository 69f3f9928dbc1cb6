// Runs the project's Capacitor CLI on Node 22, which it requires, without touching the Node the
// rest of the project runs on: `npm run cap -- sync`, `npm run cap -- open android`.
// The first run takes a Node 22 binary from the npm registry into .tools/ (git-ignored).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const tools = join(root, '.tools');
const NODE_MAJOR = 22;

function run(command: string, args: string[], cwd = root): number {
  const result = spawnSync(command, args, { cwd, stdio: 'inherit', shell: process.platform === 'win32' });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

function node22(): string {
  if (Number(process.versions.node.split('.')[0]) >= NODE_MAJOR) return process.execPath;
  const platform = process.platform === 'win32' ? 'win' : process.platform;
  const pkg = `node-${platform}-${process.arch}`;
  const home = join(tools, `${pkg}-${NODE_MAJOR}`);
  const binary = join(home, 'package', 'bin', process.platform === 'win32' ? 'node.exe' : 'node');
  if (existsSync(binary)) return binary;

  console.log(`Fetching ${pkg}@${NODE_MAJOR} from the npm registry into .tools/ (first run only)…`);
  rmSync(home, { recursive: true, force: true });
  mkdirSync(home, { recursive: true });
  if (run('npm', ['pack', `${pkg}@${NODE_MAJOR}`, '--silent', '--pack-destination', home]) !== 0) {
    throw new Error(`Could not fetch ${pkg}@${NODE_MAJOR}: run the Capacitor CLI with a Node ${NODE_MAJOR} of your own (npx cap …).`);
  }
  const tarball = readdirSync(home).find((name) => name.endsWith('.tgz'));
  if (!tarball || run('tar', ['-xzf', tarball], home) !== 0 || !existsSync(binary)) {
    throw new Error(`The ${pkg} package did not unpack into ${binary}.`);
  }
  rmSync(join(home, tarball));
  return binary;
}

const cli = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
// The CLI writes the plugin paths of the native projects relative to them from where Node
// resolves each package; without this flag a node_modules linked from another checkout
// resolves there, and the committed paths would name that checkout's folder.
process.exitCode = run(node22(), ['--preserve-symlinks', cli, ...process.argv.slice(2)]);
