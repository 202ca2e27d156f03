// What the booking pages share: the booking types, the shown type of a booking, and the
// page that shows only a refusal to anybody but a super administrator.
import type { CoreCollection, CoreModel } from '@/legacy/core/data.ts';
import type { CoreApi } from '@/legacy/core/types.ts';
import { shownDate, shownType, type ShownType } from './shown.ts';

/** The booking types, asked for with an empty list as query. */
export const bookingTypes = (app: CoreApi): CoreCollection => app.getRelCollection('accountingTransactionType', {});

const loading = (record: { _fetching: boolean }) => record._fetching;
/** The types are read once they have come (their "sync" fires before the collection counts as loaded). */
const typesPending = (types: CoreCollection) => types._fetching || (!types._loaded && types.length === 0);

export function typeOf(booking: CoreModel, types: CoreCollection): ShownType | null {
  return shownType(booking.toJSON(), types.toJSON() as object[], loading(booking) || typesPending(types));
}

export const dateOf = (booking: CoreModel): string => shownDate(booking.toJSON(), navigator.language || 'de');

export const mayBook = (app: CoreApi): boolean => app.login.isSuperAdmin();
