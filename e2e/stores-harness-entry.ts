// The in-page half of the stores harness (see stores-harness.ts): the mirror, the template
// and the stores over their own queue and local store, on the shell's databases and REST root.
import { createPinia, setActivePinia } from 'pinia';
import { toRaw } from 'vue';
import { CollectionStoreBase } from '../src/core/stores/collectionStoreBase.ts';
import {
  getAttribute,
  getBaseCollection,
  getRelCollection,
  getRelCollectionPromise,
  type LegacyCollectionStore,
} from '../src/core/mirror/legacyCollectionStore.ts';
import { createLocalDataStore } from '../src/core/data/localDataStore.ts';
import { createRemoteSync, queueLockName } from '../src/core/data/queue.ts';
import { useDonationStore, useEventStore, useFeatureOrvantaAppStore } from '../src/core/stores/index.ts';

setActivePinia(createPinia());
const { restRoot } = (window as unknown as { vueCom: { myConfig: { restRoot: string } } }).vueCom.myConfig;
const local = createLocalDataStore(createRemoteSync(restRoot));

/**
 * The data layer has nothing left to do: this page's live queries and queue are idle, and
 * every pass asked for before now, by any tab, is over (the lock goes out in turn).
 */
async function idle(): Promise<void> {
  await local.whenIdle();
  await navigator.locks.request(queueLockName, { mode: 'exclusive' }, () => undefined);
}

/** A JSON copy of anything a test wants back, without items' links to their states. */
function plain(value: unknown): unknown {
  return JSON.parse(JSON.stringify(toRaw(value), (key, member: unknown) => (key === 'collectionState' ? undefined : member)));
}

function mirrorView(store: LegacyCollectionStore) {
  return { id: store.$id, data: plain(store.data), _fetching: store._fetching, _errorMessage: store._errorMessage };
}

/** The members of a live state that the tests read. */
export interface StateLike {
  _loadStatus: string;
  loading: boolean;
  error: unknown;
  hasData: boolean;
  isEmpty: boolean;
  data: unknown;
}

function stateView(state: StateLike) {
  const { _loadStatus, loading, error, hasData, isEmpty } = state;
  return { _loadStatus, loading, error, hasData, isEmpty, data: plain(state.data) };
}

const harness = {
  getAttribute,
  getBaseCollection,
  getRelCollection,
  getRelCollectionPromise,
  useTagStore: CollectionStoreBase('tag'),
  useOrvantaAppStore: CollectionStoreBase('orvantaApp'),
  useGroupStore: CollectionStoreBase('group'),
  useDonationStore,
  useEventStore,
  useUserStore: CollectionStoreBase('user'),
  useFeatureOrvantaAppStore,
  idle,
  /** Objects a test keeps between two evaluate calls. */
  held: new Map<string, unknown>(),
  plain,
  mirrorView,
  stateView,
};

export type StoresHarness = typeof harness;

(window as unknown as { storesHarness: StoresHarness }).storesHarness = harness;
