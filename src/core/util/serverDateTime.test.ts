/*
 * Checks both directions between a Date and the server's UTC text, including the texts and values
 * that must be refused, and that a written date reads back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { fromServerDateTime, toServerDateTime } from './serverDateTime.ts';

describe('server date-times', () => {
  it('writes UTC in the server form, whatever the local zone', () => {
    expect(toServerDateTime(new Date('2025-06-03T14:05:09+02:00'))).toBe('2025-06-03 12:05:09');
    expect(toServerDateTime(new Date(Date.UTC(2225, 5, 3, 12, 5)))).toBe('2225-06-03 12:05:00');
  });

  it('refuses an invalid date instead of writing garbage', () => {
    expect(() => toServerDateTime(new Date('nonsense'))).toThrow(RangeError);
  });

  // 31 February would roll over into March and so gives null; a number gives null too, even a
  // plausible timestamp, because only text is read.
  it.each<[unknown, string | null]>([
    ['2030-07-12 15:00:00', '2030-07-12T15:00:00.000Z'],
    ['2030-07-12T15:00:00', '2030-07-12T15:00:00.000Z'],
    ['2030-06-01T18:00:00.000Z', '2030-06-01T18:00:00.000Z'],
    ['2030-06-01T20:00:00+02:00', '2030-06-01T18:00:00.000Z'],
    ['2030-07-12 15:00', '2030-07-12T15:00:00.000Z'],
    ['2030-02-31 10:00:00', null],
    ['12.07.2030', null],
    ['', null],
    [null, null],
    [1752332400000, null],
  ])('reads %j', (value, iso) => {
    expect(fromServerDateTime(value)?.toISOString() ?? null).toBe(iso);
  });

  it('reads back what it writes', () => {
    // Whole seconds only: the server form drops milliseconds, so a date with some would not come
    // back equal.
    const date = new Date(Date.UTC(2025, 0, 31, 23, 59, 58));
    expect(fromServerDateTime(toServerDateTime(date))?.getTime()).toBe(date.getTime());
  });
});
