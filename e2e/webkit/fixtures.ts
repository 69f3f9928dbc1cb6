import { resolve } from 'node:path';
import { test as base, expect } from '@playwright/test';
import { withDemoBackend } from '../support/backend';
import { DrivenPage } from './driven';
import { startEngine, type Engine, type EngineName } from './engines';
import { startWebServer, type ReportPosts, type WebServer } from './webServer';

export interface EngineOptions {
  /** The engine a project runs in. */
  engineName: EngineName;
}

interface WorkerFixtures extends EngineOptions {
  engine: Engine;
  /** The web build and its API on the demo backend's one origin, with the error watcher inserted. */
  web: WebServer;
}

interface TestFixtures {
  app: DrivenPage;
  /** The reports posted through the page server, answered again when the test ends. */
  reports: ReportPosts;
}

/** One engine per worker; per test a new window, whose page must end without errors. */
export const test = base.extend<TestFixtures, WorkerFixtures>({
  engineName: ['wpe', { scope: 'worker', option: true }],

  engine: [
    async ({ engineName }, use) => {
      const engine = await startEngine(engineName);
      await use(engine);
      await engine.stop();
    },
    { scope: 'worker' },
  ],

  web: [
    async ({}, use) =>
      withDemoBackend(async (backend) => {
        const web = await startWebServer(backend.url);
        await use(web);
        await web.close();
      }, resolve('dist')),
    { scope: 'worker' },
  ],

  app: async ({ engine, web }, use) => {
    const session = await engine.newSession();
    const app = new DrivenPage(session, web.url);
    try {
      await use(app);
      expect(await app.errors(), 'errors in the page').toEqual([]);
    } finally {
      await session.close();
    }
  },

  reports: async ({ web }, use) => {
    const reset = () => Object.assign(web.reports, { cut: false, seen: [] });
    reset();
    await use(web.reports);
    reset();
  },
});

export { expect };
