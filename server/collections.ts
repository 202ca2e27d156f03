// The server's collections are the ones the app keeps tables for; "syncMeta" is the app's
// own. "login" answers the sign-in instead of storing records.
import { collectionList } from '../src/core/data/collectionList.ts';
import { baseTypeIdByStore } from '../src/core/stores/baseTypes.ts';

export const collectionNames: readonly string[] = collectionList.filter((name) => name !== 'syncMeta');

/** The collections of the seven post types. */
export const postCollections: readonly string[] = Object.keys(baseTypeIdByStore);
