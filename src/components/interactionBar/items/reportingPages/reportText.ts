// What a report carries: the page it names (its path and full address) and the prepared
// text, a lead sentence by reason and a block describing the post or its author.
import { translate } from '../../../../core/i18n/translation.ts';

export type ReportReason = 'violation' | 'illegal' | 'tech';
/** "content" reports the post, "user" its author. */
export type ReportObject = 'content' | 'user';

export interface ReportInput {
  reason: ReportReason;
  objType: ReportObject;
  /** The base type's name, as in the post's address. */
  baseType: string;
  post: { id?: unknown; title?: unknown };
  author: { firstName?: unknown; lastName?: unknown };
  /** The route's full path of the page the report is made on. */
  currentPath: string;
  rootUrl: string;
}

export interface Report {
  path: string;
  url: string;
  text: string;
}

const leads: Record<ReportReason, string> = {
  violation: 'Dieser Inhalt verstößt gegen die Nutzungsrichtlinien:',
  illegal: 'Dieser Inhalt ist rechtswidrig:',
  tech: 'Bei diesem Inhalt liegt ein technisches Problem vor:',
};

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

export function buildReport(input: ReportInput): Report {
  const { reason, objType, post, author } = input;
  // The author is reported on the page where one meets them, not on a profile.
  const path =
    objType === 'content' ? `page/detail/tab/${input.baseType}-${text(post.id)}` : input.currentPath.replace(/^\//, '');
  const url = `${input.rootUrl}${path}`;
  const tech = reason === 'tech';
  const detail =
    objType === 'content'
      ? `${translate('Titel:')} ${text(post.title)}`
      : `${translate('Name:')} ${text(author.firstName)} ${text(author.lastName)}`;
  const lines = [
    translate(leads[reason]),
    `${translate('Typ:')} ${translate(objType === 'content' ? 'Beitrag' : 'Person')}`,
    detail,
    ...(tech ? [`${translate('Link:')} ${url}`] : []),
    translate(tech ? 'Beschreibung des Problems:' : 'Beschreibung des Verstoßes:'),
  ];
  return { path, url, text: lines.join('\n') };
}
