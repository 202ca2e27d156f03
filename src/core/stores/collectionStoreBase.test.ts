/*
 * Exercises the store template through real stores, with a test kit answering the REST calls and
 * giving access to the local tables and the job queue. The first group looks at how states are
 * filed and shared, the second at which class the loaded records get, the third at saving and
 * deleting through an item. Loading starts when a state is asked for, so the tests set up the
 * served answer first and then wait for the status or the data to change.
 */
import { describe, expect, it, vi } from 'vitest';
import { BaseTypeItem } from './baseTypeItem.ts';
import { BaseTypeStoreTemplate } from './baseTypeStoreTemplate.ts';
import { CollectionStoreBase } from './collectionStoreBase.ts';
import type { Attributes } from '../data/dataDb.ts';
import { deferred } from '../testing/dataLayerTestKit.ts';
import { useStateKit } from '../testing/stateTestKit.ts';
import { StoreItem } from './storeItem.ts';

const kit = useStateKit();
const useUserStore = CollectionStoreBase('user');

describe('the template’s maps', () => {
  it('files a new collection state per call under "<store id>-<query key>"', () => {
    const store = useUserStore();
    const first = store.useCollection({});
    const second = store.useCollection({});
    // A second call with the same query makes a fresh state that takes over the key; the first
    // lives on only with whoever holds it.
    expect(second).not.toBe(first);
    expect(Object.keys(store.collections)).toEqual(['user-{}']);
    expect(store.collections['user-{}']).toBe(second);

    const query = { group: 5, loadStatus: 'x' };
    store.useCollection(query);
    // The caller's own query object is changed: the number 5 becomes the text '5'. The loadStatus
    // entry does not become part of the key.
    expect(query.group).toBe('5');
    expect(Object.keys(store.collections)).toEqual(['user-{}', 'user-{"group":"5"}']);
  });

  it('files a new record state per call under the id as text', () => {
    const store = useUserStore();
    const first = store.useItem(5);
    const second = store.useItem('5');
    expect(second).not.toBe(first);
    expect(second.id).toBe('5');
    // The number 5 and the text '5' name the same entry, so the later state replaces the earlier
    // one.
    expect(store.baseCollection).toEqual({ 5: second });
  });

  it('shares one temp state per id', () => {
    const store = useUserStore();
    // Unlike useItem, a repeated call gives back the same state, and 7 and '7' count as one id.
    const state = store.useTempItem(7);
    expect(store.useTempItem('7')).toBe(state);
    expect(store.useTempItem(8)).not.toBe(state);
  });

  it('does not file a pending record state', () => {
    const store = useUserStore();
    // The pending state has an empty id and is still at init, so the map lists only the item 3 it
    // was made from.
    const pending = store.usePendingItem(store.useItem(3), 'mainGroup');
    expect(pending).toMatchObject({ id: '', _loadStatus: 'init' });
    expect(Object.keys(store.baseCollection)).toEqual(['3']);
  });

  it('names the collection after the store: its tables and its REST path', async () => {
    kit.serve('user/', [{ id: 1 }]);
    const state = useUserStore().useCollection({ orvantaApp: 1 });
    await vi.waitFor(() => expect(state._loadStatus).toBe('loaded'));
    expect(state.getStore().$id).toBe('user');
    // A pass of an earlier test may still be finishing: look for this test's request.
    expect(kit.get.mock.calls.map(([url]) => url)).toContainEqual(
      expect.stringMatching(/^\/rest\/user\/\?setSyncListener=true&syncClientId=[^&]+&orvantaApp=1$/),
    );
    // The local row is keyed by the query alone, without the store id that prefixes the key in the
    // collections map; the table name already carries it. The number 1 has become text here too.
    expect(await kit.dataDb.table('user_rel').get('{"orvantaApp":"1"}')).toMatchObject({ models: [{ id: 1 }] });
  });
});

describe('item classes', () => {
  class User extends StoreItem {
    getName() {
      return String(this.firstName);
    }
  }

  it.each([
    ['the template without an item class', CollectionStoreBase('tag'), StoreItem],
    ['the template with its own item class', CollectionStoreBase('orvantaApp', { collectionItem: User }), User],
    ['the base-type template', BaseTypeStoreTemplate('group'), BaseTypeItem],
  ])('%s', async (_case, useStore, itemClass) => {
    const store = useStore();
    kit.serve(`${store.$id}/1`, { id: 1, firstName: 'Ada' });
    const state = store.useItem(1);
    await vi.waitFor(() => expect(state._loadStatus).toBe('loaded'));
    expect(state.data).toBeInstanceOf(itemClass);
  });

  it('lets a store bring actions of its own, run with the store as owner', () => {
    const useStore = CollectionStoreBase('event', {
      actions: {
        // Written as a method, not an arrow function, because it reaches the store through this.
        firstOf(query: Attributes) {
          return this.useCollection(query);
        },
      },
    });
    const store = useStore();
    const state = store.firstOf({ group: 1 });
    expect(store.collections['event-{"group":"1"}']).toBe(state);
  });
});

describe('StoreItem', () => {
  it('saves the whole record with the extra field, and shows it at once', async () => {
    kit.serve('user/4', { id: 4, firstName: 'Ada', status: 1 });
    const answer = deferred<{ data: unknown }>();
    // This answer is never resolved, so the save below can only succeed by not waiting for the
    // server.
    kit.post.mockReturnValueOnce(answer.promise);
    const state = useUserStore().useItem(4);
    await vi.waitFor(() => expect(state._loadStatus).toBe('loaded'));
    const item = state.data!;

    await expect(item.save({ status: 3 })).resolves.toBe(item);
    expect(item.status).toBe(3);
    expect(state.data!.status).toBe(3);
    // Other kinds of job may be in the queue, so only saves are compared. The payload is the full
    // record with status 3 laid over the loaded 1, not just the changed field.
    const saves = (await kit.jobs()).filter((job) => job.action === 'save');
    expect(saves.map((job) => job.payload)).toEqual([{ params: 'base', item: { id: 4, firstName: 'Ada', status: 3 } }]);
    // Sending happens apart from the save call, so the request is waited for.
    await vi.waitFor(() =>
      expect(kit.post).toHaveBeenCalledWith(expect.stringMatching(/^\/rest\/user\/\?/), { id: 4, firstName: 'Ada', status: 3 }, expect.anything()),
    );
  });

  it('deletes itself from its collection', async () => {
    kit.serve('user/', [{ id: 1 }, { id: 2 }]);
    const state = useUserStore().useCollection({});
    await vi.waitFor(() => expect(state.data).toHaveLength(2));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(state.data[0].delete()).resolves.toBe(true);
    // The list is polled because the removal may reach it after delete has resolved; of the
    // records 1 and 2, only 2 is left.
    await vi.waitFor(() => expect(state.data.map((item) => item.id)).toEqual([2]));
  });
});
