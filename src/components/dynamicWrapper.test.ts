/*
 * Tests the check of a loaded record and the page start that uses it. The fetch function is passed
 * in, so each case decides whether the record arrives late, is refused or fails, while the page
 * modules come from the real component map. flushPromises lets the waiting callbacks run before
 * the refs are read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { deferred } from '../core/testing/dataLayerTestKit.ts';
import { expectConsoleError } from '../core/testing/consoleErrors.ts';
import { recordProblem, startDynamicPage, type RecordStore } from './dynamicWrapper.ts';

// Puts the real console.error back after the test that silences it.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the record behind a page', () => {
  // The second case has a valid id and is still refused, because an error text is looked for
  // before the id. In the failed load the data is a list, so the reason comes from the store's own
  // message.
  it.each<[string, RecordStore, string | null]>([
    ['a record', { data: { id: 7, title: 'x' }, _errorMessage: null }, null],
    ['an error text from the server', { data: { id: 7, errorMessage: 'Kein Zugriff' } }, 'Kein Zugriff'],
    ['an error field', { data: { error: 'forbidden' } }, 'forbidden'],
    ['a failed load', { data: [], _errorMessage: 'Error fetching data' }, 'Error fetching data'],
    ['a record without id', { data: { title: 'x' }, _errorMessage: null }, 'no record'],
    ['the "not yet there" id', { data: { id: '' }, _errorMessage: null }, 'no record'],
  ])('%s', (_label, store, problem) => {
    expect(recordProblem(store)).toBe(problem);
  });
});

describe('startDynamicPage', () => {
  it('shows the page before the record has answered, with the record id', async () => {
    // Stays unanswered until resolve is called below, which proves that the page does not wait for
    // it.
    const record = deferred<RecordStore>();
    const fetch = vi.fn(() => record.promise);
    // "main/legacy/index" is a page that exists in every build.
    const page = startDynamicPage({ page: 'main', tab: 'legacy', id: '15', collection: 'userDonationTransaction' }, fetch);
    await flushPromises();
    expect(page.component.value).toBeTruthy();
    expect(page.recordId).toBe('15');
    expect(fetch).toHaveBeenCalledWith('userDonationTransaction', '15');
    expect(page.notFound.value).toBe(false);

    record.resolve({ data: { id: 15 }, _errorMessage: null });
    await flushPromises();
    expect(page.notFound.value).toBe(false);
  });

  it('turns into "not found" when the record is refused, saying where', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // No collection is given, so the tab's name stands in for it.
    const page = startDynamicPage({ page: 'detail', tab: 'donation', id: '7' }, async () => ({
      data: { id: 7, errorMessage: 'Beitrag nicht gefunden' },
    }));
    await flushPromises();
    expect(page.notFound.value).toBe(true);
    expect(error).toHaveBeenCalledWith(`"${location.pathname}" failed:`, 'Beitrag nicht gefunden');
  });

  it('turns into "not found" when the check fails', async () => {
    expectConsoleError(/failed: Error: x/);
    // The rejection itself becomes the logged reason, as there is no store to examine.
    const page = startDynamicPage({ page: 'main', tab: 'legacy', collection: 'donation', id: '7' }, () => Promise.reject(new Error('x')));
    await flushPromises();
    expect(page.notFound.value).toBe(true);
  });

  it('checks the tab\'s collection and record "0" when given none, also for an unknown page', async () => {
    // The number 0 is a valid id here; only the page is unknown, so loadFailed turns true and
    // notFound stays false.
    const fetch = vi.fn(async () => ({ data: { id: 0 } }));
    const page = startDynamicPage({ page: 'nowhere', tab: 'donation' }, fetch);
    await flushPromises();
    expect(fetch).toHaveBeenCalledWith('donation', '0');
    expect(page.component.value).toBeUndefined();
    expect(page.loadFailed.value).toBe(true);
    expect(page.notFound.value).toBe(false);
  });
});
