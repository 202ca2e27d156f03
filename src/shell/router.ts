// The shell's routes: its own pages from the component map, the donation pages through the
// page loader, and every other "/page/…" address as a legacy page that the frame shows.
import { createRouter, createWebHistory } from '@ionic/vue-router';
import type {
  NavigationGuardReturn,
  RouteComponent,
  RouteLocationNormalized,
  RouteRecordRaw,
  RouterHistory,
  Router,
} from 'vue-router';
import { appGlobal } from '../core/config/appGlobal.ts';
import EmptyPage from '../components/main/legacy/index.vue';
import { pageComponentNames } from './pageNames.ts';

export const legacyPageRouteName = 'legacy-page';

/** A legacy page: one whose matched records include the record "legacy-page". */
export function isLegacyPage(route: Pick<RouteLocationNormalized, 'matched'>): boolean {
  return route.matched.some((record) => record.name === legacyPageRouteName);
}

/**
 * Holds the very first navigation back when it targets one of the shell's pages: it is
 * remembered (without its query) and start-up shows "/page/main" first.
 */
function firstPageGuard(to: RouteLocationNormalized): NavigationGuardReturn {
  if (appGlobal.firstPage !== null) return true;
  appGlobal.firstPage = to.path;
  return '/page/main';
}

// The first visit of a legacy or unknown address decides that there is no page to hold back.
function emptyPageDecidingFirstPage(): Promise<RouteComponent> {
  if (appGlobal.firstPage === null) appGlobal.firstPage = false;
  return Promise.resolve(EmptyPage);
}

// A page whose module fails to load shows as an empty page; the loader has logged why. The
// map itself is fetched with the first such page.
function pageLoader(name: string): () => Promise<RouteComponent> {
  return async () => (await (await import('./componentMap.ts')).loadComponent(name)) ?? EmptyPage;
}

const pageRoutes: RouteRecordRaw[] = pageComponentNames.map((name) => {
  const [page, tab] = name.split('/');
  return { path: `/page/${page}/tab/${tab}`, component: pageLoader(name), beforeEnter: firstPageGuard };
});

export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: '/page/main' },
  {
    path: '/page/detail/tab/donation-:id',
    name: 'DynamicWrapper',
    component: pageLoader('DynamicWrapper'),
    beforeEnter: firstPageGuard,
    props: (route) => ({ page: 'detail', tab: 'donation', id: route.params.id }),
  },
  {
    // The lazy first parameter splits the segment at its first "-".
    path: '/page/donation/tab/:tab-:id',
    component: pageLoader('DynamicWrapper'),
    beforeEnter: firstPageGuard,
    props: (route) => ({
      page: 'donation',
      tab: route.params.tab,
      collection: 'userDonationTransaction',
      id: route.params.id,
    }),
  },
  ...pageRoutes,
  {
    path: '/page',
    name: 'Home',
    component: emptyPageDecidingFirstPage,
    children: [{ path: ':rest(.*)+', name: legacyPageRouteName, component: emptyPageDecidingFirstPage }],
  },
  { path: '/:any(.*)*', name: 'not-found', component: emptyPageDecidingFirstPage },
];

export function createShellRouter(history: RouterHistory): Router {
  return createRouter({ history, routes });
}

export const router = createShellRouter(createWebHistory(import.meta.env.BASE_URL));
