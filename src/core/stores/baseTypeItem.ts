// A post as the post stores hand it out: it can reach the record of its post type.
import { baseTypeIdByStore } from './baseTypes.ts';
import type { ReactiveBaseState } from './reactiveState.ts';
import { StoreItem } from './storeItem.ts';

export class BaseTypeItem extends StoreItem {
  /** The post-type number, when the record carries one. */
  declare baseType?: number;

  /** The "baseType" store's state of this post's type, once loaded; nothing without a type. */
  async getBaseTypeItem(): Promise<ReactiveBaseState<BaseTypeItem> | undefined> {
    await this.collectionState.loadPromise();
    const number = this.baseType ?? baseTypeIdByStore[this.collectionState.getStore().$id];
    if (number === undefined || number === null || (number as unknown) === '') return undefined;
    // Loaded on first use, to keep it out of the first page load.
    const { useBaseTypeStore } = await import('./baseTypeStore.ts');
    const state = useBaseTypeStore().useItem(number);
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
