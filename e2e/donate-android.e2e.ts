// The donate page in the Android app, through the fake native runtime: the card-payment
// plugin set up with the intent's key and account, and Google Pay through it, whose outcome
// takes effect once however the plugin reports it.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness } from './fixture.ts';
import { fakeNativeRuntime, type FakeNativeControl, type FakeStripeOptions } from './fakeNative.ts';
import { nativeCalls } from './nativePage.ts';
import { signInAs } from './signIn.ts';
import { currentPath, intentAnswer, poll, toastTexts, waitForCardForm } from './donatePages.ts';
import { seedIds } from '../server/seed.ts';
import { constants } from '../src/core/config/constants.ts';

// Addresses the app's router pushes, as the history sees them.
const recordPushes = `(() => {
  if (window.top !== window) return;
  window.__pushed = [];
  const push = history.pushState.bind(history);
  history.pushState = (state, title, url) => {
    window.__pushed.push(String(url));
    return push(state, title, url);
  };
})();`;

/**
 * Both scripts go in as one init script, because the app must find the fake runtime, and the
 * wrapped `pushState`, already in place when its own code starts.
 */
const harness = useHarness({ initScript: `${fakeNativeRuntime({ platform: 'android', osVersion: '15.1' })}\n${recordPushes}` });
const open = seedIds.transactions.uncompleted;
const donated = `/page/donation/tab/donated-${open}`;
const googlePayButton = (page: Page) => page.locator('[data-test=google-pay] button');

/**
 * Signs in, opens the donate page and waits until Google Pay can be pressed. The plugin's
 * behaviour is set only after `goto`, since the fake lives on `window` and a page load brings a
 * new one; it must still be set before the click that uses it.
 */
async function openDonate(stripe: FakeStripeOptions): Promise<{ page: Page; secret: string }> {
  await signInAs(harness, seedIds.users.member);
  const page = await harness.context.newPage();
  // Begun before `goto` and awaited only at the end, so the answer to a request made while the
  // page loads is not missed.
  const answer = intentAnswer(page);
  await page.goto(`/page/donation/tab/donate-${open}`);
  await waitForCardForm(page);
  await page.evaluate((options) => (window as unknown as { __fakeNative: FakeNativeControl }).__fakeNative.setStripe(options), stripe);
  await googlePayButton(page).waitFor();
  return { page, secret: (await answer).client_secret };
}

/**
 * The expected path is passed as an argument because the function runs in the browser and cannot
 * see this file's constants. `endsWith` accepts a relative address as well as one with its origin.
 */
const pushedToThankYou = (page: Page) =>
  page.evaluate((path) => (window as unknown as { __pushed: string[] }).__pushed.filter((url) => url.endsWith(path)).length, donated);

/**
 * Totals since the page loaded. Equal numbers mean that each payment attempt took its listeners
 * away again.
 */
const listeners = async (page: Page) => ({
  added: (await nativeCalls(page, 'Stripe', 'addListener')).length,
  removed: (await nativeCalls(page, 'Stripe', 'removeListener')).length,
});

describe('Google Pay in the Android app', () => {
  it('sets the plugin up, pays the intent, and opens the thank-you address once when the outcome comes by event and by result', async () => {
    // The fake reports the same success twice, first as an event and then as the call's result,
    // which is the case where the page could open the thank-you address twice.
    const { page, secret } = await openDonate({
      paymentResult: 'googlePayCompleted',
      events: [{ event: 'googlePayCompleted', when: 'beforeResult' }],
    });
    // A client secret has the form `<intent id>_secret_<rest>`, so the part before the separator
    // is the key of the stored intent.
    const answer = await harness.control.get('stripeIntent', secret.split('_secret_')[0]);
    // Comparing the whole list also checks that the plugin was initialised exactly once.
    expect(await nativeCalls(page, 'Stripe', 'initialize')).toEqual([{ publishableKey: expect.stringMatching(/^pk_test_/), stripeAccount: 'acct_demo1986' }]);
    // `answer` was read before the button is pressed, so it shows that setting up the plugin has
    // not yet paid anything.
    expect(answer).toMatchObject({ status: 'requires_payment_method' });

    await googlePayButton(page).click();
    await poll(() => currentPath(page)).toBe(donated);
    expect(await nativeCalls(page, 'Stripe', 'createGooglePay')).toEqual([{ paymentIntentClientSecret: secret }]);
    // Waiting for the listeners to go lets the attempt finish first. Counting the pushes as soon
    // as the address changes could miss a second one that follows.
    await poll(() => listeners(page)).toEqual({ added: 3, removed: 3 });
    expect(await pushedToThankYou(page)).toBe(1);
    expect(await harness.control.get('userDonationTransaction', open)).toMatchObject({ status: constants.userDonationTransactionStatus.succeeded });
  });

  it('shows the Google Pay error when it fails', async () => {
    // No event is configured here, so the failure reaches the page through the call's result
    // alone.
    const { page } = await openDonate({ paymentResult: 'googlePayFailed' });
    await googlePayButton(page).click();
    await poll(() => toastTexts(page)).toContain(
      'Bei der Zahlung mit Google Pay ist ein Fehler aufgetreten. Bitte versuche es erneut oder verwende eine andere Zahlungsmethode.',
    );
    await poll(() => listeners(page)).toEqual({ added: 3, removed: 3 });
    expect(await currentPath(page)).toBe(`/page/donation/tab/donate-${open}`);
  });

  it('only ends the busy time when it is cancelled', async () => {
    const { page } = await openDonate({ paymentResult: 'googlePayCanceled', events: [{ event: 'googlePayCanceled', when: 'beforeResult' }] });
    await googlePayButton(page).click();
    // The checks below expect no toast and no navigation, and would pass trivially straight after
    // the click. The removed listeners show that the cancellation has been handled.
    await poll(() => listeners(page)).toEqual({ added: 3, removed: 3 });
    await poll(() => page.locator('[data-test=donate-now]').evaluate((el) => (el as HTMLButtonElement).disabled)).toBe(false);
    expect(await toastTexts(page)).toEqual([]);
    expect(await pushedToThankYou(page)).toBe(0);
  });

  it('says it is not available when the plugin has none, and the button goes', async () => {
    const { page } = await openDonate({ googlePayAvailable: false });
    await googlePayButton(page).click();
    await poll(() => toastTexts(page)).toContain('Google Pay ist aktuell nicht verfügbar. Bitte verwende eine andere Zahlungsmethode.');
    await poll(() => page.locator('[data-test=google-pay]').count()).toBe(0);
    // An empty list shows that the page stopped at the availability check and never handed the
    // intent's secret to the plugin.
    expect(await nativeCalls(page, 'Stripe', 'createGooglePay')).toEqual([]);
  });
});
