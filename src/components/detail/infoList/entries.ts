// The info list's entries in display order: key, row component and who sees it. Each row
// comes in a chunk of its own, fetched once the member may see it.
import { defineAsyncComponent, type Component } from 'vue';
import { roleWithin } from '../../interactionBar/actionRules.ts';

export const adminRoleLimit = 20;
export const statisticsRoleLimit = 10;

export type EntryVisibility = 'admin' | 'statistics';

export interface InfoListEntry {
  key: 'impressions' | 'autoArchive' | 'syncEvents' | 'pushStatistics' | 'schedulePublish';
  component: Component;
  visibility: EntryVisibility;
}

export const infoListEntries: readonly InfoListEntry[] = [
  { key: 'impressions', component: defineAsyncComponent(() => import('./items/ImpressionsItem.vue')), visibility: 'admin' },
  { key: 'autoArchive', component: defineAsyncComponent(() => import('./items/AutoArchiveItem.vue')), visibility: 'admin' },
  { key: 'syncEvents', component: defineAsyncComponent(() => import('./items/SyncEventsItem.vue')), visibility: 'statistics' },
  { key: 'pushStatistics', component: defineAsyncComponent(() => import('./items/PushStatisticsItem.vue')), visibility: 'statistics' },
  { key: 'schedulePublish', component: defineAsyncComponent(() => import('./items/SchedulePublishItem.vue')), visibility: 'admin' },
];

/**
 * The entries a member sees, by the roleId of their first membership record in the post's
 * group (none for a visitor or a non-member). A lower roleId means more rights.
 */
export function visibleEntries(roleId: unknown): InfoListEntry[] {
  const rights: Record<EntryVisibility, boolean> = {
    admin: roleWithin(roleId, adminRoleLimit),
    statistics: roleWithin(roleId, statisticsRoleLimit),
  };
  return infoListEntries.filter((entry) => rights[entry.visibility]);
}
