// The demo backend as one Fastify instance, built but not listening.
import fs from 'node:fs';
import path from 'node:path';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import { requireSession, Sessions } from './auth';
import { openDatabase, UPLOADS_DIR, wipeDataDir } from './db';
import { clientErrorHandler, installErrorHandlers, noteRequestLang } from './errors';
import { idempotency } from './idempotency';
import { fairTurns, limitsWith, type Limits } from './limits';
import { LoginGuard } from './login-guard';
import { Notifier } from './notifications';
import { PushChannel } from './push';
import { Repository } from './repository';
import { chatRoutes } from './routes/chat';
import type { Ctx } from './routes/common';
import { devPushRoutes } from './routes/dev-push';
import { appRoutes, fileRoutes } from './routes/files';
import { issueRoutes } from './routes/issue';
import { listRoutes } from './routes/lists';
import { printRoutes } from './routes/print';
import { referenceRoutes } from './routes/reference';
import { reportRoutes } from './routes/report';
import { sessionRoutes } from './routes/session';
import { securityHeaders } from './security';
import { ensureDemoPassword, seed } from './seed';
import { MULTIPART_LIMITS, Uploads } from './uploads';

export const DEFAULT_DEMO_PASSWORD = 'demo1234';
export const DEFAULT_SEED_ISSUES = 60;

export interface AppOptions {
  dataDir: string;
  // The app's build (index.html and assets/), served at "/".
  staticDir?: string;
  // Wipe the data folder's database and uploads, then seed again.
  reset?: boolean;
  // How many issues a fresh seed makes; ignored when the data is already seeded.
  seedIssues?: number;
  logger?: boolean;
  logLevel?: string;
  demoPassword?: string;
  // Any of the limits of limits.ts, in place of its default.
  limits?: Partial<Limits>;
  // Host names answered besides loopback names and address literals.
  allowedHosts?: string[];
  // Origins whose pages may post, besides the server's own and the phone builds'.
  appOrigins?: string[];
  // The local push channel's dev/ routes (event streams, topics, hand-sent pushes);
  // off unless asked for, since anyone who reaches the server could drive them.
  devPush?: boolean;
  // The clock, for tests of what expires.
  now?: () => number;
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  // Checked before anything is opened, so a bad setting leaves nothing behind.
  const limits = limitsWith(options.limits);
  const now = options.now ?? Date.now;
  const dataDir = path.resolve(options.dataDir);
  fs.mkdirSync(dataDir, { recursive: true });
  if (options.reset) wipeDataDir(dataDir);
  const db = openDatabase(dataDir);
  const repo = new Repository(db);
  const password = options.demoPassword ?? DEFAULT_DEMO_PASSWORD;
  try {
    if (repo.isSeeded()) await ensureDemoPassword(repo, password);
    else await seed(repo, { issues: options.seedIssues ?? DEFAULT_SEED_ISSUES, password, now: Date.now() });
  } catch (err) {
    db.close();
    throw err;
  }

  const app = Fastify({
    logger: options.logger
      ? {
          level: options.logLevel ?? 'info',
          // Query strings carry push tokens and search texts: log the path only.
          serializers: { req: (req) => ({ method: req.method, url: req.url.split('?')[0] }) },
        }
      : false,
    // A client that sends slowly, or not at all, lets go of its connection in time.
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    // Closing does not wait for clients to let go of kept-alive and streaming connections.
    forceCloseConnections: true,
    clientErrorHandler,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      // How often Node looks for requests past their time-outs (30 s by default).
      connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
    },
  });
  const channel = new PushChannel({
    streams: limits.pushStreams,
    streamsPerToken: limits.pushStreamsPerToken,
    streamsPerClient: limits.pushStreamsPerClient,
    streamMs: limits.pushStreamMs,
  });
  const sessions = new Sessions(repo, limits, now);
  const ctx: Ctx = {
    repo,
    channel,
    notifier: new Notifier(repo, channel),
    sessions,
    loginGuard: new LoginGuard(limits, now),
    passwordChecks: fairTurns(limits.passwordChecks),
    uploads: new Uploads(path.join(dataDir, UPLOADS_DIR), limits.uploadBytes, (name) => repo.photo(name) !== undefined),
    limits,
    now,
  };

  app.decorateRequest('session', null);
  await app.register(formbody);
  await app.register(multipart, { limits: MULTIPART_LIMITS, throwFileSizeLimit: false });

  installErrorHandlers(app);
  app.addHook('onRequest', async (req) => noteRequestLang(req));
  await securityHeaders(app, options.allowedHosts, options.appOrigins);

  sessionRoutes(app, ctx);
  await app.register(async (api) => {
    api.addHook('onRequest', requireSession(sessions));
    idempotency(api, ctx);
    referenceRoutes(api, ctx);
    listRoutes(api, ctx);
    issueRoutes(api, ctx);
    reportRoutes(api, ctx);
    chatRoutes(api, ctx);
  });
  await fileRoutes(app, ctx);
  printRoutes(app, ctx);
  if (options.devPush) devPushRoutes(app, ctx);
  await appRoutes(app, options.staticDir);

  // Open event streams would keep the server from closing.
  app.addHook('preClose', async () => channel.closeAll());
  app.addHook('onClose', async () => db.close());
  return app;
}
