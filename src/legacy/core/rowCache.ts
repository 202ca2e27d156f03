// The core's records and queries kept in the data database, so that what a member has read
// opens again without the server. The cache is loaded on demand (its code is the data
// layer's, not the core's), and its rows belong to one member: whoever else signs in, and
// every sign-out, finds the tables emptied before anything is read from them.
import { collectionList } from '@/core/data/collectionList.ts';
import type { RowCache } from './data.ts';
import { safeStorage } from './wire.ts';

/** The collections the core keeps: those of the data database but the sync record and the login. */
export const cachedCollections: readonly string[] = collectionList.filter((name) => name !== 'syncMeta' && name !== 'login');

export interface CoreRowCache extends RowCache {
  importRaw(list: { table: string; rows: unknown[] }[]): Promise<void>;
}

/** This window's cache, opened; null where the browser offers no database. */
export async function openRowCache(): Promise<CoreRowCache | null> {
  try {
    const { IndexedDbCollectionCache } = await import('@/core/data/indexedDbCollectionCache.ts');
    const cache = new IndexedDbCollectionCache();
    await cache.init();
    return cache as unknown as CoreRowCache;
  } catch (error) {
    console.warn('Ohne Zwischenspeicher:', error);
    return null;
  }
}

/** Empties the base and rel tables of the kept collections, in one transaction. */
export function emptyRows(cache: CoreRowCache): Promise<void> {
  return cache.importRaw(
    cachedCollections.flatMap((name) => [
      { table: `${name}_base`, rows: [] },
      { table: `${name}_rel`, rows: [] },
    ]),
  );
}

/** Whose rows the tables hold, kept beside the core's stored state: a member id, or null for a visitor. */
export class RowsOwner {
  constructor(private readonly key: string) {}

  /** Undefined when nothing is stored (or it cannot be read). */
  get(): string | null | undefined {
    try {
      const stored = safeStorage()?.getItem(this.key);
      if (stored === null || stored === undefined) return undefined;
      const owner: unknown = JSON.parse(stored);
      return owner === null || typeof owner === 'string' ? owner : undefined;
    } catch {
      return undefined;
    }
  }

  set(owner: string | null): void {
    try {
      safeStorage()?.setItem(this.key, JSON.stringify(owner));
    } catch {
      // Unknown next time: the tables are emptied then.
    }
  }
}

/**
 * The cache once its rows are the member's: emptied first when `member` is not the one who
 * read them, and always at a sign-out. A cache that cannot be emptied is not read from.
 */
export async function rowsFor(
  cache: CoreRowCache | null,
  owner: RowsOwner,
  member: string | null,
  signedOut: boolean,
): Promise<CoreRowCache | null> {
  if (!cache) return null;
  if (!signedOut && owner.get() === member) return cache;
  try {
    await emptyRows(cache);
  } catch (error) {
    console.warn('Zwischenspeicher nicht geleert:', error);
    return null;
  }
  owner.set(member);
  return cache;
}
