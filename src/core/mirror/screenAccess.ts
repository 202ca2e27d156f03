// What screens use to read mirror stores from their components: a store's fields, whether
// it holds a record yet, and loads that end with the component even when started late.
import { getCurrentScope } from 'vue';
import { isRecord } from '../util/isRecord.ts';
import type { LegacyCollectionStore } from './legacyCollectionStore.ts';
import type { LegacyRecord } from './legacyTypes.ts';

/** The id the mirror gives a record that does not exist yet. */
export const PLACEHOLDER_ID = '-';

/** The fields of a mirrored record; an empty record while it holds none (or a list). */
export function fieldsOf(store: LegacyCollectionStore | null | undefined): LegacyRecord {
  const data = store?.data;
  return isRecord(data) ? data : {};
}

/** Whether the mirror holds a record (a placeholder counts) rather than nothing yet. */
export function holdsRecord(store: LegacyCollectionStore | null | undefined): boolean {
  return isRecord(store?.data);
}

/**
 * Runs later work in the scope of the component being set up, so that mirror loads started
 * after an await still end with the component (outside a scope the work just runs).
 */
export function inSetupScope(): <T>(work: () => T) => T {
  const scope = getCurrentScope();
  return <T>(work: () => T): T => (scope?.active ? (scope.run(work) as T) : work());
}
