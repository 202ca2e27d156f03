// The stores of the store test page, on the collection-store template. "user" makes its
// items with a factory of its own; the others use the template's items.
import { CollectionStoreBase } from '../../../core/stores/collectionStoreBase.ts';
import type { Attributes } from '../../../core/data/dataDb.ts';
import type { ItemState } from '../../../core/stores/storeItem.ts';
import { TestUserItem } from './testUserItem.ts';

export const useTestUserStore = CollectionStoreBase<'user', TestUserItem>('user', {
  collectionItem: (record: Attributes, state: ItemState) => new TestUserItem(record, state),
});

export const useTagStore = CollectionStoreBase('tag');

export const useOrvantaAppStore = CollectionStoreBase('orvantaApp');

export const useGroupStore = CollectionStoreBase('group');
