// Requests carried out from Node the way Capacitor's Android side carries them out with
// HttpURLConnection (CapacitorHttpUrlConnection, HttpRequestHandler): no CORS, no preflight,
// and the same quirks in how bodies go out and answers come back.
import { randomUUID } from 'node:crypto';
import http, { type IncomingMessage } from 'node:http';

/** What the WebView's own HTTP stack would send without being asked. */
export const DEVICE_USER_AGENT = 'Dalvik/2.1.0 (Linux; U; Android 14; Pixel 7 Build/UQ1A.240205.004)';
const ACCEPT_LANGUAGE = 'en-US,en;q=0.5';

/** Headers as HttpURLConnection keeps them: names compared without case, the last one set wins. */
export class RequestHeaders {
  private readonly map = new Map<string, [string, string]>();

  constructor(initial: Record<string, unknown> = {}) {
    for (const [name, value] of Object.entries(initial)) if (value !== null && value !== undefined) this.set(name, String(value));
  }

  set(name: string, value: string): void {
    this.map.set(name.toLowerCase(), [name, value]);
  }
  get(name: string): string | undefined {
    return this.map.get(name.toLowerCase())?.[1];
  }
  delete(name: string): void {
    this.map.delete(name.toLowerCase());
  }
  has(name: string): boolean {
    return this.map.has(name.toLowerCase());
  }
  entries(): [string, string][] {
    return [...this.map.values()];
  }
}

/** One part of a multipart body as the carrier wrote it. */
export interface WrittenPart {
  name: string;
  value?: string;
  fileName?: string;
  contentType?: string;
  data?: Buffer;
}

export interface CallOptions {
  url: string;
  method?: string;
  headers?: Record<string, unknown>;
  params?: Record<string, unknown>;
  data?: unknown;
  dataType?: string;
  responseType?: string;
  connectTimeout?: number;
  readTimeout?: number;
}

/** A request as it left the device. */
export interface SentRequest {
  url: string;
  method: string;
  headers: [string, string][];
  body: Buffer | null;
  /** For a multipart body, its parts in the order written. */
  parts?: WrittenPart[];
}

export class NativeHttpError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

const enc = (text: string) =>
  encodeURIComponent(text)
    .replace(/%20/g, '+')
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

function urlWithParams(url: string, params: Record<string, unknown> = {}): string {
  const pairs = Object.entries(params).flatMap(([key, value]) =>
    (Array.isArray(value) ? value : [value]).map((v) => `${enc(key)}=${enc(String(v))}`),
  );
  if (pairs.length === 0) return url;
  const parsed = new URL(url);
  const query = [parsed.search.replace(/^\?/, ''), ...pairs].filter(Boolean).join('&');
  return `${parsed.origin}${parsed.pathname}?${query}`;
}

const text = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value));

/** The body CapacitorHttpUrlConnection.setRequestBody writes; nothing at all without a Content-Type. */
function requestBody(headers: RequestHeaders, data: unknown, dataType: string | undefined): { body: Buffer | null; parts?: WrittenPart[] } {
  const contentType = headers.get('Content-Type');
  if (!contentType) return { body: null };
  if (contentType.includes('application/json')) return { body: Buffer.from(text(data), 'utf8') };
  if (dataType === 'file') return { body: Buffer.from(String(data), 'base64') };
  if (contentType.includes('application/x-www-form-urlencoded')) {
    if (data && typeof data === 'object' && !Array.isArray(data)) {
      return {
        body: Buffer.from(
          Object.entries(data)
            .map(([k, v]) => `${enc(k)}=${enc(String(v))}`)
            .join('&'),
          'latin1',
        ),
      };
    }
    return { body: Buffer.from(text(data), 'utf8') };
  }
  if (dataType === 'formData') {
    let boundary = /boundary=("?)([^";]+)\1/.exec(contentType)?.[2];
    if (!boundary) {
      boundary = randomUUID();
      headers.set('Content-Type', `multipart/form-data; boundary=${boundary}`);
    }
    const parts: WrittenPart[] = [];
    const chunks: Buffer[] = [];
    for (const entry of Array.isArray(data) ? (data as Record<string, string>[]) : []) {
      if (entry.type === 'string') {
        chunks.push(
          Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${entry.key}"\r\n\r\n`, 'latin1'),
          Buffer.from(entry.value, 'utf8'),
        );
        parts.push({ name: entry.key, value: entry.value });
      } else if (entry.type === 'base64File') {
        const file = Buffer.from(entry.value, 'base64');
        chunks.push(
          Buffer.from(
            `--${boundary}\r\nContent-Disposition: form-data; name="${entry.key}"; filename="${entry.fileName}"\r\n` +
              `Content-Type: ${entry.contentType}\r\nContent-Transfer-Encoding: binary\r\n\r\n`,
            'latin1',
          ),
          file,
        );
        parts.push({ name: entry.key, fileName: entry.fileName, contentType: entry.contentType, data: file });
      } else {
        // Android skips any other kind of entry without a word.
        continue;
      }
      chunks.push(Buffer.from('\r\n'));
    }
    chunks.push(Buffer.from(`--${boundary}--\r\n`));
    return { body: Buffer.concat(chunks), parts };
  }
  return { body: Buffer.from(text(data), 'utf8') };
}

/** Opens the request and resolves once the answer's head has arrived; the body is left to read. */
export function openConnection(request: SentRequest, timeouts: { connect?: number; read?: number } = {}): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const url = new URL(request.url);
    if (url.protocol !== 'http:') {
      reject(new NativeHttpError(`the test device only reaches plain-HTTP loopback hosts, not ${url.origin}`, 'MalformedURLException'));
      return;
    }
    const headers: [string, string][] = [...request.headers];
    if (request.body) headers.push(['Content-Length', String(request.body.length)]);
    const outgoing = http.request(url, { method: request.method, headers: Object.fromEntries(headers) });
    const connectTimer = timeouts.connect
      ? setTimeout(() => outgoing.destroy(new NativeHttpError('connect timed out', 'SocketTimeoutException')), timeouts.connect)
      : null;
    outgoing.on('socket', (socket) => {
      // A kept-alive socket is connected already.
      if (!socket.connecting) {
        if (connectTimer) clearTimeout(connectTimer);
      } else socket.once('connect', () => connectTimer && clearTimeout(connectTimer));
    });
    if (timeouts.read)
      outgoing.setTimeout(timeouts.read, () => outgoing.destroy(new NativeHttpError('Read timed out', 'SocketTimeoutException')));
    outgoing.on('response', (answer) => {
      if (connectTimer) clearTimeout(connectTimer);
      resolve(answer);
    });
    outgoing.on('error', (error: Error & { code?: string }) => {
      if (connectTimer) clearTimeout(connectTimer);
      reject(
        error instanceof NativeHttpError
          ? error
          : new NativeHttpError(
              `Failed to connect to ${url.host}: ${error.message}`,
              error.code === 'ECONNREFUSED' ? 'ConnectException' : 'IOException',
            ),
      );
    });
    outgoing.end(request.body ?? undefined);
  });
}

/** The answer's headers, one entry per name in the case the server sent, repeated values joined by ", ". */
export function answerHeaders(answer: IncomingMessage): [string, string][] {
  const joined = new Map<string, [string, string]>();
  for (let i = 0; i < answer.rawHeaders.length; i += 2) {
    const [name, value] = [answer.rawHeaders[i], answer.rawHeaders[i + 1]];
    const known = joined.get(name.toLowerCase());
    joined.set(name.toLowerCase(), known ? [known[0], `${known[1]}, ${value}`] : [name, value]);
  }
  return [...joined.values()];
}

async function readAll(stream: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** HttpRequestHandler.readStreamAsString: read line by line, joined by "\n", the last line end dropped. */
const asString = (body: Buffer) =>
  body
    .toString('utf8')
    .split(/\r\n|\r|\n/)
    .join('\n')
    .replace(/\n$/, '');

/** HttpRequestHandler.parseJSON: a value where it can make one, else the text itself. */
function parseJsonLikeAndroid(input: string): unknown {
  const trimmed = input.trim();
  if (trimmed === 'null') return null;
  if (trimmed === 'true') return true;
  if (trimmed === 'false') return false;
  if (trimmed.length === 0) return '';
  if (/^".*"$/.test(trimmed)) return trimmed.slice(1, -1);
  if (/^-?\d+(\.\d+)?$/.test(trimmed)) return Number(trimmed);
  try {
    const value: unknown = JSON.parse(trimmed);
    if (value !== null && typeof value === 'object') return value;
  } catch {
    // neither an object nor an array: the text goes back as it is
  }
  return input;
}

/** What an iPhone's own networking sends without being asked. */
const IOS_USER_AGENT = 'App/1 CFNetwork/1568.100.1 Darwin/24.0.0';

/**
 * HttpRequestHandler.buildResponse on iOS: header names in lower case, any status answered alike
 * (no error flag, an empty body is ""), JSON parsed with fragments allowed.
 */
function iosAnswer(status: number, url: string, headers: [string, string][], raw: Buffer, contentType: string, responseType?: string) {
  let data: unknown = raw.toString('utf8');
  if (contentType.toLowerCase().includes('application/json') || responseType === 'json') {
    try {
      data = JSON.parse(raw.toString('utf8'));
    } catch {
      data = 'The data couldn’t be read because it isn’t in the correct format.';
    }
  } else if (responseType === 'arraybuffer' || responseType === 'blob') data = raw.toString('base64');
  return { status, headers: Object.fromEntries(headers.map(([name, value]) => [name.toLowerCase(), value])), url, data };
}

/** The plugin's answer to `CapacitorHttp.request`, and the request as it went out. */
export async function capacitorHttpRequest(
  options: CallOptions,
  platform: 'android' | 'ios' = 'android',
): Promise<{ sent: SentRequest; answer: Record<string, unknown> }> {
  const method = (options.method ?? 'GET').toUpperCase();
  const headers = new RequestHeaders({ 'Accept-Language': ACCEPT_LANGUAGE });
  for (const [name, value] of new RequestHeaders(options.headers).entries()) headers.set(name, value);
  const userAgent = headers.get('x-cap-user-agent');
  headers.delete('x-cap-user-agent');
  if (userAgent !== undefined) headers.set('User-Agent', userAgent);
  if (!headers.has('User-Agent')) headers.set('User-Agent', platform === 'ios' ? IOS_USER_AGENT : DEVICE_USER_AGENT);

  const mutates = ['DELETE', 'PATCH', 'POST', 'PUT'].includes(method);
  const { body, parts } =
    mutates && options.data !== undefined && options.data !== null ? requestBody(headers, options.data, options.dataType) : { body: null };
  const sent: SentRequest = { url: urlWithParams(options.url, options.params), method, headers: headers.entries(), body, parts };

  const answer = await openConnection(sent, { connect: options.connectTimeout, read: options.readTimeout });
  const status = answer.statusCode ?? 0;
  const responseHeaders = answerHeaders(answer);
  const raw = await readAll(answer);
  const contentType = responseHeaders.find(([name]) => name.toLowerCase() === 'content-type')?.[1] ?? '';
  if (platform === 'ios') return { sent, answer: iosAnswer(status, sent.url, responseHeaders, raw, contentType, options.responseType) };
  let data: unknown;
  if (status >= 400) {
    // An error answer without a body has no error stream, and reading the input stream then throws.
    if (raw.length === 0) throw new NativeHttpError(sent.url, 'FileNotFoundException');
    data = /application\/(vnd\.api\+)?json/.test(contentType) ? parseJsonLikeAndroid(asString(raw)) : asString(raw);
  } else if (contentType.includes('application/json')) {
    data = parseJsonLikeAndroid(asString(raw));
  } else if (options.responseType === 'arraybuffer' || options.responseType === 'blob') {
    data = raw.toString('base64').replace(/(.{76})/g, '$1\n');
  } else if (options.responseType === 'json') {
    data = parseJsonLikeAndroid(asString(raw));
  } else {
    data = asString(raw);
  }
  return {
    sent,
    answer: {
      status,
      headers: Object.fromEntries(responseHeaders),
      url: sent.url,
      data,
      ...(status >= 400 ? { error: true } : {}),
    },
  };
}
