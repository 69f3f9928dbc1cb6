/*
 * Checks the issue lists with their paging, groups and search, then the awaited parts and the
 * reference lists. Many expectations are computed rather than written out: a test fetches the
 * user's whole list, filters it here, and compares the ids with what the server returns for the
 * same condition. Known issue ids from the seed are added where an empty result could otherwise
 * match an empty expectation. All tests share one app, so none of them may write.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { get, useApp } from './helpers';

interface Rec {
  id: number;
  number: string;
  subject: string;
  status_id: number;
  store: { id: number };
  category: { id: number };
  author_name: string;
  supervisor_name: string;
  officer_name: string;
  /**
   * For accept, reject and validate, null means the reader has no such step to take. The "for-me"
   * test counts any other value as waiting for the user.
   */
  accept: unknown;
  reject: unknown;
  validate: unknown;
  is_job: boolean;
}

/**
 * Records carry display names, not sign-in names, so this map is needed to tell whether a user
 * took part in an issue.
 */
const NAMES: Record<string, string> = {
  staff: 'Amelia Clarke',
  staff2: 'Noah Bennett',
  supervisor: 'Grace Turner',
  officer: 'Daniel Hughes',
  officer2: 'Priya Shah',
};
/**
 * The nine statuses, each in exactly one group. A status added to the server belongs in one of
 * these lists as well.
 */
const GROUPS = { open: [1, 2, 4, 5], awaiting: [6, 7, 9], closed: [3, 8] };

/**
 * Called outside any describe, so its hooks cover the whole file and build the app before the
 * hooks of inner blocks run.
 */
const t = useApp('shared');

/**
 * The path is what follows the route, such as "11/10?data-type=open": start, size, then filters. A
 * failed request stops here instead of as a confusing mismatch later.
 */
async function list(user: string, path: string): Promise<Rec[]> {
  const res = await get(t.app, `/api/maintenances/${path}`, await t.token(user));
  expect(res.statusCode).toBe(200);
  return res.json().maintenances;
}
const ids = (recs: { id: number }[]) => recs.map((r) => r.id);
/**
 * Throws rather than returning undefined, so a changed seed is reported by issue id.
 */
function byId(recs: Rec[], id: number): Rec {
  const found = recs.find((r) => r.id === id);
  if (!found) throw new Error(`issue ${id} is not in the list`);
  return found;
}
/**
 * A page holds at most 100 records, so this is the full list only while the seed stays within
 * that. It has sixty issues now.
 */
const everything = (user: string) => list(user, '0/100');

describe('paging', () => {
  let all: number[];
  // The table below is evaluated before any hook runs, so its rows hold offsets and the ids are
  // filled in here.
  beforeAll(async () => {
    all = ids(await everything('supervisor'));
  });

  it('sees all sixty seeded issues', () => expect(all).toHaveLength(60));

  it.each([
    ['the first page', '0/10', 0, 10],
    ['start 1, the first record', '1/10', 0, 10],
    ['the second page', '11/10', 10, 20],
    ['the third page', '21/10', 20, 30],
    ['a short last page', '55/10', 54, 60],
    ['the last record alone', '60/10', 59, 60],
    ['past the end', '61/10', 60, 60],
    ['far past the end', '1000/10', 60, 60],
    ['a page of size 0', '0/0', 0, 0],
    ['a page of exactly all records', '0/60', 0, 60],
    ['the page after exactly all records', '61/60', 60, 60],
    ['a size over the cap of 100', '0/500', 0, 60],
  ])('%s (%s)', async (_case, path, from, to) => {
    // Starts count from 1, with 0 treated as 1. So "11/10" is slice(10, 20), and "55/10" is
    // slice(54, 60), a short page of six.
    expect(ids(await list('supervisor', path))).toEqual(all.slice(from, to));
  });

  it('pages the way the app asks for them without overlap or gap', async () => {
    const seen: number[] = [];
    for (let key = 0; ;) {
      // key is the number of records already seen, so the next start is one more. With pages of 7
      // the starts run 0, 8, 15 and so on to 57, which returns the last four records and ends the
      // loop.
      const page = await list('supervisor', `${key === 0 ? 0 : key + 1}/7?data-type=`);
      seen.push(...ids(page));
      if (page.length < 7) break;
      key += page.length;
    }
    expect(seen).toEqual(all);
  });

  it('orders newest first', async () => {
    const stamps = (await everything('supervisor')).map((r) => {
      const { created_date, created_time } = r as unknown as { created_date: string; created_time: string };
      return `${created_date} ${created_time}`;
    });
    // Date and time in this form sort as text in time order. The copy matters because sort works
    // in place. Issues with equal stamps may come in either order.
    expect([...stamps].sort().reverse()).toEqual(stamps);
  });

  it.each([
    ['a start that is not a number', '/api/maintenances/abc/10', 400],
    ['a negative start', '/api/maintenances/-1/10', 400],
    ['a fractional size', '/api/maintenances/0/1.5', 400],
    ['an unknown data-type', '/api/maintenances/0/10?data-type=mine', 400],
    ['a filter that is not an id', '/api/maintenances/0/10?statu_id=x', 400],
    ['a missing size', '/api/maintenances/0', 404],
  ])('answers %s with JSON %i', async (_case, url, code) => {
    const res = await get(t.app, url, await t.token('staff'));
    expect(res.statusCode).toBe(code);
    expect(res.json().msg_content).toEqual(expect.any(String));
  });
});

describe('data-type', () => {
  describe.each(Object.entries(NAMES))('for %s', (user, name) => {
    it.each(Object.entries(GROUPS))('"%s" holds exactly the visible issues of its status group', async (type, statuses) => {
      const expected = (await everything(user)).filter((r) => statuses.includes(r.status_id));
      // Compares the ids as arrays, so the filtered list must also keep the order of the full one.
      expect(ids(await list(user, `0/100?data-type=${type}`))).toEqual(ids(expected));
    });

    it('"for-me" holds the issues they took part in and those waiting for them', async () => {
      const mine = await list(user, '0/100?data-type=for-me');
      const involved = (r: Rec) => [r.author_name, r.supervisor_name, r.officer_name].includes(name);
      const waiting = (r: Rec) => r.accept !== null || r.reject !== null || r.validate !== null || r.is_job;
      // The loop below would pass on an empty list without this.
      expect(mine.length).toBeGreaterThan(0);
      for (const r of mine) expect(involved(r) || waiting(r)).toBe(true);
      // Checks the other direction: an issue waiting for the user may not be missing from the
      // list.
      expect(ids(mine)).toEqual(expect.arrayContaining(ids((await everything(user)).filter(waiting))));
    });
  });

  it('"for-me" with statu_id=8 lists the reporter\'s complete and confirmed jobs', async () => {
    const done = await list('staff', '0/100?data-type=for-me&statu_id=8');
    expect(done.map((r) => r.status_id)).toEqual(done.map(() => 8));
    expect(done.map((r) => r.author_name)).toEqual(done.map(() => 'Amelia Clarke'));
    // The two comparisons above also hold for an empty list, so one known issue must be there.
    expect(ids(done)).toContain(10);
  });

  it.each([
    ['staff', (r: Rec) => [1, 2].includes(r.store.id) || r.author_name === 'Amelia Clarke'],
    ['staff2', (r: Rec) => [3, 4, 5].includes(r.store.id) || r.author_name === 'Noah Bennett'],
    // Officers see issues once a supervisor validated them; 11 was rejected before that.
    ['officer', (r: Rec) => r.status_id !== 1 && r.id !== 11],
  ])('%s sees only the issues of their stores or role', async (user, visible) => {
    const seen = await everything(user);
    expect(seen.length).toBeGreaterThan(0);
    // Collects the issues that break the rule, so a failure prints the offending records.
    expect(seen.filter((r) => !visible(r))).toEqual([]);
  });
});

describe('search', () => {
  // Sends all four parameters, empty when unset. Values go in as given, so callers encode them;
  // that is how "door+seal" can reach the server with its plus sign intact.
  const q = (p: Partial<Record<'search' | 'categorie_id' | 'statu_id' | 'store_id', string>>) =>
    `0/100?search=${p.search ?? ''}&categorie_id=${p.categorie_id ?? ''}&statu_id=${p.statu_id ?? ''}&store_id=${p.store_id ?? ''}`;
  // The needle must be lower case, because only the issue's text is lowered. That text starts with
  // "#" and the number, so both can be searched.
  const has = (needle: string) => (r: Rec) => `#${r.number} ${r.subject}`.toLowerCase().includes(needle);

  it('with every parameter empty lists everything the user sees', async () => {
    expect(ids(await list('supervisor', q({})))).toEqual(ids(await everything('supervisor')));
  });

  it.each([
    ['a word, in any letter case', { search: 'FREEZER' }, has('freezer'), [7, 14]],
    ['a text with a space', { search: encodeURIComponent('door seal') }, has('door seal'), [14]],
    ['a space sent as "+"', { search: 'door+seal' }, has('door seal'), [14]],
    ['a text with "&"', { search: encodeURIComponent('fridge & freezer') }, has('fridge & freezer'), [7]],
    ['a text with "#"', { search: encodeURIComponent('terminal #2') }, has('terminal #2'), [5]],
    ['the category', { categorie_id: '3' }, (r: Rec) => r.category.id === 3, [1, 7, 14]],
    ['the status', { statu_id: '6' }, (r: Rec) => r.status_id === 6, [7]],
    ['the store', { store_id: '2' }, (r: Rec) => r.store.id === 2, [3, 6, 10]],
    [
      'all four together',
      { search: 'freezer', categorie_id: '3', statu_id: '5', store_id: '1' },
      (r: Rec) => has('freezer')(r) && r.category.id === 3 && r.status_id === 5 && r.store.id === 1,
      [14],
    ],
  ])('by %s', async (_case, params, matches, mustInclude) => {
    const found = await list('supervisor', q(params));
    const all = await everything('supervisor');
    // The result must equal the local filter exactly, order included. The next check names seeded
    // issues that have to be found, so a filter that matches nothing on both sides cannot pass.
    expect(ids(found)).toEqual(ids(all.filter(matches)));
    expect(ids(found)).toEqual(expect.arrayContaining(mustInclude));
  });

  it('finds an issue by its number as shown, "#" included', async () => {
    const issue = byId(await everything('supervisor'), 3);
    // An unencoded "#" would start the URL fragment and cut the search text off.
    const found = await list('supervisor', q({ search: encodeURIComponent(`#${issue.number}`) }));
    expect(ids(found)).toEqual([3]);
  });
});

describe('api/awaiting_part', () => {
  it('lists the parts still awaited, with the remark and photos of the move', async () => {
    const res = await get(t.app, '/api/awaiting_part/0/15', await t.token('officer'));
    const parts = res.json().awaiting_parts;
    const issue7 = byId(await everything('officer'), 7);
    // The first entry is expected to be the move of issue 7, whose remark and photo come from the
    // seed.
    expect(parts[0]).toEqual({
      id: expect.any(Number),
      maintenance_id: 7,
      job_number: issue7.number,
      created_date: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
      created_time: expect.stringMatching(/^\d\d:\d\d$/),
      remark: 'Ordered a replacement compressor relay, expected in 3 days.',
      photos: [expect.stringMatching(/^uploads\/[0-9a-f]{32}\.png$/)],
    });
    const awaiting = ids((await everything('officer')).filter((r) => r.status_id === 6));
    // Without a comparator, sort orders numbers as text, so 14 comes before 7. Both sides are
    // sorted the same way, so the comparison holds, and a part listed twice would fail it.
    expect(parts.map((p: { maintenance_id: number }) => p.maintenance_id).sort()).toEqual(awaiting.sort());
  });
});

describe('reference lists', () => {
  it('gives the statuses, with 8 as "Job complete and confirmed"', async () => {
    const list = (await get(t.app, '/api/status', await t.token('staff'))).json().status_list;
    expect(list).toHaveLength(9);
    expect(list).toContainEqual({ id: 8, name: 'Job complete and confirmed', color: '#43A047', require_remark: false });
    // Index 7 is the status with id 8, so the list has to stay in id order. The last argument of
    // get sets the language header.
    expect((await get(t.app, '/api/status', await t.token('staff'), 'fr')).json().status_list[7].name).toBe('Travail terminé et confirmé');
  });

  it.each([
    ['staff', [1, 2]],
    ['staff2', [3, 4, 5]],
    ['officer', [1, 2, 3, 4, 5]],
  ])('gives %s the stores they report for or serve', async (user, storeIds) => {
    expect(ids((await get(t.app, '/api/stores', await t.token(user))).json().stores)).toEqual(storeIds);
  });

  it('gives categories that each have child categories, one of them over a hundred', async () => {
    const categories = (await get(t.app, '/api/categorys', await t.token('staff'))).json().categories;
    const subs: { categorie_id: number }[] = (await get(t.app, '/api/subcategorys', await t.token('staff'))).json().subcategories;
    // Counts the child categories of each category, giving 0 for one without any, which the
    // minimum below would reveal.
    const counts = categories.map((c: { id: number }) => subs.filter((s) => s.categorie_id === c.id).length);
    expect(Math.min(...counts)).toBeGreaterThan(0);
    // One category alone has more than 100 children, so this list must not be cut at the limit
    // that applies to issue pages.
    expect(Math.max(...counts)).toBeGreaterThan(100);
  });
});
