import type { TakenPhoto } from '../../platform/photoFile';
import type { PhotoBackend } from '../../platform/photoStore';
import { isStorageFull } from '../../platform/storageFull';
import { tr } from '../../utils/Lang';
import { arrivalOf } from './arrival';
import { backoffDelay } from './backoff';
import { classify } from './classify';
import { DECISIONS, lineOf, type OutboxDraft, type OutboxItem } from './outboxItem';
import { decodeItems, encodeItems, type OutboxPrefs } from './outboxStorage';
import type { OutboxTransport, SendAnswer } from './transport';

/** Items nobody sent within this time are deleted, whoever made them. */
export const EXPIRY_MS = 7 * 24 * 60 * 60_000;

export interface OutboxClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(timer: unknown): void;
}

interface OutboxNetwork {
  isOnline(): boolean;
  /** Calls `listener` at each change; returns how to stop. */
  onChange(listener: () => void): () => void;
}

export interface OutboxDeps<H> {
  prefs: OutboxPrefs;
  photos: PhotoBackend;
  transport: OutboxTransport<H>;
  network: OutboxNetwork;
  clock?: OutboxClock;
  random?: () => number;
  newId?: () => string;
  /**
   * Runs what the user does not wait on after a send was answered (writing the removal, telling
   * the screens, the next round): the app runs it once the answer is drawn.
   */
  afterward?: (work: () => void) => void;
}

/** A send answered within this time is never shown as sending by the other screens. */
export const TELL_SENDING_AFTER_MS = 300;

/** What the screens hear from the outbox. */
export type OutboxEvent =
  /** The signed-in user's items changed (added, sent, refused, deleted, …). */
  | { type: 'items'; count: number }
  /** Said once per round of sending: "2 items sent". */
  | { type: 'sent'; count: number }
  /** An item reached the service: the screens that show its issue reload (null: a new issue, the lists). */
  | { type: 'issue_sent'; issueId: string | null }
  /** Told at once wherever the user is: "#<number> changed meanwhile: see the Outbox". */
  | { type: 'changed_meanwhile'; itemId: string; issueNumber: string; status: string }
  /** At a sign-in, the user's items from before: "2 items from before are waiting". */
  | { type: 'waiting_from_before'; count: number };

/** What a send through the outbox came to, for the screen that asked. */
export type SubmitResult =
  /** The service answered: `sent` with status "OK", `refused` otherwise (the item is not kept; the form is). */
  | { kind: 'sent' | 'refused'; status: number; body: string }
  /** Kept in the outbox, to go when the network is back. */
  | { kind: 'kept'; item: OutboxItem }
  /** A 403 ended the session; the item is kept for the same user's next sign-in. */
  | { kind: 'session_ended'; item: OutboxItem };

/** The item could not be kept on the device, and nothing of it was. `message` is the line to show. */
export class OutboxNotKeptError extends Error {
  constructor(
    readonly full: boolean,
    cause: unknown,
  ) {
    super(tr(full ? 'outbox_storage_full' : 'outbox_not_kept'), { cause });
    this.name = 'OutboxNotKeptError';
  }
}

type Step = 'sent' | 'next' | 'pause' | 'stop';

const systemClock: OutboxClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
};

function randomId(): string {
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const hex = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

const copy = (item: OutboxItem): OutboxItem => ({ ...item, fields: item.fields.map(([k, v]) => [k, v]), photos: [...item.photos] });

/**
 * The work a user could not send yet, kept on the device per user and sent once, in order,
 * when the connection is back. One item is sent at a time, oldest first. A refused or held
 * item keeps the later items of its issue waiting behind it (they were decided after it), and
 * never those of other issues.
 */
export class Outbox<H = unknown> {
  private all: OutboxItem[] = [];
  private user: string | null = null;
  private failures = 0;
  private retryTimer: unknown = null;
  private running: Promise<void> | null = null;
  private again = false;
  private readonly listeners = new Set<(event: OutboxEvent) => void>();
  private readonly stopWatching: () => void;
  private readonly clock: OutboxClock;
  private readonly random: () => number;
  private readonly newId: () => string;
  private readonly afterward: (work: () => void) => void;

  private constructor(private readonly deps: OutboxDeps<H>) {
    this.clock = deps.clock ?? systemClock;
    this.random = deps.random ?? Math.random;
    this.newId = deps.newId ?? randomId;
    this.afterward = deps.afterward ?? ((work) => void Promise.resolve().then(work));
    let wasOnline = deps.network.isOnline();
    this.stopWatching = deps.network.onChange(() => {
      const online = deps.network.isOnline();
      if (online && !wasOnline) this.kick('network');
      wasOnline = online;
    });
  }

  /** The outbox over what the device keeps; items older than 7 days go at once. */
  static async open<H>(deps: OutboxDeps<H>): Promise<Outbox<H>> {
    const outbox = new Outbox(deps);
    // An item the app was sending when it ended may have arrived.
    outbox.all = decodeItems(deps.prefs.getString('outbox')).map((item) =>
      item.state === 'sending' ? { ...item, state: 'waiting', uncertain: true } : item,
    );
    await outbox.sweep();
    return outbox;
  }

  // ---- who is signed in

  /**
   * The user signed in (or was still signed in at start, `tell` false): their items become
   * visible, and sending starts.
   */
  signIn(owner: string, { tell = true } = {}): void {
    this.user = owner;
    this.failures = 0;
    void this.sweep();
    const count = this.count();
    if (tell && count) this.emit({ type: 'waiting_from_before', count });
    this.emit({ type: 'items', count });
    this.kick('network');
  }

  /**
   * The user signs out: `keep` when a 403 ended the session (the items wait for the same
   * user's next sign-in), otherwise the user agreed to delete them. Nothing more is sent.
   */
  async signOut({ keep }: { keep: boolean }): Promise<void> {
    const owner = this.user;
    this.user = null;
    this.clearRetry();
    if (owner === null || keep) return;
    const gone = this.all.filter((item) => item.owner === owner);
    this.all = this.all.filter((item) => item.owner !== owner);
    await this.persist();
    await this.deps.photos.remove(gone.flatMap((item) => item.photos.map((p) => p.id))).catch(() => undefined);
  }

  owner(): string | null {
    return this.user;
  }

  // ---- what the Outbox screen shows

  /** The signed-in user's items, oldest first; none when nobody is signed in. */
  items(): OutboxItem[] {
    return this.mine().map(copy);
  }

  count(): number {
    return this.mine().length;
  }

  /** The earlier item of the same issue that `itemId` waits behind (refused or held), or null. */
  blockedBy(itemId: string): OutboxItem | null {
    const item = this.find(itemId);
    if (!item) return null;
    const before = this.earlierInLine(item).find((other) => other.state === 'refused' || other.state === 'changed');
    return before ? copy(before) : null;
  }

  /** The item's photos, in the order they are sent, for its thumbnails or its form; one that can no longer be read is left out. */
  async photosOf(itemId: string): Promise<TakenPhoto[]> {
    const item = this.find(itemId);
    if (!item) return [];
    const photos = await Promise.all(item.photos.map((ref) => this.deps.photos.get(ref.id).catch(() => null)));
    return photos.filter((photo): photo is TakenPhoto => photo !== null);
  }

  on(listener: (event: OutboxEvent) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  // ---- making items

  /**
   * Sends a user's request through the outbox: kept on the device first (so a lost answer
   * loses nothing and the key is the same at every attempt), then tried at once when the
   * network is up and no earlier item of its issue waits. Throws OutboxNotKeptError when the
   * device cannot keep it.
   */
  async submit(draft: OutboxDraft, handle: H | null): Promise<SubmitResult> {
    const line = draft.issueId;
    const direct =
      this.deps.network.isOnline() && this.retryTimer === null && (line === null || !this.mine().some((other) => other.issueId === line));
    if (!direct) {
      const item = await this.keep(draft);
      this.kick('enqueue');
      return { kind: 'kept', item: copy(item) };
    }
    // Written once, as it stands during its attempt (a round of sending under way leaves it
    // alone): the POST waits for that one write. The screens hear of it only when the answer
    // is slow: a quick one leaves them nothing to show, and their drawing would hold the POST.
    const item = await this.keep(draft, { attempting: true });
    let told = false;
    const tell = this.clock.setTimeout(() => {
      told = true;
      this.emitItems();
    }, TELL_SENDING_AFTER_MS);
    const answer = await this.deps.transport.send(item, item.id, [...draft.photos], handle);
    this.clock.clearTimeout(tell);
    const outcome = classify(answer);
    if (outcome.kind === 'done' || outcome.kind === 'refused') {
      if (outcome.kind === 'done') this.failures = 0;
      this.dropAfterward(item, told);
      const { status, body } = answer as Extract<SendAnswer, { kind: 'answer' }>;
      return { kind: outcome.kind === 'done' ? 'sent' : 'refused', status, body };
    }
    this.settle(item, outcome, outcome.kind === 'retry' && outcome.maybeArrived);
    if (outcome.kind === 'session_ended') return { kind: 'session_ended', item: copy(item) };
    this.failed();
    return { kind: 'kept', item: copy(item) };
  }

  /** Keeps a request without trying it now (the screen knows the phone is offline). */
  async enqueue(draft: OutboxDraft): Promise<OutboxItem> {
    const item = await this.keep(draft);
    this.kick('enqueue');
    return copy(item);
  }

  /**
   * Edit: the item's new content takes its place in the order, as a new request (a new key:
   * the service must not take it for the old one). Not while it is being sent.
   */
  async replace(itemId: string, draft: OutboxDraft): Promise<OutboxItem | null> {
    const old = this.find(itemId);
    if (!old || old.state === 'sending') return null;
    const item = await this.keep(draft, { replacing: old });
    this.kick('enqueue');
    return copy(item);
  }

  /** Delete (or drop a held item). Not while it is being sent. */
  async remove(itemId: string): Promise<boolean> {
    const item = this.find(itemId);
    if (!item || item.state === 'sending') return false;
    await this.drop(item);
    this.kick('enqueue');
    return true;
  }

  // ---- sending

  /** "Send now": at once, without waiting for the backoff; a refused item given is tried again. */
  sendNow(itemId?: string): void {
    const item = itemId === undefined ? undefined : this.find(itemId);
    if (item?.state === 'refused') {
      item.state = 'waiting';
      item.serverWords = null;
      void this.persist();
      this.emitItems();
    }
    this.kick('user');
  }

  /** A held item is sent all the same, as decided against the status it has now. */
  sendAnyway(itemId: string): void {
    const item = this.find(itemId);
    if (item?.state !== 'changed') return;
    item.seenStatus = item.changedTo;
    item.changedTo = null;
    item.state = 'waiting';
    void this.persist();
    this.emitItems();
    this.kick('user');
  }

  /** The app came back to the foreground. */
  appResumed(): void {
    this.kick('resume');
  }

  /** Resolves when the current round of sending has ended. */
  async idle(): Promise<void> {
    while (this.running) await this.running;
  }

  /** Stops listening to the network and drops the pending retry. */
  close(): void {
    this.stopWatching();
    this.clearRetry();
    this.user = null;
  }

  // ---- inside

  private mine(): OutboxItem[] {
    return this.user === null ? [] : this.all.filter((item) => item.owner === this.user);
  }

  private find(itemId: string): OutboxItem | undefined {
    return this.mine().find((item) => item.id === itemId);
  }

  private earlierInLine(item: OutboxItem): OutboxItem[] {
    const line = lineOf(item);
    return this.all.filter((other) => other !== item && other.owner === item.owner && lineOf(other) === line && before(other, item));
  }

  private emit(event: OutboxEvent): void {
    for (const listener of this.listeners) {
      try {
        listener(event);
      } catch (error) {
        // One listener's fault stops neither the others nor the sending.
        console.error('outbox listener failed', error);
      }
    }
  }

  private emitItems(): void {
    this.emit({ type: 'items', count: this.count() });
  }

  private persist(): Promise<void> {
    return this.deps.prefs.setString('outbox', encodeItems(this.all)).catch((error: unknown) => {
      // What is in memory is still right, and the next change writes it all again.
      console.error('outbox not saved', error);
    });
  }

  /**
   * Writes the item's photos, then the list naming it, and only then says it is kept; a
   * failure on the way takes back what was written.
   */
  private async keep(
    draft: OutboxDraft,
    { replacing, attempting = false }: { replacing?: OutboxItem; attempting?: boolean } = {},
  ): Promise<OutboxItem> {
    const owner = this.user;
    if (owner === null) throw new OutboxNotKeptError(false, new Error('nobody is signed in'));
    const id = this.newId();
    const photos = draft.photos.map((photo, index) => ({ key: `photo_${index + 1}`, id: `${id}-${index + 1}`, name: photo.name }));
    const item: OutboxItem = {
      id,
      kind: draft.kind,
      owner,
      issueId: draft.issueId,
      issueNumber: draft.issueNumber,
      actionName: draft.actionName ?? null,
      seenStatus: draft.seenStatus ?? null,
      targetStatus: draft.targetStatus ?? null,
      route: draft.route,
      multipart: draft.multipart,
      fields: draft.fields.map(([k, v]) => [k, v]),
      photos,
      createdAt: replacing?.createdAt ?? this.clock.now(),
      seq: replacing?.seq ?? Math.max(0, ...this.all.map((other) => other.seq)) + 1,
      firstAttemptAt: attempting ? this.clock.now() : null,
      attempts: attempting ? 1 : 0,
      state: attempting ? 'sending' : 'waiting',
      serverWords: null,
      changedTo: null,
      // Once its request may have left, it may have arrived.
      uncertain: attempting,
    };
    const written: string[] = [];
    const previousText = this.deps.prefs.getString('outbox');
    const previous = this.all;
    try {
      for (const [index, photo] of draft.photos.entries()) {
        const ref = photos[index]!;
        await this.deps.photos.put(ref.id, photo.blob, photo.name);
        written.push(ref.id);
      }
      this.all = replacing ? this.all.map((other) => (other === replacing ? item : other)) : [...this.all, item];
      await this.deps.prefs.setString('outbox', encodeItems(this.all));
    } catch (error) {
      this.all = previous;
      // The store's copy in memory took the failed text: put the one on the device back.
      if (previousText === null) void this.deps.prefs.remove('outbox').catch(() => undefined);
      else void this.deps.prefs.setString('outbox', previousText).catch(() => undefined);
      await this.deps.photos.remove(written).catch(() => undefined);
      throw new OutboxNotKeptError(isStorageFull(error), error);
    }
    if (replacing) await this.deps.photos.remove(replacing.photos.map((p) => p.id)).catch(() => undefined);
    if (!attempting) this.emitItems();
    return item;
  }

  /**
   * Out of the list at once; the list written and its photos deleted afterward. Screens that
   * were told it is sending hear at once that it has gone, so that the answer takes its place
   * in one drawing; the others afterward.
   */
  private dropAfterward(item: OutboxItem, told: boolean): void {
    if (!this.all.includes(item)) return;
    this.all = this.all.filter((other) => other !== item);
    const mine = item.owner === this.user;
    if (told && mine) this.emitItems();
    this.afterward(() => {
      void this.persist().then(() => this.deps.photos.remove(item.photos.map((p) => p.id)).catch(() => undefined));
      if (!told && mine) this.emitItems();
      this.kick('enqueue');
    });
  }

  private async drop(item: OutboxItem): Promise<void> {
    if (!this.all.includes(item)) return;
    this.all = this.all.filter((other) => other !== item);
    await this.persist();
    await this.deps.photos.remove(item.photos.map((p) => p.id)).catch(() => undefined);
    if (item.owner === this.user) this.emitItems();
  }

  private async sweep(): Promise<void> {
    const limit = this.clock.now() - EXPIRY_MS;
    const old = this.all.filter((item) => item.createdAt <= limit && item.state !== 'sending');
    for (const item of old) await this.drop(item);
  }

  private clearRetry(): void {
    if (this.retryTimer !== null) this.clock.clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  /** An attempt or a look got no answer while the network is said to be up: wait longer each time. */
  private failed(): void {
    this.failures++;
    this.clearRetry();
    // Offline, the network's return starts the next round.
    if (!this.deps.network.isOnline()) return;
    this.retryTimer = this.clock.setTimeout(
      () => {
        this.retryTimer = null;
        this.kick('timer');
      },
      backoffDelay(this.failures, this.random),
    );
  }

  private kick(reason: 'network' | 'user' | 'resume' | 'timer' | 'enqueue'): void {
    if (reason === 'network' || reason === 'user') this.failures = 0;
    if (reason === 'enqueue' && this.retryTimer !== null) return;
    if (reason !== 'timer') this.clearRetry();
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = this.round().finally(() => {
      this.running = null;
      if (this.again && this.retryTimer === null) this.kick('timer');
    });
  }

  private canSend(): boolean {
    return this.user !== null && this.deps.network.isOnline() && this.retryTimer === null;
  }

  /** The oldest item that may go now: waiting, and with nothing earlier of its issue still here. */
  private next(): OutboxItem | undefined {
    return this.mine()
      .filter((item) => item.state === 'waiting')
      .sort((a, b) => (before(a, b) ? -1 : 1))
      .find((item) => this.earlierInLine(item).length === 0);
  }

  private async round(): Promise<void> {
    let sent = 0;
    try {
      for (;;) {
        this.again = false;
        if (!this.canSend()) break;
        const item = this.next();
        if (!item) break;
        const step = await this.process(item);
        if (step === 'sent') {
          sent++;
          this.failures = 0;
        } else if (step === 'pause') {
          this.failed();
          break;
        } else if (step === 'stop') break;
      }
    } finally {
      if (sent) this.emit({ type: 'sent', count: sent });
    }
  }

  private async done(item: OutboxItem): Promise<Step> {
    await this.drop(item);
    this.emit({ type: 'issue_sent', issueId: item.issueId });
    return 'sent';
  }

  private stillHere(item: OutboxItem): boolean {
    return this.all.includes(item) && item.owner === this.user;
  }

  private async process(item: OutboxItem): Promise<Step> {
    const owner = item.owner;
    if (DECISIONS.has(item.kind) && item.issueId !== null) {
      const now = await this.deps.transport.issueStatus(item.issueId);
      if (this.user !== owner) return 'stop';
      if (!this.stillHere(item) || item.state !== 'waiting') return 'next';
      if (now === null) return 'pause';
      // Our own earlier attempt moved it where it was going: it arrived.
      if (item.uncertain && item.targetStatus !== null && now === item.targetStatus) return this.done(item);
      if (now !== item.seenStatus) {
        item.state = 'changed';
        item.changedTo = now;
        await this.persist();
        this.emitItems();
        this.emit({ type: 'changed_meanwhile', itemId: item.id, issueNumber: item.issueNumber ?? '', status: now });
        return 'next';
      }
    } else if (item.uncertain) {
      const found = await arrivalOf(item, this.deps.transport);
      if (this.user !== owner) return 'stop';
      if (!this.stillHere(item) || item.state !== 'waiting') return 'next';
      if (found === null) return 'pause';
      if (found === 'arrived') return this.done(item);
    }
    const outcome = await this.attempt(item);
    if (!this.all.includes(item)) return 'next';
    switch (outcome.kind) {
      case 'done':
        return this.done(item);
      case 'refused':
        return 'next';
      case 'retry':
        return 'pause';
      case 'session_ended':
        return 'stop';
    }
  }

  /** One attempt, with the item's key; the item says it may have arrived until the answer says otherwise. */
  private async attempt(item: OutboxItem) {
    const photos: TakenPhoto[] = [];
    for (const ref of item.photos) {
      const photo = await this.deps.photos.get(ref.id).catch(() => null);
      if (!photo) {
        const outcome = { kind: 'refused', words: tr('outbox_photo_lost') } as const;
        this.settle(item, outcome, item.uncertain);
        return outcome;
      }
      photos.push(photo);
    }
    const wasUncertain = item.uncertain;
    item.state = 'sending';
    item.attempts++;
    item.firstAttemptAt ??= this.clock.now();
    item.uncertain = true;
    await this.persist();
    this.emitItems();
    const answer = await this.deps.transport.send(item, item.id, photos, null);
    const outcome = classify(answer);
    const mayHaveArrived = outcome.kind === 'retry' ? outcome.maybeArrived || wasUncertain : wasUncertain;
    this.settle(item, outcome, mayHaveArrived);
    return outcome;
  }

  private settle(item: OutboxItem, outcome: ReturnType<typeof classify>, uncertain: boolean): void {
    if (!this.all.includes(item) || outcome.kind === 'done') return;
    item.uncertain = uncertain;
    if (outcome.kind === 'refused') {
      item.state = 'refused';
      item.serverWords = outcome.words;
    } else item.state = 'waiting';
    void this.persist();
    this.emitItems();
  }
}

// Oldest first; the same instant keeps the order the items were made in.
function before(a: OutboxItem, b: OutboxItem): boolean {
  return a.createdAt < b.createdAt || (a.createdAt === b.createdAt && a.seq < b.seq);
}
