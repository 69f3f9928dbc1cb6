// Writes sent with an Idempotency-Key are carried out once. The first answer that wrote
// is kept for a day under the signed-in user and the key; a repeat gets that answer again
// and writes nothing. A request without the header is handled as it always was.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { refuse } from './errors';
import type { Repository } from './repository';

export const KEEP_MS = 24 * 60 * 60 * 1000;
// How long a repeat waits for the first of its key to be answered: under the 60 s the app
// gives a request, so that it hears back, if only "try again", before it gives up.
const WAIT_MS = 50_000;
const RETRY_AFTER_S = 5;
// Visible ASCII only: a header sent twice reaches us joined with ", " and is refused.
const KEY = /^[\x21-\x7e]{8,128}$/;

export interface IdempotencyDeps {
  repo: Repository;
  now: () => number;
  uploads: { skipBody(req: FastifyRequest): void };
}

interface Pending {
  slot: string;
  userId: number;
  key: string;
  route: string;
  release: () => void;
}

// Only an answer that wrote is kept. A refusal wrote nothing, so a repeat judged again
// cannot write twice; and so every key kept stands for a real write, which the routes'
// own limits already bound. A 5xx or a failure is never kept: the client tries again.
function wrote(statusCode: number, payload: unknown): payload is string {
  if (statusCode !== 200 || typeof payload !== 'string') return false;
  try {
    return (JSON.parse(payload) as { status?: unknown }).status === 'OK';
  } catch {
    return false;
  }
}

function settledWithin(first: Promise<void>, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    timer.unref();
    void first.then(() => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

// For the POST routes of a scope whose requests carry a session (requireSession runs first).
export function idempotency(app: FastifyInstance, deps: IdempotencyDeps, waitMs = WAIT_MS): void {
  // The keys whose first request is being handled now, in this process.
  const running = new Map<string, Promise<void>>();
  const pending = new WeakMap<FastifyRequest, Pending>();

  const answer = (req: FastifyRequest, reply: FastifyReply, code: number, body: unknown) => {
    deps.uploads.skipBody(req);
    return reply.code(code).send(body);
  };

  app.addHook('onRequest', async (req, reply) => {
    const key = req.headers['idempotency-key'];
    if (req.method !== 'POST' || key === undefined || !req.session) return;
    if (typeof key !== 'string' || !KEY.test(key)) {
      return answer(req, reply, 400, refuse(req, 'bad_request', { detail: 'Idempotency-Key must be 8 to 128 visible ASCII characters' }));
    }
    const userId = req.session.user.id;
    const route = req.url.split('?')[0] ?? '';
    const slot = `${userId} ${key}`;
    // A repeat that comes while its first is still handled (a double tap, a retry after a
    // lost answer) waits for that answer rather than being refused: the app then hears
    // the outcome in one round trip, and if the first fails, the repeat does the write.
    const deadline = Date.now() + waitMs;
    for (;;) {
      const stored = deps.repo.storedAnswer(userId, key, deps.now() - KEEP_MS);
      if (stored) {
        if (stored.route !== route) {
          return answer(req, reply, 422, refuse(req, 'bad_request', { detail: 'this Idempotency-Key was used for another request' }));
        }
        reply.type(stored.content_type).header('Idempotent-Replayed', 'true');
        return answer(req, reply, stored.status_code, stored.body);
      }
      const first = running.get(slot);
      if (!first) break;
      const left = deadline - Date.now();
      if (left <= 0 || !(await settledWithin(first, left))) {
        reply.header('Retry-After', String(RETRY_AFTER_S));
        return answer(req, reply, 409, refuse(req, 'request_in_progress'));
      }
    }
    // Looked up and claimed with no wait between, so two at once cannot both go ahead.
    let release = () => {};
    const settled = new Promise<void>((resolve) => (release = resolve));
    running.set(slot, settled);
    pending.set(req, {
      slot,
      userId,
      key,
      route,
      release: () => {
        if (running.get(slot) === settled) running.delete(slot);
        release();
      },
    });
  });

  // Every answer passes here, a thrown error's too, once the handler is done with the write.
  app.addHook('onSend', async (req, reply, payload) => {
    const p = pending.get(req);
    if (!p) return payload;
    pending.delete(req);
    try {
      if (wrote(reply.statusCode, payload)) {
        const at = deps.now();
        deps.repo.storeAnswer(
          {
            userId: p.userId,
            key: p.key,
            route: p.route,
            status_code: reply.statusCode,
            content_type: String(reply.getHeader('content-type') ?? 'application/json; charset=utf-8'),
            body: payload,
            at,
          },
          at - KEEP_MS,
        );
      }
    } catch (err) {
      // The write is done: the client still gets its answer; only a repeat of it would write again.
      req.log.error({ err }, 'the answer of an idempotency key could not be kept');
    } finally {
      p.release();
    }
    return payload;
  });

  // Should no answer have been sent at all, the key is not held for ever.
  app.addHook('onResponse', async (req) => {
    pending.get(req)?.release();
    pending.delete(req);
  });
}
