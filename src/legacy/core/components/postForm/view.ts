// The composer's form of one post type, on the core's side: the post's fields, a header bar
// with the publish control, the place of the extra options and the submit controls. The
// composer hands it the events; it lives until the next route change.
import type Backbone from 'backbone';
import { isWholeNumber, type CoreModel } from '../../data.ts';
import { LayoutView, type LayoutViewOptions } from '../../view.ts';
import template from './template.ldsh';

/**
 * Subclasses name their additional fields through extraFields, and serialize joins them to the
 * common ones and fills in the values from the model. Stored UTC date-times are split into local
 * date and time inputs on the way. The composer passes its event map in the options, and
 * initialize binds it along with the all-day switch. Changing that switch updates the model and
 * the time inputs directly, without a render.
 */
export interface PostField {
  name: string;
  label: string;
  type: 'text' | 'textarea' | 'date' | 'time' | 'number' | 'url';
}

const COMMON: PostField[] = [
  { name: 'title', label: 'Titel', type: 'text' },
  { name: 'description', label: 'Beschreibung', type: 'textarea' },
];

/**
 * The underscore names match the keys of the derived values in serialize, which come from dateTime
 * and endDateTime.
 */
export const DATE_FIELDS: PostField[] = [
  { name: '_date', label: 'Beginn (Datum)', type: 'date' },
  { name: '_time', label: 'Beginn (Uhrzeit)', type: 'time' },
  { name: '_endDate', label: 'Ende (Datum)', type: 'date' },
  { name: '_endTime', label: 'Ende (Uhrzeit)', type: 'time' },
];

/** A stored date-time ("YYYY-MM-DD HH:MM:SS", UTC) as the local date and time of the inputs. */
function localParts(value: unknown): { date: string; time: string } {
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}[ T]\d{2}:\d{2}/.test(value)) return { date: '', time: '' };
  // The "Z" makes the browser read the value as UTC, while the getters below answer in local time.
  // A stored 22:30 shows as 00:30 of the next day in a zone two hours ahead.
  const when = new Date(`${value.replace(' ', 'T').slice(0, 19)}Z`);
  // The pattern above checks digits only, so a month 13 gets this far and ends as empty inputs.
  if (Number.isNaN(when.getTime())) return { date: '', time: '' };
  // Date and time inputs accept two-digit parts only: 7 becomes "07".
  const two = (n: number) => String(n).padStart(2, '0');
  return {
    date: `${when.getFullYear()}-${two(when.getMonth() + 1)}-${two(when.getDate())}`,
    time: `${two(when.getHours())}:${two(when.getMinutes())}`,
  };
}

export class PostFormView extends LayoutView {
  declare mainBaseTypeName: string;
  declare model: CoreModel;
  declare parent: { isDuplicate?: boolean } | undefined;
  declare baseTypeModel: CoreModel | undefined;
  declare isInsert: boolean;
  declare isEdit: boolean;

  /** The post's own fields beyond title and description. */
  extraFields(): PostField[] {
    return [];
  }

  override preinitialize(options?: LayoutViewOptions): void {
    super.preinitialize(options);
    this.template = template;
    this.mainBaseTypeName = String(options?.mainBaseTypeName ?? '');
    // Has to be set this early, because Backbone reads className when it creates the element,
    // right after preinitialize.
    this.className = `component-${this.mainBaseTypeName}`;
  }

  override initialize(): void {
    this.model = this.options.model as CoreModel;
    this.parent = this.options.parent as { isDuplicate?: boolean } | undefined;
    // Only an explicit false means editing; a missing option counts as a new post.
    this.isInsert = this.options.isInsert !== false;
    // The form's own handler comes last in the map, so it wins over an entry of the composer with
    // the same key.
    this.delegateEvents({ ...((this.options.events as Backbone.EventsHash | undefined) ?? {}), 'change .all-day-switch': 'toggleAllDay' });
    // A new visit builds a new form.
    this.listenToOnce(this.app.router, 'route', () => this.remove());
  }

  override serialize() {
    const post = this.model?.toJSON() ?? {};
    const start = localParts(post.dateTime);
    const end = localParts(post.endDateTime);
    const derived: Record<string, string> = { _date: start.date, _time: start.time, _endDate: end.date, _endTime: end.time };
    const allDay = this.model?.isAllDay() ?? false;
    const fields = [...COMMON, ...this.extraFields()].map((field) => {
      // The post's own value comes first, then the derived one. Null and undefined fall through,
      // while 0 is kept and shown as "0".
      const value = post[field.name] ?? derived[field.name] ?? '';
      return {
        ...field,
        label: this.app.t(field.label),
        id: `add-${field.name}-${this.cid}`,
        value: value === null ? '' : String(value),
        disabled: allDay && (field.name === '_time' || field.name === '_endTime'),
      };
    });
    // A duplicate offers no delete control, even if its model carries a whole-number id.
    const stored = isWholeNumber(this.model?.id) && this.parent?.isDuplicate !== true;
    return { fields, isAllDay: allDay, canDelete: stored };
  }

  toggleAllDay(event: Event): void {
    const allDay = (event.currentTarget as HTMLInputElement).checked;
    // The silent change fires no event, so the time inputs are switched and the save is requested
    // by hand below.
    this.model.set('isAllDay', allDay ? 1 : 0, { silent: true });
    this.$('input[name="_time"], input[name="_endTime"]').prop('disabled', allDay);
    this.app.localStorageSync.appToLocalStorageThrottled();
  }

  override remove(): this {
    // Fires before the element is taken out, so listeners still find the form in place.
    this.trigger('removed', this);
    return super.remove();
  }
}
