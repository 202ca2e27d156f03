// PayPal's orders API as far as the browser SDK uses it: create an order, read it, the buyer's
// approval (at PayPal, here the test overlay) and the capture. It refuses what the real API
// refuses; a captured order of the donate page pays the donation transaction its custom_id names.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { randomBytes } from 'node:crypto';
import { constants } from '../../src/core/config/constants.ts';
import { parseJsonBody } from '../http.ts';
import { markTransactionPaid, minorUnits, paymentCollections, transactionOfOrder } from '../payments.ts';
import type { DocumentStore } from '../store.ts';
import type { DocRecord } from '../types.ts';

/** A client id the SDK's address may carry. */
export const clientIdForm = /^[A-Za-z0-9_-]{10,80}$/;

/**
 * Three capital letters, so "eur" is refused. This tests the form alone; no list of known
 * currencies is consulted.
 */
const currencyForm = /^[A-Z]{3}$/;
/**
 * Takes text such as "10", "10.5" or "10.50" and refuses "10.505", ".5", "-1" and a number that is
 * not sent as text.
 */
const valueForm = /^\d{1,10}(\.\d{1,2})?$/;
const itemNameLimit = 127;

/**
 * The fields are unknown because they come straight from a request body; moneyIssues tests them at
 * run time.
 */
interface Money {
  currency_code?: unknown;
  value?: unknown;
}

interface PurchaseUnit {
  amount?: Money & { breakdown?: { item_total?: Money } };
  custom_id?: unknown;
  items?: { name?: unknown; quantity?: unknown; unit_amount?: Money }[];
}

type Issue = { field: string; issue: string; description: string };

/**
 * Checks currency and value independently, so a missing money object yields both issues. The
 * caller passes the path of the object as the prefix of each reported field.
 */
function moneyIssues(money: Money | undefined, field: string): Issue[] {
  const issues: Issue[] = [];
  if (typeof money?.currency_code !== 'string' || !currencyForm.test(money.currency_code)) {
    issues.push({ field: `${field}/currency_code`, issue: 'CURRENCY_CODE_INVALID', description: 'Currency code is invalid.' });
  }
  if (typeof money?.value !== 'string' || !valueForm.test(money.value)) {
    issues.push({ field: `${field}/value`, issue: 'DECIMAL_PRECISION', description: 'The value must be a decimal text with at most two decimals.' });
  }
  return issues;
}

/** What the orders API refuses in a create body; none when it takes it. */
export function orderIssues(body: Record<string, unknown>): Issue[] {
  // Issues are collected instead of stopping at the first, so one answer can list everything wrong
  // with the body.
  const issues: Issue[] = [];
  if (body.intent !== 'CAPTURE') issues.push({ field: '/intent', issue: 'INVALID_PARAMETER_VALUE', description: 'Only CAPTURE is supported.' });
  // Anything but an array counts as no units and is reported as such below, instead of failing in
  // the loop.
  const units = Array.isArray(body.purchase_units) ? (body.purchase_units as PurchaseUnit[]) : [];
  if (units.length === 0) issues.push({ field: '/purchase_units', issue: 'MISSING_REQUIRED_PARAMETER', description: 'A purchase unit is required.' });
  units.forEach((unit, index) => {
    const at = `/purchase_units/@reference_id=='default'/${index}`;
    issues.push(...moneyIssues(unit.amount, `${at}/amount`));
    const total = unit.amount?.breakdown?.item_total;
    if (total !== undefined) {
      issues.push(...moneyIssues(total, `${at}/amount/breakdown/item_total`));
      // The two values are compared as text, not as numbers: an amount of "10" with an item total
      // of "10.00" is a mismatch.
      if (total.value !== unit.amount?.value || total.currency_code !== unit.amount?.currency_code) {
        issues.push({ field: `${at}/amount/value`, issue: 'AMOUNT_MISMATCH', description: 'The amount must equal the item total.' });
      }
    }
    for (const [itemIndex, item] of (unit.items ?? []).entries()) {
      const itemAt = `${at}/items/${itemIndex}`;
      if (typeof item.name !== 'string' || item.name === '' || item.name.length > itemNameLimit) {
        issues.push({ field: `${itemAt}/name`, issue: 'INVALID_STRING_LENGTH', description: `The name must have 1 to ${itemNameLimit} characters.` });
      }
      issues.push(...moneyIssues(item.unit_amount, `${itemAt}/unit_amount`));
    }
    // Items are added up only when the unit states an item total. An empty item list still counts
    // as a list and gives a sum of 0.
    if (total !== undefined && unit.items) {
      // A missing quantity counts as 1. A quantity that is no number turns the sum into NaN, which
      // equals nothing and so ends as ITEM_TOTAL_MISMATCH.
      const sum = unit.items.reduce((all, item) => all + minorUnits(item.unit_amount?.value) * Number(item.quantity ?? 1), 0);
      if (sum !== minorUnits(total.value)) {
        issues.push({ field: `${at}/items`, issue: 'ITEM_TOTAL_MISMATCH', description: 'The items do not add up to the item total.' });
      }
    }
  });
  return issues;
}

function unprocessable(reply: FastifyReply, details: Issue[]) {
  return reply.code(422).send({
    name: 'UNPROCESSABLE_ENTITY',
    message: 'The requested action could not be performed, semantically incorrect, or failed business validation.',
    details,
  });
}

function notFound(reply: FastifyReply) {
  return reply.code(404).send({
    name: 'RESOURCE_NOT_FOUND',
    message: 'The specified resource does not exist.',
    details: [{ issue: 'INVALID_RESOURCE_ID', description: 'Specified resource ID does not exist.' }],
  });
}

/**
 * What reading, approving and capturing show of an order; the stored application_context is left
 * out.
 */
const orderView = (order: DocRecord) => ({ id: order.id, status: order.status, intent: order.intent, purchase_units: order.purchase_units });

/**
 * Unreadable JSON, arrays and plain values all become an empty object. orderIssues then reports
 * the missing intent and purchase unit, so the caller gets a 422 and not a server error.
 */
function bodyOf(raw: unknown): Record<string, unknown> {
  try {
    const value = parseJsonBody(raw);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * An order moves from CREATED through APPROVED to COMPLETED, one route per step. Each step reads
 * the stored order, checks its status and puts back a copy with the next one, so a step can be
 * neither skipped nor repeated.
 */
export function registerPaypalApi(app: FastifyInstance, store: DocumentStore): void {
  const orders = '/test-doubles/paypal/v2/checkout/orders';

  app.post(orders, async (request, reply) => {
    const body = bodyOf(request.body);
    const issues = orderIssues(body);
    if (issues.length > 0) return unprocessable(reply, issues);
    // Nine random bytes give 18 hex digits, which are cut to an id of 17.
    const order = store.put(paymentCollections.order, {
      id: randomBytes(9).toString('hex').toUpperCase().slice(0, 17),
      status: 'CREATED',
      intent: body.intent,
      purchase_units: body.purchase_units,
      application_context: body.application_context ?? null,
    });
    return reply.code(201).send({ id: order.id, status: order.status });
  });

  app.get<{ Params: { id: string } }>(`${orders}/:id`, async (request, reply) => {
    const order = store.get(paymentCollections.order, request.params.id);
    return order ? orderView(order) : notFound(reply);
  });

  // The buyer's approval, which happens at PayPal.
  app.post<{ Params: { id: string } }>(`${orders}/:id/approve`, async (request, reply) => {
    const order = store.get(paymentCollections.order, request.params.id);
    if (!order) return notFound(reply);
    // A COMPLETED order lands here too, since only a CREATED one can be approved.
    if (order.status !== 'CREATED') return unprocessable(reply, [{ field: '', issue: 'ORDER_ALREADY_APPROVED', description: 'The order was approved already.' }]);
    return orderView(store.put(paymentCollections.order, { ...order, status: 'APPROVED' }));
  });

  app.post<{ Params: { id: string } }>(`${orders}/:id/capture`, async (request, reply) => {
    const order = store.get(paymentCollections.order, request.params.id);
    if (!order) return notFound(reply);
    // This test must come before the next one: a captured order is not APPROVED either and would
    // otherwise be reported as never approved by the buyer.
    if (order.status === 'COMPLETED') return unprocessable(reply, [{ field: '', issue: 'ORDER_ALREADY_CAPTURED', description: 'The order was captured already.' }]);
    if (order.status !== 'APPROVED') return unprocessable(reply, [{ field: '', issue: 'ORDER_NOT_APPROVED', description: 'The buyer has not approved the order.' }]);
    // Each unit gets one capture over its full amount. The capture id joins "CAP", the unit's
    // index and the first 14 characters of the order id, so the index keeps the captures of one
    // order apart.
    const units = (order.purchase_units as PurchaseUnit[]).map((unit, index) => ({
      ...unit,
      payments: { captures: [{ id: `CAP${index}${String(order.id).slice(0, 14)}`, status: 'COMPLETED', amount: unit.amount }] },
    }));
    const captured = store.put(paymentCollections.order, { ...order, status: 'COMPLETED', purchase_units: units });
    // Runs once per order, because the status checks above let no COMPLETED order through. Its
    // outcome does not change the answer: the capture succeeds even when no transaction gets paid.
    pay(store, captured);
    return reply.code(201).send({ ...orderView(captured), payer: { payer_id: 'TESTPAYER01' } });
  });
}

/**
 * A captured order of the donate page pays the transaction its custom_id names, when amount
 * and currency match; one of the in-app payment page names a donation and waits for its claim.
 */
function pay(store: DocumentStore, order: DocRecord): void {
  // Only the first unit is compared with the transaction. It exists because orderIssues refuses an
  // order without units.
  const unit = (order.purchase_units as PurchaseUnit[])[0];
  const id = transactionOfOrder(order);
  const transaction = id === undefined ? undefined : store.get('userDonationTransaction', id);
  // An order that leads to no stored transaction is left alone without an error.
  if (!transaction) return;
  // The order carries its amount as text and its currency in capitals, while a transaction may
  // hold a number and a currency in either case. Both sides are therefore brought to one form
  // before they are compared.
  const matches =
    minorUnits(unit.amount?.value) === minorUnits(transaction.amount) &&
    String(unit.amount?.currency_code).toLowerCase() === String(transaction.currency).toLowerCase();
  if (matches) {
    markTransactionPaid(store, transaction.id, {
      paymentProvider: constants.userDonationTransactionPaymentProvider.paypal,
      paypalPaymentId: String(order.id),
    });
  }
}
