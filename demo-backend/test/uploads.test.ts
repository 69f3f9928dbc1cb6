/*
 * Sends issues, status moves and photos to the backend and checks both the answer and what is left
 * on disk. A post goes through its size, its text fields, its photos and then its database record,
 * and the groups below break it at each of these stages. The rule behind them is that a photo and
 * its record are kept together or not at all. Refusals a user can correct mostly come as HTTP 200
 * with an ERROR status and a message, while badly formed requests get 400 and a full disk gets
 * 507.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../src/app';
import { Repository } from '../src/repository';
import {
  answerBeforeBody,
  get,
  headers,
  JPEG,
  makeApp,
  multipartBody,
  noisyJpeg,
  photos,
  PNG,
  postForm,
  postMultipart,
  signIn,
  useApp,
  type FilePart,
} from './helpers';

const t = useApp();

// What an HTML/JPEG polyglot hides: a page a browser would run if it sniffed the file.
const PAGE = '<html><body><script>alert(document.cookie)</script></body></html>';

// The same JPEG with a comment segment right after its start marker: still a valid image.
function withComment(jpeg: Buffer, comment: string): Buffer {
  // A JPEG segment length is big-endian and includes its own two bytes. The page above is 65
  // bytes, so the length is 67 and the marker reads ff fe 00 43. Two bytes limit the text to
  // 65533.
  const text = Buffer.from(comment);
  const marker = Buffer.from([0xff, 0xfe, (text.length + 2) >> 8, (text.length + 2) & 0xff]);
  // The first two bytes are the start-of-image marker and have to stay in front; the comment goes
  // between them and the rest.
  return Buffer.concat([jpeg.subarray(0, 2), marker, text, jpeg.subarray(2)]);
}

// Issue 5 is a job the officer accepted; moving it needs nothing but the officer.
const toStatus = (action: number, reason: string, files: FilePart[], nb = files.length + 1) =>
  postMultipart(t.app, '/api/maintenance/5/status', { nb_photo: nb, _id: 5, action, reason }, files, '');

/**
 * The count field is one more than the number of photos, so two photos need 3 and none need 1. The
 * default keeps to that, and a test passes its own number to break it.
 */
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
/**
 * History is listed oldest first, so the last entry is the latest move. Comparing it before and
 * after a post shows whether the issue changed.
 */
const lastLog = async () => (await get(t.app, '/api/maintenance/5', await t.token('officer'))).json().maintenance.history.at(-1);

describe('the status post as multipart', () => {
  it('stores the remark and the photos in the log, and serves each photo as it was sent', async () => {
    const res = await asOfficer(6, 'Waiting for a door closer', [
      { field: 'photo_1', data: JPEG },
      { field: 'photo_2', data: PNG, filename: 'scan.png' },
    ]);
    expect(res.json()).toMatchObject({ status: 'OK', msg_content: expect.stringContaining('Awaiting parts') });
    const entry = await lastLog();
    expect(entry).toMatchObject({ status: 'Awaiting parts', remark: 'Waiting for a door closer' });
    // Stored names are 32 hex digits chosen by the server plus an extension for the image type;
    // the sent file name does not survive. The order of the photos does.
    expect(entry.photos).toEqual([expect.stringMatching(/^uploads\/[0-9a-f]{32}\.jpg$/), expect.stringMatching(/\.png$/)]);
    const served = await Promise.all(entry.photos.map((p: string) => t.app.inject({ url: `/${p}` })));
    expect(served.map((r) => r.headers['content-type'])).toEqual(['image/jpeg', 'image/png']);
    // Comparing raw bytes shows that photos are stored unaltered, not encoded again.
    expect(served.map((r) => r.rawPayload)).toEqual([JPEG, PNG]);
    // The age is one year in seconds, 365 × 86400. Caching that long works because a photo's
    // address goes with its content, and "private" keeps it out of shared caches.
    expect(served[0].headers['cache-control']).toBe('private, max-age=31536000, immutable');
  });

  it('moves without photos when nb_photo is 1', async () => {
    expect((await asOfficer(5, '', [])).json().status).toBe('OK');
    expect(await lastLog()).toMatchObject({ status: 'In progress', photos: [] });
  });

  // Each damaged file gets past a simpler check. The first four JPEG bytes satisfy a signature
  // test, the page after the end leaves a picture that decodes, and the page in a comment sits in
  // a well-formed JPEG. The PNG loses its 12-byte end chunk and eight bytes before it. The
  // oversized photo starts with a good JPEG, so its size must be what is reported.
  it.each([
    [
      'a file that is not an image',
      [{ field: 'photo_1', data: Buffer.from('%PDF-1.4 not a photo') }],
      'Only JPEG or PNG photos are accepted.',
    ],
    ['an empty file', [{ field: 'photo_1', data: Buffer.alloc(0) }], 'Only JPEG or PNG photos are accepted.'],
    [
      'a photo over 10 MB',
      [{ field: 'photo_1', data: Buffer.concat([JPEG, Buffer.alloc(10 * 1024 * 1024)]) }],
      'Each photo must be 10 MB at most.',
    ],
    ['21 photos', photos(21), 'At most 20 photos can be sent at once.'],
    [
      'JPEG bytes followed by a page',
      [{ field: 'photo_1', data: Buffer.concat([JPEG.subarray(0, 4), Buffer.from(PAGE)]) }],
      'Only JPEG or PNG photos are accepted.',
    ],
    [
      'a JPEG with a page after its end',
      [{ field: 'photo_1', data: Buffer.concat([JPEG, Buffer.from(PAGE)]) }],
      'Only JPEG or PNG photos are accepted.',
    ],
    ['a JPEG with a page in a comment', [{ field: 'photo_1', data: withComment(JPEG, PAGE) }], 'Only JPEG or PNG photos are accepted.'],
    ['a JPEG cut short', [{ field: 'photo_1', data: JPEG.subarray(0, JPEG.length - 40) }], 'Only JPEG or PNG photos are accepted.'],
    ['a PNG cut short', [{ field: 'photo_1', data: PNG.subarray(0, PNG.length - 20) }], 'Only JPEG or PNG photos are accepted.'],
  ])('refuses %s with HTTP 200 and leaves the issue as it was', async (_case, files, message) => {
    const before = await lastLog();
    const res = await asOfficer(6, 'Part ordered', files);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'ERROR', msg_content: message });
    expect(await lastLog()).toEqual(before);
  });

  // The last accepted count; 21 is refused in the table above.
  it('takes 20 photos', async () => {
    expect((await asOfficer(6, 'Part ordered', photos(20))).json().status).toBe('OK');
    expect((await lastLog()).photos).toHaveLength(20);
  });

  // Two photos call for a count of 3. A wrong count is a fault of the client program rather than
  // of its user, hence 400 instead of 200 with a message.
  it('answers 400 when nb_photo does not count the photos plus one', async () => {
    const res = await asOfficer(6, 'Part ordered', photos(2), 2);
    expect(res.statusCode).toBe(400);
    expect(res.json().msg_content).toContain('nb_photo');
  });

  // Posts with an empty token, so the move that the officer could make is refused for want of a
  // session.
  it('still needs a session', async () => {
    expect((await toStatus(5, '', [])).statusCode).toBe(403);
  });
});

describe('a new issue', () => {
  // A valid issue for staff without photos. Each case overrides just the field it is about, so a
  // refusal can be traced to that field; a case with photos must raise the count as well.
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
    // Read back as the supervisor because the next step belongs to that role: the issue must offer
    // the Validate action there.
    const issue = (await get(t.app, `/api/maintenance/${res.maintenance_id}`, await t.token('supervisor'))).json().maintenance;
    expect(issue).toMatchObject({
      status: 'New',
      store: { id: 1, name: 'Harbour Street' },
      subcategory: { id: 144, categorie_id: 7 },
      validate: { id: 2, name: 'Validate' },
    });
    // The single photo field repeats the first of the list, and the next test shows it becomes an
    // empty string, not null, when the list is empty.
    expect(issue.photo).toBe(issue.photos[0]);
    expect(res.msg_content).toContain(issue.number);
  });

  it('has an empty photo when it has none', async () => {
    const { maintenance_id: id } = await report('staff', fields());
    // Asks for page 0 with one entry, which is the newest issue, so the list must start with the
    // one just reported.
    const [first] = (await get(t.app, '/api/maintenances/0/1?data-type=for-me', await t.token('staff'))).json().maintenances;
    expect(first).toMatchObject({ id, photo: '', photos: [] });
  });

  // An unknown store reads like no choice at all, while an existing store that is not the
  // reporter's gets its own message. Zero-width spaces count as blank, though they are characters,
  // and control characters are named as such instead of being dropped without a word.
  it.each([
    ['without a store', 'staff', fields({ store_id: '' }), 'Please choose a store.'],
    ['with an unknown store', 'staff', fields({ store_id: 99 }), 'Please choose a store.'],
    ['without a parent category', 'staff', fields({ categorie_id: '' }), 'Please choose a parent category.'],
    ['without a child category', 'staff', fields({ subcategorie_id: '' }), 'Please choose a child category.'],
    [
      'with a child of another category',
      'staff',
      fields({ subcategorie_id: 11 }),
      'The child category does not belong to the chosen parent category.',
    ],
    ['with an empty short description', 'staff', fields({ subject: '  ' }), 'Please enter a short description.'],
    ['with a short description of zero-width spaces', 'staff', fields({ subject: '\u200b \u200b' }), 'Please enter a short description.'],
    [
      'with a control character in the short description',
      'staff',
      fields({ subject: 'Leak\u0000' }),
      'The subject holds control characters, which cannot be stored.',
    ],
    [
      'with a control character in the note',
      'staff',
      fields({ description: 'a\u0007b' }),
      'The note holds control characters, which cannot be stored.',
    ],
    ['for a store the reporter does not work for', 'staff', fields({ store_id: 3 }), 'You cannot report issues for this store.'],
    ['by a maintenance officer', 'officer', fields(), 'You cannot report issues for this store.'],
  ])('is refused %s', async (_case, user, f, message) => {
    expect(await report(user, f)).toEqual({ status: 'ERROR', msg_content: message });
    // The supervisor's newest issue must still be 14, the last one in the starting data. That
    // number depends on no earlier test's issue being present.
    const [newest] = (await get(t.app, '/api/maintenances/0/1', await t.token('supervisor'))).json().maintenances;
    expect(newest.id).toBe(14);
  });

  // Six bytes of a GIF signature are enough: the content decides, whatever the field is called.
  it('is refused with a non-image photo', async () => {
    const res = await report('staff', fields({ nb_photo: 2 }), [{ field: 'photo_1', data: Buffer.from('GIF89a') }]);
    expect(res).toEqual({ status: 'ERROR', msg_content: 'Only JPEG or PNG photos are accepted.' });
  });

  // An unknown action is a malformed request, so it gets 400, unlike the field mistakes above that
  // a person can correct.
  it('answers 400 to an action other than add or validate', async () => {
    const res = await postMultipart(t.app, '/api/maintenance', fields({ action: 'delete' }), [], await t.token('staff'));
    expect(res.statusCode).toBe(400);
  });
});

describe('a post refused by its text fields or its address', () => {
  // Every file the server has kept, finished or not.
  const kept = (dataDir: string) => fs.readdirSync(path.join(dataDir, 'uploads'), { recursive: true }).length;
  // Announces one photo, since the count is one more than the photos. Tests that send another
  // number override it.
  const issueFields = {
    nb_photo: 2,
    store_id: 1,
    subject: 'Till drawer stuck',
    categorie_id: 7,
    subcategorie_id: 144,
    description: '',
    action: 'add',
  };

  it.each([
    [
      'to an issue that does not exist',
      '/api/maintenance/999/status',
      'officer',
      { nb_photo: 2, _id: 999, action: 5, reason: '' },
      404,
      'This issue does not exist or is not visible to you.',
    ],
    [
      "on an issue that is not the user's",
      '/api/maintenance/5/status',
      'staff',
      { nb_photo: 2, _id: 5, action: 6, reason: 'x' },
      200,
      'This action is not available to you on this issue now.',
    ],
    [
      'with a subject over its limit',
      '/api/maintenance',
      'staff',
      { ...issueFields, subject: 's'.repeat(201) },
      200,
      'The subject is too long (200 characters at most).',
    ],
  ])('%s is answered before its photos are read', async (_case, url, user, fields, status, message) => {
    // A real port is needed because an injected request hands over its body whole, and the point
    // here is an answer while the body is still on its way. Port 0 lets the system pick a free
    // one.
    const base = await t.app.listen({ port: 0, host: '127.0.0.1' });
    const { payload, contentType } = multipartBody(fields, [{ field: 'photo_1', data: Buffer.alloc(8 * 1024 * 1024, 0xff) }]);
    const before = kept(t.dataDir);
    // Sends the text fields and about 1 MB of the 8 MB photo while announcing the full length. A
    // server that waited for the rest would not answer, so getting the right refusal shows the
    // fields were judged first.
    const answer = await answerBeforeBody(
      `${base}${url}`,
      { ...headers(await t.token(user)), 'content-type': contentType },
      payload.subarray(0, payload.length - 7 * 1024 * 1024),
      payload.length,
    );
    expect(answer).toEqual({ status, body: { status: 'ERROR', msg_content: message } });
    // The part of the photo that did arrive must not stay behind either, not even as an unfinished
    // file.
    expect(kept(t.dataDir)).toBe(before);
  });

  it('is refused at once when it says it is larger than the upload limit', async () => {
    const base = await t.app.listen({ port: 0, host: '127.0.0.1' });
    const { payload, contentType } = multipartBody(issueFields, []);
    // Only the small body is sent, but 100 MB are announced against a limit of 64, so the refusal
    // has to come from the declared length alone.
    const answer = await answerBeforeBody(
      `${base}/api/maintenance`,
      { ...headers(await t.token('staff')), 'content-type': contentType },
      payload,
      100 * 1024 * 1024,
    );
    expect(answer.body).toEqual({ status: 'ERROR', msg_content: 'The photos are too large together (64 MB at most).' });
  });

  it('is refused once its photos together pass the upload limit, keeping none', async () => {
    const small = await makeApp({ limits: { uploadBytes: 1024 * 1024 } });
    try {
      const photo = await noisyJpeg(600);
      // These bounds make the sums below certain. Four photos are over 1200 KB and pass the 1024
      // KB limit; two are under 1000 KB and fit, with room for the multipart framing.
      expect(photo.length).toBeGreaterThan(300 * 1024);
      expect(photo.length).toBeLessThan(500 * 1024);
      const token = await signIn(small.app, 'staff');
      const files = [1, 2, 3, 4].map((i) => ({ field: `photo_${i}`, data: photo }));
      const res = await postMultipart(small.app, '/api/maintenance', { ...issueFields, nb_photo: 5 }, files, token);
      expect(res.json()).toEqual({ status: 'ERROR', msg_content: 'The photos are too large together (1 MB at most).' });
      expect(kept(small.dataDir)).toBe(1); // the empty folder for incoming photos
      // Shows that the limit applies to each post by itself and that the refused one leaves
      // nothing counted against the next.
      const fewer = await postMultipart(small.app, '/api/maintenance', { ...issueFields, nb_photo: 3 }, files.slice(0, 2), token);
      expect(fewer.json().status).toBe('OK');
    } finally {
      await small.close();
    }
  });

  // Each text is one character over its limit: 201 for 200, 5001 for 5000, 2001 for 2000. The same
  // field is called a remark in a move and a reason in a rejection, so the message depends on the
  // action.
  it.each([
    [
      'the subject',
      '',
      '/api/maintenance',
      { ...issueFields, subject: 's'.repeat(201) },
      'The subject is too long (200 characters at most).',
    ],
    [
      'the subject (in French)',
      'fr',
      '/api/maintenance',
      { ...issueFields, subject: 's'.repeat(201) },
      'Le sujet est trop long (200 caractères au plus).',
    ],
    [
      'the note',
      '',
      '/api/maintenance',
      { ...issueFields, description: 'd'.repeat(5001) },
      'The note is too long (5000 characters at most).',
    ],
    [
      'the note (in French)',
      'fr',
      '/api/maintenance',
      { ...issueFields, description: 'd'.repeat(5001) },
      'La note est trop longue (5000 caractères au plus).',
    ],
    [
      'the remark of a move',
      '',
      '/api/maintenance/5/status',
      { nb_photo: 2, _id: 5, action: 6, reason: 'r'.repeat(2001) },
      'The remark is too long (2000 characters at most).',
    ],
    [
      'the reason of a rejection (in French)',
      'fr',
      '/api/maintenance/3/status',
      { nb_photo: 2, _id: 3, action: 3, reason: 'r'.repeat(2001) },
      'La raison est trop longue (2000 caractères au plus).',
    ],
  ])('names %s when it is too long, and keeps no photo', async (_case, lang, url, fields, message) => {
    // The photo is valid and matches the count, so nothing but the long text can cause the
    // refusal.
    const { payload, contentType } = multipartBody(fields, photos(1));
    const before = kept(t.dataDir);
    const res = await t.app.inject({
      method: 'POST',
      url,
      headers: { ...headers(await t.token(url.endsWith('status') ? 'officer' : 'staff'), lang), 'content-type': contentType },
      payload,
    });
    expect(res.json()).toEqual({ status: 'ERROR', msg_content: message });
    expect(kept(t.dataDir)).toBe(before);
  });

  it('names the chat message when it is too long', async () => {
    const res = await postForm(t.app, '/api/message', { maintenance_id: 6, message: 'm'.repeat(2001) }, await t.token('staff'), 'fr');
    expect(res.json()).toEqual({ status: 'ERROR', msg_content: 'Le message est trop long (2000 caractères au plus).' });
  });
});

const reportFields = (store: number) => ({
  nb_photo: 2,
  store_id: store,
  subject: 'Till drawer stuck',
  categorie_id: 7,
  subcategorie_id: 144,
  description: '',
  action: 'add',
});
/**
 * Returns an unfinished sharp pipeline, so each case adds its own colour depth, format and options
 * before encoding.
 */
const plain = (width: number, height: number) => sharp({ create: { width, height, channels: 3, background: '#3070a0' } });

describe('the photo check', () => {
  // The oversized pictures are one pixel too long on one side and two pixels on the other. They
  // hold few pixels, so it is the length of a side that is limited and not the area.
  it.each([
    ['a PNG of 16-bit samples', () => plain(8, 8).toColourspace('rgb16').png().toBuffer()],
    ['an interlaced PNG', () => plain(8, 8).png({ progressive: true }).toBuffer()],
    ['a PNG wider than 4096', () => plain(4097, 2).png().toBuffer()],
    ['a JPEG taller than 4096', () => plain(2, 4097).jpeg().toBuffer()],
  ])('refuses %s, which no client of ours sends', async (_case, make) => {
    const res = await postMultipart(
      t.app,
      '/api/maintenance',
      reportFields(1),
      [{ field: 'photo_1', data: await make() }],
      await t.token('staff'),
    );
    expect(res.json()).toEqual({ status: 'ERROR', msg_content: 'Only JPEG or PNG photos are accepted.' });
  });

  // The other side of the same limits: 4096 on both sides still passes. Progressive JPEG is
  // accepted although interlaced PNG is not.
  it.each([
    ['a JPEG of 500 × 500, as the app sends', () => plain(500, 500).jpeg().toBuffer()],
    ['a PNG of 4096 × 4096', () => plain(4096, 4096).png().toBuffer()],
    ['a progressive JPEG', () => plain(640, 480).jpeg({ progressive: true }).toBuffer()],
  ])('takes %s', async (_case, make) => {
    const res = await postMultipart(
      t.app,
      '/api/maintenance',
      reportFields(1),
      [{ field: 'photo_1', data: await make() }],
      await t.token('staff'),
    );
    expect(res.json().status).toBe('OK');
  });

  it("takes turns between users: one user's many posts do not hold up another's photo", async () => {
    // A photo that is slow to decode but is taken: large, 8-bit, not interlaced.
    const pixels = Buffer.alloc(4096 * 4096 * 3);
    // A row is 12288 bytes, and 7 × 12288 is a multiple of 256, so the first term alone would make
    // all rows identical. The shift adds 6 per row, which varies them while the PNG still stays
    // small enough to be accepted.
    for (let i = 0; i < pixels.length; i++) pixels[i] = (i * 7 + (i >> 11)) & 0xff;
    const heavy = await sharp(pixels, { raw: { width: 4096, height: 4096, channels: 3 } })
      .png()
      .toBuffer();
    // Both tokens are fetched beforehand, so the time of a sign-in does not blur the order in
    // which the posts finish.
    const [staff, staff2] = await Promise.all([t.token('staff'), t.token('staff2')]);
    const finished: string[] = [];
    // Notes who finished, in order. The store is a parameter because each user may report only for
    // their own: store 1 for staff, store 3 here for staff2.
    const post = (who: string, token: string, store: number, data: Buffer) =>
      postMultipart(t.app, '/api/maintenance', reportFields(store), [{ field: 'photo_1', data }], token).then((res) => {
        expect(res.json().status).toBe('OK');
        finished.push(who);
      });
    const many = Array.from({ length: 10 }, () => post('staff', staff, 1, heavy));
    // Once the first is through, the others are waiting for their turn.
    await Promise.race(many);
    const before = finished.length;
    await Promise.all([...many, post('staff2', staff2, 3, JPEG)]);
    // At most the photo being checked and one more of staff's go first.
    expect(finished.indexOf('staff2') - before).toBeLessThanOrEqual(2);
  }, 30_000);
});

describe('photos and their records', () => {
  // Leaves out dot names, so the folder for incoming photos is not taken for a stored one. That
  // folder is listed separately below.
  const files = (dir: string) => fs.readdirSync(dir).filter((f) => !f.startsWith('.'));
  const incoming = () => fs.readdirSync(path.join(t.dataDir, 'uploads', '.incoming'));
  // The spies replace methods on a shared prototype and on the fs module, so one left in place
  // would make later tests fail to write.
  afterEach(() => vi.restoreAllMocks());

  // The last column names the repository method that is made to fail, the one that writes the
  // record for that kind of post. The photos are valid and have been received by then, so they
  // have to be cleaned up.
  it.each([
    ['a new issue', '/api/maintenance', 'staff', reportFields(1), 'insertIssue'],
    ['a status move', '/api/maintenance/5/status', 'officer', { nb_photo: 3, _id: 5, action: 6, reason: 'Part ordered' }, 'insertHistory'],
  ] as const)(
    'are kept together or not at all: %s whose record cannot be written leaves no photo',
    async (_case, url, user, fields, step) => {
      const before = files(path.join(t.dataDir, 'uploads'));
      // Spying on the prototype reaches the repository that the running app already holds. The
      // error carries the SQLite code for a full database, which must become 507.
      vi.spyOn(Repository.prototype, step).mockImplementation(() => {
        throw Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
      });
      const res = await postMultipart(t.app, url, fields, photos(Number(fields.nb_photo) - 1), await t.token(user));
      // No room is the server's fault, answered as every refusal is.
      expect([res.statusCode, res.json()]).toEqual([
        507,
        { status: 'ERROR', msg_content: 'The server has no room left to store this. Please try again later.' },
      ]);
      expect(files(path.join(t.dataDir, 'uploads'))).toEqual(before);
      expect(incoming()).toEqual([]);
    },
  );

  it('answers a disk that fills during an upload as the server having no room, keeping nothing', async () => {
    const before = files(path.join(t.dataDir, 'uploads'));
    // The real function is kept before the spy goes in; calling it through fs inside the mock
    // would call the mock again without end.
    const write = fs.createWriteStream;
    vi.spyOn(fs, 'createWriteStream').mockImplementation((file, options) => {
      const out = write(file, options);
      // The stream opens normally and fails at its first write, as on a disk that fills midway. By
      // then a file may exist, which is why the incoming folder is checked too.
      out.write = () => {
        out.destroy(Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' }));
        return false;
      };
      return out;
    });
    const res = await postMultipart(t.app, '/api/maintenance', reportFields(1), photos(1), await t.token('staff'), 'fr');
    expect([res.statusCode, res.json()]).toEqual([
      507,
      { status: 'ERROR', msg_content: "Le serveur n'a plus de place pour enregistrer ceci. Veuillez réessayer plus tard." },
    ]);
    vi.restoreAllMocks();
    expect(files(path.join(t.dataDir, 'uploads'))).toEqual(before);
    expect(incoming()).toEqual([]);
  });

  // Photos wait in the incoming folder until their record is committed, and are moved afterwards.
  // A stop in between leaves a record whose photo is not yet in place, and the next start has to
  // finish the move.
  it('are set right at the next start after a stop between the record and the move of its photos', async () => {
    const res = await postMultipart(t.app, '/api/maintenance', reportFields(1), photos(1), await t.token('staff'));
    const id = res.json().maintenance_id;
    const [photo] = (await get(t.app, `/api/maintenance/${id}`, await t.token('staff'))).json().maintenance.photos as string[];
    // The app is closed before its files are rearranged, so the repair is left to the start of the
    // next one on the same directory.
    await t.app.close();
    const uploads = path.join(t.dataDir, 'uploads');
    const name = path.basename(photo ?? '');
    // Where a stop right after the commit leaves things, and what other stops leave.
    fs.renameSync(path.join(uploads, name), path.join(uploads, '.incoming', name));
    // Four leftovers without a record: a partial upload, a complete photo still in the incoming
    // folder, one already in the main folder, and a file with an extra ending. None of them may
    // survive the start.
    fs.writeFileSync(path.join(uploads, '.incoming', '0123456789abcdef0123456789abcdef.part'), JPEG);
    fs.writeFileSync(path.join(uploads, '.incoming', 'fedcba9876543210fedcba9876543210.jpg'), JPEG);
    fs.writeFileSync(path.join(uploads, 'abcdefabcdefabcdefabcdefabcdefab.jpg'), JPEG);
    fs.writeFileSync(path.join(uploads, 'abcdefabcdefabcdefabcdefabcdefab.png.drawing'), PNG);

    const again = await buildApp({ dataDir: t.dataDir });
    try {
      const served = await again.inject({ url: `/${photo}` });
      // The recorded photo must be back under its old address with its bytes intact.
      expect([served.statusCode, served.rawPayload.equals(JPEG)]).toEqual([200, true]);
      expect(incoming()).toEqual([]);
      const left = files(uploads);
      // The name pattern alone does not save a file: the unrecorded .jpg matches it and must still
      // go. What counts is whether a record refers to the photo, so the recorded one stays.
      expect(left.filter((f) => !/^[0-9a-f]{32}\.(jpg|png)$/.test(f))).toEqual([]);
      expect(left).not.toContain('abcdefabcdefabcdefabcdefabcdefab.jpg');
      expect(left).toContain(name);
    } finally {
      await again.close();
    }
  });
});
