import type { TakenPhoto } from '../../platform/photoFile';
import type { OutboxItem } from './outboxItem';

/** What one attempt got back. */
export type SendAnswer =
  /** The service answered: its HTTP status and body text. */
  | { kind: 'answer'; status: number; body: string }
  /** No answer: no network, a reset, a time-out. */
  | { kind: 'no_answer' }
  /** A 403 ended the session; the sign-out is already under way. */
  | { kind: 'session_ended' };

/** One of the user's newest issues, as the arrival check reads it. */
export interface RecentIssue {
  subject: string;
  storeId: string;
  /** When the service logged it, in milliseconds since 1970; null when it cannot be read. */
  createdAt: number | null;
}

/** One of a chat's newest messages. */
export interface RecentMessage {
  mine: boolean;
  text: string;
  createdAt: number | null;
}

/**
 * What the outbox needs of the backend, written over ApiService by a thin adapter. Each
 * operation resolves; none throws (a failure is `no_answer` or null).
 *
 * - `send`: one attempt at `item`: POST to the route its `route` names (the maintenance route,
 *   `ApiService.issueStatus(item.issueId)`, or the message route) with `item.fields` in their
 *   order, as a form, or as multipart when `item.multipart` with `photos` as the file parts
 *   named by `item.photos[k].key`; with the standard headers of the session now signed in, and
 *   `Idempotency-Key: <idempotencyKey>`. `handle` is the screen that sent it when the user is
 *   waiting on it (show the progress dialog there), null when the outbox sends by itself (show
 *   nothing). A transport failure is `no_answer`; a handled 403 is `session_ended`; any other
 *   answer comes back as it is.
 * - `latestIssues`: the signed-in user's newest issues (the "for me" list's first page will do),
 *   or null without an answer.
 * - `latestMessages`: the newest page of the issue's chat, or null without an answer.
 * - `issueStatus`: the issue's status name now (the issue load's `maintenance.status`), or null
 *   without an answer.
 */
export interface OutboxTransport<H = unknown> {
  send(item: OutboxItem, idempotencyKey: string, photos: TakenPhoto[], handle: H | null): Promise<SendAnswer>;
  latestIssues(): Promise<RecentIssue[] | null>;
  latestMessages(issueId: string): Promise<RecentMessage[] | null>;
  issueStatus(issueId: string): Promise<string | null>;
}
