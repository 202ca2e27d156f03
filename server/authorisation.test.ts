/*
 * Sends requests to a running test server as seven kinds of caller and checks who may read and
 * change what. Each row of the big table holds an action, a function that sends it, a judge that
 * turns the response into a short word, and the word expected for each role. One test per row
 * replays its action from fresh data for each role and compares the stored records when a write
 * was refused. The groups after the table cover rules that take several requests, such as who a
 * phone belongs to, which fields a caller cannot set, and what a visitor's cookie opens. Data is
 * prepared and inspected through the control helpers or the store itself, so that set-up does not
 * depend on the rights under test.
 */
import { describe, expect, it } from 'vitest';
import { constants } from '../src/core/config/constants.ts';
import { accessTable } from './accessRules.ts';
import { collectionNames } from './collections.ts';
import { CommandRegistry } from './commands.ts';
import { registerHostCommands } from './hostCommands.ts';
import { seedIds } from './seed.ts';
import { useTestServer } from './test-server.ts';
import type { RecordId } from './types.ts';

// The donation commands answer here with stand-ins, so that only the access decides.
const registry = new CommandRegistry();
registerHostCommands(registry);
registry.register('userDonationTransaction', 'handlePaymentError', () => ({ aErrorMessage: ['erklärt'] }));
registry.register('orvantaAppIntegration', 'setupConnectedAccount', () => ({ url: 'https://connect.example/' }));
registry.register('user', 'getDonationsExportToken', () => ({ token: 'export' }));

const t = useTestServer({ commands: registry });
/**
 * Added to saves and to reads made through get. Deletions and commands are sent without it.
 */
const sync = 'setSyncListener=true&syncClientId=17';
const { users, posts, group, boardGroup } = seedIds;

/**
 * The order is the column order of the table: expected[index] belongs to roles[index]. Adding or
 * moving a role means changing each row as well. Apart from "visitor", the names are also keys of
 * the seeded users.
 */
const roles = ['visitor', 'member', 'moderator', 'groupAdmin', 'superAdmin', 'blocked', 'secondMember'] as const;
type Role = (typeof roles)[number];
/**
 * A visitor has no id. Rows about the caller's own record therefore mostly fall back to the
 * member's id, so that the visitor's request still names an existing user and is refused for want
 * of a session.
 */
const idOf = (role: Role): RecordId | undefined => (role === 'visitor' ? undefined : users[role]);

/** A post of the second member (roleId 40 in the group) and one in the board group, where only some are members. */
const fixtures = {
  ownPost: 9001,
  boardPost: 9002,
  /** The member's phone, and one that no member has reported yet. */
  memberPhone: 1500,
  freePhone: 1501,
};
/**
 * Runs after each reset in the table, and at the start of the later tests that need these records.
 * The ids are fixed numbers because the rows mention them while the module loads, long before the
 * records exist.
 */
async function addFixtures(): Promise<void> {
  // The first post tells authorship apart from manage rights, since its author is an ordinary
  // member of the group. The second was written by the group admin in the board group, where the
  // moderator has no rights, so the two columns differ there.
  await t.control.upsert('offer', [
    { id: fixtures.ownPost, title: 'Von Paul', group, createdBy: users.secondMember, status: 4 },
    { id: fixtures.boardPost, title: 'Vorstand', group: boardGroup, createdBy: users.groupAdmin, status: 4 },
  ]);
  // The id is built from objType, objId and propertyName joined by dashes. The push statistics row
  // expects this same string back from its list.
  await t.control.upsert('aggregation', { id: `event-${posts.event}-pushSent`, objType: 'event', objId: posts.event, propertyName: 'pushSent', value: 3 });
  // The two phones differ in their user field: one belongs to the member, the other has null. The
  // phone rows rest on that difference, as an unowned phone can be reported by a visitor while an
  // owned one cannot.
  await t.control.upsert('device', [
    { id: fixtures.memberPhone, uuId: 'member-phone', registrationId: 'tok-0', user: users.member },
    { id: fixtures.freePhone, uuId: 'free-phone', registrationId: 'tok-1', user: null },
  ]);
  // The key is the phone's id and the push's number, here 1500-76. Rows that save a receipt use 77
  // instead, so they make a new record and leave this one to the row that reads.
  await t.control.upsert('devicePushNotification', { id: `${fixtures.memberPhone}-76`, device: fixtures.memberPhone, pushNotification: 76, status: 'sent' });
}

/**
 * The record is fixed first and the headers come later, so a row can hold its request before there
 * is a session to send it with. New records and changes take the same address; an id in the body
 * is what points at an existing record.
 */
const save = (collection: string, body: Record<string, unknown>) => (headers: Record<string, string>) =>
  t.post(`${collection}/?${sync}`, body, { headers });
const remove = (path: string) => (headers: Record<string, string>) => t.rest(path, { method: 'DELETE', headers });
/**
 * Joins the extra query with the right sign: "device/" becomes "device/?setSyncListener=…", while
 * "customPage/?orvantaApp=1" gets "&setSyncListener=…". Without the check the second address would
 * carry two question marks and its filter value would be spoilt.
 */
const get = (path: string) => (headers: Record<string, string>) => t.rest(`${path}${path.includes('?') ? '&' : '?'}${sync}`, { headers });
/**
 * The arguments lie beside modelName and commandName in one flat body. They are spread last, so an
 * argument with either of those names would replace it.
 */
const command = (modelName: string, commandName: string, args: Record<string, unknown>) => (headers: Record<string, string>) =>
  t.post('command', { modelName, commandName, ...args }, { headers });

/** A write's answer in a word: "ok", "no" (no right), "sign in", or the refusal's own messages. */
async function written(response: Response): Promise<string> {
  // A refused write also arrives with status 200, so the body has to tell the two apart. A 403 or
  // 500 fails right here instead of passing for a refusal.
  expect(response.status).toBe(200);
  const answer = (await response.json()) as { valid?: unknown; aErrorMessage?: string[] };
  if (answer.valid === true) return 'ok';
  // The first message alone decides between the two short words. With no messages at all it is
  // undefined and matches neither.
  const [message] = answer.aErrorMessage ?? [];
  if (message === 'Keine Berechtigung.') return 'no';
  if (message === 'Bitte melde dich an.') return 'sign in';
  // Other refusals keep their full text, so a test can expect the exact sentence about a
  // mismatched key. An answer with neither valid nor messages gives an empty string, which no
  // expectation here accepts.
  return (answer.aErrorMessage ?? []).join(' ');
}

/** A list's ids, joined. */
async function listed(response: Response): Promise<string> {
  expect(response.status).toBe(200);
  // Keeps the order of the answer, so "1,2" also pins the sorting. An empty list would join to an
  // empty string and is named "none" to make the expectations readable.
  return ((await response.json()) as { id: unknown }[]).map((record) => String(record.id)).join(',') || 'none';
}

/** A record read: "403", or whether its e-mail came along. */
async function userRead(response: Response): Promise<string> {
  // A refused read is reported by its status instead of failing, unlike in listed. After that the
  // presence of the key counts, not its value: a record with an empty e-mail field would still be
  // "email".
  if (response.status !== 200) return String(response.status);
  return 'email' in ((await response.json()) as object) ? 'email' : 'public';
}

async function status(response: Response): Promise<string> {
  return String(response.status);
}

/** A list's ids, or the status of a refused read. */
async function listedOrStatus(response: Response): Promise<string> {
  // The check has to come before listed, which itself insists on status 200 and would fail the
  // test on the 403 that some roles are meant to get.
  return response.status === 200 ? listed(response) : String(response.status);
}

/**
 * The role is passed along for the rows in which callers act on their own record, such as raising
 * one's own role, because the id in the body then depends on who is asking. Functions made by
 * save, get, remove and command ignore it.
 */
type Send = (headers: Record<string, string>, role: Role) => Promise<Response>;
/**
 * A judge reads the response body, which can be done once only, so each response goes to a single
 * judge.
 */
type Judge = (response: Response) => Promise<string>;

//                              visitor     member  moderator groupAdmin superAdmin blocked secondMember
const table: [string, Send, Judge, string[]][] = [
  // Posts: the author, or manage rights (roleId 30 or lower) in the post's group.
  ['edit the member’s post', save('event', { id: posts.event, title: 'Neu' }), written,
    ['sign in', 'ok', 'ok', 'ok', 'ok', 'no', 'no']],
  ['delete the member’s post', remove(`offer/${posts.offer}`), written,
    ['sign in', 'ok', 'ok', 'ok', 'ok', 'no', 'no']],
  ['edit a post of the board group', save('offer', { id: fixtures.boardPost, title: 'Neu' }), written,
    ['sign in', 'ok', 'no', 'ok', 'ok', 'no', 'no']],
  ['delete a post of the board group', remove(`offer/${fixtures.boardPost}`), written,
    ['sign in', 'ok', 'no', 'ok', 'ok', 'no', 'no']],
  ['edit the second member’s own post', save('offer', { id: fixtures.ownPost, title: 'Neu' }), written,
    ['sign in', 'ok', 'ok', 'ok', 'ok', 'no', 'ok']],
  ['pin the second member’s post', save('offer', { id: fixtures.ownPost, mainOrderDate: '2225-06-03 14:05:00' }), written,
    ['sign in', 'ok', 'ok', 'ok', 'ok', 'no', 'no']],
  // Official posts: admin rights (roleId 20 or lower) in the post's group.
  ['mark the second member’s post official', save('offer', { id: fixtures.ownPost, isOfficial: 1 }), written,
    ['sign in', 'no', 'ok', 'ok', 'ok', 'no', 'no']],
  ['move the second member’s post to the board group', save('offer', { id: fixtures.ownPost, group: boardGroup }), written,
    ['sign in', 'ok', 'no', 'ok', 'ok', 'no', 'no']],
  ['write a post in the group', save('quest', { title: 'Neu', group }), written,
    ['sign in', 'ok', 'ok', 'ok', 'ok', 'no', 'ok']],
  ['write a post in the board group', save('quest', { title: 'Neu', group: boardGroup }), written,
    ['sign in', 'ok', 'no', 'ok', 'ok', 'no', 'no']],
  ['schedule the member’s draft', save('baseTypeTimeshiftAction', { id: `article-${posts.articleDraft}-1`, objType: 'article', objId: posts.articleDraft, action: 1, active: 1 }), written,
    ['sign in', 'ok', 'no', 'no', 'ok', 'no', 'no']],
  // Timed actions: the post's author, or admin rights (roleId 20 or lower) in its group.
  ['schedule the second member’s moderator draft', save('baseTypeTimeshiftAction', { id: `donation-${posts.donationDraft}-1`, date: null, active: true }), written,
    ['sign in', 'no', 'ok', 'ok', 'ok', 'no', 'ok']],
  ['set the archive date of a post', save('baseTypeTimeshiftAction', { id: `donation-${posts.donation}-2`, objType: 'donation', objId: posts.donation, action: 2, date: '2025-06-10', active: 1 }), written,
    ['sign in', 'no', 'ok', 'ok', 'ok', 'no', 'no']],
  ['read the member’s private draft', get(`article/${posts.articleDraft}`), status,
    ['403', '200', '403', '403', '200', '403', '403']],
  ['list private drafts in the dashboard', get(`dashboard/?baseTypeStatus=${constants.baseTypeStatus.privateDraft}`), listed,
    ['none', `article-${posts.articleDraft}`, 'none', 'none', `article-${posts.articleDraft}`, 'none', 'none']],

  // Counters: the donation total is public, impressions need roleId 20, other statistics 10.
  ['read a donation total', get(`aggregation/?objType=donation&objId=${posts.donation}&propertyName=donationsTotal`), listed,
    Array(7).fill(`donation-${posts.donation}-donationsTotal`)],
  ['read a post’s impressions', get(`aggregation/?objType=event&objId=${posts.event}&propertyName=detailImpression`), listed,
    ['none', 'none', `event-${posts.event}-detailImpression`, `event-${posts.event}-detailImpression`, `event-${posts.event}-detailImpression`, 'none', 'none']],
  ['read a post’s push statistics', get(`aggregation/?objType=event&objId=${posts.event}&propertyName=pushSent`), listed,
    ['none', 'none', 'none', `event-${posts.event}-pushSent`, `event-${posts.event}-pushSent`, 'none', 'none']],

  // Members: their own record in full, others' public fields; the server's own fields from nobody.
  ['read the member’s user record', get(`user/${users.member}`), userRead,
    ['public', 'email', 'public', 'public', 'email', 'public', 'public']],
  ['change the second member’s e-mail', save('user', { id: users.secondMember, email: 'neu@example.test' }), written,
    ['sign in', 'no', 'no', 'no', 'ok', 'no', 'ok']],
  ['change one’s own isSuperAdmin', (headers, role) => save('user', { id: idOf(role) ?? users.member, isSuperAdmin: role !== 'superAdmin' })(headers), written,
    ['sign in', 'no', 'no', 'no', 'no', 'no', 'no']],
  ['block the second member', save('user', { id: users.secondMember, isBlocked: true }), written,
    ['sign in', 'no', 'no', 'no', 'ok', 'no', 'no']],
  ['raise one’s own role in the group', (headers, role) => save('userGroup', { id: `${idOf(role) ?? users.member}-${group}`, roleId: 10, role: 10 })(headers), written,
    ['sign in', 'no', 'ok', 'ok', 'ok', 'no', 'no']],
  ['give oneself a membership of the board group', (headers, role) => save('userGroup', { id: `${idOf(role) ?? users.member}-${boardGroup}`, user: idOf(role) ?? users.member, group: boardGroup, roleId: 10, status: 1 })(headers), written,
    ['sign in', 'no', 'no', 'ok', 'ok', 'no', 'no']],
  ['hide a post for oneself', (headers, role) => save('userContentStatus', { user: idOf(role), objType: 'event', objId: posts.event, status: 1 })(headers), written,
    ['sign in', 'ok', 'ok', 'ok', 'ok', 'no', 'ok']],
  ['unblock in the member’s own relation', save('userUserDirectional', { id: `${users.member}-${users.blocked}`, isBlocked: 0 }), written,
    ['sign in', 'ok', 'no', 'no', 'ok', 'no', 'no']],
  ['take part in an event under the member’s key', save('userEvent', { id: `${users.member}-${posts.eventHiddenJoin}`, user: users.member, event: posts.eventHiddenJoin, participationType: 1 }), written,
    ['sign in', 'ok', 'no', 'no', 'ok', 'no', 'no']],

  // Donations: visitors give; payer records and members' transactions are their makers' alone.
  ['make a payer record', save('userStripe', { stripeAccountId: seedIds.stripeAccountId }), written,
    ['ok', 'ok', 'ok', 'ok', 'ok', 'no', 'ok']],
  ['list payer records of the account', get(`userStripe/?stripeAccountId=${seedIds.stripeAccountId}`), listed,
    ['none', String(seedIds.userStripe), 'none', 'none', String(seedIds.userStripe), 'none', 'none']],
  ['read the member’s payer record', get(`userStripe/${seedIds.userStripe}`), status,
    ['403', '200', '403', '403', '200', '403', '403']],
  ['list donation transactions', get('userDonationTransaction/'), listed,
    ['none', '1,2', 'none', 'none', '1,2', 'none', 'none']],
  ['give on the member’s payer record', save('userDonationTransaction', { donation: posts.donation, amount: 5, currency: 'eur', receipt: 0, userStripe: seedIds.userStripe }), written,
    ['sign in', 'ok', 'no', 'no', 'ok', 'no', 'no']],
  ['cancel the member’s open transaction', save('userDonationTransaction', { id: seedIds.transactions.uncompleted, status: constants.userDonationTransactionStatus.canceled }), written,
    ['sign in', 'ok', 'no', 'no', 'ok', 'no', 'no']],
  ['report a payment error of the member’s transaction', command('userDonationTransaction', 'handlePaymentError', { userDonationTransactionId: seedIds.transactions.uncompleted }), written,
    ['sign in', 'ok', 'no', 'no', 'ok', 'no', 'no']],

  // Donation administration: roleId 10 or lower in the app's main group.
  ['switch card donations off', save('orvantaAppIntegration', { id: `${seedIds.app}-${constants.integration.stripeDonations}`, isEnabled: false }), written,
    ['sign in', 'no', 'no', 'ok', 'ok', 'no', 'no']],
  ['set the organisation’s country', save('groupSetting', { id: `${group}-49-country`, group, setting: 49, propertyName: 'country', value: seedIds.countries.germany }), written,
    ['sign in', 'no', 'no', 'ok', 'ok', 'no', 'no']],
  ['set up the connected account', command('orvantaAppIntegration', 'setupConnectedAccount', { orvantaAppId: seedIds.app }), written,
    ['sign in', 'no', 'no', 'ok', 'ok', 'no', 'no']],
  ['ask for the donations export', command('user', 'getDonationsExportToken', { orvantaAppId: seedIds.app }), written,
    ['sign in', 'no', 'no', 'ok', 'ok', 'no', 'no']],

  // Phones: anyone reports one; a member's report links it to her, and from then on it is hers alone.
  ['report a new phone', save('device', { uuId: 'new-phone', registrationId: 'tok' }), written,
    ['ok', 'ok', 'ok', 'ok', 'ok', 'no', 'ok']],
  ['report the token of a phone linked to no one', save('device', { uuId: 'free-phone', registrationId: 'tok' }), written,
    ['ok', 'ok', 'ok', 'ok', 'ok', 'no', 'ok']],
  ['report the token of the member’s phone', save('device', { uuId: 'member-phone', registrationId: 'tok' }), written,
    ['sign in', 'ok', 'no', 'no', 'ok', 'no', 'no']],
  ['change the member’s phone by its id', save('device', { id: fixtures.memberPhone, registrationId: 'tok' }), written,
    ['sign in', 'ok', 'no', 'no', 'ok', 'no', 'no']],
  ['list phones', get('device/'), listed,
    ['none', String(fixtures.memberPhone), 'none', 'none', `${fixtures.memberPhone},${fixtures.freePhone}`, 'none', 'none']],
  ['read the member’s phone', get(`device/${fixtures.memberPhone}`), status,
    ['403', '200', '403', '403', '200', '403', '403']],
  ['confirm a push on the member’s phone', save('devicePushNotification', { id: `${fixtures.memberPhone}-77`, device: fixtures.memberPhone, pushNotification: 77, status: 'sent' }), written,
    ['sign in', 'ok', 'no', 'no', 'ok', 'no', 'no']],
  ['confirm a push on a phone linked to no one', save('devicePushNotification', { id: `${fixtures.freePhone}-77`, device: fixtures.freePhone, pushNotification: 77 }), written,
    ['sign in', 'no', 'no', 'no', 'ok', 'no', 'no']],
  ['read a push receipt of the member’s phone', get(`devicePushNotification/${fixtures.memberPhone}-76`), status,
    ['403', '200', '403', '403', '200', '403', '403']],

  // The app's set-up is the super administrators'; chat and reports are everybody's but the blocked.
  ['rename a tag', save('tag', { id: 1, title: 'Neu' }), written,
    ['sign in', 'no', 'no', 'no', 'ok', 'no', 'no']],
  ['read the custom pages', get('customPage/?orvantaApp=1'), listed,
    Array(7).fill('1,2')],
  ['retitle a custom page', save('customPage', { id: 1, title: 'Impressum neu', titleFormatted: 'Impressum neu' }), written,
    ['sign in', 'no', 'no', 'no', 'ok', 'no', 'no']],
  ['delete a custom page', remove('customPage/2'), written,
    ['sign in', 'no', 'no', 'no', 'ok', 'no', 'no']],
  ['list the mail previews', get('mailPreview/'), listedOrStatus,
    ['403', '403', '403', '403', seedIds.mailPreviews.join(','), '403', '403']],
  ['read a mail preview', get('mailPreview/registration'), status,
    ['403', '403', '403', '403', '200', '403', '403']],
  ['send a chat message', command('message', 'send', { user: users.superAdmin, message: 'Hallo' }), written,
    ['sign in', 'ok', 'ok', 'ok', 'ok', 'no', 'ok']],
  ['report a post', command('report', 'submitReport', { type: 'violation', content: 'Spam', path: 'page/main' }), written,
    ['ok', 'ok', 'ok', 'ok', 'ok', 'no', 'ok']],
];

/**
 * Reads the table directly, past the API and its access rules, so that a change in a collection
 * the caller cannot see shows up too. The fixed ordering lets two snapshots be compared row by
 * row.
 */
const snapshot = () => t.server.store.db.prepare('SELECT collection, id, doc FROM records ORDER BY collection, id').all();

describe('who may do what', () => {
  // The first column becomes the test's name. Each row is one test with seven runs inside, and the
  // outcomes are gathered before they are compared, so a wrong rule shows its effect on all roles
  // at once instead of stopping at the first.
  it.each(table)('%s', async (_action, send, judge, expected) => {
    const seen: Partial<Record<Role, string>> = {};
    for (const role of roles) {
      // An allowed action changes the data for whoever comes next. In the row that deletes the
      // member's post, the member succeeds first; without the reset the moderator would find no
      // post left to delete.
      await t.control.reset();
      await addFixtures();
      // A visitor sends no session headers at all. The others sign in before the snapshot is
      // taken, so anything that signing in stores is not mistaken for an effect of the refused
      // write.
      const headers = role === 'visitor' ? {} : await t.as(users[role]);
      const before = snapshot();
      // The response is judged before the second snapshot is taken, so by then the server has
      // answered and the comparison sees the state the request left behind.
      const outcome = await judge(await send(headers, role));
      // A refused write changes nothing.
      if (outcome === 'no' || outcome === 'sign in') expect(snapshot(), role).toEqual(before);
      seen[role] = outcome;
    }
    // Turns the row into the same shape as seen. For "rename a tag" the fifth word, at index 4, is
    // "ok" and becomes superAdmin: "ok". Comparing objects with role names makes a failure say
    // which role is wrong, where a bare list would give a position.
    expect(seen).toEqual(Object.fromEntries(roles.map((role, index) => [role, expected[index]])));
  });

  it('has a row for every collection the API serves', () => {
    // The row meant here is one in accessTable, not in the table above. Comparing the leftover
    // names with an empty list makes a failure print the collections that still need a rule; login
    // is exempt.
    expect(collectionNames.filter((name) => name !== 'login' && !(name in accessTable.collections))).toEqual([]);
  });
});

const payment = constants.userDonationTransactionStatus;

describe('fields the server owns', () => {
  // The card double's succeeded intent of the transaction: the provider reports it paid.
  const paidIntent = (transaction: RecordId) =>
    t.control.upsert('stripeIntent', { id: 'pi_paid', transaction, status: 'succeeded', amount: 1000, currency: 'eur' });

  // The columns are the label, the status before, the status asked for, whether the provider has a
  // succeeded intent, and the expected word. The first two cases ask for the same step and differ
  // only in the intent, which shows that the member's word alone does not make a transaction paid.
  it.each([
    ['paid from open, without a payment', payment.uncompleted, payment.succeeded, false, 'no'],
    ['paid from open, the provider reporting it paid', payment.uncompleted, payment.succeeded, true, 'ok'],
    ['cancelled while open', payment.uncompleted, payment.canceled, false, 'ok'],
    ['paid after a cancel (the thank-you page marks every visit)', payment.canceled, payment.succeeded, true, 'ok'],
    ['cancelled after paying', payment.succeeded, payment.canceled, true, 'no'],
    ['open again', payment.canceled, payment.uncompleted, false, 'no'],
  ])('a transaction’s status: %s', async (_label, from, to, paid, expected) => {
    const id = seedIds.transactions.uncompleted;
    // The stored fields are written back with only the status replaced. The transaction thereby
    // keeps its owner, without whom the member's save would be refused for a different reason than
    // the one tested.
    await t.control.upsert('userDonationTransaction', { ...(await t.control.get('userDonationTransaction', id)), status: from });
    if (paid) await paidIntent(id);
    const headers = await t.as(users.member);
    expect(await written(await t.post(`userDonationTransaction/?${sync}`, { id, status: to }, { headers }))).toBe(expected);
    // Checks the record and not just the answer. A refused cancel after paying has to leave
    // "succeeded" in place, while an allowed cancel has to move the open transaction to
    // "canceled".
    expect((await t.control.get('userDonationTransaction', id))?.status).toBe(expected === 'ok' ? to : from);
  });

  it('makes a transaction open and the member’s whatever the body says, and keeps its amount and payer fixed', async () => {
    const headers = await t.as(users.member);
    // The payer record has to be the member's own, since giving on somebody else's is refused and
    // no transaction would be made.
    const fields = { donation: posts.donation, amount: 5, currency: 'eur', receipt: 0, userStripe: seedIds.userStripe };
    // The body claims that the transaction is already paid and belongs to the super admin. The
    // save is expected to go through all the same, with both claims replaced by the server's own
    // values.
    const made = (await (
      await t.post(`userDonationTransaction/?${sync}`, { ...fields, status: payment.succeeded, user: users.superAdmin }, { headers })
    ).json()) as { id: number };
    expect(await t.control.get('userDonationTransaction', made.id)).toMatchObject({ status: payment.uncompleted, user: users.member });
    // The member owns this transaction and it is still open, so neither ownership nor status
    // explains the refusal. The amount, 5 when it was made, and the payer cannot be changed
    // afterwards even by her.
    expect(await written(await t.post(`userDonationTransaction/?${sync}`, { id: made.id, amount: 0.5 }, { headers }))).toBe('no');
    expect(await written(await t.post(`userDonationTransaction/?${sync}`, { id: made.id, userStripe: 77 }, { headers }))).toBe('no');
  });

  it('takes a registration’s flags from nobody', async () => {
    // These requests carry no session, as a registration comes from someone without an account.
    // That is why the refusals read "sign in" and not "no".
    const body = { firstName: 'Eva', lastName: 'Neu', email: 'eva@example.test' };
    expect(await written(await t.post(`user/?${sync}`, { ...body, isSuperAdmin: true }))).toBe('sign in');
    expect(await written(await t.post(`user/?${sync}`, { ...body, isModerator: true }))).toBe('sign in');
    // An id of the body is the server's to give, and a taken one is another member's record.
    expect(await written(await t.post(`user/?${sync}`, { ...body, id: users.superAdmin }))).toBe('sign in');
    // A flag sent as false claims nothing and is let through, unlike the same flag sent as true.
    // The free id 7777 does not get the registration refused either; it is passed over and the
    // server gives its own.
    const made = (await (await t.post(`user/?${sync}`, { ...body, id: 7777, isSuperAdmin: false })).json()) as { id: number };
    expect(made.id).not.toBe(7777);
    // isBlocked and isModerator were not in this body, yet they are stored as false. The record
    // therefore starts with definite values in all three flags.
    expect(await t.control.get('user', made.id)).toMatchObject({ ...body, isSuperAdmin: false, isBlocked: false, isModerator: false });
    // The earlier attempt used the super admin's id with new names and a new address. Her record
    // has to be as seeded, which rules out an overwrite behind the refusal.
    expect(await t.control.get('user', users.superAdmin)).toMatchObject({ firstName: 'Sabine', email: 'admin@example.test' });
  });

  it('keeps an integration’s set-up mark from its administrators', async () => {
    const id = `${seedIds.app}-${constants.integration.paypalDonations}`;
    const headers = await t.as(users.groupAdmin);
    // The group admin may administer the integration, so it is the field and not the role that
    // gets this save refused.
    expect(await written(await t.post(`orvantaAppIntegration/?${sync}`, { id, isSetUp: false }, { headers }))).toBe('no');
    // A body with isSetUp true next to a new domain is accepted. The mere presence of the field is
    // thus no ground for refusal, and the other settings stay editable.
    expect(await written(await t.post(`orvantaAppIntegration/?${sync}`, { id, isSetUp: true, domain: 'neue-client-id' }, { headers }))).toBe('ok');
  });

  it.each([
    ['another member’s key', 'userEvent', { id: `${users.secondMember}-${posts.event}`, user: users.member, event: posts.event }, 'no'],
    ['a key that names another group', 'userGroup', { id: `${users.secondMember}-${boardGroup}`, user: users.secondMember, group, roleId: 30 }, 'Der Schlüssel passt nicht zu den Feldern des Eintrags.'],
    ['the key of the member’s phone, for another phone', 'devicePushNotification', { id: `${fixtures.memberPhone}-77`, device: fixtures.freePhone, pushNotification: 77 }, 'Der Schlüssel passt nicht zu den Feldern des Eintrags.'],
    ['a key without the push', 'devicePushNotification', { id: `${fixtures.memberPhone}`, device: fixtures.memberPhone, pushNotification: 77 }, 'Der Schlüssel passt nicht zu den Feldern des Eintrags.'],
  ])('refuses a record filed under %s', async (_label, collection, body, expected) => {
    // The phone cases name records that exist only after this call. Without them the mismatch
    // between key and fields would not be what decides.
    await addFixtures();
    // The membership case needs someone who may edit memberships in both groups. Sent by the
    // member it would end in "no" for lack of rights and never show the sentence about the key.
    const headers = await t.as(collection === 'userGroup' ? users.groupAdmin : users.member);
    // Two kinds of refusal meet here. Filing under another member's key is a matter of rights and
    // gives "no"; in the other cases the caller has the rights, but the key and the fields
    // disagree, such as key 1500-77 with device 1501.
    expect(await written(await t.post(`${collection}/?${sync}`, body, { headers }))).toBe(expected);
    // Nothing may be filed under the refused key. This works because the keys are unused
    // beforehand, which is why the receipts take push 77 and not the 76 of the fixtures.
    expect(await t.control.get(collection, body.id)).toBeNull();
  });
});

describe('phones', () => {
  // The last two fields are optional because the answer depends on the caller: a visitor gets back
  // the id and valid, a member also the fields of her phone.
  type Saved = { id: number; valid: boolean; user?: unknown; registrationId?: string };
  // Without headers the report comes from a visitor. The helper does not look at valid, so reports
  // that should be refused are sent directly and judged by written.
  const report = async (body: Record<string, unknown>, headers: Record<string, string> = {}) =>
    (await (await t.post(`device/?${sync}`, body, { headers })).json()) as Saved;

  it('keep one record however often their token comes, linked to the member who reports it', async () => {
    const made = await report({ uuId: 'p1', registrationId: 'a', user: users.moderator });
    // A visitor sees nothing of it but its id, and no member is linked through her body.
    expect(made).toEqual({ id: expect.any(Number), valid: true });
    // The body named the moderator, but the stored phone belongs to nobody. A visitor can neither
    // claim a phone nor assign one to a member.
    expect(await t.control.get('device', made.id)).toMatchObject({ uuId: 'p1', registrationId: 'a', user: null });
    // This report has no id, just the uuId, and still lands on the same record. The uuId
    // identifies a phone, so a changed token does not make a second one.
    expect((await report({ uuId: 'p1', registrationId: 'b' })).id).toBe(made.id);

    const member = await t.as(users.member);
    // The member's report links the phone to her session's user, again ignoring the moderator
    // named in the body. From this step on the phone has an owner, and the refusals further down
    // depend on it.
    expect(await report({ uuId: 'p1', registrationId: 'c', user: users.moderator }, member)).toMatchObject({ id: made.id, user: users.member, registrationId: 'c' });
    // The phone can also be addressed by its id, without repeating the uuId.
    expect(await report({ id: made.id, registrationId: 'd' }, member)).toMatchObject({ id: made.id, registrationId: 'd' });
    // Now the member's phone: neither a visitor nor another member reports it, and a uuId stays its own.
    expect(await written(await t.post(`device/?${sync}`, { uuId: 'p1', registrationId: 'x' }))).toBe('sign in');
    expect(await written(await t.post(`device/?${sync}`, { uuId: 'p1', registrationId: 'x' }, { headers: await t.as(users.secondMember) }))).toBe('no');
    // Even the owner cannot give her phone another uuId. Otherwise a record could turn into a
    // different phone while keeping its receipts.
    expect(await written(await t.post(`device/?${sync}`, { id: made.id, uuId: 'p2' }, { headers: member }))).toBe('no');
    // The token is "d", from the last accepted report; the "x" of the two refused ones was not
    // stored.
    expect(await t.control.get('device', made.id)).toMatchObject({ uuId: 'p1', registrationId: 'd', user: users.member });
    // The exact list holds only because this test adds no fixtures, which would bring two phones
    // of their own.
    expect(t.server.store.list('device').map((device) => device.id)).toEqual([made.id]);
  });

  it('name the member’s most recently saved one in her login record', async () => {
    const headers = await t.as(users.member);
    // Fetches the login record anew at each call, since the device in it is worked out when the
    // record is built. The answer is a list with the record as its first element.
    const device = async () => ((await (await t.rest(`login/?${sync}`, { headers })).json()) as [{ device: unknown }])[0].device;
    expect(await device()).toBeNull();
    const first = await report({ uuId: 'p1', registrationId: 'a' }, headers);
    expect(await device()).toBe(first.id);
    const second = await report({ uuId: 'p2', registrationId: 'b' }, headers);
    // latestDevice compares savedOn and lets the later record win a tie. The second phone is
    // therefore named even when both were saved in the same moment.
    expect(await device()).toBe(second.id);
    await report({ uuId: 'p1', registrationId: 'c' }, headers);
    // The first phone is named again although the second record is the newer one. What counts is
    // the time of the last save, not the order in which the phones were first reported.
    expect(await device()).toBe(first.id);
    // A phone reported by a visitor is no member's.
    await report({ uuId: 'p3', registrationId: 'd' });
    expect(await device()).toBe(first.id);
  });

  it('keep each push receipt under its composite key, saved again in place', async () => {
    await addFixtures();
    const headers = await t.as(users.member);
    const id = `${fixtures.memberPhone}-77`;
    // Both saves use the same key, device and push, so the second one has to find the record of
    // the first instead of adding another.
    const receipt = { id, device: fixtures.memberPhone, pushNotification: 77 };
    const entry = { forground: false, coldstart: true, dismissed: false, status: 'sent' };
    expect(await written(await t.post(`devicePushNotification/?${sync}`, { ...receipt, pushReceiveMeta: [entry] }, { headers }))).toBe('ok');
    expect(await written(await t.post(`devicePushNotification/?${sync}`, { ...receipt, pushReceiveMeta: [entry, entry] }, { headers }))).toBe('ok');
    // One entry was saved first and two afterwards, and two are stored. The list sent last
    // replaces the old one; appending would have left three.
    expect(await t.control.get('devicePushNotification', id)).toMatchObject({ ...receipt, pushReceiveMeta: [entry, entry] });
  });
});

describe('a blocked member', () => {
  it('signs in and reads, but writes nothing and runs no command', async () => {
    // Signs in with address and password instead of the test helper, because part of the rule is
    // that the login itself does not turn a blocked member away.
    const signIn = await t.post('login/', { email: 'blocked@example.test', password: 'demo' });
    const login = (await signIn.json()) as { isBlocked: boolean; xhrToken: string };
    expect(login.isBlocked).toBe(true);
    const headers = { 'x-xhr-token': login.xhrToken };
    expect((await t.rest(`event/${posts.event}`, { headers })).status).toBe(200);
    // Her own record still comes in full, e-mail included. Blocking takes away writing, not the
    // right to read what is hers.
    expect(await userRead(await t.rest(`user/${users.blocked}`, { headers }))).toBe('email');

    // Taken after signing in, so the comparison further down covers just the four attempts.
    const before = snapshot();
    // The four requests start at once and are awaited together. Their order does not matter, as
    // each is expected to change nothing. They cover her own record, lifting her own block, a
    // personal setting and a command.
    const attempts = [
      t.post(`user/?${sync}`, { id: users.blocked, firstName: 'Bernhard' }, { headers }),
      t.post(`user/?${sync}`, { id: users.blocked, isBlocked: false }, { headers }),
      t.post(`userContentStatus/?${sync}`, { user: users.blocked, objType: 'event', objId: posts.event, status: 1 }, { headers }),
      t.post('command', { modelName: 'message', commandName: 'send', user: users.member, message: 'Hallo' }, { headers }),
    ];
    // The word is "no" and not "sign in", because she does have a valid session and it is the
    // block that refuses her.
    for (const attempt of await Promise.all(attempts)) expect(await written(attempt)).toBe('no');
    expect(snapshot()).toEqual(before);
    // Logging out is a POST that a blocked member may still make. It comes last because the
    // attempts before it need the session.
    expect(await (await t.rest('logout', { method: 'POST', headers })).json()).toEqual({ valid: true });
  });
});

describe('what others see', () => {
  it('another member’s record only with its public fields, and no filter on the hidden ones', async () => {
    const record = await (await t.rest(`user/${users.member}`, { headers: await t.as(users.secondMember) })).json();
    // The full list of keys is compared, so a field newly shown to other members fails here until
    // it is added on purpose. Sorting makes the check independent of the order in the record.
    expect(Object.keys(record as object).sort()).toEqual(['avatarCode', 'firstName', 'id', 'lastName', 'ort', 'orvantaApp', 'status']);
    const byEmail = `user/?email=${encodeURIComponent('member@example.test')}`;
    // The address belongs to an existing member, yet a visitor's search finds nobody. If hidden
    // fields could be filtered on, anyone could find out whose address it is without ever being
    // shown it.
    expect(await listed(await t.rest(byEmail))).toBe('none');
    // The same filter does match when the member asks, because the field is not hidden from her in
    // her own record.
    expect(await listed(await t.rest(byEmail, { headers: await t.as(users.member) }))).toBe(String(users.member));
  });

  it('an integration’s problems only to the donation administrators', async () => {
    const id = `${seedIds.app}-${constants.integration.stripeDonations}`;
    // The problem is added to the seeded record with its other fields kept, so the reads below
    // have something to hide or show.
    await t.control.upsert('orvantaAppIntegration', { ...(await t.control.get('orvantaAppIntegration', id)), integrationErrors: ['Konto prüfen'] });
    const read = async (headers: Record<string, string>) => (await (await t.rest(`orvantaAppIntegration/${id}`, { headers })).json()) as object;
    // The member and the moderator are expected to get an answer without the field, while the
    // group admin sees it with its content. The rule works on single fields of a record, not on
    // the record as a whole.
    expect(await read(await t.as(users.member))).not.toHaveProperty('integrationErrors');
    expect(await read(await t.as(users.moderator))).not.toHaveProperty('integrationErrors');
    expect(await read(await t.as(users.groupAdmin))).toHaveProperty('integrationErrors', ['Konto prüfen']);
  });

  it('a visitor’s payer record and transaction to her browser alone, and the payer record in no list', async () => {
    // Sent without a session or cookie. The answer brings a visitor cookie, and the new payer
    // record is tied to the token in it.
    const first = await t.post(`userStripe/?${sync}`, { stripeAccountId: seedIds.stripeAccountId, name: 'Gast', email: 'gast@example.test' });
    // A Set-Cookie line carries attributes after the first semicolon, such as HttpOnly and the
    // path. A request sends back just the name and value, so the rest is cut off.
    const cookie = first.headers.getSetCookie().find((line) => line.startsWith('visitor='))!.split(';')[0];
    expect(first.headers.getSetCookie().join()).toMatch(/HttpOnly/i);
    const payer = (await first.json()) as { id: number };
    const mine = { headers: { cookie } };
    // The payer record belongs to this cookie, so giving on it works here. The same request with
    // another visitor's cookie is refused further down.
    const tx = (await (
      await t.post(`userDonationTransaction/?${sync}`, { donation: posts.donation, amount: 10, currency: 'eur', receipt: 1, userStripe: payer.id }, mine)
    ).json()) as { id: number };

    // The payer query of the donation page answers a visitor nothing, not even her own.
    expect(await listed(await t.rest(`userStripe/?stripeAccountId=${seedIds.stripeAccountId}`, mine))).toBe('none');
    // Read by its id the payer record is hers to see, although the list before it stayed empty.
    // The transaction list, in contrast, does show a visitor her own entry.
    expect((await t.rest(`userStripe/${payer.id}`, mine)).status).toBe(200);
    expect(await listed(await t.rest('userDonationTransaction/', mine))).toBe(String(tx.id));

    // A request without a cookie counts as a new browser and is given a token of its own, even
    // though it only reads.
    const other = await t.rest(`userStripe/?stripeAccountId=${seedIds.stripeAccountId}`);
    const otherCookie = other.headers.getSetCookie().find((line) => line.startsWith('visitor='))!.split(';')[0];
    expect(otherCookie).not.toBe(cookie);
    // Transaction ids are sequential: knowing one is no right to read, cancel or change it.
    for (const [headers, refusal] of [[{ cookie: otherCookie }, 'sign in'], [{}, 'sign in'], [await t.as(users.member), 'no']] as const) {
      expect((await t.rest(`userStripe/${payer.id}`, { headers })).status).toBe(403);
      // The member has transactions of her own in this list, so the check is that this id is
      // missing and not that the list is empty.
      expect(await listed(await t.rest('userDonationTransaction/', { headers }))).not.toContain(String(tx.id));
      expect((await t.rest(`userDonationTransaction/${tx.id}`, { headers })).status).toBe(403);
      // The refusal depends on the caller: without a session it is "sign in", whether or not there
      // is a visitor cookie, and for a signed-in member it is "no".
      expect(await written(await t.post(`userDonationTransaction/?${sync}`, { id: tx.id, status: payment.canceled }, { headers }))).toBe(refusal);
      // A second field is tried because the status has rules of its own. This one shows that the
      // whole transaction is closed to others.
      expect(await written(await t.post(`userDonationTransaction/?${sync}`, { id: tx.id, paypalPaymentId: 'ORDER1' }, { headers }))).toBe(refusal);
    }
    // Three callers have tried to cancel it by now, and it still has to be open.
    expect(await t.control.get('userDonationTransaction', tx.id)).toMatchObject({ status: payment.uncompleted });
    expect(await t.control.get('userDonationTransaction', tx.id)).not.toHaveProperty('paypalPaymentId');
    // Giving on somebody else's payer record is refused.
    expect(
      await written(await t.post(`userDonationTransaction/?${sync}`, { donation: posts.donation, amount: 10, currency: 'eur', receipt: 0, userStripe: payer.id }, { headers: { cookie: otherCookie } })),
    ).toBe('sign in');
    // Her own donate and thank-you pages carry her cookie.
    expect((await t.rest(`userDonationTransaction/${tx.id}`, mine)).status).toBe(200);
    // The cancel that was refused to the others succeeds with her cookie, so the cookie is what
    // decides. It has to follow the checks above, which expect the transaction to be still open.
    expect(await written(await t.post(`userDonationTransaction/?${sync}`, { id: tx.id, status: payment.canceled }, mine))).toBe('ok');
  });

  it('a member’s transaction to her alone', async () => {
    const id = seedIds.transactions.uncompleted;
    for (const headers of [{}, await t.as(users.secondMember)]) {
      expect((await t.rest(`userDonationTransaction/${id}`, { headers })).status).toBe(403);
      // The wording differs between the two callers, "sign in" for the visitor and "no" for the
      // second member, so the test just rules out success.
      expect(await written(await t.post(`userDonationTransaction/?${sync}`, { id, status: payment.canceled }, { headers }))).not.toBe('ok');
    }
  });
});

describe('timed actions of posts', () => {
  it('files a new action under its key with the parts the key names', async () => {
    const headers = await t.as(users.moderator);
    // The body leaves out objType, objId and action. They are taken from the key, which holds them
    // in that order, so a key ending in "-1" gives action 1.
    const answer = await (await save('baseTypeTimeshiftAction', { id: `donation-${posts.donation}-1`, date: null, active: true })(headers)).json();
    // The whole answer is compared, types included: objId and action have to be numbers although
    // they were cut from a string.
    expect(answer).toEqual({ id: `donation-${posts.donation}-1`, objType: 'donation', objId: posts.donation, action: 1, date: null, active: true, valid: true });
    // The parts are also in the stored record and were not merely added to the answer, so later
    // reads and filters can rely on them.
    expect(await t.control.get('baseTypeTimeshiftAction', `donation-${posts.donation}-1`)).toMatchObject({ objId: posts.donation, action: 1 });
  });

  it('refuses a body whose parts contradict its key', async () => {
    const headers = await t.as(users.moderator);
    // The key names the donation while objId names the draft. The moderator may schedule either
    // post, so the refusal comes from the contradiction and not from missing rights.
    const answer = await (await save('baseTypeTimeshiftAction', { id: `donation-${posts.donation}-1`, objId: posts.donationDraft })(headers)).json();
    expect(answer).toEqual({ valid: false, aErrorMessage: ['Der Schlüssel passt nicht zu den Feldern des Eintrags.'] });
  });

  // The cases separate three outcomes. An action nobody has set yet answers 200 with just its id,
  // so a client can tell it by the missing objId. An unknown post or an incomplete key is 404, and
  // a post the caller may not see is 403.
  it.each([
    ['an action not set yet of a post one sees: a record without objId', `donation-${posts.donation}-2`, 200, { id: `donation-${posts.donation}-2` }],
    ['an action of a post that does not exist', 'donation-999-2', 404, undefined],
    ['a key that names no action', `donation-${posts.donation}`, 404, undefined],
    ['an action of another member’s private draft', `article-${posts.articleDraft}-2`, 403, undefined],
  ])('reads %s', async (_case, id, code, body) => {
    // The moderator can see the donation but not another member's private draft, so one caller is
    // enough to get all three codes.
    const response = await get(`baseTypeTimeshiftAction/${id}`)(await t.as(users.moderator));
    expect(response.status).toBe(code);
    // The content is compared only where a case gives one; for the refusals the status is enough.
    if (body) expect(await response.json()).toEqual(body);
  });
});
