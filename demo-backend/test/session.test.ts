/*
 * Drives the backend through injected HTTP requests to pin down how users sign in, how failed
 * attempts are throttled and how sessions age. Most tests follow one path: a form post to the
 * login route yields a token, and the status route then shows whether that token still opens the
 * API. The throttling and expiry groups run on a clock variable that tests push forward by hand,
 * so fifteen minutes or thirty days pass without waiting. Limits are lowered where small numbers
 * make the counting easy to follow, and two timing tests compare durations with a real password
 * check measured on the same machine.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { form, get, headers, makeApp, multipartBody, signIn, useApp } from './helpers';

const t = useApp('shared');

/**
 * Takes the fields as a loose record so that a case can leave some out; an empty object posts a
 * form with no fields. The language goes in through the shared headers, next to an empty token.
 */
const login = (fields: Record<string, string>, lang = '') =>
  t.app.inject({
    method: 'POST',
    url: '/api/login',
    headers: { ...headers('', lang), 'content-type': 'application/x-www-form-urlencoded' },
    payload: form(fields),
  });

describe('api/login', () => {
  it.each([
    ['staff', 'Amelia Clarke'],
    ['staff2', 'Noah Bennett'],
    ['supervisor', 'Grace Turner'],
    ['officer', 'Daniel Hughes'],
    ['officer2', 'Priya Shah'],
  ])('signs %s in with a token that opens the API', async (username, name) => {
    const res = await login({ username, password: 'demo1234' });
    const body = res.json();
    expect(res.statusCode).toBe(200);
    expect(body).toMatchObject({ status: 'OK', user: { name } });
    expect(body.msg_content).toContain(name);
    // The token is proved by using it: a login that returned a well-formed but unregistered token
    // would pass the checks above and fail here.
    expect((await get(t.app, '/api/status', body.user.auth_token)).statusCode).toBe(200);
  });

  // Leading and trailing spaces and a capital letter are forgiven in the user name. The password
  // gets no such leniency, as the letter-case row below shows.
  it('takes the user name as a phone keyboard types it', async () => {
    expect((await login({ username: ' Staff ', password: 'demo1234' })).json().status).toBe('OK');
  });

  it('gives each sign-in its own token', async () => {
    expect(await signIn(t.app, 'staff')).not.toBe(await signIn(t.app, 'staff'));
  });

  // Unknown names, wrong passwords and missing fields must get the identical message, so the
  // answer does not tell whether a name exists. Even if one app counted all of these plus the
  // French case, staff would collect three failures, well under the default ten that a later group
  // pins down.
  it.each([
    ['a wrong password', { username: 'staff', password: 'demo12345' }],
    ['a password in other letter case', { username: 'staff', password: 'DEMO1234' }],
    ['an unknown user', { username: 'nobody', password: 'demo1234' }],
    ['empty fields', { username: '', password: '' }],
    ['no fields at all', {}],
  ])('refuses %s with HTTP 200 and a message', async (_case, fields) => {
    const res = await login(fields);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ status: 'ERROR', msg_content: 'Wrong user name or password.' });
    expect(res.json().user).toBeUndefined();
  });

  it('answers in French when AppLang is "fr"', async () => {
    const res = await login({ username: 'staff', password: 'nope' }, 'fr');
    expect(res.json().msg_content).toBe('Identifiant ou mot de passe incorrect.');
  });

  // The second app opens the same data directory, so the officer is already stored with the first
  // password. Both halves matter: the new password must work on that old row, and the old one must
  // stop working.
  it('follows the demo password setting, also for data seeded before', async () => {
    const other = await makeApp({ demoPassword: 'first-pass' });
    try {
      await expect(signIn(other.app, 'officer', 'first-pass')).resolves.toBeTruthy();
      await other.app.close();
      other.app = await buildApp({ dataDir: other.dataDir, demoPassword: 'second-pass' });
      await expect(signIn(other.app, 'officer', 'first-pass')).rejects.toThrow();
      await expect(signIn(other.app, 'officer', 'second-pass')).resolves.toBeTruthy();
    } finally {
      await other.close();
    }
  });
});

describe('the session check', () => {
  // This body is no complete issue, as it has no store or subject. A 403 for it therefore also
  // shows that the session is checked before the fields are.
  const multipart = multipartBody({ nb_photo: 1, _id: 1, action: 4, reason: '' });
  const routes: [string, string, { payload?: string | Buffer; contentType?: string }][] = [
    ['GET', '/api/status', {}],
    ['GET', '/api/stores', {}],
    ['GET', '/api/categorys', {}],
    ['GET', '/api/subcategorys', {}],
    ['GET', '/api/maintenances/0/10?data-type=open', {}],
    ['GET', '/api/maintenances/0/10?search=&categorie_id=&statu_id=&store_id=', {}],
    ['GET', '/api/awaiting_part/0/15', {}],
    ['GET', '/api/maintenance/1', {}],
    ['POST', '/api/maintenance/3/status', { payload: form({ _id: 3, action: 4, reason: '' }) }],
    ['POST', '/api/maintenance/3/status', multipart],
    ['POST', '/api/maintenance', multipart],
    ['GET', '/api/messages/0/15?maintenance_id=6', {}],
    ['POST', '/api/message', { payload: form({ maintenance_id: 6, message: 'hello' }) }],
  ];
  // The first row is written by hand because the shared helper puts in a token header, even if an
  // empty one. All three rows leave the language unset, which is why one English message fits
  // them.
  const tokens: [string, Record<string, string>][] = [
    ['no AuthToken header', { accept: 'application/json', applang: '' }],
    ['an empty AuthToken', headers('')],
    ['an unknown AuthToken', headers('not-a-token-we-gave')],
  ];

  describe.each(tokens)('with %s', (_case, hdrs) => {
    // Each of the three token cases runs against all thirteen routes. The title uses only method
    // and URL, so the two posts to the same status URL, one urlencoded and one multipart, show up
    // under the same name.
    it.each(routes)('%s %s answers 403 with a message', async (method, url, body) => {
      const res = await t.app.inject({
        method: method as 'GET' | 'POST',
        url,
        headers: { ...hdrs, 'content-type': body.contentType ?? 'application/x-www-form-urlencoded' },
        payload: body.payload,
      });
      expect(res.statusCode).toBe(403);
      expect(res.json().msg_content).toBe('Your session has expired. Please sign in again.');
    });
  });

  // A device registers its push token before anybody has signed in, so this route has to work with
  // no AuthToken at all.
  it('lets api/device in without session headers', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/device',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: form({ push_token: 'device-1', app_token: '', platform: 'android', app_version: '1.0.1', provider: 'FIREBASE' }),
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().status).toBe('OK');
  });
});

describe('failed sign-ins', () => {
  const MINUTE = 60_000;
  let clock = Date.now();
  const limits = { loginFailuresPerUser: 3, loginFailuresPerClient: 5 };
  // The clock is passed as a function that reads the variable on each call, so adding to it in a
  // test takes effect at the next request. It is not reset between tests and only moves forward.
  const u = useApp('each', { limits, now: () => clock });
  // The sender address is a parameter because failures are counted per client as well as per name.
  // A held attempt also answers 200, so the helper can assert that once; what differs is the
  // message and the Retry-After header.
  const attempt = async (username: string, password: string, lang = '', from = '127.0.0.1') => {
    const res = await u.app.inject({
      method: 'POST',
      url: '/api/login',
      remoteAddress: from,
      headers: { ...headers('', lang), 'content-type': 'application/x-www-form-urlencoded' },
      payload: form({ username, password }),
    });
    expect(res.statusCode).toBe(200);
    return { ...(res.json() as { status: string; msg_content: string }), retryAfter: res.headers['retry-after'] };
  };
  const WRONG = 'Wrong user name or password.';
  const HELD = 'Too many failed sign-ins. Try again in 15 min.';

  it('are held per user name, and per client for names that never signed in from it, until their window has passed', async () => {
    // The third failure still gets the plain message. The hold shows from the fourth attempt on,
    // and then even the right password is refused.
    for (let i = 0; i < 3; i++) expect((await attempt('staff', 'guess')).msg_content).toBe(WRONG);
    // "Staff " must share the count of "staff", otherwise changing case or spacing would start a
    // new one. The header is in seconds: 15 min is 900, exact because the clock stands still here.
    expect(await attempt('Staff ', 'demo1234')).toEqual({ status: 'ERROR', msg_content: HELD, retryAfter: '900' });
    // From elsewhere too: the name is held, not the pair.
    expect((await attempt('staff', 'demo1234', '', '127.0.0.9')).msg_content).toBe(HELD);
    // This success does the groundwork for later steps: it makes officer a name that has signed in
    // from this client, and so exempt from the client's hold.
    expect((await attempt('officer', 'demo1234')).status).toBe('OK');
    // Three failures for staff and two for officer make five, the client's limit, while officer
    // stays one below its own limit of three.
    for (let i = 0; i < 2; i++) expect((await attempt('officer', 'guess')).msg_content).toBe(WRONG);
    // Five failures from this client: a name that never signed in from it is held, whatever it is...
    expect((await attempt('supervisor', 'demo1234')).msg_content).toBe(HELD);
    // ...while one that did is still checked, under its own limit.
    expect((await attempt('officer', 'demo1234')).status).toBe('OK');
    expect((await attempt('supervisor', 'demo1234', '', '127.0.0.9')).status).toBe('OK');
    // Ten of the fifteen minutes have passed, so the message must count down to 5 min. Five more
    // bring the clock to exactly fifteen, and at that point both holds are already gone.
    clock += 10 * MINUTE;
    expect((await attempt('staff2', 'demo1234')).msg_content).toBe('Too many failed sign-ins. Try again in 5 min.');
    clock += 5 * MINUTE;
    expect((await attempt('staff', 'demo1234')).status).toBe('OK');
    expect((await attempt('staff2', 'demo1234')).status).toBe('OK');
  });

  it('past the limit of a client, refuse it any new name without a password check', async () => {
    // Five different names with one failure each reach the client's limit while none of them comes
    // near the limit per name.
    for (const name of ['admin', 'root', 'test', 'manager', 'guest']) expect((await attempt(name, 'guess')).msg_content).toBe(WRONG);
    // A check takes tens of milliseconds; a hundred refusals without one take far less than a hundred checks.
    const started = performance.now();
    const answers = await Promise.all(Array.from({ length: 100 }, (_, i) => attempt(`name-${i}`, 'guess')));
    const took = performance.now() - started;
    expect(tally(answers)).toEqual({ [HELD]: 100 });
    // One real check from a client that is not held gives the yardstick. Comparing with it rather
    // than with fixed milliseconds keeps the test valid on slow and fast machines: a hundred
    // refusals must cost less than ten checks.
    const checkStarted = performance.now();
    await attempt('someone', 'guess', '', '127.0.0.9');
    expect(took).toBeLessThan(10 * (performance.now() - checkStarted));
    // Another client is not held with it.
    expect((await attempt('staff', 'demo1234', '', '127.0.0.9')).status).toBe('OK');
  });

  it('leave successful sign-ins uncounted', async () => {
    // Twelve is above both limits, three per name and five per client, so counting successes would
    // turn some of these into holds.
    for (let i = 0; i < 12; i++) expect((await attempt('staff', 'demo1234')).status).toBe('OK');
    expect((await attempt('staff', 'guess')).msg_content).toBe(WRONG);
  });

  // Counts answers per message, for bursts where the order of replies is not fixed. It may stand
  // below a test that uses it, since test bodies run after the whole group has been set up.
  const tally = (answers: { msg_content: string }[]) =>
    answers.reduce<Record<string, number>>((n, a) => ({ ...n, [a.msg_content]: (n[a.msg_content] ?? 0) + 1 }), {});

  it('hold a burst of failures sent all at once to the limit, and let a burst of successes through', async () => {
    // All thirty start before any has failed. If failures were counted only after the password
    // check, every one could slip past the limit; exactly three may be checked.
    expect(tally(await Promise.all(Array.from({ length: 30 }, () => attempt('staff', 'guess'))))).toEqual({ [WRONG]: 3, [HELD]: 27 });
    const welcome = 'Welcome, Daniel Hughes.';
    expect(tally(await Promise.all(Array.from({ length: 30 }, () => attempt('officer', 'demo1234'))))).toEqual({ [welcome]: 30 });
  });

  it('are held in French when AppLang is "fr"', async () => {
    for (let i = 0; i < 3; i++) await attempt('staff', 'guess');
    expect((await attempt('staff', 'guess', 'fr')).msg_content).toBe('Trop de connexions échouées. Réessayez dans 15 min.');
  });
});

describe('failed sign-ins at the default limits', () => {
  const u = useApp('each');
  const attempt = (username: string, password: string, from: string) =>
    u.app
      .inject({
        method: 'POST',
        url: '/api/login',
        remoteAddress: from,
        headers: { ...headers(''), 'content-type': 'application/x-www-form-urlencoded' },
        payload: form({ username, password }),
      })
      .then((res) => (res.json() as { msg_content: string }).msg_content);

  it('give a burst of 40 wrong passwords for one name exactly its 10 checks', async () => {
    const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => attempt('staff', 'guess', `127.0.1.${i}`)));
    expect(answers.filter((a) => a === 'Wrong user name or password.')).toHaveLength(10);
    expect(answers.filter((a) => a.startsWith('Too many failed sign-ins.'))).toHaveLength(30);
  });

  it("delay another client's sign-in behind a flood of 150 by a check or two, and check the flood only to its limit", async () => {
    const order: string[] = [];
    // Here it is the other way round: 150 names from one address, so only the client's limit of
    // thirty applies. Answers are noted in the order they arrive.
    const flood = Array.from({ length: 150 }, (_, i) =>
      attempt(`stranger-${i}`, 'guess', '127.0.0.2').then((answer) => {
        order.push(answer === 'Wrong user name or password.' ? 'checked' : 'held');
      }),
    );
    // The flood is in the queue and its first checks are under way.
    await new Promise((resolve) => setTimeout(resolve, 5));
    const started = performance.now();
    const mine = attempt('staff', 'demo1234', '127.0.0.1').then((answer) => {
      order.push('mine');
      return answer;
    });
    expect(await mine).toBe('Welcome, Amelia Clarke.');
    const flooded = performance.now() - started;
    await Promise.all(flood);
    // At most four flood answers may come before this one. Awaiting it above guarantees the entry
    // is in the list, so indexOf cannot give -1 and pass by accident.
    expect(order.indexOf('mine')).toBeLessThanOrEqual(4);
    expect(order.filter((o) => o === 'checked')).toHaveLength(30);

    // The same sign-in with nothing else going on, for scale: a flood of 150 checks takes 75 times as long.
    const quietStart = performance.now();
    await attempt('staff', 'demo1234', '127.0.0.1');
    const quiet = performance.now() - quietStart;
    expect(flooded).toBeLessThan(5 * quiet + 100);
  });
});

describe('sessions', () => {
  const DAY = 24 * 60 * 60_000;
  let clock = Date.now();
  const u = useApp('each', { limits: { sessionsPerUser: 3 }, now: () => clock });
  // Asking is itself a use and renews the session, so calling this helper changes what expires
  // next.
  const works = async (token: string) => (await get(u.app, '/api/status', token)).statusCode === 200;

  it('expire after 30 days unused, counted from their last use', async () => {
    const token = await signIn(u.app, 'staff');
    // The second 29-day step leaves the token 58 days old yet only 29 days unused, so it must
    // still work. The last step goes one millisecond past 30 days.
    clock += 29 * DAY;
    expect(await works(token)).toBe(true);
    clock += 29 * DAY;
    expect(await works(token)).toBe(true);
    clock += 30 * DAY + 1;
    expect(await works(token)).toBe(false);
  });

  it('are kept three per user here, the least recently used going first', async () => {
    // Without the step forward all sign-ins would carry the same time, and which session was used
    // least recently would be undecided.
    const signInThenWait = async () => {
      const token = await signIn(u.app, 'staff');
      clock += 2 * 60_000;
      return token;
    };
    const oldest = await signInThenWait();
    const tokens = [oldest, await signInThenWait(), await signInThenWait()];
    // Using the oldest session makes the second one the least recently used. The fourth sign-in
    // must then push out that second one, hence true, false, true, true.
    expect(await works(oldest)).toBe(true);
    const latest = await signIn(u.app, 'staff');
    expect(await Promise.all([...tokens, latest].map(works))).toEqual([true, false, true, true]);
    // Another user's sessions are their own.
    expect(await works(await signIn(u.app, 'officer'))).toBe(true);
    expect(await works(latest)).toBe(true);
  });

  it('are removed from the database once expired', async () => {
    for (const user of ['staff', 'staff2', 'officer']) await signIn(u.app, user);
    clock += 31 * DAY;
    await signIn(u.app, 'supervisor');
    // The table is read directly because the API cannot tell a deleted session from an expired one
    // that is still stored. Only the supervisor's new row may be left of four.
    const db = new Database(path.join(u.dataDir, 'vantel.db'), { readonly: true });
    try {
      expect(db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 1 });
    } finally {
      db.close();
    }
  });

  it('keep at least ten per user by default', async () => {
    const other = await makeApp();
    try {
      const tokens = [];
      for (let i = 0; i < 10; i++) tokens.push(await signIn(other.app, 'staff'));
      expect(await Promise.all(tokens.map(async (tk) => (await get(other.app, '/api/status', tk)).statusCode))).toEqual(
        Array(10).fill(200),
      );
    } finally {
      await other.close();
    }
  });
});
