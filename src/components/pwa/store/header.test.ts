/*
 * Mounts the banner with rules whose answers the tests hold back, so a test decides when and in
 * which order they arrive. Questions are collected in call order, and asks[0] is the one put on
 * mounting. The cases cover showing and closing, answers that overtake each other after a change
 * of address, and a permission withdrawn while a question is open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, flushPromises } from '@vue/test-utils';
import { reactive, shallowRef } from 'vue';

// Each ask of the rules waits for the test to answer it.
const asks = vi.hoisted(() => [] as Array<{ path: string; answer(allowed: boolean): void }>);
vi.mock('./bannerRules.ts', () => ({
  // The promise stays pending until the test calls answer, because its resolve function is only
  // stored here.
  shouldShowPwaBanner: (_element: unknown, route: { fullPath: string }) =>
    new Promise<boolean>((resolve) => asks.push({ path: route.fullPath, answer: resolve })),
}));
vi.mock('./useInstallAction.ts', () => ({ useInstallAction: () => ({ install: vi.fn() }) }));
vi.mock('../../../core/mirror/legacyCollectionStore.ts', () => ({ getBaseCollection: vi.fn(async () => ({ data: {} })) }));

const { default: Header } = await import('./header.vue');

/**
 * The route is reactive and returned with the wrapper, so a test can change fullPath and make the
 * mounted banner ask again.
 */
function mountBanner() {
  const route = reactive({ fullPath: '/page/main' });
  const wrapper = mount(Header, {
    props: { show: true },
    global: {
      provide: { route, pwaInstallRef: shallowRef(null), promptEvent: shallowRef(null), showPwaDialog: () => undefined },
      stubs: { IonButton: { template: '<button><slot /></button>' }, IonIcon: true },
    },
  });
  return { wrapper, route };
}

afterEach(() => {
  // Emptied in place, since the mock pushes into this same array. A leftover entry would make
  // asks[0] a question from an earlier test.
  asks.length = 0;
  localStorage.clear();
});

describe('install banner component', () => {
  it('shows when the rules allow and closes for good with both flags', async () => {
    const { wrapper } = mountBanner();
    asks[0].answer(true);
    await flushPromises();
    expect(wrapper.find('.pwa-header.visible').exists()).toBe(true);
    expect(wrapper.emitted('header-shown')).toHaveLength(1);

    await wrapper.find('.close-button').trigger('click');
    expect(wrapper.find('.pwa-header').exists()).toBe(false);
    expect(wrapper.emitted('header-closed')).toHaveLength(1);
    // These are the two keys the banner rules read, and they count only as the exact text "true".
    expect([localStorage.getItem('pwa-banner-dismissed'), localStorage.getItem('pwa-header-closed')]).toEqual(['true', 'true']);
  });

  it('takes the answer for the latest address when an earlier one arrives late', async () => {
    const { wrapper, route } = mountBanner();
    asks[0].answer(true);
    await flushPromises();
    route.fullPath = '/page/my/tab/drafts';
    await flushPromises();
    route.fullPath = '/page/pwa/tab/store';
    await flushPromises();
    expect(asks.map((ask) => ask.path)).toEqual(['/page/main', '/page/my/tab/drafts', '/page/pwa/tab/store']);

    // The newest question is answered first with no, then the older one with yes. The late yes
    // must not bring the banner back on the install page.
    asks[2].answer(false);
    await flushPromises();
    asks[1].answer(true);
    await flushPromises();
    expect(wrapper.find('.pwa-header').exists()).toBe(false);
    expect(wrapper.emitted('header-closed')).toHaveLength(1);
  });

  it('goes when the root takes the permission back, also while the rules are still asked', async () => {
    const { wrapper } = mountBanner();
    // The permission goes before the answer comes, so the yes that follows must neither show the
    // banner nor emit header-shown.
    await wrapper.setProps({ show: false });
    asks[0].answer(true);
    await flushPromises();
    expect(wrapper.find('.pwa-header.visible').exists()).toBe(false);
    expect(wrapper.emitted('header-shown')).toBeUndefined();
  });
});
