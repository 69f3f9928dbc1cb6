// One place that turns failures into JSON answers: never a stack trace.
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import { langOf, text, type Lang, type TextKey } from './i18n';

export const requestLang = (req: FastifyRequest): Lang => langOf(req.headers.applang);

// Every refusal reads the same: ERROR, and a text in the language the app asked for.
export function refuse(req: FastifyRequest, key: TextKey, vars?: Record<string, string | number>) {
  return { status: 'ERROR', msg_content: text(requestLang(req), key, vars) };
}

// For requests no client of ours sends; answered 400 with the detail.
export function badRequest(detail: string): Error & { statusCode: number } {
  return Object.assign(new Error(detail), { statusCode: 400 });
}

// A refusal decided deep inside a check (an upload's, say), carried to the reply as it is.
export class Answer extends Error {
  constructor(
    readonly statusCode: number,
    readonly body: Record<string, unknown>,
  ) {
    super('answered');
  }
}

export function installErrorHandlers(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError | Answer, req, reply) => {
    if (err instanceof Answer) return reply.code(err.statusCode).send(err.body);
    const code = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (code === 500) req.log.error({ err }, 'request failed');
    return reply.code(code).send(code === 500 ? refuse(req, 'server_error') : refuse(req, 'bad_request', { detail: err.message }));
  });
  // Unknown routes answer JSON as well, so every answer can be read the same way.
  app.setNotFoundHandler((req, reply) => reply.code(404).send(refuse(req, 'not_found')));
}
