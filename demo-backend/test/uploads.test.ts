import { describe, expect, it } from 'vitest';
import { get, JPEG, photos, PNG, postMultipart, useApp, type FilePart } from './helpers';

const t = useApp();

// Issue 5 is a job the officer accepted; moving it needs nothing but the officer.
const toStatus = (action: number, reason: string, files: FilePart[], nb = files.length + 1) =>
  postMultipart(t.app, '/api/maintenance/5/status', { nb_photo: nb, _id: 5, action, reason }, files, '');

async function asOfficer(action: number, reason: string, files: FilePart[], nb = files.length + 1) {
  const res = await postMultipart(
    t.app,
    '/api/maintenance/5/status',
    { nb_photo: nb, _id: 5, action, reason },
    files,
    await t.token('officer'),
  );
  return res;
}
const lastLog = async () =>
  (await get(t.app, '/api/maintenance/5', await t.token('officer'))).json().maintenance.history.at(-1);

describe('the status post as multipart', () => {
  it('stores the remark and the photos in the log, and serves each photo as it was sent', async () => {
    const res = await asOfficer(6, 'Waiting for a door closer', [
      { field: 'photo_1', data: JPEG },
      { field: 'photo_2', data: PNG, filename: 'scan.png' },
    ]);
    expect(res.json()).toMatchObject({ status: 'OK', msg_content: expect.stringContaining('Awaiting parts') });
    const entry = await lastLog();
    expect(entry).toMatchObject({ status: 'Awaiting parts', remark: 'Waiting for a door closer' });
    expect(entry.photos).toEqual([expect.stringMatching(/^uploads\/[0-9a-f]{32}\.jpg$/), expect.stringMatching(/\.png$/)]);
    const served = await Promise.all(entry.photos.map((p: string) => t.app.inject({ url: `/${p}` })));
    expect(served.map((r) => r.headers['content-type'])).toEqual(['image/jpeg', 'image/png']);
    expect(served.map((r) => r.rawPayload)).toEqual([JPEG, PNG]);
    expect(served[0].headers['cache-control']).toBe('private, max-age=31536000, immutable');
  });

  it('moves without photos when nb_photo is 1', async () => {
    expect((await asOfficer(5, '', [])).json().status).toBe('OK');
    expect(await lastLog()).toMatchObject({ status: 'In progress', photos: [] });
  });

  it.each([
    ['a file that is not an image', [{ field: 'photo_1', data: Buffer.from('%PDF-1.4 not a photo') }], 'Only JPEG or PNG photos are accepted.'],
    ['an empty file', [{ field: 'photo_1', data: Buffer.alloc(0) }], 'Only JPEG or PNG photos are accepted.'],
    ['a photo over 10 MB', [{ field: 'photo_1', data: Buffer.concat([JPEG, Buffer.alloc(10 * 1024 * 1024)]) }], 'Each photo must be 10 MB at most.'],
    ['21 photos', photos(21), 'At most 20 photos can be sent at once.'],
  ])('refuses %s with HTTP 200 and leaves the issue as it was', async (_case, files, message) => {
    const before = await lastLog();
    const res = await asOfficer(6, 'Part ordered', files);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'ERROR', msg_content: message });
    expect(await lastLog()).toEqual(before);
  });

  it('takes 20 photos', async () => {
    expect((await asOfficer(6, 'Part ordered', photos(20))).json().status).toBe('OK');
    expect((await lastLog()).photos).toHaveLength(20);
  });

  it('answers 400 when nb_photo does not count the photos plus one', async () => {
    const res = await asOfficer(6, 'Part ordered', photos(2), 2);
    expect(res.statusCode).toBe(400);
    expect(res.json().msg_content).toContain('nb_photo');
  });

  it('still needs a session', async () => {
    expect((await toStatus(5, '', [])).statusCode).toBe(403);
  });
});

describe('a new issue', () => {
  const fields = (over: Record<string, string | number> = {}) => ({
    nb_photo: 1,
    store_id: 1,
    subject: 'Till drawer stuck',
    categorie_id: 7,
    subcategorie_id: 144,
    description: '',
    action: 'add',
    ...over,
  });
  const report = async (user: string, f: Record<string, string | number>, files: FilePart[] = []) =>
    (await postMultipart(t.app, '/api/maintenance', f, files, await t.token(user))).json();

  it('is recorded as new for the supervisor, with its photos', async () => {
    const res = await report('staff', fields({ nb_photo: 2 }), photos(1));
    expect(res).toMatchObject({ status: 'OK', msg_title: 'Issue recorded', maintenance_id: expect.any(Number) });
    const issue = (await get(t.app, `/api/maintenance/${res.maintenance_id}`, await t.token('supervisor'))).json().maintenance;
    expect(issue).toMatchObject({
      status: 'New',
      store: { id: 1, name: 'Harbour Street' },
      subcategory: { id: 144, categorie_id: 7 },
      validate: { id: 2, name: 'Validate' },
    });
    expect(issue.photo).toBe(issue.photos[0]);
    expect(res.msg_content).toContain(issue.number);
  });

  it('has an empty photo when it has none', async () => {
    const { maintenance_id: id } = await report('staff', fields());
    const [first] = (await get(t.app, '/api/maintenances/0/1?data-type=for-me', await t.token('staff'))).json().maintenances;
    expect(first).toMatchObject({ id, photo: '', photos: [] });
  });

  it.each([
    ['without a store', 'staff', fields({ store_id: '' }), 'Please choose a store.'],
    ['with an unknown store', 'staff', fields({ store_id: 99 }), 'Please choose a store.'],
    ['without a parent category', 'staff', fields({ categorie_id: '' }), 'Please choose a parent category.'],
    ['without a child category', 'staff', fields({ subcategorie_id: '' }), 'Please choose a child category.'],
    ['with a child of another category', 'staff', fields({ subcategorie_id: 11 }), 'The child category does not belong to the chosen parent category.'],
    ['with an empty short description', 'staff', fields({ subject: '  ' }), 'Please enter a short description.'],
    ['for a store the reporter does not work for', 'staff', fields({ store_id: 3 }), 'You cannot report issues for this store.'],
    ['by a maintenance officer', 'officer', fields(), 'You cannot report issues for this store.'],
  ])('is refused %s', async (_case, user, f, message) => {
    expect(await report(user, f)).toEqual({ status: 'ERROR', msg_content: message });
    const [newest] = (await get(t.app, '/api/maintenances/0/1', await t.token('supervisor'))).json().maintenances;
    expect(newest.id).toBe(14);
  });

  it('is refused with a non-image photo', async () => {
    const res = await report('staff', fields({ nb_photo: 2 }), [{ field: 'photo_1', data: Buffer.from('GIF89a') }]);
    expect(res).toEqual({ status: 'ERROR', msg_content: 'Only JPEG or PNG photos are accepted.' });
  });

  it('answers 400 to an action other than add or validate', async () => {
    const res = await postMultipart(t.app, '/api/maintenance', fields({ action: 'delete' }), [], await t.token('staff'));
    expect(res.statusCode).toBe(400);
  });
});
