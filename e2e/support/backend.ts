import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../demo-backend/src/app';

export interface DemoBackend {
  /** Its base URL, with a trailing slash. */
  url: string;
  close(): Promise<void>;
}

/**
 * A demo backend on a fresh database and a loopback port of its own, its local push channel
 * on; it serves `staticDir` too when given, and `prepare` may add to it before it listens.
 */
async function startDemoBackend(staticDir?: string, prepare?: (app: FastifyInstance) => void): Promise<DemoBackend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vantel-e2e-'));
  // The tests fill chats through the API, dozens of messages at once: past a person's rate.
  const app = await buildApp({ dataDir, staticDir, logger: false, devPush: true, limits: { chatBurst: 1000 } });
  prepare?.(app);
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    url: `${address}/`,
    close: async () => {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Runs `use` with a demo backend of its own, closed after. */
export async function withDemoBackend(
  use: (backend: DemoBackend) => Promise<void>,
  staticDir?: string,
  prepare?: (app: FastifyInstance) => void,
): Promise<void> {
  const backend = await startDemoBackend(staticDir, prepare);
  try {
    await use(backend);
  } finally {
    await backend.close();
  }
}
