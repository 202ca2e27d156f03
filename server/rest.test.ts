/*
 * Exercises the REST collections over HTTP: filtered lists, single records, saves, deletes and
 * refused input. Requests go through the shared test server, while `t.control` prepares records
 * and reads back what was really stored, so an answer is not taken as proof of a save. Saves merge
 * into the existing record, and the server decides ids and authors of posts. Refused requests are
 * checked for their status and error shape, and writes also for leaving the list of events as it
 * was.
 */
import { describe, expect, it } from 'vitest';
import { constants } from '../src/core/config/constants.ts';
import { seedIds } from './seed.ts';
import { idsOf, useTestServer } from './test-server.ts';

const t = useTestServer();
const sync = 'setSyncListener=true&syncClientId=17';

describe('collection queries', () => {
  it.each([
    ['event', [seedIds.posts.event]],
    ['offer', [seedIds.posts.offer]],
    // Only "b c" matches here, so the "+" must be read as a space.
    ['article', [seedIds.posts.article]],
  ])('%s/ with tags[] lists the records holding any of the tags', async (collection, expected) => {
    // `%5B%5D` is an encoded `[]`, so this asks for `tags[]=a` or `tags[]=b c`. The seeded event
    // holds both tags and must still be listed just once.
    const response = await t.rest(`${collection}/?${sync}&tags%5B%5D=a&tags%5B%5D=b+c`);
    expect(response.status).toBe(200);
    // Keeps browsers from answering a later read out of their cache.
    expect(response.headers.get('cache-control')).toBe('no-store');
    expect(await idsOf(response)).toEqual(expected);
  });

  // Values are compared as texts; an empty value stands for absent, null or "".
  const fixture = [
    { id: 'number', count: 5 },
    { id: 'text', count: '5' },
    { id: 'empty', count: '' },
    { id: 'null', count: null },
    { id: 'absent' },
    { id: 'list', count: [5, 6] },
    { id: 'true', count: true },
  ];
  // `count=5` finds 5, "5" and the list holding 5, but `count=05` finds nothing, since "05" and
  // "5" differ as texts. With `count[]=6` and `count[]=true`, one match is enough: the list by its
  // 6, the other record by `true`. The sync parameters and `_` are no filters; taken as field
  // names they would leave every result empty.
  it.each([
    ['count=5', ['number', 'text', 'list']],
    ['count=', ['empty', 'null', 'absent']],
    ['count%5B%5D=6&count%5B%5D=true', ['list', 'true']],
    ['count=true', ['true']],
    ['count=05', []],
    ['', fixture.map((record) => record.id)],
    ['_=1717171717&count=5', ['number', 'text', 'list']],
  ])('?%s', async (query, expected) => {
    // A collection everybody reads, emptied of its seed.
    for (const id of [1, 2]) await t.control.remove('tag', id);
    await t.control.upsert('tag', fixture);
    // The order counts too: records come back in the order of the fixture.
    expect(await idsOf(await t.rest(`tag/?${sync}&${query}`))).toEqual(expected);
  });

  // Different keys narrow the result together, while several values of one key widen it. Member
  // and group together leave one membership; the group admin's id alone gives both of hers.
  it('combines several keys and answers the seed by its fields', async () => {
    const { member, groupAdmin } = seedIds.users;
    expect(await idsOf(await t.rest(`userGroup/?${sync}&user=${member}&group=${seedIds.group}`))).toEqual([
      `${member}-${seedIds.group}`,
    ]);
    expect(await idsOf(await t.rest(`userGroup/?${sync}&user=${groupAdmin}`))).toEqual([
      `${groupAdmin}-${seedIds.group}`,
      `${groupAdmin}-${seedIds.boardGroup}`,
    ]);
    // Checks only for this one entry, so further features of the app do not disturb it.
    expect(await idsOf(await t.rest(`featureOrvantaApp/?${sync}&orvantaApp=${seedIds.app}`))).toContain(
      `${seedIds.features.donation}-${seedIds.app}`,
    );
    // "false" is an ordinary value to match here and does not stand for an empty one.
    expect(await idsOf(await t.rest(`donation/?${sync}&hasProgressbar=false`))).toEqual([
      seedIds.posts.donationArchived,
    ]);
    expect(await idsOf(await t.rest(`group/?${sync}&findByGeneralAgreementId=${seedIds.generalAgreement}`))).toEqual([
      seedIds.group,
      seedIds.otherAppGroup,
      seedIds.southAppGroup,
    ]);
  });
});

describe('records', () => {
  it('reads a record by its percent-encoded id', async () => {
    // The id contains a slash. The address must be split into its parts before `%2F` is decoded,
    // or "x" would become a part of its own.
    await t.control.upsert('groupSetting', { id: '12-34/x', value: 1 });
    const response = await t.rest(`groupSetting/12-34%2Fx?${sync}`);
    expect(response.status).toBe(200);
    // A read gives the bare record; `valid` is added only to the answers of saves.
    expect(await response.json()).toEqual({ id: '12-34/x', value: 1 });

    const post = (await (await t.rest(`event/${seedIds.posts.event}?${sync}`)).json()) as Record<string, unknown>;
    expect(post).toMatchObject({ id: seedIds.posts.event, group: seedIds.group, tags: ['a', 'b c'] });
  });

  it('answers 404 in the error shape for a missing record', async () => {
    const response = await t.rest(`event/999999?${sync}`);
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ valid: false, aErrorMessage: ['Nicht gefunden'] });
  });

  // A client may send back a record it received earlier, including `valid` and `aErrorMessage`
  // from that answer. Both belong to the answer and must not be stored.
  it('merges a save into the stored record and keeps its other fields', async () => {
    const id = seedIds.posts.event;
    const headers = await t.as(seedIds.users.member);
    const response = await t.post(
      `event/?${sync}`,
      { id: String(id), title: 'Verschoben', valid: false, aErrorMessage: ['alt'] },
      { headers },
    );
    expect(response.status).toBe(200);
    const answer = (await response.json()) as Record<string, unknown>;
    // The tags were not in the body; they come from the stored record.
    expect(answer).toMatchObject({ id, title: 'Verschoben', tags: ['a', 'b c'], valid: true });
    expect(answer.aErrorMessage).toBeUndefined();

    const stored = await t.control.get('event', id);
    expect(stored).toMatchObject({ id, title: 'Verschoben', createdBy: seedIds.users.member });
    expect(stored).not.toHaveProperty('valid');
  });

  it('creates records without an id under new numeric ids that are never reused', async () => {
    const headers = await t.as(seedIds.users.member);
    const first = (await (await t.post(`article/?${sync}`, { title: 'Eins', group: seedIds.group }, { headers })).json()) as { id: unknown };
    expect(typeof first.id).toBe('number');
    expect(first).toMatchObject({ title: 'Eins', valid: true });
    expect(await t.control.get('article', first.id as number)).toMatchObject({ id: first.id, title: 'Eins' });

    // Deletes the newest record first. An id worked out from the highest one still present could
    // hand out the same number again.
    await t.rest(`article/${first.id}`, { method: 'DELETE', headers });
    // An `id` of null counts as no id.
    const second = (await (await t.post(`article/?${sync}`, { id: null, title: 'Zwei', group: seedIds.group }, { headers })).json()) as { id: number };
    expect(second.id).toBeGreaterThan(first.id as number);
  });

  // Unlike a post, a record with a composite id keeps the id it was sent with, because that id is
  // made of the two records it links.
  it('stores a save with an unknown composite id under that id, then merges into it', async () => {
    const { member } = seedIds.users;
    const headers = await t.as(member);
    const id = `${member}-${seedIds.posts.eventHiddenJoin}`;
    const record = { id, user: member, event: seedIds.posts.eventHiddenJoin };
    const created = await t.post(`userEvent/?${sync}`, { ...record, participationType: 1 }, { headers });
    // An exact comparison: no author or date is added to such a record.
    expect(await created.json()).toEqual({ ...record, participationType: 1, valid: true });
    // Sends only the id and the changed field; `user` and `event` must survive from the first
    // save.
    await t.post(`userEvent/?${sync}`, { id, participationType: 2 }, { headers });
    expect(await t.control.get('userEvent', id)).toEqual({ ...record, participationType: 2 });
  });

  // All three methods merge, PUT included: `user` is not in the body and is still there
  // afterwards. The id in the address wins over the "other" in the body, under which nothing may
  // be created.
  it.each(['POST', 'PUT', 'PATCH'])('%s to a record address saves under the address id', async (method) => {
    const id = `${seedIds.users.member}-${seedIds.group}`;
    const headers = await t.as(seedIds.users.groupAdmin);
    const response = await t.post(`userGroup/${id}`, { id: 'other', roleId: 20 }, { method, headers });
    expect(response.status).toBe(200);
    expect(await t.control.get('userGroup', id)).toMatchObject({ id, roleId: 20, user: seedIds.users.member });
    expect(await t.control.get('userGroup', 'other')).toBeNull();
  });

  it('takes a post\'s author from the session, never from the body, and gives new posts its own ids', async () => {
    const headers = await t.as(seedIds.users.member);
    // Sent along with all three saves below: a new post, a new post with an id in its address, and
    // a change to an existing one.
    const claimed = { createdBy: seedIds.users.superAdmin, createdOn: '2000-01-01 00:00:00' };

    const made = (await (await t.post(`article/?${sync}`, { title: 'Neu', group: seedIds.group, ...claimed }, { headers })).json()) as { id: number };
    // No offer 7000 exists, so this creates one, and for a new post the server picks the number
    // even when the address names another.
    const withId = (await (await t.post(`offer/7000?${sync}`, { title: 'Mit ID', group: seedIds.group, ...claimed }, { headers })).json()) as { id: number };
    await t.post(`event/?${sync}`, { id: seedIds.posts.event, title: 'Umgeschrieben', ...claimed }, { headers });

    expect(await t.control.get('article', made.id)).toMatchObject({ title: 'Neu', createdBy: seedIds.users.member });
    expect(withId.id).not.toBe(7000);
    expect(await t.control.get('offer', 7000)).toBeNull();
    const offer = await t.control.get('offer', withId.id);
    expect(offer).toMatchObject({ title: 'Mit ID', createdBy: seedIds.users.member });
    expect(offer?.createdOn).not.toBe(claimed.createdOn);
    // The author and date of an existing post stay as they were when its title changes.
    expect(await t.control.get('event', seedIds.posts.event)).toMatchObject({
      title: 'Umgeschrieben',
      createdBy: seedIds.users.member,
      createdOn: '2025-05-20 09:30:00',
    });
  });

  it('creates a visitor\'s donation transaction as uncompleted', async () => {
    // The payer record comes first, because its answer sets the `visitor` cookie. The donation
    // below is sent with that cookie, which ties the payer to the same browser.
    const visitor = await t.post(`userStripe/?${sync}`, { stripeAccountId: seedIds.stripeAccountId });
    // Looks the cookie up by name and keeps only `name=value`, without its attributes.
    const cookie = visitor.headers.getSetCookie().find((line) => line.startsWith('visitor='))!.split(';')[0];
    const payer = (await visitor.json()) as { id: number };
    // Sends no `status`; the server sets it.
    const fields = { donation: String(seedIds.posts.donation), amount: 12.5, currency: 'eur', receipt: 0, userStripe: payer.id };
    const response = await t.post(`userDonationTransaction/?${sync}`, fields, { headers: { cookie } });
    const answer = (await response.json()) as Record<string, unknown>;
    expect(answer.status).toBe(constants.userDonationTransactionStatus.uncompleted);
    expect(typeof answer.id).toBe('number');
  });

  it('deletes a record once', async () => {
    const path = `poll/${seedIds.posts.poll}`;
    const headers = await t.as(seedIds.users.groupAdmin);
    expect(await (await t.rest(path, { method: 'DELETE', headers })).json()).toEqual({ valid: true });
    expect((await t.rest(path)).status).toBe(404);
    // A second delete is answered like any missing record, not with another `valid: true`.
    expect((await t.rest(path, { method: 'DELETE', headers })).status).toBe(404);
  });

  // The body is parsed as JSON whatever its content type says, since a browser's beacon with a
  // string body is sent as plain text.
  it('reads a JSON body sent as text/plain', async () => {
    const response = await t.rest(`event/?${sync}`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain;charset=UTF-8', ...(await t.as(seedIds.users.member)) },
      body: JSON.stringify({ id: seedIds.posts.event, title: 'Per Beacon' }),
    });
    expect(response.status).toBe(200);
    expect(await t.control.get('event', seedIds.posts.event)).toMatchObject({ title: 'Per Beacon' });
  });
});

describe('refused input', () => {
  // Takes the body as raw text, so that broken JSON, an empty body or a bare `null` can be sent
  // unchanged.
  const json = (body: string) => ({ method: 'POST', headers: { 'content-type': 'application/json' }, body });
  // The array wraps a record that would be readable by itself, so its outer form is what gets
  // refused. The large body has a title of 1024 × 1024 = 1,048,576 characters, which the JSON
  // around it pushes over the limit. Ids of 201 characters are refused in the body and in the
  // address alike.
  it.each([
    ['a body that is not JSON', 'event/', json('{"id": 101, "title": "x"')],
    ['an array', 'event/', json('[{"id": 101, "title": "x"}]')],
    ['null', 'event/', json('null')],
    ['a string', 'event/', json('"title"')],
    ['an empty body', 'event/', json('')],
    ['a body over 1 MB', 'event/', json(JSON.stringify({ id: 101, title: 'x'.repeat(1024 * 1024) }))],
    ['an unknown collection', 'nope/', json('{"title": "x"}')],
    ['an over-long id in the body', 'event/', json(JSON.stringify({ id: 'x'.repeat(201), title: 'x' }))],
    ['an over-long id in the address', `event/${'x'.repeat(201)}`, json('{"title": "x"}')],
    ['an id that is an object', 'event/', json('{"id": {"a": 1}, "title": "x"}')],
  ])('refuses %s with 400 and stores nothing', async (_label, path, init) => {
    // Compares the whole list, not its length, so a change to event 101 would be noticed as well
    // as a new record.
    const before = await (await t.rest('event/')).json();
    const response = await t.rest(`${path}?${sync}`, init);
    expect(response.status).toBe(400);
    const answer = (await response.json()) as { valid: unknown; aErrorMessage: unknown };
    expect(answer.valid).toBe(false);
    // Exactly one message, whose wording is left open.
    expect(answer.aErrorMessage).toEqual([expect.any(String)]);
    // A stack trace would show lines with "at" and a `.ts` file.
    expect(JSON.stringify(answer)).not.toMatch(/at .*\.ts/);
    expect(await (await t.rest('event/')).json()).toEqual(before);
  });

  // The malformed case ends in `%A`, an escape with one digit instead of two, so decoding it
  // throws. That has to end as a refusal with 400, not as a server error, and the other two are
  // likewise told apart from a record that is merely missing, which gets 404.
  it.each([
    ['an unknown collection', 'nope/'],
    ['an over-long id', `event/${'x'.repeat(201)}`],
    ['a malformed escape', 'event/%E0%A4%A'],
  ])('refuses reading %s with 400', async (_label, path) => {
    const response = await t.rest(path);
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ valid: false });
  });
});
