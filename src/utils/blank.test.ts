import { describe, expect, it } from 'vitest';
import { isBlank, withoutInvisible } from './blank';

describe('isBlank', () => {
  it.each([null, undefined, '', 'null', '00:00', '\u200b\u200b', '\ufeff\u2060', '\u202e\u202d\u202c', '\u200e\u00ad', '\u0000'])(
    '%j is empty',
    (value) => {
      expect(isBlank(value)).toBe(true);
    },
  );
  it.each([0, '0', [], {}, ' ', '\n', 'NULL', false, '00:01', 'a\u200b', '\u2764\ufe0f', '\u05d0\u200f'])('%j is not empty', (value) => {
    expect(isBlank(value)).toBe(false);
  });
});

describe('withoutInvisible', () => {
  it('keeps what draws, white space included, and drops the rest', () => {
    expect(withoutInvisible('\ufeffa\u200b b\u2060\tc\u202e\r\nd\u0000')).toBe('a b\tc\r\nd');
  });
});
