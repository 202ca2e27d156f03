// The REST wire form under "/<apiVersion>/rest/": collections, records, sign-in and commands.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DocumentStore, Filter } from './store.ts';
import type { CommandRegistry } from './commands.ts';
import type { DocRecord, RecordId } from './types.ts';
import { CommandError } from './commands.ts';
import { collectionNames, postCollections } from './collections.ts';
import { BadRequest, HttpError, NotFound, errorAnswer, parseObjectBody, splitUrl } from './http.ts';
import { actingUser, checkCredentials, endSession, loginRecord, startSession } from './auth.ts';
import { constants } from '../src/core/config/constants.ts';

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
    if (bookkeepingKeys.has(key) || key === '') continue;
    filter.set(key, [...(filter.get(key) ?? []), value]);
  }
  return filter;
}

function checkId(id: unknown): RecordId {
  if (typeof id === 'number' && Number.isFinite(id)) return id;
  if (typeof id !== 'string') throw new BadRequest('Ungültige ID.');
  if (id.length > maxIdLength) throw new BadRequest('Die ID ist zu lang.');
  return id;
}

const isMissingId = (id: unknown) => id === undefined || id === null || id === '';

/** Server time in the form the records carry ("YYYY-MM-DD HH:MM:SS", UTC). */
export function now(): string {
  return new Date().toISOString().slice(0, 19).replace('T', ' ');
}

/** Fields the server gives a record that it creates; the client's own fields win, but save() drops a post's createdBy. */
function creationFields(collection: string, user: DocRecord | null): Record<string, unknown> {
  if (postCollections.includes(collection)) {
    return { createdOn: now(), ...(user ? { createdBy: user.id } : {}) };
  }
  if (collection === 'userDonationTransaction') {
    return { status: constants.userDonationTransactionStatus.uncompleted, createdOn: now() };
  }
  return {};
}

function decodeSegments(pathname: string): string[] {
  try {
    // "", apiVersion, "rest", then the collection and the record id.
    return pathname.split('/').slice(3).map(decodeURIComponent);
  } catch {
    throw new BadRequest('Ungültige Adresse.');
  }
}

// --- Idempotent saves (the minimal stand-in part; the full one may replace this block) ---
/** Answers of saves that carried a key, kept with the records so that a reset drops them. */
const answeredSaves = '__idempotencyKey';

/** A save whose "Idempotency-Key" the server has answered before gets that first answer again. */
function answerOnce<T>(store: DocumentStore, request: FastifyRequest, collection: string, save: () => T): T {
  const key = request.headers['idempotency-key'];
  if (typeof key !== 'string' || key === '' || key.length > maxIdLength) return save();
  const id = `${collection} ${key}`;
  return store.transaction(() => {
    const first = store.get(answeredSaves, id);
    if (first) return first.answer as T;
    const answer = save();
    store.put(answeredSaves, { id, answer });
    return answer;
  });
}
// --- end of idempotent saves ---

export interface RestDeps {
  store: DocumentStore;
  commands: CommandRegistry;
}

export function registerRestRoutes(app: FastifyInstance, { store, commands }: RestDeps): void {
  function save(request: FastifyRequest, collection: string, pathId: string | undefined): DocRecord & { valid: true } {
    // The answer's bookkeeping fields are never stored.
    const { valid: _valid, aErrorMessage: _messages, ...fields } = parseObjectBody(request.body);
    // A post's author is whoever is signed in when it is made, never what the body claims.
    if (postCollections.includes(collection)) delete fields.createdBy;
    const rawId = pathId ?? fields.id;
    const user = actingUser(request, store);
    const stored = store.transaction(() => {
      if (isMissingId(rawId)) {
        const { id: _id, ...rest } = fields;
        return store.insert(collection, { ...creationFields(collection, user), ...rest });
      }
      const id = checkId(rawId);
      const exists = store.get(collection, id) !== undefined;
      return store.merge(collection, id, exists ? fields : { ...creationFields(collection, user), ...fields });
    });
    return { ...stored, valid: true };
  }

  async function runCommand(request: FastifyRequest) {
    const { modelName, commandName, ...args } = parseObjectBody(request.body);
    if (typeof modelName !== 'string' || typeof commandName !== 'string') {
      throw new BadRequest('modelName und commandName fehlen.');
    }
    const handler = commands.find(modelName, commandName);
    if (!handler) return errorAnswer(`Unbekannter Befehl: ${modelName}.${commandName}`);
    try {
      const answer = await handler({ args, user: actingUser(request, store), store, db: store.db });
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
      const [collection = '', id, ...rest] = decodeSegments(pathname);
      if (rest.length > 0) throw new NotFound();
      const hasId = id !== undefined && id !== '';
      const method = request.method;

      if (collection === 'command' && !hasId) {
        if (method !== 'POST') throw new NotFound();
        return runCommand(request);
      }
      if (collection === 'logout' && !hasId) {
        if (method !== 'POST') throw new NotFound();
        endSession(request, reply, store);
        return { valid: true };
      }
      if (!collectionNames.includes(collection)) throw new BadRequest(`Unbekannte Sammlung: ${collection}`);
      if (hasId) checkId(id);
      if (collection === 'login') return login(request, reply, hasId);

      switch (method) {
        case 'GET': {
          if (!hasId) return store.list(collection, parseFilter(query));
          const doc = store.get(collection, id);
          if (!doc) throw new NotFound();
          return doc;
        }
        case 'DELETE':
          if (!hasId) throw new BadRequest('Die ID fehlt.');
          if (!store.remove(collection, id)) throw new NotFound();
          return { valid: true };
        default:
          return answerOnce(store, request, collection, () => save(request, collection, hasId ? id : undefined));
      }
    },
  });
}
