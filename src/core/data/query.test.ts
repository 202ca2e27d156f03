/*
 * Compares the request text built from a job's parameters with a shared case table, and checks how
 * record ids turn into storage keys. The table cases pass the client id in, while one case reads
 * it from the page-wide store and so puts null back.
 */
import { describe, expect, it } from 'vitest';
import { buildSyncQuery, toKey, type SyncParams } from './query.ts';
import { SyncMetaStore } from './syncMeta.ts';
import { syncQueryCases } from '../testing/syncQueryCases.ts';

describe('buildSyncQuery', () => {
  it.each(syncQueryCases)('$name', ({ syncClientId, params, expected }) => {
    expect(buildSyncQuery(params as SyncParams, syncClientId)).toBe(expected);
  });

  it('reads the client id of the page by default and refuses before it is known', () => {
    const meta = SyncMetaStore.getInstance();
    meta.syncClientId = null;
    expect(() => buildSyncQuery()).toThrow(
      'syncMetaStore not initialized. Call init() first or use getSyncClientId() instead.',
    );
    meta.syncClientId = '99';
    expect(buildSyncQuery({ group: 1 })).toBe('?setSyncListener=true&syncClientId=99&group=1');
    meta.syncClientId = null;
  });
});

describe('toKey', () => {
  // A text becomes a number if that number prints as the trimmed text again: ' 5 ' gives 5, while
  // '007' gives 7, prints as '7' and stays text.
  it.each<[string | number, string | number]>([
    ['5', 5],
    [' 5 ', 5],
    ['-3', -3],
    ['0', 0],
    [42, 42],
    ['007', '007'],
    ['05', '05'],
    ['5.0', '5.0'],
    ['1.5', 1.5],
    ['1e3', '1e3'],
    ['', ''],
    ['  ', '  '],
    ['-0', '-0'],
    ['12-34', '12-34'],
    ['temp-1700000000000', 'temp-1700000000000'],
    ['12345678901234567890', '12345678901234567890'],
  ])('%j → %j', (value, expected) => {
    expect(toKey(value)).toBe(expected);
  });
});
