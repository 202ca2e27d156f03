// IndexedDB clones what it stores, and a Vue proxy cannot be cloned: unwrap before writing.
import { isProxy, toRaw } from 'vue';

function unwrap(value: unknown): unknown {
  const raw = isProxy(value) ? toRaw(value) : value;
  if (Array.isArray(raw)) return raw.map(unwrap);
  if (raw !== null && typeof raw === 'object' && Object.getPrototypeOf(raw) === Object.prototype) {
    return Object.fromEntries(Object.entries(raw).map(([key, member]) => [key, unwrap(member)]));
  }
  return raw;
}

/** A deep copy with every reactive proxy replaced by its plain data. */
export function toPlain<T>(value: T): T {
  return structuredClone(unwrap(value)) as T;
}
