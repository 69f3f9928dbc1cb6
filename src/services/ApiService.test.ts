/*
 * Runs ApiService against a real HTTP server on the loopback address, so the checks see the bytes
 * and headers that arrive. The server records each request in `seen` and picks its answer from the
 * path, and `Settings.override` points the service at it. The recorded requests, the preferences
 * and the post note are reset before each test; a test that needs a session calls `signIn` first.
 * The last group swaps the global `fetch`, the clock or `AbortSignal` instead, and has to put them
 * back.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryBackend } from '../platform/preferences';
import { fakeHandle } from '../test/fakeHandle';
import { Prefs } from '../utils/prefs';
import { Settings } from '../utils/Settings';
import { ApiService, NO_ANSWER } from './ApiService';
import { PushService } from './PushService';
import { Session } from './session';

/**
 * The body stays raw bytes, since a multipart body holds picture data that decoding as UTF-8 would
 * damage. Node gives the header names in lower case, hence `authtoken` in the checks.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

// Paths decide the answer: /status/<code>[/<body kind>].
const answers: Record<string, [number, string]> = {
  '/ok': [200, '{"status":"OK"}'],
  '/status/404': [404, '{"msg_content":"missing"}'],
  '/status/500': [500, '<html>Server Error</html>'],
  '/status/403': [403, '{"msg_content":"Your session has expired"}'],
  '/status/403/html': [403, '<html>Forbidden</html>'],
  '/status/403/nomessage': [403, '{"msg_content":null}'],
  '/status/403/null': [403, 'null'],
  '/status/403/text': [403, '"<html>Forbidden</html>"'],
};

let server: Server;
let base: string;
/**
 * Replaced by a new array before each test; the server reads the variable at each request, so it
 * fills the current one.
 */
let seen: Seen[] = [];

/** The request the server received in that place, in the order they came. */
function received(index: number): Seen {
  // A request that never came fails here with its index, not later as a property read on
  // undefined.
  const request = seen[index];
  if (!request) throw new Error(`no request ${index} was received`);
  return request;
}

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // Recorded once the whole body is in and before the answer is written, so a test that has
    // awaited its call finds the request here.
    req.on('end', () => {
      seen.push({ method: req.method!, url: req.url!, headers: req.headers, body: Buffer.concat(chunks) });
      // The query is cut off before the lookup, and a path without an entry answers 200 with an
      // empty object.
      const [status, body] = answers[req.url?.split('?')[0] ?? ''] ?? [200, '{}'];
      res.writeHead(status, { 'Content-Type': 'application/json' }).end(body);
    });
  });
  // Port 0 lets the system pick a free port, so the base URL can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  Settings.override(base);
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let plain: ReturnType<typeof memoryBackend>;
beforeEach(() => {
  seen = [];
  plain = memoryBackend();
  Prefs.useBackends(plain);
  // The result is dropped: this call is here to take a note left by an earlier test, so that a
  // later true comes from the test's own post.
  PushService.takePostNote();
});

/**
 * Writes a session straight into the backend, without `Session.signIn`, then hands that backend to
 * Prefs again so that the next open starts from these values.
 */
function signIn() {
  plain.data.set('user_token', 'tok-123');
  plain.data.set('user_full_name', 'Ann Staff');
  plain.data.set('app_lang', 'fr');
  Prefs.useBackends(plain);
}

describe('routes', () => {
  it('are the base URL followed by the backend route', () => {
    expect(ApiService.login).toBe(`${base}api/login`);
    expect(ApiService.category).toBe(`${base}api/categorys`);
    expect(ApiService.sub_category).toBe(`${base}api/subcategorys`);
    expect(ApiService.awaiting_part).toBe(`${base}api/awaiting_part`);
  });

  it('a record value goes into a path as one segment', () => {
    // With the slashes and the question mark escaped, the dots no longer form a parent segment and
    // no query begins.
    expect(ApiService.segment('7/../../login?x')).toBe('7%2F..%2F..%2Flogin%3Fx');
    expect(ApiService.segment(42)).toBe('42');
    expect(ApiService.issueStatus('7/../x')).toBe(`${base}api/maintenance/7%2F..%2Fx/status`);
  });

  it('a page is route/start/size then the query', () => {
    // A start above 0 is sent one higher: 10 becomes 11 and, below, 30 becomes 31, while a start
    // of 0 stays 0.
    expect(ApiService.page('https://h/api/maintenances', 10, 10, '?data-type=open')).toBe(
      'https://h/api/maintenances/11/10?data-type=open',
    );
    expect(ApiService.page('https://h/api/awaiting_part', 0, 15)).toBe('https://h/api/awaiting_part/0/15');
    // The issue id is a query value here: its `&` is escaped, so `4&x=1` adds no parameter of its
    // own.
    expect(ApiService.messagesOf('4&x=1', 0, 15)).toBe(`${base}api/messages/0/15?maintenance_id=4%26x%3D1`);
    expect(ApiService.messagesOf(4, 30, 15)).toBe(`${base}api/messages/31/15?maintenance_id=4`);
  });

  it('photo paths become addresses one per element, an empty one none', () => {
    // The result keeps the positions of the input, with null for an empty text, a null and the
    // text 'null'. A bare string in place of the array gives an empty list.
    expect(ApiService.photos(['a.jpg', '', null, 'null', 'b/c.jpg'])).toEqual([`${base}a.jpg`, null, null, null, `${base}b/c.jpg`]);
    expect(ApiService.photos('a.jpg')).toEqual([]);
  });
});

describe('standard headers', () => {
  it('carry empty AuthToken and AppLang without a session', async () => {
    await ApiService.fetchData(`${base}ok`, fakeHandle());
    expect(received(0).headers).toMatchObject({ accept: 'application/json', authtoken: '', applang: '' });
  });

  it('carry the stored token and language, read at each call', async () => {
    signIn();
    await ApiService.postData(fakeHandle(), `${base}ok`, {});
    expect(received(0).headers).toMatchObject({ accept: 'application/json', authtoken: 'tok-123', applang: 'fr' });
    // The token changes between two calls with no new sign-in, so headers built once and kept
    // would fail here.
    (await Prefs.open()).setString('user_token', 'tok-456');
    await ApiService.fetchData(`${base}ok`, null);
    expect(received(1).headers.authtoken).toBe('tok-456');
  });

  // A send then leaves before the screen that asked for it is drawn again in the same tap.
  it('once the store is open, the request leaves within the call, before any await', async () => {
    signIn();
    await Prefs.open();
    // The spy still calls through, so both requests reach the server.
    const fetching = vi.spyOn(globalThis, 'fetch');
    try {
      const posted = ApiService.postData(null, `${base}ok`, { message: 'hi' });
      const fetched = ApiService.fetchData(`${base}ok`, null);
      // Checked before either promise is awaited: an operation that awaited something ahead of its
      // `fetch` would not be counted yet.
      expect(fetching).toHaveBeenCalledTimes(2);
      // These are the headers as handed to `fetch`, so the names keep their capitals.
      expect(fetching.mock.calls[0]?.[1]?.headers).toMatchObject({ AuthToken: 'tok-123', AppLang: 'fr' });
      await Promise.all([posted, fetched]);
    } finally {
      fetching.mockRestore();
    }
  });
});

describe('postData', () => {
  it('sends the fields as a UTF-8 form, behind a progress dialog that closes', async () => {
    const handle = fakeHandle();
    const response = await ApiService.postData(handle, `${base}ok`, { username: ' ann & co ', password: 'pâss=1#' });
    expect(response).toEqual({ status: 200, body: '{"status":"OK"}' });
    expect(received(0).headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    // Spaces go as %20, where URLSearchParams would write a plus sign, and the outer ones are not
    // trimmed. `â` becomes its two UTF-8 bytes, %C3%A2.
    expect(received(0).body.toString()).toBe('username=%20ann%20%26%20co%20&password=p%C3%A2ss%3D1%23');
    expect(new URLSearchParams(received(0).body.toString()).get('password')).toBe('pâss=1#');
    expect(handle.progress).toEqual([{ text: 'Please wait...', closed: true }]);
    expect(PushService.takePostNote()).toBe(true);
  });

  it('without a handle shows no dialog, and a 403 yields null with no message and no sign-out', async () => {
    signIn();
    // This 403 does carry a message; the same answer with a handle signs the user out, so the
    // missing handle alone makes the difference.
    const response = await ApiService.postData(null, `${base}status/403`, { message: 'hi' });
    expect(response).toBeNull();
    expect((await Prefs.open()).getString('user_token')).toBe('tok-123');
  });

  it('a transport failure yields the no-answer response and closes the dialog', async () => {
    const handle = fakeHandle();
    // `toBe` asks for the shared NO_ANSWER object itself, which lets a caller tell a failed
    // transport from the null of a 403.
    expect(await ApiService.postData(handle, 'http://127.0.0.1:1/none', {})).toBe(NO_ANSWER);
    expect(handle.progress[0]?.closed).toBe(true);
  });
});

// Both operations must treat an answer alike, so each case runs for both; the wrappers even out
// their argument order. `postDataWithFiles` is not among them, as it hands a 403 back to its
// caller.
describe.each([
  ['fetchData', (url: string, handle: ReturnType<typeof fakeHandle>) => ApiService.fetchData(url, handle)],
  ['postData', (url: string, handle: ReturnType<typeof fakeHandle>) => ApiService.postData(handle, url, {})],
])('%s answers', (_name, call) => {
  it('a 403 with a JSON message shows it, signs out and yields null', async () => {
    signIn();
    const handle = fakeHandle();
    expect(await call(`${base}status/403`, handle)).toBeNull();
    expect(handle.toasts).toEqual([{ text: 'Your session has expired', color: '#dd0119' }]);
    // The call may yield its null before the sign-out has finished, so the navigation and the
    // emptied store are waited for.
    await vi.waitFor(() => {
      expect(handle.navigation).toEqual(['toSignIn']);
      expect(plain.data.has('user_token')).toBe(false);
      expect(plain.data.has('user_full_name')).toBe(false);
    });
  });

  it('a 403 whose message is no text says the session ended in our words, and signs out', async () => {
    signIn();
    const handle = fakeHandle();
    expect(await call(`${base}status/403/nomessage`, handle)).toBeNull();
    expect(handle.toasts).toEqual([{ text: 'Your session has ended, please sign in again', color: '#dd0119' }]);
    await vi.waitFor(() => expect(handle.navigation).toEqual(['toSignIn']));
  });

  // The bodies differ in kind: `html` is not JSON at all, while `null` and `text` parse, but to
  // null and to a string.
  it.each(['html', 'null', 'text'])('a 403 whose body is not a JSON object (%s) yields null and keeps the session', async (kind) => {
    signIn();
    const handle = fakeHandle();
    expect(await call(`${base}status/403/${kind}`, handle)).toBeNull();
    expect(handle.toasts).toEqual([]);
    expect(handle.navigation).toEqual([]);
    expect(plain.data.get('user_token')).toBe('tok-123');
  });

  it('an answer that comes once its session has ended is dropped: its 403 leaves the next user signed in', async () => {
    signIn();
    const handle = fakeHandle();
    // Neither call is awaited yet, so the session changes while both answers are still due.
    const late = call(`${base}status/403`, handle);
    const ok = call(`${base}ok`, handle);
    // Signed out and in again while both were on their way.
    void Session.signIn('tok-bob', 'Bob');
    expect(await late).toBeNull();
    // Even a 200 is dropped, since it answers a request made under the earlier session.
    expect(await ok).toBeNull();
    expect(handle.toasts).toEqual([]);
    expect(handle.navigation).toEqual([]);
    expect((await Prefs.open()).getString('user_token')).toBe('tok-bob');
  });

  it.each([
    [404, '{"msg_content":"missing"}'],
    [500, '<html>Server Error</html>'],
  ])('a %i is handed back unchanged', async (status, body) => {
    expect(await call(`${base}status/${status}`, fakeHandle())).toEqual({ status, body });
  });
});

describe('fetchData', () => {
  it('yields null silently when no response comes', async () => {
    const handle = fakeHandle();
    // A fetch gives null both here and for a 403, so its caller cannot tell the two apart;
    // `postData` gives NO_ANSWER in this case.
    expect(await ApiService.fetchData('http://127.0.0.1:1/none', handle)).toBeNull();
    expect(handle.toasts).toEqual([]);
  });
});

describe('postDataWithFiles', () => {
  // The blob declares image/png, so the image/jpeg seen by the server must have been set by the
  // service.
  const png = new Blob([Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])], { type: 'image/png' });

  it('sends text parts first, null as "", numbers as text, and pictures as image/jpeg under their own names', async () => {
    const handle = fakeHandle();
    const response = await ApiService.postDataWithFiles(handle, `${base}ok`, { nb_photo: 3, _id: 42, action: 'validate', reason: null }, [
      { file_key: 'photo_1', file_value: { blob: png, name: 'shots/IMG_0001.png' } },
      { file_key: 'photo_2', file_value: { blob: png, name: 'IMG_0002.jpg' } },
    ]);
    expect(response.status).toBe(200);
    // latin1 turns each byte into one character, so the picture bytes cannot upset the search for
    // part headers.
    const raw = received(0).body.toString('latin1');
    // The file name and the content type are optional in the pattern, so a text part yields null
    // for both. The first picture's `shots/` folder is gone from the name that arrives.
    const parts = [
      ...raw.matchAll(/Content-Disposition: form-data; name="([^"]+)"(?:; filename="([^"]+)")?\r\n(?:Content-Type: ([^\r]+)\r\n)?\r\n/g),
    ].map(([, name, filename, type]) => [name, filename ?? null, type ?? null]);
    expect(parts).toEqual([
      ['nb_photo', null, null],
      ['_id', null, null],
      ['action', null, null],
      ['reason', null, null],
      ['photo_1', 'IMG_0001.png', 'image/jpeg'],
      ['photo_2', 'IMG_0002.jpg', 'image/jpeg'],
    ]);
    // Parsing the body again with the received content type also shows that the boundary in the
    // header is the one used in the body.
    const form = await new Response(new Uint8Array(received(0).body), {
      headers: { 'content-type': received(0).headers['content-type']! },
    }).formData();
    expect([form.get('nb_photo'), form.get('_id'), form.get('reason')]).toEqual(['3', '42', '']);
    expect(handle.progress[0]?.closed).toBe(true);
    expect(PushService.takePostNote()).toBe(true);
  });

  it('hands back a 403 like any status, without signing out', async () => {
    signIn();
    const handle = fakeHandle();
    const response = await ApiService.postDataWithFiles(handle, `${base}status/403`, {}, []);
    expect(response.status).toBe(403);
    expect(handle.navigation).toEqual([]);
  });

  it('lets a transport failure reach the caller, with the dialog closed', async () => {
    const handle = fakeHandle();
    // A caller has to catch this, as `uploadForOutcome` does to report no answer; `postData`
    // resolves instead.
    await expect(ApiService.postDataWithFiles(handle, 'http://127.0.0.1:1/none', { a: 1 }, [])).rejects.toThrow();
    expect(handle.progress[0]?.closed).toBe(true);
  });
});

describe('on a phone-like transport', () => {
  // The native bridge hands POSTs to the plugin without the abort signal: a request that gets
  // no answer must still end at the time-out, on every operation.
  it.each([
    ['fetchData', 60_000, null, (handle: ReturnType<typeof fakeHandle>) => ApiService.fetchData(`${base}ok`, handle)],
    ['postData', 60_000, NO_ANSWER, (handle: ReturnType<typeof fakeHandle>) => ApiService.postData(handle, `${base}ok`, { a: '1' })],
    [
      'postDataWithFiles',
      300_000,
      'failed',
      (handle: ReturnType<typeof fakeHandle>) => ApiService.postDataWithFiles(handle, `${base}ok`, {}, []).catch(() => 'failed'),
    ],
  ])('%s gives up after its time-out even when the transport ignores the abort signal', async (_name, timeoutMs, expected, call) => {
    // The fake clock has to be in place before the call, or the time-out would be set on the real
    // one.
    vi.useFakeTimers();
    // This promise never settles and ignores the signal, so only the service's own timer can end
    // the call.
    vi.stubGlobal('fetch', () => new Promise<Response>(() => undefined));
    try {
      const handle = fakeHandle();
      // A promise cannot be asked whether it has settled, so this flag records it.
      let settled = false;
      const result = call(handle).then((value) => {
        settled = true;
        return value;
      });
      // Stops one second short, then goes one second past: 59 s and 61 s for a limit of 60 s, 299
      // s and 301 s for the upload.
      await vi.advanceTimersByTimeAsync(timeoutMs - 1000);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(2000);
      expect(await result).toBe(expected);
      // Also holds for an operation that showed no dialog, since `every` is true of an empty list.
      expect(handle.progress.every((p) => p.closed)).toBe(true);
    } finally {
      // Runs even after a failed check, so the silent `fetch` and the fake clock do not leak into
      // later tests.
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });

  it('works where AbortSignal.timeout does not exist (iOS 15, older Android WebViews)', async () => {
    // The replacement keeps the real prototype, so `instanceof` still accepts real signals, but it
    // has no static `timeout`: a call to that would throw.
    vi.stubGlobal(
      'AbortSignal',
      Object.assign(function AbortSignal() {}, { prototype: AbortSignal.prototype }),
    );
    try {
      expect(await ApiService.postData(fakeHandle(), `${base}ok`, { username: 'ann' })).toEqual({ status: 200, body: '{"status":"OK"}' });
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
