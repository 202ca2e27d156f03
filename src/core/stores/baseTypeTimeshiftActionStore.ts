// Timed publish and archive actions of posts.
import { CollectionStoreBase } from './collectionStoreBase.ts';

export const useBaseTypeTimeshiftActionStore = CollectionStoreBase('baseTypeTimeshiftAction');
