// The payment doubles' server side: scripts and frames, the card outcomes of the API double,
// what the orders double refuses, and the request log and faults over them.
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../test-server.ts';
import { seedIds } from '../seed.ts';

const t = useTestServer();
const at = (path: string, init?: RequestInit) => fetch(`${t.url}/test-doubles/${path}`, init);
const postJson = (path: string, body: unknown) =>
  at(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

describe('the scripts', () => {
  it.each([
    ['stripe/v3/', 200, 'text/javascript'],
    ['stripe/v3/frames/payment.html', 200, 'text/html'],
    ['stripe/v3/frames/frame.css', 200, 'text/css'],
    ['stripe/v3/frames/..%2Fstripe.js', 404, 'application/json'],
    ['google-pay/pay.js', 200, 'text/javascript'],
    ['paypal/sdk/js?client-id=demo-paypal-client-id&currency=EUR', 200, 'text/javascript'],
    ['paypal/sdk/js?client-id=short&currency=EUR', 400, 'text/javascript'],
    ['paypal/sdk/js?client-id=demo%20id%20with%20blanks', 400, 'text/javascript'],
    ['paypal/frames/button.html', 200, 'text/html'],
    ['unknown.js', 404, 'application/json'],
  ])('%s answers %i', async (path, status, type) => {
    const response = await at(path);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toContain(type);
  });

  it('are in the request log and take injected faults', async () => {
    await t.control.fault({ pathPrefix: '/test-doubles/stripe/v3/', status: 500, body: { down: true } });
    expect((await at('stripe/v3/')).status).toBe(500);
    expect((await at('stripe/v3/')).status).toBe(200);
    expect((await t.control.log('/test-doubles/')).map((entry) => entry.path)).toEqual(['/test-doubles/stripe/v3/', '/test-doubles/stripe/v3/']);
  });
});

describe('the card API double', () => {
  async function intent() {
    const headers = await t.as(seedIds.users.member);
    const answer = (await (
      await t.post('command', { modelName: 'userDonationTransaction', commandName: 'createPaymentIntent', userDonationTransaction: seedIds.transactions.uncompleted }, { headers })
    ).json()) as { client_secret: string };
    return { secret: answer.client_secret, id: answer.client_secret.split('_secret_')[0] };
  }

  it.each([
    ['4000 0000 0000 0002', 402, { type: 'card_error', code: 'card_declined', message: 'Ihre Karte wurde abgelehnt.' }],
    ['4000000000000119', 402, { type: 'api_error', code: 'processing_error', message: 'Bei der Verarbeitung ist ein Fehler aufgetreten.' }],
    ['5555555555554444', 402, { type: 'card_error', code: 'card_declined' }],
  ])('declines the card %s', async (number, status, error) => {
    const { id, secret } = await intent();
    const response = await postJson(`stripe-api/v1/payment_intents/${id}/confirm`, { client_secret: secret, payment_method: { type: 'card', card: { number } } });
    expect(response.status).toBe(status);
    const body = (await response.json()) as { error: Record<string, unknown> };
    expect(body.error).toMatchObject({ ...error, payment_intent: { id, status: 'requires_payment_method' } });
    expect(JSON.stringify(body)).not.toContain(secret);
  });

  it('shows an intent only with its own secret, and lets a wallet pay or decline', async () => {
    const { id, secret } = await intent();
    expect((await at(`stripe-api/v1/payment_intents/${id}?client_secret=${id}_secret_guess`)).status).toBe(404);
    expect(await (await at(`stripe-api/v1/payment_intents/${id}?client_secret=${secret}`)).json()).toEqual({
      id, object: 'payment_intent', amount: 1000, currency: 'eur', status: 'requires_payment_method',
    });
    const wallet = (token: string) => ({ type: 'card', wallet: { type: 'google_pay' }, token });
    expect((await postJson(`stripe-api/v1/payment_intents/${id}/confirm`, { client_secret: secret, payment_method: wallet('tok_chargeDeclined') })).status).toBe(402);
    expect(await (await postJson(`stripe-api/v1/payment_intents/${id}/confirm`, { client_secret: secret, payment_method: wallet('tok_visa') })).json()).toMatchObject({ status: 'succeeded' });
  });
});

describe('the orders double', () => {
  const good = () => ({
    intent: 'CAPTURE',
    purchase_units: [
      {
        amount: { currency_code: 'EUR', value: '12.50', breakdown: { item_total: { currency_code: 'EUR', value: '12.50' } } },
        custom_id: 'donation-1000-1700000000000',
        items: [{ name: 'Spende: Bänke', quantity: '1', category: 'DONATION', unit_amount: { currency_code: 'EUR', value: '12.50' } }],
      },
    ],
  });
  type Order = ReturnType<typeof good>;
  const unit = (order: Order) => order.purchase_units[0];

  it.each<[string, (order: Order) => void, string]>([
    ['an intent other than CAPTURE', (o) => void (o.intent = 'AUTHORIZE'), 'INVALID_PARAMETER_VALUE'],
    ['a lower-case currency code', (o) => void (unit(o).amount.currency_code = 'eur'), 'CURRENCY_CODE_INVALID'],
    ['a number as value', (o) => void ((unit(o).amount as { value: unknown }).value = 12.5), 'DECIMAL_PRECISION'],
    ['three decimals', (o) => void (unit(o).items[0].unit_amount.value = '12.505'), 'DECIMAL_PRECISION'],
    ['an item total other than the amount', (o) => void (unit(o).amount.breakdown.item_total.value = '10.00'), 'AMOUNT_MISMATCH'],
    ['a name over 127 characters', (o) => void (unit(o).items[0].name = 'x'.repeat(128)), 'INVALID_STRING_LENGTH'],
  ])('refuses %s', async (_label, spoil, issue) => {
    const order = good();
    spoil(order);
    const response = await postJson('paypal/v2/checkout/orders', order);
    expect(response.status).toBe(422);
    const body = (await response.json()) as { name: string; details: { issue: string }[] };
    expect(body.name).toBe('UNPROCESSABLE_ENTITY');
    expect(body.details.map((detail) => detail.issue)).toContain(issue);
  });

  it('creates, shows, and captures only an approved order', async () => {
    const created = (await (await postJson('paypal/v2/checkout/orders', good())).json()) as { id: string; status: string };
    expect(created.status).toBe('CREATED');
    expect(await (await at(`paypal/v2/checkout/orders/${created.id}`)).json()).toMatchObject({ id: created.id, purchase_units: [{ amount: { value: '12.50' } }] });
    expect((await at(`paypal/v2/checkout/orders/${created.id}/capture`, { method: 'POST' })).status).toBe(422);
    await at(`paypal/v2/checkout/orders/${created.id}/approve`, { method: 'POST' });
    const captured = await at(`paypal/v2/checkout/orders/${created.id}/capture`, { method: 'POST' });
    expect(await captured.json()).toMatchObject({ id: created.id, status: 'COMPLETED', purchase_units: [{ custom_id: 'donation-1000-1700000000000' }] });
  });
});
