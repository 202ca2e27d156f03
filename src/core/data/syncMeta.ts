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
    let row: BaseRecord | undefined;
    try {
      row = await this.db().table<BaseRecord>('syncMeta_base').get(rowKey);
    } catch (error) {
      console.error('Error initializing syncMeta:', error);
      // Good for this page load; the next start tries the database again.
      this.syncClientId = String(Date.now());
      return;
    }
    if (row?.attributes) {
      this.syncClientId = textOrNull(row.attributes.syncClientId);
      this.lastSyncEventId = textOrNull(row.attributes.lastSyncEventId);
    }
    if (!this.syncClientId) {
      this.syncClientId = startClientIdOfPage() ?? String(Date.now());
      await this.persistToDb();
    }
  }

  async persistToDb(): Promise<void> {
    const row: BaseRecord = {
      id: rowKey,
      attributes: { syncClientId: this.syncClientId, lastSyncEventId: this.lastSyncEventId },
      loadStatus: 'loaded',
    };
    try {
      await this.db().table<BaseRecord>('syncMeta_base').put(row);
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
