// The fourteen actions in display order: key, action item and visibility rule.
import type { Component } from 'vue';
import { actionRules, type ActionKey } from './actionRules.ts';
import participateItem from './items/participateItem.vue';
import revokeItem from './items/revokeItem.vue';
import shareItem from './items/shareItem.vue';
import reactItem from './items/reactItem.vue';
import pinItem from './items/pinItem.vue';
import repushItem from './items/repushItem.vue';
import duplicateItem from './items/duplicateItem.vue';
import editItem from './items/editItem.vue';
import archiveItem from './items/archiveItem.vue';
import deleteItem from './items/deleteItem.vue';
import messageItem from './items/messageItem.vue';
import hideItem from './items/hideItem.vue';
import reportingItem from './items/reportingItem.vue';
import userBlockItem from './items/userBlockItem.vue';

/**
 * The Record type makes the compiler demand a component for every action key, including react,
 * whose rule never shows it. The order of entries here has no effect; display order comes from
 * actionRules.
 */
const components: Record<ActionKey, Component> = {
  participate: participateItem,
  revoke: revokeItem,
  share: shareItem,
  react: reactItem,
  pin: pinItem,
  repush: repushItem,
  duplicate: duplicateItem,
  edit: editItem,
  archive: archiveItem,
  delete: deleteItem,
  message: messageItem,
  hide: hideItem,
  reporting: reportingItem,
  userBlock: userBlockItem,
};

/**
 * Built once when the module loads. map keeps the order of actionRules, and each entry is a new
 * object that shares the rule's visible function.
 */
export const actionTable = actionRules.map((rule) => ({ ...rule, component: components[rule.key] }));

/**
 * Serves callers that hold just a key, such as those layoutActions returns.
 */
export const actionComponent = (key: ActionKey): Component => components[key];
