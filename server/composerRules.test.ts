/*
 * Checks saving, moving, copying and deleting posts, and uploading files, both by the answer and
 * by what is stored afterwards. save, remove and duplicate build a request that still waits for
 * headers, so a test can send the same one for several callers; answered turns the response into a
 * short verdict. Where a case needs a special state, the test first writes records through
 * t.control or the store and then sends. The table suite resets the server before each caller, so
 * its verdicts do not depend on one another.
 */
import { describe, expect, it } from 'vitest';
import { constants } from '../src/core/config/constants.ts';
import { pinReason } from './accessRules.ts';
import { readerRole, roles, seedIds } from './seed.ts';
import { useTestServer } from './test-server.ts';
import { notSharedMessage } from './duplicateToOtherApps.ts';

// What the composer sends, as the stand-in answers it for each member.
const t = useTestServer();
const sync = 'setSyncListener=true&syncClientId=17';
const { users, posts, group, boardGroup, otherAppGroup, southAppGroup } = seedIds;
const status = constants.baseTypeStatus;

const callers = { visitor: null, reader: users.secondMember, member: users.member, groupAdmin: users.groupAdmin, blocked: users.blocked } as const;
type Caller = keyof typeof callers;
/**
 * The position in this order is the column of a caller's verdict in the table below, so callers
 * and columns must change together.
 */
const order = Object.keys(callers) as Caller[];

type Send = (headers: Record<string, string>) => Promise<Response>;
const save = (collection: string, body: Record<string, unknown>): Send => (headers) => t.post(`${collection}/?${sync}`, body, { headers });
const remove = (path: string): Send => (headers) => t.rest(path, { method: 'DELETE', headers });
/**
 * Without fields this is a request the group admin may make: one title, one target group, the main
 * group as admin group. The fields are spread last and replace whole members, so a postData given
 * there does not keep the default title.
 */
const duplicate = (fields: Record<string, unknown>): Send => (headers) =>
  t.post('command', { modelName: 'article', commandName: 'duplicateToOtherApps', postData: { title: 'Geteilt' }, aGroupId: [otherAppGroup], adminGroupId: group, ...fields }, { headers });

async function answered(response: Response): Promise<string> {
  // A refusal has status 200 as well, so the verdict must come from valid.
  expect(response.status).toBe(200);
  const answer = (await response.json()) as { valid?: unknown; aErrorMessage?: string[] };
  if (answer.valid === true) return 'ok';
  const text = (answer.aErrorMessage ?? []).join(' ');
  // Only the two bare refusals are shortened, because the whole joined text is compared. A refusal
  // with a second message, such as the one for pins, stays as its full text.
  return text === 'Keine Berechtigung.' ? 'no' : text === 'Bitte melde dich an.' ? 'sign in' : text;
}

//                                                           visitor    reader member groupAdmin blocked
const table: [string, Send, string[]][] = [
  ['a new post in the group', save('article', { title: 'Neu', group }), ['sign in', 'ok', 'ok', 'ok', 'no']],
  ['a new post without group', save('article', { title: 'Neu' }), ['sign in', 'no', 'no', 'no', 'no']],
  ['a new post in the board group', save('article', { title: 'Neu', group: boardGroup }), ['sign in', 'no', 'ok', 'ok', 'no']],
  ['a new official post', save('article', { title: 'Neu', group, isOfficial: 1 }), ['sign in', 'no', 'no', 'ok', 'no']],
  ['a new unofficial post', save('article', { title: 'Neu', group, isOfficial: 0 }), ['sign in', 'ok', 'ok', 'ok', 'no']],
  ['the member’s private draft 502 changed', save('article', { id: posts.articleDraft, title: 'Fertig', status: status.published }), ['sign in', 'no', 'ok', 'no', 'no']],
  ['donation 701 changed', save('donation', { id: posts.donation, title: 'Neue Bänke' }), ['sign in', 'no', 'ok', 'ok', 'no']],
  ['donation 701 moved to the board group', save('donation', { id: posts.donation, group: boardGroup }), ['sign in', 'no', 'ok', 'ok', 'no']],
  ['donation 701 deleted', remove(`donation/${posts.donation}`), ['sign in', 'no', 'ok', 'ok', 'no']],
  ['a copy into wiskot nord', duplicate({}), ['sign in', 'no', 'no', 'ok', 'no']],
  ['a copy sent for a group that is no admin group of an agreement', duplicate({ adminGroupId: boardGroup }), ['sign in', 'no', 'no', 'no', 'no']],
];

describe('the composer’s requests by member', () => {
  it.each(table)('%s', async (_action, send, expected) => {
    const seen: Partial<Record<Caller, string>> = {};
    for (const caller of order) {
      // Rows change or delete the same post for each caller: without the reset, donation 701 would
      // already be gone when the group admin's turn comes after the member's.
      await t.control.reset();
      const userId = callers[caller];
      seen[caller] = await answered(await send(userId === null ? {} : await t.as(userId)));
    }
    expect(seen).toEqual(Object.fromEntries(order.map((caller, index) => [caller, expected[index]])));
  });
});

describe('moving an official or pinned post into another group', () => {
  const pinned = '2025-06-01 12:00:00';
  const noPin = `Keine Berechtigung. ${pinReason}`;
  // The moderator has admin rights in the main group; in the board group the role of each case.
  it.each<[string, number, number, Record<string, unknown>, string]>([
    ['an official post, as manager there', roles.member, posts.donationOfficial, {}, 'no'],
    ['an official post, as admin there', roles.moderator, posts.donationOfficial, {}, 'ok'],
    ['an official post, made unofficial on the way', readerRole, posts.donationOfficial, { isOfficial: 0 }, 'ok'],
    ['a pinned post, as reader there', readerRole, posts.donation, { mainOrderDate: pinned }, noPin],
    ['a pinned post, as manager there', roles.member, posts.donation, { mainOrderDate: pinned }, 'ok'],
    ['a post neither official nor pinned, as reader there', readerRole, posts.donation, {}, 'ok'],
  ])('%s', async (_case, roleId, id, marks, expected) => {
    // The id is made of user and group, so this sets the moderator's one membership in the board
    // group, in place of a seeded one if there is any.
    await t.control.upsert('userGroup', { id: `${users.moderator}-${boardGroup}`, user: users.moderator, group: boardGroup, roleId, role: roleId, status: constants.userGroupStatus.member });
    // A pin is stored before the move, so the request sends the mark the post already has and the
    // case turns on the move alone. isOfficial: 0 is not stored here: that post is still official
    // when the request arrives, and the request itself takes the mark off.
    await t.control.upsert('donation', { ...(await t.control.get('donation', id)), ...('mainOrderDate' in marks ? marks : {}) });
    const answer = await answered(await save('donation', { id, group: boardGroup, ...marks })(await t.as(users.moderator)));
    expect(answer).toBe(expected);
    expect((await t.control.get('donation', id))?.group).toBe(expected === 'ok' ? boardGroup : group);
  });
});

/**
 * An entry's key is the post's collection and id, event-12 for event 12, so it can be fetched
 * without a search.
 */
const entry = (collection: string, id: unknown) => t.control.get('dashboard', `${collection}-${String(id)}`);

describe('posts', () => {
  it('stores a new post without status as published, with its dashboard entry; changes and deletes the entry with the post', async () => {
    const headers = await t.as(users.member);
    const made = (await (await save('event', { title: 'Grillabend', group })(headers)).json()) as { id: number; status: number };
    expect(made.status).toBe(status.published);
    expect(await entry('event', made.id)).toEqual({
      id: `event-${made.id}`, baseTypeName: 'event', modelId: made.id, mainDashboard: 1, mainDashboardType: 'event',
      group, baseTypeStatus: status.published, createdBy: users.member,
    });

    await save('event', { id: made.id, status: status.privateDraft, group: boardGroup })(headers);
    expect(await entry('event', made.id)).toMatchObject({ group: boardGroup, baseTypeStatus: status.privateDraft });
    // Lists answer the entries of posts the caller may read: the draft is its author's.
    const drafts = (who: Record<string, string>) => t.rest(`dashboard/?${sync}&mainDashboardType=event&group=${boardGroup}`, { headers: who }).then((r) => r.json());
    expect(await drafts(headers)).toHaveLength(1);
    // The group admin gets an empty list, not a refusal, though the entry exists.
    expect(await drafts(await t.as(users.groupAdmin))).toEqual([]);

    await remove(`event/${made.id}`)(headers);
    expect(await entry('event', made.id)).toBeNull();
  });

  it('answers a new post whose creation key the member already used with the post made then', async () => {
    const mia = await t.as(users.member);
    const body = { title: 'Einmal', group, creationRandom: '0.4242' };
    // Both requests are under way at the same time, so the second cannot count on the first being
    // finished; still only one post may come out. The numbers 1 and 2 only make two rounds.
    const [first, second] = await Promise.all([1, 2].map(async () => (await save('article', body)(mia)).json() as Promise<{ id: number }>));
    expect(second.id).toBe(first.id);
    // The same key with another title answers with the old post unchanged: the key decides, not
    // the content.
    const again = (await (await save('article', { ...body, title: 'Anders' })(mia)).json()) as { id: number; title: string };
    expect(again).toMatchObject({ id: first.id, title: 'Einmal' });
    // Another member's post, or another collection, is a post of its own.
    const paul = (await (await save('article', body)(await t.as(users.secondMember))).json()) as { id: number };
    const event = (await (await save('event', body)(mia)).json()) as { id: number };
    expect(paul.id).not.toBe(first.id);
    expect(await t.control.get('event', event.id)).toMatchObject({ title: 'Einmal', createdBy: users.member });
    // Two articles, the member's and the second member's: three sends with the key by one member
    // made one post, and the event is in another collection.
    expect((await (await t.rest(`article/?${sync}&title=Einmal`)).json()) as unknown[]).toHaveLength(2);
  });
});

describe('a donation’s account and currency', () => {
  const cardIntegration = `${seedIds.app}-${constants.integration.stripeDonations}`;
  const currencySetting = `${group}-49-currency`;
  // Reads the record from the store after making it, so the values are the ones kept and not just
  // the ones answered. A field the record lacks becomes undefined.
  const stored = async (body: Record<string, unknown>) => {
    const made = (await (await save('donation', body)(await t.as(users.member))).json()) as { id: number };
    const record = await t.control.get('donation', made.id);
    return { stripeAccountId: record?.stripeAccountId, currency: record?.currency };
  };

  it.each<[string, Record<string, unknown>, () => Promise<void>, Record<string, unknown>]>([
    ['sent with another account and currency', { stripeAccountId: 'acct_mine', currency: 'usd' }, async () => {}, { stripeAccountId: seedIds.stripeAccountId, currency: 'eur' }],
    ['sent without them, as the composer does', {}, async () => {}, { stripeAccountId: seedIds.stripeAccountId, currency: 'eur' }],
    ['in an organisation that pays in francs', {}, async () => {
      await t.control.upsert('groupSetting', { ...(await t.control.get('groupSetting', currencySetting)), value: seedIds.currencies.chf });
    }, { stripeAccountId: seedIds.stripeAccountId, currency: 'chf' }],
    ['in an organisation without currency and an app without card account', { stripeAccountId: 'acct_mine' }, async () => {
      // With the setting gone the expected currency is still eur, so that is what a donation gets
      // when the organisation has set none.
      t.server.store.remove('groupSetting', currencySetting);
      // Taking the field out by destructuring keeps the rest of the integration, so the app still
      // has it but without an account.
      const { stripeAccountId: _account, ...integration } = (await t.control.get('orvantaAppIntegration', cardIntegration))!;
      await t.control.upsert('orvantaAppIntegration', integration);
    }, { stripeAccountId: undefined, currency: 'eur' }],
  ])('made %s takes the app’s', async (_case, fields, arrange, expected) => {
    await arrange();
    expect(await stored({ title: 'Neu', group, goal: 100, ...fields })).toEqual(expected);
  });

  it('stays as stored when a change or a copy sends others', async () => {
    const member = await t.as(users.member);
    expect(await answered(await save('donation', { id: posts.donation, title: 'Neu', stripeAccountId: 'acct_mine', currency: 'usd' })(member))).toBe('ok');
    expect(await t.control.get('donation', posts.donation)).toMatchObject({ title: 'Neu', stripeAccountId: seedIds.stripeAccountId, currency: 'eur' });

    // Without the id this is a new post with the old one's fields, not a change to it.
    const { id: _id, ...original } = (await t.control.get('donation', posts.donation))!;
    expect(await stored({ ...original, stripeAccountId: 'acct_mine' })).toEqual({ stripeAccountId: seedIds.stripeAccountId, currency: 'eur' });

    // wiskot nord has no card account: its copy takes none, not the original's.
    const postData = { title: 'Bänke für alle', stripeAccountId: seedIds.stripeAccountId, currency: 'usd' };
    await t.post('command', { modelName: 'donation', commandName: 'duplicateToOtherApps', postData, aGroupId: [otherAppGroup], adminGroupId: group }, { headers: await t.as(users.groupAdmin) });
    const [copy] = t.server.store.list('donation').filter((p) => p.title === 'Bänke für alle');
    expect(copy).toMatchObject({ group: otherAppGroup, currency: 'eur' });
    // The field must be missing altogether, not merely undefined, which toEqual would let pass.
    expect(copy).not.toHaveProperty('stripeAccountId');
  });
});

describe('duplicateToOtherApps', () => {
  const copies = async (title: string) =>
    ((await (await t.rest(`article/?${sync}&title=${encodeURIComponent(title)}`)).json()) as Record<string, unknown>[]).filter((p) => p.group !== group);

  it('copies into each group of the agreement that takes shared posts, as published posts of the caller with their entries', async () => {
    const admin = await t.as(users.groupAdmin);
    // Besides the title, postData carries fields that the copies must not take over: the draft
    // status sent here becomes published, and the creation date and key are checked below.
    const postData = { id: 9, title: 'Für alle', status: status.privateDraft, createdOn: '2000-01-01 00:00:00', creationRandom: '0.1', _aShareToGroupId: [1] };
    const answer = await (await duplicate({ postData, aGroupId: [otherAppGroup, southAppGroup] })(admin)).json();
    expect(answer).toEqual({ valid: true });
    const made = await copies('Für alle');
    expect(made.map((p) => [p.group, p.orvantaApp, p.status, p.createdBy])).toEqual([
      [otherAppGroup, seedIds.otherApp, status.published, users.groupAdmin],
      [southAppGroup, seedIds.southApp, status.published, users.groupAdmin],
    ]);
    // A creation key stands for one post of a member, and the two copies here have the same
    // creator, so neither may carry it.
    expect(made[0]).not.toHaveProperty('creationRandom');
    expect(made[0]).not.toHaveProperty('_aShareToGroupId');
    expect(made[0].createdOn).not.toBe(postData.createdOn);
    expect(await entry('article', made[1].id)).toMatchObject({ group: southAppGroup, baseTypeStatus: status.published });
  });

  it('names each group that takes no shared posts and copies the rest', async () => {
    await t.control.upsert('group', { ...(await t.control.get('group', southAppGroup)), acceptsSharedPosts: 0 });
    const answer = await (await duplicate({ postData: { title: 'Teils' }, aGroupId: [otherAppGroup, southAppGroup, boardGroup] })(await t.as(users.groupAdmin))).json();
    // Here valid: false does not mean that nothing was stored: of three target groups two are
    // named with an error, and the copy in the third exists.
    expect(answer).toEqual({
      valid: false,
      aGroupError: { [southAppGroup]: { aErrorMessage: [notSharedMessage] }, [boardGroup]: { aErrorMessage: [notSharedMessage] } },
    });
    expect((await copies('Teils')).map((p) => p.group)).toEqual([otherAppGroup]);
  });
});

describe('uploads', () => {
  // Files are given as name and size and filled with byte 65, the letter A. fetch sets the
  // multipart content type with its boundary for a FormData body, so the headers passed in must
  // not set one.
  const upload = (files: [name: string, size: number][], headers: Record<string, string> = {}) => {
    const form = new FormData();
    for (const [name, size] of files) form.append('file', new Blob([new Uint8Array(size).fill(65)]), name);
    return fetch(`${t.url}/content/fileUpload`, { method: 'POST', body: form, headers });
  };

  it('stores a member’s files and answers their paths in the order sent; each path is a download', async () => {
    const response = await upload([['plan.pdf', 10], ['<b>bild</b>.html', 3]], await t.as(users.member));
    const { valid, aPath } = (await response.json()) as { valid: boolean; aPath: string[] };
    expect(valid).toBe(true);
    expect(aPath).toHaveLength(2);
    // The path comes without a leading slash. Index 1 is the second file sent, three bytes long,
    // so the text AAA below also proves the order.
    const download = await fetch(`${t.url}/${aPath[1]}?title=${encodeURIComponent('<b>bild</b>.html')}`);
    // Together these three headers make a browser save the uploaded HTML instead of showing it as
    // a page.
    expect(download.headers.get('content-disposition')).toMatch(/^attachment; /);
    expect(download.headers.get('x-content-type-options')).toBe('nosniff');
    expect(download.headers.get('content-type')).toBe('application/octet-stream');
    expect(await download.text()).toBe('AAA');
    expect((await fetch(`${t.url}/${aPath[0]}`).then((r) => r.arrayBuffer())).byteLength).toBe(10);
  });

  // 41 * 1024 * 1024 is 42,991,616 bytes, 1,048,576 more than 40 * 1024 * 1024. The small file
  // goes first, so a file read before the large one must not stay stored either.
  it.each<[string, Caller, [string, number][], Record<string, unknown>]>([
    ['a visitor', 'visitor', [['plan.pdf', 10]], { valid: false, aErrorMessage: ['Bitte melde dich an.'] }],
    ['a blocked member', 'blocked', [['plan.pdf', 10]], { valid: false, aErrorMessage: ['Keine Berechtigung.'] }],
    ['a file over 40 MB', 'member', [['klein.txt', 1], ['gross.bin', 41 * 1024 * 1024]], { valid: false, aErrorMessage: ['Die Datei darf nicht größer als 40MB sein!'] }],
  ])('refuses %s without storing anything', async (_case, caller, files, expected) => {
    const userId = callers[caller];
    // Counts rows instead of looking for a file, since a refused upload answers no path to look
    // up.
    const before = t.server.store.db.prepare('SELECT COUNT(*) AS n FROM files').get();
    const response = await upload(files, userId === null ? {} : await t.as(userId));
    expect(await response.json()).toEqual(expected);
    expect(t.server.store.db.prepare('SELECT COUNT(*) AS n FROM files').get()).toEqual(before);
  });
});
