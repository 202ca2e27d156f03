// The bare skeleton of the page-load benchmark: the shell's libraries in one page that reads
// the main feed itself and shows it, with no frame. Built and served only by the benchmark.
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import { createApp, defineComponent, h, onMounted, shallowRef } from 'vue';
import { createPinia } from 'pinia';
import { createI18n } from 'vue-i18n';
import { IonApp, IonContent, IonPage, IonRouterOutlet, IonicVue } from '@ionic/vue';
import { createRouter, createWebHistory } from '@ionic/vue-router';
import Dexie from 'dexie';

interface Post {
  id: number | string;
  title?: string;
}

const restRoot = `${location.origin}/v12/rest/`;
const sync = `setSyncListener=true&syncClientId=${Date.now()}`;
const db = new Dexie('skeleton');
db.version(1).stores({ posts: 'id' });

async function read<T>(path: string): Promise<T[]> {
  const response = await fetch(`${restRoot}${path}`, { credentials: 'include' });
  return (await response.json()) as T[];
}

// The feed as the core reads it: its entries, then the posts of each type by id.
async function loadFeed(): Promise<Post[]> {
  const entries = await read<{ baseTypeName?: string; modelId?: string | number }>(
    `dashboard/?${sync}&mainDashboard=1&group=5414&baseTypeStatus=4`,
  );
  const idsByType = new Map<string, string[]>();
  for (const { baseTypeName, modelId } of entries) {
    if (baseTypeName && modelId !== undefined) idsByType.set(baseTypeName, [...(idsByType.get(baseTypeName) ?? []), String(modelId)]);
  }
  const lists = await Promise.all(
    [...idsByType].map(([type, ids]) => read<Post>(`${type}/?${sync}&${ids.map((id) => `id%5B%5D=${id}`).join('&')}`)),
  );
  const posts = lists.flat();
  await db.table('posts').bulkPut(posts.map((post) => ({ ...post, id: String(post.id) })));
  return posts;
}

const Feed = defineComponent(() => {
  const posts = shallowRef<Post[]>([]);
  onMounted(async () => {
    posts.value = await loadFeed();
  });
  return () =>
    h(IonPage, () =>
      h(IonContent, () => h('ul', posts.value.map((post) => h('li', { class: 'core-post', key: post.id }, post.title ?? '')))),
    );
});

const router = createRouter({
  history: createWebHistory(),
  routes: [
    { path: '/page/main', component: Feed },
    { path: '/:any(.*)*', redirect: '/page/main' },
  ],
});

const i18n = createI18n({ legacy: false, locale: 'de', messages: { de: {} } });
const app = createApp(defineComponent(() => () => h(IonApp, () => h(IonRouterOutlet))))
  .use(IonicVue)
  .use(router)
  .use(createPinia())
  .use(i18n);
void router.isReady().then(() => app.mount('#app'));
