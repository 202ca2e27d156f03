/*
 * Checks the donation set-up from the administrators' side: which roles may change the
 * organisation's settings and when these are fixed, how a PayPal client id is accepted, how the
 * Stripe double finishes onboarding, and what the export contains. Actions go through the REST and
 * command routes as a signed-in user, while the control client prepares records and reads back
 * what was stored. Since control writes replace a record whole, tests that change one field first
 * read the record and spread it. A refusal is read from the body's valid and aErrorMessage, not
 * from the HTTP status.
 */
import { describe, expect, it, vi } from 'vitest';
import { constants } from '../src/core/config/constants.ts';
import { organisationLockedMessage, paypalClientIdMessage } from './accessRules.ts';
import { exportTokenLifetimeMs } from './donationAdmin.ts';
import { seedIds } from './seed.ts';
import { useTestServer } from './test-server.ts';

const t = useTestServer();
const sync = 'setSyncListener=true&syncClientId=17';
const { users, group, app } = seedIds;
/**
 * Integration records are keyed "<app>-<integration>", the same form that the set-up command
 * builds.
 */
const stripeId = `${app}-${constants.integration.stripeDonations}`;
const paypalId = `${app}-${constants.integration.paypalDonations}`;

type Answer = { valid?: boolean; aErrorMessage?: string[]; [field: string]: unknown };

async function command(userId: number, commandName: string, modelName: string): Promise<Answer> {
  const response = await t.post('command', { modelName, commandName, orvantaAppId: app }, { headers: await t.as(userId) });
  return (await response.json()) as Answer;
}

async function save(userId: number, collection: string, body: Record<string, unknown>): Promise<Answer> {
  const response = await t.post(`${collection}/?${sync}`, body, { headers: await t.as(userId) });
  return (await response.json()) as Answer;
}

describe('the organisation lock', () => {
  // Builds the complete row, so the cases below differ just in the value or in the fields they
  // override.
  const country = (value: unknown) => ({ id: `${group}-49-country`, group, setting: 49, propertyName: 'country', value });

  it('refuses a change of a fixed organisation, a third row, and accepts rewriting the stored value', async () => {
    // The stored country is Germany, so 3 is a real change and is refused; sending Germany again
    // two lines below is accepted.
    expect(await save(users.groupAdmin, 'groupSetting', country(3))).toMatchObject({ valid: false, aErrorMessage: [organisationLockedMessage] });
    expect(await save(users.groupAdmin, 'groupSetting', { ...country(3), id: `${group}-49-other`, propertyName: 'other' })).toMatchObject({ valid: false });
    expect(await save(users.groupAdmin, 'groupSetting', country(seedIds.countries.germany))).toMatchObject({ valid: true });
    expect(await t.control.get('groupSetting', `${group}-49-country`)).toMatchObject({ value: seedIds.countries.germany });
  });

  it('is set by the donation administrators alone, while a moderator keeps the other group settings', async () => {
    // With the currency row gone the organisation is open, so the refusal below can come only from
    // the moderator's missing rights and not from the lock.
    await t.control.remove('groupSetting', `${group}-49-currency`);
    // Counted after the removal and compared after the refused save, to show that no row was
    // added.
    const before = t.server.store.list('groupSetting').length;
    expect(await save(users.moderator, 'groupSetting', country(3))).toMatchObject({ valid: false, aErrorMessage: ['Keine Berechtigung.'] });
    expect(await save(users.moderator, 'orvantaAppIntegration', { id: stripeId, isEnabled: false })).toMatchObject({ valid: false });
    expect(t.server.store.list('groupSetting')).toHaveLength(before);
    expect(await t.control.get('orvantaAppIntegration', stripeId)).toMatchObject({ isEnabled: true });
    // The same collection with another setting: the moderator's rights depend on the setting and
    // not on the collection.
    const autoArchive = { id: `${group}-${constants.setting.autoArchiveDays}-event`, group, setting: constants.setting.autoArchiveDays, propertyName: 'event', value: 30 };
    expect(await save(users.moderator, 'groupSetting', autoArchive)).toMatchObject({ valid: true });
  });

  it('lets the organisation be set while one of its values is missing or zero', async () => {
    // A currency of 0 counts as not set, so the country may still change. The second half repeats
    // this with the row missing altogether.
    await t.control.upsert('groupSetting', { id: `${group}-49-currency`, group, setting: 49, propertyName: 'currency', value: 0 });
    expect(await save(users.groupAdmin, 'groupSetting', country(3))).toMatchObject({ valid: true });
    await t.control.remove('groupSetting', `${group}-49-currency`);
    expect(await save(users.groupAdmin, 'groupSetting', country(2))).toMatchObject({ valid: true });
  });

  // The currency alone decides the case: with the euro id both values are set and deletion is
  // refused, with 0 the organisation is open and deletion succeeds.
  it.each([
    ['a fixed organisation', seedIds.currencies.eur, { valid: false, aErrorMessage: [organisationLockedMessage] }],
    ['an organisation whose currency is zero', 0, { valid: true }],
  ])('deletes a value of %s only while it is open', async (_case, currency, expected) => {
    const currencyId = `${group}-49-currency`;
    await t.control.upsert('groupSetting', { id: currencyId, group, setting: 49, propertyName: 'currency', value: currency });
    const remove = async (userId: number, id: string) =>
      (await t.rest(`groupSetting/${id}`, { method: 'DELETE', headers: await t.as(userId) })).json();
    // The super administrator gets the same answer as the group's administrator, so the lock does
    // not depend on rank.
    for (const userId of [users.groupAdmin, users.superAdmin]) {
      expect(await remove(userId, `${group}-49-country`)).toEqual(expected);
      // In the open case the row was really deleted, so it is put back for the next user.
      if (expected.valid) await t.control.upsert('groupSetting', country(seedIds.countries.germany));
    }
    expect(await remove(users.groupAdmin, currencyId)).toEqual(expected);
    // After a refusal the row must still hold its currency; after a deletion the client answers
    // null.
    expect(await t.control.get('groupSetting', currencyId)).toEqual(expected.valid ? null : expect.objectContaining({ value: currency }));
    // Other settings of the group stay deletable.
    expect(await remove(users.groupAdmin, `${group}-${constants.setting.autoArchiveDays}-event`)).toEqual({ valid: true });
  });
});

describe('the PayPal client id', () => {
  // Refused are 3 characters, 81 characters and a text with spaces; accepted is one of 11
  // characters with mixed case, an underscore and a hyphen.
  it.each([
    ['abc', false],
    ['a'.repeat(81), false],
    ['bad id with spaces', false],
    ['AbC_123-xyz', true],
  ])('%s is valid: %s', async (domain, valid) => {
    // Starts each case with no client id and no set-up mark, so that whatever is found afterwards
    // comes from the save.
    await t.control.upsert('orvantaAppIntegration', { ...(await t.control.get('orvantaAppIntegration', paypalId)), isSetUp: false, domain: '' });
    const answer = await save(users.groupAdmin, 'orvantaAppIntegration', { id: paypalId, domain, isSetUp: false, isEnabled: false });
    if (valid) {
      // The request sent isSetUp as false, yet a valid id answers true: the server derives the
      // mark itself.
      expect(answer).toMatchObject({ valid: true, isSetUp: true, domain });
    } else {
      expect(answer).toEqual({ valid: false, aErrorMessage: [paypalClientIdMessage] });
    }
    expect(await t.control.get('orvantaAppIntegration', paypalId)).toMatchObject({ isSetUp: valid, domain: valid ? domain : '' });
  });

  it('keeps the set-up mark and the account problems the server’s', async () => {
    // The error list in the body makes the whole save fail, so isEnabled keeps its stored true as
    // well.
    const answer = await save(users.groupAdmin, 'orvantaAppIntegration', { id: stripeId, isEnabled: false, integrationErrors: ['x'] });
    expect(answer.valid).toBe(false);
    expect(await t.control.get('orvantaAppIntegration', stripeId)).toMatchObject({ isEnabled: true, integrationErrors: [] });
  });
});

describe('the connected account’s onboarding', () => {
  it('answers the double’s absolute address, whose button sets the Stripe account up', async () => {
    // Opens the set-up again but keeps the account id, so the address below ends in the seeded
    // account and not in a new random one.
    await t.control.upsert('orvantaAppIntegration', { ...(await t.control.get('orvantaAppIntegration', stripeId)), isSetUp: false, isEnabled: false });
    const answer = await command(users.groupAdmin, 'setupConnectedAccount', 'orvantaAppIntegration');
    expect(answer).toEqual({ valid: true, url: `${t.url}/test-doubles/stripe-connect/onboarding/${seedIds.stripeAccountId}` });
    const page = await fetch(answer.url as string);
    // The button's text is on the page only while the account is not yet set up.
    expect(await page.text()).toContain('Einrichtung abschließen');
    // Without manual redirects fetch would follow the 303 and report the status of the page behind
    // it.
    const done = await fetch(answer.url as string, { method: 'POST', redirect: 'manual' });
    expect(done.status).toBe(303);
    // Onboarding sets the set-up mark alone; enabling donations remains a separate step.
    expect(await t.control.get('orvantaAppIntegration', stripeId)).toMatchObject({ isSetUp: true, isEnabled: false });
  });

  it('refuses a member without admin rights, and a moderator', async () => {
    for (const userId of [users.member, users.moderator]) {
      for (const name of ['setupConnectedAccount', 'getDonationsExportToken']) {
        // The two commands are registered under different models, so each name needs its own to
        // reach the right handler.
        const model = name === 'setupConnectedAccount' ? 'orvantaAppIntegration' : 'user';
        expect(await command(userId, name, model)).toEqual({ valid: false, aErrorMessage: ['Keine Berechtigung.'] });
      }
    }
  });
});

describe('the donations export', () => {
  const download = (token: unknown) => fetch(`${t.url}/content/donationsExport/${String(token)}`);

  it('downloads the succeeded donations with their payers once per token', async () => {
    // The leading equals sign and the quotes touch both rules of a cell: the text gets an
    // apostrophe in front, then its quotes are doubled and the whole is quoted.
    await t.control.upsert('userStripe', { ...(await t.control.get('userStripe', seedIds.userStripe)), name: '=HYPERLINK("x")' });
    const { token } = await command(users.groupAdmin, 'getDonationsExportToken', 'user');
    expect(typeof token).toBe('string');
    const response = await download(token);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-disposition')).toBe('attachment; filename="spendenhistorie.csv"');
    expect(response.headers.get('content-type')).toContain('text/csv');
    // Read as bytes because response.text() would drop the byte order mark that the next check
    // looks for.
    const bytes = new Uint8Array(await response.arrayBuffer());
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // The file ends with a line break; trimming it keeps an empty last line out of the comparison.
    const lines = new TextDecoder().decode(bytes.slice(3)).trimEnd().split('\r\n');
    expect(lines).toEqual([
      'Datum;Spende;Betrag;Währung;Zahlungsdienstleister;Spendenquittung;Name;E-Mail;Straße;PLZ;Ort',
      // The uncompleted transaction stays out; a payer's text is never a formula.
      `2025-05-12 18:00:00;Neue Bänke für den Dorfplatz;25,00;EUR;Stripe;nein;"'=HYPERLINK(""x"")";member@example.test;Dorfstraße 3;12345;Falder`,
    ]);
    // The first download removed the token, so using it again gives the same 404 as a token that
    // never existed.
    expect((await download(token)).status).toBe(404);
    expect((await download('unknown')).status).toBe(404);
  });

  it('refuses an expired token', async () => {
    const { token } = await command(users.groupAdmin, 'getDonationsExportToken', 'user');
    const realNow = Date.now();
    // Moves the clock past the lifetime instead of waiting. This works because the server runs in
    // the test's own process; the finally block restores the clock even when the check fails.
    const clock = vi.spyOn(Date, 'now').mockReturnValue(realNow + exportTokenLifetimeMs + 1000);
    try {
      expect((await download(token)).status).toBe(404);
    } finally {
      clock.mockRestore();
    }
  });
});
