/*
 * Mounts the row list on a hand-built reactive state in place of the lighter mirror's. One test
 * edits a title through the input and follows it into the state and the rendered text, and the
 * others check that a loading or error line replaces the rows. The state has to be set before
 * mounting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { reactive } from 'vue';
import type { RelCollectionState } from '../../../core/mirror/relCollectionState.ts';

// The lighter mirror never answers in this system; here it hands over two rows.
const state = vi.hoisted(() => ({ current: null as RelCollectionState | null }));
vi.mock('../../../core/mirror/relCollectionState.ts', () => ({
  getRelCollectionState: () => state.current,
}));

const { default: CustomPageRows } = await import('./CustomPageRows.vue');

afterEach(() => vi.restoreAllMocks());

describe('the custom pages of "Menu" and "one storage!!"', () => {
  it('an edit changes its row at once and sends nothing', async () => {
    // The spy only records calls and would let them through, so the edit itself must stay local.
    const fetch = vi.spyOn(globalThis, 'fetch');
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    state.current = reactive<RelCollectionState>({
      _fetching: false,
      _errorMessage: null,
      data: [
        { id: 1, titleFormatted: 'Impressum' },
        { id: 2, titleFormatted: 'Datenschutz' },
      ],
    });
    const wrapper = mount(CustomPageRows);
    expect(wrapper.findAll('[data-test="custom-page"] > span').map((span) => span.text())).toEqual(['Impressum', 'Datenschutz']);

    const input = wrapper.findAll('ion-input')[1];
    // Imitates Ionic's input event, which carries the new text in detail.value.
    input.element.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'Datenschutz neu' } }));
    // Vue updates the DOM asynchronously, so the span would still show the old title without this
    // wait.
    await wrapper.vm.$nextTick();

    expect(state.current.data).toEqual([
      { id: 1, titleFormatted: 'Impressum' },
      { id: 2, titleFormatted: 'Datenschutz neu' },
    ]);
    expect(wrapper.findAll('[data-test="custom-page"] > span')[1].text()).toBe('Datenschutz neu');
    expect(fetch).not.toHaveBeenCalled();
  });

  it.each<[string, Partial<RelCollectionState>, string]>([
    ['while it fetches', { _fetching: true }, 'Loading customPage...'],
    ['on an error', { _errorMessage: 'Error fetching data' }, 'Error fetching data'],
  ])('shows one line %s', (_case, fields, text) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The case's fields are spread last and override the defaults. The row stays in data, so
    // finding no rendered row shows that fetching and errors take precedence over existing data.
    state.current = reactive<RelCollectionState>({ _fetching: false, _errorMessage: null, data: [{ id: 1, titleFormatted: 'Impressum' }], ...fields });
    const wrapper = mount(CustomPageRows);
    expect(wrapper.text()).toBe(text);
    expect(wrapper.findAll('[data-test="custom-page"]')).toHaveLength(0);
  });
});
