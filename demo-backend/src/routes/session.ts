// Sign-in and device registration: the two API routes open without a session.
import type { FastifyInstance } from 'fastify';
import { ROUTES } from '../../../contract/paths';
import type { DeviceAnswer, LoginAnswer } from '../../../contract/routes';
import { verifyPassword } from '../auth';
import { text } from '../i18n';
import { refuse, requestLang, type Ctx } from './common';
import { DEVICE_BODY, deviceInput, loginInput } from './inputs';

// User names longer than this are counted by their start only.
const COUNTED_NAME = 200;

export function sessionRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post(`/${ROUTES.login}`, { bodyLimit: 64 * 1024 }, async (req, reply) => {
    const { username, password } = loginInput(req.body);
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
    // The checks are shared out client by client, so one client's flood delays another's sign-in by a check or two.
    const check = () =>
      ctx.passwordChecks(req.ip, async () => {
        // Looked at again when its turn comes: the attempts queued before it may have used up the limit.
        const wait = ctx.loginGuard.heldFor(req.ip, counted);
        if (wait > 0) return wait;
        const attempt = ctx.loginGuard.attempt(req.ip, counted);
        if ('after' in attempt) return attempt;
        let ok = false;
        try {
          ok = (await verifyPassword(password, user?.password_hash)) && user !== undefined;
        } finally {
          attempt.end(ok);
        }
        return ok;
      });
    let verdict = await check();
    // Those under way could reach the limit: its turn comes again once one of them has ended.
    while (typeof verdict === 'object') {
      await verdict.after;
      verdict = await check();
    }
    if (typeof verdict === 'number') return held(verdict);
    if (!user || !verdict) return refuse(req, 'login_failed');
    const token = ctx.sessions.open(user.id);
    const l = requestLang(req);
    ctx.repo.setLang(user.id, l);
    const answer: LoginAnswer = {
      status: 'OK',
      msg_title: text(l, 'login_ok_title'),
      msg_content: text(l, 'login_ok', { name: user.name }),
      user: { auth_token: token, name: user.name, username: user.username, role: user.role },
    };
    return answer;
  });

  app.post(`/${ROUTES.device}`, { schema: { body: DEVICE_BODY } }, async (req) => {
    const device = deviceInput(req.body);
    // Registered from the sign-in screen the app has no session yet: the device
    // then stays anonymous until the app registers it again signed in.
    const session = ctx.sessions.of(device.appToken);
    const { limits } = ctx;
    ctx.repo.registerDevice(
      {
        pushToken: device.pushToken,
        userId: session?.user.id ?? null,
        platform: device.platform,
        appVersion: device.appVersion,
        provider: device.provider,
        at: ctx.now(),
        client: req.ip,
      },
      { perClient: limits.devicesPerClient, perUser: limits.devicesPerUser, all: limits.devices, idleMs: limits.deviceIdleMs },
    );
    const answer: DeviceAnswer = { status: 'OK', msg_content: text(requestLang(req), 'device_registered') };
    return answer;
  });
}
