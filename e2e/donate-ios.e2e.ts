// The donate page in the iOS app, through the fake native runtime: the in-app payment page
// takes over, so this page loads no payment script and stays in its loading state.
import { describe, expect, it } from 'vitest';
import { useHarness } from './fixture.ts';
import { fakeNativeRuntime } from './fakeNative.ts';
import { signInAs } from './signIn.ts';
import { commands, poll } from './donatePages.ts';
import { nativeCalls } from './nativePage.ts';
import { seedIds } from '../server/seed.ts';

const harness = useHarness({ initScript: fakeNativeRuntime({ platform: 'ios', osVersion: '18.2' }) });

describe('the donate page in the iOS app', () => {
  it('asks for the intent, then loads no card script and no PayPal SDK, and shows the loading card', async () => {
    await signInAs(harness, seedIds.users.member);
    const page = await harness.context.newPage();
    const answered = page.waitForResponse((response) => (response.request().postData() ?? '').includes('createPaymentIntent'));
    await page.goto(`/page/donation/tab/donate-${seedIds.transactions.uncompleted}`);
    await (await answered).finished();
    expect(await commands(harness, 'createPaymentIntent')).toHaveLength(1);
    // The route is chosen once the page has read the answer: the in-app browser opens.
    await poll(() => nativeCalls(page, 'InAppBrowser', 'openWebView')).toHaveLength(1);
    await page.locator('[data-test=donate-loading]').waitFor();
    expect(await page.locator('[data-test=donate-loading]').textContent()).toContain('Die Spendenfunktion wird geladen...');
    expect(await page.locator('script#stripe-js-script').count()).toBe(0);
    // The payment page in the in-app browser loads the payment scripts; the app itself none.
    const fromApp = (await harness.control.log('/test-doubles/')).filter((r) => !/\/stripeExpressElements\.html|\/test-doubles\//.test(String(r.headers.referer ?? '')));
    expect(fromApp).toEqual([]);
    expect(await page.locator('[data-test=payment-box]').count()).toBe(0);
  });
});
