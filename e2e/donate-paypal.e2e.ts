// PayPal on the donate page, against the stand-in's SDK and orders doubles: the SDK's
// address, the order the button makes, approval, cancel and error.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness } from './fixture.ts';
import { signInAs } from './signIn.ts';
import { amountInput, currentPath, goToDonatePage, openDetail, poll, requests, toastTexts, waitForCardForm } from './donatePages.ts';
import { seedIds } from '../server/seed.ts';
import { constants } from '../src/core/config/constants.ts';

const harness = useHarness({ timezoneId: 'UTC' });
const status = constants.userDonationTransactionStatus;
const open = seedIds.transactions.uncompleted;

/**
 * A frame locator is resolved anew at each action, so this may be called before the SDK has put
 * its iframe into the container.
 */
const paypalButton = (page: Page) => page.frameLocator('#paypal-button-container iframe').getByRole('button', { name: 'PayPal: Spenden' });
const checkout = (page: Page) => page.frameLocator('iframe[title="PayPal (Testumgebung)"]');
/**
 * The capture calls lie under the same path, as in ".../orders/<id>/capture"; the ending keeps
 * just the calls that create an order.
 */
const orders = async () => (await requests(harness, 'POST', '/test-doubles/paypal/v2/checkout/orders')).filter((entry) => entry.path.endsWith('/orders'));

/**
 * Returns once the card number field is there, so the page has settled before a test clicks or
 * reads the log. The page belongs to the harness's context, so callers sign in first.
 */
async function openDonate(id: number): Promise<Page> {
  const page = await harness.context.newPage();
  await page.goto(`/page/donation/tab/donate-${id}`);
  await waitForCardForm(page);
  return page;
}

/**
 * Gives [donate-now, donate-cancel], true meaning enabled. It reads the state at one moment and
 * does not wait for a change, so callers poll it when the buttons are about to be freed.
 */
const buttonsEnabled = (page: Page) =>
  Promise.all(['donate-now', 'donate-cancel'].map((test) => page.locator(`[data-test=${test}]`).evaluate((el) => !(el as HTMLButtonElement).disabled)));

describe('the PayPal SDK', () => {
  it('is loaded with the seven options from the server table’s PayPal entry', async () => {
    await signInAs(harness, seedIds.users.member);
    const page = await openDonate(open);
    await paypalButton(page).waitFor();
    const [sdk] = await requests(harness, 'GET', '/test-doubles/paypal/sdk/js');
    // Spreading the parameters gives decoded pairs in the order of the address, so a changed order
    // or an extra option fails here too.
    expect([...new URLSearchParams(sdk.query)]).toEqual([
      ['client-id', 'demo-paypal-client-id'],
      ['currency', 'EUR'],
      ['disable-funding', 'credit,card,sepa,sofort,mybank,venmo,paylater'],
      ['enable-funding', 'paypal'],
      ['components', 'buttons'],
      ['intent', 'capture'],
      ['commit', 'true'],
    ]);
  });

  it('is not loaded with PayPal off', async () => {
    const id = `${seedIds.app}-${constants.integration.paypalDonations}`;
    // The stored entry is read and spread first, so isEnabled is the one field that differs from
    // the seeded row.
    await harness.control.upsert('orvantaAppIntegration', { ...(await harness.control.get('orvantaAppIntegration', id)), isEnabled: false });
    await signInAs(harness, seedIds.users.member);
    const page = await openDonate(open);
    // openDonate has waited for the card form by now; without that wait an empty log could just
    // mean that the page had not got this far.
    expect(await harness.control.log('/test-doubles/paypal/')).toEqual([]);
    expect(await page.locator('#paypal-button-container').innerHTML()).toBe('');
  });
});

describe('the PayPal button', () => {
  it('orders the amount as PayPal takes it, and on cancel and error says so and frees the buttons', async () => {
    // 6 + 114 = 120 characters, longer than the order's item name takes: "Spende: " has 8 and the
    // title is cut to 92, which makes 100.
    const title = `Bänke ${'x'.repeat(114)}`;
    const seeded = await harness.control.get('donation', seedIds.posts.donation);
    await harness.control.upsert('donation', { ...seeded, title, titleFormatted: title });
    const page = await openDetail(harness);
    // Typed with a decimal comma and one decimal place; the order must carry "12.50".
    await amountInput(page).fill('12,5');
    const transaction = await goToDonatePage(page);
    // The card elements arriving above would move the button under the pointer.
    await waitForCardForm(page);
    await paypalButton(page).click();
    await checkout(page).getByRole('button', { name: 'Abbrechen' }).waitFor();
    expect(await checkout(page).locator('[data-test=order-amount]').textContent()).toBe('12.50 EUR');

    const [first] = await orders();
    // Ends in a slash, so the return address is joined on without one.
    const root = `${harness.url}/`;
    // The whole body is compared. The custom_id alone is a pattern: the transaction's id is known,
    // the 13 digits after it differ from order to order.
    expect(first.json).toEqual({
      intent: 'CAPTURE',
      purchase_units: [
        {
          amount: { value: '12.50', currency_code: 'EUR', breakdown: { item_total: { currency_code: 'EUR', value: '12.50' } } },
          custom_id: expect.stringMatching(new RegExp(`^donation-${transaction}-\\d{13}$`)),
          soft_descriptor: 'Spende',
          items: [{ name: `Spende: ${title.slice(0, 92)}`, quantity: '1', category: 'DONATION', unit_amount: { currency_code: 'EUR', value: '12.50' } }],
        },
      ],
      application_context: {
        brand_name: 'falder wiskot',
        shipping_preference: 'NO_SHIPPING',
        user_action: 'PAY_NOW',
        landing_page: 'LOGIN',
        return_url: `${root}page/donation/tab/donated-${transaction}`,
        cancel_url: root,
      },
    });
    // Both buttons stay locked while the checkout is open, so the payment can't be started a
    // second way or cancelled beside it.
    expect(await buttonsEnabled(page)).toEqual([false, false]);

    await checkout(page).getByRole('button', { name: 'Abbrechen' }).click();
    await poll(() => toastTexts(page)).toContain('PayPal-Zahlung abgebrochen');
    await poll(() => buttonsEnabled(page)).toEqual([true, true]);
    // A cancelled checkout leaves the transaction as it was, which is what lets the same page try
    // again below.
    expect((await harness.control.get('userDonationTransaction', transaction))?.status).toBe(status.uncompleted);

    await paypalButton(page).click();
    await checkout(page).getByRole('button', { name: 'Fehler auslösen' }).click();
    await poll(() => toastTexts(page)).toContain('Bei der Zahlung mit PayPal ist ein Fehler aufgetreten. Bitte versuchen Sie es erneut.');
    await poll(() => buttonsEnabled(page)).toEqual([true, true]);
    // Two attempts on one transaction make two orders, and their custom_ids must differ although
    // the transaction id in them is the same.
    const ids = (await orders()).map((order) => (order.json.purchase_units as { custom_id: string }[])[0].custom_id);
    expect(ids).toHaveLength(2);
    expect(ids[0]).not.toBe(ids[1]);
  });

  it('on approval records the payment on the transaction and opens the thank-you address', async () => {
    await signInAs(harness, seedIds.users.member);
    const page = await openDonate(open);
    await paypalButton(page).click();
    await checkout(page).getByRole('button', { name: 'Zahlung genehmigen' }).click();
    await poll(() => currentPath(page)).toBe(`/page/donation/tab/donated-${open}`);
    const captured = (await requests(harness, 'POST', '/test-doubles/paypal/v2/checkout/orders/')).find((entry) => entry.path.endsWith('/capture'));
    // The order id is the part before the last: ".../orders/ABC/capture" gives "ABC".
    const orderId = captured!.path.split('/').at(-2);
    // Exactly two writes in this order. Polling covers the second, which comes after the address
    // has changed.
    await poll(async () => (await requests(harness, 'POST', '/v12/rest/userDonationTransaction/')).map((entry) => entry.json)).toEqual([
      expect.objectContaining({ id: open, status: status.succeeded, paymentProvider: constants.userDonationTransactionPaymentProvider.paypal, paypalPaymentId: orderId }),
      // The thank-you page's own mark of the payment.
      expect.objectContaining({ id: open, status: status.succeeded }),
    ]);
    // The second write must not lose the payment id that the first one stored.
    expect(await harness.control.get('userDonationTransaction', open)).toMatchObject({ status: status.succeeded, paypalPaymentId: orderId });
  });
});
