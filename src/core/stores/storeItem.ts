// A record as the stores hand it out: its fields, plus the state it came from, through
// which it saves and deletes itself.
import type { Attributes, RecordKey } from '../data/dataDb.ts';

/** What an item needs of the state it came from. */
export interface ItemState {
  save(value: Attributes): Promise<Attributes>;
  delete(id: unknown): Promise<void>;
  loadPromise(): Promise<void>;
  getStore(): { readonly $id: string };
}

export class StoreItem {
  // Declared only: a class field would be set after the constructor copied the record.
  declare id?: RecordKey;
  declare collectionState: ItemState;
  [field: string]: unknown;

  constructor(record: Attributes, state: ItemState) {
    Object.assign(this, record);
    this.collectionState = state;
  }

  /** Saves the whole record, overlaid by `extra`, and shows what was handed on at once. */
  async save(extra?: Attributes): Promise<this> {
    const { collectionState: _state, ...fields } = { ...this, ...extra };
    const saved = await this.collectionState.save(fields);
    Object.assign(this, saved);
    return this;
  }

  async delete(): Promise<true> {
    console.log('Deleting item', this.id);
    await this.collectionState.delete(this.id);
    console.log('Item deleted', this.id);
    return true;
  }
}

/** The item of a store that brings no item class of its own. */
export function makeStoreItem(record: Attributes, state: ItemState): StoreItem {
  return new StoreItem(record, state);
}
