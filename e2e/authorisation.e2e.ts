// The stand-in refusing in the browser: saves made through the app's own save path (the
// mirror stores over the older web app's records in the frame) that the member may not
// make are refused with the app's error toast, and the server keeps what it had; what
// members may not read never reaches the browser.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seedIds } from '../server/seed.ts';
import type { RecordId } from '../server/types.ts';
import { useHarness } from './fixture.ts';
import { signInAs } from './signIn.ts';
import { loadHarness, waitForCore } from './stores-harness.ts';
import type { StoresHarness } from './stores-harness-entry.ts';

// The stores harness is served by page.route, which a controlling service worker would bypass.
const harness = useHarness({ serviceWorkers: 'block' });
const { users, posts } = seedIds;

type HarnessWindow = Window & { storesHarness: StoresHarness; toastsSeen: string[] };

/** One change of a record: fields laid over what the member's app holds, then saved. */
interface Change {
  collection: string;
  id: RecordId;
  fields: Record<string, unknown>;
}

/** The shell with the stores harness and the core connected; every toast shown is noted. */
async function openApp(): Promise<Page> {
  const page = await harness.open('/');
  await page.evaluate(() => {
    const w = window as unknown as HarnessWindow;
    w.toastsSeen = [];
    new MutationObserver((records) => {
      for (const node of records.flatMap((record) => [...record.addedNodes])) {
        if (node instanceof HTMLElement && node.tagName === 'ION-TOAST') w.toastsSeen.push((node as unknown as { message: string }).message);
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  await loadHarness(page);
  await waitForCore(page);
  return page;
}

const toastsSeen = (page: Page) => page.evaluate(() => (window as unknown as HarnessWindow).toastsSeen);

/** Saves each change through the record's mirror store, one after the other. */
function saveThroughApp(page: Page, changes: Change[]): Promise<void> {
  return page.evaluate(async (list) => {
    const h = (window as unknown as HarnessWindow).storesHarness;
    for (const { collection, id, fields } of list) {
      const store = await h.getBaseCollection(collection, id);
      Object.assign(store.data as object, fields);
      await store.save();
    }
  }, changes);
}

function deleteThroughApp(page: Page, targets: { collection: string; id: RecordId }[]): Promise<boolean[]> {
  return page.evaluate(async (list) => {
    const h = (window as unknown as HarnessWindow).storesHarness;
    const answers: boolean[] = [];
    for (const { collection, id } of list) answers.push(await (await h.getBaseCollection(collection, id)).delete());
    return answers;
  }, targets);
}

/** The records as the server holds them. */
const stored = (targets: { collection: string; id: RecordId }[]) =>
  Promise.all(targets.map(({ collection, id }) => harness.control.get(collection, id)));

const boardPost = { collection: 'offer', id: 9002 };

describe('the stand-in refuses in the app', () => {
  it('a member without manage rights neither changes nor deletes another member’s post', async () => {
    // Paul has roleId 40 in the post's group, and no membership in the board group.
    await harness.control.upsert('offer', { id: boardPost.id, title: 'Vorstand', titleFormatted: 'Vorstand', group: seedIds.boardGroup, createdBy: users.groupAdmin, status: 4 });
    const targets = [{ collection: 'event', id: posts.event }, boardPost];
    const before = await stored(targets);
    await signInAs(harness, users.secondMember);
    const page = await openApp();

    const edit = { title: 'Gekapert', titleFormatted: 'Gekapert' };
    await saveThroughApp(page, targets.map((target) => ({ ...target, fields: edit })));
    expect(await deleteThroughApp(page, targets)).toEqual([false, false]);

    await expect.poll(() => toastsSeen(page)).toEqual(['Keine Berechtigung.', 'Keine Berechtigung.']);
    expect(await stored(targets)).toEqual(before);
  });

  it('no member sets isSuperAdmin, raises her own role or changes another member’s e-mail', async () => {
    const targets = [
      { collection: 'user', id: users.member },
      { collection: 'userGroup', id: `${users.member}-${seedIds.group}` },
      { collection: 'user', id: users.secondMember },
    ];
    const before = await stored(targets);
    await signInAs(harness, users.member);
    const page = await openApp();

    await saveThroughApp(page, [
      { ...targets[0], fields: { isSuperAdmin: true } },
      { ...targets[1], fields: { roleId: 10, role: 10 } },
      { ...targets[2], fields: { email: 'mia@example.test' } },
    ]);

    await expect.poll(() => toastsSeen(page)).toEqual(Array(3).fill('Keine Berechtigung.'));
    expect(await stored(targets)).toEqual(before);
  });

  it('a visitor is asked to sign in, and a blocked member is refused even where her role would do', async () => {
    const targets = [{ collection: 'event', id: posts.event }, { collection: 'user', id: users.blocked }];
    const before = await stored(targets);
    const visitorPage = await openApp();
    await saveThroughApp(visitorPage, [{ ...targets[0], fields: { title: 'Gast', titleFormatted: 'Gast' } }]);
    await expect.poll(() => toastsSeen(visitorPage)).toEqual(['Bitte melde dich an.']);
    await visitorPage.close();

    // Bernd is blocked; his roleId 30 in the group would give him manage rights there.
    await signInAs(harness, users.blocked);
    const page = await openApp();
    await saveThroughApp(page, [
      { ...targets[0], fields: { title: 'Gesperrt', titleFormatted: 'Gesperrt' } },
      { ...targets[1], fields: { firstName: 'Bernhard', isBlocked: false } },
    ]);
    await expect.poll(() => toastsSeen(page)).toEqual(['Keine Berechtigung.', 'Keine Berechtigung.']);
    expect(await stored(targets)).toEqual(before);
  });
});

describe('what reaches the browser', () => {
  it.each([
    ['a visitor', undefined],
    ['another member', users.secondMember],
  ])('%s gets neither the member’s e-mail nor her payer record', async (_label, userId) => {
    if (userId !== undefined) await signInAs(harness, userId);
    const page = await harness.context.newPage();
    const answers: string[] = [];
    page.on('response', (response) => {
      if (new URL(response.url()).pathname.startsWith('/v12/rest/')) void response.text().then((text) => answers.push(text), () => undefined);
    });
    await page.goto('/');
    await loadHarness(page);
    await waitForCore(page);

    const seen = await page.evaluate(async (ids) => {
      const h = (window as unknown as HarnessWindow).storesHarness;
      const member = await h.getBaseCollection('user', ids.member);
      const payers = await h.getRelCollectionPromise('userStripe', { stripeAccountId: ids.account });
      const payer = await h.getBaseCollection('userStripe', ids.payer);
      const transactions = await h.getRelCollectionPromise('userDonationTransaction', { user: ids.member });
      return {
        member: h.mirrorView(member).data,
        payers: h.mirrorView(payers).data,
        payer: h.mirrorView(payer).data,
        transactions: h.mirrorView(transactions).data,
      };
    }, { member: users.member, account: seedIds.stripeAccountId, payer: seedIds.userStripe });

    expect(seen.member).toMatchObject({ id: users.member, firstName: 'Mia' });
    expect(seen.member).not.toHaveProperty('email');
    expect(seen.payers).toEqual([]);
    expect(seen.payer).toMatchObject({ id: '-' });
    expect(seen.transactions).toEqual([]);
    await expect.poll(() => answers.some((text) => text.includes('"firstName":"Mia"'))).toBe(true);
    expect(answers.filter((text) => /member@example\.test|Dorfstraße|cus_demo4/.test(text))).toEqual([]);
  });
});
