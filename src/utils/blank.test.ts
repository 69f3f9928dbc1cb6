import { describe, expect, it } from 'vitest';
import { isBlank } from './blank';

describe('isBlank', () => {
  it.each([null, undefined, '', 'null', '00:00'])('%j is empty', (value) => {
    expect(isBlank(value)).toBe(true);
  });
  it.each([0, '0', [], {}, ' ', 'NULL', false, '00:01'])('%j is not empty', (value) => {
    expect(isBlank(value)).toBe(false);
  });
});
