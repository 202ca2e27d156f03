/*
 * Covers both directions of payment error handling: thrown values and provider errors reduced to
 * plain data for a report, and the server's explanation, in whichever shape it comes, turned into
 * one text.
 */
import { describe, expect, it } from 'vitest';
import { describeException, explanationText, withoutSecrets } from './paymentErrors.ts';

describe('describeException', () => {
  it.each<[unknown, Record<string, unknown>]>([
    [new Error('Netz weg'), { name: 'Error', message: 'Netz weg' }],
    [new TypeError('kaputt'), { name: 'TypeError', message: 'kaputt' }],
    [Object.assign(new Error('abgelehnt'), { type: 'card_error', code: 'card_declined' }), { name: 'Error', message: 'abgelehnt', type: 'card_error', code: 'card_declined' }],
    ['nur Text', { name: 'Error', message: 'nur Text' }],
  ])('carries %s readably', (error, described) => {
    expect(describeException(error)).toEqual(described);
    // The round trip proves the result is plain data; an Error's own message is not enumerable and
    // would vanish in JSON.
    expect(JSON.parse(JSON.stringify(describeException(error)))).toEqual(described);
  });
});

it('drops client secrets from the provider’s error, however deep', () => {
  // The second secret sits in an object inside an array, so the copy must recurse through both;
  // its emptied element stays as {}.
  const error = { type: 'card_error', code: 'card_declined', payment_intent: { id: 'pi_1', client_secret: 'pi_1_secret_x', charges: [{ clientSecret: 'y' }] } };
  expect(withoutSecrets(error)).toEqual({ type: 'card_error', code: 'card_declined', payment_intent: { id: 'pi_1', charges: [{}] } });
});

describe('explanationText', () => {
  // The marks show that each part is translated before joining: translating the joined text would
  // give «Eins Zwei».
  const translate = (text: string) => `«${text}»`;
  it.each<[unknown, string]>([
    ['Stripe-Fehler', '«Stripe-Fehler»'],
    [['Eins', 'Zwei'], '«Eins» «Zwei»'],
    [{ a: 'Eins', b: 'Zwei' }, '«Eins» «Zwei»'],
    [[], ''],
    [undefined, ''],
  ])('makes %j into %j', (messages, text) => {
    expect(explanationText(messages, translate)).toBe(text);
  });
});
