// The composer page's registration with the loader; the page itself is composerPage.ts.
import type dayjs from 'dayjs';
import { loader, type ModuleHandle } from '@/legacy/core/loader.ts';
import type { BaseTypeMap } from '@/legacy/core/components/dashboard/baseType.ts';
import type { TemplateFn } from '@/legacy/core/templateRuntime.ts';
import type { CoreApi } from '@/legacy/core/types.ts';
import type { LayoutView, PageView } from '@/legacy/core/view.ts';
import type { ModalView } from '@/legacy/core/notices.ts';
import { createComposerPage } from './composerPage.ts';
import type { ExtraOptions, ViewClass } from './types.ts';

// The factory's parameters take the ids by position, so an id and its parameter have to move
// together. There are sixteen ids but fourteen parameters: the last two, the action sheet list and
// the publish view, are loaded before the page without being handed to it. The registry test
// compares this list in its exact order.
loader.define(
  'components/add/page/view',
  [
    'components/dashboard/baseType',
    'ldsh!./template',
    'module',
    'underscore',
    'app',
    'backbone',
    'components/add/tabAdd/view',
    'layoutManager',
    'dayjs',
    'components/add/extraFormOptions/view',
    'components/add/notLoggedIn/view',
    'components/login/restrictedView/view',
    'components/add/page/groupChangePopup/view',
    'components/add/page/duplicateToOtherGroupsPopup/view',
    'components/actionSheet/list/view',
    'components/detail/publish/view',
  ],
  (
    baseTypes: BaseTypeMap,
    template: TemplateFn,
    module: ModuleHandle,
    _underscore: unknown,
    _app: CoreApi,
    _backbone: unknown,
    TabAdd: ViewClass,
    layoutManager: { PageView: typeof PageView; LayoutView: typeof LayoutView },
    date: typeof dayjs,
    ExtraFormOptions: ViewClass<ExtraOptions>,
    NotLoggedIn: ViewClass,
    RestrictedView: ViewClass,
    GroupChangePopup: ViewClass<ModalView>,
    DuplicateToOtherGroupsPopup: ViewClass<ModalView>,
  ) => {
    // The base class comes from the layoutManager value at run time, since PageView is imported
    // here as a type only. The remaining views go in by name, so their order no longer matters
    // from here on.
    module.exports = createComposerPage(layoutManager.PageView, template, {
      baseTypes,
      dayjs: date,
      TabAdd,
      ExtraFormOptions,
      NotLoggedIn,
      RestrictedView,
      GroupChangePopup,
      DuplicateToOtherGroupsPopup,
    });
  },
);
