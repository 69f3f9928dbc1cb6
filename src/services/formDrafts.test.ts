import { beforeEach, describe, expect, it } from 'vitest';
import { memoryPhotos } from '../platform/photoStore';
import { memoryBackend } from '../platform/preferences';
import { fakeHandle } from '../test/fakeHandle';
import { Prefs } from '../utils/prefs';
import { FormDrafts } from './formDrafts';
import { Session } from './session';

const photo = (n: number) => ({ blob: new Blob([`jpeg ${n}`], { type: 'image/jpeg' }), name: `IMG_${n}.jpg` });
const photoText = (p: { blob: Blob }) => p.blob.text();
const REOPEN = { screen: 'addIssue', props: { action: 'add' } } as const;

let plain: ReturnType<typeof memoryBackend>;
let photos: ReturnType<typeof memoryPhotos>;

beforeEach(() => {
  plain = memoryBackend({ user_token: 'ann-token', user_full_name: 'Ann' });
  Prefs.useBackends(plain);
  photos = memoryPhotos();
  FormDrafts.usePhotoBackend(photos);
});

// What reaches the device, not the memory copy: a restart reads only that.
const storedOnDevice = () => (plain.data.has('form_drafts') ? (JSON.parse(plain.data.get('form_drafts')!) as unknown) : null);

describe('form drafts', () => {
  it('keep each form apart, with its photos in the order taken, and come back after a restart', async () => {
    await FormDrafts.saveValues('addIssue', { subject: 'Freezer', store: { id: 3, name: 'Lyon' } });
    await FormDrafts.addPhoto('addIssue', photo(1));
    await FormDrafts.addPhoto('remark:6:4', photo(9));
    await FormDrafts.addPhoto('addIssue', photo(2));
    await FormDrafts.saveValues('addIssue', { subject: 'Freezer door', store: { id: 3, name: 'Lyon' } });

    // A new run: the preferences are read again from the device.
    Prefs.useBackends(memoryBackend(Object.fromEntries(plain.data)));
    const add = await FormDrafts.load('addIssue');
    expect(add?.values).toEqual({ subject: 'Freezer door', store: { id: 3, name: 'Lyon' } });
    expect(await Promise.all(add!.photos.map(photoText))).toEqual(['jpeg 1', 'jpeg 2']);
    expect(add!.photos.map((p) => p.name)).toEqual(['IMG_1.jpg', 'IMG_2.jpg']);
    expect(await Promise.all((await FormDrafts.load('remark:6:4'))!.photos.map(photoText))).toEqual(['jpeg 9']);
    expect(await FormDrafts.load('remark:6:5')).toBeNull();
    // Photos are kept as pictures, never as text in the preferences.
    expect(plain.data.get('form_drafts')).not.toContain('jpeg');
  });

  it('a successful send clears that form only, its photos with it', async () => {
    await FormDrafts.saveValues('remark:6:4', { remark: 'Compressor replaced' });
    await FormDrafts.addPhoto('remark:6:4', photo(1));
    await FormDrafts.saveValues('addIssue', { subject: 'Leak' });
    await FormDrafts.clear('remark:6:4');
    expect(await FormDrafts.load('remark:6:4')).toBeNull();
    expect(photos.data.size).toBe(0);
    expect((await FormDrafts.load('addIssue'))?.values).toEqual({ subject: 'Leak' });
  });

  it('a form emptied again keeps no draft; one with a photo does', async () => {
    await FormDrafts.saveValues('addIssue', { subject: 'L', store: null });
    await FormDrafts.saveValues('addIssue', { subject: '', store: null });
    expect(await FormDrafts.load('addIssue')).toBeNull();
    await FormDrafts.addPhoto('addIssue', photo(1));
    await FormDrafts.saveValues('addIssue', { subject: '', store: null });
    expect((await FormDrafts.load('addIssue'))?.photos).toHaveLength(1);
  });

  it('a photo taken back leaves the draft and the device; the others keep their order, also across a restart', async () => {
    await FormDrafts.saveValues('addIssue', { subject: 'Freezer' });
    const taken = [photo(1), photo(2), photo(3)];
    for (const p of taken) await FormDrafts.addPhoto('addIssue', p);
    await FormDrafts.removePhoto('addIssue', taken[0]!);
    expect(photos.data.size).toBe(2);

    // A new run: the photos read back are new objects, and the one taken back is named by them.
    Prefs.useBackends(memoryBackend(Object.fromEntries(plain.data)));
    const restored = (await FormDrafts.load('addIssue'))!.photos;
    expect(await Promise.all(restored.map(photoText))).toEqual(['jpeg 2', 'jpeg 3']);
    await FormDrafts.removePhoto('addIssue', restored[1]!);
    expect(await Promise.all((await FormDrafts.load('addIssue'))!.photos.map(photoText))).toEqual(['jpeg 2']);
    // A photo this form never kept takes nothing away.
    await FormDrafts.removePhoto('addIssue', photo(9));
    expect((await FormDrafts.load('addIssue'))!.photos).toHaveLength(1);
  });

  it('a form left with neither photos nor texts once a photo is taken back keeps no draft', async () => {
    const only = photo(1);
    await FormDrafts.addPhoto('remark:6:4', only);
    await FormDrafts.removePhoto('remark:6:4', only);
    expect(await FormDrafts.load('remark:6:4')).toBeNull();
    expect(storedOnDevice()).toBeNull();
  });

  it('go at sign-out, every form and photo, and the camera mark: the next user finds none', async () => {
    await FormDrafts.saveValues('addIssue', { subject: 'Ann’s report' });
    await FormDrafts.addPhoto('remark:6:4', photo(1));
    await FormDrafts.cameraOpening({ form: 'addIssue', reopen: REOPEN });
    await Session.signOut(fakeHandle());
    // Asked after the sign-out: answered once its clearing is done.
    expect(await FormDrafts.load('addIssue')).toBeNull();
    expect(await FormDrafts.load('remark:6:4')).toBeNull();
    expect(await FormDrafts.takeCameraForm()).toBeNull();
    expect(storedOnDevice()).toBeNull();
    expect(photos.data.size).toBe(0);
  });

  it('the form with the camera open is on the device before the camera opens, and is handed over once', async () => {
    await FormDrafts.cameraOpening({ form: 'addIssue', reopen: REOPEN });
    expect(storedOnDevice()).toMatchObject({ camera: { form: 'addIssue', reopen: REOPEN } });
    expect(await FormDrafts.takeCameraForm()).toEqual({ form: 'addIssue', reopen: REOPEN });
    expect(await FormDrafts.takeCameraForm()).toBeNull();

    await FormDrafts.cameraOpening({ form: 'addIssue', reopen: REOPEN });
    await FormDrafts.cameraClosed();
    expect(await FormDrafts.takeCameraForm()).toBeNull();
  });

  it.each([['not json {'], ['[1,2]'], ['{"forms":[]}'], ['{"forms":{"addIssue":{"values":"x"}}}']])(
    'a stored value that is not a draft (%s) reads as none',
    async (stored) => {
      plain = memoryBackend({ user_token: 'ann-token', form_drafts: stored });
      Prefs.useBackends(plain);
      expect(await FormDrafts.load('addIssue')).toBeNull();
      await FormDrafts.saveValues('addIssue', { subject: 'New' });
      expect((await FormDrafts.load('addIssue'))?.values).toEqual({ subject: 'New' });
    },
  );

  it('take writes only for the user signed in: what a session that ended still sends in is dropped', async () => {
    // The camera opened in Ann's session; a 403 signed her out before it gave its photo.
    const ann = Session.mark();
    await FormDrafts.cameraOpening({ form: 'remark:6:4', reopen: REOPEN }, ann);
    await Session.signOut(fakeHandle());
    await FormDrafts.cameraClosed(ann);
    await FormDrafts.addPhoto('remark:6:4', photo(1), ann);
    await FormDrafts.saveValues('remark:6:4', { remark: 'Hinge ordered' }, ann);
    // Nobody signed in: not even a write that names no session.
    await FormDrafts.addPhoto('addIssue', photo(2));
    expect(storedOnDevice()).toBeNull();
    expect(photos.data.size).toBe(0);

    // Bob signs in: Ann's late photo is still hers, and his own are kept.
    await Session.signIn('bob-token', 'Bob');
    await FormDrafts.addPhoto('remark:6:4', photo(3), ann);
    await FormDrafts.saveValues('remark:6:4', { remark: 'Ann’s words' }, ann);
    expect(await FormDrafts.load('remark:6:4')).toBeNull();
    await FormDrafts.addPhoto('remark:6:4', photo(4), Session.mark());
    expect(await Promise.all((await FormDrafts.load('remark:6:4'))!.photos.map(photoText))).toEqual(['jpeg 4']);
  });
});
