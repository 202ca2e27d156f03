/*
 * Checks that the demo seed agrees with itself and with the collections the API serves. One copy
 * from seedData() is taken at load and shared by the cases, which only read it; the copy test
 * fetches its own. Ids are compared as strings, so a number and its text count as the same id.
 */
import { describe, expect, it } from 'vitest';
import { collectionNames, postCollections } from './collections.ts';
import { seedData, seedIds } from './seed.ts';
import type { DocRecord } from './types.ts';

const data = seedData();
const ids = (collection: string) => new Set((data[collection] ?? []).map((record) => String(record.id)));
const has = (collection: string, id: unknown) => ids(collection).has(String(id));

describe('seed', () => {
  it('only fills collections the API serves, with unique ids', () => {
    for (const [collection, records] of Object.entries(data)) {
      expect(collectionNames, collection).toContain(collection);
      // The set drops repeats, so it is smaller than the list as soon as two records share an id.
      expect(ids(collection).size, collection).toBe(records.length);
    }
  });

  it('refers only to records it holds', () => {
    const refs: [string, DocRecord, string, unknown][] = [];
    for (const collection of postCollections) {
      for (const post of data[collection]) {
        refs.push(['user', post, 'createdBy', post.createdBy], ['group', post, 'group', post.group]);
        refs.push(['orvantaApp', post, 'orvantaApp', post.orvantaApp]);
        const baseType = data.baseType.find((record) => record.id === post.baseType);
        expect(baseType?.name, `${collection} ${post.id}`).toBe(collection);
      }
    }
    for (const m of data.userGroup) refs.push(['user', m, 'user', m.user], ['group', m, 'group', m.group]);
    for (const s of data.featureOrvantaApp) refs.push(['feature', s, 'feature', s.feature]);
    for (const tx of data.userDonationTransaction) {
      refs.push(['donation', tx, 'donation', tx.donation], ['userStripe', tx, 'userStripe', tx.userStripe]);
    }
    // An aggregation names the collection it points into through objType, so the target differs
    // from record to record.
    for (const a of data.aggregation) refs.push([String(a.objType), a, 'objId', a.objId]);
    for (const c of data.stripeCountry) {
      refs.push(['stripeCurrency', c, 'currency', (c.currency as { id: unknown }).id]);
    }
    // Gathers all misses before the assertion, so one failing run names every broken reference, in
    // the form "101.group → group 9".
    const missing = refs.filter(([collection, , , id]) => !has(collection, id));
    expect(missing.map(([collection, record, field, id]) => `${record.id}.${field} → ${collection} ${id}`)).toEqual([]);
  });

  it('keys relation records by their parts', () => {
    for (const m of data.userGroup) expect(m.id).toBe(`${m.user}-${m.group}`);
    for (const s of data.featureOrvantaApp) expect(s.id).toBe(`${s.feature}-${s.orvantaApp}`);
    for (const i of data.orvantaAppIntegration) expect(i.id).toBe(`${seedIds.app}-${i.integration}`);
  });

  it('hands out a fresh copy each time', () => {
    seedData().event[0].title = 'verändert';
    expect(seedData().event[0].title).not.toBe('verändert');
  });
});
