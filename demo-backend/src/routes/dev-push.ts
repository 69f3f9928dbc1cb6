// The local push channel's own routes: the event stream a browser device
// listens on, topic subscription, and a hand-driven send for demos and tests.
import type { FastifyInstance } from 'fastify';
import { langOf } from '../i18n';
import type { PushEvent } from '../push';
import { factsOf, issueRecord } from '../records';
import { canSee, type Actor } from '../workflow';
import { plainFields } from '../uploads';
import { badRequest, type Ctx } from './common';

const TOKEN = { type: 'string', pattern: '^[A-Za-z0-9._:~-]{1,512}$' } as const;
const TOPIC = { type: 'string', pattern: '^[A-Za-z0-9._~-]{1,200}$' } as const;
const ADDRESSING = new Set(['token', 'topic', 'username', 'title', 'body', 'opened']);
const NOBODY: Actor = { id: 0, role: 'staff', storeIds: new Set() };

export function devPushRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get<{ Querystring: { token: string } }>(
    '/dev/push/events',
    { schema: { querystring: { type: 'object', required: ['token'], properties: { token: TOKEN } } } },
    (req, reply) => {
      reply.hijack();
      reply.raw.writeHead(200, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-cache, no-transform',
        Connection: 'keep-alive',
        'X-Accel-Buffering': 'no',
      });
      ctx.channel.open(req.query.token, reply.raw);
    },
  );

  app.post(
    '/dev/push/subscribe',
    { schema: { body: { type: 'object', required: ['token', 'topic'], properties: { token: TOKEN, topic: TOPIC } } } },
    async (req) => {
      const f = plainFields(req.body);
      ctx.repo.subscribe(f.get('token') ?? '', f.get('topic') ?? '');
      return { status: 'OK' };
    },
  );

  app.post(
    '/dev/push/send',
    { schema: { body: { type: 'object', properties: { token: TOKEN, topic: TOPIC, username: { type: 'string' } } } } },
    async (req) => {
      const f = plainFields(req.body);
      const targets = new Map<string, number | null>();
      const token = f.get('token');
      if (token) targets.set(token, ctx.repo.deviceUser(token));
      const topic = f.get('topic');
      if (topic) for (const t of ctx.repo.topicTokens(topic)) targets.set(t, ctx.repo.deviceUser(t));
      const username = f.get('username');
      if (username) {
        const user = ctx.repo.userByUsername(username.trim().toLowerCase());
        if (!user) throw badRequest(`no user named ${username}`);
        for (const t of ctx.repo.deviceTokensOf([user.id])) targets.set(t, user.id);
      }
      if (!token && !topic && !username) throw badRequest('give a token, a topic or a username');

      const event: PushEvent = ['1', 'true', 'yes'].includes(f.get('opened') ?? '') ? 'opened' : 'message';
      const data = Object.fromEntries([...f].filter(([key]) => !ADDRESSING.has(key)));
      const notification = { title: f.get('title') ?? '', body: f.get('body') ?? '' };
      let delivered = 0;
      let queued = 0;
      for (const [t, userId] of targets) {
        const withRecord = { ...data, ...recordFor(ctx, data, userId) };
        const r = ctx.channel.deliver([t], event, { notification, data: withRecord });
        delivered += r.delivered;
        queued += r.queued;
      }
      return { status: 'OK', delivered, queued };
    },
  );
}

// Given only maintenance_id, the push carries the record as that device's user would see it.
function recordFor(ctx: Ctx, data: Record<string, string>, userId: number | null): Record<string, string> {
  const id = data.maintenance_id;
  if (data.maintenance !== undefined || !id || !/^[0-9]{1,9}$/.test(id)) return {};
  const row = ctx.repo.issue(Number(id));
  const user = userId === null ? undefined : ctx.repo.userById(userId);
  const actor = user ? ctx.repo.actor(user) : NOBODY;
  if (!row || (user && !canSee(factsOf(row), actor))) return {};
  const record = issueRecord(row, ctx.repo.issuePhotos([row.id]).get(row.id), actor, langOf(user?.lang));
  return { maintenance: JSON.stringify(record) };
}
