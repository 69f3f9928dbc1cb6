// Sign-in and device registration: the two API routes open without a session.
import type { FastifyInstance } from 'fastify';
import { verifyPassword } from '../auth';
import { text } from '../i18n';
import { plainFields } from '../uploads';
import { refuse, requestLang, type Ctx } from './common';

// User names longer than this are counted by their start only.
const COUNTED_NAME = 200;

export function sessionRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/api/login', { bodyLimit: 64 * 1024 }, async (req, reply) => {
    const fields = plainFields(req.body);
    // Phone keyboards capitalise and pad user names; passwords are taken as typed.
    const username = (fields.get('username') ?? '').trim().toLowerCase();
    const counted = username.slice(0, COUNTED_NAME);
    // Refused before any password is checked, so a flood costs next to nothing.
    // HTTP 200: the app shows msg_content only on a 200 answer.
    const held = (ms: number) => {
      reply.header('retry-after', String(Math.ceil(ms / 1000)));
      return refuse(req, 'login_throttled', { minutes: Math.max(1, Math.ceil(ms / 60_000)) });
    };
    const early = ctx.loginGuard.heldFor(req.ip, counted);
    if (early > 0) return held(early);
    const user = username === '' ? undefined : ctx.repo.userByUsername(username);
    const verdict = await ctx.passwordChecks(async () => {
      // Looked at again when its turn comes: the attempts queued before it may have used up the limit.
      const wait = ctx.loginGuard.heldFor(req.ip, counted);
      if (wait > 0) return wait;
      const ok = (await verifyPassword(fields.get('password') ?? '', user?.password_hash)) && user !== undefined;
      // Counted before the slot goes to the next attempt.
      if (!ok) ctx.loginGuard.failed(req.ip, counted);
      return ok;
    });
    if (typeof verdict === 'number') return held(verdict);
    if (!user || !verdict) return refuse(req, 'login_failed');
    const token = ctx.sessions.open(user.id);
    const l = requestLang(req);
    ctx.repo.setLang(user.id, l);
    return {
      status: 'OK',
      msg_title: text(l, 'login_ok_title'),
      msg_content: text(l, 'login_ok', { name: user.name }),
      user: { auth_token: token, name: user.name, username: user.username, role: user.role },
    };
  });

  app.post(
    '/api/device',
    {
      schema: {
        body: {
          type: 'object',
          required: ['push_token'],
          properties: {
            push_token: { type: 'string', minLength: 1, maxLength: 512 },
            app_token: { type: 'string', maxLength: 512 },
            platform: { type: 'string', maxLength: 20 },
            app_version: { type: 'string', maxLength: 20 },
            provider: { type: 'string', maxLength: 20 },
          },
        },
      },
    },
    async (req) => {
      const f = plainFields(req.body);
      // Registered from the sign-in screen the app has no session yet: the device
      // then stays anonymous until the app registers it again signed in.
      const session = ctx.sessions.of(f.get('app_token'));
      const { limits } = ctx;
      ctx.repo.registerDevice(
        {
          pushToken: f.get('push_token') ?? '',
          userId: session?.user.id ?? null,
          platform: f.get('platform') ?? '',
          appVersion: f.get('app_version') ?? '',
          provider: f.get('provider') ?? '',
          at: ctx.now(),
          client: req.ip,
        },
        { perClient: limits.devicesPerClient, perUser: limits.devicesPerUser, all: limits.devices, idleMs: limits.deviceIdleMs },
      );
      return { status: 'OK', msg_content: text(requestLang(req), 'device_registered') };
    },
  );
}
