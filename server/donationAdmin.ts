// The donation set-up of an app's administrators: the connected Stripe account's onboarding
// (a plain double page of the provider's), and the export of the donation history behind a
// single-use token.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { constants } from '../src/core/config/constants.ts';
import { CommandError, type CommandRegistry } from './commands.ts';
import type { DocumentStore } from './store.ts';
import type { DocRecord } from './types.ts';
import { escapeHtml } from '../src/core/util/escapeHtml.ts';

const { integration, userDonationTransactionStatus, userDonationTransactionPaymentProvider } = constants;

/** Where the tokens live: a collection of the store that the REST API does not serve. */
const tokenCollection = 'donationsExportToken';
/**
 * Ten minutes, 600000 in milliseconds, to match Date.now. Exported so that a test can step just
 * past it.
 */
export const exportTokenLifetimeMs = 10 * 60 * 1000;

/**
 * Shared by the command's address, the routes, the form and the redirect. The account is appended
 * directly, so the closing slash is needed.
 */
export const onboardingPath = '/test-doubles/stripe-connect/onboarding/';

/**
 * Brings both spellings of an id to one text: 12 and "12" give "12", while 1.5, "12a" and an empty
 * string give undefined.
 */
const appIdOf = (value: unknown): string | undefined =>
  (typeof value === 'number' && Number.isInteger(value)) || (typeof value === 'string' && /^\d+$/.test(value))
    ? String(value)
    : undefined;

/**
 * Returns the id as text, the form in which donationsExportCsv compares it. A malformed id and an
 * unknown app end in the same error.
 */
function requireApp(store: DocumentStore, value: unknown): string {
  const appId = appIdOf(value);
  if (!appId || !store.get('orvantaApp', appId)) throw new CommandError(['Unbekannte App.']);
  return appId;
}

/** The app's Stripe record, with a connected account id once set-up has started. */
function stripeAccountOf(store: DocumentStore, appId: string): DocRecord {
  const id = `${appId}-${integration.stripeDonations}`;
  const stored = store.get('orvantaAppIntegration', id);
  // A stored account id is kept, so calling the set-up again leads to the same address. Otherwise
  // 8 random bytes make 16 hex digits after the prefix.
  const accountId = typeof stored?.stripeAccountId === 'string' && stored.stripeAccountId !== ''
    ? stored.stripeAccountId
    : `acct_${randomBytes(8).toString('hex')}`;
  // The order of the fields matters. The first three are defaults that a stored record overrides,
  // so an app already enabled stays enabled; those after the spread are set anew each time and win
  // over what was stored.
  return store.put('orvantaAppIntegration', {
    isSetUp: false,
    isEnabled: false,
    integrationErrors: [],
    ...stored,
    id,
    orvantaApp: Number(appId),
    integration: integration.stripeDonations,
    stripeAccountId: accountId,
  });
}

export function registerDonationAdminCommands(registry: CommandRegistry): void {
  registry.register('orvantaAppIntegration', 'setupConnectedAccount', ({ args, store, origin }) => {
    const record = stripeAccountOf(store, requireApp(store, args.orvantaAppId));
    // The origin makes the address absolute, so the caller can open it as it stands.
    return { url: `${origin}${onboardingPath}${encodeURIComponent(String(record.stripeAccountId))}` };
  });

  registry.register('user', 'getDonationsExportToken', ({ args, store }) => {
    const appId = requireApp(store, args.orvantaAppId);
    // 24 bytes give 32 characters of base64url, which has no slash, plus or padding and so fits
    // into a path segment unencoded.
    const token = randomBytes(24).toString('base64url');
    // The token is the record's id, so the download route can look it up directly. The record
    // carries the app, which the route needs for the export.
    store.put(tokenCollection, { id: token, orvantaApp: appId, expiresAt: Date.now() + exportTokenLifetimeMs });
    return { token };
  });
}

/**
 * Object keys are text, so the lookup turns the stored provider into a string first; an unknown
 * provider leaves its cell empty.
 */
const providerNames: Record<string, string> = {
  [userDonationTransactionPaymentProvider.stripe]: 'Stripe',
  [userDonationTransactionPaymentProvider.paypal]: 'PayPal',
};

/** One CSV cell: quoted where needed; a text that a spreadsheet would run as a formula is kept as text. */
function cell(value: unknown, isText = true): string {
  let text = value === undefined || value === null ? '' : String(value);
  // Runs before the quoting, so the apostrophe ends up inside the quotes. The amount is passed
  // with isText false, so a leading minus in it would stay a plain number.
  if (isText && /^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  // The semicolon separates the columns, so a comma needs no quotes and 25,00 stays bare.
  return /[";\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/**
 * The order must match the cells in donationsExportCsv, as nothing but position ties a heading to
 * its value.
 */
const exportHeader = ['Datum', 'Spende', 'Betrag', 'Währung', 'Zahlungsdienstleister', 'Spendenquittung', 'Name', 'E-Mail', 'Straße', 'PLZ', 'Ort'];

/** The app's succeeded donations with their payers' data, oldest first. */
export function donationsExportCsv(store: DocumentStore, appId: string): string {
  // A transaction does not name its app; the way leads from its donation to the donation's group
  // and from there to the app. Ids are compared as text, since records may hold them as numbers or
  // strings.
  const groupsOfApp = new Set(store.list('group').filter((group) => String(group.orvantaApp) === appId).map((group) => String(group.id)));
  // Sorting compares createdOn as text, which is chronological for values like "2025-05-12
  // 18:00:00"; a missing date sorts first. An amount of 25 becomes "25.00" and then "25,00".
  const rows = store
    .list('userDonationTransaction')
    .filter((transaction) => String(transaction.status) === String(userDonationTransactionStatus.succeeded))
    .flatMap((transaction) => {
      const donation = store.get('donation', transaction.donation as string);
      // An empty array makes flatMap drop the row, here for a deleted donation or one of another
      // app.
      if (!donation || !groupsOfApp.has(String(donation.group))) return [];
      // A transaction without a payer keeps its row; the payer's cells are then empty.
      const payer = transaction.userStripe === undefined || transaction.userStripe === null
        ? undefined
        : store.get('userStripe', transaction.userStripe as string);
      return [{ transaction, donation, payer }];
    })
    .sort((a, b) => String(a.transaction.createdOn ?? '').localeCompare(String(b.transaction.createdOn ?? '')))
    .map(({ transaction, donation, payer }) =>
      [
        cell(transaction.createdOn),
        cell(donation.title),
        cell(Number(transaction.amount).toFixed(2).replace('.', ','), false),
        cell(String(transaction.currency ?? '').toUpperCase()),
        cell(providerNames[String(transaction.paymentProvider)] ?? ''),
        cell(Number(transaction.receipt) === 1 ? 'ja' : 'nein'),
        cell(payer?.name),
        cell(payer?.email),
        cell(payer?.line1),
        cell(payer?.postalCode),
        cell(payer?.city),
      ].join(';'),
    );
  // The byte order mark lets spreadsheet programs recognise UTF-8, so umlauts come out right. With
  // no donations the file still has its header line.
  return `\uFEFF${[exportHeader.join(';'), ...rows].join('\r\n')}\r\n`;
}

export function registerDonationAdminRoutes(app: FastifyInstance, store: DocumentStore): void {
  app.get<{ Params: { token: string } }>('/content/donationsExport/:token', async (request, reply) => {
    const { token } = request.params;
    // Single use: the token is gone whether or not it was still valid.
    const stored = store.transaction(() => {
      const found = store.get(tokenCollection, token);
      if (found) store.remove(tokenCollection, token);
      return found;
    });
    // A token used in the very millisecond of its expiry still counts. An expired one was removed
    // above all the same.
    if (!stored || Number(stored.expiresAt) < Date.now()) {
      return reply.code(404).header('cache-control', 'no-store').type('text/plain; charset=utf-8').send('Nicht gefunden');
    }
    // no-store keeps the payers' data out of caches, and the attachment header makes the browser
    // save the file instead of showing it.
    return reply
      .header('cache-control', 'no-store')
      .header('content-disposition', 'attachment; filename="spendenhistorie.csv"')
      .type('text/csv; charset=utf-8')
      .send(donationsExportCsv(store, String(stored.orvantaApp)));
  });

  // The address holds the account and not the record's id, so the record is found by searching. An
  // account id stored under another integration does not match.
  const accountRecord = (account: string) =>
    store
      .list('orvantaAppIntegration')
      .find((record) => String(record.integration) === String(integration.stripeDonations) && record.stripeAccountId === account);

  // The provider's onboarding, reduced to one button.
  app.get<{ Params: { account: string } }>(`${onboardingPath}:account`, async (request, reply) => {
    const record = accountRecord(request.params.account);
    if (!record) return reply.code(404).type('text/plain; charset=utf-8').send('Unbekanntes Konto');
    // Fastify hands over the parameter decoded, so it is encoded again for the address; the
    // template then escapes it for the HTML attribute.
    const action = `${onboardingPath}${encodeURIComponent(request.params.account)}`;
    // Strictly true, so a record without the field still shows the button.
    const done = record.isSetUp === true;
    return reply.type('text/html; charset=utf-8').send(`<!doctype html>
<html lang="de"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Stripe-Kontoeinrichtung (Testumgebung)</title></head>
<body style="font-family: sans-serif; max-width: 32rem; margin: 2rem auto; padding: 0 1rem">
<h1>Stripe-Kontoeinrichtung (Testumgebung)</h1>
<p>Konto ${escapeHtml(request.params.account)}</p>
${done ? '<p data-test="onboarding-done">Die Einrichtung ist abgeschlossen.</p>' : `<form method="post" action="${escapeHtml(action)}"><button type="submit">Einrichtung abschließen</button></form>`}
</body></html>`);
  });

  app.post<{ Params: { account: string } }>(`${onboardingPath}:account`, async (request, reply) => {
    const record = accountRecord(request.params.account);
    if (!record) return reply.code(404).type('text/plain; charset=utf-8').send('Unbekanntes Konto');
    store.merge('orvantaAppIntegration', record.id, { isSetUp: true });
    // A 303 makes the browser load the page with GET, so it shows the finished state and a reload
    // does not send the form again.
    return reply.redirect(`${onboardingPath}${encodeURIComponent(request.params.account)}`, 303);
  });
}
