/*
 * Checks how the form finds issues already reported: when a search address is built, which answers
 * are kept, and how requests follow one another. The first group calls plain functions, with
 * records built through `readIssue`. The second drives `latestOnly` with a fake `load`; its first
 * two tests release each answer by hand, so a late answer can be placed exactly after a newer
 * choice.
 */
import { describe, expect, it, vi } from 'vitest';
import { readIssue } from '../../contract/read';
import { alreadyReported, latestOnly, reportedSearchUrl } from './alreadyReported';

const issue = (id: number, subcategory: number | null, status_id: number) =>
  readIssue({
    id,
    number: `MT-${id}`,
    subcategory: subcategory === null ? null : { id: subcategory, name: 'x', categorie_id: 3 },
    status_id,
  });

describe('the search for issues already reported', () => {
  it('asks for the store and parent category, every status, once all three choices are made', () => {
    const url = reportedSearchUrl({ storeId: 1, categoryId: 3, subCategoryId: 12 });
    expect(url).toMatch(/api\/maintenances\/0\/\d+\?search=&categorie_id=3&statu_id=&store_id=1$/);
    // An id of 0 counts as chosen; a plain truthiness check in `reportedSearchUrl` would return
    // null here.
    expect(reportedSearchUrl({ storeId: 0, categoryId: 0, subCategoryId: 0 })).toMatch(/categorie_id=0&statu_id=&store_id=0$/);
  });

  it.each([
    ['no store', { storeId: null, categoryId: 3, subCategoryId: 12 }],
    ['no parent category', { storeId: 1, categoryId: undefined, subCategoryId: 12 }],
    ['no child category', { storeId: 1, categoryId: 3, subCategoryId: null }],
  ])('asks nothing with %s', (_, choices) => expect(reportedSearchUrl(choices)).toBeNull());

  it('keeps the answers of the child category that are not closed, in the order given', () => {
    const answers = [
      issue(1, 12, 1), // New
      issue(2, 13, 1), // another child category
      issue(3, 12, 3), // Rejected
      issue(4, 12, 6), // Awaiting parts
      issue(5, 12, 8), // Complete and confirmed
      issue(6, null, 1), // no child category
      issue(7, 12, 7), // Job complete, not yet confirmed
    ];
    // Issues 2 and 6 drop out by child category, 3 and 5 by the closed statuses 3 and 8. Status 7
    // is not in that set, so 7 stays.
    expect(alreadyReported(answers, 12).map((i) => i.id)).toEqual([1, 4, 7]);
    expect(alreadyReported(answers, '12').map((i) => i.id)).toEqual([1, 4, 7]);
  });
});

describe('latestOnly', () => {
  /** A load whose answers the test gives, key by key. */
  function loads() {
    const pending = new Map<string, (value: string | null) => void>();
    const load = vi.fn((key: string) => new Promise<string | null>((resolve) => pending.set(key, resolve)));
    const answer = async (key: string, value: string | null = `answer ${key}`) => {
      pending.get(key)!(value);
      // The zero timeout lets the promise steps inside `pump` run first, including the start of
      // the next load, so the assertions after `answer` see their effect.
      await new Promise((resolve) => setTimeout(resolve, 0));
    };
    return { load, answer };
  }

  it('sends one request at a time: choices made meanwhile wait, and only the last one goes next', async () => {
    const { load, answer } = loads();
    const apply = vi.fn();
    const ask = latestOnly(load, apply);
    ask('a');
    ask('b');
    ask('c');
    ask('d');
    // `pump` reaches `load` before its first wait, so "a" is out at once; the later calls only
    // overwrite the wanted key.
    expect(load.mock.calls).toEqual([['a']]);
    await answer('a');
    // The answer for "a" came for choices no longer made: dropped.
    expect(apply).not.toHaveBeenCalled();
    expect(load.mock.calls).toEqual([['a'], ['d']]);
    await answer('d');
    expect(apply.mock.calls).toEqual([['d', 'answer d']]);
  });

  it('asks again only for another key; a cleared choice clears at once and drops the answer under way', async () => {
    const { load, answer } = loads();
    const apply = vi.fn();
    const ask = latestOnly(load, apply);
    ask('a');
    await answer('a');
    ask('a');
    expect(load).toHaveBeenCalledTimes(1);
    ask('b');
    ask(null);
    expect(apply).toHaveBeenLastCalledWith(null, null);
    await answer('b');
    expect(apply).toHaveBeenLastCalledWith(null, null);
    ask('a');
    // Clearing also forgot that "a" was applied, so it is loaded again: a, b, a makes three.
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('a failed load applies no answer and keeps asking for later choices', async () => {
    const apply = vi.fn();
    const ask = latestOnly(
      vi.fn((key: string) => (key === 'a' ? Promise.reject(new Error('offline')) : Promise.resolve(`answer ${key}`))),
      apply,
    );
    ask('a');
    // The rejection becomes a null result and "a" counts as applied, so the loop ends instead of
    // retrying it endlessly.
    await vi.waitFor(() => expect(apply).toHaveBeenCalledWith('a', null));
    ask('b');
    await vi.waitFor(() => expect(apply).toHaveBeenLastCalledWith('b', 'answer b'));
  });
});
