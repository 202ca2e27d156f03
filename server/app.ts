// The server stand-in: the REST API over an SQLite document store, the image proxy, the
// built app, and in test mode the control routes.
import Fastify from 'fastify';
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import fastifyCookie from '@fastify/cookie';
import type { AddressInfo } from 'node:net';
import { DocumentStore } from './store.ts';
import { seedData } from './seed.ts';
import { commands as defaultCommands } from './commands.ts';
import { registerHostCommands } from './hostCommands.ts';
import { registerDonationAdminCommands, registerDonationAdminRoutes } from './donationAdmin.ts';
import { registerDonationCommands } from './donationCommands.ts';
import { registerTestDoubles } from './testDoubles/index.ts';
import { registerDuplicateToOtherApps } from './duplicateToOtherApps.ts';
import { registerUploads } from './uploads.ts';
import type { CommandRegistry } from './commands.ts';
import { registerRestRoutes } from './rest.ts';
import { registerImageProxy, registerStaticApp } from './content.ts';
import { registerAppFileTypes } from './appFileTypes.ts';
import { ControlState, installControlHooks, registerControlRoutes } from './control.ts';
import { HttpError, errorAnswer, splitUrl } from './http.ts';

registerHostCommands(defaultCommands);
registerDonationAdminCommands(defaultCommands);
registerDonationCommands(defaultCommands);
registerDuplicateToOtherApps(defaultCommands);

export interface ServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** Database file, created with its folder when missing; ':memory:' for a throwaway one. */
  dbFile: string;
  /** Enables the control routes under /__control/. */
  testMode?: boolean;
  /** The built app (dist). */
  staticDir?: string;
  log?: boolean;
  /** Commands to answer; the shared registry when absent. */
  commands?: CommandRegistry;
  /** Origins besides the app's own that may frame its pages (the older web app's, in reverse mode). */
  frameAncestors?: readonly string[];
}

export interface RunningServer {
  /** "http://127.0.0.1:<port>", no trailing slash. */
  url: string;
  app: FastifyInstance;
  store: DocumentStore;
  close(): Promise<void>;
}

export const bodyLimit = 1024 * 1024;

/** Writes the demo data into the store, in one transaction. */
export function applySeed(store: DocumentStore): void {
  store.transaction(() => {
    for (const [collection, records] of Object.entries(seedData())) {
      for (const record of records) store.put(collection, record);
    }
  });
}

/** Request lines in the server log carry no query text and no export tokens. */
function loggedUrl(url: string): string {
  return splitUrl(url).pathname.replace(/(\/donationsExport\/)[^/]+/, '$1…');
}

const isApi = (pathname: string) => /^\/(v\d+\/rest|__control)\//.test(pathname);

export async function buildApp(options: ServerOptions): Promise<{ app: FastifyInstance; store: DocumentStore }> {
  const store = new DocumentStore(options.dbFile);
  if (store.isNew) applySeed(store);

  const app = Fastify({
    logger: options.log
      ? { level: 'info', serializers: { req: (req) => ({ method: req.method, url: loggedUrl(req.url) }) } }
      : false,
    bodyLimit,
    routerOptions: { maxParamLength: 5000 },
    // Malformed addresses and the like, before any route is found.
    frameworkErrors: (_error, _request, reply) => {
      void (reply as FastifyReply).code(400).header('cache-control', 'no-store').send(errorAnswer('Ungültige Anfrage.'));
    },
  });
  app.addHook('onClose', async () => store.close());

  // Bodies are read as text whatever their content type (sendBeacon sends text/plain);
  // the routes parse them, so a bad body is answered in the API's own shape.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));

  app.setErrorHandler((error: FastifyError | Error, request, reply) => {
    if (error instanceof HttpError) return reply.code(error.statusCode).send(errorAnswer(error.message));
    const code = 'code' in error ? error.code : undefined;
    const status = 'statusCode' in error ? error.statusCode : undefined;
    if (code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.code(400).send(errorAnswer('Die Anfrage ist zu groß.'));
    if (status !== undefined && status >= 400 && status < 500) {
      return reply.code(status).send(errorAnswer('Ungültige Anfrage.'));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(errorAnswer('Interner Serverfehler.'));
  });

  app.addHook('onSend', async (request, reply, payload) => {
    if (isApi(splitUrl(request.url).pathname)) reply.header('cache-control', 'no-store');
    return payload;
  });

  await app.register(fastifyCookie);

  if (options.testMode) {
    const state = new ControlState();
    installControlHooks(app, state);
    registerControlRoutes(app, { store, state, reseed: () => applySeed(store) });
  } else {
    app.all('/__control/*', async (_request, reply) => reply.code(404).send(errorAnswer('Nicht gefunden')));
  }

  registerRestRoutes(app, { store, commands: options.commands ?? defaultCommands });
  registerDonationAdminRoutes(app, store);
  registerTestDoubles(app, store);
  await registerUploads(app, store);
  registerImageProxy(app);
  registerAppFileTypes(app);
  await registerStaticApp(app, options.staticDir, options.frameAncestors);
  return { app, store };
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const { app, store } = await buildApp(options);
  const host = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port ?? 0, host });
  const { port } = app.server.address() as AddressInfo;
  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    app,
    store,
    close: () => app.close(),
  };
}
