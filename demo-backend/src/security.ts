// Headers every answer carries, the Host check that keeps a DNS-rebinding page
// from talking to a server on loopback, and the refusal of posts other pages send.
import fs from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';
import net from 'node:net';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import { refuse } from './errors';

// The pages of the phone builds, when a native request carries their origin.
const PHONE_ORIGINS = ['https://localhost', 'capacitor://localhost'];

export async function securityHeaders(
  app: FastifyInstance,
  allowedHosts: readonly string[] = [],
  appOrigins: readonly string[] = [],
): Promise<void> {
  const extra = new Set(allowedHosts.map((h) => h.toLowerCase()));
  const origins = new Set([...PHONE_ORIGINS, ...appOrigins].map((o) => o.toLowerCase()));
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

  // After helmet's hook, so that refusals carry its headers too.
  app.addHook('onRequest', async (req, reply) => {
    if (!hostAllowed(req.headers.host, extra)) {
      return reply.code(421).send(refuse(req, 'host_refused'));
    }
    if (fromOtherPage(req.method, req.headers, origins)) {
      return reply.code(403).send(refuse(req, 'cross_site_refused'));
    }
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
function hostAllowed(header: string | undefined, extra: ReadonlySet<string>): boolean {
  const name = HOST.exec(header ?? '')?.[1]
    ?.toLowerCase()
    .replace(/\.$/, '');
  if (name === undefined) return false;
  if (name === 'localhost' || name.endsWith('.localhost')) return true;
  if (net.isIP(name.startsWith('[') ? name.slice(1, -1) : name) !== 0) return true;
  return extra.has(name);
}

// A browser sends a plain form post to any origin without asking first, and its
// Host is still ours: what tells another page's post apart is its Origin (or, when
// a browser sends none, Sec-Fetch-Site). Phones' native HTTP and curl send
// neither, and pass. Reads change nothing and go through.
function fromOtherPage(method: string, headers: IncomingHttpHeaders, appOrigins: ReadonlySet<string>): boolean {
  if (method === 'GET' || method === 'HEAD' || method === 'OPTIONS') return false;
  const origin = headers.origin?.toLowerCase();
  // The server speaks plain HTTP: its own page's origin is http:// and its Host.
  if (origin !== undefined) return origin !== `http://${(headers.host ?? '').toLowerCase()}` && !appOrigins.has(origin);
  const site = headers['sec-fetch-site'];
  return site !== undefined && site !== 'same-origin' && site !== 'none';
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
