// The payment page of the in-app browser: from the donate page of the iOS app through the
// fake in-app browser's window to the thanks, and on its own by address with the browser's
// bridge: card, PayPal, abort, its refusals, its texts, its currency, and what it loads.
import { describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { useHarness } from './fixture.ts';
import { fakeNativeRuntime, inAppBrowserWindowName } from './fakeNative.ts';
import { nativeCalls } from './nativePage.ts';
import { signInAs } from './signIn.ts';
import { currentPath, poll } from './donatePages.ts';
import {
  fillCard,
  openPaymentPage,
  pageQuery,
  paypalButton,
  paypalCheckout,
  seedIntent,
  shows,
  wrapperTexts,
} from './paymentPage.ts';
import { seedIds } from '../server/seed.ts';
import { constants } from '../src/core/config/constants.ts';

/**
 * Pays, refuses and aborts donations on the payment page and compares what the page shows, what
 * the app is told and what status the server holds. The first group starts at the donate page with
 * the fake iOS runtime, which opens the payment page in a second window. The second group seeds an
 * intent, puts its secret into the query and opens the page directly; the app object it gets back
 * collects messages, alerts and closes. A card or wallet payment reloads the page with
 * submitted=true, while PayPal finishes without a reload. Tests of waiting times stop the page's
 * clock and advance it by hand.
 */
const { succeeded, uncompleted } = constants.userDonationTransactionStatus;
const transactionId = seedIds.transactions.uncompleted;
const expectedTexts = { appTitle: 'falder wiskot', title: 'Neue Bänke für den Dorfplatz', amount: '10,00 €' };

const submitButton = (page: Page) => page.locator('#submit-button');
/**
 * Both values are read in one call, so the disabled flag and the label belong to the same moment.
 */
const buttonState = (page: Page) => submitButton(page).evaluate((button) => [(button as HTMLButtonElement).disabled, button.textContent]);
/** A task after everything the page has queued so far, on a clock that may stand still. */
const settled = (page: Page) =>
  page.evaluate(() => new Promise<void>((resolve) => {
    // Playwright's installed clock replaces the timers, so a setTimeout would never fire while it
    // is paused. A message channel is not replaced and still delivers its message as a task of its
    // own.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(0);
  }));
/**
 * Counts the frames the providers put into their containers. The script is counted too, so that a
 * second start of PayPal would show even if the container looked the same.
 */
const counts = (page: Page) =>
  page.evaluate(() => ({
    card: document.querySelectorAll('#payment-element iframe').length,
    express: document.querySelectorAll('#express-checkout-element iframe').length,
    paypal: document.querySelectorAll('#paypal-button-container iframe').length,
    paypalScripts: document.querySelectorAll('#paypal-js-script').length,
  }));

describe('the payment page in the fake in-app browser of the iOS app', () => {
  const harness = useHarness({ viewport: { width: 390, height: 844 }, initScript: fakeNativeRuntime({ platform: 'ios' }) });

  it('goes from the donate page through the card payment in its own window to the thanks', async () => {
    await signInAs(harness, seedIds.users.member);
    const page = await harness.context.newPage();
    // Registered after newPage, whose own page event would otherwise be caught, and before goto,
    // because the payment window opens without a further click.
    const opened = harness.context.waitForEvent('page', { timeout: 20_000 });
    await page.goto(`/page/donation/tab/donate-${transactionId}`);
    const browser = await opened;
    expect(await browser.evaluate(() => window.name)).toBe(inAppBrowserWindowName);
    const navigations: string[] = [];
    // Listens from here on, when the window's first load has already been requested, so the one
    // navigation expected below is the return after paying. Navigations of the providers' frames
    // are left out.
    browser.on('request', (request: Request) => {
      if (request.isNavigationRequest() && request.frame() === browser.mainFrame()) navigations.push(request.url());
    });

    await poll(() => shows(browser, '.payment-wrapper'), { timeout: 20_000 }).toBe(true);
    expect(await wrapperTexts(browser)).toEqual(expectedTexts);
    expect(await shows(browser, '#translation-loading')).toBe(false);
    await fillCard(browser, '4242 4242 4242 4242');
    // The window closes by itself after the payment, so the wait has to stand before the click.
    const closed = browser.waitForEvent('close', { timeout: 20_000 });
    await submitButton(browser).click();
    await closed;

    expect(navigations).toHaveLength(1);
    expect(new URL(navigations[0]).searchParams.get('submitted')).toBe('true');
    const posted = (await nativeCalls(page, 'mobileApp', 'postMessage')) as { detail: { message: string } }[];
    // The page asks for its texts on each load; back at its return address it reports the payment.
    expect(posted.map((call) => call.detail.message)).toEqual(['REQUESTTRANSLATION', 'REQUESTTRANSLATION', 'PAYMENTSUCCESSFUL']);
    const loads = (await nativeCalls(page, 'mobileApp', 'loaded')) as { url: string }[];
    // Two loads of the same page: the first without the submitted mark, the second, after the
    // payment, with it.
    expect(loads.map(({ url }) => [new URL(url).pathname, new URL(url).searchParams.get('submitted')])).toEqual([
      ['/stripeExpressElements.html', null],
      ['/stripeExpressElements.html', 'true'],
    ]);
    await poll(() => currentPath(page)).toBe(`/page/donation/tab/donated-${transactionId}`);
    // Currency formatting puts a no-break space before the euro sign; it is turned into a plain
    // one to match the text below.
    await poll(() => page.locator('[data-test=donated-thanks]').innerText().then((text) => text.replaceAll('\u00a0', ' '))).toBe(
      'Vielen Dank für deine Spende in Höhe von 10,00 €!',
    );
    expect(await harness.control.get('userDonationTransaction', transactionId)).toMatchObject({ status: succeeded });
  });
  it('pays through PayPal in its window, and the app records the order before the thanks', async () => {
    await signInAs(harness, seedIds.users.member);
    const page = await harness.context.newPage();
    const opened = harness.context.waitForEvent('page', { timeout: 20_000 });
    await page.goto(`/page/donation/tab/donate-${transactionId}`);
    const browser = await opened;
    // Set up before the click that causes the request. The order id in this answer is what the
    // stored transaction must carry at the end.
    const created = browser.waitForResponse((response) => response.url().endsWith('/checkout/orders') && response.request().method() === 'POST', {
      timeout: 20_000,
    });
    await paypalButton(browser).click({ timeout: 20_000 });
    const { id: orderId } = (await (await created).json()) as { id: string };
    const closed = browser.waitForEvent('close', { timeout: 20_000 });
    await paypalCheckout(browser).getByRole('button', { name: 'Zahlung genehmigen' }).click();
    await closed;

    await poll(() => currentPath(page)).toBe(`/page/donation/tab/donated-${transactionId}`);
    // Checked as one object, so the status, the provider and the id of this very order have to be
    // stored together.
    await poll(() => harness.control.get('userDonationTransaction', transactionId), { timeout: 20_000 }).toMatchObject({
      status: succeeded,
      paymentProvider: constants.userDonationTransactionPaymentProvider.paypal,
      paypalPaymentId: orderId,
    });
  });
});

describe('the payment page opened by address', () => {
  const harness = useHarness({ viewport: { width: 390, height: 844 } });

  it('loads its own script and the providers’ only, and shows the donation in the wrapper on an iPhone', async () => {
    const secret = await seedIntent(harness, transactionId);
    const scripts: string[] = [];
    // The listener is attached in prepare, so that the page's first script is already recorded.
    const { page } = await openPaymentPage(harness, pageQuery(secret), {
      prepare: async (p) => {
        p.on('request', (request) => {
          if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
        });
      },
    });
    await poll(() => counts(page), { timeout: 20_000 }).toMatchObject({ card: 1, express: 1, paypal: 1 });
    expect(await wrapperTexts(page)).toEqual(expectedTexts);
    expect(await page.evaluate(() => document.documentElement.classList.contains('ios-style'))).toBe(true);
    const own = scripts.filter((path) => path.startsWith('/assets/'));
    // Without this the loop below would pass on an empty list.
    expect(own.length).toBeGreaterThan(0);
    // Admits the page's own entry and the preload polyfill. A path such as /assets/index-Ab12.js
    // would fail, which keeps the main app's code out of this page.
    for (const path of own) expect(path).toMatch(/^\/assets\/(stripeExpressElements|modulepreload-polyfill)-[\w-]+\.js$/);
    // Whatever does not come from the build must come from the providers' test doubles.
    expect(scripts.filter((path) => !path.startsWith('/assets/') && !path.startsWith('/test-doubles/'))).toEqual([]);
  });

  it('pays by card, comes back to its return address with every parameter, reports the payment and closes', async () => {
    const secret = await seedIntent(harness, transactionId);
    const query = pageQuery(secret);
    const { page, app } = await openPaymentPage(harness, query);
    await fillCard(page, '4242 4242 4242 4242');
    await submitButton(page).click();
    await page.waitForURL(/submitted=true/, { timeout: 20_000 });

    const back = new URL(page.url());
    expect(back.pathname).toBe('/stripeExpressElements.html');
    // Compares each parameter of the first address with the returned one; the name is passed along
    // so that a failure tells which was lost.
    for (const [name, value] of new URLSearchParams(query)) expect(back.searchParams.get(name), name).toBe(value);
    await poll(() => app.closes).toBe(1);
    expect(app.messages.map((detail) => detail.message)).toEqual(['REQUESTTRANSLATION', 'REQUESTTRANSLATION', 'PAYMENTSUCCESSFUL']);
    // The close is merely counted here and the page stays open, so its button can still be read:
    // disabled, with the label for a donation already made.
    expect(await buttonState(page)).toEqual([true, 'Bereits gespendet']);
    expect(await harness.control.get('userDonationTransaction', transactionId)).toMatchObject({ status: succeeded });
  });

  it('alerts the card provider’s refusal and lets the member try again', async () => {
    const secret = await seedIntent(harness, transactionId);
    const { page, app } = await openPaymentPage(harness, pageQuery(secret));
    await fillCard(page, '4000 0000 0000 0002');
    await submitButton(page).click();
    await poll(() => app.alerts, { timeout: 20_000 }).toEqual(['Ihre Karte wurde abgelehnt.']);
    // Polled, because the alert may arrive before the button is released again.
    await poll(() => buttonState(page)).toEqual([false, 'Jetzt spenden']);
    expect(await shows(page, '#loading-overlay')).toBe(false);
    // A single request for texts means the page was not loaded again, and no success was reported.
    expect(app.messages.map((detail) => detail.message)).toEqual(['REQUESTTRANSLATION']);
    expect(await harness.control.get('userDonationTransaction', transactionId)).toMatchObject({ status: uncompleted });
  });

  it('pays by wallet: the overlay while the sheet is open, the refusal alerted, a cancel, then the return address', async () => {
    const secret = await seedIntent(harness, transactionId);
    const { page, app } = await openPaymentPage(harness, pageQuery(secret));
    // The wallet button and the payment sheet live in two different frames, so each needs a
    // locator of its own.
    const wallet = page.frameLocator('#express-checkout-element iframe').locator('[data-wallet=apple_pay]');
    const sheet = page.frameLocator('iframe[title="Apple Pay (Testumgebung)"]');

    await wallet.click({ timeout: 20_000 });
    // The wallet's click reaches the page as a message from its frame.
    await poll(() => shows(page, '#loading-overlay')).toBe(true);
    await sheet.getByRole('button', { name: 'Ablehnen' }).click();
    await poll(() => app.alerts).toEqual(['Ihre Karte wurde abgelehnt.']);
    await poll(() => shows(page, '#loading-overlay')).toBe(false);

    // The same button is used after the refusal and again after the cancel, so neither may leave
    // the wallet unusable.
    await wallet.click();
    await sheet.getByRole('button', { name: 'Abbrechen' }).click();
    await poll(() => shows(page, '#loading-overlay')).toBe(false);

    await wallet.click();
    await sheet.getByRole('button', { name: 'Bezahlen' }).click();
    await page.waitForURL(/submitted=true/, { timeout: 20_000 });
    // The full list shows that the refusal and the cancel before it sent the app nothing.
    await poll(() => app.messages.map((detail) => detail.message)).toEqual(['REQUESTTRANSLATION', 'REQUESTTRANSLATION', 'PAYMENTSUCCESSFUL']);
    expect(await harness.control.get('userDonationTransaction', transactionId)).toMatchObject({ status: succeeded });
  });

  it.each([
    ['EUR', 'eur', '10,00 €'],
    ['CHF', 'chf', '10,00 CHF'],
  ])('orders through PayPal in %s and reports the captured order', async (code, stored, shown) => {
    // The euro case pays the seeded transaction. The franc case needs one stored in its own
    // currency, so a row with id 78 is written first.
    const id = code === 'EUR' ? transactionId : 78;
    if (id !== transactionId) {
      await harness.control.upsert('userDonationTransaction', { id, user: seedIds.users.member, donation: 701, amount: 10, currency: stored, receipt: 0, status: uncompleted });
    }
    const secret = await seedIntent(harness, id, 10, stored);
    // The id and the currency override the query's defaults, so that the page and the stored
    // transaction agree.
    const query = pageQuery(secret, { transactionId: id, currency: stored });
    const { page, app } = await openPaymentPage(harness, query);
    await poll(() => counts(page), { timeout: 20_000 }).toMatchObject({ paypal: 1 });
    expect((await wrapperTexts(page)).amount).toBe(shown);
    // The address holds the currency in lower case, the SDK's parameter in upper case: chf in the
    // query has to arrive as CHF.
    const sdk = new URL(await page.locator('#paypal-js-script').evaluate((script) => (script as HTMLScriptElement).src));
    expect([sdk.pathname, sdk.searchParams.get('currency'), sdk.searchParams.get('client-id')]).toEqual(['/test-doubles/paypal/sdk/js', code, 'demo-paypal-client-id']);

    const created = page.waitForResponse((response) => response.url().endsWith('/checkout/orders') && response.request().method() === 'POST');
    await paypalButton(page).click();
    const response = await created;
    const order = response.request().postDataJSON() as {
      purchase_units: { amount: { value: string; currency_code: string; breakdown: { item_total: { value: string; currency_code: string } } }; custom_id: string; items: { name: string; unit_amount: { value: string; currency_code: string } }[] }[];
      application_context: { brand_name: string; return_url: string; cancel_url: string };
    };
    const [unit] = order.purchase_units;
    // PayPal refuses an order whose item total differs from the sum of its items, so all three
    // amounts must agree. The amount 10 is sent as the text 10.00.
    expect([unit.amount.value, unit.amount.breakdown.item_total.value, unit.items[0].unit_amount.value]).toEqual(['10.00', '10.00', '10.00']);
    expect([unit.amount.currency_code, unit.amount.breakdown.item_total.currency_code, unit.items[0].unit_amount.currency_code]).toEqual([code, code, code]);
    expect(unit.custom_id).toMatch(/^donation-701-\d{13}$/);
    expect(unit.items[0].name).toBe('Neue Bänke für den Dorfplatz');
    // Both addresses lead back to this page with its whole query. Only the return address carries
    // submitted=true, so a cancelled order does not come back looking like a paid one.
    const pageAddress = `${harness.url}/stripeExpressElements.html?${query}`;
    expect(order.application_context).toMatchObject({ brand_name: 'falder wiskot', return_url: `${pageAddress}&submitted=true`, cancel_url: pageAddress });
    expect(await shows(page, '#loading-overlay')).toBe(true);

    const { id: orderId } = (await response.json()) as { id: string };
    await paypalCheckout(page).getByRole('button', { name: 'Zahlung genehmigen' }).click();
    await poll(() => app.closes).toBe(1);
    // Whole messages are compared, so the order id counts too. Texts are requested once, as
    // PayPal's way does not reload the page.
    expect(app.messages).toEqual([{ message: 'REQUESTTRANSLATION' }, { message: 'PAYPALPAYMENTSUCCESSFUL', paypalPaymentId: orderId }]);
    expect(await shows(page, '#loading-overlay')).toBe(false);
  });

  it('reports "Abbrechen" to the app and closes', async () => {
    const secret = await seedIntent(harness, transactionId);
    const { page, app } = await openPaymentPage(harness, pageQuery(secret));
    await page.getByRole('button', { name: 'Abbrechen' }).click();
    await poll(() => app.closes).toBe(1);
    expect(app.messages.map((detail) => detail.message)).toEqual(['REQUESTTRANSLATION', 'PAYMENTABORTED']);
    expect(await harness.control.get('userDonationTransaction', transactionId)).toMatchObject({ status: uncompleted });
  });

  it('back from the provider with a payment that did not go through reports no success, and the member may cancel', async () => {
    const secret = await seedIntent(harness, transactionId);
    // Imitates the return from a provider after a failed payment. The submitted mark alone must
    // not lead to a success message.
    const { page, app } = await openPaymentPage(harness, `${pageQuery(secret)}&submitted=true&redirect_status=failed`);
    await poll(() => app.alerts, { timeout: 20_000 }).toEqual(['Bei der Zahlung ist ein Fehler aufgetreten! Bitte versuche es erneut.']);
    await page.getByRole('button', { name: 'Abbrechen' }).click();
    await poll(() => app.closes).toBe(1);
    expect(app.messages.map((detail) => detail.message)).toEqual(['REQUESTTRANSLATION', 'PAYMENTABORTED']);
  });

  it.each([
    ['no client secret', { intent: { clientSecret: '', accountId: 'acct_demo1986' } }, 'Fehlende Zahlungsdaten. Bitte lade die Seite neu.'],
    ['the amount 0', { amount: 0 }, 'Ungültiger Spendenbetrag.'],
    ['an amount that is no number', { amount: 'zehn' }, 'Ungültiger Spendenbetrag.'],
  ])('with %s alerts the notice and mounts nothing', async (_case, overrides, notice) => {
    const secret = await seedIntent(harness, transactionId);
    // The intent is taken out because pageQuery receives the secret separately; the rest are
    // ordinary overrides of the query.
    const { intent, ...rest } = overrides as { intent?: { clientSecret: string; accountId: string } };
    const query = new URLSearchParams(pageQuery(secret, rest));
    // Replaces the valid secret by an empty one. In the two amount cases the valid secret stays,
    // so the amount is the single thing wrong.
    if (intent) query.set('clientSecret', intent.clientSecret);
    const { page, app } = await openPaymentPage(harness, query.toString());
    await poll(() => app.alerts, { timeout: 20_000 }).toEqual([notice]);
    // Gives work already queued its turn, so that the zeros below do not just mean the page was
    // read too early.
    await settled(page);
    expect(await counts(page)).toEqual({ card: 0, express: 0, paypal: 0, paypalScripts: 0 });
  });

  it.each([
    ['an empty PayPal client id', { paypalClientId: '' }],
    ['no transaction id', { transactionId: '' }],
  ])('with %s offers no PayPal and loads no PayPal script', async (_case, overrides) => {
    const secret = await seedIntent(harness, transactionId);
    const { page } = await openPaymentPage(harness, pageQuery(secret, overrides));
    // The card and wallet frames must be there first; PayPal's absence says something only once
    // the page has mounted its payment forms.
    await poll(() => counts(page), { timeout: 20_000 }).toMatchObject({ card: 1, express: 1 });
    await settled(page);
    expect(await counts(page)).toMatchObject({ paypal: 0, paypalScripts: 0 });
  });

  it('shows the German texts after 3000 ms without an answer, and a late answer translates them and starts nothing again', async () => {
    const secret = await seedIntent(harness, transactionId);
    const { page, app } = await openPaymentPage(harness, pageQuery(secret), {
      answerTexts: false,
      // The clock is installed before the page's code runs and then paused. The pause point lies
      // 60 seconds ahead because pauseAt can only move forward; after that, time passes through
      // runFor alone.
      prepare: async (p) => {
        await p.clock.install();
        await p.clock.pauseAt(Date.now() + 60_000);
      },
    });
    await poll(() => app.messages.length).toBe(1);
    // Stops one millisecond short of the limit: 2999 still shows the loading notice, and the next
    // step makes it 3000.
    await page.clock.runFor(2999);
    expect([await shows(page, '#translation-loading'), await shows(page, '.payment-wrapper')]).toEqual([true, false]);
    await page.clock.runFor(1);
    expect([await shows(page, '#translation-loading'), await shows(page, '.payment-wrapper')]).toEqual([false, true]);
    expect(await wrapperTexts(page)).toEqual(expectedTexts);
    await poll(() => counts(page), { timeout: 20_000 }).toEqual({ card: 1, express: 1, paypal: 1, paypalScripts: 1 });

    // Plays the late answer by hand, as a window message to the page's own origin.
    await page.evaluate(() =>
      window.postMessage(
        { type: 'TRANSLATION_RESPONSE', translations: { 'Jetzt spenden': 'Donate now', Abbrechen: 'Cancel', 'Ausgewählter Spendenbetrag': 'Selected amount' } },
        location.origin,
      ),
    );
    await settled(page);
    expect(await page.locator('#submit-button').textContent()).toBe('Donate now');
    expect(await page.locator('#abort-button').textContent()).toBe('Cancel');
    // The subheading shares its key with the button, so one translation must reach both places.
    expect(await page.locator('.payment-subheading').textContent()).toBe('Donate now');
    expect(await page.locator('.payment-amount [data-translation]').first().textContent()).toBe('Selected amount');
    // The title is the donation's own text and has no entry in the answer, so it stays as it was.
    expect((await wrapperTexts(page)).title).toBe('Neue Bänke für den Dorfplatz');
    // The same counts as before the answer: nothing was mounted or loaded a second time.
    expect(await counts(page)).toEqual({ card: 1, express: 1, paypal: 1, paypalScripts: 1 });
  });

  it('outside the in-app browser starts the payment but keeps the wrapper hidden', async () => {
    const secret = await seedIntent(harness, transactionId);
    const { page } = await openPaymentPage(harness, pageQuery(secret), {
      inAppBrowser: false,
      prepare: async (p) => {
        await p.clock.install();
        await p.clock.pauseAt(Date.now() + 60_000);
      },
    });
    // Waits for the element to exist, not to be visible, since it stays hidden in this case and
    // the default wait would time out.
    await page.locator('.payment-wrapper').waitFor({ state: 'attached' });
    // Runs past the limit for the texts, so a wrapper still hidden afterwards is not merely
    // waiting for them.
    await page.clock.runFor(3000);
    await poll(() => counts(page), { timeout: 20_000 }).toMatchObject({ card: 1, express: 1 });
    expect([await shows(page, '#translation-loading'), await shows(page, '.payment-wrapper')]).toEqual([false, false]);
    expect(await page.evaluate(() => document.documentElement.classList.contains('ios-style'))).toBe(false);
  });

  it('shows a title with markup as text and runs none of it', async () => {
    const secret = await seedIntent(harness, transactionId);
    const title = '<img src=x onerror=alert(1)>';
    const { page, app } = await openPaymentPage(harness, pageQuery(secret, { title, appTitle: '<b>falder</b>' }));
    await poll(() => shows(page, '.payment-wrapper'), { timeout: 20_000 }).toBe(true);
    expect(await wrapperTexts(page)).toMatchObject({ title, appTitle: '<b>falder</b>' });
    // Without an element there is nothing whose error could run.
    expect(await page.locator('.payment-header img, .payment-header b').count()).toBe(0);
    // The payment has started by now, so an alert from the markup would have had its chance to
    // appear.
    await poll(() => counts(page), { timeout: 20_000 }).toMatchObject({ card: 1 });
    expect(app.alerts).toEqual([]);
  });

  it('tells the member after 10 s that payment is not available when the card provider’s script does not load', async () => {
    // The count is far above one, so that a repeated request for the script would fail as well.
    await harness.control.fault({ pathPrefix: '/test-doubles/stripe/v3', status: 500, count: 10 });
    const secret = await seedIntent(harness, transactionId);
    const { page, app } = await openPaymentPage(harness, pageQuery(secret), {
      prepare: async (p) => {
        await p.clock.install();
        await p.clock.pauseAt(Date.now() + 60_000);
      },
    });
    await poll(() => app.messages.length).toBe(1);
    await settled(page);
    // Nothing may be said after 9 seconds; the further second completes the 10 and brings the
    // notice.
    await page.clock.runFor(9_000);
    expect(app.alerts).toEqual([]);
    await page.clock.runFor(1_000);
    await poll(() => app.alerts).toEqual(['Die Spendenfunktion ist derzeit nicht verfügbar.']);
    // PayPal stays out too, although only the card provider's script was made to fail.
    expect(await counts(page)).toEqual({ card: 0, express: 0, paypal: 0, paypalScripts: 0 });
  });
});
