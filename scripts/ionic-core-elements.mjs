// Ionic elements that lazy screens take straight from @ionic/core rather than from
// @ionic/vue (whose every component used anywhere lands in the entry chunk). Vue must treat
// them as custom elements, or their camelCase events never reach the handlers; eslint must
// leave their camelCase events and properties alone. Never list a tag that some template
// also takes from @ionic/vue.
export const ionicCoreElements = [
  'ion-action-sheet',
  'ion-alert',
  'ion-buttons',
  'ion-card',
  'ion-card-content',
  'ion-card-header',
  'ion-card-subtitle',
  'ion-card-title',
  'ion-datetime',
  'ion-datetime-button',
  'ion-header',
  'ion-icon',
  'ion-input',
  // Items open addresses through the router by a click handler (PageLink.vue), not router-link.
  'ion-item',
  'ion-label',
  'ion-list',
  'ion-list-header',
  'ion-modal',
  'ion-nav',
  'ion-note',
  'ion-popover',
  'ion-progress-bar',
  'ion-radio',
  'ion-radio-group',
  'ion-select',
  'ion-select-option',
  'ion-skeleton-text',
  'ion-spinner',
  'ion-title',
  'ion-toggle',
  'ion-toolbar',
];
