// The table of who may read, make, change and delete the records of each collection and
// run each command. A lower roleId in a group means more rights there (roleLimits). A super
// administrator may do everything but set the server's own fields; a blocked member only
// reads; a visitor reads what is public and makes donations. New collections and commands
// get their row here.
import { constants } from '../src/core/config/constants.ts';
import { postCollections } from './collections.ts';
import { roles } from './seed.ts';
import type { DocumentStore } from './store.ts';
import type { DocRecord } from './types.ts';
import { now } from './time.ts';
import { toKey } from '../src/core/data/query.ts';
import { bookingProblems, keyProblems, transactionProblems, userProblems } from './validation.ts';
import { countWhenPaid, donationAccountFields, isTransactionPaid, organisationSetting } from './payments.ts';
import { adminGroupAgreement } from './agreements.ts';
import {
  and,
  anyone,
  hasRole,
  isEmpty,
  keyPart,
  nobody,
  or,
  own,
  roleAtMost,
  roleIn,
  roleLimits,
  sameId,
  sameValue,
  serverOnly,
  signedIn,
  visitorMade,
  readView,
  type AccessTable,
  type Caller,
  type CollectionRule,
  type CommandCheck,
  type CommandRule,
  type RecordCheck,
  type RecordContext,
} from './authorisation.ts';

const status = constants.baseTypeStatus;
const payment = constants.userDonationTransactionStatus;

// --- Posts ---

const postGroup = (record: DocRecord) => record.group;
const author = own((record) => [record.createdBy]);
const managesPostGroup = roleAtMost(roleLimits.manage, postGroup);
/** The author, or a member with manage rights in the post's group: pin, repush, edit, archive, delete. */
const postEditor = or(author, managesPostGroup);

/** Drafts are their author's (and, for moderator drafts, the group's managers'); the rest is public. */
function draftVisible(statusOf: (r: DocRecord) => unknown, authorOf: (r: DocRecord) => unknown): RecordCheck {
  return ({ caller, store, record }) => {
    const isAuthor = sameId(authorOf(record), caller.user?.id);
    switch (Number(statusOf(record))) {
      case status.privateDraft:
        return isAuthor;
      case status.moderatorDraft:
        return isAuthor || hasRole(store, caller.user, record.group, roleLimits.manage);
      default:
        return true;
    }
  };
}

const postVisible = draftVisible((r) => r.status, (r) => r.createdBy);

/** Seen as it is stored: a change that publishes another's draft does not make it hers to change. */
const storedPostVisible: RecordCheck = (ctx) => postVisible({ ...ctx, record: ctx.before ?? ctx.record });

const isOn = (value: unknown) => value === true || value === 1 || value === '1' || value === 'true';

/** A membership (any role) in the post's group; a post without group has none. */
const memberOfPostGroup: RecordCheck = ({ caller, store, record }) => roleIn(store, caller.user, record.group) !== undefined;

/** Manage rights in the group the post is stored in: a change is decided where the post stands. */
const managesStoredGroup: RecordCheck = (ctx) =>
  hasRole(ctx.store, ctx.caller.user, (ctx.before ?? ctx.record).group, roleLimits.manage);

/** A post moves only into a group the editor belongs to. */
const movesIntoOwnGroup: RecordCheck = (ctx) =>
  ctx.before === undefined || sameValue(ctx.record.group, ctx.before.group) || memberOfPostGroup(ctx);

/** Pinning needs manage rights in the group the post stands in after the save. */
const pinsInPostGroup: RecordCheck = ({ caller, store, record }) => hasRole(store, caller.user, record.group, roleLimits.manage);

/** Only admin rights in the post's group make a post official; taking the mark off is any editor's. */
const officialByAdmins: RecordCheck = ({ caller, store, record }) =>
  !isOn(record.isOfficial) || hasRole(store, caller.user, record.group, roleLimits.admin);

export const pinReason = 'Anpinnen und Repush sind den Moderatoren und Administratoren der Gruppe vorbehalten.';
export const selfBlockMessage = 'Du kannst dich nicht selbst blockieren.';

const postRule: CollectionRule = {
  read: postVisible,
  create: and(signedIn, memberOfPostGroup),
  // Nobody changes what she may not see: another's private draft stays the author's.
  update: and(storedPostVisible, or(author, managesStoredGroup), movesIntoOwnGroup),
  remove: and(postVisible, postEditor),
  serverKeys: true,
  serverFields: ['createdBy', 'createdOn'],
  // A post sent without status is published.
  onCreate: (caller, body) => ({
    createdBy: caller.user?.id,
    createdOn: now(),
    ...(isEmpty(body.status) ? { status: status.published } : {}),
  }),
  // Two quick submits of one new post make one post.
  creationKey: 'creationRandom',
  // Pin, unpin and repush are the group's managers', even on their own posts.
  guardedFields: { mainOrderDate: pinsInPostGroup, isOfficial: officialByAdmins },
  guardReasons: { mainOrderDate: pinReason },
  // An official or pinned post moved into another group needs those rights there.
  reguardedBy: 'group',
};

/** A donation's account and currency are the server's: a member cannot send the money elsewhere. */
const donationRule: CollectionRule = {
  ...postRule,
  serverFields: [...(postRule.serverFields ?? []), 'stripeAccountId', 'currency'],
  onCreate: (caller, body, store, id) => ({
    ...postRule.onCreate?.(caller, body, store, id),
    ...donationAccountFields(store, body.group),
  }),
};

/** The post that a record about a post names by object type and id. */
function postOf(store: DocumentStore, objType: unknown, objId: unknown): { collection: string; record: DocRecord } | undefined {
  if (typeof objType !== 'string' || !postCollections.includes(objType) || isEmpty(objId)) return undefined;
  const record = store.get(objType, objId as string);
  return record ? { collection: objType, record } : undefined;
}

/** A check of the post that `find` names, under the posts' own rule; on an update for the stored record's post too. */
function onPost(find: (record: DocRecord, store: DocumentStore) => ReturnType<typeof postOf>, check: RecordCheck): RecordCheck {
  const holds = (ctx: RecordContext, of: DocRecord) => {
    const post = find(of, ctx.store);
    return post !== undefined && check({ ...ctx, collection: post.collection, record: post.record, before: undefined });
  };
  return (ctx) => holds(ctx, ctx.record) && (ctx.before === undefined || holds(ctx, ctx.before));
}

const timeshiftPost = (record: DocRecord, store: DocumentStore) =>
  postOf(store, record.objType ?? keyPart(record, 0), record.objId ?? keyPart(record, 1));

/** Timed publishing and archiving: the post's author, or admin rights (roleId 20 or lower) in its group. */
const schedulesPost = onPost(timeshiftPost, and(postVisible, or(author, roleAtMost(roleLimits.admin, postGroup))));

const timeshiftParts = ['objType', 'objId', 'action'] as const;

/** The parts a timed action's key "<objType>-<objId>-<action>" names, numbers as numbers. */
function timeshiftPartsOf(id: unknown): Record<string, unknown> {
  if (typeof id !== 'string') return {};
  const parts = id.split('-');
  if (parts.length !== timeshiftParts.length) return {};
  return Object.fromEntries(timeshiftParts.map((name, index) => [name, index === 0 ? parts[index] : toKey(parts[index])]));
}

const aggregationPost = (record: DocRecord, store: DocumentStore) => postOf(store, record.objType, record.objId);

/** Counters of a post: the donation total is public, impressions need admin rights, the rest statistics rights. */
const countersVisible: RecordCheck = (ctx) => {
  if (ctx.record.propertyName === 'donationsTotal') return true;
  const limit = ctx.record.propertyName === 'detailImpression' ? roleLimits.admin : roleLimits.statistics;
  return onPost(aggregationPost, roleAtMost(limit, postGroup))(ctx);
};

const dashboardEntryVisible: RecordCheck = (ctx) => {
  const post = postOf(ctx.store, ctx.record.baseTypeName, ctx.record.modelId);
  return post !== undefined && postVisible({ ...ctx, collection: post.collection, record: post.record, before: undefined });
};

// --- Members and their own records ---

const self = own((record) => [record.id]);

/** Own records name their member in a field and, where they have one, in the first part of their key. */
const ownBy = (field: string, keyed: boolean) => own((record) => [record[field], keyed ? keyPart(record, 0) : undefined]);

const ownRecords = (owner: RecordCheck, fixed: readonly string[], validate?: CollectionRule['validate']): CollectionRule => ({
  read: owner,
  create: owner,
  update: owner,
  remove: owner,
  fixedFields: fixed,
  validate,
});

const membershipGroup = (record: DocRecord) => keyPart(record, 1) ?? record.group;
const adminsMembershipGroup = roleAtMost(roleLimits.admin, membershipGroup);
const ownMembership = ownBy('user', true);

/** Leaving a group is the member's own step; every other status is given by its administrators. */
const leaves: RecordCheck = (ctx) => ownMembership(ctx) && String(ctx.record.status) === String(constants.userGroupStatus.left);

// --- Donations ---

const maker = own((record) => [record.user]);
const makerOrVisitor = or(maker, visitorMade);

/** Named by its id, not found in a collection read. */
const unlisted = (check: RecordCheck): RecordCheck => (ctx) => ctx.listing !== true && check(ctx);

/** The payer record a transaction names is the caller's (or none is named). */
const ownsNamedPayer: RecordCheck = (ctx) => {
  if (isEmpty(ctx.record.userStripe)) return true;
  const payer = ctx.store.get('userStripe', ctx.record.userStripe as string);
  return payer !== undefined && makerOrVisitor({ ...ctx, collection: 'userStripe', record: payer, before: undefined });
};

/**
 * The changes of status the payment pages make: cancelled while not paid; paid only when a
 * payment double reports the payment, as a real server learns it from the provider.
 */
const paymentStatusChange: RecordCheck = ({ store, record, before }) => {
  if (!before) return false;
  if (String(record.status) === String(payment.succeeded)) return isTransactionPaid(store, record);
  return String(record.status) === String(payment.canceled) && String(before.status) !== String(payment.succeeded);
};

/** A new donation record is filed under the session's member (a visitor's under nobody). */
const filedUnderCaller = (caller: { user: DocRecord | null }) => (caller.user ? { user: caller.user.id } : {});

/** The app's donations are set up by roleId 10 or lower in its main group (and super administrators). */
function donationAdminOf(store: DocumentStore, user: DocRecord | null, appId: unknown): boolean {
  if (isEmpty(appId)) return false;
  const app = store.get('orvantaApp', appId as string);
  return app !== undefined && hasRole(store, user, app.mainGroup, roleLimits.donations);
}

const integrationApp = (record: DocRecord) => record.orvantaApp ?? keyPart(record, 0);
const donationAdmin: RecordCheck = ({ caller, store, record, before }) =>
  donationAdminOf(store, caller.user, integrationApp(record)) && (!before || donationAdminOf(store, caller.user, integrationApp(before)));

/** The organisation's country and currency, once both are set, are fixed. */
export const organisationLockedMessage = 'Die Organisationsangaben können nicht mehr geändert werden.';
export const paypalClientIdMessage = 'Die PayPal Client-ID ist ungültig.';
const organisationFields = ['country', 'currency'];

const isOrganisationSetting = (record: DocRecord) => Number(record.setting) === organisationSetting;

/** Group settings are their group's administrators'; the organisation's country and currency the donation administrators'. */
const settingsAdmin: RecordCheck = (ctx) => {
  const organisation = isOrganisationSetting(ctx.record) || (ctx.before !== undefined && isOrganisationSetting(ctx.before));
  return roleAtMost(organisation ? roleLimits.donations : roleLimits.admin, (r) => r.group)(ctx);
};

/** The group's stored country and currency are both non-zero. */
function organisationFixed(store: DocumentStore, group: unknown): boolean {
  const stored = store
    .list('groupSetting')
    .filter((row) => sameId(row.group, group) && isOrganisationSetting(row) && organisationFields.includes(String(row.propertyName)));
  const valueOf = (name: string) => stored.filter((row) => row.propertyName === name).map((row) => Number(row.value));
  return organisationFields.every((name) => {
    const values = valueOf(name);
    return values.length > 0 && values.every((value) => Number.isFinite(value) && value !== 0);
  });
}

/** Refuses a change of a fixed organisation: stored country and currency both non-zero, and the save alters one. */
const organisationProblems = ({ store, record, before }: RecordContext): string[] => {
  if (!isOrganisationSetting(record) && !(before && isOrganisationSetting(before))) return [];
  if (!organisationFixed(store, record.group)) return [];
  const rewritesStored = before !== undefined && isOrganisationSetting(before) && before.propertyName === record.propertyName &&
    sameValue(before.value, record.value);
  return rewritesStored ? [] : [organisationLockedMessage];
};

const isPaypalRecord = (record: DocRecord) => String(record.integration ?? keyPart(record, 1)) === String(constants.integration.paypalDonations);
/** The rule of the payment provider's client ids. */
const paypalClientId = /^[A-Za-z0-9_-]{10,80}$/;

// --- Devices and their push receipts ---

/** One record per device: a save without an id is about the stored device of the same uuId. */
const deviceOfUuId = (body: Record<string, unknown>, store: DocumentStore) =>
  isEmpty(body.uuId) ? undefined : store.list('device').find((device) => sameValue(device.uuId, body.uuId))?.id;

const deviceMember = own((record) => [record.user]);

/** A device linked to no one may be reported by anyone; one linked to a member, only by her. */
const reportsDevice: RecordCheck = ({ caller, before }) => isEmpty(before?.user) || sameId(before?.user, caller.user?.id);

/** A receipt is the member's whose device it names, in its field and in its key. */
const receiptMember = own((record, store) =>
  [record.device, keyPart(record, 0)].map((device) => (isEmpty(device) ? undefined : store.get('device', device as string)?.user)),
);

// --- The table ---

/** What everybody reads and only super administrators change: the app's set-up and lists. */
const reference: CollectionRule = { read: anyone, create: nobody, update: nobody, remove: nobody };

const collections: Record<string, CollectionRule> = {
  ...Object.fromEntries(postCollections.map((name) => [name, postRule])),
  donation: donationRule,
  // An entry shows as far as its post does.
  dashboard: { ...reference, read: dashboardEntryVisible },
  baseTypeTimeshiftAction: {
    read: onPost(timeshiftPost, postRule.read),
    create: schedulesPost,
    update: schedulesPost,
    remove: schedulesPost,
    // A new action names its post as its key does, unless the body says so itself.
    onCreate: (_caller, body, _store, id) =>
      Object.fromEntries(Object.entries(timeshiftPartsOf(id)).filter(([name]) => isEmpty(body[name]))),
    // An action not set yet reads as a record without objId, as the real server answers it.
    unstored: (id, store) => (Object.keys(timeshiftPartsOf(id)).length > 0 && timeshiftPost({ id }, store) ? { id } : undefined),
    fixedFields: timeshiftParts,
    validate: ({ record }) => keyProblems(record, timeshiftParts),
  },
  aggregation: { ...reference, read: countersVisible },

  user: {
    read: anyone,
    fields: { shownTo: self, public: ['firstName', 'lastName', 'avatarCode', 'ort', 'orvantaApp', 'status'] },
    // Registration.
    create: anyone,
    update: self,
    remove: nobody,
    serverKeys: true,
    onCreate: () => ({ isSuperAdmin: false, isModerator: false, isBlocked: false, isUnverifiedMail: false }),
    guardedFields: { isSuperAdmin: serverOnly, isUnverifiedMail: serverOnly, isModerator: nobody, isBlocked: nobody },
    validate: ({ store, record, before }) => userProblems(store, record, before),
  },
  userGroup: {
    read: anyone,
    create: adminsMembershipGroup,
    update: or(adminsMembershipGroup, ownMembership),
    remove: or(adminsMembershipGroup, ownMembership),
    fixedFields: ['user', 'group'],
    guardedFields: { roleId: adminsMembershipGroup, role: adminsMembershipGroup, status: or(adminsMembershipGroup, leaves) },
    validate: ({ record }) => keyProblems(record, ['user', 'group'], true),
  },
  // One answer per member and event, filed under "<user>-<event>" however it is sent.
  userEvent: {
    ...ownRecords(ownBy('user', true), ['user', 'event'], ({ record }) => keyProblems(record, ['user', 'event'])),
    compositeKey: ['user', 'event'],
  },
  // The block mark of a relation is its owner's to set, about somebody else.
  userUserDirectional: {
    ...ownRecords(ownBy('userMe', true), ['userMe', 'userOther'], ({ record }) => [
      ...keyProblems(record, ['userMe', 'userOther']),
      ...(sameId(record.userMe, record.userOther) ? [selfBlockMessage] : []),
    ]),
    compositeKey: ['userMe', 'userOther'],
  },
  userContentStatus: ownRecords(ownBy('user', false), ['user']),
  device: {
    read: deviceMember,
    create: anyone,
    update: reportsDevice,
    remove: deviceMember,
    serverKeys: true,
    // The member whose save it is, or no one for a visitor's; and when, for the login's device.
    serverFields: ['user', 'savedOn'],
    onSave: (caller) => ({ user: caller.user?.id ?? null, savedOn: new Date().toISOString() }),
    findStored: deviceOfUuId,
    fixedFields: ['uuId'],
  },
  devicePushNotification: ownRecords(receiptMember, ['device', 'pushNotification'], ({ record }) =>
    keyProblems(record, ['device', 'pushNotification'], true),
  ),

  groupSetting: {
    read: anyone,
    create: settingsAdmin,
    update: settingsAdmin,
    remove: settingsAdmin,
    fixedFields: ['group'],
    validate: (ctx) => [...keyProblems(ctx.record, ['group', 'setting', 'propertyName']), ...organisationProblems(ctx)],
    // Deleting a fixed organisation's record would open it to a new value.
    removeProblems: ({ store, record }) =>
      isOrganisationSetting(record) && organisationFixed(store, record.group) ? [organisationLockedMessage] : [],
  },
  orvantaAppIntegration: {
    read: anyone,
    fields: { shownTo: donationAdmin, private: ['integrationErrors'] },
    create: donationAdmin,
    update: donationAdmin,
    remove: nobody,
    fixedFields: ['orvantaApp', 'integration'],
    guardedFields: { isSetUp: serverOnly, stripeAccountId: serverOnly, integrationErrors: serverOnly },
    validate: ({ record }) => [
      ...keyProblems(record, ['orvantaApp', 'integration']),
      ...(isPaypalRecord(record) && !(typeof record.domain === 'string' && paypalClientId.test(record.domain)) ? [paypalClientIdMessage] : []),
    ],
    // A client id that passes the provider's rule sets the PayPal account up.
    onAccepted: ({ record }) => (isPaypalRecord(record) ? { isSetUp: true } : {}),
  },
  // Payer records are private: a visitor's only to her browser, and never in a list.
  userStripe: {
    read: or(maker, unlisted(visitorMade)),
    create: anyone,
    update: makerOrVisitor,
    remove: maker,
    serverKeys: true,
    serverFields: ['user', 'stripeCustomerId'],
    onCreate: (caller, _body, store) => ({
      ...filedUnderCaller(caller),
      stripeCustomerId: `cus_${store.nextId('stripeCustomer')}`,
    }),
    fixedFields: ['stripeAccountId'],
    visitorRecords: true,
  },
  // A visitor's transaction is her browser's alone: its ids are sequential, and her payment pages carry her cookie.
  userDonationTransaction: {
    read: makerOrVisitor,
    create: ownsNamedPayer,
    update: makerOrVisitor,
    remove: nobody,
    serverKeys: true,
    serverFields: ['createdOn', 'user'],
    setOnCreate: ['status'],
    onCreate: (caller) => ({ ...filedUnderCaller(caller), status: payment.uncompleted, createdOn: now() }),
    fixedFields: ['donation', 'userStripe', 'amount', 'currency', 'receipt'],
    guardedFields: { status: paymentStatusChange },
    validate: ({ store, record, before }) => (before ? [] : transactionProblems(store, record)),
    onSaved: ({ store, before, stored }) => countWhenPaid(store, before, stored),
    visitorRecords: true,
  },
  // Bookings of the app service and their types are the super administrators' alone.
  accountingTransaction: {
    read: nobody,
    create: nobody,
    update: nobody,
    remove: nobody,
    serverKeys: true,
    serverFields: ['createdBy', 'createdOn'],
    onCreate: (caller) => ({ createdBy: caller.user?.id, createdOn: now() }),
    validate: ({ store, record, before }) => (before ? [] : bookingProblems(store, record)),
  },
  accountingTransactionType: { read: nobody, create: nobody, update: nobody, remove: nobody },

  group: reference,
  orvantaApp: reference,
  orvantaAppInfo: reference,
  feature: reference,
  featureOrvantaApp: reference,
  baseType: reference,
  stripeCurrency: reference,
  stripeCountry: reference,
  generalAgreement: reference,
  tag: reference,
  // The app's own pages: everybody reads them, super administrators write and delete them.
  customPage: reference,
  // Previews of the mails the server sends: the super administrators' alone, the list as well.
  mailPreview: { read: nobody, create: nobody, update: nobody, remove: nobody, listedTo: nobody },
};

/** The transaction that the argument names may be read by the caller. */
function ownsTransaction(argument: string): CommandCheck {
  return ({ caller, store, args }) => {
    const id = args[argument];
    if ((typeof id !== 'string' && typeof id !== 'number') || id === '') return false;
    const record = store.get('userDonationTransaction', id);
    return record !== undefined && transactionReadable({ caller, store }, record);
  };
}

/** Whether the caller may read the transaction (named by its id). */
export function transactionReadable(access: { caller: Caller; store: DocumentStore }, record: DocRecord): boolean {
  return readView(accessTable, { ...access, collection: 'userDonationTransaction', record }) !== null;
}

const donationAdminOfArgument: CommandCheck = ({ caller, store, args }) => donationAdminOf(store, caller.user, args.orvantaAppId);

/** Administrators of an agreement's admin group post into the other apps of the agreement. */
const agreementAdmin: CommandCheck = ({ caller, store, args }) =>
  adminGroupAgreement(store, args.adminGroupId) !== undefined && hasRole(store, caller.user, args.adminGroupId, roles.admin);

const commands: Record<string, CommandRule> = {
  // Any user may report a post or its author.
  'report.submitReport': { allow: anyone },
  'message.send': { allow: signedIn },
  // The command itself tells a transaction that is missing, not the caller's or no longer open.
  'userDonationTransaction.createPaymentIntent': { allow: anyone, errorField: true },
  'userDonationTransaction.handlePaymentError': { allow: ownsTransaction('userDonationTransactionId'), errorField: true },
  'orvantaAppIntegration.setupConnectedAccount': { allow: donationAdminOfArgument },
  'user.getDonationsExportToken': { allow: donationAdminOfArgument },
  ...Object.fromEntries(postCollections.map((name) => [`${name}.duplicateToOtherApps`, { allow: agreementAdmin }])),
};

export const accessTable: AccessTable = {
  collections,
  commands,
  // Attachments of posts: members only.
  upload: { allow: signedIn },
  otherCommands: { allow: signedIn },
  otherCollections: { read: nobody, create: nobody, update: nobody, remove: nobody },
};
