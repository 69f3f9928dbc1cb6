import { describe, expect, test } from 'vitest';
import { fitWithin } from './camera';

describe('fitting a photo within 500 × 500', () => {
  const cases: [string, [number, number], { width: number; height: number }][] = [
    ['a landscape frame of the browser camera', [640, 480], { width: 500, height: 375 }],
    ['a portrait phone photo', [3024, 4032], { width: 375, height: 500 }],
    ['a square one', [1200, 1200], { width: 500, height: 500 }],
    ['exactly the limit', [500, 500], { width: 500, height: 500 }],
    ['a small one, never enlarged', [320, 240], { width: 320, height: 240 }],
    ['a very thin one keeps a pixel', [5000, 2], { width: 500, height: 1 }],
  ];
  for (const [name, [width, height], fitted] of cases) {
    test(name, () => expect(fitWithin(width, height)).toEqual(fitted));
  }
});
