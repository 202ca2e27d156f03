// The post stores of the seven base types. Donations and events need their post type's
// record, so their items are BaseTypeItems.
import { BaseTypeStoreTemplate } from './baseTypeStoreTemplate.ts';
import { CollectionStoreBase } from './collectionStoreBase.ts';

export const useDonationStore = BaseTypeStoreTemplate('donation');
export const useEventStore = BaseTypeStoreTemplate('event');
export const useArticleStore = CollectionStoreBase('article');
export const useQuestStore = CollectionStoreBase('quest');
export const usePollStore = CollectionStoreBase('poll');
export const useRecommendationStore = CollectionStoreBase('recommendation');
export const useOfferStore = CollectionStoreBase('offer');

export type PostStoreDefinition =
  | typeof useDonationStore
  | typeof useEventStore
  | typeof useArticleStore
  | typeof useQuestStore
  | typeof usePollStore
  | typeof useRecommendationStore
  | typeof useOfferStore;

/** Base-type name → the definition of its post store (call it for the store). */
export const baseTypeStores: Readonly<Record<string, PostStoreDefinition>> = {
  article: useArticleStore,
  event: useEventStore,
  donation: useDonationStore,
  quest: useQuestStore,
  recommendation: useRecommendationStore,
  offer: useOfferStore,
  poll: usePollStore,
};
