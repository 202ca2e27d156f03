// Helpers for the data layer's module tests; nothing in the app imports this.
import { AppDb } from '../data/dataDb.ts';
import { SyncDb } from '../data/queue.ts';

/**
 * A local storage in memory. While `full`, every setItem throws as a full storage does and
 * a clear makes room; `broken` makes every call throw.
 */
export class MemoryStorage implements Storage {
  private items = new Map<string, string>();
  full = false;
  broken = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.items.set(key, value);
  }

  get length(): number {
    return this.items.size;
  }

  clear(): void {
    this.check();
    this.items.clear();
    this.full = false;
  }

  private check(): void {
    if (this.broken) throw new DOMException('broken', 'InvalidStateError');
  }

  getItem(key: string): string | null {
    this.check();
    return this.items.get(key) ?? null;
  }

  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }

  removeItem(key: string): void {
    this.check();
    this.items.delete(key);
  }

  setItem(key: string, value: string): void {
    this.check();
    if (this.full) throw new DOMException('full', 'QuotaExceededError');
    this.items.set(key, String(value));
  }

  toJSON(): Record<string, string> {
    return Object.fromEntries(this.items);
  }
}

let dbCount = 0;

/** A data database and a queue database of their own, so tests share no rows. */
export function freshDatabases(collections?: readonly string[]): { dataDb: AppDb; queueDb: SyncDb } {
  dbCount += 1;
  return { dataDb: new AppDb(`app-test-${dbCount}`, collections), queueDb: new SyncDb(`SyncDB-test-${dbCount}`) };
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(reason: unknown): void;
}

export function deferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
