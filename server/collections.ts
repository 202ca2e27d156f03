// The server's collections are the ones the app keeps tables for, and a few the app reads
// fresh every time; "syncMeta" is the app's own. "login" answers the sign-in instead of
// storing records.
import { collectionList } from '../src/core/data/collectionList.ts';
import { baseTypeIdByStore } from '../src/core/stores/baseTypes.ts';

/** Read by the app without a table of its own. */
const untabled = ['mailPreview'];

export const collectionNames: readonly string[] = [...collectionList.filter((name) => name !== 'syncMeta'), ...untabled];

/** The collections of the seven post types. */
export const postCollections: readonly string[] = Object.keys(baseTypeIdByStore);
