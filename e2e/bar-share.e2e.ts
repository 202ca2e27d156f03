// Sharing a post from the bar: the share modal where the browser has no Web Share, the
// system sheet where it has one, and the event's title with its start in the device's zone.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness } from './fixture.ts';
import { openDonation, poll, toasts } from './barPage.ts';
import { mountBar } from './bar-harness.ts';
import { seedIds } from '../server/seed.ts';

const harness = useHarness({ timezoneId: 'Europe/Berlin', serviceWorkers: 'block' });

/** No Web Share, and window.open only noted. */
const withoutWebShare = `(() => {
  if (window.top !== window) return;
  delete Navigator.prototype.share;
  delete Navigator.prototype.canShare;
  window.__opened = [];
  window.open = (...args) => { window.__opened.push(args); return null; };
})();`;

/** A Web Share whose answers the test scripts: "ok", "abort" or "fail", and a canShare flag. */
const withWebShare = `(() => {
  if (window.top !== window) return;
  window.__share = { calls: [], next: [], can: true };
  Navigator.prototype.canShare = function () { return window.__share.can; };
  Navigator.prototype.share = async function (data) {
    const modalOpen = Boolean(document.querySelector('ion-modal:not(.overlay-hidden)'));
    window.__share.calls.push({ data: { ...data }, modalOpen });
    const outcome = window.__share.next.shift() ?? 'ok';
    if (outcome === 'abort') throw new DOMException('closed', 'AbortError');
    if (outcome === 'fail') throw new DOMException('no target', 'NotAllowedError');
  };
})();`;

/**
 * The two init scripts each install one half of this: __share comes from withWebShare, __opened
 * from withoutWebShare. The casts below hide that, so a test must read the half that its own
 * script has set up.
 */
type ShareWindow = { __share: { calls: { data: unknown; modalOpen: boolean }[]; next: string[]; can: boolean }; __opened: unknown[][] };

const modal = (page: Page) => page.locator('ion-modal[data-test=share-modal]');
/**
 * False both for a modal that was never mounted and for one that is closed but still in the
 * document, so it serves to wait for opening and for closing alike.
 */
const modalOpen = (page: Page) => page.locator('ion-modal[data-test=share-modal]:not(.overlay-hidden)').count().then((n) => n > 0);
const shareCalls = (page: Page) => page.evaluate(() => (window as unknown as ShareWindow).__share.calls);

/**
 * The script goes into the context before openDonation creates the page, so it has replaced the
 * browser's functions before the app can look for them. Added after loading, it would take effect
 * only on the next navigation.
 */
async function openDonationWith(script: string): Promise<Page> {
  await harness.context.addInitScript(script);
  return openDonation(harness, seedIds.posts.donation);
}

async function openModal(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Beitrag teilen' }).click();
  await page.locator('ion-modal[data-test=share-modal]:not(.overlay-hidden)').waitFor();
}

describe('in a browser without Web Share', () => {
  it('opens the modal with its texts and opens each platform’s link outside, closing the modal', async () => {
    const page = await openDonationWith(withoutWebShare);
    await openModal(page);
    const open = modal(page);
    expect(await open.locator('.share-heading').textContent()).toContain('Teilen');
    expect(await open.getByRole('button', { name: 'Schließen' }).count()).toBe(1);
    expect(await open.locator('.share-platform span').allTextContents()).toEqual(['Facebook', 'WhatsApp', 'E-Mail']);
    expect(await open.getByRole('button', { name: /^Teilen über / }).evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')))).toEqual([
      'Teilen über Facebook',
      'Teilen über WhatsApp',
      'Teilen über E-Mail',
    ]);
    const address = `${harness.url}/page/detail/tab/donation-${seedIds.posts.donation}`;
    expect(await open.locator('input.share-link__address').inputValue()).toBe(address);

    // A chosen platform closes the modal, so it has to be opened again for the next one. In the
    // first round it is still open from above, and a click on the share button behind it could not
    // get through, hence the check.
    for (const platform of ['Facebook', 'WhatsApp', 'E-Mail']) {
      if (!(await modalOpen(page))) await openModal(page);
      await page.getByRole('button', { name: `Teilen über ${platform}` }).click();
      await poll(() => modalOpen(page)).toBe(false);
    }
    // The title in percent encoding as UTF-8: "ä" becomes %C3%A4, "ü" becomes %C3%BC and a blank
    // %20. The address is encoded as a whole only in the WhatsApp link, where it is part of a
    // text; the other two carry it as it is.
    const title = 'Neue%20B%C3%A4nke%20f%C3%BCr%20den%20Dorfplatz';
    const links = [
      `https://www.facebook.com/sharer/sharer.php?u=${address}`,
      `https://api.whatsapp.com/send?text=${title}%20${encodeURIComponent(address)}`,
      `mailto:?subject=${title}&body=Hallo,%0D%0Aich habe diesen Beitrag gefunden, schau ihn dir mal an!%0D%0A"${title}"%0D%0A${address}`,
    ];
    // The browser opens each link in its parsed form (blanks and quotes of the mail encoded).
    await poll(() => page.evaluate(() => (window as unknown as ShareWindow).__opened)).toEqual(
      links.map((link) => [new URL(link).href, '_blank', 'noopener,noreferrer']),
    );
  });

  it('copies the address and closes without a message; the close button closes too', async () => {
    // Reading the clipboard back needs a permission that a test browser has nobody to grant by
    // hand. It is given for the app's own origin before the page opens.
    await harness.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: harness.url });
    const page = await openDonationWith(withoutWebShare);
    await openModal(page);
    await page.getByRole('button', { name: 'Link des Beitrages kopieren' }).click();
    await poll(() => modalOpen(page)).toBe(false);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${harness.url}/page/detail/tab/donation-${seedIds.posts.donation}`);
    // Read once the modal is gone, so a toast raised by the copying would already be on screen if
    // it came before the closing.
    expect(await toasts(page)).toEqual([]);

    await openModal(page);
    await modal(page).getByRole('button', { name: 'Schließen' }).click();
    await poll(() => modalOpen(page)).toBe(false);
  });
});

describe('with Web Share', () => {
  it('hands title and address to the system sheet; a closed sheet leaves the screen, a failed one opens the modal', async () => {
    const page = await openDonationWith(withWebShare);
    const shared = { title: 'Neue Bänke für den Dorfplatz', url: `${harness.url}/page/detail/tab/donation-${seedIds.posts.donation}` };
    // Each call of share takes one answer from the front: the first succeeds, the second is
    // aborted, the third fails. With the list used up, further calls would succeed.
    await page.evaluate(() => (window as unknown as ShareWindow).__share.next.push('ok', 'abort', 'fail'));
    const share = page.getByRole('button', { name: 'Beitrag teilen' });

    await share.click();
    // Waiting for the call to be noted before the next click keeps clicks and scripted answers in
    // step.
    await poll(() => shareCalls(page)).toHaveLength(1);
    await share.click();
    await poll(() => shareCalls(page)).toHaveLength(2);
    // The third share starts only after the closed sheet was handled: no modal came of it.
    await share.click();
    await poll(() => modalOpen(page)).toBe(true);
    // modalOpen was noted at the moment of each call, before its answer. The false in the third
    // entry therefore shows that the abort of the second opened nothing, and the modal seen above
    // came from the failure.
    expect(await shareCalls(page)).toEqual([
      { data: shared, modalOpen: false },
      { data: shared, modalOpen: false },
      { data: shared, modalOpen: false },
    ]);
  });

  it('opens the modal at once when the data may not be shared', async () => {
    const page = await openDonationWith(withWebShare);
    // canShare reads the flag when it is called, so changing it on the loaded page is early
    // enough. The empty list of calls below shows that share was not even tried.
    await page.evaluate(() => ((window as unknown as ShareWindow).__share.can = false));
    await page.getByRole('button', { name: 'Beitrag teilen' }).click();
    await poll(() => modalOpen(page)).toBe(true);
    expect(await shareCalls(page)).toEqual([]);
  });

  it('shares an event with its start in the device’s zone', async () => {
    await harness.context.addInitScript(withWebShare);
    const page = await harness.open('/');
    // openDonation only knows donation addresses, so the bar for the event is mounted on the start
    // page instead, and the script is added by hand before that page opens.
    await mountBar(page, 'event', seedIds.posts.event);
    await page.getByRole('button', { name: 'Beitrag teilen' }).click();
    // An event's title gets its start appended as day, month, two-digit year and time. 17:00 in
    // Berlin in July is 15:00 in UTC, so a title formatted in UTC would fail here.
    await poll(() => shareCalls(page)).toEqual([
      {
        data: { title: 'Sommerfest am Dorfplatz - 12.07.30, 17:00', url: `${harness.url}/page/detail/tab/event-${seedIds.posts.event}` },
        modalOpen: false,
      },
    ]);
  });
});
