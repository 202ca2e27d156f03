/*
 * Pins down the exact key text of a query and the side effects of computing it on the caller's
 * object. The table compares whole JSON strings, so member order counts as well as content.
 */
import { describe, expect, it } from 'vitest';
import { oSerchToKey, stringifyProperties } from './searchKey.ts';

describe('oSerchToKey', () => {
  // In the third case status "2" is overwritten by the lifted "1" but keeps its first position, so
  // the key starts with status; in the second, status is new and lands after group.
  it.each<[string, Record<string, unknown> | unknown[], string]>([
    ['numbers become texts', { group: 5, status: 1 }, '{"group":"5","status":"1"}'],
    ['aSearch is lifted after the other members', { group: 5, aSearch: { status: 1 } }, '{"group":"5","status":"1"}'],
    ['a lifted member replaces one of the same name in place', { status: 2, group: 5, aSearch: { status: 1 } }, '{"status":"1","group":"5"}'],
    ['an aSearch inside aSearch is not lifted', { aSearch: { aSearch: { x: 1 }, y: 2 } }, '{"y":"2"}'],
    ['an empty list counts as {}', [], '{}'],
    ['a list that is not empty stays a list', [1, 'a'], '["1","a"]'],
    ['nested records and lists are turned too', { tags: [1, { n: 2 }] }, '{"tags":["1",{"n":"2"}]}'],
    [
      'bookkeeping members are ignored',
      {
        addBundle: 20, _loadStatus: 'x', loadStatus: 'loaded', maxBundleAmount: 3, aRepeatCheckKey: 'k',
        _relatedOrvantaApp: 1, _bypassExecuteEventsToCollection: true, currentBuildVersion: 9, lastBuildVersion: 8,
        group: 5,
      },
      '{"group":"5"}',
    ],
  ])('%s', (_case, query, key) => {
    expect(oSerchToKey(query)).toBe(key);
  });

  it('changes the caller’s own object, bookkeeping and aSearch included, but removes nothing from it', () => {
    const query = { group: 5, loadStatus: 1, aSearch: { status: 1 } };
    oSerchToKey(query);
    // Numbers are rewritten in the caller's object, nested ones included, while members are
    // deleted from a shallow copy; loadStatus therefore survives here as "1".
    expect(query).toEqual({ group: '5', loadStatus: '1', aSearch: { status: '1' } });
  });

  it('leaves texts, booleans and null as they are', () => {
    expect(stringifyProperties({ a: 'x', b: true, c: null })).toEqual({ a: 'x', b: true, c: null });
  });
});
