/*
 * Runs the app in WebKit against a simulated phone and checks what crosses to the native side:
 * stored values, sent requests, joined topics and received pushes. Each test drives the page
 * through `app`, then reads the effect in the page, on `phone` or in the backend through `api`.
 * Native requests are read back with `sentTo`, while the list loads come from `interceptedGets`. A
 * signed-in start depends on the phone's stores being filled before the page opens.
 */
import capacitorConfig from '../../capacitor.config';
import { OFFICER, STAFF } from '../support/demo';
import { freshValidatedIssue, issueAnswer } from '../support/issue';
import { cameraPhoto } from '../phone/nativeSide';
import { formPairs, SECURE_TOKEN, sentTo, tokenOf } from '../phone/fixtures';
import type { NativeSide } from '../phone/nativeSide';
import type { DrivenPage } from '../webkit/driven';
import { expect, test } from './fixtures';

const HOME_TITLE = { text: 'Vantel Maintenance' };
/**
 * HTTP header names ignore case, so both sides are lowered. The first match wins; a missing header
 * gives undefined, which then fails the comparison with the token.
 */
const headerOf = (headers: [string, string][], name: string) => headers.find(([n]) => n.toLowerCase() === name.toLowerCase())?.[1];

/** Starts the app on an iPhone that already holds this session. */
async function startSignedIn(app: DrivenPage, phone: NativeSide, token: string) {
  // Both stores are filled before the page opens, so the app finds the session as it starts and
  // goes to the home screen instead of the sign-in form.
  phone.secure.set(SECURE_TOKEN, token);
  phone.prefs.set('user_full_name', 'Amelia Clarke');
  await app.goto('/');
  await app.see(HOME_TITLE, 15_000);
}

test.describe('the app on an iPhone (WPE WebKit, the iOS bridge)', () => {
  test('sign-in goes out natively, the token lands in the secure store only, the lists load with it, and the device registers as ios', async ({
    app,
    phone,
    interceptedGets,
  }) => {
    await app.goto('/');
    await app.fill({ text: 'Enter your username' }, STAFF.username);
    await app.fill({ text: 'Enter your password' }, STAFF.password);
    await app.tap({ text: 'Se connecter' });
    await app.see({ css: '.maintenance-item' }, 15_000);

    const [login] = sentTo(phone, 'POST', 'api/login');
    expect(formPairs(login.sent.body)).toEqual([
      ['username', STAFF.username],
      ['password', STAFF.password],
    ]);
    // Without an answer the fallback object leaves `user` undefined, so the next line fails as an
    // assertion rather than as a TypeError here.
    const { user } = (login.answer?.data ?? {}) as { user?: { auth_token: string } };
    expect(user?.auth_token).toBeTruthy();
    // The poll comes before the look at the preferences: once the token is known to be stored, its
    // absence there means something.
    await expect.poll(() => phone.secure.get(SECURE_TOKEN)).toBe(user!.auth_token);
    expect([...phone.prefs.keys()]).not.toContain('user_token');
    const lists = interceptedGets.filter((g) => new URL(g.url).pathname.startsWith('/api/maintenances/'));
    // The loop below would pass on an empty list, so at least one list load is required first.
    expect(lists.length).toBeGreaterThan(0);
    for (const get of lists) expect([headerOf(get.headers, 'AuthToken'), get.status]).toEqual([user!.auth_token, 200]);

    // The registration after the sign-in carries the session and the platform; the topic is joined once.
    await expect
      .poll(() => sentTo(phone, 'POST', 'api/device').filter((x) => x.answer && formPairs(x.sent.body).some(([k, v]) => k === 'app_token' && v)))
      .toHaveLength(1);
    const registered = sentTo(phone, 'POST', 'api/device').map((x) => Object.fromEntries(formPairs(x.sent.body)));
    expect(registered.at(-1)).toMatchObject({ push_token: phone.pushToken, app_token: user!.auth_token, platform: 'ios', provider: 'FIREBASE' });
    expect(phone.topics).toEqual(['ALL_DEVICE_SEGMENT']);
  });

  test('a stored session opens the home lists with their card photos; an issue opens and its back chevron returns', async ({
    app,
    phone,
    api,
  }) => {
    await startSignedIn(app, phone, await tokenOf(api, STAFF));
    expect(sentTo(phone, 'POST', 'api/login')).toEqual([]);
    // `complete` is also true for an image that failed to load, so the natural width must be above
    // 0 too.
    await app.until('a card photo to load', () =>
      app.run<boolean>("return [...document.querySelectorAll('.maintenance-item img')].some((img) => img.complete && img.naturalWidth > 0);"),
    );
    await app.tap({ css: '.maintenance-item' });
    await app.see({ text: 'Discussion' });
    await app.tap({ css: '.app-bar-back' });
    await app.gone({ css: '.app-bar-back' });
    await app.see(HOME_TITLE);
  });

  test('a foreground push is shown once, by the app: the plugin presents nothing itself', async ({ app, phone, api }) => {
    // What the iOS plugin presents by itself in the foreground: nothing, or the message would show twice.
    expect(capacitorConfig.plugins?.FirebaseMessaging?.presentationOptions).toEqual([]);
    const token = await tokenOf(api, STAFF);
    await startSignedIn(app, phone, token);
    // The history is dropped, so the push carries the issue without its log.
    const { history: _history, ...issue } = (await issueAnswer(api, token, 6)).maintenance;
    // The push service is set up once the topic is joined, its last step.
    await expect.poll(() => phone.topics).toEqual(['ALL_DEVICE_SEGMENT']);
    // Push data holds strings only, hence the id as '6' and the issue as JSON text.
    await phone.receivePush({
      title: 'New message',
      body: 'The unit is fixed',
      data: { dtype: 'chat', maintenance_id: '6', maintenance: JSON.stringify(issue) },
    });
    // The wait's own error says only that the panel is missing; the page's console output is added
    // to show why.
    await app.see({ css: '.push-panel' }).catch((error: Error) => {
      throw new Error(`${error.message}; the page logged: ${phone.consoleLog.join(' | ')}`);
    });
    expect(await app.run<number>("return document.querySelectorAll('.push-panel').length;")).toBe(1);
  });

  test('a remark with a camera photo reaches the backend as a multipart with its JPEG file part', async ({ app, phone, api }) => {
    // The time makes the subject unique, so tapping it in the list finds the issue of this run and
    // not one left by an earlier run.
    const subject = `Walk-in freezer door ${Date.now()}`;
    const id = await freshValidatedIssue(api, subject);
    const token = await tokenOf(api, OFFICER);
    await startSignedIn(app, phone, token);
    await app.tap({ text: 'Open' });
    await app.tap({ text: subject });
    await app.tap({ text: 'Accept' });
    await app.tap({ text: 'Confirm' });
    await app.tap({ text: 'OK' });
    await app.tap({ text: 'Awaiting parts' });
    await app.tap({ text: 'Update' });
    await app.fill({ text: 'Enter remark' }, 'Hinge ordered');
    await app.tap({ text: 'Take a photo' });
    // The thumbnail must be there before saving, or the form could be sent before it has the
    // photo.
    await app.see({ css: '.remark-form .photo-picker-photo img' });
    await app.tap({ text: 'Save' });
    await app.tap({ text: 'Confirm' });
    await app.tap({ text: 'OK' });

    // The last POST to this path is taken, so an earlier status change of the same issue cannot be
    // mistaken for the remark.
    const post = sentTo(phone, 'POST', `api/maintenance/${id}/status`).at(-1)!;
    expect(post.answer?.status).toBe(200);
    // Parts with data become objects and text parts become name and value pairs, so one comparison
    // covers the kind, content and order of the parts.
    const parts = (post.sent.parts ?? []).map((p) => (p.data ? { file: p.name, fileName: p.fileName, contentType: p.contentType } : [p.name, p.value]));
    expect(parts).toEqual([
      ['nb_photo', '2'],
      ['_id', String(id)],
      ['action', expect.any(String)],
      ['reason', 'Hinge ordered'],
      { file: 'photo_1', fileName: 'IMG_20261201_093001.jpg', contentType: 'image/jpeg' },
    ]);
    const entry = ((await issueAnswer(api, token, id)).maintenance.history as Record<string, unknown>[]).at(-1)!;
    expect(entry.remark).toBe('Hinge ordered');
    const [stored] = entry.photos as string[];
    // Compares bytes, so a photo that was re-encoded or cut short on its way to the backend fails
    // even if it still opens as an image.
    expect(Buffer.from(await (await api.get(stored)).body())).toEqual(cameraPhoto(1));
  });
});
