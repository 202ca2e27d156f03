/*
 * Runs the stores against scripted GET answers and looks at three things: when a feature counts as
 * switched on, which post type a post resolves to, and what a save puts in the queue. The tests
 * script the answers first, then ask a store, which loads through the real queue and local store
 * into databases made anew for each test. Stores are therefore fetched inside the tests, once the
 * kit's set-up has made a fresh store library active.
 */
import { describe, expect, it, vi } from 'vitest';
import { useStateKit } from '../testing/stateTestKit.ts';
import { useBaseTypeStore } from './baseTypeStore.ts';
import { useFeatureOrvantaAppStore } from './featureOrvantaAppStore.ts';
import { baseTypeStores, useDonationStore, useEventStore } from './postStores.ts';

const kit = useStateKit();

describe('hasFeature', () => {
  const features = [
    { id: 1, label: 'calendar' },
    { id: 2, label: 'donations' },
  ];

  // The label is looked up first, then a switch for that feature's id: "calendar" is id 1, so a
  // switch for feature 2 does not count. The value may be 1 or "1", but the feature id must be a
  // number, so "1" finds nothing.
  it.each([
    ['a label no feature has', 'unknown', [{ feature: 1, value: '1' }], false],
    ['a switch with value "1"', 'calendar', [{ feature: 1, value: '1' }], true],
    ['a switch with value 1', 'calendar', [{ feature: 1, value: 1 }], true],
    ['a switch with value 0', 'calendar', [{ feature: 1, value: 0 }], false],
    ['no switch for the feature', 'calendar', [{ feature: 2, value: '1' }], false],
    ['a switch that names the feature by text', 'calendar', [{ feature: '1', value: '1' }], false],
  ])('%s', async (_case, label, switches, expected) => {
    kit.serve('feature/', features);
    kit.serve('featureOrvantaApp/', switches);
    await expect(useFeatureOrvantaAppStore().hasFeature(label, 5)).resolves.toBe(expected);
  });

  it('reads the app’s switches with the app id as text', async () => {
    kit.serve('feature/', features);
    kit.serve('featureOrvantaApp/', []);
    await useFeatureOrvantaAppStore().hasFeature('calendar', 5);
    // Cutting at "&" and dropping two pieces removes the path and the two sync parameters: the
    // features' request leaves an empty text, the switches' request "orvantaApp=5".
    expect(kit.get.mock.calls.map(([url]) => url.split('&').slice(2).join('&'))).toEqual(
      expect.arrayContaining(['', 'orvantaApp=5']),
    );
    // The row's key is the query as JSON, so the quotes around 5 show that the id went in as text.
    expect(await kit.dataDb.table('featureOrvantaApp_rel').get('{"orvantaApp":"5"}')).toMatchObject({ loadStatus: 'loaded' });
  });
});

describe('post items and their post type', () => {
  it.each([
    ['a donation without baseType reaches record 7', useDonationStore, { id: 3 }, 'baseType/7'],
    ['an item’s own baseType wins', useDonationStore, { id: 3, baseType: 1 }, 'baseType/1'],
    ['an event reaches record 1', useEventStore, { id: 3 }, 'baseType/1'],
  ])('%s', async (_case, useStore, record, path) => {
    const store = useStore();
    kit.serve(`${store.$id}/3`, record);
    kit.serve(path, { id: Number(path.split('/')[1]), hideDateCompletely: true });
    const post = store.useItem(3);
    // `useItem` returns before the record is there; `data` may be read only once the status is
    // "loaded".
    await vi.waitFor(() => expect(post._loadStatus).toBe('loaded'));

    const baseType = await post.data!.getBaseTypeItem();
    // Compared by identity: the post must hand out the base type store's own live entry, not a
    // copy of it.
    expect(baseType).toBe(useBaseTypeStore().baseCollection[path.split('/')[1]]);
    expect(baseType!.getStore().$id).toBe('baseType');
    expect(baseType!.data).toMatchObject({ id: Number(path.split('/')[1]) });
  });

  it('reads a field of the post type, or null when the record lacks it', async () => {
    kit.serve('donation/3', { id: 3 });
    kit.serve('baseType/7', { id: 7, hideDateCompletely: 0 });
    const post = useDonationStore().useItem(3);
    await vi.waitFor(() => expect(post._loadStatus).toBe('loaded'));
    // 0 is a value the record has, so it must come back as 0; only an absent field gives null.
    await expect(post.data!.getBaseTypeFeature('hideDateCompletely')).resolves.toBe(0);
    await expect(post.data!.getBaseTypeFeature('noSuchField')).resolves.toBeNull();
  });

  it('saves only the record: the way to its post type is not a field', async () => {
    kit.serve('donation/3', { id: 3, title: 'Brunnen' });
    const post = useDonationStore().useItem(3);
    await vi.waitFor(() => expect(post._loadStatus).toBe('loaded'));
    // This resolves although the kit's POST stays unanswered, so the job is still in the queue to
    // be read.
    await post.data!.save({ status: 3 });
    const saves = (await kit.jobs()).filter((job) => job.action === 'save');
    expect(saves.map((job) => job.payload)).toEqual([{ params: 'base', item: { id: 3, title: 'Brunnen', status: 3 } }]);
  });
});

describe('baseTypeStores', () => {
  it('maps every base-type name to the post store of that id', () => {
    // The entries are compared as a list, so their order counts as well as each name matching its
    // store's id.
    const ids = Object.entries(baseTypeStores).map(([name, useStore]) => [name, useStore().$id]);
    expect(ids).toEqual(
      ['article', 'event', 'donation', 'quest', 'recommendation', 'offer', 'poll'].map((name) => [name, name]),
    );
  });
});
