/*
 * Signs members in and out over HTTP and sends named commands to handlers registered here. A
 * sign-in yields one token that works as the `x-xhr-token` header or as the session cookie;
 * reading `login/` then shows whom the server recognises. The command tests use the same tokens to
 * show that the acting member comes from the session, and how a handler's result, refusal or crash
 * becomes an answer.
 */
import { describe, expect, it } from 'vitest';
import { CommandError, CommandRegistry } from './commands.ts';
import { DEMO_PASSWORD, demoEmails, seedIds } from './seed.ts';
import { useTestServer } from './test-server.ts';

// A registry of the test's own, so the shared one stays empty of test commands.
const registry = new CommandRegistry();
// Echoes what the handler was given, so a test can compare the acting member with whatever the
// body claimed.
registry.register('test', 'whoAmI', ({ user, args }) => ({ userId: user?.id ?? null, args }));
registry.register('test', 'refuse', () => {
  throw new CommandError(['Nicht erlaubt.', 'Wirklich nicht.']);
});
// Carries its own `valid: false`, which must win over the `valid: true` that a plain result such
// as that of `whoAmI` is given.
registry.register('test', 'selfJudged', () => ({ valid: false, reason: 'eigene Antwort' }));
// The message holds a file path so that any leak of it into the answer would show.
registry.register('test', 'crash', () => {
  throw new Error('boom in /work/secret/handler.ts:12');
});

const t = useTestServer({ commands: registry });

/**
 * A password passed as `undefined` turns into the default here, so a sign-in without a password
 * cannot be tried through this helper.
 */
async function signIn(email: string, password = DEMO_PASSWORD) {
  const response = await t.post('login/', { email, password });
  return { response, answer: (await response.json()) as Record<string, unknown> };
}

/**
 * Gives the whole cookie line with its attributes, or `undefined` when the response sets no
 * session cookie.
 */
const sessionCookie = (response: Response) =>
  response.headers.getSetCookie().find((cookie) => cookie.startsWith('session='));

describe('sign-in', () => {
  it('answers the login record with a token and sets the same token as a session cookie', async () => {
    // The upper-case address must find the member, while the answer below shows the address as it
    // is stored.
    const { response, answer } = await signIn(demoEmails.groupAdmin.toUpperCase());
    expect(response.status).toBe(200);
    expect(answer).toMatchObject({
      id: seedIds.users.groupAdmin,
      email: demoEmails.groupAdmin,
      firstName: 'Gerd',
      device: null,
      isSuperAdmin: false,
      isModerator: false,
      isBlocked: false,
      isUnverifiedMail: false,
      aFeature: {},
      currentGroup: seedIds.group,
      orvantaApp: seedIds.app,
      valid: true,
    });
    // The map mixes two kinds of keys: role names with their numbers, and group ids with this
    // member's role in them. The 10 at both groups is the number listed under `admin`. An exact
    // comparison also rules out roles in further groups.
    expect(answer.aRole).toEqual({ admin: 10, moderator: 20, member: 30, [seedIds.group]: 10, [seedIds.boardGroup]: 10 });
    expect(answer.xhrToken).toMatch(/^[0-9a-f]{64}$/);
    const cookie = sessionCookie(response);
    expect(cookie).toContain(`session=${answer.xhrToken as string}`);
    expect(cookie).toMatch(/HttpOnly/i);
    expect(cookie).toMatch(/SameSite=Lax/i);
    expect(cookie).toMatch(/Path=\//);
  });

  it.each([
    ['a wrong password', demoEmails.member, 'falsch'],
    ['an unknown address', 'nobody@example.test', DEMO_PASSWORD],
    ['no password', demoEmails.member, undefined],
  ])('refuses %s with 401 and sets no cookie', async (_label, email, password) => {
    // Posts directly instead of through `signIn`, whose default would replace the missing password
    // with the right one.
    const response = await t.post('login/', { email, password });
    expect(response.status).toBe(401);
    // One text for all three cases, so the answer does not tell whether the address or the
    // password was wrong.
    expect(await response.json()).toEqual({ valid: false, aErrorMessage: ['E-Mail oder Passwort ist falsch.'] });
    expect(sessionCookie(response)).toBeUndefined();
  });

  it('knows the member by the token header and by the cookie, and nobody without either', async () => {
    const { answer } = await signIn(demoEmails.member);
    const token = answer.xhrToken as string;
    // Sends one credential at a time, so each has to be enough without the other.
    for (const headers of [{ 'x-xhr-token': token }, { cookie: `session=${token}` }] as Record<string, string>[]) {
      const [record] = (await (await t.rest('login/', { headers })).json()) as Record<string, unknown>[];
      expect(record).toMatchObject({ id: seedIds.users.member, isModerator: false });
    }
    // Reading without a session is no error: the list is merely empty.
    expect(await (await t.rest('login/')).json()).toEqual([]);
    // Has the form of a token, 64 hexadecimal digits, but belongs to no session.
    expect(await (await t.rest('login/', { headers: { 'x-xhr-token': 'f'.repeat(64) } })).json()).toEqual([]);
  });

  // The last part of the DELETE address is an arbitrary word; the session to end is found through
  // the header.
  it.each([
    ['DELETE', 'login/irgendwas'],
    ['POST', 'logout'],
  ])('%s %s signs out: the session ends and the cookie is cleared', async (method, path) => {
    const token = await t.control.login(seedIds.users.member);
    const response = await t.rest(path, { method, headers: { 'x-xhr-token': token } });
    expect(await response.json()).toEqual({ valid: true });
    // Accepts either way of clearing a cookie: an empty value with an expiry in 1970, or with a
    // maximum age of zero.
    expect(sessionCookie(response)).toMatch(/session=;.*(Expires=Thu, 01 Jan 1970|Max-Age=0)/i);
    // Clearing the cookie does not reach a client that sends the header, so the token itself must
    // have stopped working.
    expect(await (await t.rest('login/', { headers: { 'x-xhr-token': token } })).json()).toEqual([]);
  });
});

describe('commands', () => {
  it('hands the handler its arguments and the acting member, never one named in the body', async () => {
    const memberToken = await t.control.login(seedIds.users.member);
    const adminToken = await t.control.login(seedIds.users.superAdmin);
    // Names the super admin twice, by id and by a token that is valid, while the request header
    // carries the member's token. Both must reach the handler as plain arguments and change
    // nothing about who acts.
    const body = { modelName: 'test', commandName: 'whoAmI', user: seedIds.users.superAdmin, xhrToken: adminToken, amount: 5 };

    const member = await (await t.post('command', body, { headers: { 'x-xhr-token': memberToken } })).json();
    expect(member).toEqual({
      valid: true,
      userId: seedIds.users.member,
      args: { user: seedIds.users.superAdmin, xhrToken: adminToken, amount: 5 },
    });
    // Commands nobody granted to visitors need a member.
    expect(await (await t.post('command', body)).json()).toEqual({ valid: false, aErrorMessage: ['Bitte melde dich an.'] });
  });

  // Refusals come with status 200, so a client has to read `valid` rather than the status. Every
  // text of a `CommandError` appears in `aErrorMessage`, in its order, and an unknown command is
  // named as model, dot, command.
  it.each([
    [
      { modelName: 'userDonationTransaction', commandName: 'createPaymentIntent' },
      { valid: false, aErrorMessage: ['Unbekannter Befehl: userDonationTransaction.createPaymentIntent'] },
    ],
    [
      { modelName: 'test', commandName: 'refuse' },
      { valid: false, aErrorMessage: ['Nicht erlaubt.', 'Wirklich nicht.'] },
    ],
    [
      { modelName: 'test', commandName: 'selfJudged' },
      { valid: false, reason: 'eigene Antwort' },
    ],
  ])('answers %j with 200 and %j', async (body, expected) => {
    const response = await t.post('command', body, { headers: await t.as(seedIds.users.member) });
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual(expected);
  });

  it('answers a failing handler with 500 in the error shape and no details', async () => {
    const response = await t.post('command', { modelName: 'test', commandName: 'crash' }, { headers: await t.as(seedIds.users.member) });
    expect(response.status).toBe(500);
    // Compared exactly, so neither the handler's message nor a stack may be added.
    expect(await response.json()).toEqual({ valid: false, aErrorMessage: ['Interner Serverfehler.'] });
  });

  it('refuses a command body without names', async () => {
    // Leaves out `modelName` and sends no token: the incomplete body gets status 400, not the
    // request to sign in.
    const response = await t.post('command', { commandName: 'whoAmI' });
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ valid: false });
  });
});
