// Every screen component of the shell, by its path under components/ without extension.
// Modules are looked up lazily by file name, so an entry whose component is not written
// yet costs nothing until it is asked for, and then fails as a logged, empty page.
import type { Component } from 'vue';
import EmptyPage from '../components/main/legacy/index.vue';

type ComponentModule = { default: Component };
export type ComponentLoader = () => Promise<ComponentModule>;

export const componentNames = [
  'DynamicWrapper',
  'NotFound',
  'orvantaApp/donations/index',
  'detail/Avatar',
  'detail/Lightbox',
  'detail/donation/ProgressBar',
  'detail/donation/index',
  'detail/infoList/List',
  'detail/infoList/items/AutoArchiveItem',
  'detail/infoList/items/ImpressionsItem',
  'detail/infoList/items/PushStatisticsItem',
  'detail/infoList/items/SchedulePublishItem',
  'detail/infoList/items/StatisticsItem',
  'detail/infoList/items/SyncEventsItem',
  'donation/donate/index',
  'donation/donated/index',
  'interactionBar/index',
  'interactionBar/interactionBarItem',
  'interactionBar/items/archiveItem',
  'interactionBar/items/deleteItem',
  'interactionBar/items/duplicateItem',
  'interactionBar/items/editItem',
  'interactionBar/items/hideItem',
  'interactionBar/items/messageItem',
  'interactionBar/items/participateItem',
  'interactionBar/items/pinItem',
  'interactionBar/items/reactItem',
  'interactionBar/items/reportingItem',
  'interactionBar/items/reportingPages/reportingConfirmPage',
  'interactionBar/items/reportingPages/reportingSelectPage',
  'interactionBar/items/repushItem',
  'interactionBar/items/revokeItem',
  'interactionBar/items/shareItem',
  'interactionBar/items/userBlockItem',
  'main/calendarTest/index',
  'main/i-ndex',
  'main/legacy/index',
  'maintenance/mailPreviewTest/index',
  'maintenance/testOneStorage/index',
  'maintenance/testStore/index',
  'modals/SchedulePublish',
  'pwa/store/header',
  'pwa/store/index',
  'test/oneStorage/index',
  'test/mirrorStore/index',
  'test/testTamsel/components/OrvantaList',
  'test/testTamsel/components/OrvantaListDetail',
  'test/testTamsel/components/OrvantaListItem',
  'test/testTamsel/components/OrvantaMenu',
  'test/testTamsel/components/chat',
  'test/testTamsel/components/listView',
  'test/testTamsel/components/postDetail',
  'test/testTamsel/dashboard',
  'test/testTamsel/index',
] as const;

export type ComponentName = (typeof componentNames)[number];

// The empty page sits under every legacy address and is needed at once: it is bundled with
// the shell, not fetched.
const bundled: Partial<Record<ComponentName, ComponentModule>> = {
  'main/legacy/index': { default: EmptyPage },
};

const modules = import.meta.glob<ComponentModule>(['../components/**/*.vue', '!../components/main/legacy/index.vue']);

function loaderFor(name: ComponentName): ComponentLoader {
  const module = bundled[name];
  if (module) return () => Promise.resolve(module);
  const found = modules[`../components/${name}.vue`];
  if (found) return found;
  return () => Promise.reject(new Error(`No module for ${name}`));
}

export const componentMap: ReadonlyMap<string, ComponentLoader> = new Map(
  componentNames.map((name) => [name, loaderFor(name)]),
);

export { pageComponentNames } from './pageNames.ts';

/**
 * The default export of the module of entry `name`, or undefined when there is no such
 * entry or its module cannot be loaded.
 */
export async function loadComponent(
  name: string,
  map: ReadonlyMap<string, ComponentLoader> = componentMap,
): Promise<Component | undefined> {
  const load = map.get(name);
  if (!load) return undefined;
  try {
    return (await load()).default;
  } catch (error) {
    console.error(`Failed to load component: ${name}`, error);
    return undefined;
  }
}
