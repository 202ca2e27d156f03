// The app's context (router, stores, i18n) for components rendered outside the component
// tree, kept here so that their openers need not import the start-up module.
import type { AppContext } from 'vue';

let current: AppContext | null = null;

export function setAppContext(context: AppContext): void {
  current = context;
}

export function appContext(): AppContext | null {
  return current;
}
