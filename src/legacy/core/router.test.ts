/*
 * Pins down how addresses are split, compared and vetted, and what the router reports after a
 * move. The functions are tested as plain input and output tables; the router case follows one
 * move from the event it raises to the address it came from.
 */
import { describe, expect, it, vi } from 'vitest';
import { CoreRouter, isInAppPath, normaliseFragment, parseRoute, sameAddress, unparam } from './router.ts';

describe('parseRoute', () => {
  // Each row lists only the fields it cares about, since toMatchObject ignores the rest. The tab
  // is cut at "----" before it is split at "-", so "pushTable----donation-701" gives the tab
  // "pushTable" and keeps "donation-701" whole as params. A trailing "-" yields an empty last
  // piece.
  it.each([
    ['page/main', { page: 'main', tab: '', aTabName: [], params: '', search: '' }],
    ['/page/detail/tab/user-5-chat', { page: 'detail', tab: 'user-5-chat', aTabName: ['user', '5', 'chat'] }],
    ['page/add/tab/event-12?doDuplicate=1', { path: 'page/add/tab/event-12', search: '?doDuplicate=1', aTabName: ['event', '12'] }],
    ['page/pushMonitor/tab/pushTable----donation-701', { page: 'pushMonitor', tab: 'pushTable', params: 'donation-701' }],
    ['page/accountingTransaction/tab/list-', { tab: 'list-', aTabName: ['list', ''] }],
    ['', { fragment: 'page/main', page: 'main' }],
    ['/', { fragment: 'page/main', page: 'main' }],
  ])('%s', (fragment, expected) => {
    expect(parseRoute(fragment)).toMatchObject(expected);
  });
});

describe('addresses', () => {
  // One leading slash is fine, two are not; a scheme or a backslash anywhere it is tested also
  // rules the path out.
  it.each([
    ['page/main', true],
    ['/page/detail/tab/event-1', true],
    ['https://evil.example/', false],
    ['javascript:alert(1)', false],
    ['//evil.example/page', false],
    ['page\\..\\x', false],
  ])('%s is an in-app path: %s', (path, expected) => {
    expect(isInAppPath(path)).toBe(expected);
  });

  it('treats leading slashes, "#" and encoding as the same address', () => {
    expect(normaliseFragment('#/page/x')).toBe('page/x');
    // The first address loses its slash, the second has %20 decoded to a space, and both end up as
    // the same text.
    expect(sameAddress('/page/reporting/tab/form?path=a b', 'page/reporting/tab/form?path=a%20b')).toBe(true);
    expect(sameAddress('page/a', 'page/b')).toBe(false);
  });

  it('unparam gathers repeated and list keys', () => {
    expect(unparam('?doDuplicate=1&path=page/detail/tab/event-12&tag[]=a&tag[]=b c&x=1&x=2')).toEqual({
      doDuplicate: '1',
      path: 'page/detail/tab/event-12',
      tag: ['a', 'b c'],
      x: ['1', '2'],
    });
  });
});

describe('CoreRouter', () => {
  it('raises "route" with the page and tab and knows where it came from', () => {
    const router = new CoreRouter();
    const route = vi.fn();
    router.on('route', route);

    router.moveTo('/page/add/tab/event?doDuplicate=1');

    // The second argument is the whole tab in a one-element list, not the split pieces: "event-12"
    // would arrive as ['event-12'].
    expect(route).toHaveBeenCalledWith('add', ['event'], expect.objectContaining({ fragment: 'page/add/tab/event?doDuplicate=1' }));
    expect(router.getCleanFragment()).toBe('page/add/tab/event');
    expect(router.getLocationSearch()).toBe('?doDuplicate=1');
    // The move stored the starting address, page/main, before replacing it. Reading it through
    // previous() also takes it off the list, unlike lastVisited().
    expect(router.previous()).toBe('page/main');
  });
});
