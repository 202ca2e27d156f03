// The donation detail page: its head (group, link, date line), the description as safe HTML,
// the donate box's amounts and amount field, and when the box is offered at all.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness } from './fixture.ts';
import { amountInput, donationId, openDetail } from './donatePages.ts';
import { seedIds } from '../server/seed.ts';
import { constants } from '../src/core/config/constants.ts';

/**
 * Date lines are compared to the minute below, so the browser's time zone is fixed here instead of
 * being taken from the machine that runs the tests.
 */
const harness = useHarness({ timezoneId: 'UTC' });

/** The button element itself (its label is read out from the native button inside it). */
const amountButton = (page: Page, name: string) => page.locator('ion-button').filter({ has: page.getByRole('button', { name, exact: true }) });
/**
 * The chosen amount is told by the fill: "solid" for the chosen button, "outline" for another. The
 * exact name match matters, since "Spendenbetrag 10 Euro" must not also find a longer label that
 * contains it.
 */
const filled = (page: Page, name: string) => amountButton(page, name).getAttribute('fill');

/**
 * Stores a variant of the seeded donation under its own id, so a test can change fields without
 * touching the seeded row that other cases open through donationId.
 */
async function donationWith(id: number, fields: Record<string, unknown>): Promise<void> {
  const seeded = await harness.control.get('donation', donationId);
  // The spread order decides: id and title replace the seeded ones, and fields comes last, so it
  // wins over everything. A null in fields therefore clears a seeded value, as with publishedOn:
  // null.
  await harness.control.upsert('donation', { ...seeded, id, title: `Spende ${id}`, ...fields });
}

describe('the head', () => {
  it('shows group, title, the linked address in a new window and the date line of the seeded donation', async () => {
    const page = await openDetail(harness);
    expect(await page.locator('h1.donation-title').textContent()).toContain('Neue Bänke für den Dorfplatz');
    expect(await page.locator('[data-test=donation-group]').textContent()).toContain('falder wiskot');
    const link = page.getByRole('link', { name: 'Verknüpfter Link' });
    expect(await link.textContent()).toContain('example.org');
    // Read with getAttribute because the href property would give the address as resolved by the
    // browser. The visible text is checked above for the host alone, so this is where the full
    // address is compared.
    expect(await link.evaluate((a) => [a.getAttribute('href'), a.getAttribute('target'), a.getAttribute('rel')])).toEqual([
      'https://www.example.org/baenke', '_blank', 'noopener noreferrer',
    ]);
    expect(await page.locator('[data-test=donation-date]').textContent()).toBe('Veröffentlicht am 10.05.2025, 09:00');
  });

  // The creation date stands in when publishedOn is null. With neither date the text is empty but
  // the element must still exist, because textContent waits for it and would time out otherwise.
  it.each([
    ['created, not published', { publishedOn: null, createdOn: '2025-05-28 08:00:00' }, 'Erstellt am 28.05.2025, 08:00'],
    ['neither', { publishedOn: null, createdOn: null }, ''],
  ])('writes the date line of a donation %s', async (_label, fields, line) => {
    await donationWith(9101, fields);
    const page = await openDetail(harness, 9101);
    expect(await page.locator('[data-test=donation-date]').textContent()).toBe(line);
  });

  // Four places try to set window.__ran, each to its own number: 1 the image handler, 2 the
  // script, 3 the donation's link, 4 the link inside the description. A failing check thus tells
  // by its value which one ran.
  it('runs nothing of a description’s scripts, handlers and "javascript:" links, and shows no link for a "javascript:" address', async () => {
    await donationWith(9102, {
      link: 'javascript:window.__ran = 3',
      descriptionFormatted:
        '<p>Text</p><img src="/x.png" onerror="window.__ran = 1"><script>window.__ran = 2</script><a href="javascript:window.__ran = 4">Klick</a>',
    });
    const page = await openDetail(harness, 9102);
    const description = page.locator('[data-test=donation-description]');
    // A "javascript:" address runs on a click, so the click has to come before __ran is read. It
    // also needs the anchor to have survived: the element stays, its address goes.
    await description.locator('a').click();
    expect(await description.innerHTML()).not.toMatch(/onerror|script|javascript/);
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    // count() does not wait. It means something here because the description, and so the loaded
    // page, has already been read.
    expect(await page.getByRole('link', { name: 'Verknüpfter Link' }).count()).toBe(0);
  });
});

describe('the donate box', () => {
  it('starts at 10,00 with “10 €” chosen, and keeps the amount field in the locale’s form', async () => {
    const page = await openDetail(harness);
    const field = amountInput(page);
    expect(await field.inputValue()).toBe('10,00');
    expect(await filled(page, 'Spendenbetrag 10 Euro')).toBe('solid');
    expect(await filled(page, 'Spendenbetrag 25 Euro')).toBe('outline');
    expect(await amountButton(page, 'Spendenbetrag 10 Euro').textContent()).toContain('10 €');

    await amountButton(page, 'Spendenbetrag 25 Euro').click();
    // The choice shows after the next render.
    await expect.poll(() => field.inputValue()).toBe('25,00');
    // The fill is polled on its own, as the field's value and the button's look need not change in
    // the same render.
    await expect.poll(() => filled(page, 'Spendenbetrag 25 Euro')).toBe('solid');

    // Pairs of what is typed and what stands there after leaving the field: "12,5" is padded to
    // two decimals, the grouping point in "1.234,56" is kept, and an empty field stays empty
    // rather than turning into "0,00".
    for (const [typed, left] of [
      ['12,5', '12,50'],
      ['1.234,56', '1.234,56'],
      ['', ''],
    ]) {
      await field.fill(typed);
      await field.blur();
      await expect.poll(() => field.inputValue()).toBe(left);
    }
  });

  it('names a currency other than the euro by its symbol', async () => {
    // The currency is stored in lower case, while the labels show it as "CHF". The box also starts
    // at another amount here: 20,00 instead of the 10,00 of the seeded euro donation.
    await donationWith(9103, { currency: 'chf' });
    const page = await openDetail(harness, 9103);
    expect(await amountButton(page, 'Spendenbetrag 20 CHF').textContent()).toContain('20 CHF');
    expect(await page.getByRole('button', { name: /Euro/ }).count()).toBe(0);
    expect(await amountInput(page).inputValue()).toBe('20,00');
  });

  it('counts the switch as on when its value is the number 1', async () => {
    // The same row id is used by the "switch is off" case below, which stores the text '0'. This
    // one stores a number, so both value types are covered.
    await harness.control.upsert('featureOrvantaApp', { id: `57-${seedIds.app}`, feature: 57, orvantaApp: seedIds.app, value: 1 });
    const page = await openDetail(harness);
    expect(await page.locator('[data-test=donate-box]').count()).toBe(1);
  });

  // Each case hands over a function, not data, because the table is built while tests are
  // collected and the harness is to be used inside a running test. The function returns the id of
  // the donation to open.
  it.each<[string, () => Promise<number>]>([
    ['the card integration is off', async () => {
      const id = `${seedIds.app}-${constants.integration.stripeDonations}`;
      // Spreads the stored row so that isEnabled is the one field that changes.
      await harness.control.upsert('orvantaAppIntegration', { ...(await harness.control.get('orvantaAppIntegration', id)), isEnabled: false });
      return donationId;
    }],
    ['the switch is off', async () => {
      await harness.control.upsert('featureOrvantaApp', { id: `57-${seedIds.app}`, feature: 57, orvantaApp: seedIds.app, value: '0' });
      return donationId;
    }],
    ['the donation has no currency', async () => {
      await donationWith(9104, { currency: '' });
      return 9104;
    }],
    ['the donation has no currency and the switches cannot be read', async () => {
      // Two reasons at once: the failed read of the switches must not hide that the donation has
      // no currency.
      await donationWith(9105, { currency: '' });
      await harness.control.fault({ pathPrefix: '/v12/rest/featureOrvantaApp/', status: 500, body: { valid: false }, count: 5 });
      return 9105;
    }],
    ['the currencies cannot be read', async () => {
      await harness.control.fault({ pathPrefix: '/v12/rest/stripeCurrency/', status: 500, body: { valid: false }, count: 5 });
      return donationId;
    }],
  ])('is not offered when %s', async (_label, prepare) => {
    // prepare() is awaited as an argument, so the changed rows and faults are in place before the
    // page makes its first request.
    const page = await openDetail(harness, await prepare());
    // Waiting for this message first makes the count below reliable: by then the page has decided
    // against the box, and a count of 0 is not merely a page still loading.
    expect(await page.locator('[data-test=donate-unavailable]').textContent()).toContain('Die Spendenfunktion ist derzeit nicht verfügbar.');
    expect(await page.locator('[data-test=donate-box]').count()).toBe(0);
  });
});
