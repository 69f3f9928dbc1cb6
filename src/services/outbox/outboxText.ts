import { tr, trWith } from '../../utils/Lang';
import { fieldOf, type OutboxItem } from './outboxItem';

/** What the item is, in one line: "New issue: <subject>", "Remark for #<number>", … */
export function outboxLabel(item: OutboxItem): string {
  const number = item.issueNumber ?? '';
  switch (item.kind) {
    case 'new_issue':
      return trWith('outbox_new_issue', { subject: fieldOf(item, 'subject') ?? '' });
    case 'remark':
      return trWith('outbox_remark', { number });
    case 'chat':
      return trWith('outbox_message', { number });
    default:
      return trWith('outbox_status', { status: item.actionName ?? '', number });
  }
}

/** Where the item stands, in one line; `blocked` when it waits behind a refused or held item of its issue. */
export function outboxStateText(item: OutboxItem, blocked: boolean): string {
  switch (item.state) {
    case 'sending':
      return tr('sending');
    case 'refused':
      return item.serverWords ? trWith('outbox_refused_words', { words: item.serverWords }) : tr('outbox_refused');
    case 'changed':
      return trWith('outbox_changed', { status: item.changedTo ?? '' });
    case 'waiting':
      return tr(blocked ? 'outbox_waits_behind' : 'outbox_waiting_network');
  }
}
