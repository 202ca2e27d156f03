/*
 * Runs the functions of `shown.ts` on plain objects, without views or a server. Dates are given as
 * UTC text, and `shownDate` gets a fixed time zone so that its results don't depend on the
 * machine. `proposedCancellation` takes no zone and formats in the machine's own, so its cases use
 * hours at which the day rarely shifts.
 */
import { describe, expect, it } from 'vitest';
import { proposedCancellation, shownDate, shownType } from './shown.ts';

/**
 * The record "3" has an empty label and icon on purpose, to reach the loading fallbacks.
 */
const types = [
  { id: '1', label: 'Abonnement', icon: 'fa-plus-circle' },
  { id: '3', label: '', icon: '' },
];

describe('a booking as shown', () => {
  // 23:30 UTC on 30 June is 01:30 on 1 July in Berlin, two hours ahead in summer, hence 01.07.24.
  it.each([
    ['its own date', { dateTime: '2024-01-01 00:00:00', createdOn: '2023-12-15 10:00:00' }, 'de', '01.01.24'],
    ['the date of its creation without one', { createdOn: '2023-12-15 10:00:00' }, 'de', '15.12.23'],
    ['an empty date as none', { dateTime: '', createdOn: '2023-12-15 10:00:00' }, 'de', '15.12.23'],
    ['the local day of a UTC evening', { dateTime: '2024-06-30 23:30:00' }, 'de', '01.07.24'],
    ['the locale’s short form', { dateTime: '2024-01-01 12:00:00' }, 'en-US', '1/1/24'],
    ['nothing without any date', {}, 'de', ''],
    ['nothing for a date that does not read', { dateTime: 'bald' }, 'de', ''],
  ])('shows %s', (_label, booking, locale, expected) => {
    expect(shownDate(booking, locale, 'Europe/Berlin')).toBe(expected);
  });

  // Loading wins even where type "1" would match; the unknown 9 gives null.
  it.each([
    ['the matching type', { type: '1' }, false, { label: 'Abonnement', icon: 'fa-plus-circle' }],
    ['the type "3" for the number 3, with the loading label and icon in place of empty ones', { type: 3 }, false, { label: 'Lade...', icon: 'fa-spinner' }],
    ['no type for an unknown one', { type: 9 }, false, null],
    ['"Lade..." while loading', { type: '1' }, true, { label: 'Lade...', icon: 'fa-spinner' }],
    ['"Lade..." for a booking without type', {}, false, { label: 'Lade...', icon: 'fa-spinner' }],
  ])('shows %s', (_label, booking, loading, expected) => {
    expect(shownType(booking, types, loading)).toEqual(expected);
  });

  it('matches the number 3 to the type record "3"', () => {
    expect(shownType({ type: 3 }, [{ id: '3', label: 'Kündigung', icon: 'fa-minus-circle' }], false)?.label).toBe('Kündigung');
  });
});

describe('the proposed cancellation date', () => {
  // The later of the two dates counts wherever it stands in the list: 2023-03-15 gives 2024-03-15.
  it.each([
    ['one year after the latest subscription', [{ createdOn: '2023-03-15 10:00:00' }, { createdOn: '2022-01-01 00:00:00' }], '2024-03-15'],
    ['nothing without subscriptions', [], ''],
    ['nothing when none has a date', [{ createdOn: null }], ''],
  ])('is %s', (_label, bookings, expected) => {
    expect(proposedCancellation(bookings)).toBe(expected);
  });
});
