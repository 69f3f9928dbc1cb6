/*
 * Checks how a choice named by a link is looked up in a list of the form, and the order in which
 * unfound choices are named. The lookup has three results to keep apart: the entry, null for a
 * named one that is missing, and undefined when nothing was named.
 */
import { describe, expect, it } from 'vitest';
import type { ReportLink } from '../utils/reportLink';
import { inFormOrder, linkedEntry } from './linkChoices';

/**
 * One id is a number and the other digits, so a link's numeric 2 matches only when both are
 * compared as text.
 */
const STORES = [
  { id: 1, name: 'Harbour Street' },
  { id: '2', name: 'Northgate Mall' },
];
const link = (store: ReportLink['store']): ReportLink => ({ store, category: null, sub: null });

describe('linkedEntry', () => {
  it.each([
    ['an id of the list', link(1), STORES[0]],
    ['an id the backend sent as digits', link(2), STORES[1]],
    ['an id the list lacks: unchosen', link(3), null],
    ['a value that is no id: unchosen', link('unreadable'), null],
    ['nothing named: the form decides', link(null), undefined],
  ])('%s', (_case, given, expected) => {
    expect(linkedEntry(given, 'store', STORES)).toBe(expected);
  });

  it('finds nothing in an empty list (a list that could not be loaded)', () => {
    expect(linkedEntry(link(1), 'store', [])).toBeNull();
  });
});

describe('inFormOrder', () => {
  it('names the choices top to bottom, whatever order their lists came in', () => {
    expect(inFormOrder(['sub', 'store'])).toEqual(['store', 'sub']);
    expect(inFormOrder(['category', 'sub', 'store'])).toEqual(['store', 'category', 'sub']);
  });
});
