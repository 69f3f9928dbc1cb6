import { resolve } from 'node:path';
import { test as base, expect } from '@playwright/test';
import { withDemoBackend } from '../support/backend';
import { DrivenPage } from './driven';
import { startEngine, type Engine, type EngineName } from './engines';
import { startWebServer } from './webServer';

export interface EngineOptions {
  /** The engine a project runs in. */
  engineName: EngineName;
}

interface WorkerFixtures extends EngineOptions {
  engine: Engine;
  /** The web build and its API on the demo backend's one origin, with the error watcher inserted. */
  webUrl: string;
}

/** One engine per worker; per test a new window, whose page must end without errors. */
export const test = base.extend<{ app: DrivenPage }, WorkerFixtures>({
  engineName: ['wpe', { scope: 'worker', option: true }],

  engine: [
    async ({ engineName }, use) => {
      const engine = await startEngine(engineName);
      await use(engine);
      await engine.stop();
    },
    { scope: 'worker' },
  ],

  webUrl: [
    async ({}, use) =>
      withDemoBackend(async (backend) => {
        const web = await startWebServer(backend.url);
        await use(web.url);
        await web.close();
      }, resolve('dist')),
    { scope: 'worker' },
  ],

  app: async ({ engine, webUrl }, use) => {
    const session = await engine.newSession();
    const app = new DrivenPage(session, webUrl);
    try {
      await use(app);
      expect(await app.errors(), 'errors in the page').toEqual([]);
    } finally {
      await session.close();
    }
  },
});

export { expect };
