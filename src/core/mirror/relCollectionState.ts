// A lighter mirror of one collection: a plain reactive record instead of a store, loaded
// through searchKeyHelper's accessors.
import { reactive } from 'vue';
import { endWithOwner, loadFailedMessage, mirrorInto, pollFor, type MirrorTarget } from './legacyMirror.ts';
import type { LegacyCollection, LegacyListener } from './legacyTypes.ts';
import type { Query } from '../data/query.ts';
import { searchKeyHelper } from './searchKeyHelper.ts';

export interface RelCollectionState extends MirrorTarget {
  data: Record<string, unknown>[];
}

/**
 * Returns the empty state at once and lets the load fill that same object later. Call it
 * synchronously inside a component's setup or a scope, or nothing will end the mirroring.
 */
export function getRelCollectionState(collection: string, params: Query = {}): RelCollectionState {
  const state = reactive<RelCollectionState>({ _fetching: false, _errorMessage: null, data: [] });
  void load(state, collection, params);
  return state;
}

async function load(state: RelCollectionState, collection: string, params: Query): Promise<void> {
  let stopped = false;
  let listener: LegacyListener | null = null;
  // Registered before the first await, since the current scope is known only during the
  // synchronous part of the call.
  endWithOwner(() => {
    stopped = true;
    listener?.stopListening();
  });
  const helper = await pollFor(
    () => (typeof searchKeyHelper.getRelCollectionPromise === 'function' ? searchKeyHelper : null),
    () => stopped,
  );
  if (!helper) return;
  listener = helper.getCollectionFactory().create();
  let object: LegacyCollection;
  try {
    object = await helper.getRelCollectionPromise(collection, params);
  } catch (error) {
    console.error('Error fetching', collection, error);
    state._errorMessage = loadFailedMessage;
    return;
  }
  // The scope may end during the request, after stopListening has already run; going on would fill
  // an abandoned state and attach a new handler to the collection.
  if (stopped) return;
  mirrorInto(state, object, listener, () => !stopped);
}
