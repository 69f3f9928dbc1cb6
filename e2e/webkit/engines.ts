// Real WebKit engines from Debian's packages, each behind its WebDriver, in a phone-sized window:
// WPE WebKit (cog in a headless Weston) and WebKitGTK (MiniBrowser in Xvfb).
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Session } from './webdriver';

const PHONE = { width: 390, height: 844 };

export type EngineName = 'wpe' | 'webkitgtk';

export interface Engine {
  name: EngineName;
  newSession(): Promise<Session>;
  stop(): Promise<void>;
}

const MINIBROWSER = '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv): ChildProcess {
  const child = spawn(command, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'pipe'] });
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => (stderr = (stderr + chunk.toString()).slice(-2000)));
  child.once('exit', (code) => {
    if (code && !child.killed) console.error(`${command} ended with ${code}: ${stderr}`);
  });
  return child;
}

async function waitFor(what: string, ready: () => boolean | Promise<boolean>, ms = 10_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await ready())) {
    if (Date.now() > deadline) throw new Error(`${what} did not start`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const driverUp = (url: string) => () =>
  fetch(`${url}/status`)
    .then((r) => r.ok)
    .catch(() => false);

function stopAll(children: ChildProcess[], dir: string): Promise<void> {
  for (const child of children.reverse()) child.kill();
  rmSync(dir, { recursive: true, force: true });
  return Promise.resolve();
}

export async function startEngine(name: EngineName): Promise<Engine> {
  const dir = mkdtempSync(join(tmpdir(), `vantel-${name}-`));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const children: ChildProcess[] = [];
  let capabilities: Record<string, unknown>;
  if (name === 'wpe') {
    // Cog's own headless platform is fixed at 800 × 600; a Weston output gives the phone's size.
    const env = { XDG_RUNTIME_DIR: dir, WAYLAND_DISPLAY: 'wayland-vantel' };
    children.push(
      run(
        'weston',
        ['--backend=headless-backend.so', `--width=${PHONE.width}`, `--height=${PHONE.height}`, '--use-pixman', '--socket=wayland-vantel'],
        env,
      ),
    );
    await waitFor('weston', () => existsSync(join(dir, 'wayland-vantel')));
    children.push(
      run('WPEWebDriver', [`--port=${port}`], {
        ...env,
        COG_PLATFORM_WL_VIEW_WIDTH: String(PHONE.width),
        COG_PLATFORM_WL_VIEW_HEIGHT: String(PHONE.height),
      }),
    );
    capabilities = { 'wpe:browserOptions': { binary: 'cog', args: ['--automation', '-P', 'wl'] } };
  } else {
    const display = `:${90 + (port % 900)}`;
    children.push(run('Xvfb', [display, '-screen', '0', `${PHONE.width}x${PHONE.height}x24`, '-nolisten', 'tcp'], {}));
    await waitFor('Xvfb', () => existsSync(`/tmp/.X11-unix/X${display.slice(1)}`));
    children.push(run('WebKitWebDriver', [`--port=${port}`], { DISPLAY: display, XDG_RUNTIME_DIR: dir }));
    capabilities = {
      'webkitgtk:browserOptions': { binary: MINIBROWSER, args: ['--automation'] },
    };
  }
  await waitFor(`${name}'s WebDriver`, driverUp(url));
  return {
    name,
    newSession: async () => {
      const session = await Session.start(url, capabilities);
      if (name === 'webkitgtk') await session.setWindowSize(PHONE.width, PHONE.height);
      return session;
    },
    stop: () => stopAll(children, dir),
  };
}
