// The registration: a new member record on the server; then the page that says so.
import type Backbone from 'backbone';
import { loader } from '../../../loader.ts';
import { errorMessagesOf } from '../../../helpers.ts';
import { LayoutView, type LayoutViewOptions } from '../../../view.ts';
import { failureText } from '../../screens.ts';
import template from './template.ldsh';

/**
 * These names serve three purposes at once: the inputs looked up in the form, the keys of fields
 * and the attributes sent for the new member. A name added here needs a matching input and a start
 * value in preinitialize.
 */
const FIELDS = ['firstName', 'lastName', 'email'] as const;
type Fields = Record<(typeof FIELDS)[number], string>;

export class RegistrationView extends LayoutView {
  declare fields: Fields;
  declare error: string;
  declare busy: boolean;

  override preinitialize(options?: LayoutViewOptions): void {
    super.preinitialize(options);
    this.template = template;
    this.className = 'core-registration';
    this.fields = { firstName: '', lastName: '', email: '' };
    this.error = '';
    this.busy = false;
  }

  override viewEvents(): Backbone.EventsHash {
    return { 'submit .registration-form': 'submit' };
  }

  override serialize() {
    return { fields: this.fields, error: this.error, busy: this.busy };
  }

  async submit(event: JQuery.TriggeredEvent): Promise<void> {
    event.preventDefault();
    if (this.busy) return;
    const form = event.currentTarget as HTMLFormElement;
    // The trimmed values are stored before they are checked, so a redraw with an error can fill
    // the form again.
    for (const field of FIELDS) this.fields[field] = (form.elements.namedItem(field) as HTMLInputElement).value.trim();
    // The address is checked for an "@" and nothing more: "a@" passes here, while "a" gets the
    // same message as an empty field.
    if (FIELDS.some((field) => this.fields[field] === '') || !this.fields.email.includes('@')) {
      this.error = this.app.t('Bitte fülle alle Felder aus.');
      this.render();
      return;
    }
    this.busy = true;
    this.error = '';
    this.render();
    try {
      // The spread hands over a copy, so the new record does not share its object with the form's
      // fields.
      const answer = await this.app.getCollectionFactory('user').add({ ...this.fields }).persist();
      this.busy = false;
      const messages = errorMessagesOf(answer);
      if (messages !== null) {
        // null means no error. An empty list still counts as a failure: its join gives "", so the
        // general text is shown instead.
        this.error = messages.map((message) => this.app.t(message)).join(' ') || this.app.t('Die Registrierung ist fehlgeschlagen.');
        this.render();
        return;
      }
      await this.app.gotoPath('page/login/tab/registrationCompleted');
    } catch (error) {
      // This also catches a failing page change after a successful registration, since gotoPath is
      // awaited inside the same try.
      this.busy = false;
      this.error = failureText(this.app, error);
      this.render();
    }
  }
}

loader.defineValue('components/login/registration/view', RegistrationView);
