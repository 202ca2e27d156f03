/*
 * Registers members through plain saves to `user/` and checks which records the server turns away.
 * One valid newcomer is the base, and each refused case changes only what it is about, so the
 * expected message can have no other cause. Refusals arrive with status 200 and `valid: false`,
 * and the store is looked at afterwards to see that it did not change.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, demoEmails, seedIds } from './seed.ts';
import { useTestServer } from './test-server.ts';
import { userMessages } from './validation.ts';

const t = useTestServer();
const sync = 'setSyncListener=true&syncClientId=17';
const newcomer = { firstName: 'Eva', lastName: 'Neu', email: 'eva@example.test' };

describe('registration', () => {
  it('stores a new member who can then sign in', async () => {
    // Sent without a session: a visitor may create a member.
    const answer = (await (await t.post(`user/?${sync}`, { ...newcomer, ort: 'Falder' })).json()) as { id: number; valid: boolean };
    expect(answer.valid).toBe(true);
    expect(await t.control.get('user', answer.id)).toMatchObject({ ...newcomer, ort: 'Falder' });
    // The registration named no password; the new member signs in with the demo one.
    const signIn = await t.post('login/', { email: newcomer.email, password: DEMO_PASSWORD });
    expect(await signIn.json()).toMatchObject({ id: answer.id, isSuperAdmin: false, isBlocked: false });
  });

  const long = (length: number) => 'x'.repeat(length);
  // A key set to `undefined` is dropped from the JSON, which is how a missing address is sent. The
  // over-long address is well formed and has 250 + 13 = 263 characters, so only its length can be
  // at fault. A first name of two blanks counts as missing. When several fields fail, all messages
  // come together, the first name's before the last name's.
  it.each([
    ['a taken e-mail address, in any case and with blanks', { email: ` ${demoEmails.member.toUpperCase()} ` }, [userMessages.emailTaken]],
    ['no e-mail address', { email: undefined }, [userMessages.email]],
    ['a text without "@"', { email: 'eva.example.test' }, [userMessages.email]],
    ['an address without a domain', { email: 'eva@example' }, [userMessages.email]],
    ['an address with a blank', { email: 'eva neu@example.test' }, [userMessages.email]],
    ['an address that is not a text', { email: ['eva@example.test'] }, [userMessages.email]],
    ['an over-long address', { email: `${long(250)}@example.test` }, [userMessages.email]],
    ['no first name', { firstName: '  ' }, [userMessages.firstName]],
    ['a first name over 100 characters', { firstName: long(101) }, [userMessages.firstNameLong]],
    ['both names over 100 characters', { firstName: long(101), lastName: long(101) }, [userMessages.firstNameLong, userMessages.lastNameLong]],
    ['a place over 100 characters', { ort: long(101) }, [userMessages.placeLong]],
    ['another text over 2000 characters', { about: long(2001) }, [userMessages.textLong]],
  ])('refuses %s with its own message and stores nothing', async (_label, change, messages) => {
    // Only the count is compared, read as the super admin before and after the attempt.
    const before = (await (await t.rest('user/', { headers: await t.as(seedIds.users.superAdmin) })).json()) as unknown[];
    const response = await t.post(`user/?${sync}`, { ...newcomer, ...change });
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ valid: false, aErrorMessage: messages });
    expect(await (await t.rest('user/', { headers: await t.as(seedIds.users.superAdmin) })).json()).toHaveLength(before.length);
  });

  // The search for a taken address ignores case, so it has to leave out the member's own record;
  // otherwise she could not save her own address.
  it('lets a member keep her own address and refuses another member’s', async () => {
    const headers = await t.as(seedIds.users.member);
    const change = (email: string) => t.post(`user/?${sync}`, { id: seedIds.users.member, email }, { headers });
    expect(await (await change('Member@Example.test')).json()).toMatchObject({ valid: true });
    expect(await (await change(demoEmails.moderator)).json()).toEqual({ valid: false, aErrorMessage: [userMessages.emailTaken] });
    // The address is kept in the spelling she sent, and the refused change has not touched it.
    expect((await t.control.get('user', seedIds.users.member))?.email).toBe('Member@Example.test');
  });
});
