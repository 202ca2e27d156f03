// The store test page's states: app 1's users and all tags as collections, app 3 and its
// main group as records, and the page's local additions.
import { getCurrentScope } from 'vue';
import { useGroupStore, useOrvantaAppStore, useTagStore, useTestUserStore } from './stores.ts';

export function useStoreTest() {
  const users = useTestUserStore().useCollection({ orvantaApp: 1 });
  void users.loadPromise().then(() => console.log('UserStore loadPromise resolved'));
  const tags = useTagStore().useCollection({});
  const app = useOrvantaAppStore().useItem(3);
  const group = useGroupStore().usePendingItem(app, 'mainGroup');

  // A refresh subscribes again, for as long as the page lives.
  const scope = getCurrentScope();

  function refresh(): void {
    console.log('🔄 Refreshing data...');
    try {
      if (scope) scope.run(() => users.refresh());
      else users.refresh();
      console.log('✅ Data refreshed');
    } catch (error) {
      console.error('❌ Error refreshing data:', error);
    }
  }

  /** Added to the local copy only; nothing goes to the server. */
  async function addTestUser(): Promise<void> {
    const now = Date.now();
    try {
      await users.create({ id: now, name: `Test Ui ${now}`, email: `test${now}@example.test`, nachname: 'Test', status: 'active' });
    } catch (error) {
      console.error('❌ Error creating user:', error);
    }
  }

  async function addTestTag(): Promise<void> {
    const now = Date.now();
    try {
      await tags.create({ name: `tag-${now}`, title: `Title for tag ${now}`, orvantaApp: 1 });
    } catch (error) {
      console.error('❌ Error creating tag:', error);
    }
  }

  return { users, tags, app, group, refresh, addTestUser, addTestTag };
}
