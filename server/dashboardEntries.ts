// The feed's entries follow the posts: a saved post has its entry "<type>-<id>", a deleted
// one none.
import { postCollections } from './collections.ts';
import type { DocumentStore } from './store.ts';
import type { DocRecord, RecordId } from './types.ts';

export const dashboardEntryId = (collection: string, id: RecordId) => `${collection}-${String(id)}`;

/** Writes the entry of a post as it is stored now. */
export function syncDashboardEntry(store: DocumentStore, collection: string, post: DocRecord): void {
  if (!postCollections.includes(collection)) return;
  store.put('dashboard', {
    id: dashboardEntryId(collection, post.id),
    baseTypeName: collection,
    modelId: post.id,
    mainDashboard: 1,
    mainDashboardType: collection,
    group: post.group,
    baseTypeStatus: post.status,
    createdBy: post.createdBy,
  });
}

export function removeDashboardEntry(store: DocumentStore, collection: string, id: RecordId): void {
  if (postCollections.includes(collection)) store.remove('dashboard', dashboardEntryId(collection, id));
}
