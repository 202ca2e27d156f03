/*
 * Loads one page through the component map, mounts it and checks the markup it renders. The page,
 * content, tab and outlet components are replaced by stubs that declare no props, so whatever the
 * page passes them lands as attributes on a div marked with data-stub. The header, title, icons
 * and labels are not stubbed and are looked up by their own element names.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { home, list } from 'ionicons/icons';
import { componentNames, loadComponent } from '../../shell/componentMap.ts';

// The router-aware tab components need the app's router; here they only show what they were given.
const shown = (name: string) => ({ inheritAttrs: false, template: `<div data-stub="${name}" v-bind="$attrs"><slot /></div>` });

describe('the tabs example', () => {
  it('has a translucent header and a bottom tab bar of two tabs over a router outlet', async () => {
    // Checked first, so an unregistered name fails here and not at the mount, where the
    // exclamation mark only quiets the type checker.
    expect(componentNames).toContain('main/i-ndex');
    const TabsExample = await loadComponent('main/i-ndex');
    const wrapper = mount(TabsExample!, {
      global: {
        stubs: {
          IonPage: shown('page'),
          IonContent: shown('content'),
          IonTabs: shown('tabs'),
          IonRouterOutlet: shown('outlet'),
          IonTabBar: shown('tab-bar'),
          IonTabButton: shown('tab-button'),
        },
      },
    });
    // Ionic's elements take it as a property once defined.
    expect((wrapper.find('ion-header').element as HTMLElement & { translucent?: boolean }).translucent).toBe(true);
    expect(wrapper.find('ion-header ion-title').text()).toBe('Tabs Example');
    // Asks only that the attribute is present, whatever its value.
    expect(wrapper.find('[data-stub=content]').attributes()).toHaveProperty('fullscreen');
    const tabs = wrapper.find('[data-stub=content] [data-stub=tabs]');
    expect(tabs.find('[data-stub=outlet]').exists()).toBe(true);
    expect(tabs.find('[data-stub=tab-bar]').attributes('slot')).toBe('bottom');
    const buttons = tabs.findAll('[data-stub=tab-bar] [data-stub=tab-button]').map((button) => ({
      tab: button.attributes('tab'),
      href: button.attributes('href'),
      icon: (button.find('ion-icon').element as HTMLElement & { icon?: string }).icon,
      // The label's own rendering moves its text out of reach of textContent here.
      label: /<ion-label[^>]*>([^<]*)<\/ion-label>/.exec(button.html())?.[1].trim(),
    }));
    // One comparison fixes the number of tabs, their order and which address, icon and label
    // belong together.
    expect(buttons).toEqual([
      { tab: 'tab1', href: '/page/main/tab/conversations', icon: home, label: 'conversations' },
      { tab: 'tab2', href: '/page/main/tab/legacy', icon: list, label: 'legacy' },
    ]);
  });
});
