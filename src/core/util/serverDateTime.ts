// Date-times as the server's records carry them: "YYYY-MM-DD HH:MM:SS" in UTC. Every place
// that writes one or reads one for display goes through here, so both sides agree.

const SERVER_FORM = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?(?:\.\d+)?(Z|[+-]\d{2}:?\d{2})?$/;

/** The date-time in the server's form, in UTC. */
export function toServerDateTime(date: Date): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('toServerDateTime: invalid date');
  return date.toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * A server date-time as a Date, or null when the value is none. A text without zone is UTC;
 * one with an explicit zone ("…Z", "+02:00", as the publish actions carry) keeps it.
 */
export function fromServerDateTime(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const match = SERVER_FORM.exec(value.trim());
  if (!match) return null;
  const [, year, month, day, hour, minute, second = '00', zone] = match;
  // The Date constructor rolls "02-31" over into March: such a day is no date.
  const calendar = new Date(Date.UTC(Number(year), Number(month) - 1, Number(day)));
  if (calendar.getUTCMonth() !== Number(month) - 1 || calendar.getUTCDate() !== Number(day)) return null;
  const text = `${year}-${month}-${day}T${hour}:${minute}:${second}${zone ?? 'Z'}`;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}
