// How a booking is shown: its date and its type.
import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';

dayjs.extend(utc);

export interface BookingFields {
  type?: unknown;
  dateTime?: unknown;
  createdOn?: unknown;
}

export interface BookingType {
  id?: unknown;
  label?: unknown;
  icon?: unknown;
}

export interface ShownType {
  label: string;
  icon: string;
}

const LOADING: ShownType = { label: 'Lade...', icon: 'fa-spinner' };

const given = (value: unknown) => value !== undefined && value !== null && value !== '';

/**
 * The booking's date (its `dateTime`, else its `createdOn`), read as UTC and shown as the
 * local date in the short form of the locale; empty when it has none that reads as a date.
 */
export function shownDate(booking: BookingFields, locale: string, timeZone?: string): string {
  const value = given(booking.dateTime) ? booking.dateTime : booking.createdOn;
  if (typeof value !== 'string' || value === '') return '';
  const date = dayjs.utc(value);
  if (!date.isValid()) return '';
  return new Intl.DateTimeFormat(locale, { dateStyle: 'short', ...(timeZone ? { timeZone } : {}) }).format(date.toDate());
}

/**
 * The booking's type: the type record whose id, as text, is the booking's `type`. "Lade..."
 * while the booking or the types load, or when the booking has no type; null when no type
 * record matches.
 */
export function shownType(booking: BookingFields, types: BookingType[], loading: boolean): ShownType | null {
  if (loading || !given(booking.type)) return LOADING;
  const match = types.find((type) => String(type.id) === String(booking.type));
  if (!match) return null;
  return {
    label: given(match.label) ? String(match.label) : LOADING.label,
    icon: given(match.icon) ? String(match.icon) : LOADING.icon,
  };
}

/** One year after the latest `createdOn` of the bookings, as the local date "YYYY-MM-DD"; empty when none has one. */
export function proposedCancellation(bookings: BookingFields[]): string {
  let latest = 0;
  for (const booking of bookings) {
    if (typeof booking.createdOn !== 'string') continue;
    const time = dayjs.utc(booking.createdOn).valueOf();
    if (Number.isFinite(time) && time > latest) latest = time;
  }
  return latest > 0 ? dayjs(latest).add(1, 'year').format('YYYY-MM-DD') : '';
}
