/*
 * Mounts the mock-up dashboard and the list view on the fixed demo data and checks what they
 * render after clicks. Expected texts are read from the same arrays the components show, while row
 * counts are written out, so adding or removing a demo entry means changing the numbers here. Time
 * is faked throughout, which lets the zoom and the stepped scroll be followed to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import Dashboard from './dashboard.vue';
import ListView from './components/listView.vue';
import { events, messages, quests } from './demoData.ts';

// The fake clock has to be in place before a click starts the zoom's timeout or the scroll's
// interval; real timers would make the exact offsets below unpredictable.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Queries afresh on each call, since a change of filter replaces the rendered list.
 */
const rows = (wrapper: VueWrapper) => wrapper.findAll('[data-test=post-row]');
/**
 * Reads the raw textContent because the wrapper's text() trims: a quest's date of ' - ' would come
 * back as '-'.
 */
const piece = (row: ReturnType<typeof rows>[number], name: string) => row.find(`[data-piece=${name}]`).element.textContent;
const filter = (wrapper: VueWrapper, type: string) => wrapper.find(`[data-type=${type}]`);

describe('the full desktop mock-up', () => {
  it('lists the posts of the chosen type; offers and recommendations leave the focus card empty', async () => {
    const wrapper = mount(Dashboard);
    expect(rows(wrapper)).toHaveLength(19);
    expect(piece(rows(wrapper)[0], 'date')).toBe(`${events[0].dateTimeStart} - ${events[0].dateTimeEnd}`);
    expect(piece(rows(wrapper)[0], 'chat')).toBe(String(messages.length));

    // Index 5 exists among the 19 events and the 8 quests alike, so this choice survives the
    // switch of filter.
    await rows(wrapper)[5].trigger('click');
    await filter(wrapper, 'quest').trigger('click');
    expect(rows(wrapper)).toHaveLength(8);
    for (const row of rows(wrapper)) {
      // Quests carry no start, end or attendance, so just the separator remains of the date.
      expect(piece(row, 'date')).toBe(' - ');
      expect([piece(row, 'going'), piece(row, 'notGoing')]).toEqual(['', '']);
    }
    // The selection stays at 5, still inside the quests.
    expect(wrapper.find('[data-test=focus-card] h2').text()).toBe(quests[5].title);

    // Both lists are empty, so looking up index 5 finds nothing and focusedPost becomes null.
    for (const type of ['offer', 'recommendation']) {
      await filter(wrapper, type).trigger('click');
      expect(rows(wrapper)).toHaveLength(0);
      expect(wrapper.find('[data-test=focus-card]').text()).toBe('');
    }
    await filter(wrapper, 'event').trigger('click');
    expect(wrapper.findAll('.type-filter.selected').map((b) => b.attributes('data-type'))).toEqual(['event']);
  });

  it('keeps the focus card empty when the selection lies beyond the new list', async () => {
    const wrapper = mount(Dashboard);
    // Index 12 is valid for the events, but the quests end at index 7. Changing the filter does
    // not clamp or reset the selection, so the lookup yields null.
    await rows(wrapper)[12].trigger('click');
    await filter(wrapper, 'quest').trigger('click');
    expect(rows(wrapper)).toHaveLength(8);
    expect(wrapper.find('[data-test=focus-card]').text()).toBe('');
  });

  it('selectPost(3) focuses event 4 at 103 % for 200 ms and scrolls the right column up in ten 10 ms steps', async () => {
    // The mounted tree hangs in the shared document, hence the unmount at the end, which also
    // clears the timers.
    const wrapper = mount(Dashboard, { attachTo: document.body });
    const right = wrapper.find('[data-test=right-column]').element as HTMLElement;
    let offset = 500;
    // An accessor on the element itself hides the inherited scrollTop: the scroll starts from 500,
    // and each write lands in offset.
    Object.defineProperty(right, 'scrollTop', { get: () => offset, set: (value: number) => (offset = value), configurable: true });

    await rows(wrapper)[3].trigger('click');
    const card = wrapper.find('[data-test=focus-card]');
    // Ids count from 1 and rows from 0, so row 3 is event 4. Its formulas give 4 acceptances, 3
    // refusals and 15 likes.
    expect(events[3].id).toBe(4);
    expect(card.find('h2').text()).toBe(events[3].title);
    expect(card.text()).toContain(`${events[3].dateTimeStart} bis ${events[3].dateTimeEnd}`);
    expect(card.text()).toContain(`${events[3].going} Zusagen`);
    expect(card.text()).toContain(`${events[3].notGoing} Absagen`);
    expect(card.text()).toContain(`${events[3].likes} Likes`);
    expect(card.classes()).toContain('scaled');
    expect(rows(wrapper)[3].find('.dot').exists()).toBe(true);

    const offsets: number[] = [];
    for (let step = 0; step < 10; step++) {
      // Each tick writes 500 - 50 * done; the tenth writes 0 outright, so rounding cannot leave a
      // remainder.
      vi.advanceTimersByTime(10);
      offsets.push(offset);
    }
    expect(offsets).toEqual([450, 400, 350, 300, 250, 200, 150, 100, 50, 0]);
    // The ten steps used up 100 of the zoom's 200 ms. These 99 stop at 199, where the card must
    // still be enlarged, and the one after them ends it.
    vi.advanceTimersByTime(99);
    // Vue patches the class asynchronously, so the check has to wait for the flush.
    await nextTick();
    expect(card.classes()).toContain('scaled');
    vi.advanceTimersByTime(1);
    await nextTick();
    expect(card.classes()).not.toContain('scaled');
    wrapper.unmount();
  });

  it('shows the chat: own messages right, author lines only with an author, avatar space only for others', () => {
    const wrapper = mount(Dashboard);
    const blocks = wrapper.findAll('[data-test=message]');
    expect(blocks).toHaveLength(8);
    const seen = blocks.map((block) => ({
      type: block.classes().includes('own') ? 'own' : 'other',
      authorLine: block.find('.author-line').exists() ? block.find('.author-line').text() : null,
      avatar: block.find('img.avatar').exists() ? 'picture' : block.find('.avatar-space').exists() ? 'space' : 'none',
    }));
    // A missing author and a null one both count as no author line, and an own message has neither
    // picture nor space.
    expect(seen).toEqual(
      messages.map((m) => ({
        type: m.type,
        authorLine: m.author ? `${m.author}, ${m.dateTime}` : null,
        avatar: m.type === 'own' ? 'none' : m.avatar ? 'picture' : 'space',
      })),
    );
    // The demo data holds each case at least once.
    expect(new Set(seen.map((s) => `${s.type}:${s.avatar}:${s.authorLine === null}`)).size).toBeGreaterThanOrEqual(4);
  });
});

describe('the list view', () => {
  it('marks the clicked row and scrolls the window to the top smoothly', async () => {
    const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
    // Item 2 alone has no image, which gives the thumbnail pattern true, false, true below.
    const items = [1, 2, 3].map((id) => ({ id, image: id === 2 ? null : 'a.png', title: `T${id}`, createdBy: `U${id}`, additionalInfo: [{ icon: 'x', text: `i${id}` }] }));
    const wrapper = mount(ListView, { props: { items } });
    const listRows = wrapper.findAll('[data-test=list-row]');
    // Before any click the first row is the selected one.
    expect(listRows.map((row) => row.classes().includes('selected'))).toEqual([true, false, false]);
    expect(listRows.map((row) => row.find('img.thumb').exists())).toEqual([true, false, true]);
    await listRows[2].trigger('click');
    expect(wrapper.findAll('[data-test=list-row]').map((row) => row.classes().includes('selected'))).toEqual([false, false, true]);
    expect(scrollTo).toHaveBeenCalledWith({ top: 0, behavior: 'smooth' });
  });
});
