// The local push channel: server-sent event streams per device token.
// It stands in for the phone's push service when the app runs in a browser.
import type { ServerResponse } from 'node:http';
import type { TextKey } from './i18n';

export interface PushMessage {
  notification: { title: string; body: string };
  data: Record<string, string>;
}

// "message": received while the app is in front; "opened": a notification the user tapped.
export type PushEvent = 'message' | 'opened';

export interface ChannelLimits {
  streams: number;
  streamsPerToken: number;
  // A real phone holds one or two; this keeps one address from taking the others' places.
  streamsPerClient: number;
  streamMs: number;
}

const HEARTBEAT_MS = 20_000;
// One event as sent, record included; a record of the longest texts stays well under it.
export const MAX_FRAME_BYTES = 64 * 1024;
// A device that is not listening gets its pushes when it connects, as a phone
// that was offline would: only the latest few, within a few bounds.
const QUEUE_PER_TOKEN = 20;
const QUEUE_BYTES_PER_TOKEN = 256 * 1024;
const QUEUED_TOKENS = 500;
const QUEUE_BYTES = 8 * 1024 * 1024;
// A reader this far behind is dropped, not buffered for: it sits above a full
// queue flushed at once, so only a stream that stopped reading reaches it.
const STREAM_BACKLOG_BYTES = 512 * 1024;

export function frameOf(event: PushEvent, message: PushMessage): string {
  return `event: ${event}\ndata: ${JSON.stringify(message)}\n\n`;
}

interface Queue {
  frames: string[];
  bytes: number;
}

export class PushChannel {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly perClient = new Map<string, number>();
  private readonly queued = new Map<string, Queue>();
  private streamCount = 0;
  private queuedBytes = 0;
  private heartbeat: NodeJS.Timeout | null = null;
  private closed = false;

  constructor(private readonly limits: ChannelLimits) {}

  // Why a new stream for this token, from this client address, cannot be opened now, if it cannot.
  refusal(token: string, client: string): TextKey | null {
    if ((this.streams.get(token)?.size ?? 0) >= this.limits.streamsPerToken) return 'push_streams_token';
    if ((this.perClient.get(client) ?? 0) >= this.limits.streamsPerClient) return 'push_streams_client';
    if (this.streamCount >= this.limits.streams || this.closed) return 'push_streams_full';
    return null;
  }

  open(token: string, client: string, res: ServerResponse): void {
    if (this.closed) {
      res.end();
      return;
    }
    let set = this.streams.get(token);
    if (!set) this.streams.set(token, (set = new Set()));
    set.add(res);
    this.streamCount++;
    this.perClient.set(client, (this.perClient.get(client) ?? 0) + 1);
    res.once('close', () => {
      const n = (this.perClient.get(client) ?? 1) - 1;
      if (n > 0) this.perClient.set(client, n);
      else this.perClient.delete(client);
    });
    // The browser opens a new stream after this one ends, so an abandoned one does not stay for ever.
    const lifetime = setTimeout(() => res.end(), this.limits.streamMs).unref();
    res.once('close', () => {
      clearTimeout(lifetime);
      this.drop(token, res);
    });
    res.on('error', () => res.destroy());
    if (!this.write(token, res, 'retry: 3000\n\n')) return;
    const waiting = this.queued.get(token);
    if (waiting) {
      this.unqueue(token, waiting);
      for (const frame of waiting.frames) if (!this.write(token, res, frame)) return;
    }
    this.heartbeat ??= setInterval(() => this.ping(), HEARTBEAT_MS).unref();
  }

  // What the pushes kept for silent devices take, in bytes.
  get backlogBytes(): number {
    return this.queuedBytes;
  }

  deliver(tokens: Iterable<string>, event: PushEvent, message: PushMessage): { delivered: number; queued: number } {
    const frame = frameOf(event, message);
    let delivered = 0;
    let queued = 0;
    if (Buffer.byteLength(frame) > MAX_FRAME_BYTES) return { delivered, queued };
    for (const token of new Set(tokens)) {
      let reached = false;
      for (const res of [...(this.streams.get(token) ?? [])]) reached = this.write(token, res, frame) || reached;
      if (reached) {
        delivered++;
      } else {
        this.enqueue(token, frame);
        queued++;
      }
    }
    return { delivered, queued };
  }

  closeAll(): void {
    this.closed = true;
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = null;
    for (const set of this.streams.values()) for (const res of set) res.end();
    this.streams.clear();
    this.perClient.clear();
    this.streamCount = 0;
    this.queued.clear();
    this.queuedBytes = 0;
  }

  // False when the stream was dropped for not reading what it was sent.
  private write(token: string, res: ServerResponse, chunk: string): boolean {
    if (res.destroyed || res.writableEnded) return false;
    res.write(chunk);
    if (res.writableLength <= STREAM_BACKLOG_BYTES) return true;
    this.drop(token, res);
    res.destroy();
    return false;
  }

  private enqueue(token: string, frame: string): void {
    const queue = this.queued.get(token) ?? { frames: [], bytes: 0 };
    // Re-inserted, so the map's order runs from the longest silent token to the latest.
    this.unqueue(token, queue);
    queue.frames.push(frame);
    queue.bytes += Buffer.byteLength(frame);
    while (queue.frames.length > QUEUE_PER_TOKEN || queue.bytes > QUEUE_BYTES_PER_TOKEN) {
      queue.bytes -= Buffer.byteLength(queue.frames.shift() ?? '');
    }
    this.queued.set(token, queue);
    this.queuedBytes += queue.bytes;
    while (this.queued.size > QUEUED_TOKENS || this.queuedBytes > QUEUE_BYTES) {
      const [oldest, old] = this.queued.entries().next().value as [string, Queue];
      this.unqueue(oldest, old);
    }
  }

  private unqueue(token: string, queue: Queue): void {
    if (this.queued.delete(token)) this.queuedBytes -= queue.bytes;
  }

  private drop(token: string, res: ServerResponse): void {
    const set = this.streams.get(token);
    if (!set?.delete(res)) return;
    this.streamCount--;
    if (set.size === 0) this.streams.delete(token);
    if (this.streams.size === 0 && this.heartbeat) {
      clearInterval(this.heartbeat);
      this.heartbeat = null;
    }
  }

  private ping(): void {
    for (const [token, set] of [...this.streams]) for (const res of [...set]) this.write(token, res, ': ping\n\n');
  }
}
