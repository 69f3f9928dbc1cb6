// The local push channel: one server-sent event stream per device token.
// It stands in for the phone's push service when the app runs in a browser.
import type { ServerResponse } from 'node:http';

export interface PushMessage {
  notification: { title: string; body: string };
  data: Record<string, string>;
}

// "message": received while the app is in front; "opened": a notification the user tapped.
export type PushEvent = 'message' | 'opened';

const HEARTBEAT_MS = 20_000;
// A device that is not listening gets its pushes when it connects, as a phone
// that was offline would; only the latest few, and only for so many devices.
const QUEUE_PER_TOKEN = 20;
const QUEUED_TOKENS = 500;

export class PushChannel {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly queued = new Map<string, string[]>();
  private heartbeat: NodeJS.Timeout | null = null;
  private closed = false;

  open(token: string, res: ServerResponse): void {
    if (this.closed) {
      res.end();
      return;
    }
    res.write('retry: 3000\n\n');
    let set = this.streams.get(token);
    if (!set) this.streams.set(token, (set = new Set()));
    set.add(res);
    for (const frame of this.queued.get(token) ?? []) res.write(frame);
    this.queued.delete(token);
    res.on('close', () => this.drop(token, res));
    this.heartbeat ??= setInterval(() => this.ping(), HEARTBEAT_MS).unref();
  }

  deliver(tokens: Iterable<string>, event: PushEvent, message: PushMessage): { delivered: number; queued: number } {
    const frame = `event: ${event}\ndata: ${JSON.stringify(message)}\n\n`;
    let delivered = 0;
    let queued = 0;
    for (const token of new Set(tokens)) {
      const set = this.streams.get(token);
      if (set && set.size > 0) {
        for (const res of set) res.write(frame);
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
    this.queued.clear();
  }

  private enqueue(token: string, frame: string): void {
    const list = this.queued.get(token) ?? [];
    this.queued.delete(token);
    list.push(frame);
    this.queued.set(token, list.slice(-QUEUE_PER_TOKEN));
    if (this.queued.size > QUEUED_TOKENS) {
      const oldest = this.queued.keys().next().value;
      if (oldest !== undefined) this.queued.delete(oldest);
    }
  }

  private drop(token: string, res: ServerResponse): void {
    const set = this.streams.get(token);
    set?.delete(res);
    if (set && set.size === 0) this.streams.delete(token);
    if (this.streams.size === 0 && this.heartbeat) {
      clearInterval(this.heartbeat);
      this.heartbeat = null;
    }
  }

  private ping(): void {
    for (const set of this.streams.values()) for (const res of set) res.write(': ping\n\n');
  }
}
