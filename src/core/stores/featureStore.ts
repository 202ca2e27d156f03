// Feature definitions: `label` and `id`.
import { CollectionStoreBase } from './collectionStoreBase.ts';

export const useFeatureStore = CollectionStoreBase('feature');
