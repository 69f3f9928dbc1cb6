/*
 * Checks that overlapping moves share one shield, which stays until the last has ended.
 */
import { describe, expect, it } from 'vitest';
import { shielded } from './stackShield';

const shields = () => document.querySelectorAll('.stack-shield').length;

function pending() {
  let settle!: (ok: boolean) => void;
  const move = new Promise<string>((resolve, reject) => (settle = (ok) => (ok ? resolve('moved') : reject(new Error('failed')))));
  return { move: () => move, settle };
}

describe("the stack's shield", () => {
  it('covers the stack from the start of a move to its end, and once for moves that overlap', async () => {
    const first = pending();
    const second = pending();
    const one = shielded(first.move);
    // The shield is added before the first await, so it is there as soon as the call returns.
    expect(shields()).toBe(1);
    const two = shielded(second.move);
    expect(shields()).toBe(1);
    first.settle(true);
    await expect(one).resolves.toBe('moved');
    expect(shields()).toBe(1);
    // The count of moves went from 2 to 1 before; this failure brings it to 0.
    second.settle(false);
    await expect(two).rejects.toThrow('failed');
    expect(shields()).toBe(0);
  });
});
