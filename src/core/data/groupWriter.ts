// Group commit for IndexedDB writes: writes that come in while a write transaction runs
// go together into the next one. A burst of answers then costs a few transactions
// instead of one each, and a lone write waits for nothing.
import type Dexie from 'dexie';

interface Waiting<T> {
  item: T;
  resolve(): void;
  reject(reason: unknown): void;
}

/**
 * Items that arrive while `writeAll` runs are handed to it together on its next call, in
 * the order they came. A failed batch is written again item by item, so one bad item
 * fails alone.
 */
export class GroupCommit<T> {
  private waiting: Waiting<T>[] = [];
  private busy = false;

  constructor(private readonly writeAll: (items: T[]) => Promise<unknown>) {}

  /** Resolves once the item's batch is committed. */
  add(item: T): Promise<void> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ item, resolve, reject });
      if (!this.busy) void this.flush();
    });
  }

  private async flush(): Promise<void> {
    this.busy = true;
    try {
      while (this.waiting.length) {
        const batch = this.waiting.splice(0);
        if (batch.length > 1) {
          try {
            await this.writeAll(batch.map((entry) => entry.item));
            for (const entry of batch) entry.resolve();
            continue;
          } catch {
            // Falls through to one at a time.
          }
        }
        for (const entry of batch) {
          try {
            await this.writeAll([entry.item]);
            entry.resolve();
          } catch (error) {
            entry.reject(error);
          }
        }
      }
    } finally {
      this.busy = false;
    }
  }
}

interface Entry {
  tables: string[];
  write: () => Promise<unknown>;
  /** Writes without reading: it need not finish before the next entry starts. */
  blind: boolean;
}

export class GroupWriter {
  private readonly commit: GroupCommit<Entry>;

  constructor(private readonly db: Dexie) {
    this.commit = new GroupCommit((entries) => this.run(entries));
  }

  /**
   * Runs `write` inside a read-write transaction over `tables`; resolves once it is committed.
   * A `blind` write only puts rows: its requests are issued without waiting for the ones
   * before, which a transaction still carries out in order.
   */
  write(tables: string[], write: () => Promise<unknown>, { blind = false } = {}): Promise<void> {
    return this.commit.add({ tables, write, blind });
  }

  private run(entries: Entry[]): Promise<unknown> {
    const tables = [...new Set(entries.flatMap((entry) => entry.tables))];
    return this.db.transaction('rw', tables, async () => {
      let issued: Promise<unknown>[] = [];
      for (const entry of entries) {
        if (entry.blind) {
          const request = entry.write();
          // Marked handled: one failure aborts the batch, and the others fail with it.
          request.catch(() => undefined);
          issued.push(request);
          continue;
        }
        // A write that reads sees every earlier write of the batch.
        await Promise.all(issued);
        issued = [];
        await entry.write();
      }
      await Promise.all(issued);
    });
  }
}
