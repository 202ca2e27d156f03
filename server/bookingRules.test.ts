/*
 * Checks who may read and write bookings, booking types and content statuses, and what a booking
 * must contain to be stored. Table rows are functions that send one request with the headers
 * given; the loop calls them for four callers, after a reset each time, and outcome shortens the
 * response to a text for the comparison. Two further tests act as the super admin and look into
 * the store itself, at the fields the server fills in and at refused bookings leaving nothing
 * behind.
 */
import { describe, expect, it } from 'vitest';
import { constants } from '../src/core/config/constants.ts';
import { seedIds } from './seed.ts';
import { useTestServer } from './test-server.ts';

const t = useTestServer();
const sync = 'setSyncListener=true&syncClientId=17';
const { users, app } = seedIds;
const kinds = constants.accountingTransactionType;

const callers = ['superAdmin', 'member', 'moderator', 'visitor'] as const;
type Caller = (typeof callers)[number];
/**
 * Caller names double as keys of the seeded users; only the visitor is sent without sign-in
 * headers.
 */
const headersOf = async (caller: Caller) => (caller === 'visitor' ? {} : t.as(users[caller]));

/** A read in a word: the ids listed, or the status of a refused one. */
async function outcome(response: Response): Promise<string> {
  if (response.status !== 200) return String(response.status);
  const answer = (await response.json()) as unknown;
  // An empty list joins to an empty text and becomes "none": in the table, a list the caller may
  // not see is answered empty, while a single record is refused with 403.
  if (Array.isArray(answer)) return answer.map((record: { id: unknown }) => String(record.id)).join(',') || 'none';
  const { valid, aErrorMessage, id } = answer as { valid?: boolean; aErrorMessage?: string[]; id?: unknown };
  if (valid === false) return (aErrorMessage ?? []).join(' ');
  return id === undefined ? 'ok' : `id ${String(id)}`;
}

const cancellation = { orvantaApp: String(app), type: kinds.unsubscription, dateTime: '2025-02-01' };

//                                                   superAdmin        member                  moderator               visitor
const table: [string, (headers: Record<string, string>) => Promise<Response>, string[]][] = [
  ['list the app’s bookings', (headers) => t.rest(`accountingTransaction/?orvantaApp=${app}&${sync}`, { headers }),
    ['1', 'none', 'none', 'none']],
  ['read one booking', (headers) => t.rest(`accountingTransaction/1?${sync}`, { headers }),
    ['id 1', '403', '403', '403']],
  ['list the booking types', (headers) => t.rest(`accountingTransactionType/?${sync}`, { headers }),
    ['1,2', 'none', 'none', 'none']],
  ['enter a cancellation', (headers) => t.post(`accountingTransaction/?${sync}`, cancellation, { headers }),
    ['id 1000', 'Keine Berechtigung.', 'Keine Berechtigung.', 'Bitte melde dich an.']],
  ['rename a booking type', (headers) => t.post(`accountingTransactionType/?${sync}`, { id: 1, label: 'Neu' }, { headers }),
    ['id 1', 'Keine Berechtigung.', 'Keine Berechtigung.', 'Bitte melde dich an.']],
  ['list the member’s content statuses', (headers) => t.rest(`userContentStatus/?user=${users.member}&${sync}`, { headers }),
    ['1,2,3', '1,2,3', 'none', 'none']],
  ['read the member’s hidden post', (headers) => t.rest(`userContentStatus/1?${sync}`, { headers }),
    ['id 1', 'id 1', '403', '403']],
];

describe('bookings and content statuses', () => {
  it.each(table)('%s', async (_action, send, expected) => {
    const seen: Record<string, string> = {};
    for (const caller of callers) {
      await t.control.reset();
      // Without the reset, a record written for one caller would still be there for the next.
      seen[caller] = await outcome(await send(await headersOf(caller)));
    }
    expect(seen).toEqual(Object.fromEntries(callers.map((caller, index) => [caller, expected[index]])));
  });

  it('gives a new booking its creator and date, whatever the body says', async () => {
    const headers = await t.as(users.superAdmin);
    const body = { ...cancellation, createdBy: users.member, createdOn: '2000-01-01 00:00:00' };
    const made = (await (await t.post(`accountingTransaction/?${sync}`, body, { headers })).json()) as { id: number };
    const stored = await t.control.get('accountingTransaction', made.id);
    // The app id is sent as text and must be stored as the same text, since toMatchObject does not
    // convert types. createdBy is the super admin who signed in, not the member named in the body.
    expect(stored).toMatchObject({ ...cancellation, createdBy: users.superAdmin });
    expect(stored?.createdOn).not.toBe(body.createdOn);
    expect(String(stored?.createdOn)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it.each([
    ['no date', { dateTime: undefined }, 'Bitte gib ein gültiges Kündigungsdatum ein.'],
    ['a date with a time', { dateTime: '2025-02-01 00:00:00' }, 'Bitte gib ein gültiges Kündigungsdatum ein.'],
    ['a day that does not exist', { dateTime: '2025-02-30' }, 'Bitte gib ein gültiges Kündigungsdatum ein.'],
    ['an unknown type', { type: 9 }, 'Diese Buchungsart gibt es nicht.'],
    ['an unknown app', { orvantaApp: 4242 }, 'Diese App gibt es nicht.'],
  ])('refuses a booking with %s', async (_label, change, message) => {
    const headers = await t.as(users.superAdmin);
    // The change is spread last and so replaces one field of a valid booking. An undefined date is
    // left out of a JSON body, and 2025-02-30 has the right form although February 2025 ends on
    // the 28th.
    const answer = await outcome(await t.post(`accountingTransaction/?${sync}`, { ...cancellation, ...change }, { headers }));
    expect(answer).toBe(message);
    // The table shows 1000 as the id of a new booking after a reset, so null under it means that
    // nothing was stored.
    expect(await t.control.get('accountingTransaction', 1000)).toBeNull();
  });
});
