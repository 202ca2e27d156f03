// "Weiter zu Zahlungsarten", told by what reaches the stand-in: the payer record where one is
// needed, the transaction, and the donate page it opens; the receipt form's checks, the
// server's refusal of an unusable amount, and one transaction for a double tap.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness } from './fixture.ts';
import { signInAs } from './signIn.ts';
import {
  amountInput,
  donatePageId,
  donationId,
  goToDonatePage,
  intentAnswer,
  openDetail,
  poll,
  requests,
  setLocale,
  submitButton,
  toastTexts,
} from './donatePages.ts';
import { seedIds } from '../server/seed.ts';

const harness = useHarness({ timezoneId: 'UTC' });

/**
 * The parsed bodies of the POST requests to one collection. An empty list is how the tests below
 * prove that nothing was sent.
 */
const bodies = async (collection: string) => (await requests(harness, 'POST', `/v12/rest/${collection}/`)).map((entry) => entry.json);
const formField = (page: Page, name: string) => page.locator(`#customerDataForm input[name=${name}]`);
/**
 * The order matters: the member's expected values are listed in the same order further down.
 */
const receiptFields = ['name', 'email', 'line1', 'postalCode', 'city'];

async function chooseReceipt(page: Page, wanted: boolean): Promise<void> {
  await page.getByRole('button', { name: wanted ? 'Ich möchte eine Spendenbescheinigung' : 'Ich möchte keine Spendenbescheinigung', exact: true }).click();
}

describe('a visitor', () => {
  it('with “Nein” makes a payer record of the account alone, then the transaction on it, and goes to its donate page', async () => {
    const page = await openDetail(harness);
    const transaction = await goToDonatePage(page);
    const payer = await bodies('userStripe');
    // toEqual on the whole list: exactly one record, and no name, e-mail or address in it when no
    // receipt is wanted.
    expect(payer).toEqual([{ stripeAccountId: seedIds.stripeAccountId }]);
    const payerId = (await harness.control.get('userDonationTransaction', transaction))?.userStripe;
    // payerId is taken from the stored transaction and compared with the one in the request, so
    // the two must agree. The donation id travels as text, the amount as a number, and the receipt
    // choice as 0 or 1.
    expect(await bodies('userDonationTransaction')).toEqual([{ donation: String(donationId), amount: 10, currency: 'eur', receipt: 0, userStripe: payerId }]);
    // The request above held just the account, so the customer id found in the stored record was
    // added on the server's side.
    expect(await harness.control.get('userStripe', payerId as number)).toMatchObject({ stripeAccountId: seedIds.stripeAccountId, stripeCustomerId: expect.stringMatching(/^cus_/) });
  });

  it('with “Ja” gets an empty form', async () => {
    const page = await openDetail(harness);
    await chooseReceipt(page, true);
    await formField(page, 'name').waitFor();
    // The field's name is passed as the message, so a failure says which of the fields was filled.
    for (const name of receiptFields) expect(await formField(page, name).inputValue(), name).toBe('');
  });
});

describe('a member with a saved payer record', () => {
  it('with “Nein” makes only the transaction, on her payer record', async () => {
    await signInAs(harness, seedIds.users.member);
    const page = await openDetail(harness);
    await goToDonatePage(page);
    // Her saved record is reused: nothing is posted to userStripe, and the transaction points to
    // the seeded record.
    expect(await bodies('userStripe')).toEqual([]);
    expect(await bodies('userDonationTransaction')).toEqual([{ donation: String(donationId), amount: 10, currency: 'eur', receipt: 0, userStripe: seedIds.userStripe }]);
  });

  it('with “Ja” sees her data, and an edit is saved into her record before the transaction is made', async () => {
    await signInAs(harness, seedIds.users.member);
    const page = await openDetail(harness);
    await chooseReceipt(page, true);
    await formField(page, 'name').waitFor();
    // Polled because the inputs can be there before her data is in them. Editing the city before
    // this has settled could let the loaded data overwrite the edit.
    await poll(() => Promise.all(receiptFields.map((name) => formField(page, name).inputValue()))).toEqual([
      'Mia Mitglied', 'member@example.test', 'Dorfstraße 3', '12345', 'Falder',
    ]);
    await formField(page, 'city').fill('Falder-Ost');
    await goToDonatePage(page);

    // One log for both collections, since the order between them is what counts. Two separate
    // lists could not show that the payer record was saved first.
    const log = (await harness.control.log('/v12/rest/')).filter((entry) => entry.method === 'POST' && /userStripe|userDonationTransaction/.test(entry.path));
    // A path such as "/v12/rest/userStripe/" splits into an empty part, "v12", "rest" and
    // "userStripe", so index 3 is the collection.
    expect(log.map((entry) => entry.path.split('/')[3])).toEqual(['userStripe', 'userDonationTransaction']);
    // The id in the body makes this a save into her existing record, and the unedited name is sent
    // along with the new city.
    expect(JSON.parse(log[0].body!)).toMatchObject({ id: seedIds.userStripe, city: 'Falder-Ost', name: 'Mia Mitglied' });
    expect(await harness.control.get('userStripe', seedIds.userStripe)).toMatchObject({ city: 'Falder-Ost', user: seedIds.users.member });
    expect(JSON.parse(log[1].body!)).toMatchObject({ receipt: 1, userStripe: seedIds.userStripe });
    // No second payer record.
    expect(await harness.control.get('userStripe', 1000)).toBeNull();
  });
});

describe('what is refused', () => {
  it.each([
    ['an empty name', 'name', ''],
    ['an e-mail address that is none', 'email', 'mia@'],
  ])('%s shows the field’s message and the toast, and makes nothing', async (_label, field, value) => {
    await signInAs(harness, seedIds.users.member);
    const page = await openDetail(harness);
    await chooseReceipt(page, true);
    // Waits for the loaded data before one field is spoiled, so that the other fields are valid
    // and the refusal comes from this field alone.
    await poll(() => formField(page, 'name').inputValue()).toBe('Mia Mitglied');
    await formField(page, field).fill(value);
    await submitButton(page).click();
    await poll(() => toastTexts(page)).toContain('Bitte überprüfe deine Eingaben für die Spendenbescheinigung.');
    // The message is the browser's validation text, whose wording can vary, so it is just required
    // not to be empty.
    expect(await formField(page, field).evaluate((input) => (input as HTMLInputElement).validationMessage)).not.toBe('');
    // Limited to POST because reading her record to fill the form is expected.
    expect(await harness.control.log('/v12/rest/userStripe/').then((log) => log.filter((entry) => entry.method === 'POST'))).toEqual([]);
    expect(await bodies('userDonationTransaction')).toEqual([]);
  });

  it('an amount of 0,10 is refused by the stand-in with its message', async () => {
    await signInAs(harness, seedIds.users.member);
    const page = await openDetail(harness);
    await amountInput(page).fill('0,10');
    await submitButton(page).click();
    await poll(() => toastTexts(page)).toContain('Ungültiger Spendenbetrag.');
    // The request does go out, with "0,10" turned into the number 0.1: the refusal is the
    // server's, not a check in the form. Afterwards no transaction is stored and the detail page
    // stays open.
    expect((await bodies('userDonationTransaction')).map((body) => body.amount)).toEqual([0.1]);
    expect(await harness.control.get('userDonationTransaction', 1000)).toBeNull();
    expect(new URL(page.url()).pathname).toBe(`/page/detail/tab/donation-${donationId}`);
  });

  it('a double tap within the 50 ms makes one transaction', async () => {
    await signInAs(harness, seedIds.users.member);
    const page = await openDetail(harness);
    await page.clock.install();
    // The page's clock is stopped one second ahead of its present time, as pauseAt can only move
    // forward. From here timers fire just when the test advances the clock.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    // Both clicks happen in one evaluate call, so they fall on the same stopped instant, with no
    // round trip between them.
    await page.locator('[data-test=donate-submit]').evaluate((button) => {
      (button as HTMLElement).click();
      (button as HTMLElement).click();
    });
    // 49 ms pass and nothing may be sent; the 1 ms below completes the 50. The clock must then be
    // resumed, or timers needed for opening the donate page would stand still.
    await page.clock.runFor(49);
    expect(await bodies('userDonationTransaction')).toEqual([]);
    await page.clock.runFor(1);
    await page.clock.resume();
    await donatePageId(page);
    expect(await bodies('userDonationTransaction')).toHaveLength(1);
  });
});

describe('an amount in the locale’s own form', () => {
  it.each([
    ['de_DE', 'de-DE'],
    ['en_GB', 'en-GB'],
    ['fr_FR', 'fr-FR'],
  ])('in %s is sent as 1234.56, and the payment intent holds 123456 eur', async (locale, tag) => {
    const page = await openDetail(harness);
    await setLocale(page, locale);
    // Writes 1234.56 the way each locale does, for example "1.234,56" in German and "1,234.56" in
    // British English. Point and comma swap roles, so a parser that ignores the locale would get a
    // wrong amount.
    const written = new Intl.NumberFormat(tag, { minimumFractionDigits: 2 }).format(1234.56);
    await amountInput(page).fill(written);
    await amountInput(page).blur();
    // After leaving the field the text must be unchanged, which shows that it was read and
    // formatted again in the same locale.
    await poll(() => amountInput(page).inputValue()).toBe(written);
    // Started before going to the donate page and awaited later, so that the answer cannot slip by
    // while the page is opening.
    const answer = intentAnswer(page);
    const transaction = await goToDonatePage(page);
    expect((await bodies('userDonationTransaction'))[0]).toMatchObject({ amount: 1234.56, currency: 'eur' });
    // A client secret has the form intent id, "_secret_", random part; the piece before the
    // separator is the id the intent is stored under.
    const intentId = (await answer).client_secret.split('_secret_')[0];
    // The intent counts in cents: 1234.56 euros are 123456. The transaction id is turned into a
    // number to match the stored one.
    expect(await harness.control.get('stripeIntent', intentId)).toMatchObject({ amount: 123456, currency: 'eur', transaction: Number(transaction) });
  });
});
