// The payment providers' scripts as test doubles, under "/test-doubles/": the card provider's
// browser script and its API, PayPal's SDK and orders API, and Google's Pay script. The local
// build's server table points at them; they render like the real elements and move no money.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { DocumentStore } from '../store.ts';
import { errorAnswer, splitUrl } from '../http.ts';
import { registerStripeApi } from './stripeApi.ts';
import { clientIdForm, registerPaypalApi } from './paypalApi.ts';

const browserDir = join(import.meta.dirname, 'browser');

const contentTypes: Record<string, string> = {
  js: 'text/javascript; charset=utf-8',
  html: 'text/html; charset=utf-8',
  css: 'text/css; charset=utf-8',
};

const files = new Map<string, string>();

/** A file of the doubles' browser side, read once. */
function browserFile(path: string): string {
  let text = files.get(path);
  if (text === undefined) {
    text = readFileSync(join(browserDir, path), 'utf8');
    files.set(path, text);
  }
  return text;
}

function send(reply: FastifyReply, path: string) {
  const type = contentTypes[path.split('.').pop() ?? ''] ?? 'application/octet-stream';
  return reply.type(type).header('cache-control', 'no-store').send(browserFile(path));
}

/** The frames' files by name: letters, digits and "-", with one known extension. */
const frameFile = /^[a-z-]+\.(html|js|css)$/;

export function registerTestDoubles(app: FastifyInstance, store: DocumentStore): void {
  app.get('/test-doubles/stripe/v3', async (_request, reply) => send(reply, 'stripe.js'));
  app.get('/test-doubles/stripe/v3/', async (_request, reply) => send(reply, 'stripe.js'));

  app.get<{ Params: { file: string } }>('/test-doubles/stripe/v3/frames/:file', async (request, reply) => {
    const { file } = request.params;
    if (!frameFile.test(file)) return reply.callNotFound();
    try {
      return send(reply, `stripe-frames/${file}`);
    } catch {
      return reply.callNotFound();
    }
  });
  registerStripeApi(app, store);

  // The loader fails as it does with PayPal when the client id is not one.
  app.get('/test-doubles/paypal/sdk/js', async (request, reply) => {
    const clientId = new URLSearchParams(splitUrl(request.url).query).get('client-id') ?? '';
    if (!clientIdForm.test(clientId)) {
      return reply.code(400).type('text/javascript; charset=utf-8').header('cache-control', 'no-store')
        .send('throw new Error("SDK Validation error: \'Invalid query value for client-id\'");');
    }
    return send(reply, 'paypal-sdk.js');
  });
  app.get<{ Params: { file: string } }>('/test-doubles/paypal/frames/:file', async (request, reply) => {
    const { file } = request.params;
    if (!frameFile.test(file)) return reply.callNotFound();
    try {
      return send(reply, `paypal-frames/${file}`);
    } catch {
      return reply.callNotFound();
    }
  });
  registerPaypalApi(app, store);

  app.get('/test-doubles/google-pay/pay.js', async (_request, reply) => send(reply, 'google-pay.js'));

  app.all('/test-doubles/*', async (_request, reply) => reply.code(404).send(errorAnswer('Nicht gefunden')));
}
