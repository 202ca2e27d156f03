// The donation records as the donate pages use them: payer records and transactions made
// under the session, the amount rule, the payment intent of the card double, paid status
// learnt from the doubles only, and the donation's total counted once.
import { describe, expect, it } from 'vitest';
import { constants } from '../src/core/config/constants.ts';
import { seedIds } from './seed.ts';
import { useTestServer } from './test-server.ts';
import type { DocRecord } from './types.ts';

/**
 * The tests count on fresh state for each case: the amount table expects one logged request and
 * two stored transactions in its refused rows, although earlier rows have stored more.
 */
const t = useTestServer();
const sync = 'setSyncListener=true&syncClientId=17';
const { users, posts } = seedIds;
const payment = constants.userDonationTransactionStatus;

const json = async <T = Record<string, unknown>>(response: Response) => (await response.json()) as T;
/**
 * The arguments lie beside `modelName` and `commandName` in one flat body and are spread last, so
 * an argument of either name would replace it.
 */
const command = (commandName: string, args: Record<string, unknown>, headers: Record<string, string> = {}) =>
  t.post('command', { modelName: 'userDonationTransaction', commandName, ...args }, { headers });

/** A new transaction of the member on her payer record. */
async function memberTransaction(amount: unknown, headers: Record<string, string>): Promise<Record<string, unknown>> {
  // `amount` is unknown on purpose, so that strings and null can be sent as they are. The fixed
  // payer record is what later gives the intent its customer.
  return json(await t.post(`userDonationTransaction/?${sync}`, { donation: String(posts.donation), amount, currency: 'eur', receipt: 0, userStripe: seedIds.userStripe }, { headers }));
}

async function intentFor(transaction: unknown, headers: Record<string, string> = {}) {
  const answer = await json<Record<string, string>>(await command('createPaymentIntent', { userDonationTransaction: transaction }, headers));
  // The intent id is the part of the secret before the separator: 'pi_ab12_secret_cd34' gives
  // 'pi_ab12'. A refused command has no secret, so id and intent come back empty and the caller
  // checks `answer.error` instead.
  const intentId = answer.client_secret?.split('_secret_')[0];
  return { answer, intentId, intent: intentId ? await t.control.get('stripeIntent', intentId) : null };
}

/**
 * No session headers are sent here; the request names the intent in its path and proves itself
 * with the client secret alone.
 */
const confirm = (intentId: string, secret: string, paymentMethod: unknown) =>
  fetch(`${t.url}/test-doubles/stripe-api/v1/payment_intents/${intentId}/confirm`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ client_secret: secret, payment_method: paymentMethod }),
  });

/**
 * The sum is read from the stored aggregation record of the donation, not added up from
 * transactions, so a payment counted twice would show in it.
 */
const total = async () => (await t.control.get('aggregation', `donation-${posts.donation}-donationsTotal`))?.value;

describe('payer records', () => {
  it('take their member from the session and a customer id from the stand-in, never from the body', async () => {
    const headers = await t.as(users.member);
    // The body claims another user, another account and a customer id of its own; the session is
    // the member's.
    const made = await json<DocRecord>(
      await t.post(`userStripe/?${sync}`, { stripeAccountId: 'acct_other', user: users.superAdmin, stripeCustomerId: 'cus_mine', name: 'Mia' }, { headers }),
    );
    // The pattern accepts digits alone after 'cus_', so the sent 'cus_mine' could not match it.
    expect(await t.control.get('userStripe', made.id)).toMatchObject({ user: users.member, stripeCustomerId: expect.stringMatching(/^cus_\d+$/) });
    expect((await t.control.get('userStripe', made.id))?.stripeCustomerId).not.toBe('cus_mine');

    // The same request without session headers: naming the member in the body must not attach the
    // record to her, so the stored record has no `user` property at all, not even a null one.
    const visitor = await json<DocRecord>(await t.post(`userStripe/?${sync}`, { stripeAccountId: seedIds.stripeAccountId, user: users.member }));
    const stored = await t.control.get('userStripe', visitor.id);
    expect(stored).not.toHaveProperty('user');
    // Two payer records must not share a customer id, even when both come from one test run.
    expect(stored?.stripeCustomerId).not.toBe(made.stripeCustomerId);
  });
});

describe('a new transaction', () => {
  // The rows sit on the edges of the rule: 0.5 is accepted and 0.49 is not, 1234.56 has two
  // decimals and 12.345 has three. The text '10' is refused although it reads as a valid number.
  it.each([
    [10, true],
    [0.5, true],
    [1234.56, true],
    [0.49, false],
    [0.1, false],
    [12.345, false],
    ['10', false],
    [null, false],
    [-5, false],
  ])('of the amount %j is stored: %s', async (amount, stored) => {
    const headers = await t.as(users.member);
    const answer = await memberTransaction(amount, headers);
    if (stored) {
      expect(answer).toMatchObject({ valid: true, amount, status: payment.uncompleted, user: users.member });
    } else {
      // `toEqual` also rules out an id or other fields of a transaction in the refusal.
      expect(answer).toEqual({ valid: false, aErrorMessage: ['Ungültiger Spendenbetrag.'] });
      // The one logged request shows that the refusal came from the server's handling of this
      // post, while the count of two below shows that nothing was stored. Another seeded
      // transaction would change that second number.
      expect((await t.control.log('/v12/rest/userDonationTransaction')).length).toBe(1);
      expect(t.server.store.list('userDonationTransaction').length).toBe(2);
    }
  });
});

describe('createPaymentIntent', () => {
  it('makes an intent of the stored amount and currency on the donation’s account with the payer’s customer', async () => {
    const headers = await t.as(users.member);
    const tx = await memberTransaction(1234.56, headers);
    // The command is given just the transaction's id, so each value expected of the intent has to
    // be looked up: 1234.56 becomes 123456 minor units, the account comes from the donation and
    // the customer from the payer record.
    const { answer, intent } = await intentFor(tx.id, headers);
    expect(answer).toMatchObject({
      valid: true,
      account_id: seedIds.stripeAccountId,
      client_secret: expect.stringMatching(/^pi_[0-9a-f]+_secret_[0-9a-f]+$/),
      customer_session_client_secret: expect.stringMatching(/^cuss_/),
      publishable_key: expect.stringMatching(/^pk_test_/),
    });
    expect(intent).toMatchObject({ amount: 123456, currency: 'eur', customer: 'cus_demo4', account: seedIds.stripeAccountId, transaction: tx.id });
  });

  // The rows hold functions instead of ids because the table is built while the tests are
  // collected; the cancelled row needs the running server and must change the record inside its
  // own test.
  it.each([
    ['a missing transaction', async () => 424242],
    ['a succeeded one', async () => seedIds.transactions.succeeded],
    ['a cancelled one', async () => {
      // The whole record is read and written back with the new status placed after the spread,
      // where it replaces the old one.
      await t.control.upsert('userDonationTransaction', { ...(await t.control.get('userDonationTransaction', seedIds.transactions.uncompleted)), status: payment.canceled });
      return seedIds.transactions.uncompleted;
    }],
  ])('refuses %s as no longer valid', async (_label, transaction) => {
    const headers = await t.as(users.member);
    expect(await json(await command('createPaymentIntent', { userDonationTransaction: await transaction() }, headers))).toEqual({
      valid: false,
      aErrorMessage: ['Der Spendenvorgang ist nicht mehr gültig! Bitte versuche es erneut.'],
      error: 'Der Spendenvorgang ist nicht mehr gültig! Bitte versuche es erneut.',
    });
    // A refusal must come before the intent is written, so the collection is still empty.
    expect(t.server.store.list('stripeIntent')).toEqual([]);
  });

  it('refuses another member’s or another browser’s transaction as no longer valid, and takes a visitor’s from her browser', async () => {
    const stale = 'Der Spendenvorgang ist nicht mehr gültig! Bitte versuche es erneut.';
    const stranger = await t.as(users.secondMember);
    // The transaction is open and exists, so the refusal rests on who is asking, yet the text is
    // the same as for a stale one.
    expect((await intentFor(seedIds.transactions.uncompleted, stranger)).answer.error).toBe(stale);
    const made = await t.post(`userDonationTransaction/?${sync}`, { donation: posts.donation, amount: 7, currency: 'eur', receipt: 0 });
    // A cookie line such as 'visitor=abc; Path=/' is cut at the first semicolon, since a request
    // sends back the name and value without the attributes.
    const cookie = made.headers.getSetCookie().find((line) => line.startsWith('visitor='))!.split(';')[0];
    const tx = await json(made);
    // The empty headers are a browser without the visitor cookie; the signed-in stranger has a
    // session but is not the visitor either.
    for (const headers of [stranger, {}]) expect((await intentFor(tx.id, headers)).answer.error).toBe(stale);
    expect(t.server.store.list('stripeIntent')).toEqual([]);
    // The same transaction works once the cookie is sent. It was made without a payer record,
    // hence the null customer, and 7 euros become 700.
    expect((await intentFor(tx.id, { cookie })).intent).toMatchObject({ amount: 700, customer: null });
  });
});

describe('paying', () => {
  it('a confirmed intent makes the transaction succeeded and counts its amount once', async () => {
    const headers = await t.as(users.member);
    const tx = await memberTransaction(12.5, headers);
    const { answer, intentId } = await intentFor(tx.id, headers);
    // The baseline is taken after the transaction and intent exist but before any payment, so the
    // final difference is what the payment added.
    const before = await total();

    // A wrong secret is answered like an unknown intent, with 404, and must leave the intent
    // usable for the steps below.
    expect((await confirm(intentId!, 'pi_wrong_secret_x', { type: 'card', card: { number: '4242424242424242' } })).status).toBe(404);
    // A declined card does not use up the intent: the transaction stays uncompleted and the same
    // id and secret succeed with the next card.
    const declined = await confirm(intentId!, answer.client_secret, { type: 'card', card: { number: '4000000000000002' } });
    expect(declined.status).toBe(402);
    expect((await t.control.get('userDonationTransaction', tx.id as number))?.status).toBe(payment.uncompleted);

    const paid = await confirm(intentId!, answer.client_secret, { type: 'card', card: { number: '4242424242424242' } });
    // The confirmation reports minor units, 12.5 as 1250, while the transaction and the total keep
    // the amount in euros.
    expect(await json(paid)).toEqual({ id: intentId, object: 'payment_intent', amount: 1250, currency: 'eur', status: 'succeeded' });
    expect(await t.control.get('userDonationTransaction', tx.id as number)).toMatchObject({
      status: payment.succeeded,
      paymentProvider: constants.userDonationTransactionPaymentProvider.stripe,
    });
    // The thank-you page records it once more: accepted, and not counted again.
    const again = await t.post(`userDonationTransaction/?${sync}`, { id: tx.id, status: payment.succeeded }, { headers });
    expect((await json(again)).valid).toBe(true);
    // The intent has already succeeded, so confirming it again is refused with 400 instead of
    // charging twice.
    expect((await confirm(intentId!, answer.client_secret, { type: 'card', card: { number: '4242424242424242' } })).status).toBe(400);
    // One successful confirmation, one repeated status post and one refused confirmation together
    // raise the total by 12.5, not by 25.
    expect(await total()).toBe(Number(before) + 12.5);
  });

  it('a captured PayPal order of the transaction’s amount pays it; one of another amount does not', async () => {
    const headers = await t.as(users.member);
    const tx = await memberTransaction(10, headers);
    // `custom_id` here names the transaction; the time at its end makes it differ between orders
    // made at different moments.
    const order = (value: string) => ({
      intent: 'CAPTURE',
      purchase_units: [{ amount: { currency_code: 'EUR', value }, custom_id: `donation-${String(tx.id)}-${Date.now()}` }],
    });
    const orders = `${t.url}/test-doubles/paypal/v2/checkout/orders`;
    // An order goes through three requests in this order: it is created, approved as the payer
    // would, then captured. The capture's response is returned for the caller to check.
    const capture = async (value: string) => {
      const { id } = await json<{ id: string }>(await fetch(orders, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(order(value)) }));
      await fetch(`${orders}/${id}/approve`, { method: 'POST' });
      return fetch(`${orders}/${id}/capture`, { method: 'POST' });
    };
    // The capture itself succeeds at 9.99, so what keeps the transaction uncompleted is the
    // comparison with its amount of 10.
    expect((await capture('9.99')).status).toBe(201);
    expect((await t.control.get('userDonationTransaction', tx.id as number))?.status).toBe(payment.uncompleted);
    // The member's own claim of success is refused while no matching payment has been captured.
    const refused = await t.post(`userDonationTransaction/?${sync}`, { id: tx.id, status: payment.succeeded }, { headers });
    expect(await json(refused)).toMatchObject({ valid: false });

    expect(await json(await capture('10.00'))).toMatchObject({ status: 'COMPLETED' });
    expect(await t.control.get('userDonationTransaction', tx.id as number)).toMatchObject({
      status: payment.succeeded,
      paymentProvider: constants.userDonationTransactionPaymentProvider.paypal,
      paypalPaymentId: expect.any(String),
    });
  });

  it('an order of the in-app payment page, which names the donation, pays the transaction that names the order, once', async () => {
    const headers = await t.as(users.member);
    const tx = await memberTransaction(10, headers);
    // A second transaction of the same member, donation and amount, so that at the end nothing but
    // the order's earlier use can be the reason for refusing it.
    const other = await memberTransaction(10, headers);
    const orders = `${t.url}/test-doubles/paypal/v2/checkout/orders`;
    // Here `custom_id` holds the donation's id, and the return address is that of the in-app page.
    // Such an order does not say which transaction it pays, so its id is returned for the claim.
    const capture = async (donation: unknown) => {
      const body = {
        intent: 'CAPTURE',
        purchase_units: [{ amount: { currency_code: 'EUR', value: '10.00' }, custom_id: `donation-${String(donation)}-${Date.now()}` }],
        application_context: { return_url: `${t.url}/stripeExpressElements.html?donationId=${String(donation)}&submitted=true` },
      };
      const { id } = await json<{ id: string }>(await fetch(orders, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }));
      await fetch(`${orders}/${id}/approve`, { method: 'POST' });
      await fetch(`${orders}/${id}/capture`, { method: 'POST' });
      return id;
    };
    const claim = async (transaction: unknown, orderId: string) =>
      json(await t.post(`userDonationTransaction/?${sync}`, { id: transaction, status: payment.succeeded, paypalPaymentId: orderId }, { headers }));

    // An order under another donation is no payment of this one.
    expect(await claim(tx.id, await capture(posts.donation + 1))).toMatchObject({ valid: false });
    const orderId = await capture(posts.donation);
    // Capturing alone changes nothing yet; the transaction is paid when it names the order.
    expect((await t.control.get('userDonationTransaction', tx.id as number))?.status).toBe(payment.uncompleted);
    expect(await claim(tx.id, orderId)).toMatchObject({ valid: true });
    expect(await t.control.get('userDonationTransaction', tx.id as number)).toMatchObject({ status: payment.succeeded, paypalPaymentId: orderId });
    // The order was spent on the first transaction, so the second claim fails and its transaction
    // stays open.
    expect(await claim(other.id, orderId)).toMatchObject({ valid: false });
    expect((await t.control.get('userDonationTransaction', other.id as number))?.status).toBe(payment.uncompleted);
  });
});

describe('the custom_id of a PayPal order', () => {
  // Transaction 701 and donation 701 share an id: the order's page tells which one it names.
  it.each([
    ['the donate page names the transaction', (base: string) => `${base}/page/donation/tab/donated-${posts.donation}`, true, false],
    ['the in-app payment page names the donation', (base: string) => `${base}/stripeExpressElements.html?donationId=${posts.donation}&submitted=true`, false, true],
  ])('%s', async (_case, returnUrl, paysTransaction, claimable) => {
    const headers = await t.as(users.member);
    // A copy of the open seeded transaction is stored under the donation's id, which makes the
    // number in `custom_id` fit a record in both collections.
    await t.control.upsert('userDonationTransaction', {
      ...(await t.control.get('userDonationTransaction', seedIds.transactions.uncompleted)),
      id: posts.donation,
    });
    const other = await memberTransaction(10, headers);
    const orders = `${t.url}/test-doubles/paypal/v2/checkout/orders`;
    // Both cases send the same amount and the same form of `custom_id`; what differs is the return
    // address.
    const body = {
      intent: 'CAPTURE',
      purchase_units: [{ amount: { currency_code: 'EUR', value: '10.00' }, custom_id: `donation-${posts.donation}-${Date.now()}` }],
      application_context: { return_url: returnUrl(t.url), cancel_url: `${t.url}/` },
    };
    const { id } = await json<{ id: string }>(await fetch(orders, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }));
    await fetch(`${orders}/${id}/approve`, { method: 'POST' });
    await fetch(`${orders}/${id}/capture`, { method: 'POST' });

    // Checked before the claim, so a payment seen here came from the capture.
    expect((await t.control.get('userDonationTransaction', posts.donation))?.status).toBe(paysTransaction ? payment.succeeded : payment.uncompleted);
    const claim = await t.post(`userDonationTransaction/?${sync}`, { id: other.id, status: payment.succeeded, paypalPaymentId: id }, { headers });
    expect((await json(claim)).valid).toBe(claimable);
  });
});

describe('handlePaymentError', () => {
  // The rows follow the fallback: the code is used before the type, and an error with neither is
  // 'unbekannt'. The German message is never quoted in the explanation.
  it.each([
    [2, { type: 'card_error', code: 'card_declined', message: 'Ihre Karte wurde abgelehnt.' }, 'Stripe-Fehler (Debug-ID 2): card_declined'],
    [1, { type: 'validation_error' }, 'Stripe-Fehler (Debug-ID 1): validation_error'],
    [3, { name: 'Error', message: 'kaputt' }, 'Stripe-Fehler (Debug-ID 3): unbekannt'],
  ])('stores the report of debug id %i and explains it', async (debugId, stripeError, explanation) => {
    const headers = await t.as(users.member);
    const args = { userDonationTransactionId: seedIds.transactions.uncompleted, orvantaAppId: seedIds.app, stripeError, debugId };
    // The command succeeds, so `valid` is true even though the answer carries an error text for
    // display.
    expect(await json(await command('handlePaymentError', args, headers))).toEqual({ valid: true, aErrorMessage: [explanation] });
    // Matching against a one-element array also checks the length, so exactly one report may be
    // stored, with the error object kept as it was sent.
    expect(t.server.store.list('paymentErrorReport')).toMatchObject([{ debugId, stripeError, transaction: seedIds.transactions.uncompleted, user: users.member }]);
  });
});
