// The card provider's API, as far as its browser script and the phone plugin use it: reading
// a payment intent with its client secret and confirming it. Test cards decide the outcome;
// a confirmed intent pays its donation transaction, as the provider's notice would.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { constants } from '../../src/core/config/constants.ts';
import { parseJsonBody } from '../http.ts';
import { markTransactionPaid, paymentCollections } from '../payments.ts';
import type { DocumentStore } from '../store.ts';
import type { DocRecord } from '../types.ts';

export interface ProviderError {
  type: string;
  code?: string;
  decline_code?: string;
  message: string;
}

export const cardOutcomes: Readonly<Record<string, ProviderError | null>> = {
  '4242424242424242': null,
  '4000000000000002': { type: 'card_error', code: 'card_declined', decline_code: 'generic_decline', message: 'Ihre Karte wurde abgelehnt.' },
  '4000000000000119': { type: 'api_error', code: 'processing_error', message: 'Bei der Verarbeitung ist ein Fehler aufgetreten.' },
};

const declined = cardOutcomes['4000000000000002'] as ProviderError;

/** The outcome of a payment method: null when it pays, else the provider's error. */
export function paymentOutcome(method: unknown): ProviderError | null {
  if (typeof method !== 'object' || method === null) {
    return { type: 'invalid_request_error', code: 'payment_method_invalid', message: 'Es wurde keine Zahlungsmethode angegeben.' };
  }
  const { card, wallet, token } = method as { card?: { number?: unknown }; wallet?: unknown; token?: unknown };
  if (wallet !== undefined) return token === 'tok_visa' ? null : { ...declined };
  const number = typeof card?.number === 'string' ? card.number.replace(/\s/g, '') : '';
  // Any other card is a real one, which the test environment declines.
  return number in cardOutcomes ? (cardOutcomes[number] ? { ...cardOutcomes[number] } : null) : { ...declined };
}

/** The intent as the provider shows it to the browser. */
export function publicIntent(intent: DocRecord): Record<string, unknown> {
  return { id: intent.id, object: 'payment_intent', amount: intent.amount, currency: intent.currency, status: intent.status };
}

function missing(reply: FastifyReply) {
  return reply.code(404).send({
    error: { type: 'invalid_request_error', code: 'resource_missing', message: 'Diesen PaymentIntent gibt es nicht.' },
  });
}

/** The intent, when the secret is its own. */
function intentFor(store: DocumentStore, id: string, secret: unknown): DocRecord | undefined {
  const intent = store.get(paymentCollections.intent, id);
  return intent && typeof secret === 'string' && secret === intent.clientSecret ? intent : undefined;
}

export function registerStripeApi(app: FastifyInstance, store: DocumentStore): void {
  app.get<{ Params: { id: string }; Querystring: { client_secret?: string } }>(
    '/test-doubles/stripe-api/v1/payment_intents/:id',
    async (request, reply) => {
      const intent = intentFor(store, request.params.id, request.query.client_secret);
      return intent ? publicIntent(intent) : missing(reply);
    },
  );

  app.post<{ Params: { id: string } }>('/test-doubles/stripe-api/v1/payment_intents/:id/confirm', async (request, reply) => {
    let body: Record<string, unknown>;
    try {
      body = parseJsonBody(request.body) as Record<string, unknown>;
    } catch {
      body = {};
    }
    const intent = intentFor(store, request.params.id, body?.client_secret);
    if (!intent) return missing(reply);
    if (intent.status === 'succeeded') {
      return reply.code(400).send({
        error: { type: 'invalid_request_error', code: 'payment_intent_unexpected_state', message: 'Diese Zahlung ist bereits abgeschlossen.' },
      });
    }
    const error = paymentOutcome(body.payment_method);
    if (error) {
      store.put(paymentCollections.intent, { ...intent, status: 'requires_payment_method', lastError: error });
      return reply.code(402).send({ error: { ...error, payment_intent: publicIntent(intent) } });
    }
    const paid = store.put(paymentCollections.intent, { ...intent, status: 'succeeded', lastError: null });
    markTransactionPaid(store, intent.transaction as string, { paymentProvider: constants.userDonationTransactionPaymentProvider.stripe });
    return publicIntent(paid);
  });
}
