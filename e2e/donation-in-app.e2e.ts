// The donate page in the iOS app: the payment page opened in the in-app browser of the fake
// runtime, its request for texts answered, and its results acted on only from our web view
// while it shows the payment page.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness } from './fixture.ts';
import { fakeNativeRuntime } from './fakeNative.ts';
import { nativeCalls } from './nativePage.ts';
import { signInAs } from './signIn.ts';
import { currentPath, poll, setLocale } from './donatePages.ts';
import { seedIds } from '../server/seed.ts';
import { constants } from '../src/core/config/constants.ts';
import { paymentPageKeys } from '../src/components/donation/donate/inAppPayment.ts';

/**
 * The app runs at phone size against a fake iOS runtime. That runtime records plugin calls, which
 * nativeCalls reads back, and lets a test fire plugin events through window.__fakeNative.
 */
const harness = useHarness({ viewport: { width: 390, height: 844 }, initScript: fakeNativeRuntime({ platform: 'ios' }) });
const transactionId = seedIds.transactions.uncompleted;
/**
 * Events must carry this id to count as coming from the web view the app opened. The executeScript
 * call below is checked against the same id.
 */
const viewId = 'fake-webview-1';

type Fake = { __fakeNative: { fire(plugin: string, event: string, data: unknown): number } };
/**
 * The event and its data are passed as an argument because a function given to evaluate runs in
 * the browser and cannot see the test's variables.
 */
const fire = (page: Page, event: string, data: unknown) =>
  page.evaluate(([e, d]) => (window as unknown as Fake).__fakeNative.fire('InAppBrowser', e as string, d), [event, data] as const);
/**
 * Plays a message from the payment page. Passing another id makes it come from a foreign web view
 * instead.
 */
const message = (page: Page, detail: Record<string, unknown>, id = viewId) => fire(page, 'messageFromWebview', { id, detail });

/**
 * Signs the member in, opens the donate page of the uncompleted transaction and waits for exactly
 * one openWebView call. The returned url is the one the app handed to the in-app browser.
 */
async function openDonate(): Promise<{ page: Page; url: string }> {
  await signInAs(harness, seedIds.users.member);
  const page = await harness.context.newPage();
  await page.goto(`/page/donation/tab/donate-${transactionId}`);
  await poll(() => nativeCalls(page, 'InAppBrowser', 'openWebView'), { timeout: 20_000 }).toHaveLength(1);
  const [options] = (await nativeCalls(page, 'InAppBrowser', 'openWebView')) as { url: string; toolbarType: string }[];
  expect(options.toolbarType).toBe('blank');
  return { page, url: options.url };
}

/** Runs the script the app handed to the page, as the page would, and returns what it posted. */
function runHandedScript(code: string): unknown[] {
  const posted: unknown[] = [];
  // The parameter named window shadows any global one, so the script's window.postMessage lands in
  // this recorder. Each call is kept as a pair of data and target origin, which lets the caller
  // check both.
  new Function('window', code)({ postMessage: (data: unknown, origin: unknown) => posted.push([data, origin]) });
  return posted;
}

describe('the in-app payment route', () => {
  it('opens the payment page with the intent, the donation and the currency, and keeps the card script out of the app', async () => {
    const { page, url } = await openDonate();
    // The pattern is anchored at both ends, so an additional, missing or reordered parameter
    // fails. The secrets and the key are left open as groups, and the customer session may be
    // empty. Text is form-encoded: a space becomes "+", "ä" becomes "%C3%A4".
    const match = new RegExp(
      `^${harness.url}/stripeExpressElements\\.html\\?clientSecret=([^&]+)&accountId=acct_demo1986&publishableKey=([^&]+)` +
        '&customerSessionClientSecret=([^&]*)&amount=10&paypalClientId=demo-paypal-client-id' +
        '&title=Neue\\+B%C3%A4nke\\+f%C3%BCr\\+den\\+Dorfplatz&appTitle=falder\\+wiskot&donationId=701&language=de' +
        `&userDonationTransactionId=${transactionId}&currency=EUR$`,
    ).exec(url);
    // The second argument is printed on failure, which shows the real address next to a bare null.
    expect(match, url).not.toBeNull();
    expect(await page.locator('#stripe-js-script').count()).toBe(0);
  });

  it('answers the request for texts with the 18 keys in the app’s language, as data', async () => {
    const { page } = await openDonate();
    // The payment page in the in-app browser asks as it starts.
    await poll(() => nativeCalls(page, 'InAppBrowser', 'executeScript')).toHaveLength(1);
    const [german] = (await nativeCalls(page, 'InAppBrowser', 'executeScript')) as { code: string; id: string }[];
    expect(german.id).toBe(viewId);
    // The script is run here and what it posted is taken apart: one call, with the data first and
    // the origin second. The origin must be the app's own address, not a wildcard.
    const [[data, origin]] = runHandedScript(german.code) as [{ type: string; translations: Record<string, string> }, string][];
    expect(origin).toBe(harness.url);
    expect(data.type).toBe('TRANSLATION_RESPONSE');
    // toEqual on the two lists also compares their order, so the keys must come in the order of
    // paymentPageKeys.
    expect(Object.keys(data.translations)).toEqual([...paymentPageKeys]);

    await setLocale(page, 'en_GB');
    // The first request came from the fake browser at start; this second one is sent by the test
    // after the language change. The count must therefore reach 2, and the second call is the one
    // to read.
    await message(page, { message: 'REQUESTTRANSLATION' });
    await poll(() => nativeCalls(page, 'InAppBrowser', 'executeScript')).toHaveLength(2);
    const [, english] = (await nativeCalls(page, 'InAppBrowser', 'executeScript')) as { code: string }[];
    const [[translated]] = runHandedScript(english.code) as [{ translations: Record<string, string> }][];
    expect(Object.keys(translated.translations)).toEqual([...paymentPageKeys]);
  });

  it('acts on nothing from another web view or while a foreign page is shown, then records a PayPal payment before the thanks', async () => {
    const { page } = await openDonate();
    // The page's own load is reported first.
    await poll(() => nativeCalls(page, 'mobileApp', 'loaded')).toHaveLength(1);
    // The right message with the wrong view id: it must be ignored although the payment page is
    // showing.
    await message(page, { message: 'PAYMENTSUCCESSFUL' }, 'another-view');
    // The right view id, but the view has moved to a foreign host with the same path. The PayPal
    // message that follows must be dropped, so the host has to count and not just the file name.
    await fire(page, 'urlChangeEvent', { id: viewId, url: 'https://evil.example/stripeExpressElements.html' });
    await message(page, { message: 'PAYPALPAYMENTSUCCESSFUL', paypalPaymentId: 'PAYID-X' });
    // Brings the view back to the app's own payment page, so the real message below can be
    // accepted. The address with submitted=true must not by itself close the view or lead to the
    // thanks.
    await fire(page, 'urlChangeEvent', { id: viewId, url: `${harness.url}/stripeExpressElements.html?submitted=true` });
    expect(await nativeCalls(page, 'InAppBrowser', 'close')).toEqual([]);
    expect(await currentPath(page)).toBe(`/page/donation/tab/donate-${transactionId}`);

    // Emptied so that saves[0] below is the first write after the accepted message and not one
    // from opening the page.
    await harness.control.clearLog();
    await message(page, { message: 'PAYPALPAYMENTSUCCESSFUL', paypalPaymentId: 'PAYID-1' });
    await poll(() => currentPath(page)).toBe(`/page/donation/tab/donated-${transactionId}`);
    const saves = (await harness.control.log('/v12/rest/userDonationTransaction'))
      .filter((entry) => entry.method !== 'GET')
      .map((entry) => JSON.parse(entry.body ?? '{}') as Record<string, unknown>);
    // The first write must already hold the final status and the payment id. "PAYID-1" also shows
    // that the earlier "PAYID-X" was not kept.
    expect(saves[0]).toMatchObject({
      status: constants.userDonationTransactionStatus.succeeded,
      paymentProvider: constants.userDonationTransactionPaymentProvider.paypal,
      paypalPaymentId: 'PAYID-1',
    });
    // Exactly one close: the ignored messages added none, and success does not close the view
    // twice.
    expect(await nativeCalls(page, 'InAppBrowser', 'close')).toHaveLength(1);
  });

  it('goes back on "PAYMENTABORTED" with the transaction still open', async () => {
    await signInAs(harness, seedIds.users.member);
    const page = await harness.context.newPage();
    await page.goto(`/page/donation/tab/donate-${transactionId}`);
    await poll(() => nativeCalls(page, 'InAppBrowser', 'openWebView'), { timeout: 20_000 }).toHaveLength(1);
    await message(page, { message: 'PAYMENTABORTED' });
    await poll(() => nativeCalls(page, 'InAppBrowser', 'close')).toHaveLength(1);
    // Checks that the donate page was left, without fixing where going back leads.
    await poll(() => currentPath(page)).not.toBe(`/page/donation/tab/donate-${transactionId}`);
    // Read from the server's stored row, so an abort that wrote another status would show up here.
    expect(await harness.control.get('userDonationTransaction', transactionId)).toMatchObject({
      status: constants.userDonationTransactionStatus.uncompleted,
    });
  });
});
