// The events the composer hands each form it builds; they run with the form view as context.
import _ from 'underscore';
import type Backbone from 'backbone';
import type { ComposerForm, ComposerPageApi } from './types.ts';
import { isOn, isSet } from '../values.ts';

/** One write per field at most every 50 ms; the last value of a burst always lands. */
const THROTTLE_MS = 50;
const PUBLISH_DELAY_MS = 10;

type Field = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

const writers = new WeakMap<ComposerForm, Map<string, (field: Field) => void>>();

/** Writes the field's value into the working copy without a change event and stores the app state. */
function writeField(form: ComposerForm, field: Field): void {
  const { model, app } = form;
  const { name, value } = field;
  model.set(name, value, { silent: true });
  model.trigger(`silentchange:${name}`, value);
  model.trigger('silentchange', model);
  app.localStorageSync.appToLocalStorageThrottled();
}

// Per field, so that a burst in one field never swallows the last value of another.
function inputHandler(form: ComposerForm, field: Field): void {
  if (field.classList.contains('skip-cb') || !field.name) return;
  let byName = writers.get(form);
  if (!byName) {
    byName = new Map();
    writers.set(form, byName);
  }
  let write = byName.get(field.name);
  if (!write) {
    write = _.throttle((latest: Field) => writeField(form, latest), THROTTLE_MS);
    byName.set(field.name, write);
  }
  write(field);
}

const fieldOf = (event: JQuery.TriggeredEvent) => event.currentTarget as Field;

export function formEvents(page: ComposerPageApi): Backbone.EventsHash {
  const isIos = () => page.app.devicePlatform() === 'ios';
  const fields = 'input:not(.skip-cb), textarea:not(.skip-cb), select:not(.skip-cb)';
  return {
    submit(this: ComposerForm, event: JQuery.TriggeredEvent) {
      void page.handleSubmitOfForm.call(this, event);
    },
    // "input" sees the field with its new value; key presses would see the old one.
    [`input ${fields}`](this: ComposerForm, event: JQuery.TriggeredEvent) {
      inputHandler(this, fieldOf(event));
    },
    [`change ${fields}`](this: ComposerForm, event: JQuery.TriggeredEvent) {
      inputHandler(this, fieldOf(event));
    },
    [`paste ${fields}`](this: ComposerForm, event: JQuery.TriggeredEvent) {
      const field = fieldOf(event);
      setTimeout(() => inputHandler(this, field), 0);
    },
    'simpleTap div.right.submit-entry'(this: ComposerForm) {
      setTimeout(() => this.el.querySelector<HTMLElement>('form.component-form [type="submit"]')?.click(), PUBLISH_DELAY_MS);
    },
    'simpleTap .left'(this: ComposerForm) {
      this.app.gotoPath(page.backButtonGoto).catch((error: unknown) => console.warn('Nicht zurück:', error));
    },
    'focusin input, textarea'() {
      if (isIos()) document.body.classList.add('ios-keyboard-open');
    },
    'focusout input, textarea'() {
      if (isIos()) document.body.classList.remove('ios-keyboard-open');
    },
    'simpleTap .delete-button'(this: ComposerForm) {
      void deletePost(this);
    },
    'keyup input, textarea'(event: JQuery.TriggeredEvent) {
      displayClear(page, event);
    },
    'change input, textarea'(event: JQuery.TriggeredEvent) {
      displayClear(page, event);
    },
    'input input, textarea'(event: JQuery.TriggeredEvent) {
      displayClear(page, event);
    },
    'simpleTap .input-clear-button'(event: JQuery.TriggeredEvent) {
      const siblings = [...((event.currentTarget as HTMLElement).parentElement?.children ?? [])];
      const field = siblings.find((element): element is HTMLInputElement => element.matches('input, textarea'));
      if (!field) return;
      field.value = '';
      field.dispatchEvent(new Event('change', { bubbles: true }));
    },
  };
}

function displayClear(page: ComposerPageApi, event: JQuery.TriggeredEvent): void {
  (page as ComposerPageApi & { displayClearBtn(field: Field): void }).displayClearBtn(event.currentTarget as Field);
}

/** Deletes the post the working copy stands for, and leaves for the feed once the server agrees. */
async function deletePost(form: ComposerForm): Promise<void> {
  const { model, app } = form;
  const type = model.get('type');
  const hiddenOfficial = isOn(model.get('isHiddenInDashboard')) && isOn(model.get('isOfficial')) && isSet(type);
  let answer: unknown;
  try {
    answer = await model.remove();
  } catch {
    answer = { valid: false, aErrorMessage: [app.t('Verbindungsfehler')] };
  }
  if (!app.restErrorHandling(answer)) return;
  app.localStorageSync.appToLocalStorage();
  await app.gotoPath(hiddenOfficial ? 'page/main/tab/bookTable' : 'page/main/').catch((error: unknown) => console.warn(error));
}
