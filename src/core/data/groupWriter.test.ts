// @vitest-environment node
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Dexie, { type Table } from 'dexie';
import { GroupWriter } from './groupWriter.ts';

interface Row {
  id: number;
  v: unknown;
}

let db: Dexie;
let rows: Table<Row, number>;
let count = 0;

beforeEach(async () => {
  count += 1;
  db = new Dexie(`group-writer-test-${count}`);
  db.version(1).stores({ t: 'id' });
  rows = db.table('t');
  await db.open();
});

afterEach(() => {
  vi.restoreAllMocks();
  db.close();
});

describe('GroupWriter', () => {
  it('writes what arrives during a commit in one next transaction, in arrival order', async () => {
    const writer = new GroupWriter(db);
    const transactions = vi.spyOn(db, 'transaction');
    const put = (v: string, id = 1) => () => rows.put({ id, v });
    await Promise.all([
      // Alone at once; the rest arrive while it commits.
      writer.write(['t'], put('first')),
      writer.write(['t'], put('a'), { blind: true }),
      writer.write(['t'], put('b'), { blind: true }),
      writer.write(['t'], async () => {
        const seen = await rows.get(1);
        await rows.put({ id: 2, v: seen?.v });
      }),
      writer.write(['t'], put('c'), { blind: true }),
    ]);
    expect(transactions).toHaveBeenCalledTimes(2);
    // The later write wins; the one that reads saw every write before it.
    expect(await rows.toArray()).toEqual([
      { id: 1, v: 'c' },
      { id: 2, v: 'b' },
    ]);
  });

  it.each([
    ['a blind write', true],
    ['a write that reads', false],
  ])('lets %s that fails fail alone', async (_case, blind) => {
    const writer = new GroupWriter(db);
    const results = await Promise.allSettled([
      writer.write(['t'], () => rows.put({ id: 1, v: 'alone' })),
      writer.write(['t'], () => rows.put({ id: 2, v: 'kept' }), { blind: true }),
      // A function cannot be stored: this write aborts its transaction.
      writer.write(['t'], () => rows.put({ id: 3, v: () => undefined }), { blind }),
      writer.write(['t'], () => rows.put({ id: 4, v: 'kept too' }), { blind: true }),
    ]);
    expect(results.map((result) => result.status)).toEqual(['fulfilled', 'fulfilled', 'rejected', 'fulfilled']);
    expect((await rows.toArray()).map((row) => row.id)).toEqual([1, 2, 4]);
  });
});
