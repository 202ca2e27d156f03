// Group commit for IndexedDB writes: writes that come in while a write transaction runs
// go together into the next one. A burst of answers then costs a few transactions
// instead of one each, and a lone write waits for nothing.
import type Dexie from 'dexie';

interface Entry {
  tables: string[];
  write: () => Promise<unknown>;
  resolve(): void;
  reject(reason: unknown): void;
}

export class GroupWriter {
  private waiting: Entry[] = [];
  private busy = false;

  constructor(private readonly db: Dexie) {}

  /** Runs `write` inside a read-write transaction over `tables`; resolves once it is committed. */
  write(tables: string[], write: () => Promise<unknown>): Promise<void> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ tables, write, resolve, reject });
      if (!this.busy) void this.flush();
    });
  }

  private async flush(): Promise<void> {
    this.busy = true;
    try {
      while (this.waiting.length) {
        const batch = this.waiting.splice(0);
        if (batch.length === 1) {
          await this.runAlone(batch[0]);
          continue;
        }
        try {
          const tables = [...new Set(batch.flatMap((entry) => entry.tables))];
          await this.db.transaction('rw', tables, async () => {
            for (const entry of batch) await entry.write();
          });
          for (const entry of batch) entry.resolve();
        } catch {
          // One bad write aborts its transaction; it must not take the others with it.
          for (const entry of batch) await this.runAlone(entry);
        }
      }
    } finally {
      this.busy = false;
    }
  }

  private async runAlone(entry: Entry): Promise<void> {
    try {
      await this.db.transaction('rw', entry.tables, entry.write);
      entry.resolve();
    } catch (error) {
      entry.reject(error);
    }
  }
}
