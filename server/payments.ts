// What the stand-in knows about payments: the payment intents and orders of the payment
// doubles, and how a donation transaction learns from them that it is paid. The collections
// here are the server's own and never reachable through the REST API.
import { constants } from '../src/core/config/constants.ts';
import type { DocumentStore } from './store.ts';
import type { DocRecord, RecordId } from './types.ts';

export const paymentCollections = {
  /** Payment intents of the card provider's double. */
  intent: 'stripeIntent',
  /** Orders of the PayPal double. */
  order: 'paypalOrder',
  /** Payment errors the donate page reported. */
  report: 'paymentErrorReport',
} as const;

export const paymentCollectionNames: readonly string[] = Object.values(paymentCollections);

const status = constants.userDonationTransactionStatus;
const provider = constants.userDonationTransactionPaymentProvider;

/** The setting number of the organisation's country and currency. */
export const organisationSetting = 49;

/** The currency of a donation when the organisation has set none. */
export const defaultDonationCurrency = 'eur';

/**
 * Where a new donation's money goes and in which currency, as the server decides it: the
 * account of the app's card-provider integration and the organisation's currency (setting 49
 * of the app's main group), never what a body says.
 */
export function donationAccountFields(store: DocumentStore, groupId: unknown): { stripeAccountId?: string; currency: string } {
  const group = groupId === undefined || groupId === null || groupId === '' ? undefined : store.get('group', groupId as string);
  const app = group?.orvantaApp === undefined || group.orvantaApp === null ? undefined : store.get('orvantaApp', group.orvantaApp as string);
  const account = app && store.get('orvantaAppIntegration', `${String(app.id)}-${constants.integration.stripeDonations}`)?.stripeAccountId;
  const setting = app && store.get('groupSetting', `${String(app.mainGroup)}-${organisationSetting}-currency`);
  const currency = setting && !isBlank(setting.value) ? store.get('stripeCurrency', setting.value as string)?.isoCode : undefined;
  return {
    ...(typeof account === 'string' && account !== '' ? { stripeAccountId: account } : {}),
    currency: typeof currency === 'string' && currency !== '' ? currency.toLowerCase() : defaultDonationCurrency,
  };
}

const isBlank = (value: unknown) => value === undefined || value === null || value === '';

/** An amount in minor units (cents), as the providers count. */
export const minorUnits = (amount: unknown): number => Math.round(Number(amount) * 100);

/** The id in a PayPal order's `custom_id` "donation-<id>-<ms>". */
function idOfCustomId(customId: unknown): string | undefined {
  if (typeof customId !== 'string') return undefined;
  return /^donation-(\d+)-\d{13}$/.exec(customId)?.[1];
}

/** The in-app browser's payment page, which returns to its own address. */
const paymentPageFile = 'stripeExpressElements.html';

/** An order of the in-app payment page: its `return_url` is that page, the donate page's is the thank-you page. */
function isPaymentPageOrder(order: DocRecord): boolean {
  const context = order.application_context as { return_url?: unknown } | null | undefined;
  if (typeof context?.return_url !== 'string') return false;
  try {
    return new URL(context.return_url).pathname.endsWith(`/${paymentPageFile}`);
  } catch {
    return false;
  }
}

type OrderUnit = { custom_id?: unknown; amount?: { value?: unknown; currency_code?: unknown } };

const firstUnit = (order: DocRecord) => (order.purchase_units as OrderUnit[] | undefined)?.[0];

/**
 * The transaction that a PayPal order's `custom_id` names. The in-app payment page puts the
 * donation's id in the same form: its orders name no transaction.
 */
export function transactionOfOrder(order: DocRecord): string | undefined {
  return isPaymentPageOrder(order) ? undefined : idOfCustomId(firstUnit(order)?.custom_id);
}

/** The donation that an order of the in-app payment page names. */
function donationOfOrder(order: DocRecord): string | undefined {
  return isPaymentPageOrder(order) ? idOfCustomId(firstUnit(order)?.custom_id) : undefined;
}

/**
 * The payment page of the in-app browser names the donation in its `custom_id`, not the
 * transaction: its order pays the transaction whose `paypalPaymentId` names it, under that
 * donation, unless another transaction was paid with it already.
 */
function claimsOrder(store: DocumentStore, transaction: DocRecord, order: DocRecord): boolean {
  const claimed = transaction.paypalPaymentId;
  if (claimed === undefined || claimed === null || String(claimed) !== String(order.id)) return false;
  if (donationOfOrder(order) !== String(transaction.donation)) return false;
  return !store
    .list('userDonationTransaction')
    .some((other) => String(other.id) !== String(transaction.id) && String(other.paypalPaymentId) === String(order.id) && String(other.status) === String(status.succeeded));
}

/** A captured PayPal order that pays this transaction in full. */
function paidByPaypal(store: DocumentStore, transaction: DocRecord): boolean {
  return store.list(paymentCollections.order).some((order) => {
    if (order.status !== 'COMPLETED') return false;
    const unit = firstUnit(order);
    const inFull =
      minorUnits(unit?.amount?.value) === minorUnits(transaction.amount) &&
      String(unit?.amount?.currency_code).toLowerCase() === String(transaction.currency).toLowerCase();
    return inFull && (transactionOfOrder(order) === String(transaction.id) || claimsOrder(store, transaction, order));
  });
}

/** Whether a payment double reports this transaction paid. */
export function isTransactionPaid(store: DocumentStore, transaction: DocRecord): boolean {
  const byCard = store
    .list(paymentCollections.intent)
    .some((intent) => String(intent.transaction) === String(transaction.id) && intent.status === 'succeeded');
  return byCard || paidByPaypal(store, transaction);
}

/** Adds a paid amount to the donation's public counter. */
export function addToDonationTotal(store: DocumentStore, donationId: unknown, amount: unknown): void {
  const id = `donation-${String(donationId)}-donationsTotal`;
  const counter = store.get('aggregation', id);
  const value = Math.round((Number(counter?.value ?? 0) + Number(amount)) * 100) / 100;
  store.put('aggregation', {
    objType: 'donation',
    objId: donationId,
    propertyName: 'donationsTotal',
    ...counter,
    id,
    value,
  });
}

/** Counts a transaction's amount once, when it first becomes succeeded. */
export function countWhenPaid(store: DocumentStore, before: DocRecord | undefined, stored: DocRecord): void {
  const wasPaid = before !== undefined && String(before.status) === String(status.succeeded);
  if (!wasPaid && String(stored.status) === String(status.succeeded)) addToDonationTotal(store, stored.donation, stored.amount);
}

/**
 * What a real server learns from the provider's notice: the transaction is paid. Sets it
 * succeeded with its provider (once) and counts its amount.
 */
export function markTransactionPaid(
  store: DocumentStore,
  transactionId: RecordId,
  fields: { paymentProvider: number; paypalPaymentId?: string },
): void {
  store.transaction(() => {
    const before = store.get('userDonationTransaction', transactionId);
    if (!before || String(before.status) === String(status.succeeded)) return;
    const stored = store.merge('userDonationTransaction', before.id, { ...fields, status: status.succeeded });
    countWhenPaid(store, before, stored);
  });
}

export const paidBy = provider;
