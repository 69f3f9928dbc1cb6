// `npm start`: build the app when needed, then serve it and the demo API on loopback.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { buildApp, DEFAULT_DEMO_PASSWORD, DEFAULT_SEED_ISSUES } from './app';
import { buildState, runViteBuild } from './app-build';
import { STORES, USERS } from './seed-data';
import { PortInUseError, serve } from './server';

/**
 * Two levels up from demo-backend/src/, so the paths built on it do not depend on the folder npm
 * was started from.
 */
const ROOT = fileURLToPath(new URL('../..', import.meta.url));

const USAGE = `Usage: npm start -- [options]
  --port <n>          port on 127.0.0.1 (env PORT, default 8100; 0 picks a free one)
  --data-dir <path>   data folder (env DATA_DIR, default .data/ at the repository root)
  --reset             wipe the data folder's database and photos, then seed again (env RESET=1)
  --seed-issues <n>   issues in a fresh seed (env SEED_ISSUES, default ${DEFAULT_SEED_ISSUES})
  --skip-build        serve dist/ as it is, without building the app
  --log-level <l>     request log level: info, warn, error, silent (env LOG_LEVEL, default warn)
  --no-dev-push       leave out the local push channel (dev/push/...) the web app's push uses (env DEV_PUSH=0)
  --help              this text
The demo password comes from the environment variable DEMO_PASSWORD (default "${DEFAULT_DEMO_PASSWORD}").`;

/**
 * The `never` return type tells TypeScript that nothing runs after a call, which is why `parsed`
 * counts as set after the catch in readOptions().
 */
function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

/**
 * Takes digits only, because Number() alone would turn an empty string into 0 and accept "1e3".
 * With max 65535, "8100" gives 8100, while "70000", "-1" and "" end the program.
 */
function integer(name: string, value: string, max: number): number {
  if (!/^[0-9]+$/.test(value) || Number(value) > max) fail(`${name} must be a whole number from 0 to ${max}, not "${value}".`);
  return Number(value);
}

/**
 * For settings with both a flag and a variable, the flag wins, then the variable, then the
 * default. An empty PORT still counts as given and is refused by integer().
 */
function readOptions() {
  let parsed;
  try {
    parsed = parseArgs({
      options: {
        port: { type: 'string' },
        'data-dir': { type: 'string' },
        reset: { type: 'boolean' },
        'seed-issues': { type: 'string' },
        'skip-build': { type: 'boolean' },
        'log-level': { type: 'string' },
        'no-dev-push': { type: 'boolean' },
        help: { type: 'boolean' },
      },
    }).values;
  } catch (err) {
    fail(`${(err as Error).message}\n${USAGE}`);
  }
  // Answered before any value is checked, so --help works even when PORT or LOG_LEVEL holds a bad
  // value.
  if (parsed.help) {
    console.log(USAGE);
    process.exit(0);
  }
  const env = process.env;
  const logLevel = parsed['log-level'] ?? env.LOG_LEVEL ?? 'warn';
  if (!['info', 'warn', 'error', 'silent'].includes(logLevel)) fail(`--log-level must be info, warn, error or silent.`);
  // `===` binds tighter than `??`, so RESET and DEV_PUSH are compared only when their flag is
  // absent. DEMO_PASSWORD uses `||` instead: an empty one counts as unset and becomes undefined.
  return {
    port: integer('--port', parsed.port ?? env.PORT ?? '8100', 65535),
    dataDir: path.resolve(parsed['data-dir'] ?? env.DATA_DIR ?? path.join(ROOT, '.data')),
    reset: parsed.reset ?? env.RESET === '1',
    seedIssues: integer('--seed-issues', parsed['seed-issues'] ?? env.SEED_ISSUES ?? String(DEFAULT_SEED_ISSUES), 100_000),
    skipBuild: parsed['skip-build'] ?? false,
    logLevel,
    demoPassword: env.DEMO_PASSWORD || undefined,
    devPush: !(parsed['no-dev-push'] ?? env.DEV_PUSH === '0'),
  };
}

/**
 * Returns the folder to serve, or undefined for the API alone. A failed build ends the program
 * rather than serving an older dist/.
 */
function prepareAppBuild(skip: boolean): string | undefined {
  const dist = path.join(ROOT, 'dist');
  // Skipping passes for 'fresh', so neither the warning nor the build below runs.
  const state = skip ? 'fresh' : buildState(ROOT);
  if (state === 'no-config') {
    console.warn('No vite.config.ts at the repository root yet: skipping the app build.');
  } else if (state !== 'fresh') {
    console.log(`The app build is ${state}: running "npx vite build"…`);
    if (!runViteBuild(ROOT)) fail('The app build failed (see above); fix it or start with --skip-build.');
  }
  // Looked up whatever the state was: without a Vite config, a dist/ that is already there is
  // still served.
  if (fs.existsSync(path.join(dist, 'index.html'))) return dist;
  console.warn('No app build in dist/: serving the API only.');
  return undefined;
}

// A password set through the environment stays out of the console.
function signInSheet(fromEnv: boolean): string {
  const pass = fromEnv ? 'the value of DEMO_PASSWORD' : `"${DEFAULT_DEMO_PASSWORD}"`;
  const lines = USERS.map((u) => {
    // Store ids start at 1 and the array at 0, so store 3 is STORES[2]. A user with no stores
    // listed is shown as having all of them.
    const where = u.stores.length > 0 ? u.stores.map((s) => STORES[s - 1]).join(', ') : 'all stores';
    return `  ${u.username.padEnd(11)} ${u.name.padEnd(14)} ${u.role.padEnd(10)} ${where}`;
  });
  return [`Demo sign-ins (password: ${pass}):`, ...lines].join('\n');
}

async function main(): Promise<void> {
  const opts = readOptions();
  // Comes before buildApp(), which needs to know whether there is a folder to serve.
  const staticDir = prepareAppBuild(opts.skipBuild);
  const app = await buildApp({
    dataDir: opts.dataDir,
    staticDir,
    reset: opts.reset,
    seedIssues: opts.seedIssues,
    logger: opts.logLevel !== 'silent',
    logLevel: opts.logLevel,
    demoPassword: opts.demoPassword,
    devPush: opts.devPush,
  });
  let address: string;
  try {
    address = await serve(app, opts.port);
  } catch (err) {
    // This message already says what to do, so it is printed without the prefix that
    // main().catch() puts before other errors.
    if (err instanceof PortInUseError) fail(err.message);
    throw err;
  }
  console.log(`\nVantel Maintenance demo backend on ${address}`);
  console.log(`  app: ${staticDir ? `${address} (from dist/)` : 'not served'}   data: ${opts.dataDir}`);
  // True for any non-empty DEMO_PASSWORD, even one equal to the default.
  const sheet = signInSheet(opts.demoPassword !== undefined);
  console.log(sheet);
  console.log(
    opts.devPush
      ? `Local push channel on (${address}dev/push/...: the web app's push, and pushes sent by hand); --no-dev-push turns it off.`
      : 'Local push channel off (--no-dev-push): the web app gets no pushes.',
  );
  console.log('Press Ctrl+C to stop.');
}

main().catch((err: unknown) => fail(`The demo backend could not start: ${(err as Error).message}`));
