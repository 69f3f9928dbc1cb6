/*
 * Checks that separate date and time strings become one local timestamp, or null when either part
 * is malformed.
 */
import { describe, expect, it } from 'vitest';
import { serviceTime } from './appOutbox';

describe('serviceTime', () => {
  it('reads the service’s date and time as local time, to the minute', () => {
    expect(serviceTime('2025-03-09', '14:07')).toBe(new Date(2025, 2, 9, 14, 7).getTime());
    // Surrounding spaces are trimmed and a one-digit hour is accepted; December is 11 because Date
    // counts months from zero.
    expect(serviceTime(' 2025-12-31 ', '9:05')).toBe(new Date(2025, 11, 31, 9, 5).getTime());
  });

  it.each([
    ['', '14:07'],
    ['09/03/2025', '14:07'],
    ['2025-03-09', ''],
    ['2025-03-09', 'soon'],
  ])('gives null for what it cannot read (%j %j): an arrival is never guessed', (date, time) => {
    expect(serviceTime(date, time)).toBeNull();
  });
});
