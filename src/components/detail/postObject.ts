// How the detail rows name a post for the server's counters, settings and timed actions:
// its object type (the collection name of the mirrored record) and its object id.
import type { LegacyCollectionStore } from '../../core/mirror/legacyCollectionStore.ts';
import { PLACEHOLDER_ID, fieldsOf } from '../../core/mirror/screenAccess.ts';
import { hasId } from '../interactionBar/actionRules.ts';

interface Named {
  collection?: { _name?: unknown };
}

/** "donation", "event", …; undefined while nothing is mirrored. */
export function objectTypeOf(store: LegacyCollectionStore | null | undefined): string | undefined {
  const name = (store?._modelOrCollection as Named | null | undefined)?.collection?._name;
  return typeof name === 'string' && name !== '' ? name : undefined;
}

/** The post's id; undefined while it has none, or only the placeholder of a record the server lacks. */
export function objectIdOf(store: LegacyCollectionStore | null | undefined): string | number | undefined {
  const id = fieldsOf(store).id;
  return hasId(id) && id !== PLACEHOLDER_ID ? id : undefined;
}

/** A mirrored record that has arrived: it has an id, and not the placeholder's. */
export function hasArrived(store: LegacyCollectionStore | null | undefined): boolean {
  return objectIdOf(store) !== undefined;
}
