/*
 * Holds the clock still to show that ids stay distinct within one millisecond.
 */
import { describe, expect, it, vi } from 'vitest';
import { uniqueTimeId } from './timeId.ts';

describe('uniqueTimeId', () => {
  it('gives the clock’s time, moved on by one for every id made in the same millisecond', () => {
    const now = vi.spyOn(Date, 'now').mockReturnValue(5_000_000_000_000);
    const first = uniqueTimeId();
    const second = uniqueTimeId();
    expect(first).toBe(5_000_000_000_000);
    expect(second).toBe(5_000_000_000_001);
    // Once the clock is past the last id, ids follow it again instead of counting on to …002.
    now.mockReturnValue(5_000_000_000_010);
    expect(uniqueTimeId()).toBe(5_000_000_000_010);
    now.mockRestore();
  });
});
