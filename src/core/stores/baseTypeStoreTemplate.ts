// The template whose items are BaseTypeItems, so a post reaches the record of its post type.
import { baseTypeItems, type BaseTypeItem, type BaseTypeLookup } from './baseTypeItem.ts';
import { CollectionStoreBase, type CollectionStoreDefinition, type CollectionStoreOptions } from './collectionStoreBase.ts';

// Only posts ask for post types, so the "baseType" store's module loads when one first does.
const lookUpBaseType: BaseTypeLookup = async (baseType) => {
  const { useBaseTypeStore } = await import('./baseTypeStore.ts');
  return useBaseTypeStore().useItem(baseType);
};

export function BaseTypeStoreTemplate<Id extends string, Extra extends object = object>(
  id: Id,
  options: Omit<CollectionStoreOptions<BaseTypeItem, Extra>, 'collectionItem'> = {},
): CollectionStoreDefinition<Id, BaseTypeItem, Extra> {
  return CollectionStoreBase<Id, BaseTypeItem, Extra>(id, { ...options, collectionItem: baseTypeItems(lookUpBaseType) });
}
