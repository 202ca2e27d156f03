// Registration options of an event: whether members must register, and how many may.
import type Backbone from 'backbone';
import { loader } from '../../../../loader.ts';
import type { CoreModel } from '../../../../data.ts';
import { LayoutView, type LayoutViewOptions } from '../../../../view.ts';
import template from './template.ldsh';

/**
 * The flag may be a boolean, a number or the text of a form field. Anything else, "0" and
 * undefined included, counts as off.
 */
const isOn = (value: unknown) => value === true || value === 1 || value === '1';

export class ExtraRegistrationFormOptionsView extends LayoutView {
  override preinitialize(options?: LayoutViewOptions): void {
    super.preinitialize(options);
    this.template = template;
  }

  get post(): CoreModel | undefined {
    return this.options.model as CoreModel | undefined;
  }

  override viewEvents(): Backbone.EventsHash {
    return { 'change .registration-required': 'toggleRequired', 'input .max-participants': 'keepMax', 'change .max-participants': 'keepMax' };
  }

  override serialize() {
    const max = this.post?.get('maxParticipants');
    // An absent maximum becomes "", while 0 is kept. The cid keeps the element id distinct when
    // several of these views are on one page.
    return { required: isOn(this.post?.get('isRegistrationRequired')), max: max ?? '', maxId: `max-participants-${this.cid}` };
  }

  toggleRequired(event: Event): void {
    const required = (event.currentTarget as HTMLInputElement).checked;
    this.post?.set('isRegistrationRequired', required ? 1 : 0, { silent: true });
    // The silent set above triggers no redraw, so the form field carrying the value is brought in
    // line by hand.
    this.$('input[name="isRegistrationRequired"]').val(required ? '1' : '0');
    this.app.localStorageSync.appToLocalStorageThrottled();
  }

  keepMax(event: Event): void {
    // The text is kept as typed, even when it is no valid number; prepareFormSubmission judges it
    // later.
    this.post?.set('maxParticipants', (event.currentTarget as HTMLInputElement).value, { silent: true });
    this.app.localStorageSync.appToLocalStorageThrottled();
  }

  /** False, without a message, when the number given is not a whole number of at least 1. */
  prepareFormSubmission(): Promise<boolean> {
    const value = String(this.$('.max-participants').val() ?? '').trim();
    // The maximum is optional: an empty or absent field passes. "12" passes, "0" fails on the
    // size, and "2.5" or "-3" fails on the pattern.
    return Promise.resolve(value === '' || (/^\d+$/.test(value) && Number(value) >= 1));
  }
}

loader.defineValue('components/event/form/extraRegistrationFormOptions/view', ExtraRegistrationFormOptionsView);
