// Headers every answer carries, and the Host check that keeps a DNS-rebinding
// page from talking to a server on loopback.
import fs from 'node:fs';
import net from 'node:net';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import { refuse } from './errors';

export async function securityHeaders(app: FastifyInstance, allowedHosts: readonly string[] = []): Promise<void> {
  const extra = new Set(allowedHosts.map((h) => h.toLowerCase()));
  app.addHook('onRequest', async (req, reply) => {
    if (!hostAllowed(req.headers.host, extra)) {
      return reply.code(421).send(refuse(req, 'host_refused'));
    }
  });

  await app.register(helmet, {
    // Answers other than the app's page load nothing and go in no frame; the page
    // gets its own policy (files.ts).
    contentSecurityPolicy: { useDefaults: false, directives: { defaultSrc: ["'none'"], frameAncestors: ["'none'"] } },
    xFrameOptions: { action: 'deny' },
    // Plain HTTP on loopback: a browser ignores the header there anyway.
    strictTransportSecurity: false,
    // A page of another loopback origin (a phone build under test) may show the photos.
    crossOriginResourcePolicy: false,
  });

  // Private answers stay out of every cache; files set their own rule.
  app.addHook('onSend', async (_req, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('application/json') && !reply.hasHeader('cache-control')) reply.header('Cache-Control', 'no-store');
    return payload;
  });
}

const HOST = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::[0-9]{1,5})?$/i;

// Loopback names, address literals (a rebinding page has a DNS name, never one
// of these) and the names given in the settings; any port.
export function hostAllowed(header: string | undefined, extra: ReadonlySet<string>): boolean {
  const name = HOST.exec(header ?? '')?.[1]
    ?.toLowerCase()
    .replace(/\.$/, '');
  if (name === undefined) return false;
  if (name === 'localhost' || name.endsWith('.localhost')) return true;
  if (net.isIP(name.startsWith('[') ? name.slice(1, -1) : name) !== 0) return true;
  return extra.has(name);
}

const META_POLICY = /<meta\s+http-equiv=["']Content-Security-Policy["']\s+content="([^"]*)"/i;
const policies = new Map<string, { mtimeMs: number; policy: string | null }>();

// The Content-Security-Policy of a built page's meta tag, read again when the page changes.
export function pagePolicy(file: string, mtimeMs: number): string | null {
  const known = policies.get(file);
  if (known?.mtimeMs === mtimeMs) return known.policy;
  const found = META_POLICY.exec(fs.readFileSync(file, 'utf8'))?.[1];
  const policy =
    found
      ?.replace(/&quot;/g, '"')
      .replace(/&#39;/g, "'")
      .replace(/&amp;/g, '&') ?? null;
  policies.set(file, { mtimeMs, policy });
  return policy;
}
