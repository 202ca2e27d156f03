// The rules of scheduled publishing: the picker's local date-time texts and the server's UTC
// texts, the quick choices, the visibilities a draft may keep, and the schedule row's text.
import { constants } from '../../core/config/constants.ts';
import { getAppLocaleTag, translate } from '../../core/i18n/translation.ts';
import { fromServerDateTime } from '../../core/util/serverDateTime.ts';
import { hasId, isSet } from '../interactionBar/actionRules.ts';

const status = constants.baseTypeStatus;

/** The statuses of a post that is not published yet, in the order of their numbers. */
export const notYetPublished: readonly number[] = [status.privateDraft, status.moderatorDraft, status.calendarPublished];

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** A time as the picker edits it: local date and time with milliseconds, no zone. */
export function localDateTimeText(time: Date): string {
  return (
    `${time.getFullYear()}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}` +
    `T${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}.${pad(time.getMilliseconds(), 3)}`
  );
}

const LOCAL_FORM = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?$/;

/**
 * Between the picker's local texts and the server's ISO 8601 UTC texts: a local text ("T",
 * no zone) is read in local time, any other text as the server's (UTC unless it names a
 * zone), a number as milliseconds since 1970; the time is then written as UTC with
 * milliseconds and "Z", or as the local text. Null for what names no time.
 */
export function convertScheduleTime(value: unknown, to: 'utc' | 'local'): string | null {
  let time: Date | null = null;
  const local = typeof value === 'string' ? LOCAL_FORM.exec(value) : null;
  if (local) {
    const [, y, mo, d, h, mi, s = '0', ms = '0'] = local;
    time = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), Number(ms.padEnd(3, '0')));
    // "02-31" and "25:00" roll over: such a text is no time.
    if (time.getMonth() !== Number(mo) - 1 || time.getDate() !== Number(d) || time.getHours() !== Number(h)) time = null;
  } else if (typeof value === 'number') {
    time = new Date(value);
  } else {
    time = fromServerDateTime(value);
  }
  if (!time || Number.isNaN(time.getTime())) return null;
  return to === 'utc' ? time.toISOString() : localDateTimeText(time);
}

export interface QuickChoice {
  label: string;
  ariaLabel: string;
  time: Date;
}

/** "Sofort" (the time given), tomorrow and the day after at 20:00 local time. */
export function quickChoices(now: Date): QuickChoice[] {
  const evening = (days: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, 20, 0, 0, 0);
  return [
    { label: 'Sofort', ariaLabel: 'Sofort veröffentlichen', time: new Date(now.getTime()) },
    { label: 'Morgen 20 Uhr', ariaLabel: 'Morgen 20 Uhr veröffentlichen', time: evening(1) },
    { label: 'Übermorgen 20 Uhr', ariaLabel: 'Übermorgen 20 Uhr veröffentlichen', time: evening(2) },
  ];
}

/** The start of the next hour in local time, in milliseconds since 1970 (23:20 gives 00:00 of the next day). */
export function nextFullHour(now: Date): number {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), now.getHours() + 1, 0, 0, 0).getTime();
}

export const visibilityLabels: Readonly<Record<number, string>> = {
  [status.privateDraft]: 'Nur für dich',
  [status.moderatorDraft]: 'Für dich, Admins und Moderatoren',
  [status.calendarPublished]: 'Öffentlich im Kalender',
};

/** The visibilities offered, by status number; the calendar only where the post may show there. */
export function visibilityOptions(calendar: boolean): number[] {
  const offered = [status.privateDraft, status.moderatorDraft, ...(calendar ? [status.calendarPublished] : [])];
  return offered.sort((a, b) => a - b);
}

/**
 * The visibility the modal starts at: the post's status while it is one of not yet
 * published, otherwise a private draft (a published post would stay public otherwise).
 */
export function startVisibility(postStatus: unknown): number {
  const current = Number(postStatus);
  return postStatus !== null && postStatus !== undefined && notYetPublished.includes(current) ? current : status.privateDraft;
}

export interface PublishStatusInput {
  postStatus: unknown;
  postLoading: boolean;
  action: Record<string, unknown> | null | undefined;
  actionLoading: boolean;
}

/** The schedule row's text; empty when the row is not shown. */
export function publishStatusText({ postStatus, postLoading, action, actionLoading }: PublishStatusInput): string {
  if (postLoading || postStatus === null || postStatus === undefined || !notYetPublished.includes(Number(postStatus))) return '';
  if (actionLoading) return translate('Lade Veröffentlichungsstatus');
  const date = action && hasId(action.objId) && isSet(action.active) ? action.date : undefined;
  const time = typeof date === 'number' ? new Date(date) : fromServerDateTime(date);
  if (!time || Number.isNaN(time.getTime())) return translate('Entwurf wird nicht automatisch veröffentlicht');
  const formatted = new Intl.DateTimeFormat(getAppLocaleTag() || 'de-DE', {
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
  }).format(time);
  return `${translate('Geplant für')}: ${formatted}`;
}
