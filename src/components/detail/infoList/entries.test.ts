/*
 * Pins which entry keys visibleEntries returns, and in what order, for role ids on both sides of
 * the limits 20 and 10, for a numeric text and for missing ids.
 */
import { describe, expect, it } from 'vitest';
import { visibleEntries } from './entries.ts';

describe('the entries a member sees', () => {
  it.each<[unknown, string[]]>([
    [20, ['impressions', 'autoArchive', 'schedulePublish']],
    [21, []],
    [10, ['impressions', 'autoArchive', 'syncEvents', 'pushStatistics', 'schedulePublish']],
    [11, ['impressions', 'autoArchive', 'schedulePublish']],
    ['15', ['impressions', 'autoArchive', 'schedulePublish']],
    [undefined, []],
    [null, []],
    ['', []],
  ])('roleId %j', (roleId, keys) => {
    expect(visibleEntries(roleId).map((entry) => entry.key)).toEqual(keys);
  });
});
