// The data the routes work on, through the prepared statements of statements.ts.
import type { Db } from './db-handle';
import type {
  AwaitingPartRow,
  HistoryRow,
  IssueDetails,
  IssueRow,
  ListFilter,
  MessageRow,
  Named,
  NewIssue,
  PhotoRow,
  StatusChange,
  StoredAnswer,
  UserRow,
} from './rows';
import { prepareStatements, type Statements } from './statements';
import type { Actor, Role } from './workflow';

export type * from './rows';

export class Repository {
  private readonly q: Statements;

  constructor(readonly db: Db) {
    this.q = prepareStatements(db);
  }

  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  isSeeded(): boolean {
    return this.q.seeded.get() !== undefined;
  }
  markSeeded(): void {
    this.q.markSeeded.run(new Date().toISOString());
  }

  userByUsername(username: string): UserRow | undefined {
    return this.q.userByUsername.get(username) as UserRow | undefined;
  }
  userById(id: number): UserRow | undefined {
    return this.q.userById.get(id) as UserRow | undefined;
  }
  allUsers(): UserRow[] {
    return this.q.allUsers.all() as UserRow[];
  }
  storeIdsOf(userId: number): number[] {
    return this.q.storeIdsOf.all(userId) as number[];
  }
  actor(user: UserRow): Actor {
    return { id: user.id, role: user.role, storeIds: new Set(this.storeIdsOf(user.id)) };
  }
  insertUser(username: string, name: string, role: Role, passwordHash: string): number {
    return Number(this.q.insertUser.run(username, name, role, passwordHash).lastInsertRowid);
  }
  addUserStore(userId: number, storeId: number): void {
    this.q.addUserStore.run(userId, storeId);
  }
  setPassword(userId: number, hash: string): void {
    this.q.setPassword.run(hash, userId);
  }
  setLang(userId: number, lang: string): void {
    this.q.setLang.run(lang, userId);
  }
  insertSession(tokenHash: string, userId: number, at: number): void {
    this.q.insertSession.run(tokenHash, userId, at, at);
  }
  // The user of a session last used after the given time.
  userBySession(tokenHash: string, usedAfter: number): UserRow | undefined {
    return this.q.userBySession.get(tokenHash, usedAfter) as UserRow | undefined;
  }
  touchSession(tokenHash: string, at: number, ifUsedBefore: number): void {
    this.q.touchSession.run(at, tokenHash, ifUsedBefore);
  }
  dropSessionsUnusedSince(at: number): void {
    this.q.dropSessionsUnusedSince.run(at);
  }
  keepLatestSessions(userId: number, keep: number): void {
    this.q.keepLatestSessions.run({ userId, keep });
  }

  stores(): Named[] {
    return this.q.stores.all() as Named[];
  }
  storesOf(userId: number): Named[] {
    return this.q.storesOf.all(userId) as Named[];
  }
  store(id: number): Named | undefined {
    return this.q.store.get(id) as Named | undefined;
  }
  categories(): Named[] {
    return this.q.categories.all() as Named[];
  }
  category(id: number): Named | undefined {
    return this.q.category.get(id) as Named | undefined;
  }
  subcategories(): (Named & { category_id: number })[] {
    return this.q.subcategories.all() as (Named & { category_id: number })[];
  }
  subcategory(id: number): (Named & { category_id: number }) | undefined {
    return this.q.subcategory.get(id) as (Named & { category_id: number }) | undefined;
  }
  insertStore(name: string): number {
    return Number(this.q.insertStore.run(name).lastInsertRowid);
  }
  insertCategory(name: string): number {
    return Number(this.q.insertCategory.run(name).lastInsertRowid);
  }
  insertSubcategory(categoryId: number, name: string): number {
    return Number(this.q.insertSubcategory.run(categoryId, name).lastInsertRowid);
  }

  insertIssue(issue: NewIssue): number {
    return Number(this.q.insertIssue.run({ ...issue, validated: issue.validated ? 1 : 0 }).lastInsertRowid);
  }
  issue(id: number): IssueRow | undefined {
    return this.q.issue.get(id) as IssueRow | undefined;
  }
  listIssues(actor: Actor, filter: ListFilter, offset: number, limit: number): IssueRow[] {
    return this.q.listIssues.all({
      uid: actor.id,
      role: actor.role,
      forMe: filter.forMe ? 1 : 0,
      grp: filter.group,
      statusId: filter.statusId,
      storeId: filter.storeId,
      categoryId: filter.categoryId,
      needle: filter.needle,
      limit,
      offset,
    }) as IssueRow[];
  }
  setStatus(id: number, s: StatusChange, at: number): void {
    this.q.setStatus.run({ id, ...s, validated: s.validated ? 1 : 0, at });
  }
  setDetails(id: number, d: IssueDetails & Pick<NewIssue, 'searchText'>, at: number): void {
    this.q.setDetails.run({ id, ...d, at });
  }
  lastNumber(): number {
    return Number(this.q.lastNumber.get() ?? 0);
  }

  insertPhoto(p: PhotoRow & { issueId: number; historyId: number | null; position: number }): void {
    this.q.insertPhoto.run(p);
  }
  photo(name: string): PhotoRow | undefined {
    return this.q.photo.get(name) as PhotoRow | undefined;
  }
  issuePhotos(issueIds: number[]): Map<number, string[]> {
    return group(this.q.issuePhotos.all(JSON.stringify(issueIds)) as Owned[]);
  }
  historyPhotos(historyIds: number[]): Map<number, string[]> {
    return group(this.q.historyPhotos.all(JSON.stringify(historyIds)) as Owned[]);
  }
  photoCount(issueId: number): number {
    return Number(this.q.photoCount.get(issueId));
  }

  insertHistory(issueId: number, statusId: number, authorId: number, remark: string, at: number): number {
    return Number(this.q.insertHistory.run(issueId, statusId, authorId, remark, at).lastInsertRowid);
  }
  historyOf(issueId: number): HistoryRow[] {
    return this.q.historyOf.all(issueId) as HistoryRow[];
  }
  historyAuthors(issueId: number): number[] {
    return this.q.historyAuthors.all(issueId) as number[];
  }
  insertAwaitingPart(issueId: number, historyId: number, remark: string, at: number): void {
    this.q.insertAwaitingPart.run(issueId, historyId, remark, at);
  }
  resolveAwaitingParts(issueId: number, at: number): void {
    this.q.resolveAwaitingParts.run(at, issueId);
  }
  listAwaitingParts(actor: Actor, offset: number, limit: number): AwaitingPartRow[] {
    return this.q.listAwaitingParts.all({ uid: actor.id, role: actor.role, limit, offset }) as AwaitingPartRow[];
  }

  insertMessage(issueId: number, authorId: number, body: string, at: number): void {
    this.q.insertMessage.run(issueId, authorId, body, at);
  }
  // Newest first; the caller turns the page round.
  latestMessages(issueId: number, offset: number, limit: number): MessageRow[] {
    return this.q.latestMessages.all(issueId, limit, offset) as MessageRow[];
  }
  chatAuthors(issueId: number): number[] {
    return this.q.chatAuthors.all(issueId) as number[];
  }

  // One registration kept or refreshed, the expired dropped, and every cap held, at once.
  registerDevice(d: DeviceRegistration, caps: DeviceCaps): void {
    this.transaction(() => {
      this.q.dropDevicesUnusedSince.run(d.at - caps.idleMs);
      this.q.upsertDevice.run(d);
      if (d.userId === null) this.q.keepLatestClientDevices.run({ client: d.client, keep: caps.perClient });
      else this.q.keepLatestUserDevices.run({ userId: d.userId, keep: caps.perUser });
      this.q.keepLatestDevices.run({ keep: caps.all });
    });
  }
  deviceTokensOf(userIds: number[]): string[] {
    return this.q.deviceTokensOf.all(JSON.stringify(userIds)) as string[];
  }
  deviceUser(pushToken: string): number | null {
    return (this.q.deviceUser.get(pushToken) as number | null | undefined) ?? null;
  }
  subscribe(s: { token: string; topic: string; client: string; at: number }, caps: SubscriptionCaps): void {
    this.transaction(() => {
      this.q.dropSubscriptionsUnusedSince.run(s.at - caps.idleMs);
      this.q.subscribe.run(s);
      this.q.keepLatestClientSubscriptions.run({ client: s.client, keep: caps.perClient });
      this.q.keepLatestSubscriptions.run({ keep: caps.all });
    });
  }
  topicTokens(topic: string): string[] {
    return this.q.topicTokens.all(topic) as string[];
  }
  // A device that listens is in use: its registration and topics stay.
  touchPushToken(pushToken: string, at: number): void {
    this.transaction(() => {
      this.q.touchDevice.run(at, pushToken);
      this.q.touchSubscriptions.run(at, pushToken);
    });
  }

  // The answer kept for a user's key, if it was kept after the given time.
  storedAnswer(userId: number, key: string, keptAfter: number): StoredAnswer | undefined {
    return this.q.storedAnswer.get(userId, key, keptAfter) as StoredAnswer | undefined;
  }
  // Keys older than keptAfter go with each one kept, so the table holds a day of writes at most.
  storeAnswer(a: StoredAnswer & { userId: number; key: string; at: number }, keptAfter: number): void {
    this.transaction(() => {
      this.q.dropAnswersKeptUntil.run(keptAfter);
      this.q.storeAnswer.run({
        userId: a.userId,
        key: a.key,
        route: a.route,
        statusCode: a.status_code,
        contentType: a.content_type,
        body: a.body,
        at: a.at,
      });
    });
  }
}

export interface DeviceRegistration {
  pushToken: string;
  userId: number | null;
  platform: string;
  appVersion: string;
  provider: string;
  at: number;
  // The address it was registered from.
  client: string;
}

export interface DeviceCaps {
  perClient: number;
  perUser: number;
  all: number;
  idleMs: number;
}

export type SubscriptionCaps = Omit<DeviceCaps, 'perUser'>;

interface Owned {
  owner: number;
  name: string;
}

function group(rows: Owned[]): Map<number, string[]> {
  const out = new Map<number, string[]>();
  for (const { owner, name } of rows) {
    const list = out.get(owner);
    if (list) list.push(name);
    else out.set(owner, [name]);
  }
  return out;
}
