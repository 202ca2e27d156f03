// What the mirror store and the lighter collection state share: the end of a load with its
// owner, the wait for the older web app, and keeping a JSON copy in step with its events.
import { getCurrentScope, onScopeDispose } from 'vue';
import { appGlobal } from '../config/appGlobal.ts';
import type { LegacyAccessors, LegacyListener, LegacyMirrored, LegacyRecord } from './legacyTypes.ts';

export const loadFailedMessage = 'Error fetching data';
const pollMs = 100;

/** The reactive fields a mirror writes. */
export interface MirrorTarget {
  data: LegacyRecord[] | LegacyRecord;
  _fetching: boolean;
  _errorMessage: string | null;
}

/** A load stops when the component or scope that started it goes; outside one it never does. */
export function endWithOwner(onEnd: () => void): void {
  if (getCurrentScope()) onScopeDispose(onEnd);
}

/** The older web app's accessors on appGlobal, once it has handed all three over. */
export function connectedAccessors(): LegacyAccessors | null {
  const { getRelCollectionPromise, getBaseCollection, getCollectionFactory } = appGlobal;
  if (
    typeof getRelCollectionPromise === 'function' &&
    typeof getBaseCollection === 'function' &&
    typeof getCollectionFactory === 'function'
  ) {
    // Called on appGlobal itself, so accessors that rely on their object keep it.
    return appGlobal as unknown as LegacyAccessors;
  }
  return null;
}

/** Checks every 100 ms until `read` offers something; null when the load stopped meanwhile. */
export async function pollFor<T>(read: () => T | null, stopped: () => boolean): Promise<T | null> {
  for (;;) {
    const found = read();
    if (found !== null) return found;
    if (stopped()) return null;
    await new Promise((resolve) => setTimeout(resolve, pollMs));
  }
}

function jsonOf(object: LegacyMirrored): LegacyRecord[] | LegacyRecord {
  return object.toJSON();
}

/**
 * Copies the object's JSON form into the target now and on every "sync", "update" and
 * "change"; a listener whose load has ended lets go of the object at its next event.
 */
export function mirrorInto(
  target: MirrorTarget,
  object: LegacyMirrored,
  listener: LegacyListener,
  active: () => boolean,
): void {
  const json = jsonOf(object);
  listener.listenTo(object, 'sync update change', () => {
    if (!active()) {
      listener.stopListening(object);
      return;
    }
    target.data = jsonOf(object);
    target._fetching = false;
    target._errorMessage = null;
  });
  target.data = json;
  target._fetching = false;
  target._errorMessage = null;
}
