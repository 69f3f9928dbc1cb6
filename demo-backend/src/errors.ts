// One place that turns failures into JSON answers: never a stack trace.
import http from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import type { Refusal } from '../../contract/routes';
import { langOf, text, type Lang, type TextKey } from './i18n';

export const requestLang = (req: FastifyRequest): Lang => langOf(req.headers.applang);

// Every refusal reads the same: ERROR, and a text in the language the app asked for.
export function refuse(req: FastifyRequest, key: TextKey, vars?: Record<string, string | number>): Refusal {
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

// A refusal the app can provoke, decided in a reader of fields: answered 200 as the others are.
export class Refused extends Error {
  constructor(
    readonly key: TextKey,
    readonly vars?: Record<string, string | number>,
  ) {
    super(key);
  }
}

// A write that found no room, in the database or on disk: the server's fault, not the request's.
export function isDiskFull(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === 'SQLITE_FULL' || code === 'ENOSPC' || code === 'EDQUOT';
}

export function installErrorHandlers(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError | Answer | Refused, req, reply) => {
    if (err instanceof Answer) return reply.code(err.statusCode).send(err.body);
    if (err instanceof Refused) return reply.code(200).send(refuse(req, err.key, err.vars));
    if (isDiskFull(err)) {
      req.log.error({ err }, 'no room left to store');
      return reply.code(507).send(refuse(req, 'disk_full'));
    }
    const code = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (code === 500) req.log.error({ err }, 'request failed');
    return reply.code(code).send(code === 500 ? refuse(req, 'server_error') : refuse(req, 'bad_request', { detail: err.message }));
  });
  // Unknown routes answer JSON as well, so every answer can be read the same way.
  app.setNotFoundHandler((req, reply) => reply.code(404).send(refuse(req, 'not_found')));
}

// The language of the request a connection is carrying, for the errors Node raises on
// the connection itself (a time-out), where no request object is at hand.
const socketLang = new WeakMap<Socket, Lang>();

export function noteRequestLang(req: FastifyRequest): void {
  socketLang.set(req.raw.socket, requestLang(req));
}

const CLIENT_ERRORS: Record<string, { code: number; key: TextKey }> = {
  ERR_HTTP_REQUEST_TIMEOUT: { code: 408, key: 'request_timeout' },
  HPE_HEADER_OVERFLOW: { code: 431, key: 'bad_request' },
};

// Errors of the connection before or beside the routes (a request that took too long
// to arrive, a head too large, bytes that are not HTTP), answered as every other refusal.
export function clientErrorHandler(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const known = CLIENT_ERRORS[err.code ?? ''] ?? { code: 400, key: 'bad_request' as const };
  const lang = socketLang.get(socket) ?? 'en';
  const body = JSON.stringify({ status: 'ERROR', msg_content: text(lang, known.key, { detail: 'malformed HTTP' }) });
  // Nothing is written into an answer already under way.
  const answering = (socket as Socket & { _httpMessage?: http.ServerResponse })._httpMessage;
  if (socket.writable && !answering?.headersSent) {
    socket.write(
      `HTTP/1.1 ${known.code} ${http.STATUS_CODES[known.code]}\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Cache-Control: no-store\r\nX-Content-Type-Options: nosniff\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
  }
  socket.destroy(err);
}
