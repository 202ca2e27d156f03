// Decides every read, write and command of the REST API from the caller (the session's
// member, or a visitor), the record's owner and the member's role in the record's group.
// What each collection and command allows is the table in accessRules.ts; this module
// holds the checks that table is written in and applies it.
import type { DocumentStore } from './store.ts';
import type { DocRecord, RecordId } from './types.ts';
import { constants } from '../src/core/config/constants.ts';

/** Role numbers: a member whose roleId in a group is at most the limit has those rights there. */
export const roleLimits = { manage: 30, admin: 20, statistics: 10, donations: 10 } as const;

export const refusedMessage = 'Keine Berechtigung.';
export const signInMessage = 'Bitte melde dich an.';

export interface Caller {
  /** The session's member; null for a visitor. */
  user: DocRecord | null;
  /** The visitor token of this browser, made at its first donation; null when none. */
  visitor: string | null;
}

export interface AccessContext {
  caller: Caller;
  store: DocumentStore;
}

export interface RecordContext extends AccessContext {
  collection: string;
  /** The record as it stands for this action: stored (read, delete), new (create) or merged (update). */
  record: DocRecord;
  /** The stored record before an update; absent on reads, creates and deletes. */
  before?: DocRecord;
  /** The record is one of a collection read, not one the caller names by its id. */
  listing?: boolean;
}

export interface CommandContext extends AccessContext {
  args: Record<string, unknown>;
}

export type RecordCheck = (ctx: RecordContext) => boolean;
export type CommandCheck = (ctx: CommandContext) => boolean;

export interface CollectionRule {
  read: RecordCheck;
  create: RecordCheck;
  update: RecordCheck;
  remove: RecordCheck;
  /** Those `shownTo` see the whole record; everybody else only `public`, or all but `private`. */
  fields?: { shownTo: RecordCheck; public?: readonly string[]; private?: readonly string[] };
  /** New records get the server's next id; the id a body gives a record that does not exist is not used. */
  serverKeys?: boolean;
  /** Fields the server keeps for itself: dropped from every body. */
  serverFields?: readonly string[];
  /** Values the server gives a new record, over what the body says; `id` is the key it is filed under. */
  onCreate?: (caller: Caller, body: Record<string, unknown>, store: DocumentStore, id: RecordId | undefined) => Record<string, unknown>;
  /**
   * Fields a new record takes from onCreate whatever the body says (the body's value is
   * dropped); later saves of them go through their guard.
   */
  setOnCreate?: readonly string[];
  /** Runs in the save's transaction once the record is stored. */
  onSaved?: (ctx: { store: DocumentStore; before: DocRecord | undefined; stored: DocRecord }) => void;
  /**
   * What a read of a key that holds no record answers in its place (the read rule still
   * decides who sees it); without it, or when it gives nothing, the read is "not found".
   */
  unstored?: (id: string, store: DocumentStore) => DocRecord | undefined;
  /** Values the server gives on every save, a new record's or a change, over what the body says. */
  onSave?: (caller: Caller) => Record<string, unknown>;
  /** The stored record that a save without an id is about, found by what the body says. */
  findStored?: (body: Record<string, unknown>, store: DocumentStore) => RecordId | undefined;
  /** Fields set when a record is made and never changed afterwards. */
  fixedFields?: readonly string[];
  /** Fields that only the check may set or change; a body that does so otherwise is refused. */
  guardedFields?: Readonly<Record<string, RecordCheck>>;
  /**
   * A field whose change puts every guarded field that is set (not empty, not off) to its guard
   * again, as if it were set anew: a post moved into another group keeps its marks only where
   * the mover could give them.
   */
  reguardedBy?: string;
  /** Why a member may not change a guarded field: said after the refusal's text. */
  guardReasons?: Readonly<Record<string, string>>;
  /**
   * The fields whose values, joined by "-", key a record: a body without id is saved under
   * that key, onto the record stored there, and answered with it.
   */
  compositeKey?: readonly string[];
  /**
   * A field whose value keys a new record for its maker: a body without id that carries a
   * value she already used in this collection is answered with the record made then.
   */
  creationKey?: string;
  /** Messages of a record that cannot be stored as it is; none when it can. */
  validate?: (ctx: RecordContext) => string[];
  /** Messages of a stored record that cannot be deleted as things stand; none when it can. */
  removeProblems?: (ctx: RecordContext) => string[];
  /** Values the server gives a save it has accepted, from what is saved (over the body). */
  onAccepted?: (ctx: RecordContext) => Record<string, unknown>;
  /** A visitor who makes such a record may read and change it for the rest of her visit. */
  visitorRecords?: boolean;
  /** Who may read the collection as a list at all; anyone else is refused (403), not handed an empty list. */
  listedTo?: (ctx: AccessContext) => boolean;
}

export interface CommandRule {
  allow: CommandCheck;
  /** The refusal also carries its text as `error`, which the donate page reads. */
  errorField?: boolean;
}

export interface AccessTable {
  collections: Readonly<Record<string, CollectionRule>>;
  commands: Readonly<Record<string, CommandRule>>;
  /** Commands the table does not name. */
  otherCommands: CommandRule;
  /** Files sent to the upload address. */
  upload: CommandRule;
  /** Collections the table does not name. */
  otherCollections: CollectionRule;
}

// --- Building blocks of the table ---

export const anyone = (): boolean => true;
/** Nobody but a super administrator. */
export const nobody = (): boolean => false;
/** Not even a super administrator: the server alone sets it. */
export const serverOnly: RecordCheck = () => false;

export const signedIn = ({ caller }: AccessContext): boolean => caller.user !== null;

export function or<C>(...checks: ((ctx: C) => boolean)[]): (ctx: C) => boolean {
  return (ctx) => checks.some((check) => check(ctx));
}

export function and<C>(...checks: ((ctx: C) => boolean)[]): (ctx: C) => boolean {
  return (ctx) => checks.every((check) => check(ctx));
}

export const isEmpty = (value: unknown) => value === undefined || value === null || value === '';

export const sameId = (a: unknown, b: unknown): boolean => !isEmpty(a) && !isEmpty(b) && String(a) === String(b);

/** The first part of a composite key "<a>-<b>[-<c>]". */
export const keyPart = (record: DocRecord, index: number): string | undefined =>
  typeof record.id === 'string' ? record.id.split('-')[index] : undefined;

/**
 * The record belongs to the caller: every owner claim that `claims` finds in it (its owner
 * field, the owner part of its key) names her, and it has at least one. On an update the
 * stored record must be hers too.
 */
export function own(claims: (record: DocRecord, store: DocumentStore) => unknown[]): RecordCheck {
  return ({ caller, store, record, before }) => {
    const hers = (of: DocRecord) => {
      const found = claims(of, store).filter((claim) => !isEmpty(claim));
      return found.length > 0 && found.every((claim) => sameId(claim, caller.user?.id));
    };
    return caller.user !== null && hers(record) && (before === undefined || hers(before));
  };
}

/** The record was made by this visitor's browser. */
export const visitorMade: RecordCheck = ({ caller, store, collection, record, before }) =>
  caller.visitor !== null && store.isVisitorRecord(caller.visitor, collection, (before ?? record).id);

/** The member's roleId in the group (an active membership), or undefined. */
export function roleIn(store: DocumentStore, user: DocRecord | null, group: unknown): number | undefined {
  if (!user || isEmpty(group)) return undefined;
  const membership = store.get('userGroup', `${user.id}-${String(group)}`);
  if (!membership || String(membership.status) !== String(constants.userGroupStatus.member)) return undefined;
  const role = Number(membership.roleId);
  return Number.isFinite(role) ? role : undefined;
}

export const hasRole = (store: DocumentStore, user: DocRecord | null, group: unknown, limit: number): boolean =>
  (roleIn(store, user, group) ?? Infinity) <= limit;

/** The caller's role in the record's group is at most `limit`; on an update in the stored record's group too. */
export function roleAtMost(limit: number, groupOf: (record: DocRecord, store: DocumentStore) => unknown): RecordCheck {
  return ({ caller, store, record, before }) =>
    hasRole(store, caller.user, groupOf(record, store), limit) &&
    (before === undefined || hasRole(store, caller.user, groupOf(before, store), limit));
}

/** The record names no group, or one in which the caller is a member. */
export function inGroup(groupOf: (record: DocRecord) => unknown): RecordCheck {
  return ({ caller, store, record }) => isEmpty(groupOf(record)) || roleIn(store, caller.user, groupOf(record)) !== undefined;
}

// --- Applying the table ---

const isSuperAdmin = (caller: Caller) => caller.user?.isSuperAdmin === true;

/** A blocked member may read, but neither write nor run commands. */
const isBlocked = (caller: Caller) => caller.user?.isBlocked === true;

export function ruleOf(table: AccessTable, collection: string): CollectionRule {
  return table.collections[collection] ?? table.otherCollections;
}

/** A super administrator passes every check but the server's own fields. */
function passes(check: RecordCheck, ctx: RecordContext): boolean {
  if (check === serverOnly) return false;
  return isSuperAdmin(ctx.caller) || check(ctx);
}

export const refusalText = (caller: Caller): string => (caller.user ? refusedMessage : signInMessage);

/** The record as the caller may see it, or null when she may not see it at all. */
export function readView(table: AccessTable, ctx: RecordContext): DocRecord | null {
  const rule = ruleOf(table, ctx.collection);
  if (!passes(rule.read, ctx)) return null;
  const { fields } = rule;
  if (!fields || passes(fields.shownTo, ctx)) return ctx.record;
  const kept = Object.entries(ctx.record).filter(([name]) =>
    name === 'id' || (fields.public ? fields.public.includes(name) : !(fields.private ?? []).includes(name)),
  );
  return Object.fromEntries(kept) as DocRecord;
}

/** Same value as the client echoes it back: numbers and their texts, empty forms, true and 1 alike. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (isEmpty(a) && isEmpty(b)) return true;
  if (typeof a === 'boolean' || typeof b === 'boolean') {
    const flag = (value: unknown) => value === true || value === 1 || value === '1' || value === 'true';
    return flag(a) === flag(b);
  }
  if (typeof a === 'object' || typeof b === 'object') return JSON.stringify(a) === JSON.stringify(b);
  return String(a) === String(b);
}

/** The key that a body without id is filed under, when the collection keys its records by their fields. */
function compositeKeyOf(rule: CollectionRule, fields: Record<string, unknown>): string | undefined {
  if (!rule.compositeKey) return undefined;
  const parts = rule.compositeKey.map((name) => fields[name]);
  return parts.every((part) => typeof part === 'number' || (typeof part === 'string' && part !== '' && !part.includes('-')))
    ? parts.map(String).join('-')
    : undefined;
}

export type SavePlan =
  | { kind: 'refused'; messages: string[] }
  | { kind: 'create'; id: RecordId | undefined; fields: Record<string, unknown> }
  | { kind: 'update'; id: RecordId; fields: Record<string, unknown> };

/**
 * What a save of `body` (to the record `id`, when the address or body names one) does for
 * this caller: a new record, a change of the stored one, or a refusal with its messages.
 */
export function planSave(
  table: AccessTable,
  access: AccessContext,
  collection: string,
  body: Record<string, unknown>,
  id: RecordId | undefined,
): SavePlan {
  const { caller, store } = access;
  const rule = ruleOf(table, collection);
  // A member is told why a guarded field stays as it is; a visitor only to sign in.
  const refuse = (guards: [string, RecordCheck][] = []): SavePlan => ({
    kind: 'refused',
    messages: [
      refusalText(caller),
      ...(caller.user ? guards.flatMap(([name]) => (rule.guardReasons?.[name] ? [rule.guardReasons[name]] : [])) : []),
    ],
  });
  if (isBlocked(caller)) return refuse();

  const fields = { ...body };
  for (const name of rule.serverFields ?? []) delete fields[name];
  delete fields.id;
  id ??= compositeKeyOf(rule, fields);
  const storedId = id ?? rule.findStored?.(fields, store);
  const before = storedId === undefined ? undefined : store.get(collection, storedId);
  Object.assign(fields, rule.onSave?.(caller));

  if (!before) {
    for (const name of rule.setOnCreate ?? []) delete fields[name];
    const given = rule.onCreate?.(caller, fields, store, id) ?? {};
    const newId = rule.serverKeys ? undefined : id;
    const record = { ...fields, ...given, id: newId } as DocRecord;
    const ctx: RecordContext = { ...access, collection, record };
    const guarded = Object.entries(rule.guardedFields ?? {}).filter(
      ([name]) => name in fields && !sameValue(fields[name], given[name]),
    );
    const refusedGuards = guarded.filter(([, check]) => !passes(check, ctx));
    if (!passes(rule.create, ctx) || refusedGuards.length > 0) return refuse(refusedGuards);
    const problems = rule.validate?.(ctx) ?? [];
    if (problems.length > 0) return { kind: 'refused', messages: problems };
    const { id: _id, ...stored } = record;
    return { kind: 'create', id: newId, fields: { ...stored, ...rule.onAccepted?.(ctx) } };
  }

  const record = { ...before, ...fields, id: before.id };
  const ctx: RecordContext = { ...access, collection, record, before };
  const changed = (name: string) => name in fields && !sameValue(fields[name], before[name]);
  if ((rule.fixedFields ?? []).some(changed)) return refuse();
  const reguarded = rule.reguardedBy !== undefined && changed(rule.reguardedBy);
  const isSet = (value: unknown) => !isEmpty(value) && value !== false && value !== 0 && value !== '0';
  const guarded = Object.entries(rule.guardedFields ?? {}).filter(([name]) => changed(name) || (reguarded && isSet(ctx.record[name])));
  const refusedGuards = guarded.filter(([, check]) => !passes(check, ctx));
  if (!passes(rule.update, ctx) || refusedGuards.length > 0) return refuse(refusedGuards);
  const problems = rule.validate?.(ctx) ?? [];
  if (problems.length > 0) return { kind: 'refused', messages: problems };
  return { kind: 'update', id: before.id, fields: { ...fields, ...rule.onAccepted?.(ctx) } };
}

/** The refusal's text when the caller may not read the collection as a list at all, else null. */
export function checkList(table: AccessTable, access: AccessContext, collection: string): string | null {
  const { listedTo } = ruleOf(table, collection);
  if (!listedTo || isSuperAdmin(access.caller) || listedTo(access)) return null;
  return refusalText(access.caller);
}

/** Whether the caller may delete the stored record; the refusal's messages when not. */
export function checkDelete(table: AccessTable, ctx: RecordContext): string[] | null {
  const rule = ruleOf(table, ctx.collection);
  if (isBlocked(ctx.caller) || !passes(rule.remove, ctx)) return [refusalText(ctx.caller)];
  const problems = rule.removeProblems?.(ctx) ?? [];
  return problems.length > 0 ? problems : null;
}

/** The refusal answer of a command the caller may not run, or null when she may. */
export function checkCommand(table: AccessTable, key: string, ctx: CommandContext): Record<string, unknown> | null {
  return checkAction(table.commands[key] ?? table.otherCommands, ctx);
}

/** The refusal answer of an upload the caller may not send, or null when she may. */
export function checkUpload(table: AccessTable, ctx: AccessContext): Record<string, unknown> | null {
  return checkAction(table.upload, { ...ctx, args: {} });
}

function checkAction(rule: CommandRule, ctx: CommandContext): Record<string, unknown> | null {
  if (!isBlocked(ctx.caller) && (isSuperAdmin(ctx.caller) || rule.allow(ctx))) return null;
  const text = refusalText(ctx.caller);
  return { valid: false, aErrorMessage: [text], ...(rule.errorField ? { error: text } : {}) };
}
