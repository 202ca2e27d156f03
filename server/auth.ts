// Sign-in: sessions keyed by a random token that travels as the "x-xhr-token" header or the
// "session" cookie. The acting member is read from those alone, never from a body.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DocumentStore } from './store.ts';
import type { DocRecord, LoginRecord, RecordId } from './types.ts';
import { randomBytes } from 'node:crypto';
import { DEMO_PASSWORD, roles, seedIds } from './seed.ts';
import { constants } from '../src/core/config/constants.ts';

export const sessionCookie = 'session';

/** A visitor's donation records stay readable to her browser through this cookie. */
export const visitorCookie = 'visitor';

/** The session tokens a request carries: the header first, then the cookie. */
export function requestTokens(request: FastifyRequest): string[] {
  const header = request.headers['x-xhr-token'];
  const fromHeader = typeof header === 'string' && header !== '' ? [header] : [];
  const cookie = request.cookies[sessionCookie];
  return cookie ? [...fromHeader, cookie] : fromHeader;
}

/** The acting member's user record, or null for a visitor. */
export function actingUser(request: FastifyRequest, store: DocumentStore): DocRecord | null {
  const [token] = requestTokens(request);
  if (!token) return null;
  const userId = store.sessionUser(token);
  return userId === undefined ? null : (store.get('user', userId) ?? null);
}

/** The member's most recently saved device, whose pushes she confirms; null without one. */
function latestDevice(user: DocRecord, store: DocumentStore): RecordId | null {
  const devices = store.list('device', new Map([['user', [String(user.id)]]]));
  const savedOn = (device: DocRecord) => (typeof device.savedOn === 'string' ? device.savedOn : '');
  // The list runs in the order the records were made: of two saved in the same moment, the later wins.
  const latest = devices.reduce<DocRecord | null>((best, device) => (best === null || savedOn(device) >= savedOn(best) ? device : best), null);
  return latest?.id ?? null;
}

export function loginRecord(user: DocRecord, store: DocumentStore): LoginRecord {
  const memberships = store.list(
    'userGroup',
    new Map([
      ['user', [String(user.id)]],
      ['status', [String(constants.userGroupStatus.member)]],
    ]),
  );
  const roleByGroup = Object.fromEntries(memberships.map((m) => [String(m.group), Number(m.roleId)]));
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return {
    id: user.id,
    firstName: text(user.firstName),
    lastName: text(user.lastName),
    email: text(user.email),
    device: latestDevice(user, store),
    isSuperAdmin: user.isSuperAdmin === true,
    isModerator: user.isModerator === true,
    isBlocked: user.isBlocked === true,
    isUnverifiedMail: user.isUnverifiedMail === true,
    aRole: { ...roles, ...roleByGroup },
    aFeature: {},
    currentGroup: typeof user.currentGroup === 'number' ? user.currentGroup : seedIds.group,
    orvantaApp: typeof user.orvantaApp === 'number' ? user.orvantaApp : seedIds.app,
  };
}

/** The user whose e-mail address (any case) and password match, if any. */
export function checkCredentials(store: DocumentStore, email: unknown, password: unknown): DocRecord | undefined {
  if (typeof email !== 'string' || password !== DEMO_PASSWORD) return undefined;
  const wanted = email.trim().toLowerCase();
  return store
    .list('user')
    .find((user) => typeof user.email === 'string' && user.email.trim().toLowerCase() === wanted);
}

export function startSession(reply: FastifyReply, store: DocumentStore, user: DocRecord): string {
  const token = store.createSession(user.id);
  reply.setCookie(sessionCookie, token, { httpOnly: true, sameSite: 'lax', path: '/' });
  return token;
}

/** The visitor token of the request's cookie, when it has a well-formed one. */
export function visitorToken(request: FastifyRequest): string | null {
  const token = request.cookies[visitorCookie];
  return typeof token === 'string' && /^[0-9a-f]{64}$/.test(token) ? token : null;
}

const issuedTokens = new WeakMap<FastifyReply, string>();

/** The request's visitor token, or a new one that the answer sets as a cookie. */
export function ensureVisitorToken(request: FastifyRequest, reply: FastifyReply): string {
  const known = issuedTokens.get(reply) ?? visitorToken(request);
  if (known) return known;
  const token = randomBytes(32).toString('hex');
  issuedTokens.set(reply, token);
  reply.setCookie(visitorCookie, token, { httpOnly: true, sameSite: 'lax', path: '/' });
  return token;
}

export function endSession(request: FastifyRequest, reply: FastifyReply, store: DocumentStore): void {
  for (const token of requestTokens(request)) store.deleteSession(token);
  reply.clearCookie(sessionCookie, { path: '/' });
}
