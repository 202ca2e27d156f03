// The REST wire form of a request's parameters, case by case. The data layer and the older
// web app's core build it each with their own function (the core must not pull in the data
// layer); both run this table, so the two cannot drift apart.

export interface SyncQueryCase {
  name: string;
  syncClientId: string;
  params: unknown;
  expected: string;
}

const sync = '?setSyncListener=true&syncClientId=17';

export const syncQueryCases: SyncQueryCase[] = [
  {
    name: 'a query: members in order, lists as name[], nulls left out, an empty text sent empty',
    syncClientId: '17',
    params: { group: 5, tags: ['a', 'b c'], empty: null, note: '' },
    expected: `${sync}&group=5&tags%5B%5D=a&tags%5B%5D=b+c&note=`,
  },
  { name: 'a record id, encoded as a URI component', syncClientId: '17', params: '12-34/x', expected: `12-34%2Fx${sync}` },
  { name: 'a numeric record id', syncClientId: '17', params: 5, expected: `5${sync}` },
  { name: 'nothing', syncClientId: '17', params: undefined, expected: sync },
  { name: 'null', syncClientId: '17', params: null, expected: sync },
  { name: 'an empty query', syncClientId: '17', params: {}, expected: sync },
  { name: 'an empty list', syncClientId: '17', params: [], expected: sync },
  // A list is an object whose members are its elements, named by position.
  { name: 'a list', syncClientId: '17', params: ['a', 'b'], expected: `${sync}&0=a&1=b` },
  { name: 'any other kind of value', syncClientId: '17', params: true, expected: sync },
  {
    name: 'booleans as text, absent members left out',
    syncClientId: '17',
    params: { on: true, off: false, gone: undefined },
    expected: `${sync}&on=true&off=false`,
  },
  {
    name: 'reserved characters in names and values',
    syncClientId: '17',
    params: { 'a&b': 'x=y&z', ü: '€/?#' },
    expected: `${sync}&a%26b=x%3Dy%26z&%C3%BC=%E2%82%AC%2F%3F%23`,
  },
  { name: 'an empty list member', syncClientId: '17', params: { tags: [] }, expected: sync },
  { name: 'the client id, encoded too', syncClientId: 'a b&c', params: undefined, expected: '?setSyncListener=true&syncClientId=a+b%26c' },
];
