// The sign-in form. After signing in it goes back to the main page, or, with the option
// afterSubmit "stay", leaves the member where they are.
import type Backbone from 'backbone';
import { loader } from '../../../loader.ts';
import { LayoutView, type LayoutViewOptions } from '../../../view.ts';
import { failureText } from '../../screens.ts';
import template from './template.ldsh';

export class LoginView extends LayoutView {
  declare email: string;
  declare error: string;
  declare busy: boolean;

  override preinitialize(options?: LayoutViewOptions): void {
    super.preinitialize(options);
    this.template = template;
    this.className = 'core-login';
    this.email = '';
    this.error = '';
    this.busy = false;
  }

  override viewEvents(): Backbone.EventsHash {
    return { 'submit .login-form': 'submit' };
  }

  override serialize() {
    // A second form on a page (the login notice) takes ids of its own.
    const idPrefix = typeof this.options.idPrefix === 'string' ? this.options.idPrefix : 'login';
    return { email: this.email, error: this.error, busy: this.busy, idPrefix };
  }

  async submit(event: JQuery.TriggeredEvent): Promise<void> {
    event.preventDefault();
    if (this.busy) return;
    const form = event.currentTarget as HTMLFormElement;
    // The address is kept on the view so that serialize() can give it back to the form after a
    // redraw. The password stays in a local variable, is not trimmed and has to be typed again
    // after a failed attempt.
    this.email = (form.elements.namedItem('email') as HTMLInputElement).value.trim();
    const password = (form.elements.namedItem('password') as HTMLInputElement).value;
    if (!this.email || !password) {
      this.error = this.app.t('Bitte gib deine E-Mail-Adresse und dein Passwort ein.');
      this.render();
      return;
    }
    // Both inputs are read before this point, because render() redraws the form. The flag makes a
    // second submit return early until the answer is in.
    this.busy = true;
    this.error = '';
    this.render();
    try {
      const result = await this.app.loginService.signIn(this.email, password);
      this.busy = false;
      // A refused sign-in comes back as a result with a message; a request that throws ends in the
      // catch below, where failureText words the error.
      if (!result.ok) {
        this.error = this.app.t(result.message);
        this.render();
        return;
      }
      this.app.getSuccessPopup(this.app.t('Du bist angemeldet.'));
      // Listeners hear of the sign-in before any navigation starts. With "stay" no page change
      // follows, so the form is redrawn to drop its busy state.
      this.trigger('signedIn', this);
      if (this.options.afterSubmit === 'stay') this.render();
      else await this.app.gotoPath('back:page/main');
    } catch (error) {
      this.busy = false;
      this.error = failureText(this.app, error);
      this.render();
    }
  }
}

loader.defineValue('components/login/login/view', LoginView);
