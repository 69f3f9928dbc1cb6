// Passwords, sign-in tokens and the session check of the API routes.
import crypto from 'node:crypto';
import { promisify } from 'node:util';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { refuse } from './errors';
import type { Limits } from './limits';
import type { Repository, UserRow } from './repository';
import type { Actor } from './workflow';

const scrypt = promisify(crypto.scrypt) as (password: string, salt: Buffer, keylen: number) => Promise<Buffer>;
const KEY_LENGTH = 32;

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, KEY_LENGTH);
  return `scrypt$${salt.toString('base64')}$${key.toString('base64')}`;
}

// A stored hash nobody can match, so an unknown user name costs as much time as a wrong password.
const DECOY_HASH = `scrypt$${Buffer.alloc(16).toString('base64')}$${Buffer.alloc(KEY_LENGTH).toString('base64')}`;

export async function verifyPassword(password: string, stored: string | undefined): Promise<boolean> {
  const [scheme, salt, key] = (stored ?? DECOY_HASH).split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await scrypt(password, Buffer.from(salt, 'base64'), expected.length);
  return crypto.timingSafeEqual(actual, expected) && stored !== undefined;
}

function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

export interface Session {
  user: UserRow;
  actor: Actor;
}

declare module 'fastify' {
  interface FastifyRequest {
    session: Session | null;
  }
}

// Sign-in tokens with an idle expiry, and a few per user at most.
export class Sessions {
  // A session's last use is written at most this often, not on every request.
  private static readonly TOUCH_MS = 60_000;

  constructor(
    private readonly repo: Repository,
    private readonly limits: Pick<Limits, 'sessionIdleMs' | 'sessionsPerUser'>,
    private readonly now: () => number,
  ) {}

  open(userId: number): string {
    const token = newToken();
    const at = this.now();
    this.repo.transaction(() => {
      this.repo.dropSessionsUnusedSince(at - this.limits.sessionIdleMs);
      this.repo.insertSession(hashToken(token), userId, at);
      this.repo.keepLatestSessions(userId, this.limits.sessionsPerUser);
    });
    return token;
  }

  of(token: unknown): Session | null {
    if (typeof token !== 'string' || token === '') return null;
    const at = this.now();
    const hash = hashToken(token);
    const user = this.repo.userBySession(hash, at - this.limits.sessionIdleMs);
    if (!user) return null;
    this.repo.touchSession(hash, at, at - Sessions.TOUCH_MS);
    return { user, actor: this.repo.actor(user) };
  }
}

// onRequest hook of every route that needs a signed-in user. A 403 tells the app
// to sign the user out, so it answers nothing else.
export function requireSession(sessions: Sessions) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    req.session = sessions.of(req.headers.authtoken);
    if (!req.session) {
      return reply.code(403).send(refuse(req, 'session_required'));
    }
  };
}

export function signedIn(req: FastifyRequest): Session {
  if (!req.session) throw new Error('route registered without requireSession');
  return req.session;
}
