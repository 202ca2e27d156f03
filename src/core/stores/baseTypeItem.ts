// A post as the post stores hand it out: it can reach the record of its post type.
import type { Attributes } from '../data/dataDb.ts';
import { isMissingId } from '../util/id.ts';
import { baseTypeIdByStore } from './baseTypes.ts';
import type { ItemFactory, ReactiveBaseState } from './reactiveState.ts';
import { StoreItem, type ItemState } from './storeItem.ts';

/** The "baseType" store's state of a post-type number. */
export type BaseTypeLookup = (baseType: number) => ReactiveBaseState<BaseTypeItem> | Promise<ReactiveBaseState<BaseTypeItem>>;

export class BaseTypeItem extends StoreItem {
  /** The post-type number, when the record carries one. */
  declare baseType?: number;
  declare private readonly lookUpBaseType: BaseTypeLookup;

  /** `lookUpBaseType` comes from the item's store, which knows where post types are kept. */
  constructor(record: Attributes, state: ItemState, lookUpBaseType: BaseTypeLookup) {
    super(record, state);
    // Not enumerable: it is not a field of the record, so saves and copies leave it out.
    Object.defineProperty(this, 'lookUpBaseType', { value: lookUpBaseType });
  }

  /** The "baseType" store's state of this post's type, once loaded; nothing without a type. */
  async getBaseTypeItem(): Promise<ReactiveBaseState<BaseTypeItem> | undefined> {
    await this.collectionState.loadPromise();
    const number = this.baseType ?? baseTypeIdByStore[this.collectionState.getStore().$id];
    if (isMissingId(number)) return undefined;
    const state = await this.lookUpBaseType(number);
    await state.loadPromise();
    return state;
  }

  /** A field of the post type's record, or null when the record lacks it. */
  async getBaseTypeFeature(name: string): Promise<unknown> {
    const state = await this.getBaseTypeItem();
    if (!state || !Object.hasOwn(state._attributes, name)) return null;
    return state._attributes[name];
  }
}

/** The item maker of a store whose items are BaseTypeItems that look post types up with `lookUpBaseType`. */
export function baseTypeItems(lookUpBaseType: BaseTypeLookup): ItemFactory<BaseTypeItem> {
  return (record, state) => new BaseTypeItem(record, state, lookUpBaseType);
}
