import { describe, expect, it } from 'vitest';
import { isMissingId } from './id.ts';

describe('isMissingId', () => {
  it.each<[unknown, boolean]>([
    [undefined, true],
    [null, true],
    ['', true],
    // The mirror's placeholder for a record not made yet is an id.
    ['-', false],
    [0, false],
    ['0', false],
    [' ', false],
    ['temp-1700000000000', false],
  ])('%j → %s', (id, missing) => {
    expect(isMissingId(id)).toBe(missing);
  });
});
