// The notice for a visitor where creating needs a login: the way to the registration and
// the sign-in form on the spot, after which the visitor stays where she is.
import type Backbone from 'backbone';
import { loader, type ModuleHandle } from '@/legacy/core/loader.ts';
import type { TemplateFn } from '@/legacy/core/templateRuntime.ts';
import type { CoreApi } from '@/legacy/core/types.ts';
import { LayoutView, type LayoutViewOptions } from '@/legacy/core/view.ts';
import './template.ldsh';

type ViewClass = new (options?: LayoutViewOptions) => LayoutView;

loader.define(
  'components/add/noCommunity/view',
  ['module', 'ldsh!./template', 'backbone', 'app', 'components/login/login/view'],
  (module: ModuleHandle, template: TemplateFn, _Backbone: typeof Backbone, app: CoreApi, LoginView: ViewClass) => {
    class NoCommunityView extends LayoutView {
      override preinitialize(options?: LayoutViewOptions): void {
        super.preinitialize(options);
        this.tagName = 'li';
        this.template = template;
      }

      override viewEvents(): Backbone.EventsHash {
        return { 'simpleTap .registration': 'register' };
      }

      override beforeRender(): void {
        this.setView('.loginContainer', new LoginView({ afterSubmit: 'stay', idPrefix: 'notice-login' }));
      }

      register(event: JQuery.TriggeredEvent): void {
        event.preventDefault();
        app.gotoPath('page/login/tab/registration').catch((error: unknown) => console.warn(error));
      }
    }
    module.exports = NoCommunityView;
  },
);
