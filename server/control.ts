// Test-mode control: reset and seed, direct record access, the request log, injected faults
// and sign-in without a form. Registered only when the server runs in test mode.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DocumentStore } from './store.ts';
import type { DocRecord, FaultSpec, LoggedRequest } from './types.ts';
import { collectionNames } from './collections.ts';
import { paymentCollectionNames } from './payments.ts';
import { BadRequest, NotFound, parseJsonBody, splitUrl } from './http.ts';

/** Requests are logged only outside the control routes and the app's files. */
export function isLoggedPath(pathname: string): boolean {
  // The version may be any run of digits: "/v12/rest/event/" is logged, "/page/main" and
  // "/__control/log" are not. Expects a path without its query.
  return /^\/v\d+\//.test(pathname) || pathname.startsWith('/content/') || pathname.startsWith('/test-doubles/');
}

/**
 * Holds the log and the armed faults in memory, shared by the hooks, which fill and use them, and
 * the control routes, which read and clear them.
 */
export class ControlState {
  readonly log: LoggedRequest[] = [];
  private faults: (FaultSpec & { left: number })[] = [];

  addFault(fault: FaultSpec): void {
    // Copies the spec and gives it its own counter, so the caller's object stays unchanged. A
    // count of 0 arms nothing, as takeFault wants left above 0.
    this.faults.push({ ...fault, left: fault.count ?? 1 });
  }

  clearFaults(): void {
    this.faults = [];
  }

  /** Takes one use of the first fault that matches the request, if any. */
  takeFault(method: string, pathname: string): FaultSpec | undefined {
    // Faults are tried in the order they were added, so two on the same prefix are used up one
    // after the other. With a count of 2, left goes from 2 to 1 to 0 and the fault is then dropped
    // from the list.
    const fault = this.faults.find(
      (f) =>
        f.left > 0 &&
        pathname.startsWith(f.pathPrefix) &&
        (f.method === undefined || f.method.toUpperCase() === method.toUpperCase()),
    );
    if (!fault) return undefined;
    fault.left -= 1;
    this.faults = this.faults.filter((f) => f.left > 0);
    return fault;
  }

  reset(): void {
    // Emptied in place, because the field is readonly and keeps the same array for its whole life.
    this.log.length = 0;
    this.faults = [];
  }
}

/**
 * Links a request to its log entry between the two hooks. The weak keys let both go once the
 * request is done.
 */
const logEntries = new WeakMap<FastifyRequest, LoggedRequest>();
/**
 * Makes a request take at most one use of a fault, even if the preHandler hook runs for it more
 * than once.
 */
const faultChecked = new WeakSet<FastifyRequest>();

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Hooks that log requests and apply faults; run for every route and the fallback. */
export function installControlHooks(app: FastifyInstance, state: ControlState): void {
  app.addHook('onRequest', async (request) => {
    const { pathname, query } = splitUrl(request.url);
    if (!isLoggedPath(pathname)) return;
    const entry: LoggedRequest = {
      method: request.method,
      path: pathname,
      query,
      headers: { ...request.headers },
      body: null,
      time: new Date().toISOString(),
    };
    // Pushed on arrival, so the log keeps the order in which requests came in, even when a delay
    // lets a later one answer first.
    state.log.push(entry);
    logEntries.set(request, entry);
  });

  // After the body is read, so that a faulted request is logged with its body.
  app.addHook('preHandler', async (request, reply) => {
    const entry = logEntries.get(request);
    // The entry is the same object that sits in the log, so the body shows up there. It stays null
    // when no text body was read.
    if (entry && typeof request.body === 'string') entry.body = request.body;
    const { pathname } = splitUrl(request.url);
    // Without this exemption a fault on "/" would also block the routes that clear it. Paths that
    // are not logged, such as the app's files, can still take a fault.
    if (pathname.startsWith('/__control/') || faultChecked.has(request)) return;
    faultChecked.add(request);
    const fault = state.takeFault(request.method, pathname);
    if (!fault) return;
    // The use was already taken before the wait, so a second request arriving meanwhile cannot
    // spend it again.
    if (fault.delayMs) await sleep(fault.delayMs);
    if (fault.drop) {
      // Tells Fastify that the reply is out of its hands; then the socket is closed and the client
      // sees a failed connection instead of a status.
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    }
    // A fault that only delays matches none of these and falls through to the real route.
    if (fault.status !== undefined || fault.body !== undefined || fault.bodyText !== undefined) {
      reply.code(fault.status ?? 200);
      // bodyText wins over body when both are given.
      if (fault.bodyText !== undefined) {
        return reply.type('text/plain; charset=utf-8').send(fault.bodyText);
      }
      // Sent as ready-made JSON text. A fault with a status alone answers the body "null".
      return reply.type('application/json; charset=utf-8').send(JSON.stringify(fault.body ?? null));
    }
  });
}

function knownCollection(name: string): string {
  if (!collectionNames.includes(name) && !paymentCollectionNames.includes(name)) throw new BadRequest(`Unbekannte Sammlung: ${name}`);
  return name;
}

/**
 * Turns a single object into a list of one and checks all items before any is stored. An empty
 * list passes and is answered with an empty list.
 */
function asRecords(body: unknown): Record<string, unknown>[] {
  const list = Array.isArray(body) ? body : [body];
  for (const item of list) {
    if (item === null || typeof item !== 'object' || Array.isArray(item)) {
      throw new BadRequest('Der Inhalt muss ein Objekt oder eine Liste von Objekten sein.');
    }
  }
  return list as Record<string, unknown>[];
}

export interface ControlOptions {
  store: DocumentStore;
  state: ControlState;
  reseed: () => void;
}

export function registerControlRoutes(app: FastifyInstance, { store, state, reseed }: ControlOptions): void {
  const ok = (reply: FastifyReply) => reply.send({ valid: true });

  app.post('/__control/reset', async (_request, reply) => {
    // Clearing has to come first, or it would wipe the new seed. If seeding throws, state.reset is
    // not reached and the log and faults stay as they were.
    store.transaction(() => {
      store.clear();
      reseed();
    });
    state.reset();
    return ok(reply);
  });

  app.post<{ Params: { collection: string } }>('/__control/records/:collection', async (request, reply) => {
    const collection = knownCollection(request.params.collection);
    const body = parseJsonBody(request.body);
    const records = asRecords(body);
    // A missing, null or empty id leads to insert; any other id, 0 included, leads to put, which
    // replaces the record.
    const stored = store.transaction(() =>
      records.map((record) =>
        record.id === undefined || record.id === null || record.id === ''
          ? store.insert(collection, record)
          : store.put(collection, record as DocRecord),
      ),
    );
    // Mirrors the shape of the request: a list for a list, a single record for a single object.
    return reply.send(Array.isArray(body) ? stored : stored[0]);
  });

  app.get<{ Params: { collection: string; id: string } }>(
    '/__control/records/:collection/:id',
    async (request, reply) => {
      // The id comes from the path and is therefore text, even for a record whose id is a number.
      // An unknown collection is refused before the lookup.
      const doc = store.get(knownCollection(request.params.collection), request.params.id);
      if (!doc) throw new NotFound();
      return reply.send(doc);
    },
  );

  app.delete<{ Params: { collection: string; id: string } }>(
    '/__control/records/:collection/:id',
    async (request, reply) => {
      if (!store.remove(knownCollection(request.params.collection), request.params.id)) throw new NotFound();
      return ok(reply);
    },
  );

  app.get('/__control/log', async (request, reply) => {
    // Without a prefix the empty string is used, which every path starts with, so the whole log is
    // returned.
    const prefix = new URLSearchParams(splitUrl(request.url).query).get('pathPrefix') ?? '';
    return reply.send(state.log.filter((entry) => entry.path.startsWith(prefix)));
  });

  app.delete('/__control/log', async (_request, reply) => {
    state.log.length = 0;
    return ok(reply);
  });

  app.post('/__control/faults', async (request, reply) => {
    const spec = parseJsonBody(request.body) as Partial<FaultSpec> | null;
    // takeFault calls startsWith with pathPrefix, so it must be text. An empty string is accepted
    // and matches every path.
    if (!spec || typeof spec !== 'object' || typeof spec.pathPrefix !== 'string') {
      throw new BadRequest('Ein Fehlerbild braucht pathPrefix.');
    }
    state.addFault(spec as FaultSpec);
    return ok(reply);
  });

  app.delete('/__control/faults', async (_request, reply) => {
    state.clearFaults();
    return ok(reply);
  });

  app.post('/__control/login', async (request, reply) => {
    const body = parseJsonBody(request.body) as { userId?: unknown } | null;
    const userId = body?.userId;
    // The type is checked before the store is asked, so a missing body or userId ends in the same
    // 404 as an unknown user.
    if ((typeof userId !== 'number' && typeof userId !== 'string') || !store.get('user', userId)) {
      throw new NotFound('Unbekannter Nutzer.');
    }
    return reply.send({ token: store.createSession(userId) });
  });
}
