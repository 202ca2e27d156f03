// The sign-in pages: "login" (the form), "registration", "registrationCompleted", "logout".
import { loader } from '../../../loader.ts';
import { PageView, type PageViewOptions } from '../../../view.ts';
import { header } from '../../screens.ts';
import { LoginView } from '../login/view.ts';
import { RegistrationView } from '../registration/view.ts';
import template from './template.ldsh';

/**
 * "login" has no entry: it and unknown tabs take the fallback "Anmelden" in serialize().
 */
const TITLES: Record<string, string> = {
  registration: 'Registrieren',
  registrationCompleted: 'Registrierung abgeschlossen',
  logout: 'Abmelden',
};

export class LoginPage extends PageView {
  override preinitialize(options?: PageViewOptions): void {
    super.preinitialize(options);
    this.template = template;
    this.className = 'core-page page-login';
  }

  get tab(): string {
    return this.aTabName[0] ?? 'login';
  }

  override serialize() {
    const { login } = this.app;
    return {
      header: header(this.app, this.app.t(TITLES[this.tab] ?? 'Anmelden'), 'back:page/main'),
      tab: this.tab,
      signedInAs: this.tab === 'login' && login.id !== undefined ? login.getName() : '',
    };
  }

  override routeChanged(): void {
    // The page is reused between tabs, so the form of the previous tab is taken out first;
    // otherwise it would remain on a tab that sets none.
    for (const view of this.getViews()) this.removeView(view);
    if (this.tab === 'registration') this.setView('.login-content', new RegistrationView());
    else if (this.tab === 'logout' && this.app.login.id !== undefined) void this.app.loginService.signOut().catch(() => undefined);
    else if (this.tab !== 'registrationCompleted' && this.app.login.id === undefined) this.setView('.login-content', new LoginView());
    this.render();
  }
}

loader.defineValue('components/login/page/view', LoginPage);
