/*
 * Pins down the rules of scheduled publishing with fixed instants and table rows. Every test runs
 * in the Europe/Berlin zone, so local texts, evenings and hours have one known UTC counterpart in
 * summer (UTC+2) and in winter (UTC+1). Statuses come from the shared constants, so the rows don't
 * depend on their numbers, except where an expected order follows from them. The functions under
 * test take their input as arguments, and the current time too, so no clock is faked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { constants } from '../../core/config/constants.ts';
import {
  convertScheduleTime,
  nextFullHour,
  publishStatusText,
  quickChoices,
  startVisibility,
  visibilityOptions,
} from './schedulePublish.ts';

const { privateDraft, moderatorDraft, calendarPublished, published, archived } = constants.baseTypeStatus;

const zone = process.env.TZ;
// Date's local getters and its constructor from parts follow this variable in Node. Without a
// fixed zone the expected UTC texts would hold only on machines set to German time.
beforeEach(() => {
  process.env.TZ = 'Europe/Berlin';
});
afterEach(() => {
  process.env.TZ = zone;
});

describe('converting between the picker’s local texts and UTC', () => {
  // June rows shift by two hours (20:00 to 18:00Z), the October 27 row by one (20:00 to 19:00Z).
  // February 31 would roll over to March 3, so the month no longer matches the text and the result
  // is null.
  it.each<[string, unknown, 'utc' | 'local', string | null]>([
    ['a summer evening to UTC', '2025-06-04T20:00:00.000', 'utc', '2025-06-04T18:00:00.000Z'],
    ['the picker’s form without milliseconds', '2025-06-04T20:00:00', 'utc', '2025-06-04T18:00:00.000Z'],
    ['minutes only', '2025-06-04T20:00', 'utc', '2025-06-04T18:00:00.000Z'],
    ['a winter evening to UTC', '2025-10-27T20:00:00.000', 'utc', '2025-10-27T19:00:00.000Z'],
    ['the server’s UTC text to local', '2030-06-01T18:00:00.000Z', 'local', '2030-06-01T20:00:00.000'],
    ['milliseconds since 1970 to local', Date.UTC(2025, 5, 3, 13), 'local', '2025-06-03T15:00:00.000'],
    ['a UTC text stays UTC', '2030-06-01T18:00:00.000Z', 'utc', '2030-06-01T18:00:00.000Z'],
    ['a day that does not exist', '2025-02-31T20:00:00', 'utc', null],
    ['no time at all', null, 'utc', null],
    ['a text that is no date', 'morgen', 'local', null],
  ])('%s', (_case, value, to, expected) => {
    expect(convertScheduleTime(value, to)).toBe(expected);
  });

  // 01:30 is half an hour before the clocks jump from 02:00 to 03:00 that night. It becomes 00:30Z
  // and has to come back as the same text, milliseconds included.
  it('gives a local text back unchanged through UTC', () => {
    const text = '2025-03-30T01:30:00.000';
    expect(convertScheduleTime(convertScheduleTime(text, 'utc'), 'local')).toBe(text);
  });
});

describe('the quick choices and the next full hour', () => {
  // Counting 24 hours on from 20:00 on the 25th (18:00Z) would land at 19:00 local time on the
  // 26th, because that day has 25 hours. Built from calendar fields, the evening stays at 20:00,
  // which is 19:00Z.
  it('are tomorrow and the day after at 20:00 local time, by the calendar', () => {
    // 25 October 2025, 14:05: the clocks go back in the night of the 26th.
    const now = new Date('2025-10-25T12:05:00Z');
    expect(quickChoices(now).map((choice) => [choice.label, choice.ariaLabel, choice.time.toISOString()])).toEqual([
      ['Sofort', 'Sofort veröffentlichen', '2025-10-25T12:05:00.000Z'],
      ['Morgen 20 Uhr', 'Morgen 20 Uhr veröffentlichen', '2025-10-26T19:00:00.000Z'],
      ['Übermorgen 20 Uhr', 'Übermorgen 20 Uhr veröffentlichen', '2025-10-27T19:00:00.000Z'],
    ]);
  });

  // An exact hour still moves on: 14:00 gives 15:00, not itself. At 23:20 the hour becomes 24,
  // which Date rolls over to 00:00 of June 4, or 22:00Z on June 3.
  it.each([
    ['14:35', '2025-06-03T12:35:00Z', '2025-06-03T13:00:00.000Z'],
    ['exactly 14:00', '2025-06-03T12:00:00Z', '2025-06-03T13:00:00.000Z'],
    ['23:20, into the next day', '2025-06-03T21:20:00Z', '2025-06-03T22:00:00.000Z'],
  ])('at %s', (_case, now, expected) => {
    expect(new Date(nextFullHour(new Date(now))).toISOString()).toBe(expected);
  });
});

describe('the visibilities', () => {
  it('offer the calendar third, only where allowed', () => {
    // The options are sorted by status number, so this order also requires the three constants to
    // ascend.
    expect(visibilityOptions(false)).toEqual([privateDraft, moderatorDraft]);
    expect(visibilityOptions(true)).toEqual([privateDraft, moderatorDraft, calendarPublished]);
  });

  // The status may arrive as text: it is turned into a number before the comparison, and the
  // result is a number.
  it.each([
    [privateDraft, privateDraft],
    [moderatorDraft, moderatorDraft],
    [String(calendarPublished), calendarPublished],
    // A published post is not kept public by a schedule.
    [published, privateDraft],
    [archived, privateDraft],
    [undefined, privateDraft],
  ])('start at %j: %d', (status, expected) => expect(startVisibility(status)).toBe(expected));
});

describe('the schedule row’s text', () => {
  // Shared by several rows below; the switched-off and unreadable cases each change one field of a
  // copy.
  const scheduled = { objId: 703, active: 1, date: '2030-06-01T18:00:00.000Z' };
  it.each<[string, Parameters<typeof publishStatusText>[0], string]>([
    ['a scheduled draft', { postStatus: moderatorDraft, postLoading: false, action: scheduled, actionLoading: false },
      'Geplant für: 01.06.2030, 20:00'],
    ['a new post’s time in milliseconds', { postStatus: privateDraft, postLoading: false,
      action: { objId: 1, active: 1, date: Date.UTC(2025, 5, 3, 13) }, actionLoading: false }, 'Geplant für: 03.06.2025, 15:00'],
    ['an action still loading', { postStatus: privateDraft, postLoading: false, action: {}, actionLoading: true },
      'Lade Veröffentlichungsstatus'],
    ['no stored action (no objId)', { postStatus: moderatorDraft, postLoading: false, action: { id: 'donation-703-1' }, actionLoading: false },
      'Entwurf wird nicht automatisch veröffentlicht'],
    ['a switched-off action', { postStatus: moderatorDraft, postLoading: false, action: { ...scheduled, active: 0 }, actionLoading: false },
      'Entwurf wird nicht automatisch veröffentlicht'],
    ['an unreadable date', { postStatus: calendarPublished, postLoading: false, action: { ...scheduled, date: 'bald' }, actionLoading: false },
      'Entwurf wird nicht automatisch veröffentlicht'],
    ['a published post', { postStatus: published, postLoading: false, action: scheduled, actionLoading: false }, ''],
    ['a post still loading', { postStatus: moderatorDraft, postLoading: true, action: scheduled, actionLoading: false }, ''],
  ])('%s', (_case, input, text) => expect(publishStatusText(input)).toBe(text));
});
