import { fieldOf, type OutboxItem } from './outboxItem';
import type { OutboxTransport } from './transport';

// Clocks of phone and service differ; an issue logged a little "before" the first attempt by
// the service's clock is still this one.
export const CLOCK_SLACK_MS = 10 * 60_000;

/**
 * Whether an attempt that got no answer reached the service all the same, for a service that
 * ignores the Idempotency-Key: 'arrived', 'absent', or null when the look itself got no answer.
 * Only a match made after the first attempt counts: a lost report is worse than a second one.
 * Status changes are looked at apart, by the issue's status.
 */
export async function arrivalOf(item: OutboxItem, transport: OutboxTransport): Promise<'arrived' | 'absent' | null> {
  const since = (item.firstAttemptAt ?? item.createdAt) - CLOCK_SLACK_MS;
  const recent = (createdAt: number | null) => createdAt !== null && createdAt >= since;
  if (item.kind === 'new_issue') {
    const issues = await transport.latestIssues();
    if (!issues) return null;
    const subject = fieldOf(item, 'subject') ?? '';
    const store = fieldOf(item, 'store_id') ?? '';
    return issues.some((issue) => issue.subject === subject && issue.storeId === store && recent(issue.createdAt)) ? 'arrived' : 'absent';
  }
  if (item.kind === 'chat' && item.issueId !== null) {
    const messages = await transport.latestMessages(item.issueId);
    if (!messages) return null;
    const text = fieldOf(item, 'message') ?? '';
    return messages.some((message) => message.mine && message.text === text && recent(message.createdAt)) ? 'arrived' : 'absent';
  }
  return 'absent';
}
