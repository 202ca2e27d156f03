// Ionic elements that lazy screens take straight from @ionic/core (defining them where they
// use them) instead of from @ionic/vue, whose one module would pull them into the first
// load. Read by the Vue compiler (vite.config.ts) and by lint (eslint.config.js). A tag
// listed here is no longer the @ionic/vue component in any template.
export const coreElementTags = [
  'ion-popover',
  'ion-alert',
  'ion-action-sheet',
  'ion-modal',
  'ion-list',
  'ion-skeleton-text',
  'ion-progress-bar',
  'ion-spinner',
  'ion-card',
  'ion-card-content',
  'ion-input',
];
