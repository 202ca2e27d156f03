/*
 * Pins the exact shape of the device record, the UTC text of a confirmation time and the growth of
 * the receipt list. The functions under test work on their arguments alone, so the cases pass
 * plain values in and compare what comes back, without mocks or set-up. The tables lean on the
 * fallbacks: an unlisted platform, nothing stored, a stored value of the wrong type.
 */
import { describe, expect, it } from 'vitest';
import { appendReceipt, deviceRecord, utcDateTime } from './pushRecords.ts';

describe('the device record', () => {
  const info = { uuid: 'dev-1', model: 'Pixel 9', osVersion: '15' };

  it.each([
    ['ios', 'iOS'],
    ['android', 'Android'],
    ['web', 'Unknown'],
    ['', 'Unknown'],
  ])('on platform %j has the type %j', (platform, type) => {
    expect(deviceRecord({ ...info, platform }, 'tok', null)).toEqual({
      uuId: 'dev-1',
      registrationId: 'tok',
      type,
      version: 8,
      model: 'Pixel 9',
      osVersion: '15',
    });
  });

  it('carries the stored battery-saving flag as it is stored, and leaves it out when nothing is stored', () => {
    expect(deviceRecord({ ...info, platform: 'android' }, 'tok', 'true').preventBatterySaving).toBe('true');
    // An empty string counts as stored, since only null leaves the field out; a truthiness check
    // in the record would fail here.
    expect(deviceRecord({ ...info, platform: 'android' }, 'tok', '')).toHaveProperty('preventBatterySaving', '');
    // toEqual overlooks keys whose value is undefined, so the absence of the key needs this check.
    expect(deviceRecord({ ...info, platform: 'android' }, 'tok', null)).not.toHaveProperty('preventBatterySaving');
  });
});

it.each([
  ['2025-03-09T23:05:07.999Z', '2025-03-09 23:05:07'],
  ['2025-03-10T01:05:07+02:00', '2025-03-09 23:05:07'],
])('dates the confirmation %s in UTC as %s', (time, text) => {
  expect(utcDateTime(new Date(time))).toBe(text);
});

describe('the receipt', () => {
  const payload = { foreground: false, coldstart: true, dismissed: false, ps: 'sent' };
  const entry = { forground: false, coldstart: true, dismissed: false, status: 'sent' };

  it.each<[string, unknown, unknown[]]>([
    ['nothing stored', undefined, [entry]],
    ['something that is not a list', { a: 1 }, [entry]],
    ['earlier confirmations', [{ ...entry, status: 'old' }], [{ ...entry, status: 'old' }, entry]],
  ])('appends one entry to %s', (_case, stored, expected) => {
    expect(appendReceipt(stored, payload)).toEqual(expected);
  });

  it('leaves the stored list alone, and names a missing status "undefined"', () => {
    const stored = [entry];
    const { ps: _ps, ...withoutStatus } = payload;
    expect(appendReceipt(stored, withoutStatus).at(-1)).toEqual({ ...entry, status: 'undefined' });
    expect(stored).toEqual([entry]);
  });
});
