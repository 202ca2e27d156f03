/*
 * Checks how a tab parameter is taken apart and which keys and flags follow from it. Each table
 * row is split once; the resulting tab id then feeds the edit check and the working copy key,
 * while the view key is built from the raw parameter and the query. Two further tests cover copies
 * of a post and the chooser.
 */
import { describe, expect, it } from 'vitest';
import { isChooser, isEditTab, splitTabParam, viewKey, workingCopyKey } from './tabParam.ts';

describe('the composer’s tab parameter', () => {
  it.each<[string, string, string, Partial<ReturnType<typeof splitTabParam>>, boolean, string]>([
    // parameter, route, query, pieces, edit flag, working copy
    ['event', 'page/add/tab/event', '', { mainBaseTypeName: 'event', tabId: undefined }, false, 'add-page/add/tab/event'],
    ['event-c17', 'page/add/tab/event-c17', '', { tabId: 'c17' }, false, 'c17'],
    ['event-123', 'page/add/tab/event-123', '', { tabId: '123' }, true, '123'],
    ['event-123', 'page/add/tab/event-123', '?doDuplicate=1', { tabId: '123' }, true, '123'],
    ['event_fest-7-5415-44-push-extra', 'page/add/tab/event_fest-7-5415-44-push-extra', '',
      { mainBaseTypeName: 'event', subBaseTypeName: 'fest', tabId: '7', groupId: '5415', tempArticleId: '44', origin: 'push' }, true, '7'],
    ['article--5414', 'page/add/tab/article--5414', '', { tabId: undefined, groupId: '5414' }, false, 'add-page/add/tab/article--5414'],
    ['poll_a_b', 'page/add/tab/poll_a_b', '', { mainBaseTypeName: 'poll', subBaseTypeName: 'a', typePart: 'poll_a_b' }, false, 'add-page/add/tab/poll_a_b'],
  ])('"%s" at %s%s', (param, route, search, pieces, edit, key) => {
    const split = splitTabParam(param);
    // Compares only the pieces a row lists; one listed as undefined must really be absent, as the
    // empty second piece of "article--5414" is.
    expect(split).toMatchObject(pieces);
    expect(isEditTab(split.tabId)).toBe(edit);
    expect(workingCopyKey(split.tabId, route)).toBe(key);
    expect(viewKey(param, search)).toBe(`${param}${search}`);
  });

  it('gives a copy a form of its own, on the same working copy as the edit', () => {
    const edit = splitTabParam('event-12');
    expect(viewKey('event-12', '')).not.toBe(viewKey('event-12', '?doDuplicate=1'));
    expect(workingCopyKey(edit.tabId, 'page/add/tab/event-12')).toBe('12');
  });

  // The type part must be exactly "add": "add-5" splits to it, "addx" does not.
  it.each([['', true], ['add', true], ['add-5', true], ['addx', false], ['event', false]])('"%s" is the chooser: %s', (param, chooser) => {
    expect(isChooser(splitTabParam(param), param)).toBe(chooser);
  });
});
