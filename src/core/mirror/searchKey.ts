// The key a query is filed under in the stores and mirror stores. Two queries that differ
// only in bookkeeping members, or in whether their members sit inside `aSearch`, share a key.
import { isObject } from '../util/isRecord.ts';
import type { Query } from '../data/query.ts';

/** Members the older web app adds for its own paging and caching; they never select records. */
export const bookkeepingMembers = [
  'addBundle',
  '_loadStatus',
  'loadStatus',
  'maxBundleAmount',
  'aRepeatCheckKey',
  '_relatedOrvantaApp',
  '_bypassExecuteEventsToCollection',
  'currentBuildVersion',
  'lastBuildVersion',
] as const;

/**
 * Turns every number inside `value` into its decimal text, in place, so that 5 and "5"
 * select the same row wherever the query object is used afterwards.
 */
export function stringifyProperties<T>(value: T): T {
  if (!isObject(value)) return value;
  const members: Record<string, unknown> = value;
  for (const member of Object.keys(members)) {
    const inner = members[member];
    if (typeof inner === 'number') members[member] = String(inner);
    else if (isObject(inner)) stringifyProperties(inner);
  }
  return value;
}

/** The JSON text that names a query; changes the caller's numbers into texts on the way. */
export function oSerchToKey(query: Query | readonly unknown[] = {}): string {
  stringifyProperties(query);
  let copy: Query | unknown[] = Array.isArray(query) ? [...query] : { ...query };
  if (!Array.isArray(copy)) {
    for (const member of bookkeepingMembers) delete copy[member];
    const search = copy.aSearch;
    if (Object.hasOwn(copy, 'aSearch')) {
      if (isObject(search)) {
        for (const member of Object.keys(search)) {
          if (member !== 'aSearch') copy[member] = search[member];
        }
      }
      delete copy.aSearch;
    }
  } else if (copy.length === 0) {
    copy = {};
  }
  return JSON.stringify(copy);
}
