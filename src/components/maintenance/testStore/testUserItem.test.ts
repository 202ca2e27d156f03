/*
 * Tests the item class alone, over a fake state whose save hands back the value it was given. The
 * table covers how name and initials are derived from a record; the second test follows one item
 * through several saves, so its steps depend on their order.
 */
import { describe, expect, it, vi } from 'vitest';
import { TestUserItem } from './testUserItem.ts';
import type { ItemState } from '../../../core/stores/storeItem.ts';

function item(record: Record<string, unknown>) {
  const state: ItemState = {
    save: vi.fn(async (value) => value),
    delete: vi.fn(async () => undefined),
    loadPromise: async () => undefined,
    getStore: () => ({ $id: 'user' }),
  };
  // The cast gives the tests the mock's type, which ItemState does not show.
  return { user: new TestUserItem(record, state), save: state.save as ReturnType<typeof vi.fn> };
}

describe('TestUserItem', () => {
  // A last name alone is not used: row three takes "tt" from before the @, hence "T". "Anna Lena
  // berg" has three words, but initials stop at two.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['first and last name', { id: 9001, firstName: 'tara', lastName: 'Tester' }, 'tara Tester', 'TT'],
    ['a first name only', { id: 9002, firstName: 'Tom', lastName: '' }, 'Tom', 'T'],
    ['a last name only', { id: 5, lastName: 'Tester', email: 'tt@example.test' }, 'tt', 'T'],
    ['an e-mail address only', { id: 7, email: 'test1748952300000@example.test' }, 'test1748952300000', 'T'],
    ['nothing', { id: 8 }, 'User 8', 'U8'],
    ['three words', { id: 9, firstName: 'Anna Lena', lastName: 'berg' }, 'Anna Lena berg', 'AL'],
  ])('with %s is named %j, initials %j', (_case, record, name, initials) => {
    const { user } = item(record);
    expect(user.getName()).toBe(name);
    expect(user.getInitials()).toBe(initials);
  });

  it('keeps the record’s fields; the status switches save the whole record', async () => {
    const { user, save } = item({ id: 9001, firstName: 'Tara', lastName: 'Tester', status: 'active', orvantaApp: 1 });
    expect(user.isActive()).toBe(true);

    await user.deactivate();
    // deactivate passes just the status, yet the state receives all five fields.
    expect(save).toHaveBeenLastCalledWith({ id: 9001, firstName: 'Tara', lastName: 'Tester', status: 'inactive', orvantaApp: 1 });
    expect(user.isActive()).toBe(false);
    await user.activate();
    expect(user.status).toBe('active');

    await user.addPlusToName();
    expect(user.lastName).toBe('Tester+');
    // Without a last name there is nothing to extend, so "User+" is set.
    const { user: nameless } = item({ id: 3 });
    await nameless.addPlusToName();
    expect(nameless.lastName).toBe('User+');
  });
});
