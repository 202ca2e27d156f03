// Keeps the app state (the temporary records: working copies, report drafts, ...) in local
// storage, so that what a member typed survives a reload of the frame.
import _ from 'underscore';
import type { Attributes, DataStore } from './data.ts';
import { safeStorage } from './wire.ts';

const THROTTLE_MS = 500;

export class LocalStorageSync {
  readonly appToLocalStorageThrottled: () => void;

  constructor(
    private readonly store: DataStore,
    private readonly key: string,
    private readonly disabled = false,
  ) {
    this.appToLocalStorageThrottled = _.throttle(() => this.appToLocalStorage(), THROTTLE_MS);
  }

  appToLocalStorage(): void {
    if (this.disabled) return;
    const state: Record<string, Attributes[]> = {};
    for (const collection of this.store.tempCollections()) {
      if (collection.length > 0) state[collection._name] = collection.map((model) => model.toJSON() as Attributes);
    }
    try {
      safeStorage()?.setItem(this.key, JSON.stringify(state));
    } catch (error) {
      console.warn('App-Zustand nicht gespeichert:', error);
    }
  }

  /** Puts the stored temporary records back into their collections. */
  restore(): void {
    let state: unknown;
    try {
      state = JSON.parse(safeStorage()?.getItem(this.key) ?? '{}');
    } catch {
      return;
    }
    if (typeof state !== 'object' || state === null) return;
    for (const [name, records] of Object.entries(state as Record<string, unknown>)) {
      if (Array.isArray(records)) this.store.getTempCollection(name).set(records as Attributes[], { silent: true });
    }
  }
}
