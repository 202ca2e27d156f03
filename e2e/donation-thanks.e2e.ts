// The thank-you page: the thanks for the amount, the mark of the payment sent on every visit
// (and refused by the stand-in for a transaction that was never paid), and what members and
// visitors are offered.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness } from './fixture.ts';
import { signInAs } from './signIn.ts';
import { currentPath, poll, requests, toastTexts } from './donatePages.ts';
import { seedIds } from '../server/seed.ts';
import { constants } from '../src/core/config/constants.ts';

const harness = useHarness({ viewport: { width: 390, height: 844 } });
const { users, transactions, posts } = seedIds;
const { succeeded, uncompleted } = constants.userDonationTransactionStatus;

/**
 * Opens a fresh page for each visit. The query is appended unchanged, so a caller has to include
 * the leading "?".
 */
async function openThanks(id: number | string, query = ''): Promise<Page> {
  const page = await harness.context.newPage();
  await page.goto(`/page/donation/tab/donated-${id}${query}`);
  await page.locator('[data-test=donated-page]').waitFor({ timeout: 20_000 });
  return page;
}

// The currency format puts a no-break space before the sign.
const thanks = async (page: Page) => (await page.locator('[data-test=donated-thanks]').innerText()).replaceAll('\u00a0', ' ');

async function marks(id: number | string) {
  // Gathers the statuses sent for one transaction, whether by PUT to its own address or by POST
  // with the id in the body. PUTs come first in the list whatever their time. The slash in the
  // path comparison keeps id 77 from matching an address that ends in 177.
  return (await requests(harness, 'PUT', `/v12/rest/userDonationTransaction/${id}`))
    .concat(await requests(harness, 'POST', `/v12/rest/userDonationTransaction`))
    .filter((entry) => String(entry.json.id) === String(id) || entry.path.endsWith(`/${id}`))
    .map((entry) => entry.json.status);
}

describe('the thank-you page', () => {
  it('thanks a member for 25 € and marks the transaction on every visit', async () => {
    await signInAs(harness, users.member);
    const page = await openThanks(transactions.succeeded);
    await poll(() => thanks(page)).toBe('Vielen Dank für deine Spende in Höhe von 25,00 €!');
    // The exact list means one mark for one visit; a second one from a repeated render would fail.
    await poll(() => marks(transactions.succeeded)).toEqual([succeeded]);
    await page.locator('[data-test=donation-group]').waitFor();
    expect(await page.locator('h1.donation-title').innerText()).toBe('Neue Bänke für den Dorfplatz');
    expect(await page.locator('[data-test=donated-account-text]').count()).toBe(0);
    expect(await page.locator('[data-test=donated-register]').count()).toBe(0);
    // For a member the way to the dashboard is the main button, since no registration is offered.
    // A visitor sees it as "outline" further down.
    expect(await page.locator('[data-test=donated-dashboard]').getAttribute('fill')).toBe('solid');
    // Closed so that the second mark below can only come from the second visit.
    await page.close();

    const again = await openThanks(transactions.succeeded);
    // The log is not cleared in between, so it holds the marks of both visits.
    await poll(() => marks(transactions.succeeded)).toEqual([succeeded, succeeded]);
    await again.locator('[data-test=donated-dashboard]').click();
    await poll(() => currentPath(again)).toBe('/page/main');
  });

  it('sends no mark for a transaction without donation', async () => {
    // The row has no donation field, and its status is still uncompleted. The page must thank for
    // the amount all the same, but send no mark.
    await harness.control.upsert('userDonationTransaction', { id: 77, user: users.member, amount: 5, currency: 'eur', receipt: 0, status: uncompleted });
    await signInAs(harness, users.member);
    const page = await openThanks(77);
    await poll(() => thanks(page)).toBe('Vielen Dank für deine Spende in Höhe von 5,00 €!');
    // The transaction has been read and shown; a mark would have followed at once.
    await page.locator('[data-test=donated-dashboard]').waitFor();
    // An absence cannot be polled for, so it is read after the text and the dashboard button have
    // appeared.
    expect(await marks(77)).toEqual([]);
  });

  it('offers a visitor an account, and the stand-in refuses the mark of a payment it never saw', async () => {
    const page = await harness.context.newPage();
    // A page of the app is opened first so that the relative address in the fetch below has an
    // origin, and the transaction is made from the visitor's own browser context.
    await page.goto('/page/main');
    // The donation id is handed in as an argument, because the function runs in the browser and
    // cannot reach posts.
    const made = await page.evaluate(async (donation) => {
      const response = await fetch('/v12/rest/userDonationTransaction/?setSyncListener=true&syncClientId=1', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ donation, amount: 10, currency: 'eur', receipt: 0 }),
      });
      return (await response.json()) as { id: number };
    }, posts.donation);
    await page.goto(`/page/donation/tab/donated-${made.id}`);
    await page.locator('[data-test=donated-page]').waitFor();
    await poll(() => thanks(page)).toBe('Vielen Dank für deine Spende in Höhe von 10,00 €!');
    // The mark is sent with "succeeded", yet the stored status below stays uncompleted: what the
    // page claims does not decide whether a payment counts.
    await poll(() => marks(made.id)).toEqual([succeeded]);
    await poll(() => toastTexts(page)).not.toEqual([]);
    expect(await harness.control.get('userDonationTransaction', made.id)).toMatchObject({ status: uncompleted });
    // The donation's total is still the seeded 1234; had the mark been accepted, the 10 euros
    // would have been added to it.
    expect(await harness.control.get('aggregation', `donation-${posts.donation}-donationsTotal`)).toMatchObject({ value: 1234 });

    expect(await page.locator('[data-test=donated-account-text]').innerText()).toBe(
      'Erstelle einen Account, um deine Kontakt- und Zahlungsdaten für das nächste Mal zu speichern.',
    );
    expect(await page.locator('[data-test=donated-dashboard]').getAttribute('fill')).toBe('outline');
    await page.locator('[data-test=donated-register]').click();
    // The query carries the wish to link the payer data to the new account on to the registration
    // page.
    await poll(() => currentPath(page)).toBe('/page/login/tab/registration?connectUserStripe=true');
  });

  it('opens from the card provider’s return address with its query', async () => {
    await signInAs(harness, users.member);
    // The parameters are those that Stripe appends to a return address. They must not keep the
    // route from matching, and the amount shown is still the 25 euros of the stored transaction.
    const page = await openThanks(transactions.succeeded, '?payment_intent=pi_1&payment_intent_client_secret=pi_1_secret_x&redirect_status=succeeded');
    await poll(() => thanks(page)).toBe('Vielen Dank für deine Spende in Höhe von 25,00 €!');
  });
});
