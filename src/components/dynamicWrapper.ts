// The page loader behind the donation addresses: the page appears at once while its record
// is checked beside it, and a record the server refuses turns the page into "not found".
import { shallowRef, type Component, type ShallowRef } from 'vue';
import { isMissingId } from '../core/util/id.ts';
import { isRecord } from '../core/util/isRecord.ts';
import { componentMap, loadComponent, pageComponentNames, type ComponentLoader } from '../shell/componentMap.ts';

/** What the check reads of a mirror store. */
export interface RecordStore {
  data: unknown;
  _errorMessage?: string | null;
}

export type FetchRecord = (collection: string, id: string) => Promise<RecordStore>;

export interface DynamicPageProps {
  page?: string;
  tab?: string;
  collection?: string;
  id?: string;
}

export interface DynamicPage {
  component: ShallowRef<Component | undefined>;
  /** The page's module could not be loaded (the loader has logged why). */
  loadFailed: ShallowRef<boolean>;
  notFound: ShallowRef<boolean>;
  recordId: string;
}

const pageTable: ReadonlyMap<string, ComponentLoader> = new Map(
  pageComponentNames.map((name) => [name, componentMap.get(name)!]),
);

/** Why a loaded store does not hold a usable record, or null when it does. */
export function recordProblem(store: RecordStore): string | null {
  const data = store.data;
  if (isRecord(data)) {
    for (const field of ['errorMessage', 'error'] as const) {
      const value = data[field];
      if (value) return typeof value === 'string' ? value : JSON.stringify(value);
    }
  }
  if (store._errorMessage) return store._errorMessage;
  if (!isRecord(data) || isMissingId(data.id)) return 'no record';
  return null;
}

/**
 * Starts loading the page "<page>/<tab>/index" and, beside it, the record behind it.
 * `fetchRecord` must only answer once the older web app can load records: before that the
 * mirror hands out empty data, which would read as a missing record.
 */
export function startDynamicPage(props: DynamicPageProps, fetchRecord: FetchRecord): DynamicPage {
  const component = shallowRef<Component | undefined>();
  const loadFailed = shallowRef(false);
  const notFound = shallowRef(false);
  const collection = props.collection || props.tab || '';
  const recordId = props.id || '0';
  const fail = (reason: unknown) => {
    console.error(`"${location.pathname}" failed:`, reason);
    notFound.value = true;
  };

  try {
    void loadComponent(`${props.page}/${props.tab}/index`, pageTable).then((loaded) => {
      component.value = loaded;
      loadFailed.value = loaded === undefined;
    });
    fetchRecord(collection, recordId).then((store) => {
      const problem = recordProblem(store);
      if (problem) fail(problem);
    }, fail);
  } catch (error) {
    fail(error);
  }
  return { component, loadFailed, notFound, recordId };
}
