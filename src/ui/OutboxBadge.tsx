import { useOutboxCount } from './useOutbox';
import './OutboxBadge.css';

/** How many items wait in the outbox, as a small number; nothing when none does. */
export function OutboxBadge({ label }: { label?: string }) {
  const count = useOutboxCount();
  if (!count) return null;
  return (
    <span className="outbox-badge" aria-label={label} aria-hidden={label ? undefined : true}>
      {count}
    </span>
  );
}
