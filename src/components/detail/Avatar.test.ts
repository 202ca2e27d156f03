/*
 * Mounts the avatar on a donation post served by a fake core and checks the picture shown and
 * where a tap leads. The router is replaced by a single spy shared by the tests, so navigation is
 * read from its recorded calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { getBaseCollection } from '../../core/mirror/legacyCollectionStore.ts';
import { connectFakeCore, disconnectFakeCore } from '../../core/testing/fakeLegacyCore.ts';
import Avatar from './Avatar.vue';

const push = vi.fn();
// Vitest moves this call above the imports. That works because push is read only when useRouter is
// called, by which time it is set.
vi.mock('vue-router', () => ({ useRouter: () => ({ push }) }));

beforeEach(() => {
  setActivePinia(createPinia());
  // Without this, calls from an earlier test would still be counted.
  push.mockClear();
});
afterEach(disconnectFakeCore);

/**
 * The core must be connected before the model is requested. Flushing after the mount lets pending
 * loads settle; with no users given, the author stays unknown.
 */
async function avatarOf(post: object, users: Record<string, object> = {}) {
  connectFakeCore({ donation: { '701': post }, user: users });
  const model = await getBaseCollection('donation', '701');
  const wrapper = mount(Avatar, { props: { model } });
  await flushPromises();
  return wrapper;
}

describe('the author’s picture', () => {
  it('opens the profile of an author who has arrived, by click, Enter and Space', async () => {
    const wrapper = await avatarOf({ createdBy: 2 }, { '2': { avatarCode: 'avatar-gerd' } });
    expect(wrapper.find('img').attributes('src')).toBe('content/static/!2Fcontent!2Favatar!2Favatar-gerd+160+160+.jpg');
    await wrapper.trigger('click');
    await wrapper.trigger('keydown', { key: 'Enter' });
    await wrapper.trigger('keydown', { key: ' ' });
    expect(push.mock.calls).toEqual([['/page/detail/tab/user-2'], ['/page/detail/tab/user-2'], ['/page/detail/tab/user-2']]);
  });

  it('opens no profile for an author the server does not have', async () => {
    const wrapper = await avatarOf({ createdBy: 999 });
    expect(wrapper.find('img').attributes('src')).toBe('/img/unknownUser.jpg');
    await wrapper.trigger('click');
    await wrapper.trigger('keydown', { key: 'Enter' });
    expect(push).not.toHaveBeenCalled();
  });

  it('shows the logo of an official post on the official disc, whatever the colour, and ignores taps', async () => {
    // Set up by hand because avatarOf passes no colour.
    connectFakeCore({ donation: { '704': { createdBy: 2, isOfficial: 1 } } });
    const model = await getBaseCollection('donation', '704');
    const wrapper = mount(Avatar, { props: { model, color: 'secondary' } });
    await flushPromises();
    expect(wrapper.attributes()).toMatchObject({ role: 'img', 'aria-label': 'Logo', style: 'background-color: var(--ion-color-official);' });
    expect(wrapper.attributes('tabindex')).toBeUndefined();
    await wrapper.trigger('click');
    expect(push).not.toHaveBeenCalled();
  });
});
