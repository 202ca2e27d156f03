// The composer's tab parameter "<main>[_<sub>]-<tabId>-<groupId>-<tempArticleId>-<origin>" and
// the keys the page derives from it.

export interface TabParam {
  /** The type part: the main type name, optionally "_" and a sub type name. */
  typePart: string;
  mainBaseTypeName: string;
  subBaseTypeName: string | undefined;
  /** A post id, a client key ("c" and digits) or absent for a new post. */
  tabId: string | undefined;
  groupId: string | undefined;
  tempArticleId: string | undefined;
  origin: string | undefined;
}

const present = (piece: string | undefined) => (piece === undefined || piece === '' ? undefined : piece);

/** Splits at every "-"; pieces after the fifth are ignored, missing or empty ones are absent. */
export function splitTabParam(param: string): TabParam {
  const pieces = param.split('-');
  const typePart = pieces[0] ?? '';
  const [main = '', sub] = typePart.split('_');
  return {
    typePart,
    mainBaseTypeName: main,
    subBaseTypeName: present(sub),
    tabId: present(pieces[1]),
    groupId: present(pieces[2]),
    tempArticleId: present(pieces[3]),
    origin: present(pieces[4]),
  };
}

/** An existing post is edited: there is a tab id and it is no client key. */
export function isEditTab(tabId: string | undefined): boolean {
  return tabId !== undefined && !/c\d+$/.test(tabId);
}

/** The key of the working copy: the tab id, else "add-" and the current route without query. */
export function workingCopyKey(tabId: string | undefined, cleanFragment: string): string {
  return tabId ?? `add-${cleanFragment.replace(/^\//, '').split('?')[0]}`;
}

/** The key of the chooser or form: the parameter and the current query, so a copy has a form of its own. */
export function viewKey(param: string, search: string): string {
  return `${param}${search}`;
}

/** The chooser serves the empty parameter and the type part "add". */
export function isChooser(split: TabParam, param: string): boolean {
  return param === '' || split.typePart === 'add';
}
