// What the booking pages share: the booking types, the shown type of a booking, and the
// page that shows only a refusal to anybody but a super administrator.
import type { CoreCollection, CoreModel } from '@/legacy/core/data.ts';
import type { CoreApi } from '@/legacy/core/types.ts';
import { shownDate, shownType, type ShownType } from './shown.ts';

/** The booking types, asked for with an empty list as query. */
export const bookingTypes = (app: CoreApi): CoreCollection => app.getRelCollection('accountingTransactionType', {});

const loading = (record: { _fetching: boolean }) => record._fetching;

export function typeOf(booking: CoreModel, types: CoreCollection): ShownType | null {
  return shownType(booking.toJSON(), types.toJSON() as object[], loading(booking) || loading(types) || !types._loaded);
}

export const dateOf = (booking: CoreModel): string => shownDate(booking.toJSON(), navigator.language || 'de');

export const mayBook = (app: CoreApi): boolean => app.login.isSuperAdmin();
