/*
 * Checks that a save repeated under one `Idempotency-Key` is stored once and gets the first answer
 * again. The first group sends saves through the shared test server and then counts the stored
 * records by title, so a replay is told from a second save by both the answer and the store. A key
 * counts per caller and per collection, where the caller is a signed-in member or a visitor's
 * browser cookie. The last group runs its own server on a database file, closes it and starts
 * another on the same file.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from './app.ts';
import { seedIds } from './seed.ts';
import { useTestServer } from './test-server.ts';

const t = useTestServer();
const sync = 'setSyncListener=true&syncClientId=17';
const { users } = seedIds;

/**
 * Puts the title into the address as it stands, so titles here must be single words without
 * characters that mean something in a query.
 */
const titled = async (title: string, headers: Record<string, string> = {}) =>
  (await (await t.rest(`quest/?${sync}&title=${title}`, { headers })).json()) as { id: number }[];

describe('a save sent again under its key', () => {
  // The repeat carries a different title on purpose: the key alone decides, so "Anders" is neither
  // stored nor answered.
  it('gets the first answer and makes no second record, also when both arrive at once', async () => {
    const headers = { ...(await t.as(users.member)), 'Idempotency-Key': '17-1' };
    const body = { title: 'Einmal', group: seedIds.group };
    const first = await (await t.post(`quest/?${sync}`, body, { headers })).json();
    const again = await (await t.post(`quest/?${sync}`, { ...body, title: 'Anders' }, { headers })).json();
    expect(again).toEqual(first);
    expect(await titled('Einmal')).toHaveLength(1);
    expect(await titled('Anders')).toHaveLength(0);

    const twice = { ...headers, 'Idempotency-Key': '17-2' };
    // Both requests are under way before either answer is awaited. Looking up finished saves would
    // not be enough here, as the second can arrive while the first is still being worked on.
    const answers = await Promise.all([1, 2].map(async () => (await t.post(`quest/?${sync}`, { title: 'Zugleich', group: seedIds.group }, { headers: twice })).json()));
    expect(answers[0]).toEqual(answers[1]);
    expect(await titled('Zugleich')).toHaveLength(1);
  });

  it('is one save per caller and collection: the same key of another member or collection is a new save', async () => {
    // The test above used this key for the same member and collection. "Mia" can only be stored
    // here because each test begins without the kept answers of the one before.
    const key = { 'Idempotency-Key': '17-1' };
    const mine = (await (await t.post(`quest/?${sync}`, { title: 'Mia', group: seedIds.group }, { headers: { ...(await t.as(users.member)), ...key } })).json()) as { id: number };
    const theirs = (await (await t.post(`quest/?${sync}`, { title: 'Paul', group: seedIds.group }, { headers: { ...(await t.as(users.secondMember)), ...key } })).json()) as {
      id: number;
      title: string;
    };
    // Same member and same key as `mine`, only the collection differs. Were the quest's answer
    // replayed, its id would not lead to an offer titled "Mia" below.
    const offer = (await (await t.post(`offer/?${sync}`, { title: 'Mia', group: seedIds.group }, { headers: { ...(await t.as(users.member)), ...key } })).json()) as { id: number };
    expect(theirs).toMatchObject({ title: 'Paul', valid: true });
    expect(theirs.id).not.toBe(mine.id);
    expect(await t.control.get('offer', offer.id)).toMatchObject({ title: 'Mia' });
    expect(await titled('Mia')).toHaveLength(1);
  });

  it('keeps a visitor’s answer for her browser alone', async () => {
    const key = { 'Idempotency-Key': '99-1' };
    const body = { stripeAccountId: seedIds.stripeAccountId, name: 'Gast', email: 'gast@example.test' };
    const first = await t.post(`userStripe/?${sync}`, body, { headers: key });
    // Cuts off the attributes after the first semicolon and keeps `name=value`, the form a browser
    // sends back.
    const cookie = first.headers.getSetCookie()[0].split(';')[0];
    const answer = await first.json();
    expect(await (await t.post(`userStripe/?${sync}`, body, { headers: { ...key, cookie } })).json()).toEqual(answer);
    // Without her cookie the key gives nothing of hers.
    const stranger = (await (await t.post(`userStripe/?${sync}`, { stripeAccountId: 'x' }, { headers: key })).json()) as Record<string, unknown>;
    expect(stranger).toMatchObject({ stripeAccountId: 'x', valid: true });
    // The stranger sent no e-mail address, so one in this answer could only come from the first
    // visitor's record.
    expect(stranger).not.toHaveProperty('email');
  });

  it('refuses an over-long key', async () => {
    const headers = { ...(await t.as(users.member)), 'Idempotency-Key': 'k'.repeat(201) };
    const response = await t.post(`quest/?${sync}`, { title: 'Lang' }, { headers });
    expect(response.status).toBe(400);
    expect(await titled('Lang')).toHaveLength(0);
  });
});

describe('kept answers', () => {
  // Created while the tests are being collected, so the folder exists before the test runs; it is
  // removed after the group is done.
  const scratch = mkdtempSync(join(tmpdir(), 'stand-in-keys-'));
  afterAll(() => rmSync(scratch, { recursive: true, force: true }));

  it('survive a restart of the server', async () => {
    const dbFile = join(scratch, 'db.sqlite');
    let server = await startServer({ dbFile, testMode: true });
    // One token serves both sides of the restart, so the session has to outlive it as well as the
    // kept answer.
    const login = await fetch(`${server.url}/__control/login`, { method: 'POST', body: JSON.stringify({ userId: users.member }) });
    const { token } = (await login.json()) as { token: string };
    // Reads `server` at each call, so after the reassignment below the identical request goes to
    // the new server.
    const send = () =>
      fetch(`${server.url}/v12/rest/quest/?${sync}`, {
        method: 'POST',
        headers: { 'x-xhr-token': token, 'idempotency-key': '17-5' },
        body: JSON.stringify({ title: 'Neustart', group: seedIds.group }),
      }).then((response) => response.json());
    const first = await send();
    // The first server lets go of the database file before the second opens it.
    await server.close();
    server = await startServer({ dbFile, testMode: true });
    // Closes the second server even when an expectation fails, before the scratch folder is
    // deleted.
    try {
      expect(await send()).toEqual(first);
      const list = await (await fetch(`${server.url}/v12/rest/quest/?title=Neustart`)).json();
      expect(list).toHaveLength(1);
    } finally {
      await server.close();
    }
  });
});
