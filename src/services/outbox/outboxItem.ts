import type { TakenPhoto } from '../../platform/photoFile';

/** What an item does when it is sent. */
export type OutboxKind = 'new_issue' | 'remark' | 'status' | 'accept' | 'reject' | 'validate' | 'chat';

/**
 * Where an item goes, by name: the adapter turns it into the address (only ApiService builds
 * one). "maintenance": the maintenance route itself (a new issue, a validation); "status": the
 * issue's status route; "message": the chat's send route.
 */
export type OutboxRoute = 'maintenance' | 'status' | 'message';

/** A photo the item sends, kept in the outbox's picture store under `id`. */
interface OutboxPhotoRef {
  /** The multipart part's name: "photo_1", "photo_2", … */
  key: string;
  id: string;
  name: string;
}

/**
 * Where an item stands: waiting for its turn or for the network; sending; refused by the
 * service (`serverWords` says why); held because its issue changed meanwhile (`changedTo`).
 */
export type OutboxState = 'waiting' | 'sending' | 'refused' | 'changed';

export interface OutboxItem {
  /** Made with the item and sent with every attempt as its Idempotency-Key. */
  id: string;
  kind: OutboxKind;
  /** The user who made it; only their session ever sends it. */
  owner: string;
  /** The issue it concerns; null for a new issue. */
  issueId: string | null;
  issueNumber: string | null;
  /** The name of the status or action chosen (a status change, a remark, an accept, …). */
  actionName: string | null;
  /** The issue's status name when the user decided; null for a report or a chat text. */
  seenStatus: string | null;
  /** The status name it moves the issue to, when the client knows it (a status change, a remark). */
  targetStatus: string | null;
  route: OutboxRoute;
  /** Multipart (with `photos`) or a plain form. */
  multipart: boolean;
  /** The request's fields, in the order they are sent. */
  fields: [string, string][];
  photos: OutboxPhotoRef[];
  createdAt: number;
  /** Breaks a tie of `createdAt`: items made within the same millisecond keep their order. */
  seq: number;
  firstAttemptAt: number | null;
  attempts: number;
  state: OutboxState;
  /** The service's own words when it refused the item. */
  serverWords: string | null;
  /** The issue's status now, when it changed meanwhile. */
  changedTo: string | null;
  /**
   * An attempt may have reached the service without its answer reaching us (no answer, a
   * gateway's error, the app ended while sending): look whether it arrived before sending again.
   */
  uncertain: boolean;
}

/** What a screen hands over to be sent: the item without what the outbox adds. */
export interface OutboxDraft {
  kind: OutboxKind;
  issueId: string | null;
  issueNumber: string | null;
  actionName?: string | null;
  seenStatus?: string | null;
  targetStatus?: string | null;
  route: OutboxRoute;
  multipart: boolean;
  fields: [string, string][];
  /** In the order they are sent: photo_1 first. */
  photos: TakenPhoto[];
}

/** The kinds that act on an issue's workflow, and are held when its status moved meanwhile. */
export const DECISIONS: ReadonlySet<OutboxKind> = new Set(['remark', 'status', 'accept', 'reject', 'validate']);

/** A field's value, or null. */
export function fieldOf(item: Pick<OutboxItem, 'fields'>, name: string): string | null {
  return item.fields.find(([key]) => key === name)?.[1] ?? null;
}

/** Items of one issue go in the order they were made; each new issue is a line of its own. */
export const lineOf = (item: Pick<OutboxItem, 'id' | 'issueId'>) => item.issueId ?? `new:${item.id}`;
