// The composer's submit pipeline: from the submit of a form to the saved post. Each step that
// waits (a confirmation, the scheduling modal, the save) ends this run; the handler of its
// answer runs the pipeline on.
import type { CoreModel } from '@/legacy/core/data.ts';
import { afterSave, FAILED } from './afterSave.ts';
import type { ComposerForm, ExtraOptions, SubmitFlags, TimeshiftChoice } from './types.ts';
import { isOn, isSet, sameId, wholeNumberOf } from '../values.ts';

type FieldMap = Record<string, unknown>;

const plainCopy = <T>(value: T): T => (value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T));

function extraOptionsOf(form: ComposerForm): ExtraOptions | undefined {
  return form.getViews('.extra-form-options')[0] as ExtraOptions | undefined;
}

/** The control that submitted the form. */
function submitterOf(event: JQuery.TriggeredEvent): Element | null {
  const native = (event.originalEvent ?? event) as Event & { submitter?: Element | null };
  return native.submitter ?? null;
}

/** Hours and minutes as minutes, or null when not a time. */
function minutesOf(time: string): number | null {
  const match = /^(\d{1,2}):(\d{2})/.exec(time);
  return match ? Number(match[1]) * 60 + Number(match[2]) : null;
}

/** The event's end may not lie before its start; true when it does not (the inputs are set right otherwise). */
function datesInOrder(form: ComposerForm, fields: FieldMap): boolean {
  const { dayjs } = form.parent.modules;
  const text = (name: string) => (typeof fields[name] === 'string' ? (fields[name] as string) : '');
  const [date, time, endDate, endTime] = [text('_date'), text('_time'), text('_endDate'), text('_endTime')];
  if (date === '') return true;
  // The end takes a time when the start has one; an end without date, or without the time
  // the start has, cannot be read and never lies before the start.
  const start = dayjs(time ? `${date}T${time}` : date);
  const end = endDate === '' || (time !== '' && endTime === '') ? null : dayjs(time ? `${endDate}T${endTime}` : endDate);
  if (!start.isValid() || !end?.isValid() || !end.isBefore(start)) return true;
  const input = (name: string) => form.el.querySelector<HTMLInputElement>(`form.component-form [name="${name}"]`);
  const correct = (name: string, from: string) => {
    const field = input(name);
    const value = input(from)?.value;
    if (!field || value === undefined) return;
    field.value = value;
    field.dispatchEvent(new Event('change', { bubbles: true }));
  };
  if (dayjs(endDate).isBefore(dayjs(date), 'day')) correct('_endDate', '_date');
  const [startMinutes, endMinutes] = [minutesOf(time), minutesOf(endTime)];
  if (startMinutes !== null && endMinutes !== null && endMinutes < startMinutes) correct('_endTime', '_time');
  form.app.getWarningPopup(
    form.app.t('Das Ende des Events darf nicht vor dem Beginn liegen. Wir haben deine Daten angepasst. Bitte prüfe, ob für dich jetzt alles stimmt'),
    5000,
  );
  return false;
}

/** The record to save: the stored post, or a new one of the type's collection. */
function targetRecord(form: ComposerForm, postId: number | undefined): CoreModel {
  const collection = form.app.getBaseCollection(form.mainBaseTypeName);
  return postId === undefined ? collection.make() : collection.getForced(postId);
}

/** The group records of the targets, read where the core does not hold them yet. */
async function groupRecords(form: ComposerForm, ids: unknown[]): Promise<CoreModel[]> {
  const groups = form.app.getBaseCollection('group');
  return Promise.all(
    ids.map((id) => {
      const known = groups.get(id as string | number);
      return known?._fetched ? known : groups.getForcedPromise(id as string | number);
    }),
  );
}

function saveFailed(form: ComposerForm, error: unknown): void {
  window.alert(form.app.t(FAILED));
  form.app.logPush('error', 'save/create base element', error instanceof Error ? { message: error.message } : error);
}

/** The form's submit handler; the confirmation steps run it again with the same event and flags. */
export function handleSubmitOfForm(this: ComposerForm, event: JQuery.TriggeredEvent, flags?: SubmitFlags): Promise<void> {
  return submit(this, event, flags);
}

async function submit(form: ComposerForm, event: JQuery.TriggeredEvent, flags?: SubmitFlags): Promise<void> {
  const { app, model, parent: page } = form;
  const marks: SubmitFlags = flags ?? new Set();
  event.preventDefault();
  const duplicate = isSet(app.unparam().doDuplicate);

  if (!marks.has('checkForGroupChange') && !duplicate) {
    page.checkForGroupChange.call(form, event, marks);
    return;
  }
  if (!marks.has('checkForDuplicateToOtherApps')) {
    page.checkForDuplicateToOtherApps.call(form, event, marks);
    return;
  }

  const extra = extraOptionsOf(form);
  if (extra?.isFileUploading) {
    app.getWarningPopup(app.t('Deine Datei lädt noch hoch. Bitte warte, bis der Upload abgeschlossen ist.'), 3000);
    return;
  }
  const registration = extra?.extraRegistrationFormOptions;
  if (typeof registration?.prepareFormSubmission === 'function' && !(await registration.prepareFormSubmission())) return;

  const fields: FieldMap = app.URLToArray(form.$('form.component-form').serialize());
  delete fields._isHiddenInDashboard;
  fields.attachedFiles = plainCopy(model.get('attachedFiles'));
  if (typeof model.isAllDay === 'function' && model.isAllDay()) {
    fields._time = '';
    fields._endTime = '';
  }
  if (!datesInOrder(form, fields)) return;

  const { defaultGroupId, orvantaAppId } = app.myConfig;
  if (!isSet(fields.group)) fields.group = defaultGroupId;
  // Numbers, not texts: "0" would count as set where a flag is read.
  fields.group = wholeNumberOf(fields.group) ?? fields.group;
  fields.isOfficial = isOn(fields.isOfficial) ? 1 : 0;

  const submitter = submitterOf(event);
  const asDraft = submitter !== null && submitter.closest('.draft-button') !== null;
  const asSchedule = !asDraft && submitter !== null && submitter.closest('.schedule-button') !== null;
  const postId = duplicate ? undefined : wholeNumberOf(model.id);
  const collectionName = model.owner?._name ?? form.mainBaseTypeName;
  const status = app.constants.baseTypeStatus;

  form.baseTypeTimeshiftAction = undefined;
  if (asDraft || asSchedule) {
    const vueCom = app.shell.vueCom();
    if (!vueCom) {
      // Without the shell there is no scheduling: the post is kept as the author's draft.
      fields.status = status.privateDraft;
    } else if (postId !== undefined) {
      const answer = (await vueCom.openSchedulePublishModalWithoutItem?.(collectionName, String(model.id))) as { status?: unknown } | false | undefined;
      if (!answer) return;
      fields.status = answer.status;
    } else {
      const answer = (await vueCom.openSchedulePublishModalForNewItem?.(collectionName, fields.isOfficial as number, model.get('baseType'))) as
        | { baseType?: { status?: unknown }; baseTypeTimeshiftAction?: TimeshiftChoice }
        | false
        | undefined;
      if (!answer) return;
      fields.status = answer.baseType?.status;
      form.baseTypeTimeshiftAction = answer.baseTypeTimeshiftAction ? plainCopy(answer.baseTypeTimeshiftAction) : undefined;
    }
  } else if ([status.privateDraft, status.moderatorDraft].includes(Number(model.get('status')) as 1 | 2)) {
    fields.status = status.published;
  }

  const target = targetRecord(form, postId);
  if (!isSet(model.get('creationRandom'))) model.set('creationRandom', String(Math.random()), { silent: true });
  const copied = plainCopy(model.toJSON()) as FieldMap;
  if (postId === undefined) delete copied.id;
  if (duplicate) {
    delete copied.creationRandom;
    delete copied.mainOrderDate;
  }
  target.set(copied);
  if (duplicate) {
    for (const field of ['createdOn', 'updatedOn', 'status', 'conversation', 'publishedOn']) target.unset(field);
    if (isSet(model.id)) target.set('origin', `${form.mainBaseTypeName}:${String(model.id)}`);
    form.creationRandomByDuplicate ??= String(Math.random());
    target.set('creationRandom', form.creationRandomByDuplicate);
  }
  for (const [name, value] of Object.entries(fields)) target.set(name, value);
  const collection = app.getBaseCollection(form.mainBaseTypeName);
  if (!collection.get(target)) collection.add(target);

  let savedHere = true;
  const share = target.get('_aShareToGroupId');
  if (Array.isArray(share)) {
    const ids = [...share];
    let records: CoreModel[];
    try {
      // A group record still loading would read as another app's: wait for them.
      records = await groupRecords(form, ids);
    } catch (error) {
      saveFailed(form, error);
      return;
    }
    let own = -1;
    records.forEach((record, index) => {
      if (sameId(record.get('orvantaApp'), orvantaAppId)) own = index;
    });
    if (own >= 0) ids.splice(own, 1);
    else savedHere = false;
    if (ids.length > 0) void page.postInOtherApps.call(form, target, ids, collection._name, savedHere, form);
    target.unset('_aShareToGroupId');
    target.unset('_previouslyOnShareTab');
  }
  if (!savedHere) return;

  page.showSpinner();
  let answer: Record<string, unknown>;
  try {
    answer = await target.persist();
  } catch (error) {
    page.hideSpinner();
    saveFailed(form, error);
    return;
  }
  page.hideSpinner();
  await afterSave(form, target, answer, asDraft || asSchedule);
}

export function checkForGroupChange(this: ComposerForm, event: JQuery.TriggeredEvent, flags: SubmitFlags): void {
  askForGroupChange(this, event, flags);
}

function askForGroupChange(form: ComposerForm, event: JQuery.TriggeredEvent, flags: SubmitFlags): void {
  flags.add('checkForGroupChange');
  const { model, parent: page } = form;
  const before = model.get('_oldGroup');
  if (isSet(before) && !sameId(before, model.get('group'))) {
    const popup = new page.modules.GroupChangePopup({ model, callback: () => void page.handleSubmitOfForm.call(form, event, flags) });
    form.$el.append(popup.el);
    popup.render();
    return;
  }
  void page.handleSubmitOfForm.call(form, event, flags);
}
