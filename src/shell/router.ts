import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { RouteRecordRaw } from 'vue-router';

const routes: RouteRecordRaw[] = [
  { path: '/', redirect: '/page/main' },
  { path: '/:pathMatch(.*)*', component: () => import('../components/main/legacy/index.vue') },
];

export const router = createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes });
