import type { Id } from '../../contract/records';
import type { TextKey } from '../utils/Lang';
import type { LinkedChoiceKey, ReportLink } from '../utils/reportLink';

/** Each choice a link names, by the label the form shows it under, top to bottom. */
export const LINKED_LABELS: Readonly<Record<LinkedChoiceKey, TextKey>> = {
  store: 'store',
  category: 'parent_category',
  sub: 'child_category',
};

/**
 * The entry of `list` that a link names for `key`: undefined when the link names none (the
 * form's own choice stands), null when the list has no such entry (left unchosen, and said).
 * Ids are compared as text: a backend may send them as numbers or as digits.
 */
export function linkedEntry<T extends { id: Id }>(link: ReportLink, key: LinkedChoiceKey, list: readonly T[]): T | null | undefined {
  const id = link[key];
  if (id === null) return undefined;
  if (id === 'unreadable') return null;
  return list.find((entry) => String(entry.id) === String(id)) ?? null;
}

/** The choices not found, in the form's order. */
export function inFormOrder(keys: readonly LinkedChoiceKey[]): LinkedChoiceKey[] {
  const order = Object.keys(LINKED_LABELS) as LinkedChoiceKey[];
  return order.filter((key) => keys.includes(key));
}
