// Taking part in an event through the bar: no page of the shell shows the bar for an
// event, so the harness mounts the real bar over the built shell with event 101's mirror.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness } from './fixture.ts';
import { barLabels, poll, sent, signInAs } from './barPage.ts';
import { mountBar } from './bar-harness.ts';
import { seedIds } from '../server/seed.ts';

const harness = useHarness({ serviceWorkers: 'block' });
const { users, posts } = seedIds;
const reader = users.secondMember;

/**
 * The order counts: the session exists before the shell loads, and the bar is mounted into the
 * loaded shell. Waiting for the ready state lets tests read labels once without polling.
 */
async function barFor(user: number | null, event: number): Promise<Page> {
  await signInAs(harness, user);
  const page = await harness.open('/');
  await mountBar(page, 'event', event);
  await page.waitForSelector('[data-test=interaction-bar][data-state=ready]');
  return page;
}

/**
 * Without exact, Playwright matches part of a name and ignores case, so similar names could hit
 * more than one button.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The accessible names of the two participation buttons, in order. */
async function participationNames(page: Page): Promise<(string | null)[]> {
  // Goes by position, so it makes sense only where the bar offers the two answers. The pair of
  // names reflects the stored type: 1 gives "Teilnahme bestätigen" and "Absage zurücknehmen", 2
  // gives "Teilnahme zurücknehmen" and "Teilnahme absagen", and 0 or no record gives "Teilnahme
  // zurücknehmen" and "Absage zurücknehmen".
  const first = page.locator('[data-test=interaction-bar] .interaction-bar-button').nth(0);
  const second = page.locator('[data-test=interaction-bar] .interaction-bar-button').nth(1);
  return [await first.locator('button').getAttribute('aria-label'), await second.locator('button').getAttribute('aria-label')];
}

describe('on an event with a participation record', () => {
  it('shows both answers first and switches to "declined" for the member’s record', async () => {
    const page = await barFor(users.member, posts.event);
    // These are the visible labels, which differ from the accessible names read below.
    await poll(async () => (await barLabels(page)).buttons.slice(0, 2)).toEqual(['Teilnehmen', 'Absagen']);
    expect(await participationNames(page)).toEqual(['Teilnahme bestätigen', 'Absage zurücknehmen']);

    await button(page, 'Absage zurücknehmen').click();
    // One click changes both names, because both buttons read the same record.
    await poll(() => participationNames(page)).toEqual(['Teilnahme zurücknehmen', 'Teilnahme absagen']);
    // The switch from 1 to 2 is one save under the existing id, without a step through 0 in
    // between.
    await poll(async () => (await sent(harness, 'POST', 'userEvent/')).map((r) => r.json)).toEqual([
      expect.objectContaining({ id: `${users.member}-${posts.event}`, participationType: 2 }),
    ]);
    expect(await harness.control.get('userEvent', `${users.member}-${posts.event}`)).toMatchObject({ participationType: 2 });
  });

  it('reads a type that arrives as text by its value', async () => {
    // The text '1' must give the same names as the number 1. The record replaces the member's own
    // for this event, so it has to be written before the bar looks it up.
    await harness.control.upsert('userEvent', { id: '4-101', user: 4, event: 101, participationType: '1' });
    const page = await barFor(users.member, posts.event);
    await poll(() => participationNames(page)).toEqual(['Teilnahme bestätigen', 'Absage zurücknehmen']);
    await button(page, 'Teilnahme bestätigen').click();
    await poll(() => participationNames(page)).toEqual(['Teilnahme zurücknehmen', 'Absage zurücknehmen']);
    // Clicking the answer that is already given takes it back: the type goes from 1 to 0 and the
    // record stays. The comparison is strict, so a text '0' would fail.
    await poll(async () => (await harness.control.get('userEvent', '4-101'))?.participationType).toBe(0);
  });
});

describe('on an event without a record', () => {
  it('creates one record "<member>-<event>" that both answers then share', async () => {
    const page = await barFor(reader, posts.event);
    await poll(() => participationNames(page)).toEqual(['Teilnahme zurücknehmen', 'Absage zurücknehmen']);
    // Looked up under the member's key only.
    expect((await sent(harness, 'GET', 'userEvent/')).map((r) => r.path)).toEqual([`/v12/rest/userEvent/${reader}-${posts.event}`]);

    await button(page, 'Teilnahme zurücknehmen').click();
    // The first answer sends no id; the record still ends up under "<member>-<event>", as the read
    // from the store below shows.
    await poll(async () => (await sent(harness, 'POST', 'userEvent/')).map((r) => r.json)).toEqual([
      { user: reader, event: posts.event, participationType: 1 },
    ]);
    await poll(() => participationNames(page)).toEqual(['Teilnahme bestätigen', 'Absage zurücknehmen']);
    await poll(async () => harness.control.get('userEvent', `${reader}-${posts.event}`)).toMatchObject({ participationType: 1 });

    // The second answer goes to the record just made, taking its type from 1 to 2, and this save
    // does carry the id.
    await button(page, 'Absage zurücknehmen').click();
    await poll(() => participationNames(page)).toEqual(['Teilnahme zurücknehmen', 'Teilnahme absagen']);
    await poll(async () => (await harness.control.get('userEvent', `${reader}-${posts.event}`))?.participationType).toBe(2);
    const posted = (await sent(harness, 'POST', 'userEvent/')).map((r) => r.json);
    // Only the latest save matters here; the first one, without an id, is still in the list.
    expect(posted.at(-1)).toMatchObject({ id: `${reader}-${posts.event}`, participationType: 2 });
    // One record for the member and the event, not one per answer.
    const token = await harness.control.login(reader);
    // Asks for all of the member's records, not for one key, so a second record under another id
    // would show up in the list.
    const answer = await fetch(`${harness.url}/v12/rest/userEvent/?user=${reader}`, { headers: { 'x-xhr-token': token } });
    expect(await answer.json()).toEqual([expect.objectContaining({ id: `${reader}-${posts.event}`, participationType: 2 })]);
  });
});

describe('what the bar offers on events', () => {
  it('shows no answers on an event with hideJoin', async () => {
    const page = await barFor(users.member, posts.eventHiddenJoin);
    const { buttons, more } = await barLabels(page);
    // Both lists are searched, since an action may have moved behind "Mehr" and would still be on
    // offer.
    expect([...buttons, ...more]).not.toContain('Teilnehmen');
    expect([...buttons, ...more]).not.toContain('Absagen');
  });

  it('shows exactly four actions without "Mehr" to a member without role on the official event 102', async () => {
    const page = await barFor(users.support, posts.eventHiddenJoin);
    // All four fit into the bar, so nothing is left over and the "Mehr" button itself must be
    // absent.
    expect(await barLabels(page)).toEqual({ buttons: ['Teilen', 'Duplizieren', 'Ausblenden', 'Melden'], more: [] });
    expect(await page.getByRole('button', { name: 'Mehr Aktionen' }).count()).toBe(0);
  });

  it('offers no answers to a visitor and looks nothing up for one', async () => {
    const page = await barFor(null, posts.event);
    // With more actions than fit, four stay in the bar and "Mehr" takes the fifth place; the label
    // list counts it as a button.
    expect((await barLabels(page)).buttons).toEqual(['Teilen', 'Nachricht', 'Ausblenden', 'Melden', 'Mehr']);
    // Without a member there is no "<member>-<event>" key to ask for, so no request may go out.
    expect(await sent(harness, 'GET', 'userEvent/')).toEqual([]);
  });
});
