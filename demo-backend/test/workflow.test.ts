/*
 * Drives the maintenance API with requests to pin who may do what to an issue in each state, and
 * what each step leaves behind. Reads go through `issue` and short status changes through
 * `statusPost`; both act as the given user and hand back just the parsed body, so tests that care
 * about the HTTP code call the request helpers themselves. The groups built with
 * `useApp('shared')` expect no change to succeed, while the groups that move issues along call
 * `useApp()` without it. An action number is a status id, such as 4 for accepting, and is
 * unrelated to the equally small issue ids.
 */
import { describe, expect, it } from 'vitest';
import { get, JPEG, photos, postForm, postMultipart, useApp, type Harness } from './helpers';

const issue = async (t: Harness, id: number, user: string) => (await get(t.app, `/api/maintenance/${id}`, await t.token(user))).json();
/**
 * `_id` repeats the issue number of the address because the two must agree: a form with `_id` 6
 * posted to issue 5 is answered with 400. A refusal comes back as a body with status 'ERROR', so
 * callers have to look at `status`.
 */
const statusPost = async (t: Harness, id: number, user: string, action: number | string, reason = '', lang = '') =>
  (await postForm(t.app, `/api/maintenance/${id}/status`, { _id: id, action, reason }, await t.token(user), lang)).json();

/**
 * Expected offer in short form: a pair is an action id and its name. A field left out is still
 * checked: the answer must then hold null for the action, false for `is_job`, or an empty status
 * list.
 */
interface Offer {
  accept?: [number, string];
  reject?: [number, string];
  validate?: [number, string];
  isJob?: boolean;
  moves?: number[];
}

// Issues 3 and 5 show how ownership narrows an offer. Issue 3 is not accepted yet, so both
// officers get the same two actions; issue 5 is the job of `officer`, so `officer2` gets nothing.
describe('what each role is offered', () => {
  const t = useApp('shared');
  // [issue id and its state, user, issue id, what the answer offers them]
  const cases: [string, string, number, Offer][] = [
    ['1 new', 'supervisor', 1, { validate: [2, 'Validate'], reject: [3, 'Reject'] }],
    ['1 new', 'staff', 1, {}],
    ['3 validated', 'officer', 3, { accept: [4, 'Accept'], reject: [3, 'Reject'] }],
    ['3 validated', 'officer2', 3, { accept: [4, 'Accept'], reject: [3, 'Reject'] }],
    ['3 validated', 'supervisor', 3, {}],
    ['5 job accepted', 'officer', 5, { isJob: true, moves: [5, 6, 9, 7] }],
    ['5 job accepted', 'officer2', 5, {}],
    ['5 job accepted', 'staff', 5, {}],
    ['6 in progress', 'officer', 6, { isJob: true, moves: [6, 9, 7] }],
    ['7 awaiting parts', 'officer', 7, { isJob: true, moves: [5, 7] }],
    ['8 on hold', 'officer2', 8, { isJob: true, moves: [5, 6, 7] }],
    ['9 job complete', 'staff', 9, { accept: [8, 'Confirm'], reject: [5, 'Not fixed'] }],
    ['9 job complete', 'officer', 9, { isJob: true }],
    ['9 job complete', 'supervisor', 9, {}],
    ['10 complete and confirmed', 'officer', 10, { isJob: true }],
    ['10 complete and confirmed', 'staff', 10, {}],
    ['11 rejected by the supervisor', 'staff', 11, {}],
    ['12 rejected by an officer', 'officer2', 12, {}],
  ];

  it.each(cases)('issue %s, to %s', async (_state, user, id, offer) => {
    const body = await issue(t, id, user);
    // A missing pair becomes null and not undefined, so `toMatchObject` insists on an explicit
    // null. For issue 9 and staff, `reject` turns into { id: 5, name: 'Not fixed' }: a reject does
    // not always carry id 3.
    const action = (a?: [number, string]) => (a ? { id: a[0], name: a[1] } : null);
    expect(body.maintenance).toMatchObject({
      id,
      accept: action(offer.accept),
      reject: action(offer.reject),
      validate: action(offer.validate),
      is_job: offer.isJob ?? false,
    });
    // Order counts here: issue 5 must list 5, 6, 9, 7, which is not ascending.
    expect(body.status_list.map((s: { id: number }) => s.id)).toEqual(offer.moves ?? []);
  });

  it('marks the statuses that need a remark', async () => {
    const list = (await issue(t, 5, 'officer')).status_list;
    // Keying by id drops the order, which the cases above already check. Statuses 6 and 7 are the
    // ones that must ask for a remark.
    expect(Object.fromEntries(list.map((s: { id: number; require_remark: boolean }) => [s.id, s.require_remark]))).toEqual({
      5: false,
      6: true,
      9: false,
      7: true,
    });
  });

  // Issue 11 stays hidden from officers because it was rejected before validation, whereas issue
  // 12, rejected by an officer, can be read by `officer2` in the cases above.
  it.each([
    ['an officer, before validation', 1, 'officer'],
    ['an officer, after a rejection before validation', 11, 'officer'],
    ['staff of another store', 1, 'staff2'],
  ])('hides an issue from %s', async (_case, id, user) => {
    const res = await get(t.app, `/api/maintenance/${id}`, await t.token(user));
    expect(res.statusCode).toBe(404);
    expect(res.json().msg_content).toEqual(expect.any(String));
  });
});

describe('refused status posts', () => {
  const t = useApp();
  it.each([
    ['an accept by the reporter', 3, 'staff', 4, '', 'This action is not available to you on this issue now.'],
    ['an accept by the officer not in charge', 5, 'officer2', 5, '', 'This action is not available to you on this issue now.'],
    ['validation through the status post', 1, 'supervisor', 2, '', 'This action is not available to you on this issue now.'],
    ['a status not allowed now', 5, 'officer', 8, '', 'This issue cannot be moved to "Job complete and confirmed" now.'],
    ['a rejection without a reason', 3, 'officer', 3, '   ', 'Give the reason for the rejection'],
    ['a move that needs a remark, without one', 5, 'officer', 6, '', 'A remark is required for "Awaiting parts".'],
    ['a rejection whose reason draws nothing', 3, 'officer', 3, '\u200b\u2060\u200e', 'Give the reason for the rejection'],
    ['a remark of a byte-order mark', 5, 'officer', 6, '\ufeff', 'A remark is required for "Awaiting parts".'],
    [
      'a remark with a control character',
      5,
      'officer',
      6,
      'part\u001f',
      'The reason or remark holds control characters, which cannot be stored.',
    ],
    ['an action that does not exist', 5, 'officer', 99, '', 'This action does not exist.'],
  ])('%s answers HTTP 200 with a reason and changes nothing', async (_case, id, user, action, reason, message) => {
    // Read as the supervisor, who can see issues 1, 3 and 5 alike; an officer would get 404 for
    // issue 1. Comparing the whole answer also catches a stray history entry.
    const before = await issue(t, id, 'supervisor');
    const res = await statusPost(t, id, user, action, reason);
    expect(res).toEqual({ status: 'ERROR', msg_content: message });
    expect(await issue(t, id, 'supervisor')).toEqual(before);
  });

  it('explains in French when AppLang is "fr"', async () => {
    expect((await statusPost(t, 3, 'staff', 4, '', 'fr')).msg_content).toBe(
      "Cette action ne vous est pas proposée sur cette panne pour l'instant.",
    );
  });

  // A malformed form earns a 400, unlike a well-formed one that is merely refused. `statusPost`
  // cannot be used here, since it fills in `_id` itself and drops the HTTP code.
  it.each([
    ['an action that is not a number', { _id: 5, action: 'go', reason: '' }],
    ['an _id other than the address', { _id: 6, action: 5, reason: '' }],
    ['no action', { _id: 5, reason: '' }],
  ])('answers %s with 400', async (_case, fields) => {
    const res = await postForm(t.app, '/api/maintenance/5/status', fields, await t.token('officer'));
    expect(res.statusCode).toBe(400);
    expect(res.json().msg_content).toMatch(/^Invalid request: /);
  });
});

describe('an issue the user may not see', () => {
  const t = useApp('shared');
  // Issue 1 is New in store 1: officers and staff2 may not see it; 999 does not exist.
  const validate = (id: number) => ({
    nb_photo: 1,
    store_id: 1,
    subject: 'x',
    categorie_id: 3,
    subcategorie_id: 11,
    description: '',
    maintenance_id: id,
    action: 'validate',
  });
  const posts: [string, string, (id: number, token: string) => ReturnType<typeof postForm>][] = [
    [
      'a status post',
      'officer',
      (id, token) => postForm(t.app, `/api/maintenance/${id}/status`, { _id: id, action: 4, reason: '' }, token),
    ],
    [
      'a status post with photos',
      'officer',
      (id, token) =>
        postMultipart(t.app, `/api/maintenance/${id}/status`, { nb_photo: 2, _id: id, action: 4, reason: '' }, photos(1), token),
    ],
    ['a validation', 'staff2', (id, token) => postMultipart(t.app, '/api/maintenance', validate(id), [], token)],
  ];

  it.each(posts)('answers %s as one that does not exist', async (_case, user, post) => {
    const token = await t.token(user);
    // A hidden issue must look exactly like a missing one, in code and body, or the answer would
    // reveal that it exists. The 404 is pinned separately below, because two equal answers of
    // another kind would also pass the comparison.
    const [hidden, missing] = await Promise.all([post(1, token), post(999, token)]);
    expect({ status: hidden.statusCode, body: hidden.json() }).toEqual({ status: missing.statusCode, body: missing.json() });
    expect(hidden.statusCode).toBe(404);
    expect((await issue(t, 1, 'supervisor')).maintenance.status).toBe('New');
  });
});

describe('the life of an issue', () => {
  const t = useApp();
  it('goes from report to complete and confirmed', async () => {
    const staff = await t.token('staff');
    const supervisor = await t.token('supervisor');
    const officer = await t.token('officer');
    // Giving `msg_content` to `expect` as its message makes a failed step report the server's
    // reason, not just 'ERROR' against 'OK'.
    const ok = (res: { json(): { status: string; msg_title: string; msg_content: string } }) => {
      const body = res.json();
      expect(body.status, body.msg_content).toBe('OK');
      expect(body.msg_title).toEqual(expect.any(String));
      return body;
    };

    // Reported by the staff member with two photos, in their store 2.
    const details = { store_id: 2, subject: 'Till drawer stuck', categorie_id: 7, subcategorie_id: 144, description: 'Since noon' };
    // `nb_photo` is one more than the number of photos sent: 3 with two files, 2 with one, 1 with
    // none. The new id is known only from this answer, and the cast is needed because the return
    // type of `ok` does not list it.
    const reported = ok(await postMultipart(t.app, '/api/maintenance', { nb_photo: 3, ...details, action: 'add' }, photos(2), staff));
    const id = (reported as unknown as { maintenance_id: number }).maintenance_id;
    const first = (await get(t.app, '/api/maintenances/0/10?data-type=for-me', staff)).json().maintenances[0];
    expect(first).toMatchObject({ id, status: 'New', subject: 'Till drawer stuck', author_name: 'Amelia Clarke' });
    expect(first.photos).toHaveLength(2);

    // The supervisor corrects the subject while validating.
    ok(
      await postMultipart(
        t.app,
        '/api/maintenance',
        { nb_photo: 1, ...details, subject: 'Till drawer jammed', maintenance_id: id, action: 'validate' },
        [],
        supervisor,
      ),
    );
    // The officer accepts, works, waits for a part, and completes.
    ok(await postForm(t.app, `/api/maintenance/${id}/status`, { _id: id, action: 4, reason: '' }, officer));
    ok(await postForm(t.app, `/api/maintenance/${id}/status`, { _id: id, action: 5, reason: '' }, officer));
    // Status 6 needs a remark. What is sent as `reason` must come back as `remark`, both in the
    // awaiting-parts list and in the log.
    ok(
      await postMultipart(
        t.app,
        `/api/maintenance/${id}/status`,
        { nb_photo: 2, _id: id, action: 6, reason: 'New lock ordered' },
        photos(1),
        officer,
      ),
    );
    const parts = (await get(t.app, '/api/awaiting_part/0/15', officer)).json().awaiting_parts;
    expect(parts[0]).toMatchObject({ maintenance_id: id, remark: 'New lock ordered' });
    // Going back to status 5 must take the issue off the awaiting-parts list.
    ok(await postForm(t.app, `/api/maintenance/${id}/status`, { _id: id, action: 5, reason: '' }, officer));
    const after = (await get(t.app, '/api/awaiting_part/0/15', officer)).json().awaiting_parts;
    expect(after.map((p: { maintenance_id: number }) => p.maintenance_id)).not.toContain(id);
    ok(
      await postMultipart(
        t.app,
        `/api/maintenance/${id}/status`,
        { nb_photo: 1, _id: id, action: 7, reason: 'Lock replaced' },
        [],
        officer,
      ),
    );
    // The reporter confirms.
    const offered = (await get(t.app, `/api/maintenance/${id}`, staff)).json().maintenance.accept;
    expect(offered).toEqual({ id: 8, name: 'Confirm' });
    // Posting the id just offered ties the offer to what the server then accepts.
    ok(await postForm(t.app, `/api/maintenance/${id}/status`, { _id: id, action: offered.id, reason: '' }, staff));

    const final = (await get(t.app, `/api/maintenance/${id}`, officer)).json();
    expect(final.maintenance).toMatchObject({
      status: 'Job complete and confirmed',
      subject: 'Till drawer jammed',
      supervisor_name: 'Grace Turner',
      officer_name: 'Daniel Hughes',
      is_job: true,
    });
    expect(final.status_list).toEqual([]);
    // The 'New' entry counts 0 photos although two were reported, because those sit on the issue
    // itself; the one sent with 'Awaiting parts' is counted on its log entry.
    const log = final.maintenance.history.map((h: { status: string; author_name: string; remark: string; photos: string[] }) => [
      h.status,
      h.author_name,
      h.remark,
      h.photos.length,
    ]);
    expect(log).toEqual([
      ['New', 'Amelia Clarke', '', 0],
      ['Validated', 'Grace Turner', '', 0],
      ['Job accepted', 'Daniel Hughes', '', 0],
      ['In progress', 'Daniel Hughes', '', 0],
      ['Awaiting parts', 'Daniel Hughes', 'New lock ordered', 1],
      ['In progress', 'Daniel Hughes', '', 0],
      ['Job complete', 'Daniel Hughes', 'Lock replaced', 0],
      ['Job complete and confirmed', 'Amelia Clarke', '', 0],
    ]);
    const closed = (await get(t.app, '/api/maintenances/0/10?data-type=for-me&statu_id=8', staff)).json().maintenances;
    expect(closed[0].id).toBe(id);
  });

  it('goes back to the officer when the reporter says it is not fixed', async () => {
    // Status 5 is what `reject` offers the reporter of issue 9, so the issue lands in 'In
    // progress' and not in 'Rejected'. The officer then gets the same moves as for issue 6: 6, 9,
    // 7.
    const res = await statusPost(t, 9, 'staff', 5, 'Still leaking');
    expect(res.status).toBe('OK');
    const body = await issue(t, 9, 'officer');
    expect(body.maintenance.status).toBe('In progress');
    expect(body.maintenance.history.at(-1)).toMatchObject({ status: 'In progress', remark: 'Still leaking' });
    expect(body.status_list.map((s: { id: number }) => s.id)).toEqual([6, 9, 7]);
  });

  it('ends with a rejection and its reason in the log', async () => {
    // A supervisor who rejects a new issue is recorded in `supervisor_name` just as one who
    // validates it.
    expect((await statusPost(t, 1, 'supervisor', 3, 'Duplicate of an earlier issue')).status).toBe('OK');
    const body = await issue(t, 1, 'staff');
    expect(body.maintenance).toMatchObject({ status: 'Rejected', supervisor_name: 'Grace Turner' });
    expect(body.maintenance.history.at(-1)).toMatchObject({ remark: 'Duplicate of an earlier issue', author_name: 'Grace Turner' });
  });
});

describe('validation', () => {
  const t = useApp();
  it('is refused to anyone but the supervisor of a new issue', async () => {
    const fields = {
      nb_photo: 1,
      store_id: 1,
      subject: 'x',
      categorie_id: 3,
      subcategorie_id: 11,
      description: '',
      maintenance_id: 1,
      action: 'validate',
    };
    // Staff may read issue 1, so this is an 'ERROR' body; `staff2`, who may not, gets 404 for such
    // a post.
    const res = await postMultipart(t.app, '/api/maintenance', fields, [], await t.token('staff'));
    expect(res.json()).toMatchObject({ status: 'ERROR', msg_content: 'This action is not available to you on this issue now.' });
    expect((await issue(t, 1, 'staff')).maintenance.status).toBe('New');
  });

  it('adds the photos sent with it to the issue', async () => {
    const fields = {
      nb_photo: 2,
      store_id: 1,
      subject: 'Dairy chiller at 9 °C',
      categorie_id: 3,
      subcategorie_id: 11,
      description: '',
      maintenance_id: 1,
      action: 'validate',
    };
    const res = await postMultipart(t.app, '/api/maintenance', fields, [{ field: 'photo_1', data: JPEG }], await t.token('supervisor'));
    expect(res.json().status).toBe('OK');
    // The officer can read issue 1 only because the validation went through. Three photos after
    // sending one means the two already there must be kept.
    expect((await issue(t, 1, 'officer')).maintenance.photos).toHaveLength(3);
  });
});
