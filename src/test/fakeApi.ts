import { vi } from 'vitest';
import { memoryBackend } from '../platform/preferences';
import { Prefs } from '../utils/prefs';
import { Settings } from '../utils/Settings';

const API_BASE = 'https://api.test/';

const taken = new WeakSet<HeldRequest>();

/** A request the app sent, held until the test answers it. */
export interface HeldRequest {
  method: string;
  /** The path and query after the base, e.g. `api/maintenance/7`. */
  path: string;
  /** A form post's fields. */
  fields: Record<string, string>;
  answer(body: unknown, status?: number): void;
  /** No answer at all: the connection broke. */
  fail(): void;
}

/**
 * The backend behind `fetch`, signed in: every request waits until the test answers it, so a
 * test decides the order in which answers come.
 */
export function fakeApi() {
  const held: HeldRequest[] = [];
  Settings.override(API_BASE);
  Prefs.useBackends(memoryBackend({ user_token: 'tok-1', app_lang: 'en' }));
  vi.stubGlobal('fetch', (url: string, init: RequestInit = {}) => {
    const body = typeof init.body === 'string' ? init.body : '';
    return new Promise<Response>((resolve, reject) => {
      held.push({
        method: init.method ?? 'GET',
        path: url.slice(API_BASE.length),
        fields: Object.fromEntries(new URLSearchParams(body)),
        answer: (answer, status = 200) => resolve(new Response(JSON.stringify(answer), { status })),
        fail: () => reject(new TypeError('Failed to fetch')),
      });
    });
  });

  return {
    /** Every request sent so far, in order. */
    sent: held,
    /** The oldest request not yet taken whose path starts with `prefix`, once it has been sent. */
    async next(prefix: string, method = 'GET'): Promise<HeldRequest> {
      const request = await vi.waitFor(() => {
        const found = held.find((r) => !taken.has(r) && r.method === method && r.path.startsWith(prefix));
        if (!found) throw new Error(`no ${method} ${prefix} was sent; sent: ${held.map((r) => `${r.method} ${r.path}`).join(', ')}`);
        return found;
      });
      taken.add(request);
      return request;
    },
  };
}
