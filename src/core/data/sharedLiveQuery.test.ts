// @vitest-environment node
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sharedLiveQuery } from './sharedLiveQuery.ts';
import { freshDatabases } from '../testing/dataLayerTestKit.ts';
import type { AppDb, RelRecord } from './dataDb.ts';

let db: AppDb;
// The databases are new for each test, so the counts and recorded values below start from an empty
// `tag_rel`.
beforeEach(async () => {
  db = freshDatabases().dataDb;
  await db.open();
});
afterEach(() => db.close());

describe('sharedLiveQuery', () => {
  it('reads once per change for all subscribers, each with a subscription of its own', async () => {
    const rows = db.table<RelRecord>('tag_rel');
    const get = vi.spyOn(rows, 'get');
    const row = sharedLiveQuery(() => rows.get('{}'));
    const [first, second] = [[] as unknown[], [] as unknown[]];
    // A missing row is recorded as `undefined` through `?.`, so the first delivery on the empty
    // table still leaves an entry in the list.
    const one = row.subscribe((value) => first.push(value?.models.length));
    row.subscribe((value) => second.push(value?.models.length));
    // Both first deliveries must be in before the `put`; otherwise the first read could already
    // find the row and the leading `undefined` would be missing.
    await vi.waitFor(() => expect([first, second]).toEqual([[undefined], [undefined]]));
    await rows.put({ id: '{}', models: [{ id: 1 }] });
    await vi.waitFor(() => expect(second).toEqual([undefined, 1]));
    // No wait is needed here: subscribers are served in the order they joined, within one loop, so
    // `first` has its value once `second` has.
    expect(first).toEqual([undefined, 1]);
    // One read on the first subscribe and one after the `put`; a query per subscriber would make
    // it four.
    expect(get).toHaveBeenCalledTimes(2);

    one.unsubscribe();
    expect(one.closed).toBe(true);
    await rows.put({ id: '{}', models: [] });
    await vi.waitFor(() => expect(second).toEqual([undefined, 1, 0]));
    expect(first).toEqual([undefined, 1]);
  });

  it('hands a later subscriber the latest value, and stops reading once nobody listens', async () => {
    const rows = db.table<RelRecord>('tag_rel');
    await rows.put({ id: '{}', models: [{ id: 1 }] });
    const get = vi.spyOn(rows, 'get');
    const row = sharedLiveQuery(() => rows.get('{}'));
    const early: unknown[] = [];
    const first = row.subscribe((value) => early.push(value?.models.length));
    await vi.waitFor(() => expect(early).toEqual([1]));
    const late: unknown[] = [];
    const second = row.subscribe((value) => late.push(value?.models.length));
    await vi.waitFor(() => expect(late).toEqual([1]));
    // Still one read: the second subscriber was served from the remembered value, in a microtask,
    // without running the query again.
    expect(get).toHaveBeenCalledTimes(1);

    first.unsubscribe();
    second.unsubscribe();
    await rows.put({ id: '{}', models: [] });
    // A live query of its own, subscribed after, has heard of the change: ours did not read.
    await new Promise<void>((resolve) => {
      // The callback may use `probe` because the first delivery comes asynchronously, after the
      // constant has been assigned.
      const probe = sharedLiveQuery(() => rows.get('{}')).subscribe((value) => {
        if (value?.models.length !== 0) return;
        probe.unsubscribe();
        resolve();
      });
    });
    // One read belongs to the shared query and one to the probe; a third would mean the shared
    // query outlived its last subscriber.
    expect(get).toHaveBeenCalledTimes(2);
    expect([early, late]).toEqual([[1], [1]]);
  });
});
