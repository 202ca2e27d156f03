// Which actions the bar under a donation offers to whom, against the seeded roles of group
// 5414: 701 is published and not official, by the group admin (user 2, role 10).
import { describe, expect, it } from 'vitest';
import { useHarness } from './fixture.ts';
import { barLabels, choose, openDonation, openMore, openOverlay, signInAs } from './barPage.ts';
import { seedIds } from '../server/seed.ts';

const harness = useHarness();
const { users, posts } = seedIds;
const reader = users.secondMember;

/**
 * Both lists are in the order shown. "Mehr" itself counts among the buttons when there are rows
 * behind it, and user is null for a visitor, for whom signInAs does nothing.
 */
interface RoleCase {
  who: string;
  user: number | null;
  post: number;
  buttons: string[];
  more: string[];
}

const visitorSet = { buttons: ['Teilen', 'Nachricht', 'Ausblenden', 'Melden', 'Mehr'], more: ['Nutzer Blockieren'] };

/**
 * The bar holds at most five entries in these cases, with "Mehr" as the fifth, and the rest moves
 * behind it. For the moderator "Duplizieren" takes the fourth place, so "Bearbeiten", which the
 * member has in the bar, becomes the first row of more. The two authors get neither "Nachricht"
 * nor "Nutzer Blockieren" on their own post.
 */
const cases: RoleCase[] = [
  { who: 'a visitor', user: null, post: posts.donation, ...visitorSet },
  { who: 'the reader (40)', user: reader, post: posts.donation, ...visitorSet },
  {
    who: 'the member (30)',
    user: users.member,
    post: posts.donation,
    buttons: ['Teilen', 'Anpinnen', 'Repush', 'Bearbeiten', 'Mehr'],
    more: ['Archivieren', 'Löschen', 'Nachricht', 'Ausblenden', 'Melden', 'Nutzer Blockieren'],
  },
  {
    who: 'the moderator (20)',
    user: users.moderator,
    post: posts.donation,
    buttons: ['Teilen', 'Anpinnen', 'Repush', 'Duplizieren', 'Mehr'],
    more: ['Bearbeiten', 'Archivieren', 'Löschen', 'Nachricht', 'Ausblenden', 'Melden', 'Nutzer Blockieren'],
  },
  {
    who: 'the group admin, its author',
    user: users.groupAdmin,
    post: posts.donation,
    buttons: ['Teilen', 'Anpinnen', 'Repush', 'Duplizieren', 'Mehr'],
    more: ['Bearbeiten', 'Archivieren', 'Löschen', 'Ausblenden', 'Melden'],
  },
  {
    who: 'the reader on the own draft 703',
    user: reader,
    post: posts.donationDraft,
    buttons: ['Teilen', 'Bearbeiten', 'Archivieren', 'Löschen', 'Mehr'],
    more: ['Ausblenden', 'Melden'],
  },
  {
    who: 'the member on the archived 702',
    user: users.member,
    post: posts.donationArchived,
    buttons: ['Teilen', 'Anpinnen', 'Bearbeiten', 'Wiederherstellen', 'Mehr'],
    more: ['Löschen', 'Nachricht', 'Ausblenden', 'Melden', 'Nutzer Blockieren'],
  },
  {
    who: 'the support user without membership on the official 704',
    user: users.support,
    post: posts.donationOfficial,
    buttons: ['Teilen', 'Ausblenden', 'Melden'],
    more: [],
  },
];

describe('the actions under a donation', () => {
  it.each(cases)('$who on $post', async ({ user, post, buttons, more }) => {
    await signInAs(harness, user);
    const page = await openDonation(harness, post);
    // The rows are read before the popover has been opened, so their labels must already be in the
    // document by then.
    expect(await barLabels(page)).toEqual({ buttons, more });

    const moreButton = page.getByRole('button', { name: 'Mehr Aktionen' });
    // With no rows left over, neither the button nor an empty popover may be in the document. The
    // support user's three actions are the case for this.
    if (more.length === 0) {
      expect(await moreButton.count()).toBe(0);
      expect(await page.locator('ion-popover').count()).toBe(0);
      return;
    }
    await openMore(page);
    const rows = page.locator('ion-popover:not(.overlay-hidden) .interaction-bar-row');
    expect(await rows.count()).toBe(more.length);
    // A chosen row closes the popover, whose content stays mounted; its confirmation opens.
    await rows.last().click();
    // Waits for "attached" because a closed popover is not visible, and the default wait for
    // visibility would run into its timeout.
    await page.locator('ion-popover.overlay-hidden').waitFor({ state: 'attached' });
    expect((await barLabels(page)).more).toEqual(more);
    // The last row differs by case. Where it is "Melden", as for the authors, the closing of the
    // popover is all that is checked. The block question is cancelled, so that no one gets
    // blocked.
    if (more.at(-1) === 'Nutzer Blockieren') {
      expect((await openOverlay(page, 'ion-alert')).header).toBe('Person Blockieren');
      await choose(page, 'ion-alert', 'Abbrechen');
    }
  });
});
