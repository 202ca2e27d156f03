// Pieces the core's own screens share: the header bar, loading pages, post lists and commands.
import type Backbone from 'backbone';
import { constants } from '@/core/config/constants.ts';
import type { CoreApi } from '../types.ts';
import type { CoreModel } from '../data.ts';
import { PageView, type PageViewOptions } from '../view.ts';
import { formatServerDate } from '../helpers.ts';
import { html, type SafeHtml } from '../safeHtml.ts';
import { RequestFailed, type Query } from '../wire.ts';

export const TYPE_LABELS: Record<string, string> = {
  event: 'Veranstaltung',
  offer: 'Angebot',
  quest: 'Gesuch',
  recommendation: 'Empfehlung',
  article: 'Artikel',
  poll: 'Umfrage',
  donation: 'Spende',
};

export type LoadState = 'loading' | 'ready' | 'failed';

/** A screen that shows "loading" while it reads, then its data or a failure. */
export interface LoadingScreen {
  state: LoadState;
  /** Counts the loads, so that an answer overtaken by a newer load is dropped. */
  loads: number;
  render(): unknown;
}

/** A page that reads its data when shown; after a failure it offers "Erneut versuchen" (".retry"). */
export class LoadingPage extends PageView implements LoadingScreen {
  declare state: LoadState;
  declare loads: number;

  override preinitialize(options?: PageViewOptions): void {
    super.preinitialize(options);
    this.state = 'loading';
    this.loads = 0;
  }

  override viewEvents(): Backbone.EventsHash {
    return { 'simpleTap .retry': 'routeChanged' };
  }

  override loadFailed(): boolean {
    return this.state === 'failed';
  }
}

/** What a member reads about a failed request: our own German texts, never the browser's. */
export function failureText(app: CoreApi, error: unknown): string {
  return error instanceof RequestFailed && error.message ? app.t(error.message) : app.t('Verbindungsfehler');
}

/**
 * Shows `screen` loading, runs `read` (none: there is nothing to read yet) and hands its
 * answer to `keep`; resolves true when this load's answer, or its failure, is on screen.
 */
export async function loadInto<T>(
  screen: LoadingScreen,
  read: (() => Promise<T>) | undefined,
  keep: (answer: T) => void,
): Promise<boolean> {
  const ticket = ++screen.loads;
  screen.state = 'loading';
  screen.render();
  if (!read) return false;
  try {
    const answer = await read();
    if (ticket !== screen.loads) return false;
    keep(answer);
    screen.state = 'ready';
  } catch (error) {
    if (ticket !== screen.loads) return false;
    console.warn('Nicht geladen:', error);
    screen.state = 'failed';
  }
  screen.render();
  return true;
}

/** The bar at the top of a screen, with a back control when there is somewhere to go back to. */
export function header(app: CoreApi, title: string, back?: string): SafeHtml {
  const backControl = back
    ? html`<button type="button" class="left" data-goto="${back}" aria-label="${app.t('Zurück')}"><i class="core-icon core-icon--back" aria-hidden="true"></i>${app.t('Zurück')}</button>`
    : '';
  return html`<header class="core-bar">${backControl}<h1 class="title">${title}</h1></header>`;
}

export interface PostSummary {
  key: string;
  type: string;
  id: string;
  typeLabel: string;
  title: string;
  date: string;
}

export function summarise(post: CoreModel, type: string): PostSummary {
  return {
    key: `${type}-${post.text('id')}`,
    type,
    id: post.text('id'),
    typeLabel: TYPE_LABELS[type] ?? type,
    title: post.text('titleFormatted') || post.text('title'),
    date: formatServerDate(post.get('publishedOn') || post.get('createdOn')),
  };
}

const sortDate = (post: CoreModel) => post.text('publishedOn') || post.text('createdOn');

export interface TypedPost {
  type: string;
  post: CoreModel;
}

/**
 * The posts named by type and id, one read per post type, in the order named; without
 * those the member has hidden unless `withHidden`. The feed and the core's post lists read
 * posts this one way.
 */
export async function readPosts(app: CoreApi, named: { type: string; id: string }[], withHidden = false): Promise<TypedPost[]> {
  const idsByType = new Map<string, string[]>();
  for (const { type, id } of named) {
    if (!(type in TYPE_LABELS) || !id) continue;
    const ids = idsByType.get(type) ?? [];
    if (!ids.includes(id)) idsByType.set(type, [...ids, id]);
  }
  const lists = await Promise.all(
    [...idsByType].map(async ([type, ids]) => {
      const collection = await app.getRelCollectionPromise(type, { id: ids }, true);
      return collection.map((post) => ({ type, post }));
    }),
  );
  const hidden = ({ type, post }: TypedPost) =>
    Number(app.getUserContentStatus(type, post.text('id'))?.get('status')) === constants.userContentStatus.hidden;
  const byKey = new Map(lists.flat().map((found) => [`${found.type}-${found.post.text('id')}`, found]));
  return named.flatMap(({ type, id }) => {
    const found = byKey.get(`${type}-${id}`);
    byKey.delete(`${type}-${id}`);
    return found && (withHidden || !hidden(found)) ? [found] : [];
  });
}

/** The dashboard entries of the query as posts, newest first. */
export async function readDashboardPosts(app: CoreApi, query: Query, withHidden = false): Promise<TypedPost[]> {
  const [entries] = await Promise.all([
    app.getRelCollectionPromise('dashboard', query, true),
    app.login.id === undefined ? undefined : app.getRelCollectionPromise('userContentStatus', { user: app.login.id }),
  ]);
  const named = entries.map((entry) => ({ type: entry.text('baseTypeName'), id: entry.text('modelId') }));
  const posts = await readPosts(app, named, withHidden);
  return posts.sort((a, b) => sortDate(b.post).localeCompare(sortDate(a.post)));
}

/**
 * The posts of the dashboard entries that match the query, newest first, without those the
 * member has hidden: one read of the entries, then one read per post type.
 */
export async function loadPosts(app: CoreApi, query: Query): Promise<PostSummary[]> {
  return (await readDashboardPosts(app, query)).map(({ type, post }) => summarise(post, type));
}

export type CommandAnswer = { ok: true; answer: Record<string, unknown> } | { ok: false; message: string };

/** Sends a server command as a record of the collection "command". */
export async function sendCommand(app: CoreApi, modelName: string, commandName: string, args: Record<string, unknown>): Promise<CommandAnswer> {
  const command = app.getCollectionFactory('command');
  try {
    const answer = await command.add({ modelName, commandName, ...args }).persist();
    if (answer.valid === false) {
      const messages = Array.isArray(answer.aErrorMessage) ? answer.aErrorMessage.map(String) : [String(answer.aErrorMessage ?? '')];
      return { ok: false, message: messages.filter(Boolean).join(' ') || app.t('Es ist ein Fehler aufgetreten! Bitte versuche es erneut.') };
    }
    return { ok: true, answer };
  } catch (error) {
    return { ok: false, message: failureText(app, error) };
  }
}
