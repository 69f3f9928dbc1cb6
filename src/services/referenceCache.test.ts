/*
 * Checks the reference lists from the backend's answer to the device's stored copy and back: when
 * a request leaves, which answers may replace the copy, and what a sign-out removes. The tests
 * share an in-memory preference backend, made anew before each one, and read or write its map
 * directly to stand for what the device holds. Requests are replaced by mocks, so no network is
 * needed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryBackend } from '../platform/preferences';
import { fakeHandle } from '../test/fakeHandle';
import { Prefs } from '../utils/prefs';
import { Settings } from '../utils/Settings';
import { ApiService, type ApiResponse } from './ApiService';
import { childCategoriesOf, loadReferenceList, REFERENCE_LISTS } from './referenceCache';
import { Session } from './session';

/**
 * The entries of REFERENCE_LISTS carry no route, so the test adds one to make a complete list
 * description.
 */
const stores = { ...REFERENCE_LISTS.stores, route: () => 'https://h/api/stores' };
const copy = [{ id: 1, name: 'Harbour Street' }];

/**
 * Tests seed and inspect the device through this backend's data map.
 */
let plain: ReturnType<typeof memoryBackend>;
beforeEach(() => {
  plain = memoryBackend();
  Prefs.useBackends(plain);
});

function answering(response: ApiResponse | null) {
  return vi.fn(async () => response);
}

describe('reference lists', () => {
  it('at a sign-out the stores (the user’s own) go; statuses and categories, the same for everyone, stay', async () => {
    const lists = { store_list: '[{"id":1}]', status_list: '[{"id":2}]', category_list: '[{"id":3}]', sub_category_list: '[{"id":4}]' };
    // This seeded backend replaces the one from beforeEach, so Prefs has to be pointed at it
    // again.
    plain = memoryBackend({ user_token: 't', app_lang: 'fr', ...lists });
    Prefs.useBackends(plain);
    await Session.signOut(fakeHandle());
    // The removal is polled for, as it may reach the device after signOut resolves. Of the four
    // lists only store_list goes, and the user's token goes with it.
    await vi.waitFor(() =>
      expect([...plain.data.keys()].sort()).toEqual(['app_lang', 'category_list', 'status_list', 'sub_category_list']),
    );
  });

  it('with useCache and a stored copy, no request leaves and the caller gets its own copy', async () => {
    plain.data.set('store_list', JSON.stringify(copy));
    const fetchData = answering(null);
    const first = await loadReferenceList(stores, fetchData, null, true);
    // This changes the first caller's array only; the second load decodes the stored text again
    // and still finds one entry.
    first.push({ id: 2, name: 'Added' });
    expect(await loadReferenceList(stores, fetchData, null, true)).toEqual(copy);
    expect(fetchData).not.toHaveBeenCalled();
  });

  it('a 200 answer with the list replaces the copy', async () => {
    plain.data.set('store_list', JSON.stringify(copy));
    const fresh = [{ id: 3, name: 'Mill Road' }];
    // Only the array under stores is kept: total does not appear in the stored text checked below.
    const fetchData = answering({ status: 200, body: JSON.stringify({ stores: fresh, total: 1 }) });
    expect(await loadReferenceList(stores, fetchData, null, false)).toEqual(fresh);
    expect(fetchData).toHaveBeenCalledWith('https://h/api/stores', null);
    // loadReferenceList does not wait for its write, so the device's copy is polled for.
    await vi.waitFor(() => expect(plain.data.get('store_list')).toBe(JSON.stringify(fresh)));
  });

  it('with no stored copy, asks the backend even when the cache is preferred', async () => {
    const fetchData = answering({ status: 200, body: JSON.stringify({ stores: copy }) });
    expect(await loadReferenceList(stores, fetchData, null, true)).toEqual(copy);
    expect(fetchData).toHaveBeenCalledTimes(1);
  });

  // The 500 row holds a well-formed but empty list, so it is the status check alone that keeps it
  // from wiping the copy.
  it.each<[string, ApiResponse | null]>([
    ['no network', null],
    ['a 500', { status: 500, body: '{"stores":[]}' }],
    ['a 200 without the list', { status: 200, body: '{"msg_content":"later"}' }],
    ['a 200 that is not JSON', { status: 200, body: '<html>' }],
  ])('%s serves the stored copy and keeps it', async (_name, response) => {
    plain.data.set('store_list', JSON.stringify(copy));
    expect(await loadReferenceList(stores, answering(response), null, false)).toEqual(copy);
    expect(plain.data.get('store_list')).toBe(JSON.stringify(copy));
  });

  it('entries that are not records are dropped from the answer and from an older copy', async () => {
    const fetchData = answering({ status: 200, body: JSON.stringify({ stores: [null, ...copy, 'x'] }) });
    expect(await loadReferenceList(stores, fetchData, null, false)).toEqual(copy);
    // The written text is already free of null and 'x', because entries are filtered before the
    // list is stored, not just when it is read.
    await vi.waitFor(() => expect(plain.data.get('store_list')).toBe(JSON.stringify(copy)));
    // Now the stored copy itself holds a null, as an older one might; the backend is attached
    // again so that the next open reads this text.
    plain.data.set('store_list', JSON.stringify([...copy, null]));
    Prefs.useBackends(plain);
    expect(await loadReferenceList(stores, answering(null), null, true)).toEqual(copy);
  });

  it('no stored copy and no network gives an empty list', async () => {
    expect(await loadReferenceList(stores, answering(null), null, false)).toEqual([]);
    // A failed request writes nothing, not even an empty list.
    expect(plain.data.has('store_list')).toBe(false);
  });
});

describe('ApiService.loadData', () => {
  beforeEach(() => Settings.override('https://h/'));

  it('refreshes the four lists, categories first, when signed in', async () => {
    plain.data.set('user_token', 't');
    const spy = vi.spyOn(ApiService, 'fetchData').mockResolvedValue(null);
    await ApiService.loadData(null);
    // loadData may resolve before its requests have gone out, so the test waits until all four are
    // counted.
    await vi.waitFor(() => expect(spy).toHaveBeenCalledTimes(4));
    expect(spy.mock.calls.map(([url]) => url)).toEqual([
      'https://h/api/categorys',
      'https://h/api/status',
      'https://h/api/stores',
      'https://h/api/subcategorys',
    ]);
    spy.mockRestore();
  });

  it('asks nothing when signed out', async () => {
    const spy = vi.spyOn(ApiService, 'fetchData').mockResolvedValue(null);
    await ApiService.loadData(null);
    // A request could still start after loadData resolves; the short pause gives it time to show
    // before the check.
    await new Promise((r) => setTimeout(r, 10));
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });
});

describe('childCategoriesOf', () => {
  // 150 entries under the number 5 exceed the cap of 100, and one entry has the text '5' as its
  // parent.
  const many = [
    ...Array.from({ length: 150 }, (_, i) => ({ id: 1000 + i, name: `Lamp ${i}`, categorie_id: 5 })),
    { id: 1, name: 'Door', categorie_id: 7 },
    { id: 2, name: 'Text parent', categorie_id: '5' },
  ];
  // Runs after the outer beforeEach, so it fills the new backend rather than the previous test's.
  beforeEach(() => plain.data.set('sub_category_list', JSON.stringify(many)));
  // The cache is preferred, so the list comes from the stored copy and no request is made.
  const childrenOf = (categoryId: unknown) => childCategoriesOf(() => ApiService.loadSubCategories(fakeHandle(), true), categoryId);

  it('gives at most 100 children of a category, in the backend order', async () => {
    const children = await childrenOf(5);
    expect(children).toHaveLength(100);
    // Ids run from 1000 to 1149 and the cut comes from the end, leaving 1000 to 1099.
    expect(children[0]?.id).toBe(1000);
    expect(children.every((c) => c.categorie_id === 5)).toBe(true);
  });

  it('compares ids as decoded JSON: the text "5" is not the number 5', async () => {
    expect((await childrenOf('5')).map((c) => c.id)).toEqual([2]);
    expect(await childrenOf(7)).toEqual([{ id: 1, name: 'Door', categorie_id: 7 }]);
  });

  it('a null entry in the cached list does not stop the others', async () => {
    plain.data.set('sub_category_list', JSON.stringify([null, { id: 1, name: 'Door', categorie_id: 7 }]));
    expect(await childrenOf(7)).toEqual([{ id: 1, name: 'Door', categorie_id: 7 }]);
  });

  it('id 0 gives the first 100 of all', async () => {
    // Id 0 skips the filter, so the cap is applied to the whole list in its stored order.
    expect((await childrenOf(0)).map((c) => c.id)).toEqual(many.slice(0, 100).map((c) => c.id));
  });
});
