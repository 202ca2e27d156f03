// Helpers for browser tests of the payment page: its address built as the app builds it, a
// payment intent of the card double to pay, and the page opened by address in a window that
// has the in-app browser's bridge, whose messages and close the test reads.
import type { FrameLocator, Page } from 'playwright-core';
import type { Harness } from './fixture.ts';
import { inAppBrowserPageScript } from './fakeNative.ts';
import { paymentPageQuery, type PaymentPageValues } from '../src/components/donation/donate/inAppPayment.ts';
import { publishableKey } from '../server/donationCommands.ts';
import { seedIds } from '../server/seed.ts';

export const accountId = 'acct_demo1986';

/** A payment intent of the card double for a transaction, as "createPaymentIntent" makes one. */
export async function seedIntent(harness: Harness, transaction: number, amount = 10, currency = 'eur'): Promise<string> {
  const id = `pi_paypage${transaction}`;
  const clientSecret = `${id}_secret_test${transaction}`;
  await harness.control.upsert('stripeIntent', {
    id,
    object: 'payment_intent',
    amount: Math.round(amount * 100),
    currency,
    status: 'requires_payment_method',
    clientSecret,
    account: accountId,
    customer: null,
    transaction,
    created: new Date().toISOString(),
  });
  return clientSecret;
}

/** The page's query as the app sends it for the seeded open transaction of donation 701. */
export function pageQuery(clientSecret: string, overrides: Partial<Omit<PaymentPageValues, 'intent'>> = {}): string {
  return paymentPageQuery({
    intent: { clientSecret, accountId, publishableKey, customerSessionClientSecret: 'cuss_test_secret_test' },
    amount: 10,
    paypalClientId: 'demo-paypal-client-id',
    title: 'Neue Bänke für den Dorfplatz',
    appTitle: 'falder wiskot',
    donationId: 701,
    language: 'de',
    transactionId: seedIds.transactions.uncompleted,
    currency: 'eur',
    ...overrides,
  });
}

/** What the app side saw of the page: its messages' `detail`, its closes, its alerts. */
export interface AppSide {
  messages: Record<string, unknown>[];
  closes: number;
  alerts: string[];
}

export function recordAlerts(page: Page, alerts: string[]): void {
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.dismiss();
  });
}

export interface OpenOptions {
  /** In the in-app browser on an iPhone (the default), or a plain browser without bridge. */
  inAppBrowser?: boolean;
  /** The app answers the request for texts at once, with no translation (the default). */
  answerTexts?: boolean;
  /** Runs before the page loads (a controlled clock, say). */
  prepare?: (page: Page) => Promise<void>;
}

export async function openPaymentPage(harness: Harness, query: string, options: OpenOptions = {}): Promise<{ page: Page; app: AppSide }> {
  const page = await harness.context.newPage();
  const app: AppSide = { messages: [], closes: 0, alerts: [] };
  recordAlerts(page, app.alerts);
  if (options.inAppBrowser ?? true) {
    await page.exposeFunction('__paymentPageApp', (kind: string, json: string) => {
      if (kind === 'close') app.closes += 1;
      else app.messages.push((JSON.parse(json) as { detail: Record<string, unknown> }).detail);
    });
    const answer = options.answerTexts ?? true;
    await page.addInitScript(
      inAppBrowserPageScript(`({
        fromPage(json) {
          window.__paymentPageApp('post', json);
          const asked = JSON.parse(json)?.detail?.message === 'REQUESTTRANSLATION';
          if (${answer} && asked) queueMicrotask(() => window.postMessage({ type: 'TRANSLATION_RESPONSE', translations: {} }, location.origin));
        },
        closeFromPage() {
          window.__paymentPageApp('close', '');
        },
        loaded() {},
      })`),
    );
  }
  await options.prepare?.(page);
  await page.goto(`/stripeExpressElements.html?${query}`);
  return { page, app };
}

export const cardFrame = (page: Page): FrameLocator => page.frameLocator('#payment-element iframe');

export async function fillCard(page: Page, number: string): Promise<void> {
  const frame = cardFrame(page);
  await frame.locator('input[name=cardnumber]').fill(number, { timeout: 20_000 });
  await frame.locator('input[name=exp-date]').fill('12 / 34');
  await frame.locator('input[name=cvc]').fill('123');
}

export const paypalButton = (page: Page) => page.frameLocator('#paypal-button-container iframe').getByRole('button', { name: 'PayPal: Spenden' });
export const paypalCheckout = (page: Page) => page.frameLocator('iframe[title="PayPal (Testumgebung)"]');

/** The texts a member sees in the payment wrapper. */
export async function wrapperTexts(page: Page): Promise<{ appTitle: string; title: string; amount: string }> {
  const text = async (selector: string) => ((await page.locator(selector).textContent()) ?? '').replaceAll('\u00a0', ' ');
  return { appTitle: await text('.payment-header .appTitle'), title: await text('.payment-header .title'), amount: await text('.payment-amount .amount') };
}

/** Whether the element shows: displayed and not hidden by a class. */
export const shows = (page: Page, selector: string) =>
  page.locator(selector).evaluate((element) => getComputedStyle(element).display !== 'none');
