// The REST wire form under "/<apiVersion>/rest/": collections, records, sign-in and commands.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { matchesFilter, type DocumentStore, type Filter } from './store.ts';
import type { CommandRegistry } from './commands.ts';
import type { DocRecord, RecordId } from './types.ts';
import { CommandError } from './commands.ts';
import { collectionNames } from './collections.ts';
import { BadRequest, HttpError, NotFound, errorAnswer, parseObjectBody, splitUrl } from './http.ts';
import { actingUser, checkCredentials, endSession, ensureVisitorToken, loginRecord, startSession, visitorToken } from './auth.ts';
import { checkCommand, checkDelete, checkList, planSave, readView, refusalText, ruleOf, type Caller } from './authorisation.ts';
import { accessTable } from './accessRules.ts';
import { removeDashboardEntry, syncDashboardEntry } from './dashboardEntries.ts';

const maxIdLength = 200;

/** Query parameters that steer the sync, not the selection. */
const bookkeepingKeys = new Set(['setSyncListener', 'syncClientId', '_']);

/**
 * A collection query as a filter: "key[]" parameters gather into one list of accepted
 * values; a plain key accepts its value (repeated plain keys accept any of theirs).
 */
export function parseFilter(rawQuery: string): Filter {
  const filter: Filter = new Map();
  for (const [rawKey, value] of new URLSearchParams(rawQuery)) {
    const key = rawKey.endsWith('[]') ? rawKey.slice(0, -2) : rawKey;
    // The suffix is cut off first, so "syncClientId[]" is dropped like "syncClientId", and a bare
    // "[]" falls out as an empty key.
    if (bookkeepingKeys.has(key) || key === '') continue;
    // For "tags[]=a&tags[]=b&group=5414&_=1" the map ends as tags → [a, b] and group → [5414].
    // Values stay strings here, even where the stored field is a number.
    filter.set(key, [...(filter.get(key) ?? []), value]);
  }
  return filter;
}

/**
 * Returns the id unconverted: a path gives "101", a JSON body may give 101. The empty string
 * passes, so callers must sort out missing ids first, through isMissingId or hasId.
 */
function checkId(id: unknown): RecordId {
  if (typeof id === 'number' && Number.isFinite(id)) return id;
  if (typeof id !== 'string') throw new BadRequest('Ungültige ID.');
  if (id.length > maxIdLength) throw new BadRequest('Die ID ist zu lang.');
  return id;
}

/**
 * Zero is not missing: a body id of 0 goes on to checkId and counts as a real id.
 */
const isMissingId = (id: unknown) => id === undefined || id === null || id === '';

/** The header with which the client marks a save that it may send again after a failure. */
const idempotencyHeader = 'idempotency-key';
const maxKeyLength = 200;

function idempotencyKey(request: FastifyRequest): string | undefined {
  const key = request.headers[idempotencyHeader];
  if (typeof key !== 'string' || key === '') return undefined;
  if (key.length > maxKeyLength) throw new BadRequest('Der Idempotency-Key ist zu lang.');
  return key;
}

/** Whose kept answers a request may be given: the member's, or this visitor's. */
function answerScope(caller: Caller): string | undefined {
  // The prefix keeps a member id and a visitor token with the same text apart. Being signed in
  // wins over a visitor token; with neither, save keeps no answer.
  if (caller.user) return `user:${caller.user.id}`;
  return caller.visitor ? `visitor:${caller.visitor}` : undefined;
}

/**
 * Splits before decoding, so an encoded slash stays inside its segment: "/v1/rest/event/a%2Fb"
 * gives event and "a/b". Malformed escapes such as "%zz" make decodeURIComponent throw, which
 * becomes a BadRequest.
 */
function decodeSegments(pathname: string): string[] {
  try {
    // "", apiVersion, "rest", then the collection and the record id.
    return pathname.split('/').slice(3).map(decodeURIComponent);
  } catch {
    throw new BadRequest('Ungültige Adresse.');
  }
}

export interface RestDeps {
  store: DocumentStore;
  commands: CommandRegistry;
}

export function registerRestRoutes(app: FastifyInstance, { store, commands }: RestDeps): void {
  /** Who asks; a visitor reaching the donation records gets her visitor token now. */
  function callerOf(request: FastifyRequest, reply: FastifyReply, collection?: string): Caller {
    const user = actingUser(request, store);
    const keepsVisitors = collection !== undefined && ruleOf(accessTable, collection).visitorRecords === true;
    // Only an anonymous caller on a collection with visitorRecords gets a token issued; otherwise
    // the request is just read for one it brings along. Without a collection argument, as in
    // remove and runCommand, none is issued.
    const visitor = !user && keepsVisitors ? ensureVisitorToken(request, reply) : visitorToken(request);
    return { user, visitor };
  }

  const viewOf = (caller: Caller, collection: string, record: DocRecord, listing = false) =>
    readView(accessTable, { caller, store, collection, record, listing });

  function list(request: FastifyRequest, reply: FastifyReply, collection: string, query: string): DocRecord[] {
    const caller = callerOf(request, reply, collection);
    const refused = checkList(accessTable, { caller, store }, collection);
    if (refused) throw new HttpError(403, refused);
    const filter = parseFilter(query);
    // The filter sees only what the caller sees, so it cannot test hidden fields.
    return store.list(collection).flatMap((doc) => {
      const view = viewOf(caller, collection, doc, true);
      return view && matchesFilter(collection, view, filter) ? [view] : [];
    });
  }

  function read(request: FastifyRequest, reply: FastifyReply, collection: string, id: string): DocRecord {
    const caller = callerOf(request, reply, collection);
    // A collection's rule may supply a record that the store does not hold. It passes through
    // viewOf like a stored one.
    const doc = store.get(collection, id) ?? ruleOf(accessTable, collection).unstored?.(id, store);
    if (!doc) throw new NotFound();
    const view = viewOf(caller, collection, doc);
    if (!view) throw new HttpError(403, refusalText(caller));
    return view;
  }

  function save(request: FastifyRequest, reply: FastifyReply, collection: string, pathId: string | undefined) {
    // The answer's bookkeeping fields are never stored.
    const { valid: _valid, aErrorMessage: _messages, ...body } = parseObjectBody(request.body);
    // The id in the path wins; the body's is used only when the path has none.
    const rawId = pathId ?? body.id;
    const id = isMissingId(rawId) ? undefined : checkId(rawId);
    const key = idempotencyKey(request);
    const caller = callerOf(request, reply, collection);
    const scope = key === undefined ? undefined : answerScope(caller);
    // A save sent again under its key gets the first answer and makes nothing new.
    return store.transaction(() => {
      if (key !== undefined && scope !== undefined) {
        const kept = store.keptAnswer(scope, collection, key);
        if (kept) return kept.body;
      }
      const answer = applySave(caller, collection, body, id);
      // Refusals are kept too, since applySave returns them as answers; a resend gets the same
      // refusal. A thrown error leaves before this line, so nothing is kept.
      if (key !== undefined && scope !== undefined) store.keepAnswer(scope, collection, key, { status: 200, body: answer });
      return answer;
    });
  }

  /** The record this member already made with the body's creation key, if any. */
  function madeBefore(caller: Caller, collection: string, body: Record<string, unknown>, id: RecordId | undefined) {
    const field = ruleOf(accessTable, collection).creationKey;
    const key = field === undefined ? undefined : body[field];
    // Looks only when a signed-in member creates without an id and the rule's key field holds a
    // non-empty string.
    if (id !== undefined || !caller.user || typeof key !== 'string' || key === '' || field === undefined) return undefined;
    const userId = String(caller.user.id);
    // Both ids are turned into strings, so a createdBy of 4 and one of "4" match. The collection
    // is walked until the first hit.
    return store.list(collection).find((doc) => doc[field] === key && String(doc.createdBy) === userId);
  }

  function applySave(caller: Caller, collection: string, body: Record<string, unknown>, id: RecordId | undefined) {
    const earlier = madeBefore(caller, collection, body, id);
    // The earlier record is answered as it stands; nothing from the new body is merged into it.
    if (earlier) return { ...(viewOf(caller, collection, earlier) ?? { id: earlier.id }), valid: true };
    const plan = planSave(accessTable, { caller, store }, collection, body, id);
    if (plan.kind === 'refused') return errorAnswer(...plan.messages);
    let stored: DocRecord;
    // Read before the merge, so onSaved can compare old and new; it is undefined for a create.
    const before = plan.kind === 'update' ? store.get(collection, plan.id) : undefined;
    // An update merges the planned fields. A create without an id is inserted, and stored.id
    // supplies its id from here on; a create with one is put, plan.id overriding any id among the
    // fields.
    if (plan.kind === 'update') stored = store.merge(collection, plan.id, plan.fields);
    else if (plan.id === undefined) stored = store.insert(collection, plan.fields);
    else stored = store.put(collection, { ...plan.fields, id: plan.id });
    ruleOf(accessTable, collection).onSaved?.({ store, before, stored });
    syncDashboardEntry(store, collection, stored);
    if (plan.kind === 'create' && caller.visitor && ruleOf(accessTable, collection).visitorRecords) {
      store.addVisitorRecord(caller.visitor, collection, stored.id);
    }
    // A caller without a view of the saved record gets just its id, such as { id: 101, valid: true
    // }. valid comes last so that a record field of that name cannot replace it.
    return { ...(viewOf(caller, collection, stored) ?? { id: stored.id }), valid: true };
  }

  function remove(request: FastifyRequest, reply: FastifyReply, collection: string, id: string) {
    const caller = callerOf(request, reply);
    const doc = store.get(collection, id);
    if (!doc) throw new NotFound();
    const refused = checkDelete(accessTable, { caller, store, collection, record: doc });
    if (refused) return errorAnswer(...refused);
    // Both removals share a transaction, so the record and its feed entry go together. doc.id
    // carries the id as stored, while the one from the path is always a string.
    store.transaction(() => {
      store.remove(collection, id);
      removeDashboardEntry(store, collection, doc.id);
    });
    return { valid: true };
  }

  async function runCommand(request: FastifyRequest, reply: FastifyReply) {
    const { modelName, commandName, ...args } = parseObjectBody(request.body);
    if (typeof modelName !== 'string' || typeof commandName !== 'string') {
      throw new BadRequest('modelName und commandName fehlen.');
    }
    const handler = commands.find(modelName, commandName);
    if (!handler) return errorAnswer(`Unbekannter Befehl: ${modelName}.${commandName}`);
    const caller = callerOf(request, reply);
    const refusal = checkCommand(accessTable, `${modelName}.${commandName}`, { caller, store, args });
    if (refusal) return refusal;
    try {
      const origin = `${request.protocol}://${request.host}`;
      // The await must stay inside the try: returning the bare promise would let a rejected
      // CommandError bypass the catch.
      const answer = await handler({ args, user: caller.user, visitor: caller.visitor, store, db: store.db, origin });
      // The handler's fields come last here, so a handler can set valid itself.
      return { valid: true, ...answer };
    } catch (error) {
      if (error instanceof CommandError) return errorAnswer(...error.messages);
      throw error;
    }
  }

  function login(request: FastifyRequest, reply: FastifyReply, hasId: boolean) {
    const user = actingUser(request, store);
    switch (request.method) {
      case 'GET':
        // Only the presence of an id counts; whatever it says, the answer is the acting member.
        if (hasId) {
          if (!user) throw new NotFound();
          return loginRecord(user, store);
        }
        return user ? [loginRecord(user, store)] : [];
      case 'DELETE':
        endSession(request, reply, store);
        return { valid: true };
      default: {
        const body = parseObjectBody(request.body);
        if (body.password !== undefined || body.email !== undefined) {
          const found = checkCredentials(store, body.email, body.password);
          if (!found) throw new HttpError(401, 'E-Mail oder Passwort ist falsch.');
          const xhrToken = startSession(reply, store, found);
          return { ...loginRecord(found, store), xhrToken, valid: true };
        }
        // Saving the login record changes nothing here; it answers the member as stored.
        if (!user) throw new HttpError(401, 'Bitte melde dich an.');
        return { ...loginRecord(user, store), valid: true };
      }
    }
  }

  app.route({
    method: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    url: '/:apiVersion/rest/*',
    handler: async (request, reply) => {
      const { pathname, query } = splitUrl(request.url);
      if (!/^v\d+$/.test(pathname.split('/')[1] ?? '')) return reply.callNotFound();
      // A trailing slash leaves an empty id, so "/v1/rest/event/" is read as the collection. After
      // an id it adds a third segment, and "/v1/rest/event/101/" is not found.
      const [collection = '', id, ...rest] = decodeSegments(pathname);
      if (rest.length > 0) throw new NotFound();
      const hasId = id !== undefined && id !== '';
      const method = request.method;

      if (collection === 'command' && !hasId) {
        if (method !== 'POST') throw new NotFound();
        return runCommand(request, reply);
      }
      if (collection === 'logout' && !hasId) {
        if (method !== 'POST') throw new NotFound();
        endSession(request, reply, store);
        return { valid: true };
      }
      // Comes before any use of the store or the access table with this name. command and logout
      // are handled above and need no entry in the list.
      if (!collectionNames.includes(collection)) throw new BadRequest(`Unbekannte Sammlung: ${collection}`);
      if (hasId) checkId(id);
      if (collection === 'login') return login(request, reply, hasId);

      switch (method) {
        case 'GET':
          return hasId ? read(request, reply, collection, id) : list(request, reply, collection, query);
        case 'DELETE':
          if (!hasId) throw new BadRequest('Die ID fehlt.');
          return remove(request, reply, collection, id);
        default:
          // POST, PUT and PATCH are treated alike; whether a save creates or updates is up to
          // planSave, not the method.
          return save(request, reply, collection, hasId ? id : undefined);
      }
    },
  });
}
