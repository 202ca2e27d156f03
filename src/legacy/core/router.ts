// The core's router: it keeps the current address in memory (the frame's own address never
// changes, so a reload of the frame never lands on another page) and tells its listeners
// with the event "route".
import { Emitter } from './events.ts';
import { URLToArray } from './helpers.ts';

export const DEFAULT_FRAGMENT = 'page/main';

export interface Route {
  /** The address without leading "/", with its query. */
  fragment: string;
  /** The address without query. */
  path: string;
  /** The query with its "?", or "". */
  search: string;
  page: string;
  /** The tab text without the parameters after "----". */
  tab: string;
  /** The tab's pieces split at "-". */
  aTabName: string[];
  /** What follows "----" in the tab, or "". */
  params: string;
}

/** Addresses of other sites, other schemes and protocol-relative ones are no in-app paths. */
export function isInAppPath(path: string): boolean {
  return !/^[a-z][a-z\d+.-]*:/i.test(path) && !path.startsWith('//') && !path.includes('\\');
}

/** "/page/x", "page/x" and "#page/x" are one address; the empty address is the main page. */
export function normaliseFragment(path: string): string {
  const fragment = path.replace(/^[#/]+/, '');
  return fragment === '' || fragment.startsWith('?') ? DEFAULT_FRAGMENT + fragment : fragment;
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** Two addresses name the same page when they differ only in encoding. */
export function sameAddress(a: string, b: string): boolean {
  return decoded(normaliseFragment(a)) === decoded(normaliseFragment(b));
}

export function parseRoute(fragment: string): Route {
  const normal = normaliseFragment(fragment);
  const mark = normal.indexOf('?');
  const path = mark < 0 ? normal : normal.slice(0, mark);
  const search = mark < 0 ? '' : normal.slice(mark);
  const pieces = path.split('/');
  const page = pieces[0] === 'page' ? (pieces[1] ?? 'main') : pieces[0];
  const rawTab = pieces[0] === 'page' && pieces[2] === 'tab' ? pieces.slice(3).join('/') : '';
  const split = rawTab.indexOf('----');
  const tab = split < 0 ? rawTab : rawTab.slice(0, split);
  return {
    fragment: normal,
    path,
    search,
    page: page || 'main',
    tab,
    aTabName: tab === '' ? [] : tab.split('-'),
    params: split < 0 ? '' : rawTab.slice(split + 4),
  };
}

/** A query text as a record; repeated keys and "key[]" gather into lists. */
export function unparam(search: string): Record<string, string | string[]> {
  return URLToArray(search);
}

export class CoreRouter extends Emitter {
  private current: Route = parseRoute(DEFAULT_FRAGMENT);
  private visited: string[] = [];

  get route(): Route {
    return this.current;
  }

  /** Moves to the address and raises "route" (page, tab, route). */
  moveTo(fragment: string): Route {
    this.visited.push(this.current.fragment);
    if (this.visited.length > 50) this.visited.shift();
    this.current = parseRoute(fragment);
    this.trigger('route', this.current.page, [this.current.tab], this.current);
    return this.current;
  }

  /** The address shown before the current one, left where it is. */
  lastVisited(): string | undefined {
    return this.visited[this.visited.length - 1];
  }

  /** The address before the current one, for going back without the shell. */
  previous(): string {
    return this.visited.pop() ?? DEFAULT_FRAGMENT;
  }

  getCleanFragment(): string {
    return this.current.path;
  }

  getLocationSearch(): string {
    return this.current.search;
  }
}
