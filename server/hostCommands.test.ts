/*
 * Sends the report and chat commands over HTTP and compares the answers and the stored records.
 * Reports are accepted without a session, while chat messages need one and take their sender from
 * it. Accepted records are looked up in the server's store by the id in the answer.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from './test-server.ts';
import { seedIds } from './seed.ts';

describe('commands behind the host screens', () => {
  const t = useTestServer();

  it('stores a report, from a visitor too', async () => {
    const answer = await (
      await t.post('command', { modelName: 'report', commandName: 'submitReport', type: 'spam', content: ' Werbung ', path: 'page/main' })
    ).json();
    expect(answer).toMatchObject({ valid: true });
    // The surrounding spaces are gone from the content, and a visitor's report has a null creator.
    expect(await t.server.store.get('report', answer.id as number)).toMatchObject({ type: 'spam', content: 'Werbung', createdBy: null });
  });

  // Each row breaks one condition and meets those tested before it, so the expected text
  // identifies the check that refused.
  it.each([
    ['a visitor', undefined, { user: seedIds.users.member, message: 'Hallo' }, 'Bitte melde dich an.'],
    ['an unknown receiver', seedIds.users.member, { user: 99999, message: 'Hallo' }, 'Unbekannter Empfänger.'],
    ['an empty message', seedIds.users.member, { user: seedIds.users.superAdmin, message: '  ' }, 'Die Nachricht ist leer.'],
  ])('refuses a chat message from %s', async (_label, sender, args, expected) => {
    const headers: Record<string, string> = sender === undefined ? {} : { 'x-xhr-token': await t.control.login(sender) };
    const answer = await (await t.post('command', { modelName: 'message', commandName: 'send', ...args }, { headers })).json();
    expect(answer).toEqual({ valid: false, aErrorMessage: [expected] });
  });

  it('stores a chat message from the signed-in member, whatever the body claims', async () => {
    const token = await t.control.login(seedIds.users.member);
    // The body's `from: 1` must be ignored; `user` in the same body names the receiver.
    const answer = await (
      await t.post(
        'command',
        { modelName: 'message', commandName: 'send', user: seedIds.users.superAdmin, message: 'Hallo', from: 1 },
        { headers: { 'x-xhr-token': token } },
      )
    ).json();
    expect(t.server.store.get('message', answer.id as number)).toMatchObject({
      from: seedIds.users.member,
      to: seedIds.users.superAdmin,
      message: 'Hallo',
    });
  });
});
