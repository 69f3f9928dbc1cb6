// The app's one way onto the network.
//
// On a phone the page's origin (https://localhost, capacitor://localhost) is never the
// backend's, and the backend sends no CORS headers. Capacitor's native HTTP, switched on in
// capacitor.config.ts, patches `fetch` there so every request leaves through the platform's
// own stack; in a browser `fetch` is the browser's. Callers cannot tell which, and need not.
//
// The time-out is our own timer on both paths: the native bridge hands POSTs to the plugin
// without the abort signal, and WebViews older than Chrome 103 / iOS 16 lack
// `AbortSignal.timeout`.

/** What came back: the HTTP status and the body as text. */
export interface HttpAnswer {
  status: number;
  body: string;
}

class HttpTimeoutError extends Error {
  constructor(url: string, ms: number) {
    super(`no answer from ${new URL(url, 'http://x/').pathname} within ${ms} ms`);
  }
}

/** Runs `read` on the answer to `url`; rejects when the whole exchange takes longer than `timeoutMs`. */
function timedFetch<T>(url: string, init: RequestInit, timeoutMs: number, read: (response: Response) => Promise<T>): Promise<T> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      abort.abort();
      reject(new HttpTimeoutError(url, timeoutMs));
    }, timeoutMs);
  });
  const exchange = fetch(url, { ...init, signal: abort.signal }).then(read);
  // A late answer after the time-out is dropped, not reported.
  exchange.catch(() => undefined);
  return Promise.race([exchange, expired]).finally(() => clearTimeout(timer));
}

/** Sends a request and reads its whole body as text. */
export function httpText(url: string, init: RequestInit, timeoutMs: number): Promise<HttpAnswer> {
  return timedFetch(url, init, timeoutMs, async (response) => ({ status: response.status, body: await response.text() }));
}

/** Sends a request and resolves with its status once the answer has begun; the body is not read. */
export function httpStatus(url: string, init: RequestInit, timeoutMs: number): Promise<number> {
  return timedFetch(url, init, timeoutMs, async (response) => response.status);
}

/** An image's bytes; rejects on an error status, on a body that is not an image, or on a time-out. */
export function httpImage(url: string, timeoutMs: number): Promise<Blob> {
  return timedFetch(url, {}, timeoutMs, async (response) => {
    if (!response.ok) throw new Error(`image ${response.status}`);
    const blob = await response.blob();
    if (!blob.type.startsWith('image/')) throw new Error('not an image');
    return blob;
  });
}

/** A multipart file part. */
export interface FilePart {
  key: string;
  content: Blob;
  name: string;
  type: string;
}

/**
 * A multipart body, parts in the order given: text parts, then files. Files go in as named
 * `File`s with their type, since the native bridge sends only `File` entries as file parts.
 */
export function multipartBody(texts: [string, string][], files: FilePart[]): FormData {
  const form = new FormData();
  for (const [key, value] of texts) form.append(key, value);
  for (const { key, content, name, type } of files) form.append(key, new File([content], name, { type }));
  return form;
}
