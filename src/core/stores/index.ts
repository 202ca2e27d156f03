// The stores of the shell, defined in start-up order. Each comes into being when first used;
// "baseType" is not here: posts load it on first use (./baseTypeStore.ts).
export { useBaseTypeTimeshiftActionStore } from './baseTypeTimeshiftActionStore.ts';
export { useFeatureStore } from './featureStore.ts';
export { useFeatureOrvantaAppStore } from './featureOrvantaAppStore.ts';
export { baseTypeIdByStore } from './baseTypes.ts';
export { BaseTypeItem } from './baseTypeItem.ts';
export { BaseTypeStoreTemplate } from './baseTypeStoreTemplate.ts';
export { CollectionStoreBase } from './collectionStoreBase.ts';
export { StoreItem, makeStoreItem } from './storeItem.ts';
export {
  baseTypeStores,
  useArticleStore,
  useDonationStore,
  useEventStore,
  useOfferStore,
  usePollStore,
  useQuestStore,
  useRecommendationStore,
  type PostStoreDefinition,
} from './postStores.ts';
