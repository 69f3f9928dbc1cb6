// The chat of an issue.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { ROUTES } from '../../../contract/paths';
import type { MessagesAnswer, MessageSentAnswer } from '../../../contract/routes';
import { signedIn } from '../auth';
import { Buckets } from '../limits';
import { messageRecords } from '../records';
import { isBlankText } from '../texts';
import { done, notFound, pageWindow, refuse, visibleIssue, type Ctx } from './common';
import { messageInput, MESSAGES_QUERY, PAGE_PARAMS } from './inputs';

const MAX_MESSAGE = 2000;
const LATEST = { offset: 0, limit: 15 };

export function chatRoutes(server: FastifyInstance, ctx: Ctx): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { chatBurst, chatRefillMs } = ctx.limits;
  const perIssue = new Buckets(chatBurst, chatRefillMs, ctx.now);
  const perUser = new Buckets(3 * chatBurst, Math.ceil(chatRefillMs / 3), ctx.now);
  // A page counts from the newest message and is given oldest first, as a chat reads.
  const page = (issueId: number, viewerId: number, window: { offset: number; limit: number }) =>
    messageRecords(ctx.repo.latestMessages(issueId, window.offset, window.limit).reverse(), viewerId);

  app.get(`/${ROUTES.messages}/:start/:size`, { schema: { params: PAGE_PARAMS, querystring: MESSAGES_QUERY } }, async (req, reply) => {
    const session = signedIn(req);
    const row = visibleIssue(ctx.repo, Number(req.query.maintenance_id), session.actor);
    if (!row) return notFound(req, reply);
    const answer: MessagesAnswer = { status: 'OK', messages: page(row.id, session.user.id, pageWindow(req.params)) };
    return answer;
  });

  app.post(`/${ROUTES.message}`, async (req, reply) => {
    const session = signedIn(req);
    const { issueId, message } = messageInput(req.body);
    const row = visibleIssue(ctx.repo, issueId, session.actor);
    if (!row) return notFound(req, reply);
    if (isBlankText(message)) return refuse(req, 'message_required');
    if (message.length > MAX_MESSAGE) return refuse(req, 'message_too_long', { max: MAX_MESSAGE });
    // Refused for its rate, a message is neither kept nor pushed.
    const mine = `${session.user.id}`;
    const onIssue = `${session.user.id} ${row.id}`;
    const wait = Math.max(perIssue.waitFor(onIssue), perUser.waitFor(mine));
    if (wait > 0) {
      const seconds = Math.ceil(wait / 1000);
      reply.header('retry-after', String(seconds));
      return refuse(req, 'messages_too_fast', { seconds });
    }
    perIssue.take(onIssue);
    perUser.take(mine);
    ctx.repo.insertMessage(row.id, session.user.id, message, ctx.now());
    ctx.notifier.chat(row, session.user, message);
    const answer: MessageSentAnswer = { ...done(req, 'message_sent', 'message_sent'), messages: page(row.id, session.user.id, LATEST) };
    return answer;
  });
}
