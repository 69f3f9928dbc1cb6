// The local push channel's own routes: the event stream a browser device
// listens on, topic subscription, and a hand-driven send for demos and tests.
import type { FastifyInstance } from 'fastify';
import { frameOf, MAX_FRAME_BYTES, type PushEvent } from '../push';
import { recordForUser } from '../records';
import { refuse, type Ctx } from './common';
import { EVENTS_QUERY, SEND_BODY, sendInput, SUBSCRIBE_BODY, subscribeInput, type EventsQuery } from './inputs';

const MAX_TITLE = 256;
const MAX_BODY = 4096;
const MAX_DATA_KEYS = 32;

export function devPushRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get<{ Querystring: EventsQuery }>('/dev/push/events', { schema: { querystring: EVENTS_QUERY } }, (req, reply) => {
    const refusal = ctx.channel.refusal(req.query.token, req.ip);
    if (refusal) {
      const full = refusal === 'push_streams_full';
      const max = refusal === 'push_streams_client' ? ctx.limits.pushStreamsPerClient : ctx.limits.pushStreamsPerToken;
      return reply
        .code(full ? 503 : 429)
        .header('retry-after', '30')
        .send(refuse(req, refusal, { max }));
    }
    ctx.repo.touchPushToken(req.query.token, ctx.now());
    reply.hijack();
    reply.raw.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    ctx.channel.open(req.query.token, req.ip, reply.raw);
  });

  app.post('/dev/push/subscribe', { schema: { body: SUBSCRIBE_BODY } }, async (req) => {
    const { token, topic } = subscribeInput(req.body);
    const { limits } = ctx;
    ctx.repo.subscribe(
      { token, topic, client: req.ip, at: ctx.now() },
      { perClient: limits.subscriptionsPerClient, all: limits.subscriptions, idleMs: limits.deviceIdleMs },
    );
    return { status: 'OK' };
  });

  app.post(
    '/dev/push/send',
    {
      bodyLimit: 2 * MAX_FRAME_BYTES,
      schema: { body: SEND_BODY },
    },
    async (req, reply) => {
      const { token, topic, username, opened, notification, data } = sendInput(req.body);
      const event: PushEvent = opened ? 'opened' : 'message';
      const tooLarge =
        notification.title.length > MAX_TITLE ||
        notification.body.length > MAX_BODY ||
        Object.keys(data).length > MAX_DATA_KEYS ||
        Buffer.byteLength(frameOf(event, { notification, data })) > MAX_FRAME_BYTES;
      if (tooLarge) {
        return reply.code(413).send(refuse(req, 'push_too_large', { title: MAX_TITLE, body: MAX_BODY, kb: MAX_FRAME_BYTES / 1024 }));
      }

      const targets = new Map<string, number | null>();
      if (token) targets.set(token, ctx.repo.deviceUser(token));
      if (topic) for (const t of ctx.repo.topicTokens(topic)) targets.set(t, ctx.repo.deviceUser(t));
      // An unknown name is sent to no device, as a user without devices is.
      const user = username ? ctx.repo.userByUsername(username.trim().toLowerCase()) : undefined;
      if (user) for (const t of ctx.repo.deviceTokensOf([user.id])) targets.set(t, user.id);

      let delivered = 0;
      let queued = 0;
      for (const [t, userId] of targets) {
        let message = { notification, data: { ...data, ...recordFor(ctx, data, userId) } };
        // The caller's data was measured; a record too large to go with it is left out.
        if (Buffer.byteLength(frameOf(event, message)) > MAX_FRAME_BYTES) message = { notification, data };
        const r = ctx.channel.deliver([t], event, message);
        delivered += r.delivered;
        queued += r.queued;
      }
      // How many devices a user's name reached would tell whether that name exists.
      return username ? { status: 'OK' } : { status: 'OK', delivered, queued };
    },
  );
}

// Given only maintenance_id, the push carries the record as that device's user sees it:
// only to a device a user registered, and only when that user may see the issue.
function recordFor(ctx: Ctx, data: Record<string, string>, userId: number | null): Record<string, string> {
  const id = data.maintenance_id;
  if (data.maintenance !== undefined || !id || !/^[0-9]{1,9}$/.test(id) || userId === null) return {};
  const row = ctx.repo.issue(Number(id));
  const user = ctx.repo.userById(userId);
  const record = row && user ? recordForUser(ctx.repo, row, user) : null;
  return record ? { maintenance: JSON.stringify(record) } : {};
}
