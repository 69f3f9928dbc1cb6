/*
 * Drives the sign-in guard directly with a clock held by the test, to see what its memory keeps
 * when far more names and addresses pass through than it holds. Failures go in through one helper,
 * then the tests read the remaining hold time and the guard's sizes. Time moves only when a test
 * changes the clock.
 */
import { describe, expect, it } from 'vitest';
import { LoginGuard } from '../src/login-guard';

const limits = { loginFailuresPerClient: 30, loginFailuresPerUser: 10, loginWindowMs: 15 * 60_000 };

/**
 * Throws when the guard refuses the attempt, so a flood that trips a limit early fails the test
 * instead of passing unseen.
 */
function fail(guard: LoginGuard, client: string, username: string) {
  const attempt = guard.attempt(client, username);
  if (!('end' in attempt)) throw new Error(`${username} from ${client} may not be tried now`);
  attempt.end(false);
}

describe('the memory of failed sign-ins', () => {
  it('keeps a lock until it ends, however many fresh names fail from other addresses meanwhile', () => {
    let clock = 0;
    const guard = new LoginGuard(limits, () => clock);
    for (let i = 0; i < 10; i++) fail(guard, '127.0.0.2', 'staff');
    expect(guard.heldFor('127.0.0.3', 'staff')).toBe(limits.loginWindowMs);
    // 20 addresses, each under its own limit, 25 fresh names each, 50 times over.
    for (let round = 0; round < 50; round++)
      for (let a = 0; a < 20; a++) for (let n = 0; n < 25; n++) fail(guard, `127.1.${round}.${a}`, `name-${round}-${a}-${n}`);
    clock += limits.loginWindowMs - 1;
    expect(guard.heldFor('127.0.0.3', 'staff')).toBe(1);
    expect(guard.size.counts).toBeLessThanOrEqual(10_000 + 1);
    clock += 1;
    expect(guard.heldFor('127.0.0.3', 'staff')).toBe(0);
  });

  it('forgets the counters furthest from their limit first', () => {
    const guard = new LoginGuard(limits, () => 0);
    // Nine failures are one short of the limit of ten, so the tenth below locks the name only if
    // these nine outlived 12,000 counters of one failure each.
    for (let i = 0; i < 9; i++) fail(guard, '127.0.0.2', 'officer');
    for (let n = 0; n < 12_000; n++) fail(guard, `127.2.${n >> 8}.${n & 255}`, `fresh-${n}`);
    fail(guard, '127.0.0.4', 'officer');
    expect(guard.heldFor('127.0.0.5', 'officer')).toBeGreaterThan(0);
  });

  it('remembers a bounded number of names that signed in', () => {
    const guard = new LoginGuard(limits, () => 0);
    for (let n = 0; n < 12_000; n++) {
      const attempt = guard.attempt(`127.3.${n >> 8}.${n & 255}`, `user-${n}`);
      if ('end' in attempt) attempt.end(true);
    }
    expect(guard.size.known).toBe(10_000);
  });
});
