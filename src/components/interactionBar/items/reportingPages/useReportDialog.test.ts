/*
 * Checks when the row that reports the author appears and which first name it gets. authorRow
 * connects a fake core, loads the post, runs useAuthor in a scope of its own and waits for its
 * reads to finish. The row shows once the member lookup is done, the author's record has arrived
 * and the two ids differ.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { effectScope } from 'vue';
import { appGlobal } from '../../../../core/config/appGlobal.ts';
import { getBaseCollection } from '../../../../core/mirror/legacyCollectionStore.ts';
import { connectFakeCore, disconnectFakeCore } from '../../../../core/testing/fakeLegacyCore.ts';
import { firstNameOf, useAuthor } from './useReportDialog.ts';

// Every row loads donation 701, so a fresh Pinia keeps one row's stores out of the next.
beforeEach(() => setActivePinia(createPinia()));
afterEach(() => {
  disconnectFakeCore();
  delete appGlobal.getLoginModel;
});

const gerd = { '2': { firstName: 'Gerd', lastName: 'Gruppenleiter' } };

async function authorRow(createdBy: unknown, users: Record<string, object>, getLoginModel?: () => unknown) {
  connectFakeCore({ donation: { '701': { createdBy } }, user: users });
  if (getLoginModel) appGlobal.getLoginModel = getLoginModel;
  const post = await getBaseCollection('donation', '701');
  const author = effectScope().run(() => useAuthor(post))!;
  // useAuthor returns before its reads finish, and until then otherAuthor is false whatever the
  // row.
  await flushPromises();
  return { shown: author.otherAuthor.value, name: firstNameOf(author.store) };
}

describe('the row that reports the author', () => {
  // The text "2" and the number 2 count as the same member and hide the row. A visitor has no id,
  // which equals nothing, so the row shows.
  it.each<[string, unknown, Record<string, object>, (() => unknown) | undefined, { shown: boolean; name: string }]>([
    ['a member looking at another’s post', 2, gerd, () => ({ id: 4 }), { shown: true, name: 'Gerd' }],
    ['the author, compared by value', 2, gerd, () => ({ id: '2' }), { shown: false, name: 'Gerd' }],
    ['a visitor: a login model without id', 2, gerd, () => ({}), { shown: true, name: 'Gerd' }],
    ['before the older web app has handed over its login', 2, gerd, undefined, { shown: true, name: 'Gerd' }],
    ['an author the server does not have', 999, {}, () => ({ id: 4 }), { shown: false, name: '' }],
    ['a post without author', undefined, gerd, () => ({ id: 4 }), { shown: false, name: '' }],
  ])('%s', async (_case, createdBy, users, getLoginModel, expected) => {
    expect(await authorRow(createdBy, users, getLoginModel)).toEqual(expected);
  });
});
