// Checks of what a body may store, each refusal with a German message of its own: member
// records (registration and profile), donation transactions, and composite keys.
import type { DocumentStore } from './store.ts';
import type { DocRecord } from './types.ts';

export const userLimits = { name: 100, email: 254, place: 100, text: 2000 } as const;

export const userMessages = {
  email: 'Bitte gib eine gültige E-Mail-Adresse an.',
  emailTaken: 'Diese E-Mail-Adresse ist schon registriert.',
  firstName: 'Bitte gib deinen Vornamen an.',
  lastName: 'Bitte gib deinen Nachnamen an.',
  firstNameLong: `Der Vorname darf höchstens ${userLimits.name} Zeichen lang sein.`,
  lastNameLong: `Der Nachname darf höchstens ${userLimits.name} Zeichen lang sein.`,
  placeLong: `Der Ort darf höchstens ${userLimits.place} Zeichen lang sein.`,
  textLong: `Ein Text darf höchstens ${userLimits.text} Zeichen lang sein.`,
} as const;

const emailForm = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

const normalisedEmail = (value: unknown) => (typeof value === 'string' ? value.trim().toLowerCase() : '');

/** Problems of a member record as it would be stored; a change is checked in the fields it sends. */
export function userProblems(store: DocumentStore, record: DocRecord, before: DocRecord | undefined): string[] {
  const problems: string[] = [];
  const sent = (field: string) => before === undefined || record[field] !== before[field];

  if (sent('email')) {
    const email = record.email;
    if (typeof email !== 'string' || email.trim().length > userLimits.email || !emailForm.test(email.trim())) {
      problems.push(userMessages.email);
    } else {
      const wanted = normalisedEmail(email);
      const taken = store.list('user').some((user) => String(user.id) !== String(record.id) && normalisedEmail(user.email) === wanted);
      if (taken) problems.push(userMessages.emailTaken);
    }
  }
  for (const [field, missing, long] of [
    ['firstName', userMessages.firstName, userMessages.firstNameLong],
    ['lastName', userMessages.lastName, userMessages.lastNameLong],
  ] as const) {
    if (!sent(field)) continue;
    const value = record[field];
    if (typeof value !== 'string' || value.trim() === '') problems.push(missing);
    else if (value.length > userLimits.name) problems.push(long);
  }
  if (sent('ort') && typeof record.ort === 'string' && record.ort.length > userLimits.place) problems.push(userMessages.placeLong);
  const others = Object.entries(record).filter(([field]) => !['email', 'firstName', 'lastName', 'ort'].includes(field));
  if (others.some(([field, value]) => sent(field) && typeof value === 'string' && value.length > userLimits.text)) {
    problems.push(userMessages.textLong);
  }
  return problems;
}

export const transactionMessages = {
  amount: 'Ungültiger Spendenbetrag.',
  currency: 'Ungültige Währung.',
  donation: 'Diese Spende gibt es nicht.',
  payer: 'Diese Zahlungsdaten gibt es nicht.',
} as const;

/** The smallest amount a donation takes, as the donate box offers it. */
const smallestAmount = 0.5;

/** A usable amount: a number of at least the smallest amount, in whole cents. */
export function isDonationAmount(amount: unknown): amount is number {
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount < smallestAmount) return false;
  return Math.abs(amount * 100 - Math.round(amount * 100)) < 1e-6;
}

/** Problems of a new donation transaction. */
export function transactionProblems(store: DocumentStore, record: DocRecord): string[] {
  const problems: string[] = [];
  if (!isDonationAmount(record.amount)) problems.push(transactionMessages.amount);
  if (typeof record.currency !== 'string' || !/^[a-z]{3}$/i.test(record.currency)) problems.push(transactionMessages.currency);
  if (!isId(record.donation) || !store.get('donation', record.donation)) problems.push(transactionMessages.donation);
  if (record.userStripe !== undefined && record.userStripe !== null && (!isId(record.userStripe) || !store.get('userStripe', record.userStripe))) {
    problems.push(transactionMessages.payer);
  }
  return problems;
}

const isId = (value: unknown): value is string | number =>
  (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));

export const keyMessage = 'Der Schlüssel passt nicht zu den Feldern des Eintrags.';

/**
 * A composite key "<a>-<b>" names the fields it is made of: a key that says otherwise than
 * the record's fields is refused, so nobody files a record under somebody else's key.
 */
export function keyProblems(record: DocRecord, fields: readonly string[], required = false): string[] {
  if (typeof record.id !== 'string') return required ? [keyMessage] : [];
  const parts = record.id.split('-');
  const fits = fields.every((field, index) => {
    const value = record[field];
    return value === undefined || value === null || value === '' ? !required : String(value) === parts[index];
  });
  return fits && parts.length === fields.length ? [] : [keyMessage];
}

export const bookingMessages = {
  date: 'Bitte gib ein gültiges Kündigungsdatum ein.',
  type: 'Diese Buchungsart gibt es nicht.',
  app: 'Diese App gibt es nicht.',
} as const;

/** A calendar date "YYYY-MM-DD" that exists (no 31 February). */
function isCalendarDate(value: unknown): boolean {
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return false;
  const date = new Date(`${value}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().startsWith(value);
}

/** Problems of a booking as it would be stored: a known type, a known app and a date. */
export function bookingProblems(store: DocumentStore, record: DocRecord): string[] {
  const problems: string[] = [];
  if (!isId(record.type) || !store.get('accountingTransactionType', record.type)) problems.push(bookingMessages.type);
  if (!isId(record.orvantaApp) || !store.get('orvantaApp', record.orvantaApp)) problems.push(bookingMessages.app);
  if (!isCalendarDate(record.dateTime)) problems.push(bookingMessages.date);
  return problems;
}
