/*
 * Sends the requests of a table as a visitor and as three signed-in members, and compares the four
 * answers with the row's expected texts. A row holds a function that builds the request from the
 * caller's id, so one row can act on the caller's own records. For each caller the loop resets the
 * server, signs in, takes a snapshot, sends, and shortens the answer to a text; a refusal must
 * leave the snapshot as it was. The last suite checks the id a participation gets when it is sent
 * without one.
 */
import { describe, expect, it } from 'vitest';
import { constants } from '../src/core/config/constants.ts';
import { pinReason, selfBlockMessage } from './accessRules.ts';
import { seedIds } from './seed.ts';
import { useTestServer } from './test-server.ts';

// The requests of the actions under a post, as the stand-in answers them for each member.
const t = useTestServer();
const sync = 'setSyncListener=true&syncClientId=17';
const { users, posts } = seedIds;
const archived = constants.baseTypeStatus.archived;

const callers = { visitor: null, reader: users.secondMember, member: users.member, groupAdmin: users.groupAdmin } as const;
type Caller = keyof typeof callers;
/**
 * Object.keys keeps the order of the literal, so a caller's position here is also the column of
 * its expected text in the table. Reordering the callers without the columns would compare the
 * wrong pairs.
 */
const order = Object.keys(callers) as Caller[];

type Request = (me: number) => { method: 'POST' | 'DELETE'; path: string; body?: Record<string, unknown> };
const save = (collection: string, body: (me: number) => Record<string, unknown>): Request => (me) => ({
  method: 'POST',
  path: `${collection}/?${sync}`,
  body: body(me),
});
const remove = (path: string): Request => () => ({ method: 'DELETE', path });

const no = 'Keine Berechtigung.';
const signIn = 'Bitte melde dich an.';
/**
 * A refused pin comes with two messages, which the loop joins with this same separator.
 */
const noPin = `${no} | ${pinReason}`;

//                                      visitor  reader        member        group admin
const table: [string, Request, [string, string, string, string]][] = [
  ['archive 701', save('donation', () => ({ id: posts.donation, status: archived })), [signIn, no, 'ok', 'ok']],
  ['pin 701', save('donation', () => ({ id: posts.donation, mainOrderDate: '2225-06-03 12:05:00' })), [signIn, noPin, 'ok', 'ok']],
  ['delete 701', remove(`donation/${posts.donation}`), [signIn, no, 'ok', 'ok']],
  ['archive the reader’s draft 703', save('donation', () => ({ id: posts.donationDraft, status: archived })), [signIn, 'ok', 'ok', 'ok']],
  ['pin the reader’s draft 703', save('donation', () => ({ id: posts.donationDraft, mainOrderDate: '2225-06-03 12:05:00' })), [signIn, noPin, 'ok', 'ok']],
  ['delete the reader’s draft 703', remove(`donation/${posts.donationDraft}`), [signIn, 'ok', 'ok', 'ok']],
  ['take part for another member', save('userEvent', () => ({ user: users.moderator, event: posts.event, participationType: 1 })), [signIn, no, no, no]],
  ['block for another member', save('userUserDirectional', () => ({ userMe: users.moderator, userOther: users.blocked, isBlocked: 1 })), [signIn, no, no, no]],
  ['hide for another member', save('userContentStatus', () => ({ user: users.moderator, objType: 'donation', objId: posts.donation, status: 1 })), [signIn, no, no, no]],
  ['block oneself', save('userUserDirectional', (me) => ({ userMe: me, userOther: me, isBlocked: 1 })), [signIn, selfBlockMessage, selfBlockMessage, selfBlockMessage]],
  ['take part, without id', save('userEvent', (me) => ({ user: me, event: posts.event, participationType: 1 })), [signIn, 'ok 6-101', 'ok 4-101', 'ok 2-101']],
  ['block the moderator, without id', save('userUserDirectional', (me) => ({ userMe: me, userOther: users.moderator, isBlocked: 1 })), [signIn, 'ok 6-3', 'ok 4-3', 'ok 2-3']],
];

/**
 * Sorted by collection and id, so two snapshots of an unchanged store compare equal row by row.
 */
const snapshot = () => t.server.store.db.prepare('SELECT collection, id, doc FROM records ORDER BY collection, id').all();

describe('the bar’s requests by member', () => {
  it.each(table)('%s', async (_action, request, expected) => {
    const seen: Partial<Record<Caller, string>> = {};
    for (const caller of order) {
      await t.control.reset();
      const userId = callers[caller];
      // A visitor's body names the member she is not.
      const { method, path, body } = request(userId ?? users.member);
      const headers = userId === null ? {} : await t.as(userId);
      // Taken after the sign-in, so that a record the sign-in might write does not count as a
      // change made by the request.
      const before = snapshot();
      const response =
        method === 'POST' ? await t.post(path, body, { headers }) : await t.rest(path, { method, headers });
      // Refusals are answered with 200 too; the verdict is in the body's valid member.
      expect(response.status, caller).toBe(200);
      const answer = (await response.json()) as { valid?: unknown; aErrorMessage?: unknown; id?: unknown };
      if (answer.valid === true) {
        // Only a posted body without id shows which id the server gave it: member 4 taking part in
        // event 101 becomes "ok 4-101". A body that names its id, and a deletion, become a plain
        // "ok".
        seen[caller] = method === 'POST' && body && !('id' in body) ? `ok ${String(answer.id)}` : 'ok';
        continue;
      }
      // Every refusal in the one form, with nothing stored.
      expect(Object.keys(answer).sort(), caller).toEqual(['aErrorMessage', 'valid']);
      expect(answer.valid).toBe(false);
      expect(Array.isArray(answer.aErrorMessage) && answer.aErrorMessage.every((m) => typeof m === 'string')).toBe(true);
      expect(snapshot(), caller).toEqual(before);
      seen[caller] = (answer.aErrorMessage as string[]).join(' | ');
    }
    expect(seen).toEqual(Object.fromEntries(order.map((caller, index) => [caller, expected[index]])));
  });
});

describe('records keyed by their parts', () => {
  it('files an answer sent without id under "<user>-<event>", onto the one there', async () => {
    const headers = await t.as(users.member);
    const first = await (await t.post(`userEvent/?${sync}`, { user: users.member, event: posts.event, participationType: 2 }, { headers })).json();
    expect(first).toMatchObject({ id: `${users.member}-${posts.event}`, participationType: 2, valid: true });
    // The list must hold exactly one record with these four fields: a second participation under
    // another id would fail here, and so would a stored valid flag.
    const mine = await (await t.rest(`userEvent/?user=${users.member}`, { headers })).json();
    expect(mine).toEqual([{ id: `${users.member}-${posts.event}`, user: users.member, event: posts.event, participationType: 2 }]);
  });

});
