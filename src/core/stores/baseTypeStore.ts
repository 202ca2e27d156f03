// The post-type records, one per base-type number. Only posts ask for them, so this module
// is loaded when a post first does. Its own items look post types up in this same store.
import { baseTypeItems, type BaseTypeItem } from './baseTypeItem.ts';
import { CollectionStoreBase, type CollectionStoreDefinition } from './collectionStoreBase.ts';

export const useBaseTypeStore: CollectionStoreDefinition<'baseType', BaseTypeItem> = CollectionStoreBase('baseType', {
  collectionItem: baseTypeItems((baseType) => useBaseTypeStore().useItem(baseType)),
});
