// The donation administration against the stand-in: access by the app's switches, the
// organisation's country and currency and their lock, the payment providers' cards, the
// donation switch, the export, and the server refusing a member without admin rights.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness } from './fixture.ts';
import { signInAs } from './signIn.ts';
import { choose, openOverlay, poll, toasts } from './barPage.ts';
import { seedIds } from '../server/seed.ts';
import { constants } from '../src/core/config/constants.ts';

const harness = useHarness({ viewport: { width: 390, height: 844 } });
const { users, app, group, features } = seedIds;
const stripeId = `${app}-${constants.integration.stripeDonations}`;
const paypalId = `${app}-${constants.integration.paypalDonations}`;

/** Opens the page as the member; window.open only records its addresses. */
async function openAdmin(userId: number = users.groupAdmin): Promise<Page> {
  await signInAs(harness, userId);
  const page = await harness.context.newPage();
  // An init script runs before the page's own scripts, so it has to be registered before goto; set
  // later, the page could already have used the real window.open.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      // Null is what a browser returns for a blocked window, and it makes the page offer its
      // fallback link.
      return null;
    };
  });
  await page.goto('/page/orvantaApp/tab/donations');
  // This element is there with and without access, so it does not tell that the section's data has
  // loaded; waitForSection does that.
  await page.locator('[data-test=donation-admin]').waitFor();
  return page;
}

/**
 * The list lives in the page's window and starts empty with each document load.
 */
const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

/**
 * The organisation's fields and the providers' cards are waited for separately. Use it only where
 * access is given: the currency select does not appear on the "Kein Zugriff" page.
 */
async function waitForSection(page: Page): Promise<void> {
  await page.locator('[data-test=organisation] ion-select[data-test=currency]').waitFor({ timeout: 20_000 });
  await page.locator('[data-test=stripe-badge]').waitFor();
}

/**
 * Changes the given fields and keeps the rest of the stored row. Call it before openAdmin, so that
 * the page loads the changed row.
 */
async function integration(id: string, fields: Record<string, unknown>): Promise<void> {
  await harness.control.upsert('orvantaAppIntegration', { ...(await harness.control.get('orvantaAppIntegration', id)), ...fields });
}

/**
 * Reads the text shown in the closed select, which is the placeholder while nothing is chosen.
 */
const selectText = (page: Page, field: string) => page.locator(`ion-select[data-test=${field}] .select-text`).innerText();

/**
 * The select opens an alert with radio buttons, and the choice takes effect with "OK". The option
 * is matched as part of the text, so it must be unique in the list. Hidden overlays that Ionic
 * keeps in the document are left out.
 */
async function pick(page: Page, field: string, option: string): Promise<void> {
  await page.locator(`ion-select[data-test=${field}]`).click();
  const alert = page.locator('ion-alert:not(.overlay-hidden)');
  await alert.locator('button.alert-radio-button', { hasText: option }).click();
  await choose(page, 'ion-alert', 'OK');
}

const toastMessages = async (page: Page) => (await toasts(page)).map((t) => t.message);

describe('access', () => {
  it('is given by switch 57 or 60 with the text "1", for any member', async () => {
    // Each case holds a label, the rows to store and whether access is expected. The number 1 is
    // refused because the value must be the text "1". The row of another app names this app in its
    // orvantaApp field and is still refused, so the id decides.
    const cases: [string, Record<string, unknown>[], boolean][] = [
      ['57 on', [{ id: `${features.donation}-${app}`, value: '1' }], true],
      ['60 on', [{ id: `${features.donationAdmin}-${app}`, value: '1' }], true],
      ['57 off', [{ id: `${features.donation}-${app}`, value: '0' }], false],
      ['57 as the number 1', [{ id: `${features.donation}-${app}`, value: 1 }], false],
      ['57 of another app', [{ id: `${features.donation}-${seedIds.otherApp}`, value: '1', orvantaApp: app }], false],
      ['61 alone', [{ id: `${features.donationExport}-${app}`, value: '1' }], false],
    ];
    for (const [label, rows, access] of cases) {
      // All three switches go before each case, or a row from the seed or from an earlier round
      // could grant access in a case that expects none.
      for (const feature of [features.donation, features.donationAdmin, features.donationExport]) {
        await harness.control.remove('featureOrvantaApp', `${feature}-${app}`);
      }
      // The row is spread last, so its own fields win over the defaults. The feature field stays 0
      // in all cases; the rows are told apart by their ids.
      await harness.control.upsert('featureOrvantaApp', rows.map((row) => ({ orvantaApp: app, feature: 0, ...row })));
      const page = await openAdmin(users.member);
      if (access) {
        await page.locator('[data-test=organisation]').waitFor();
        // Access alone does not bring the export card, as switch 61 is not set in these cases. The
        // label names the failing case in the message.
        expect(await page.locator('[data-test=export-card]').count(), label).toBe(0);
      } else {
        await page.locator('[data-test=no-access]').waitFor();
        expect(await page.locator('[data-test=no-access]').innerText(), label).toBe('Kein Zugriff');
        expect(await page.locator('[data-test=organisation]').count(), label).toBe(0);
      }
      await page.close();
    }
  });
});

describe('the organisation', () => {
  it('is locked at once when both values are stored, leaving section 2 usable', async () => {
    const page = await openAdmin();
    await waitForSection(page);
    expect(await selectText(page, 'country')).toContain('Deutschland');
    expect(await selectText(page, 'currency')).toContain('Euro');
    for (const field of ['country', 'currency']) {
      // ion-select is a custom element, so its disabled property is read from the element itself.
      expect(await page.locator(`ion-select[data-test=${field}]`).evaluate((el) => (el as unknown as { disabled: boolean }).disabled)).toBe(true);
    }
    expect(await page.locator('[data-test=save-organisation]').count()).toBe(0);
    // The counterpart of "none" in the next test, where a missing value blocks this section.
    expect(await page.locator('[data-test=providers]').evaluate((el) => getComputedStyle(el).pointerEvents)).toBe('auto');
  });

  it('preselects the stored country, follows a country with its currency, and asks for both', async () => {
    // Leaves the country stored and the currency missing, so the organisation is half filled in
    // and not locked.
    await harness.control.remove('groupSetting', `${group}-49-currency`);
    const page = await openAdmin();
    await waitForSection(page);
    // The stored country is filled in without setting its currency.
    expect(await selectText(page, 'country')).toContain('Deutschland');
    expect(await selectText(page, 'currency')).toBe('Bitte wählen Sie eine Option');
    expect(await page.locator('[data-test=providers]').evaluate((el) => getComputedStyle(el).pointerEvents)).toBe('none');
    // Unlike the stored country, one picked by hand brings its currency along.
    await pick(page, 'country', 'Schweiz');
    await poll(() => selectText(page, 'currency')).toContain('Schweizer Franken');

    // Both values are missing now: the currency was removed above, and the pick on the first page
    // was never saved.
    await harness.control.remove('groupSetting', `${group}-49-country`);
    const empty = await openAdmin();
    await waitForSection(empty);
    await pick(empty, 'currency', 'Euro');
    // Loading the page has already asked for the settings; those requests must not count below.
    await harness.control.clearLog();
    await empty.locator('[data-test=save-organisation]').click();
    await poll(() => toastMessages(empty)).toContain('Bitte wähle sowohl einen Organisationsstandort als auch eine Währung aus!');
    // With the country missing, the page stops before sending anything, not even the currency that
    // was chosen.
    expect(await harness.control.log('/v12/rest/groupSetting')).toEqual([]);
  });

  it('joins a refused country’s messages into one toast, and a retry rewrites the record and locks', async () => {
    await harness.control.remove('groupSetting', `${group}-49-country`);
    await harness.control.remove('groupSetting', `${group}-49-currency`);
    const page = await openAdmin();
    await waitForSection(page);
    await pick(page, 'country', 'Deutschland');
    await poll(() => selectText(page, 'currency')).toContain('Euro');
    // Set after the page has loaded, since count 1 spends the fault on the next request under this
    // path. That has to be the country's save.
    await harness.control.fault({ pathPrefix: '/v12/rest/groupSetting', count: 1, body: { valid: false, aErrorMessage: ['Land fehlt.', 'Bitte prüfen.'] } });
    await page.locator('[data-test=save-organisation]').click();
    // Comparing the whole list shows that the two messages made one toast and that no success
    // toast came with it.
    await poll(() => toastMessages(page)).toEqual(['Land fehlt. Bitte prüfen.']);
    // The currency went through although the country was refused, so the stored state is half
    // complete and the save button stays.
    expect(await harness.control.get('groupSetting', `${group}-49-currency`)).toMatchObject({ value: seedIds.currencies.eur });
    expect(await page.locator('[data-test=save-organisation]').isVisible()).toBe(true);

    await page.locator('[data-test=save-organisation]').click();
    // The button disappears once both values are stored; that is the sign of the lock.
    await poll(() => page.locator('[data-test=save-organisation]').count()).toBe(0);
    expect(await toastMessages(page)).toContain('Organisationsangaben erfolgreich gespeichert!');
    const rows = (await (await fetch(`${harness.url}/v12/rest/groupSetting/?group=${group}`)).json()) as { id: string; setting: number }[];
    // Exactly two rows for setting 49 show that the retry wrote over the currency saved by the
    // first attempt and added no second one. Sorting makes the check independent of the answer's
    // order.
    expect(rows.filter((row) => Number(row.setting) === 49).map((row) => row.id).sort()).toEqual([`${group}-49-country`, `${group}-49-currency`]);
    expect(await harness.control.get('groupSetting', `${group}-49-country`)).toMatchObject({ value: seedIds.countries.germany });
  });
});

describe('the payment providers', () => {
  it('offers Stripe’s set-up while it is not set up, and falls back to the onboarding address', async () => {
    await integration(stripeId, { isSetUp: false, isEnabled: false });
    const page = await openAdmin();
    await waitForSection(page);
    expect(await page.locator('[data-test=stripe-badge]').innerText()).toContain('Einrichtung ausstehend');
    // Until Stripe is set up, neither the PayPal switch nor a donation switch is offered; the
    // prefix selector covers both donations-on and donations-off.
    expect(await page.locator('#paypalToggle').count()).toBe(0);
    expect(await page.locator('[data-test^=donations-]').count()).toBe(0);
    expect(await page.locator('[data-test=export]').evaluate((el) => (el as unknown as { disabled: boolean }).disabled)).toBe(true);
    expect(await page.locator('[data-test=stripe-guide]').isVisible()).toBe(true);
    await page.locator('[data-test=stripe-setup]').click();
    const address = `${harness.url}/test-doubles/stripe-connect/onboarding/${seedIds.stripeAccountId}`;
    const link = page.locator('[data-test=stripe-fallback] a');
    // The link appears because the stubbed window.open returned null. The same address is also
    // recorded as opened, once.
    await link.waitFor();
    expect(await link.innerText()).toBe(address);
    expect(await link.getAttribute('rel')).toBe('noopener noreferrer');
    await poll(() => opened(page)).toEqual([address]);
  });

  it('shows a set-up Stripe that is off with a disabled PayPal switch, and switches donations on, Stripe then PayPal', async () => {
    await integration(stripeId, { isEnabled: false });
    await integration(paypalId, { isEnabled: false });
    const page = await openAdmin();
    await waitForSection(page);
    expect(await page.locator('[data-test=stripe-badge]').innerText()).toContain('Deaktiviert');
    expect(await page.locator('[data-test=paypal-badge]').innerText()).toContain('Voraussetzung fehlt: Stripe muss aktiviert sein');
    // PayPal depends on Stripe being enabled, so its switch is locked here although PayPal itself
    // is set up.
    expect(await page.locator('#paypalToggle').evaluate((el) => (el as unknown as { disabled: boolean }).disabled)).toBe(true);
    await harness.control.clearLog();
    await page.locator('[data-test=donations-on]').click();
    await poll(() => toastMessages(page)).toContain('Die Spendenfunktion wurde erfolgreich aktiviert!');
    // Reads of the table are left out, as the order of the saves is what counts.
    const saves = (await harness.control.log('/v12/rest/orvantaAppIntegration')).filter((r) => r.method !== 'GET');
    // Stripe has to come first because PayPal requires it to be enabled. A third save or the
    // reverse order fails the comparison.
    expect(saves.map((r) => (JSON.parse(r.body ?? '{}') as { id: string; isEnabled: boolean })).map((b) => [b.id, b.isEnabled])).toEqual([
      [stripeId, true],
      [paypalId, true],
    ]);
    await page.locator('[data-test=donations-off]').waitFor();
    expect(await page.locator('[data-test=paypal-badge]').innerText()).toContain('Aktiviert');
  });

  it('asks before switching donations off, and "Abbrechen" changes nothing', async () => {
    const page = await openAdmin();
    await waitForSection(page);
    await harness.control.clearLog();
    await page.locator('[data-test=donations-off]').click();
    // Waiting for the alert makes sure the question was really asked before it is answered.
    const alert = await openOverlay(page, 'ion-alert');
    expect(alert.header).toBe('Spendenfunktion deaktivieren');
    await choose(page, 'ion-alert', 'Abbrechen');
    await page.locator('[data-test=donations-off]').waitFor();
    // No write may have left the page: asking comes before saving, so there is nothing to undo on
    // "Abbrechen".
    expect((await harness.control.log('/v12/rest/orvantaAppIntegration')).filter((r) => r.method !== 'GET')).toEqual([]);
  });

  it('saves the PayPal switch with a client id typed but not saved, and refuses an invalid client id keeping the sheet open', async () => {
    // The domain field of this row holds the PayPal client id, as the stored row at the end of the
    // test shows.
    await integration(paypalId, { isEnabled: false, isSetUp: false, domain: '' });
    const page = await openAdmin();
    await waitForSection(page);
    await page.locator('[data-test=paypal-setup]').click();
    const input = page.locator('[data-test=paypal-client-id] input');
    await input.fill('abc');
    await page.locator('[data-test=paypal-save]').click();
    await poll(() => toastMessages(page)).toContain('Die PayPal Client-ID ist ungültig.');
    // After a refusal the sheet stays open, so the typed text can be corrected in place.
    expect(await page.locator('ion-modal.admin-sheet').evaluate((el) => (el as unknown as { isOpen: boolean }).isOpen)).toBe(true);

    // Typed into the sheet, closed without saving: it goes with the switch's save.
    await input.fill('neue-client-id_1');
    // A tap beside the sheet closes it.
    await page.mouse.click(195, 400);
    // The switch lies behind the sheet, so the click on it has to wait until the sheet has closed.
    await poll(() => page.locator('ion-modal.admin-sheet').evaluate((el) => (el as unknown as { isOpen: boolean }).isOpen)).toBe(false);
    await page.locator('#paypalToggle').click();
    await poll(() => toastMessages(page)).toContain('PayPal wurde erfolgreich aktiviert');
    const stored = await harness.control.get('orvantaAppIntegration', paypalId);
    // A single save turned PayPal on, marked it as set up and stored the client id left in the
    // closed sheet.
    expect(stored).toMatchObject({ isEnabled: true, isSetUp: true, domain: 'neue-client-id_1' });
    await page.locator('[data-test=paypal-done]').waitFor();
  });

  it('leaves a refused PayPal switch as the server holds it, and lists every account problem', async () => {
    await integration(stripeId, { integrationErrors: ['Ausweis fehlt', 'Bankkonto prüfen', 'Adresse fehlt'] });
    await integration(paypalId, { isEnabled: false });
    const page = await openAdmin();
    await waitForSection(page);
    expect(await page.locator('[data-test=stripe-problems] li').allInnerTexts()).toEqual(['Ausweis fehlt', 'Bankkonto prüfen', 'Adresse fehlt']);
    // Set after loading, so the refusal meets the switch's save and not a read made while the page
    // was opening.
    await harness.control.fault({ pathPrefix: '/v12/rest/orvantaAppIntegration', count: 1, body: { valid: false, aErrorMessage: ['Nicht jetzt.'] } });
    await page.locator('#paypalToggle').click();
    await poll(() => toastMessages(page)).toContain('Nicht jetzt.');
    // The click moves the switch before the answer is there; polling waits until it is back at the
    // stored value.
    await poll(() => page.locator('#paypalToggle').evaluate((el) => (el as unknown as { checked: boolean }).checked)).toBe(false);
    await poll(() => page.locator('[data-test=paypal-badge]').innerText()).toContain('Deaktiviert');
    expect(await harness.control.get('orvantaAppIntegration', paypalId)).toMatchObject({ isEnabled: false });
  });
});

describe('the export', () => {
  it('opens the single-use download of the succeeded donations with the payers’ data', async () => {
    const page = await openAdmin();
    await waitForSection(page);
    await page.locator('[data-test=export]').click();
    await poll(() => toastMessages(page)).toContain('Spendenhistorie erfolgreich exportiert!');
    const [address] = await opened(page);
    // The last part of the address is the token, made of letters, digits, underscores and hyphens.
    expect(address).toMatch(new RegExp(`^${harness.url}/content/donationsExport/[\\w-]+$`));
    // The page's window.open just records the address, so the test fetches the file itself, and
    // this is the token's first use.
    const download = await fetch(address);
    expect(download.status).toBe(200);
    const text = await download.text();
    expect(text).toContain('Neue Bänke für den Dorfplatz;25,00;EUR;Stripe;nein;Mia Mitglied;member@example.test;Dorfstraße 3;12345;Falder');
    // The file's lines end in CRLF and the empty rest after the last one is dropped. Two lines
    // remain, and the donation checked above is one of them.
    expect(text.split('\r\n').filter(Boolean)).toHaveLength(2);
    // The first download used up the token, so the same address is no longer found.
    expect((await fetch(address)).status).toBe(404);
  });

  it('toasts an error for an answer without a token', async () => {
    const page = await openAdmin();
    await waitForSection(page);
    // The answer is valid but carries no token, so the page must look for the token and not at
    // valid alone.
    await harness.control.fault({ pathPrefix: '/v12/rest/command', count: 1, body: { valid: true } });
    await page.locator('[data-test=export]').click();
    await poll(() => toastMessages(page)).toContain('Fehler beim Exportieren der Spendenhistorie!');
    expect(await opened(page)).toEqual([]);
  });
});

describe('the server’s authorisation', () => {
  it('refuses a member’s switch-off and commands, and lets the group’s administrator switch off', async () => {
    // The app's switches open this page to any member, so the refusals below have to come from the
    // server.
    const member = await openAdmin(users.member);
    await waitForSection(member);
    await member.locator('[data-test=donations-off]').click();
    await openOverlay(member, 'ion-alert');
    await choose(member, 'ion-alert', 'Deaktivieren');
    await poll(() => toastMessages(member)).toContain('Keine Berechtigung.');
    // After the refusal the page still shows donations as on, in line with the stored row.
    await member.locator('[data-test=donations-off]').waitFor();
    expect(await member.locator('[data-test=stripe-badge]').innerText()).toContain('Aktiviert');
    expect(await harness.control.get('orvantaAppIntegration', stripeId)).toMatchObject({ isEnabled: true });
    // Sent from within the member's page, so that the requests run under that member's session.
    // The names are passed as an argument because the function is run in the browser and can't
    // reach the test's variables.
    const commands = await Promise.all(
      [['orvantaAppIntegration', 'setupConnectedAccount'], ['user', 'getDonationsExportToken']].map(([modelName, commandName]) =>
        member.evaluate(
          async ([m, c]) => (await fetch('/v12/rest/command', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ modelName: m, commandName: c, orvantaAppId: 1986 }) })).json(),
          [modelName, commandName],
        ),
      ),
    );
    // A refusal is an ordinary JSON answer with valid false and its messages, the same form the
    // page turns into toasts.
    expect(commands).toEqual([
      { valid: false, aErrorMessage: ['Keine Berechtigung.'] },
      { valid: false, aErrorMessage: ['Keine Berechtigung.'] },
    ]);
    await member.close();

    const admin = await openAdmin(users.groupAdmin);
    await waitForSection(admin);
    await admin.locator('[data-test=donations-off]').click();
    await openOverlay(admin, 'ion-alert');
    await choose(admin, 'ion-alert', 'Deaktivieren');
    await poll(() => toastMessages(admin)).toContain('Die Spendenfunktion wurde erfolgreich deaktiviert!');
    // One switch-off disables both providers: Stripe here and PayPal in the next check.
    expect(await harness.control.get('orvantaAppIntegration', stripeId)).toMatchObject({ isEnabled: false });
    expect(await harness.control.get('orvantaAppIntegration', paypalId)).toMatchObject({ isEnabled: false });
  });
});
