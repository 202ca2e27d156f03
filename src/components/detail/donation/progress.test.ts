/*
 * Checks rounding and both bounds of the fill: 1234 of 5000 is 0.2468 and shows 0.25, while 5 of 0
 * is infinite and shows full.
 */
import { describe, expect, it } from 'vitest';
import { progressRatio } from './progress.ts';

describe('progressRatio', () => {
  it.each<[unknown, unknown, number]>([
    [1234, 5000, 0.25],
    [333, 1000, 0.33],
    [1, 10000, 0.025],
    [10, 1000, 0.025],
    [0, 10000, 0],
    [1234, 1000, 1],
    [5, 0, 1],
    [0, 0, 0],
    [10, undefined, 0],
    [undefined, 1000, 0],
  ])('%s of %s fills %s', (total, goal, ratio) => {
    expect(progressRatio(total, goal)).toBe(ratio);
  });
});
