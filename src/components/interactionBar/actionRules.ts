// Which actions the bar offers: the conditions it derives from the member and the post, and
// one rule per action in display order. Kept free of components so the rules can be read
// (and tested) as the table they are.
import { constants } from '../../core/config/constants.ts';

export const manageRoleLimit = 30;
export const adminRoleLimit = 20;
export const visibleActionCount = 4;

export const actionKeys = [
  'participate',
  'revoke',
  'share',
  'react',
  'pin',
  'repush',
  'duplicate',
  'edit',
  'archive',
  'delete',
  'message',
  'hide',
  'reporting',
  'userBlock',
] as const;

export type ActionKey = (typeof actionKeys)[number];

/** What the rules read; every condition but `official` is false until the mount steps end. */
export interface BarConditions {
  baseType: string;
  signedIn: boolean;
  author: boolean;
  manageRights: boolean;
  adminRights: boolean;
  official: boolean;
  /** The post's fields that are read afresh on every evaluation. */
  status: unknown;
  hideJoin: unknown;
}

/** An id that names something: not absent and not the empty text. */
export function hasId(id: unknown): id is string | number {
  return (typeof id === 'string' && id !== '' && id !== 'undefined') || (typeof id === 'number' && Number.isFinite(id));
}

/** Two ids compared by value: the text "12" names the number 12. */
export function sameId(a: unknown, b: unknown): boolean {
  return hasId(a) && hasId(b) && String(a) === String(b);
}

/** A flag of a record: 1, "1", true and other set values count; 0, "0", "", null do not. */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== '' && value !== 0 && value !== '0';
}

/** A role number at most `limit`; a missing or unreadable role gives no rights. */
export function roleWithin(roleId: unknown, limit: number): boolean {
  if (roleId === null || roleId === undefined || roleId === '') return false;
  const role = Number(roleId);
  return Number.isFinite(role) && role <= limit;
}

const published = (c: BarConditions) => Number(c.status) === constants.baseTypeStatus.published;
const joinable = (c: BarConditions) => c.baseType === 'event' && c.signedIn && !isSet(c.hideJoin);
const authorOrManager = (c: BarConditions) => c.author || c.manageRights;
const notAuthorNotOfficial = (c: BarConditions) => !c.author && !c.official;

export const actionRules: ReadonlyArray<{ key: ActionKey; visible: (c: BarConditions) => boolean }> = [
  { key: 'participate', visible: joinable },
  { key: 'revoke', visible: joinable },
  { key: 'share', visible: () => true },
  { key: 'react', visible: () => false },
  { key: 'pin', visible: (c) => c.manageRights },
  { key: 'repush', visible: (c) => c.manageRights && published(c) },
  { key: 'duplicate', visible: (c) => c.adminRights || (c.signedIn && c.baseType !== 'donation') },
  { key: 'edit', visible: authorOrManager },
  { key: 'archive', visible: authorOrManager },
  { key: 'delete', visible: authorOrManager },
  { key: 'message', visible: notAuthorNotOfficial },
  { key: 'hide', visible: () => true },
  { key: 'reporting', visible: () => true },
  { key: 'userBlock', visible: notAuthorNotOfficial },
];

export function visibleActions(conditions: BarConditions): ActionKey[] {
  return actionRules.filter((rule) => rule.visible(conditions)).map((rule) => rule.key);
}

/** The first four as buttons; the rest behind "Mehr" only when there are more than four. */
export function layoutActions(keys: readonly ActionKey[]): { buttons: ActionKey[]; more: ActionKey[] } {
  return { buttons: keys.slice(0, visibleActionCount), more: keys.slice(visibleActionCount) };
}
