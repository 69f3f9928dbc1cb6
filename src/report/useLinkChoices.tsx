import { useCallback, useState } from 'react';
import type { Id } from '../../contract/records';
import { tr, trWith } from '../utils/Lang';
import type { LinkedChoiceKey, ReportLink } from '../utils/reportLink';
import { inFormOrder, LINKED_LABELS, linkedEntry } from './linkChoices';
import './useLinkChoices.css';

/**
 * The choices a code on a store's wall makes in the form. Each is made once, when the form
 * first gets its list; whatever the user picks afterwards stands. A choice the user's lists
 * do not have is left unchosen, and `line` says which.
 */
export function useLinkChoices(link: ReportLink | null | undefined) {
  const [notFound, setNotFound] = useState<LinkedChoiceKey[]>([]);
  const [made] = useState(() => new Set<LinkedChoiceKey>());
  const choose = useCallback(
    <T extends { id: Id }>(key: LinkedChoiceKey, list: readonly T[], otherwise: () => T | null): T | null => {
      if (!link || made.has(key)) return otherwise();
      const entry = linkedEntry(link, key, list);
      if (entry === undefined) return otherwise();
      made.add(key);
      if (entry === null) setNotFound((keys) => [...keys, key]);
      return entry;
    },
    [link, made],
  );
  const labels = inFormOrder(notFound).map((key) => tr(LINKED_LABELS[key]));
  return { choose, line: labels.length ? trWith('link_not_found', { choices: labels.join(', ') }) : null };
}

/** The line over the form that names the choices of a code the user's lists lack. */
export function LinkNotFoundLine({ line }: { line: string | null }) {
  return line ? (
    <p className="link-not-found" role="status">
      {line}
    </p>
  ) : null;
}
