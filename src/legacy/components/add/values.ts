// Reading the values of records and form fields, which come as numbers, texts or flags.
import type { CoreModel } from '@/legacy/core/data.ts';

export const isOn = (value: unknown): boolean => value === true || value === 1 || value === '1' || value === 'true';

export const isSet = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

export const sameId = (a: unknown, b: unknown): boolean => isSet(a) && isSet(b) && String(a) === String(b);

/** The id as a whole number, when it reads as one. */
export function wholeNumberOf(id: unknown): number | undefined {
  if (typeof id === 'number') return Number.isInteger(id) ? id : undefined;
  return typeof id === 'string' && /^\d+$/.test(id.trim()) ? Number(id) : undefined;
}

/** Whether a record is still being read from the server. */
export const isLoading = (record: CoreModel | undefined): boolean =>
  record !== undefined && !record._fetched && (record._fetching || record._reading !== undefined);

/** A relative address inside the app; the core's navigation refuses any other. */
export function isInAppAddress(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '' && !/^[a-z][a-z\d+.-]*:/i.test(value.trim()) && !value.trim().startsWith('//') && !value.includes('\\');
}
