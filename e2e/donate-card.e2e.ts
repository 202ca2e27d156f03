// The donate page with the card provider's double: the payment intent it asks for, the card
// and wallet elements (one script and one pair per visit), "Jetzt spenden" paid, declined,
// incomplete and failing, the error reports and who is shown their explanation, the wallet
// sheet, a blocked card element, leaving, and a transaction that is no longer open.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness } from './fixture.ts';
import { signInAs } from './signIn.ts';
import {
  cardFrame,
  commands,
  currentPath,
  donateNow,
  donationId,
  expressFrame,
  fillCard,
  goToDonatePage,
  openDetail,
  poll,
  requests,
  toastTexts,
  waitForCardForm,
} from './donatePages.ts';
import { seedIds } from '../server/seed.ts';
import { constants } from '../src/core/config/constants.ts';

const harness = useHarness({ timezoneId: 'UTC' });
const status = constants.userDonationTransactionStatus;
const open = seedIds.transactions.uncompleted;
const failedText = 'Bei der Zahlung ist ein Fehler aufgetreten! Bitte versuchen Sie es erneut.';

/** Opens the donate page of a transaction by address. */
async function openDonate(id: number | string, prepare?: (page: Page) => Promise<void>): Promise<Page> {
  const page = await harness.context.newPage();
  // Runs between creating the page and loading it, because init scripts and an installed clock
  // have to be there before the app's first code runs.
  await prepare?.(page);
  await page.goto(`/page/donation/tab/donate-${id}`);
  await page.locator('[data-test=donate-page]').waitFor({ timeout: 20_000 });
  return page;
}

/**
 * Counts with `querySelectorAll`, so a script tag inserted twice under the same id shows up as 2.
 * The elements of both containers are added together: one card element and one wallet element make
 * 2.
 */
const stripeParts = (page: Page) =>
  page.evaluate(() => ({
    scripts: document.querySelectorAll('script#stripe-js-script').length,
    elements: document.querySelectorAll('#payment-element .__PrivateStripeElement, #express-checkout-element .__PrivateStripeElement').length,
  }));

/**
 * Reads the log anew on each call, so it can be polled until a report arrives.
 */
const reports = () => commands(harness, 'handlePaymentError');

/**
 * Gives [donate-now, donate-cancel], with true for a button that can be pressed. A busy page that
 * never recovers would show as false.
 */
const enabled = async (page: Page) =>
  Promise.all(['donate-now', 'donate-cancel'].map((test) => page.locator(`[data-test=${test}]`).evaluate((el) => !(el as HTMLButtonElement).disabled)));

describe('the payment intent and the elements', () => {
  it('asks for the intent of its transaction, and mounts one script and one pair of elements per visit, gone after leaving', async () => {
    const detail = await openDetail(harness);
    // The second visit starts from the same detail page, so anything the first one left behind
    // would be counted again, for example as 2 scripts or 4 elements.
    for (const visit of [1, 2]) {
      const transaction = await goToDonatePage(detail);
      await waitForCardForm(detail);
      await expressFrame(detail).getByRole('button', { name: 'Mit Google Pay spenden' }).waitFor();
      expect(await stripeParts(detail), `visit ${visit}`).toEqual({ scripts: 1, elements: 2 });
      // Google Pay has a button of its own only in the Android app.
      expect(await detail.locator('[data-test=google-pay]').count()).toBe(0);
      // The log spans both visits, so the last entry is the one belonging to this visit's
      // transaction.
      expect((await commands(harness, 'createPaymentIntent')).at(-1)).toEqual({
        modelName: 'userDonationTransaction',
        commandName: 'createPaymentIntent',
        userDonationTransaction: transaction,
      });
      await detail.getByRole('button', { name: 'Zurück' }).first().click();
      await poll(() => currentPath(detail)).toBe(`/page/detail/tab/donation-${donationId}`);
      await poll(() => stripeParts(detail)).toEqual({ scripts: 0, elements: 0 });
    }
  });

  it('asks for no intent with the card integration off', async () => {
    const id = `${seedIds.app}-${constants.integration.stripeDonations}`;
    // The stored record is spread first so that only `isEnabled` changes. This has to happen
    // before the page opens, as the test expects that not even the first request for an intent is
    // made.
    await harness.control.upsert('orvantaAppIntegration', { ...(await harness.control.get('orvantaAppIntegration', id)), isEnabled: false });
    await signInAs(harness, seedIds.users.member);
    const page = await openDonate(open);
    await page.locator('[data-test=donate-unavailable]').waitFor();
    expect(await page.locator('[data-test=donate-unavailable]').textContent()).toContain('Die Spendenfunktion ist derzeit nicht verfügbar.');
    expect(await commands(harness, 'createPaymentIntent')).toEqual([]);
    // The log is read once the unavailable card is visible. It being empty means the provider's
    // script was not requested either, not merely that no form was shown.
    expect(await harness.control.log('/test-doubles/')).toEqual([]);
  });

  it('shows the not-available card when the provider’s script cannot be loaded', async () => {
    // Only the script's path fails, with a 503; the app's own requests are answered as usual, so
    // the card seen below comes from the script alone.
    await harness.control.fault({ pathPrefix: '/test-doubles/stripe/v3/', status: 503, bodyText: 'down' });
    await signInAs(harness, seedIds.users.member);
    const page = await openDonate(open);
    await page.locator('[data-test=donate-unavailable]').waitFor();
    expect(await page.locator('[data-test=payment-box], [data-test=donate-loading]').count()).toBe(0);
  });

  // The first case uses a seeded transaction that has already succeeded and passes undefined to
  // leave it alone. The second takes the open one and sets it to cancelled before the page is
  // opened.
  it.each([
    ['succeeded', seedIds.transactions.succeeded, undefined],
    ['cancelled', open, status.canceled],
  ])('shows a %s transaction only the notice and “Zurück”, and starts no payment', async (_label, id, setStatus) => {
    if (setStatus !== undefined) {
      await harness.control.upsert('userDonationTransaction', { ...(await harness.control.get('userDonationTransaction', id)), status: setStatus });
    }
    await signInAs(harness, seedIds.users.member);
    // Taken after the status has been prepared and before the page opens, so the comparison at the
    // end covers everything that opening and leaving could write.
    const before = await harness.control.get('userDonationTransaction', id);
    const page = await openDonate(id);
    const notice = page.locator('[data-test=donate-stale]');
    await notice.waitFor();
    expect(await notice.textContent()).toContain('Der Spendenvorgang ist nicht mehr gültig! Bitte versuche es erneut.');
    expect(await page.locator('[data-test=payment-box], [data-test=donate-loading]').count()).toBe(0);
    await notice.getByRole('button', { name: 'Zurück' }).click();
    // The page was opened by address and has no earlier page of the app behind it, so “Zurück”
    // ends at the main page.
    await poll(() => currentPath(page)).toBe('/page/main');
    expect(await commands(harness, 'createPaymentIntent')).toEqual([]);
    expect(await harness.control.log('/test-doubles/')).toEqual([]);
    expect(await requests(harness, 'POST', '/v12/rest/userDonationTransaction/')).toEqual([]);
    // The whole record is compared, not just its status. Leaving a succeeded transaction must not
    // turn it into a cancelled one, as leaving an open one does.
    expect(await harness.control.get('userDonationTransaction', id)).toEqual(before);
  });
});

describe('“Jetzt spenden”', () => {
  it('with 4242 4242 4242 4242 leads to the thank-you address', async () => {
    const detail = await openDetail(harness);
    const transaction = await goToDonatePage(detail);
    await waitForCardForm(detail);
    await fillCard(detail, '4242 4242 4242 4242');
    await donateNow(detail).click();
    await poll(() => currentPath(detail)).toBe(`/page/donation/tab/donated-${transaction}`);
    // Ionic can keep pages it has left in the DOM with the class `ion-page-hidden`, so presence
    // alone would not show that this page is the one displayed.
    await detail.locator('[data-test=donated-page]:not(.ion-page-hidden)').waitFor();
    await poll(() => detail.locator('[data-test=donate-page]').isVisible()).toBe(false);
    expect(await harness.control.get('userDonationTransaction', transaction)).toMatchObject({ status: status.succeeded });
    expect(await reports()).toEqual([]);
  });

  it('with a declined card shows the error, reports debug id 2 with the provider’s code, and leaves both buttons enabled', async () => {
    await signInAs(harness, seedIds.users.member);
    const page = await openDonate(open);
    await waitForCardForm(page);
    // The provider's well-known test number for a card that is complete and valid in form but
    // declined, so the failure comes from confirming the payment and not from the field check.
    await fillCard(page, '4000 0000 0000 0002');
    await donateNow(page).click();
    await poll(() => toastTexts(page)).toContain(failedText);
    await poll(() => reports()).toHaveLength(1);
    const [report] = await reports();
    // The report carries the transaction's id as a string, hence `String(open)`. `toMatchObject`
    // lets further fields be present.
    expect(report).toMatchObject({ debugId: 2, userDonationTransactionId: String(open), orvantaAppId: seedIds.app, stripeError: { type: 'card_error', code: 'card_declined' } });
    // The client secret contains `_secret_`. Serialising the whole report checks nested fields
    // too, for instance an intent attached to the provider's error.
    expect(JSON.stringify(report)).not.toMatch(/_secret_/);
    await poll(() => enabled(page)).toEqual([true, true]);
    expect(await currentPath(page)).toBe(`/page/donation/tab/donate-${open}`);
  });

  it('with an incomplete card shows the field’s message and reports nothing', async () => {
    await signInAs(harness, seedIds.users.member);
    const page = await openDonate(open);
    await waitForCardForm(page);
    // Only the number is cut short, to eight digits; expiry and check code are complete, so the
    // message expected below can only be the one for the card number.
    await fillCard(page, '4242 4242', '12 / 34', '123');
    await donateNow(page).click();
    // The message appears inside the provider's frame, next to the field. That is why the page
    // itself adds no toast and sends no report for this kind of error.
    await poll(() => cardFrame(page).locator('#cardnumber-message').textContent()).toBe('Ihre Kartennummer ist unvollständig.');
    await poll(() => enabled(page)).toEqual([true, true]);
    expect(await toastTexts(page)).toEqual([]);
    expect(await reports()).toEqual([]);
  });

  it('when the provider’s script throws, reports debug id 3 with a readable message', async () => {
    await signInAs(harness, seedIds.users.member);
    const page = await openDonate(open);
    await waitForCardForm(page);
    await fillCard(page, '4242 4242 4242 4242');
    // Set after loading, because a new page would start with a new `window`, and before the click
    // that makes the double confirm. The double then throws instead of returning an error, which
    // is what separates debug id 3 from the declined card's 2.
    await page.evaluate(() => ((window as unknown as { __stripeTestDouble: object }).__stripeTestDouble = { throwOnConfirm: 'Netzwerk weg' }));
    await donateNow(page).click();
    await poll(() => toastTexts(page)).toContain(failedText);
    await poll(() => reports()).toHaveLength(1);
    // `name` and `message` of an Error are not enumerable, so plain JSON would turn it into `{}`.
    // The check holds the report to carrying both as readable fields.
    expect((await reports())[0]).toMatchObject({ debugId: 3, stripeError: { name: 'Error', message: 'Netzwerk weg' } });
  });

  it.each([
    ['moderator@example.test, with admin rights (roleId 20), keeps seeing the explanation', seedIds.users.moderator, true],
    ['member@example.test (roleId 30) is never shown it', seedIds.users.member, false],
  ])('%s', async (_label, userId, shown) => {
    await signInAs(harness, userId);
    // The clock is installed before the page loads, so the toasts' timers are created on it and
    // can be advanced later without really waiting.
    const detail = await openDetail(harness, donationId, (page) => page.clock.install());
    await goToDonatePage(detail);
    await waitForCardForm(detail);
    await fillCard(detail, '4000 0000 0000 0002');
    // Awaited only after the click but registered before it, since the answer could otherwise
    // arrive before anyone listens.
    const membership = detail.waitForResponse((response) => response.url().includes(`/userGroup/${userId}-${seedIds.group}`));
    await donateNow(detail).click();
    await poll(() => toastTexts(detail)).toContain(failedText);
    // For the member the test expects something not to appear. Waiting for the membership answer
    // first keeps that check from passing merely because the page did not yet know the role.
    await membership;
    const explanation = 'Stripe-Fehler (Debug-ID 2): card_declined';
    if (shown) await poll(() => toastTexts(detail)).toContain(explanation);
    // The first toast goes after its 5 s; the explanation stays until it is closed.
    await detail.clock.runFor(6000);
    // The whole list is compared: for the moderator the explanation alone is left, for the member
    // nothing, so the general error must have gone in both cases.
    await poll(() => toastTexts(detail)).toEqual(shown ? [explanation] : []);
  });
});

describe('the wallets', () => {
  // The button sits in the wallet element's frame, while the sheet opens as a separate iframe of
  // the page. Waiting for the amount makes sure the sheet is filled before a choice is made; the
  // text has a non-breaking space before the euro sign, so an ordinary space would not match.
  async function walletSheet(page: Page, choice: string): Promise<void> {
    await expressFrame(page).getByRole('button', { name: 'Mit Apple Pay spenden' }).click();
    const sheet = page.frameLocator('iframe[title="Apple Pay (Testumgebung)"]');
    await poll(() => sheet.locator('[data-test=sheet-amount]').textContent()).toBe('10,00\u00A0€');
    await sheet.getByRole('button', { name: choice }).click();
  }

  it('“Bezahlen” on the sheet goes to the thank-you address as the provider’s return address', async () => {
    await signInAs(harness, seedIds.users.member);
    const page = await openDonate(open);
    await waitForCardForm(page);
    // Counts only a real page load, not a router push, and is registered before the sheet is used
    // so that a quick redirect is not missed.
    const arrived = page.waitForRequest((request) => request.isNavigationRequest() && request.url().includes('/donated-'), { timeout: 20_000 });
    await walletSheet(page, 'Bezahlen');
    const address = new URL((await arrived).url());
    expect(address.pathname).toBe(`/page/donation/tab/donated-${open}`);
    // Both parameters are added to the return address by the provider, so they show that the
    // redirect came from there and not from the app's own navigation.
    expect(address.searchParams.get('redirect_status')).toBe('succeeded');
    expect(address.searchParams.get('payment_intent')).toMatch(/^pi_/);
    // Opened by address, the thank-you page comes through the first-page handling.
    await poll(() => currentPath(page)).toBe(`/page/donation/tab/donated-${open}`);
    expect(await harness.control.get('userDonationTransaction', open)).toMatchObject({ status: status.succeeded });
  });

  it('“Ablehnen” shows the provider’s message and reports debug id 1', async () => {
    await signInAs(harness, seedIds.users.member);
    const page = await openDonate(open);
    await waitForCardForm(page);
    await walletSheet(page, 'Ablehnen');
    // In contrast to the declined card under “Jetzt spenden”, the toast here carries the
    // provider's own message rather than the page's general one.
    await poll(() => toastTexts(page)).toContain('Ihre Karte wurde abgelehnt.');
    await poll(() => reports()).toHaveLength(1);
    expect((await reports())[0]).toMatchObject({ debugId: 1, stripeError: { code: 'card_declined' } });
    // A refused wallet payment leaves the transaction open, so the donor can try again with the
    // same one.
    expect(await harness.control.get('userDonationTransaction', open)).toMatchObject({ status: status.uncompleted });
  });
});

describe('a card element that does not show', () => {
  it('shows the red notice a second after its mount and disables “Jetzt spenden”', async () => {
    await signInAs(harness, seedIds.users.member);
    const page = await openDonate(open, async (newPage) => {
      await newPage.clock.install();
      // As an ad blocker does.
      await newPage.addInitScript(() =>
        addEventListener('DOMContentLoaded', () => {
          // An init script runs before the document is parsed, when there may be no `head` to
          // append to; hence the wait for `DOMContentLoaded`. The `!important` rule then outweighs
          // ordinary styles on the container.
          const style = document.createElement('style');
          style.textContent = '#payment-element { display: none !important; }';
          document.head.appendChild(style);
        }),
      );
    });
    // Waits for `attached`, because an element inside a container with `display: none` never
    // becomes visible and the default wait would time out.
    await page.locator('#payment-element .__PrivateStripeElement').waitFor({ state: 'attached', timeout: 20_000 });
    expect(await page.locator('[data-test=payment-blocked]').count()).toBe(0);
    // Moves the page's clock on by the full second, firing the timers due in it, so the notice can
    // be checked without a real delay.
    await page.clock.runFor(1000);
    await page.locator('[data-test=payment-blocked]').waitFor();
    expect(await page.locator('[data-test=payment-blocked]').textContent()).toContain(
      'Die Spendenfunktion kann nicht angezeigt werden. Bitte überprüfe deine Browser- und ggf. Adblocker-Einstellungen.',
    );
    expect(await page.locator('[data-test=donate-now]').evaluate((el) => (el as HTMLButtonElement).disabled)).toBe(true);
  });
});

describe('leaving', () => {
  // Each case brings its way of leaving as a function, so both run through the same steps and must
  // end in the same saved state.
  it.each([
    ['“Abbrechen”', (page: Page) => page.locator('[data-test=donate-cancel]').click()],
    ['the back button', (page: Page) => page.getByRole('button', { name: 'Zurück' }).first().click()],
  ])('by %s saves the transaction as cancelled and goes back', async (_label, leave) => {
    await signInAs(harness, seedIds.users.member);
    const detail = await openDetail(harness);
    const transaction = await goToDonatePage(detail);
    await waitForCardForm(detail);
    await leave(detail);
    await poll(() => currentPath(detail)).toBe(`/page/detail/tab/donation-${donationId}`);
    // Polled because the address can change before the save has reached the server. The optional
    // chaining lets a record that is not found count as "not yet" instead of throwing.
    await poll(async () => (await harness.control.get('userDonationTransaction', transaction))?.status).toBe(status.canceled);
    const saves = await requests(harness, 'POST', '/v12/rest/userDonationTransaction/');
    // Earlier saves to this path may be in the log, so only the last is looked at. The id comes
    // from `goToDonatePage` in a form that needs `Number`, as the saved JSON holds it as a number.
    expect(saves.at(-1)?.json).toMatchObject({ id: Number(transaction), status: status.canceled });
  });
});
