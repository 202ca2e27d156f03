// The client's sync identity: one id per data database, sent with every REST request.
import { getAppDb, type AppDb, type BaseRecord } from './dataDb.ts';

const rowKey = 1;

function textOrNull(value: unknown): string | null {
  if (value === null || value === undefined || value === '') return null;
  return String(value);
}

/** `startClientId` of the window's own query, form-decoded; the parent and fragment don't count. */
function startClientIdOfPage(): string | null {
  if (typeof location === 'undefined') return null;
  return new URLSearchParams(location.search).get('startClientId') || null;
}

export class SyncMetaStore {
  private static instance: SyncMetaStore | null = null;

  syncClientId: string | null = null;
  lastSyncEventId: string | null = null;
  initPromise: Promise<void> | null = null;

  constructor(private readonly db: () => AppDb = getAppDb) {}

  static getInstance(): SyncMetaStore {
    SyncMetaStore.instance ??= new SyncMetaStore();
    return SyncMetaStore.instance;
  }

  init(): Promise<void> {
    this.initPromise ??= this.initialize();
    return this.initPromise;
  }

  async initialize(): Promise<void> {
    if (this.syncClientId) return;
    // Read and first write in one transaction: tabs that start together queue up behind the
    // first one's write, and every tab takes the id it stored.
    let chosen = false;
    try {
      const db = this.db();
      const rows = db.table<BaseRecord>('syncMeta_base');
      await db.transaction('rw', rows, async () => {
        const row = await rows.get(rowKey);
        if (row?.attributes) {
          this.syncClientId = textOrNull(row.attributes.syncClientId);
          this.lastSyncEventId = textOrNull(row.attributes.lastSyncEventId);
        }
        if (this.syncClientId) return;
        this.syncClientId = startClientIdOfPage() ?? String(Date.now());
        chosen = true;
        await rows.put(this.row());
      });
    } catch (error) {
      if (chosen) {
        // The id stays good in memory for this page load.
        console.error('Error persisting syncMeta to DB:', error);
        return;
      }
      console.error('Error initializing syncMeta:', error);
      // Good for this page load; the next start tries the database again.
      this.syncClientId = String(Date.now());
    }
  }

  private row(): BaseRecord {
    return {
      id: rowKey,
      attributes: { syncClientId: this.syncClientId, lastSyncEventId: this.lastSyncEventId },
      loadStatus: 'loaded',
    };
  }

  async persistToDb(): Promise<void> {
    try {
      await this.db().table<BaseRecord>('syncMeta_base').put(this.row());
    } catch (error) {
      console.error('Error persisting syncMeta to DB:', error);
    }
  }

  async getSyncClientId(): Promise<string> {
    if (this.syncClientId) return this.syncClientId;
    await this.init();
    return this.getSyncClientIdSync();
  }

  getSyncClientIdSync(): string {
    if (!this.syncClientId) {
      throw new Error('syncMetaStore not initialized. Call init() first or use getSyncClientId() instead.');
    }
    return this.syncClientId;
  }
}

/** Called as `syncMetaStore.getInstance()` throughout the data layer. */
export { SyncMetaStore as syncMetaStore };
