import { describe, expect, it } from 'vitest';
import { nextPageKey, startPosition } from './paging';

describe('paging', () => {
  it.each([
    [0, 0],
    [10, 11],
    [15, 16],
    [23, 24],
  ])('page key %i starts at %i', (key, start) => {
    expect(startPosition(key)).toBe(start);
  });

  it.each<[number, number, number, number | null]>([
    [0, 9, 10, null],
    [0, 0, 10, null],
    [0, 10, 10, 10],
    [10, 10, 10, 20],
    [0, 13, 10, 13],
    [10, 3, 10, null],
  ])('after key %i with %i of %i records the next key is %j', (key, received, size, next) => {
    expect(nextPageKey(key, received, size)).toBe(next);
  });
});
