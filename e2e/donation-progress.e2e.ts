// The progress bar under a donation's title: its text in the donation's currency and its
// fill, from the donation's counter, on the seeded donation and on donations made here.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness } from './fixture.ts';
import { openDetail, requests } from './donatePages.ts';
import { seedIds } from '../server/seed.ts';

const harness = useHarness({ timezoneId: 'UTC' });

/**
 * Makes a donation and, if a total is given, its counter row. Leaving total out writes no row at
 * all, which differs from 0: case 9002 has no counter, case 9005 has one that says 0.
 */
async function donationWith(id: number, fields: Record<string, unknown>, total?: number): Promise<void> {
  const seeded = await harness.control.get('donation', seedIds.posts.donation);
  await harness.control.upsert('donation', { ...seeded, id, title: `Spende ${id}`, ...fields });
  if (total !== undefined) {
    // The counter is a row of its own, tied to the donation by objType, objId and propertyName;
    // its id is built from the same three parts.
    await harness.control.upsert('aggregation', {
      id: `donation-${id}-donationsTotal`, objType: 'donation', objId: id, propertyName: 'donationsTotal', value: total,
    });
  }
}

/** What the bar shows: its text, its value and how it is labelled. */
async function shown(page: Page) {
  const bar = page.locator('[data-test=donation-progress]');
  await bar.locator('ion-progress-bar').waitFor();
  // No-break spaces from the currency format become plain ones so the texts can be compared as
  // typed. The fill is read as a property of the Ionic element, not as an attribute.
  return {
    text: (await bar.locator('p').textContent())?.replace(/\u00A0/g, ' ').trim(),
    value: await bar.locator('ion-progress-bar').evaluate((el) => (el as unknown as { value: number }).value),
    labelled: await bar.locator('ion-progress-bar').evaluate((el) => [el.getAttribute('aria-hidden'), el.getAttribute('aria-labelledby')]),
  };
}

describe('the progress bar', () => {
  // The last number is the expected fill. 1234 of 5000 is 0.2468 and shows as 0.25; 1 of 10000
  // would be 0.0001 and is lifted to 0.025, while a total of 0 stays at 0. 1234 of 1000 stops at 1
  // although the text keeps the real sum. A goal of 0 must give 0, not the result of a division by
  // zero.
  it.each<[string, number, Record<string, unknown>, number | undefined, string, number]>([
    ['the seeded donation, 1234 of 5000', seedIds.posts.donation, {}, undefined, '1.234 € / 5.000 €', 0.25],
    ['1 of 10000: the least visible fill', 9001, { goal: 10000 }, 1, '1 € / 10.000 €', 0.025],
    ['no total yet', 9002, { goal: 10000 }, undefined, '0 € / 10.000 €', 0],
    ['more than the goal: full, with the real total', 9003, { goal: 1000 }, 1234, '1.234 € / 1.000 €', 1],
    ['no currency: euros', 9004, { goal: 500, currency: null }, 50, '50 € / 500 €', 0.1],
    ['a goal of 0 and nothing given: empty', 9005, { goal: 0 }, 0, '0 € / 0 €', 0],
  ])('%s', async (_label, id, fields, total, text, value) => {
    // The seeded donation is opened as it is, with the counter it already has.
    if (id !== seedIds.posts.donation) await donationWith(id, fields, total);
    const page = await openDetail(harness, id);
    // The total arrives after the bar is there.
    await expect.poll(() => shown(page), { timeout: 10_000 }).toEqual({ text, value, labelled: ['true', `donation-progress-description-${id}`] });
  });

  it('shows nothing for a donation without a progress bar, and reads its counter all the same', async () => {
    // A total of 300 is stored, so a missing bar can only come from hasProgressbar being false.
    await donationWith(9010, { goal: 1000, hasProgressbar: false }, 300);
    const page = await openDetail(harness, 9010);
    await page.locator('h1.donation-title').waitFor();
    // Filtered by objId, because the page may read counters of other kinds or objects through the
    // same address.
    const reads = async () => (await requests(harness, 'GET', '/v12/rest/aggregation/')).filter((entry) => entry.query.includes('objId=9010'));
    await expect.poll(async () => (await reads()).length, { timeout: 10_000 }).toBe(1);
    expect((await reads())[0].query).toMatch(/objId=9010&objType=donation&propertyName=donationsTotal/);
    // Checked after the counter has been requested, so the page has had its chance to draw the
    // bar.
    expect(await page.locator('[data-test=donation-progress]').count()).toBe(0);
  });
});
