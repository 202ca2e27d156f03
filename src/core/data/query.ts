// The REST wire form of a job's parameters, and the key a record id is stored under.
import type { RecordKey } from './dataDb.ts';
import { SyncMetaStore } from './syncMeta.ts';

/** A collection query: member order is kept on the wire. */
export type Query = Record<string, unknown>;

/** What a fetch or save job names: a record id, a query, or nothing. */
export type SyncParams = RecordKey | Query | readonly unknown[] | null | undefined;

/**
 * The path tail and query text of a REST address. The two sync parameters come first;
 * a list member goes out as one "<name>[]" per element; null and absent members are left out.
 */
export function buildSyncQuery(
  params?: SyncParams,
  syncClientId: string = SyncMetaStore.getInstance().getSyncClientIdSync(),
): string {
  const list = new URLSearchParams();
  list.append('setSyncListener', 'true');
  list.append('syncClientId', syncClientId);
  if (typeof params === 'number' || typeof params === 'string') {
    return `${encodeURIComponent(String(params))}?${list}`;
  }
  if (params !== null && typeof params === 'object') {
    for (const [name, value] of Object.entries(params)) {
      if (value === null || value === undefined) continue;
      if (Array.isArray(value)) {
        for (const element of value) list.append(`${name}[]`, String(element));
      } else {
        list.append(name, String(value));
      }
    }
  }
  return `?${list}`;
}

/** A text that is the canonical decimal form of a number becomes that number. */
export function toKey(value: RecordKey): RecordKey {
  if (typeof value !== 'string') return value;
  const trimmed = value.trim();
  if (trimmed === '') return value;
  const n = Number(trimmed);
  return Number.isFinite(n) && String(n) === trimmed ? n : value;
}
