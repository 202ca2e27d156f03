// The donate page's commands: a payment intent of the card provider's double for an open
// transaction, and the report of a failed payment.
import { randomBytes } from 'node:crypto';
import { constants } from '../src/core/config/constants.ts';
import type { CommandRegistry } from './commands.ts';
import { transactionReadable } from './accessRules.ts';
import { minorUnits, paymentCollections } from './payments.ts';
import { now } from './time.ts';
import type { DocRecord } from './types.ts';

/**
 * One text covers a missing, an unreadable and a no longer open transaction, so the answer does
 * not tell the caller which of the three it was.
 */
export const staleTransactionMessage = 'Der Spendenvorgang ist nicht mehr gültig! Bitte versuche es erneut.';
export const noAccountMessage = 'Für diese Spende ist kein Zahlungskonto eingerichtet.';

/** The stand-in's publishable key for the card provider's double. */
export const publishableKey = 'pk_test_standin1986donations';

/**
 * Hex gives two characters a byte, so the default 12 bytes become 24 characters. No underscore can
 * occur in them, which keeps the `_secret_` part of a client secret unambiguous to split on.
 */
export const randomToken = (bytes = 12): string => randomBytes(bytes).toString('hex');

/**
 * A refusal is returned, not thrown, and carries the same text twice: as a list and as a single
 * string.
 */
const refused = (message: string) => ({ valid: false, aErrorMessage: [message], error: message });

/** The text an administrator is shown for a reported payment error. */
export function paymentErrorExplanation(debugId: unknown, error: unknown): string {
  // `typeof null` is 'object', hence the second test; anything that is no object is read as having
  // no fields.
  const fields = typeof error === 'object' && error !== null ? (error as Record<string, unknown>) : {};
  // An empty string becomes undefined because `??` would otherwise keep it and end the explanation
  // with nothing.
  const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);
  // The code wins over the type: `{ type: 'validation_error' }` with debug id 1 ends in
  // 'validation_error', and with neither field the text ends in 'unbekannt'.
  return `Stripe-Fehler (Debug-ID ${String(debugId)}): ${text(fields.code) ?? text(fields.type) ?? 'unbekannt'}`;
}

export function registerDonationCommands(registry: CommandRegistry): void {
  registry.register('userDonationTransaction', 'createPaymentIntent', ({ args, user, visitor, store }) => {
    const id = args.userDonationTransaction;
    const transaction =
      (typeof id === 'string' && id !== '') || typeof id === 'number' ? store.get('userDonationTransaction', id) : undefined;
    // The existence test must stay first, since the other two read the transaction. Both states
    // are compared as strings, so a status stored as text matches the numeric constant too.
    if (
      !transaction ||
      !transactionReadable({ caller: { user, visitor }, store }, transaction) ||
      String(transaction.status) !== String(constants.userDonationTransactionStatus.uncompleted)
    ) {
      return refused(staleTransactionMessage);
    }
    const donation = store.get('donation', transaction.donation as string);
    const account = donation?.stripeAccountId;
    if (typeof account !== 'string' || account === '') return refused(noAccountMessage);
    // A transaction without a payer record is still payable; its intent then has a null customer.
    const payer = transaction.userStripe === undefined || transaction.userStripe === null
      ? undefined
      : store.get('userStripe', transaction.userStripe as string);

    // Amount and currency come from the stored transaction, never from the request.
    const intentId = `pi_${randomToken()}`;
    const intent: DocRecord = {
      id: intentId,
      object: 'payment_intent',
      amount: minorUnits(transaction.amount),
      currency: String(transaction.currency).toLowerCase(),
      status: 'requires_payment_method',
      clientSecret: `${intentId}_secret_${randomToken()}`,
      account,
      customer: payer?.stripeCustomerId ?? null,
      transaction: transaction.id,
      created: now(),
    };
    store.put(paymentCollections.intent, intent);
    return {
      account_id: account,
      client_secret: intent.clientSecret,
      customer_session_client_secret: `cuss_${randomToken()}_secret_${randomToken()}`,
      publishable_key: publishableKey,
    };
  });

  // Missing arguments are stored as null, and a visitor's report has a null user. The explanation
  // goes back in `aErrorMessage` although the command itself succeeds.
  registry.register('userDonationTransaction', 'handlePaymentError', ({ args, user, store }) => {
    store.insert(paymentCollections.report, {
      transaction: args.userDonationTransactionId ?? null,
      orvantaAppId: args.orvantaAppId ?? null,
      debugId: args.debugId ?? null,
      stripeError: args.stripeError ?? null,
      user: user?.id ?? null,
      createdOn: now(),
    });
    return { aErrorMessage: [paymentErrorExplanation(args.debugId, args.stripeError)] };
  });
}
