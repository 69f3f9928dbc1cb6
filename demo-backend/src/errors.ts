// One place that turns failures into JSON answers: never a stack trace.
import type { FastifyError, FastifyInstance } from 'fastify';
import { langOf, text } from './i18n';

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
    const lang = langOf(req.headers.applang);
    const code = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (code === 500) req.log.error({ err }, 'request failed');
    const msg = code === 500 ? text(lang, 'server_error') : text(lang, 'bad_request', { detail: err.message });
    return reply.code(code).send({ status: 'ERROR', msg_content: msg });
  });
  // Unknown routes answer JSON as well, so every answer can be read the same way.
  app.setNotFoundHandler((req, reply) =>
    reply.code(404).send({ status: 'ERROR', msg_content: text(langOf(req.headers.applang), 'not_found') }),
  );
}
