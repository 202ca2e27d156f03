/*
 * Checks that the app's modules are registered under the right ids, with the right dependencies,
 * and that they load. The imports and the eager glob register the modules, and beforeAll then adds
 * a reduced app, the layout classes and the gestures before filling the gaps with placeholders.
 * The tests ask the shared loader for id lists, dependency lists and module values. Two of them go
 * further and render views: a placeholder page and the login notice.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { constants } from '@/core/config/constants.ts';
import { loader } from '@/legacy/core/loader.ts';
import { coreRef } from '@/legacy/core/coreRef.ts';
import { registerPlaceholders } from '@/legacy/core/placeholders.ts';
import { LayoutView, PageView } from '@/legacy/core/view.ts';
import { ModalView } from '@/legacy/core/notices.ts';
import type { CoreApi } from '@/legacy/core/types.ts';
import '@/legacy/core/libraries.ts';
import '@/legacy/core/extraLibraries.ts';
import '@/legacy/core/main.ts';
import { mainAllIds, screenModuleIds } from './mainAll.ts';

// Every module of the app and of the core's side, registered as the frame's bundle does.
import.meta.glob(['../core/components/**/*.ts', '../core/components/**/*.ldsh', './**/*.ts', './**/*.ldsh', '!**/*.test.ts'], { eager: true });

/**
 * Holds just the members this test supplies, hence the cast. The constants are the real ones
 * because factories read them at once, as the hidden posts page does with userContentStatus.
 */
const app = { constants, LayoutView, PageView, ModalView, start: () => Promise.resolve(), t: (text: string) => text } as unknown as CoreApi;

beforeAll(() => {
  // Set before any factory runs or view is built, with the same object the loader hands out as
  // 'app'.
  coreRef.current = app;
  loader.defineValue('app', app);
  loader.defineValue('layoutManager', { LayoutView, PageView, ModalView });
  loader.defineValue('gestures', { tap: 'simpleTap' });
  // Comes last, when the glob has already registered the real modules, so that placeholders take
  // only the ids left over.
  registerPlaceholders(mainAllIds);
});

/**
 * Short names for the library ids, used in the table below.
 */
const lib = { view: 'backbone', utility: 'underscore', layout: 'layoutManager', date: 'dayjs', gesture: 'gestures', touchMenu: 'touchMenu', json: 'jsonEditor' };
/**
 * For example, tpl('add/page') is 'ldsh!components/add/page/template'.
 */
const tpl = (dir: string) => `ldsh!components/${dir}/template`;

/** The registrations with their dependencies in order. */
const registrations: [string, string[]][] = [
  ['components/add/extraFormOptions/view', [
    'module', tpl('add/extraFormOptions'), lib.view, 'app', 'components/add/popup/view', 'components/picPicker/uploadButton/view',
    'components/add/extraFormOptions/file/view', 'components/component/checkbox/view', 'components/add/extraFormOptions/disable-chat-popup/view',
    'components/event/form/extraRegistrationFormOptions/view',
  ]],
  [tpl('add/page/groupChangePopup'), [lib.utility]],
  ['components/add/page/groupChangePopup/view', [tpl('add/page/groupChangePopup'), 'module', 'app', lib.view]],
  [tpl('add/page/duplicateToOtherGroupsPopup'), [lib.utility]],
  ['components/add/page/duplicateToOtherGroupsPopup/view', [tpl('add/page/duplicateToOtherGroupsPopup'), 'module', 'app', lib.view]],
  ['components/add/page/view', [
    'components/dashboard/baseType', tpl('add/page'), 'module', lib.utility, 'app', lib.view, 'components/add/tabAdd/view', lib.layout, lib.date,
    'components/add/extraFormOptions/view', 'components/add/notLoggedIn/view', 'components/login/restrictedView/view',
    'components/add/page/groupChangePopup/view', 'components/add/page/duplicateToOtherGroupsPopup/view', 'components/actionSheet/list/view',
    'components/detail/publish/view',
  ]],
  [tpl('add/noCommunity'), [lib.utility]],
  ['components/add/noCommunity/view', ['module', tpl('add/noCommunity'), lib.view, 'app', 'components/login/login/view']],
  [tpl('accountingTransaction/unsubscribeForm'), [lib.utility]],
  ['components/accountingTransaction/unsubscribeForm/view', ['module', lib.view, 'app', tpl('accountingTransaction/unsubscribeForm'), lib.date]],
  [tpl('accountingTransaction/item'), [lib.utility]],
  ['components/accountingTransaction/item/view', ['module', tpl('accountingTransaction/item'), lib.view, 'app', lib.date]],
  [tpl('accountingTransaction/list'), [lib.utility]],
  ['components/accountingTransaction/list/view', [tpl('accountingTransaction/list'), 'module', 'app', lib.view, 'components/accountingTransaction/item/view', 'components/listViewManager/viewCollection']],
  [tpl('accountingTransaction/detail'), [lib.utility]],
  ['components/accountingTransaction/detail/view', ['module', tpl('accountingTransaction/detail'), lib.view, 'app', lib.date, lib.json]],
  [tpl('dashboard/hidden'), [lib.utility]],
  ['components/dashboard/hidden/view', ['components/dashboard/index', tpl('dashboard/hidden'), 'module', lib.utility, 'app', lib.view]],
  [tpl('dashboard/archive'), [lib.utility]],
  ['components/dashboard/archive/view', [
    'components/dashboard/index', 'components/menu/list/view', 'components/group/dashboardGroupSelect/view', 'components/menu/itemPoweredBy/view',
    tpl('dashboard/archive'), 'module', lib.utility, 'app', lib.view, lib.gesture, 'components/filter/list/view', lib.layout, lib.touchMenu,
    'components/my/conversations/view', 'components/group/overview/view', 'components/bookTable/overview/view', 'components/calendar/overview/view',
  ]],
];

describe('the module registry', () => {
  it('lists the start modules, four libraries and the 292 screens, each once', () => {
    expect(mainAllIds.slice(0, 6)).toEqual(['main', 'kickstart', 'toolkit', 'toolkit/toggleSwitch', 'layoutManager', 'dataTable']);
    expect(screenModuleIds).toHaveLength(292);
    // Six start ids plus 292 screens make 298; a duplicate would shrink the set and fail here.
    expect(new Set(mainAllIds).size).toBe(298);
    expect(screenModuleIds.every((id) => /^components\/[\w-]+\/[\w-]+\/view$/.test(id))).toBe(true);
  });

  it('loads every id of "mainAll" to a value', async () => {
    // Only the length is checked, since the factory of "mainAll" returns undefined.
    await expect(loader.require(['mainAll'])).resolves.toHaveLength(1);
    const values = await loader.require(mainAllIds);
    // Modules without a value are replaced by their id, so a failure prints which ones are missing
    // instead of a bare count.
    expect(values.map((value, index) => (value === undefined || value === null ? mainAllIds[index] : 'ok')).filter((v) => v !== 'ok')).toEqual([]);
  });

  it.each(registrations)('registers %s with its dependencies in order', (id, deps) => {
    // The loader reports resolved ids: the archive page writes '../../dashboard/index', and the
    // table expects 'components/dashboard/index'.
    expect(loader.dependenciesOf(id)).toEqual(deps);
  });

  it('stands in only for screens without a module of their own', async () => {
    // The first two ids have modules of their own; the third, the group overview, is answered by a
    // placeholder.
    const [Hidden, Filter, Archive] = (await loader.require([
      'components/dashboard/hidden/view',
      'components/filter/list/view',
      'components/group/overview/view',
    ])) as [{ name: string }, { name: string }, { name: string; prototype: object }];
    expect(Hidden.name).toBe('HiddenPosts');
    expect(Filter.name).toBe('FilterList');
    expect(Archive.prototype.constructor.name).not.toBe('HiddenPosts');
    // The placeholder is built with a route like a real page, and its title is expected to show
    // the route's page, 'group'.
    const placeholder = new (Archive as unknown as new (o: object) => PageView)({
      route: { page: 'group', tab: 'overview', aTabName: ['overview'], fragment: 'page/group/tab/overview' },
    });
    placeholder.render();
    expect(placeholder.el.textContent).toContain('Diese Seite gibt es in dieser Fassung nicht.');
    expect(placeholder.el.querySelector('.title')?.textContent).toBe('group');
  });
});

describe('the login notice', () => {
  it('builds a new sign-in form, staying where it is, on every render', async () => {
    const [Notice] = (await loader.require(['components/add/noCommunity/view'])) as [new () => LayoutView];
    const notice = new Notice();
    notice.render();
    // Kept from the first render to be compared with the form after the second one.
    const first = notice.getViews('.loginContainer')[0];
    notice.render();
    const second = notice.getViews('.loginContainer')[0];
    expect(notice.el.tagName).toBe('LI');
    expect(notice.el.className).toBe('');
    // A different instance, yet still a single view in the container: the new form replaces the
    // old one instead of joining it.
    expect(second).not.toBe(first);
    expect(notice.getViews('.loginContainer')).toHaveLength(1);
    // With 'stay', the form is told not to lead away from the composer after signing in.
    expect(second.options.afterSubmit).toBe('stay');
    expect(notice.el.querySelector('.loginContainer form.login-form')).not.toBeNull();
    expect(notice.el.querySelector('h3')?.textContent).toBe('Entschuldigung,');
    expect(notice.el.querySelector('p button.registration')?.textContent).toBe('Registrieren');
  });
});
