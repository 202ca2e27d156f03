import { describe, expect, it } from 'vitest';
import { buildSyncQuery, toKey, type SyncParams } from './query.ts';
import { SyncMetaStore } from './syncMeta.ts';

describe('buildSyncQuery', () => {
  const sync = '?setSyncListener=true&syncClientId=17';

  it.each<[string, SyncParams, string]>([
    [
      'a query, members in order, lists as name[] and nulls left out',
      { group: 5, tags: ['a', 'b c'], empty: null, note: '' },
      `${sync}&group=5&tags%5B%5D=a&tags%5B%5D=b+c&note=`,
    ],
    ['a record id, encoded as a URI component', '12-34/x', `12-34%2Fx${sync}`],
    ['a numeric record id', 5, `5${sync}`],
    ['an empty list', [], sync],
    ['nothing', undefined, sync],
    ['null', null, sync],
    ['an empty query', {}, sync],
    ['booleans and absent members', { on: true, off: false, gone: undefined }, `${sync}&on=true&off=false`],
    ['reserved characters in names and values', { 'a&b': 'x=y&z', 'ü': '€/?#' }, `${sync}&a%26b=x%3Dy%26z&%C3%BC=%E2%82%AC%2F%3F%23`],
    ['an empty list member', { tags: [] }, sync],
  ])('%s', (_case, params, expected) => {
    expect(buildSyncQuery(params, '17')).toBe(expected);
  });

  it('encodes the client id too', () => {
    expect(buildSyncQuery(undefined, 'a b&c')).toBe('?setSyncListener=true&syncClientId=a+b%26c');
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
