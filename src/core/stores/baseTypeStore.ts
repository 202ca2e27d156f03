// The post-type records, one per base-type number. Only posts ask for them, so this module
// is loaded when a post first does.
import { BaseTypeStoreTemplate } from './collectionStoreBase.ts';

export const useBaseTypeStore = BaseTypeStoreTemplate('baseType');
