/*
 * Runs the collection mirror against accessors swapped on the shared searchKeyHelper object, with
 * real Backbone collections and events on the other side. The state comes back before its load has
 * finished, so results of a load are awaited with vi.waitFor. Backbone fires its events
 * synchronously, so changes made after the first copy are checked straight away. The last block
 * calls the helper's own accessors with nothing replaced.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import Backbone from 'backbone';
import { effectScope } from 'vue';
import { deferred } from '../testing/dataLayerTestKit.ts';
import { expectConsoleError } from '../testing/consoleErrors.ts';
import type { LegacyCollection, LegacyListener } from './legacyTypes.ts';
import { getRelCollectionState } from './relCollectionState.ts';
import { searchKeyHelper } from './searchKeyHelper.ts';

// The spies sit on one shared object, so an accessor left replaced would answer the next test too.
afterEach(() => vi.restoreAllMocks());

describe('getRelCollectionState', () => {
  it('stays as it was made with the helper’s own accessors, which never answer', async () => {
    const ask = vi.spyOn(searchKeyHelper, 'getRelCollectionPromise');
    const state = getRelCollectionState('customPage', { orvantaApp: 1 });
    // The request leaves a microtask after the call returns, because the load awaits pollFor
    // first.
    await vi.waitFor(() => expect(ask).toHaveBeenCalledWith('customPage', { orvantaApp: 1 }));
    expect(state).toEqual({ _fetching: false, _errorMessage: null, data: [] });
  });

  it('mirrors a delivered collection and follows it until its scope goes', async () => {
    const answer = deferred<LegacyCollection>();
    const ask = vi.spyOn(searchKeyHelper, 'getRelCollectionPromise').mockReturnValue(answer.promise);
    vi.spyOn(searchKeyHelper, 'getCollectionFactory').mockReturnValue({ create: () => ({ ...Backbone.Events }) as unknown as LegacyListener });
    const scope = effectScope();
    const state = scope.run(() => getRelCollectionState('customPage', { orvantaApp: 1 }))!;
    const pages = new Backbone.Collection([{ id: 1, titleFormatted: 'Start' }]);
    answer.resolve(pages as unknown as LegacyCollection);
    await vi.waitFor(() => expect(state.data).toEqual([{ id: 1, titleFormatted: 'Start' }]));
    expect(ask).toHaveBeenCalledWith('customPage', { orvantaApp: 1 });

    // A model's change event also reaches its collection, where the mirror listens and copies the
    // whole list again.
    pages.get(1)!.set('titleFormatted', 'Neu');
    expect(state.data).toEqual([{ id: 1, titleFormatted: 'Neu' }]);
    scope.stop();
    // Stopping the scope has released the listener, so this title reaches the model while the
    // state keeps "Neu".
    pages.get(1)!.set('titleFormatted', 'Später');
    expect(state.data).toEqual([{ id: 1, titleFormatted: 'Neu' }]);
  });

  it('gives "Error fetching data" when the request fails', async () => {
    vi.spyOn(searchKeyHelper, 'getRelCollectionPromise').mockRejectedValue(new Error('500'));
    expectConsoleError(/Error fetching customPage Error: 500/);
    const state = getRelCollectionState('customPage', {});
    await vi.waitFor(() => expect(state._errorMessage).toBe('Error fetching data'));
  });
});

describe('searchKeyHelper without an older web app', () => {
  it('hands out a new empty collection each time, and a listener that does nothing', () => {
    const first = searchKeyHelper.getBaseCollection('user');
    expect(first.toJSON()).toEqual([]);
    expect(searchKeyHelper.getBaseCollection('user')).not.toBe(first);
    expect(() => searchKeyHelper.getCollectionFactory().create().stopListening()).not.toThrow();
  });
});
