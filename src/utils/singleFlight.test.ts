import { describe, expect, it } from 'vitest';
import { singleFlight } from './singleFlight';

function deferred() {
  let settle: { resolve: () => void; reject: (e: unknown) => void } = { resolve: () => undefined, reject: () => undefined };
  const promise = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('a single-flight action', () => {
  it.each(['resolves', 'rejects'] as const)('ignores calls until its run %s, then runs again', async (ending) => {
    const runs: number[] = [];
    let pending = deferred();
    const tap = singleFlight((n: number) => {
      runs.push(n);
      return pending.promise;
    });
    tap(1);
    tap(2);
    expect(runs).toEqual([1]);
    if (ending === 'resolves') pending.resolve();
    else pending.reject(new Error('no'));
    await tick();
    pending = deferred();
    tap(3);
    expect(runs).toEqual([1, 3]);
  });

  it('a run that throws at once does not block the next', () => {
    let calls = 0;
    const tap = singleFlight(() => {
      calls += 1;
      throw new Error('boom');
    });
    expect(() => tap()).toThrow('boom');
    expect(() => tap()).toThrow('boom');
    expect(calls).toBe(2);
  });
});
