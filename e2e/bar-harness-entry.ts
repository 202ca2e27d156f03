// The in-page half of the bar harness (see bar-harness.ts): the real interaction bar,
// mounted over the shell with the mirror store of any post, also for the types that no
// page of the shell shows it for.
import { createApp, h, type App } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import { createMemoryHistory, createRouter } from 'vue-router';
import { IonicVue } from '@ionic/vue';
import InteractionBar from '../src/components/interactionBar/index.vue';
import { getBaseCollection } from '../src/core/mirror/legacyCollectionStore.ts';

const pinia = createPinia();
setActivePinia(pinia);
let mounted: App | undefined;

const harness = {
  /** Mounts the bar for the post `<collection>/<id>` once its mirror has loaded. */
  async mount(collection: string, id: number | string, baseType = collection): Promise<void> {
    harness.unmount();
    const store = await getBaseCollection(collection, id);
    const host = document.createElement('div');
    host.id = 'bar-harness';
    host.style.cssText = 'position:fixed;inset:0 0 auto 0;z-index:1001;background:#fff;padding:8px';
    document.querySelector('ion-app')!.append(host);
    // Navigation of the items lands in a router of its own.
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)*', component: { render: () => null } }] });
    mounted = createApp({ render: () => h(InteractionBar, { model: store, baseType }) })
      .use(IonicVue)
      .use(pinia)
      .use(router);
    mounted.mount(host);
  },
  unmount(): void {
    mounted?.unmount();
    mounted = undefined;
    document.getElementById('bar-harness')?.remove();
  },
};

export type BarHarness = typeof harness;

(window as unknown as { barHarness: BarHarness }).barHarness = harness;
