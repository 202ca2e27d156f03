// Agreements join apps: each app takes part through one group, and the agreement's admin
// group may post into the others.
import { isEmpty, sameId } from './authorisation.ts';
import type { DocumentStore } from './store.ts';
import type { DocRecord } from './types.ts';

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : isEmpty(value) ? [] : [value]);

/** The agreement whose admin group this is, among the agreements that hold that group's app. */
export function adminGroupAgreement(store: DocumentStore, adminGroupId: unknown): DocRecord | undefined {
  if (isEmpty(adminGroupId) || (typeof adminGroupId !== 'string' && typeof adminGroupId !== 'number')) return undefined;
  const group = store.get('group', adminGroupId);
  if (!group) return undefined;
  return store
    .list('generalAgreement')
    .find((agreement) => sameId(agreement.adminGroup, adminGroupId) && listOf(agreement.orvantaApp).some((app) => sameId(app, group.orvantaApp)));
}

/** Whether the group takes part in the agreement. */
export function inAgreement(group: DocRecord, agreement: DocRecord): boolean {
  return listOf(group.generalAgreements).some((id) => sameId(id, agreement.id));
}
