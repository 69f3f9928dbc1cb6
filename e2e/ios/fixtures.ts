import { join } from 'node:path';
import { test as base, expect, type APIRequestContext } from '@playwright/test';
import { withDemoBackend } from '../support/backend';
import { NativeSide } from '../phone/nativeSide';
import { startPageServer, type InterceptedGet, type PageServer } from '../phone/pageServer';
import { ROOT } from '../phone/pluginHeaders';
import { DrivenPage } from '../webkit/driven';
import { startEngine, type Engine } from '../webkit/engines';
import { IosBridge } from './iosBridge';

interface WorkerFixtures {
  engine: Engine;
  /** The demo backend's base URL, on its own loopback origin (no CORS, no OPTIONS). */
  backendUrl: string;
  bridge: IosBridge;
  pageServer: PageServer;
}

export interface IphoneFixtures {
  /** The iPhone under the page: its stores, camera, push service and HTTP stack. */
  phone: NativeSide;
  /** The app in WPE WebKit, driven as a finger would. */
  app: DrivenPage;
  interceptedGets: InterceptedGet[];
  api: APIRequestContext;
}

/** Per worker a WPE WebKit, a demo backend and a page server; per test a new iPhone and window. */
export const test = base.extend<IphoneFixtures, WorkerFixtures>({
  engine: [
    async ({}, use) => {
      const engine = await startEngine('wpe');
      await use(engine);
      await engine.stop();
    },
    { scope: 'worker' },
  ],

  backendUrl: [
    async ({}, use) => withDemoBackend((backend) => use(backend.url)),
    { scope: 'worker' },
  ],

  bridge: [async ({}, use) => use(new IosBridge()), { scope: 'worker' }],

  pageServer: [
    async ({ backendUrl, bridge }, use) => {
      const server = await startPageServer(join(ROOT, 'dist-phone'), new URL(backendUrl).origin, bridge.extras);
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],

  api: async ({ playwright, backendUrl }, use) => {
    const context = await playwright.request.newContext({ baseURL: backendUrl });
    await use(context);
    await context.dispose();
  },

  phone: async ({ pageServer, bridge }, use) => {
    const phone = new NativeSide(pageServer, 'ios');
    bridge.phone = phone;
    await use(phone);
    bridge.phone = null;
    expect(phone.errors, 'calls the fake native side could not answer').toEqual([]);
  },

  app: async ({ engine, pageServer, phone: _phone }, use) => {
    const session = await engine.newSession();
    const app = new DrivenPage(session, pageServer.url);
    try {
      await use(app);
      expect(await app.errors(), 'errors in the page').toEqual([]);
    } finally {
      await session.close();
    }
  },

  interceptedGets: async ({ pageServer }, use) => {
    const gets: InterceptedGet[] = [];
    const stop = pageServer.onIntercept((get) => gets.push(get));
    await use(gets);
    stop();
  },
});

export { expect };
