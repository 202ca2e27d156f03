// One live query with several subscribers: the row is read once per change, and each
// subscriber gets that read through a subscription of its own.
import { liveQuery, type Observable, type Observer, type Subscription } from 'dexie';

interface Subscriber<T> {
  observer: Observer<T>;
  /** Has had a delivery of its own, so a replay would be stale. */
  delivered: boolean;
}

/**
 * Like Dexie's `liveQuery`, but the subscribers share one query: it starts with the first
 * subscriber and stops with the last. A subscriber that comes later gets the latest value
 * at once (asynchronously, as a live query's first delivery comes).
 */
export function sharedLiveQuery<T>(query: () => T | Promise<T>): Observable<T> {
  const subscribers = new Set<Subscriber<T>>();
  let source: Subscription | null = null;
  let latest: { value: T } | null = null;

  const stop = () => {
    source?.unsubscribe();
    source = null;
    latest = null;
  };
  const start = () => {
    source = liveQuery(query).subscribe({
      next: (value) => {
        latest = { value };
        for (const subscriber of [...subscribers]) {
          if (!subscribers.has(subscriber)) continue;
          subscriber.delivered = true;
          subscriber.observer.next?.(value);
        }
      },
      error: (error: unknown) => {
        const failed = [...subscribers];
        subscribers.clear();
        stop();
        for (const subscriber of failed) subscriber.observer.error?.(error);
      },
    });
  };

  const observable = {
    subscribe(
      observerOrNext?: Observer<T> | ((value: T) => void) | null,
      error?: ((error: unknown) => void) | null,
      complete?: (() => void) | null,
    ): Subscription {
      const observer: Observer<T> =
        typeof observerOrNext === 'function' || !observerOrNext
          ? { next: observerOrNext ?? undefined, error: error ?? undefined, complete: complete ?? undefined }
          : observerOrNext;
      const subscriber: Subscriber<T> = { observer, delivered: false };
      subscribers.add(subscriber);
      const subscription: Subscription = {
        get closed() {
          return !subscribers.has(subscriber);
        },
        unsubscribe() {
          if (!subscribers.delete(subscriber)) return;
          if (subscribers.size === 0) stop();
        },
      };
      const replay = latest;
      if (replay) {
        queueMicrotask(() => {
          if (!subscribers.has(subscriber) || subscriber.delivered) return;
          subscriber.delivered = true;
          observer.next?.(replay.value);
        });
      }
      if (!source) start();
      return subscription;
    },
    [Symbol.observable]() {
      return observable;
    },
  };
  return observable as unknown as Observable<T>;
}
