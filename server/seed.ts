// Demo data of the community "falder wiskot": its app, groups, members and posts of every
// type, the donation set-up and the lists the screens choose from.
import { constants } from '../src/core/config/constants.ts';
import type { DocRecord } from './types.ts';

/** Every seeded member signs in with this password. */
export const DEMO_PASSWORD = 'demo';

/**
 * The ids through which the seed's records refer to each other; change one here and the references
 * built from it follow. An id has to be unique only within its collection: 1 is a user, a base
 * type, a currency and a country at once. Post ids run in hundreds by type, so 101 and 102 are
 * events and 701 to 704 donations. Ids made of several parts, such as "4-5414" for a membership,
 * are put together further down. The const assertion keeps the literal types and makes the object
 * read-only to the type checker, but does not freeze it at run time.
 */
export const seedIds = {
  app: 1986,
  otherApp: 2001,
  southApp: 2002,
  group: 5414,
  boardGroup: 5415,
  otherAppGroup: 6001,
  southAppGroup: 6002,
  generalAgreement: 1,
  users: {
    superAdmin: 1,
    groupAdmin: 2,
    moderator: 3,
    member: 4,
    blocked: 5,
    /** The reader: a member without manage rights (role 40 in the group). */
    secondMember: 6,
    /** Signed up, address not confirmed yet. */
    unverified: 7,
    support: 404,
  },
  posts: {
    event: 101,
    eventHiddenJoin: 102,
    offer: 201,
    quest: 301,
    recommendation: 401,
    article: 501,
    articleDraft: 502,
    articleArchived: 503,
    poll: 601,
    donation: 701,
    donationArchived: 702,
    donationDraft: 703,
    donationOfficial: 704,
  },
  baseTypes: { event: 1, offer: 2, quest: 3, recommendation: 4, article: 5, poll: 6, donation: 7 },
  features: {
    calendar: 12,
    footerMenu: 13,
    subgroups: 14,
    donation: 57,
    donationAdmin: 60,
    donationExport: 61,
    pwaBanner: 62,
  },
  userStripe: 1,
  transactions: { succeeded: 1, uncompleted: 2 },
  stripeAccountId: 'acct_demo1986',
  currencies: { eur: 1, chf: 2, usd: 3 },
  countries: { germany: 1, austria: 2, switzerland: 3, liechtenstein: 4 },
  /** What the store test page reads: app 3 with its main group, and two members of app 1 who cannot sign in. */
  storeTest: { app: 3, group: 3001, activeUser: 9001, inactiveUser: 9002 },
  mailPreviews: ['registration', 'passwordReset', 'donationReceipt'],
} as const;

/**
 * Has the same keys as seedIds.users, so a member's id and address can be looked up under one
 * name. The member's address also appears in the userStripe record, which keeps the payer and the
 * account in step. The .test ending is reserved for testing, so no real mailbox is behind these
 * addresses.
 */
export const demoEmails = {
  superAdmin: 'admin@example.test',
  groupAdmin: 'groupadmin@example.test',
  moderator: 'moderator@example.test',
  member: 'member@example.test',
  blocked: 'blocked@example.test',
  secondMember: 'reader@example.test',
  unverified: 'unverified@example.test',
  support: 'support@example.test',
} as const;

/**
 * Short names for the tables below. They must stand above them, since the records are built from
 * top to bottom while the module loads. group is the main group 5414, and several records take it
 * over as a shorthand property.
 */
const { app, group, boardGroup, otherApp, otherAppGroup, southApp, southAppGroup, users, posts, baseTypes, features } = seedIds;
/**
 * The post states come from the app's own constants, so seeded posts and screens share one set of
 * values.
 */
const status = constants.baseTypeStatus;
/**
 * The status of a membership, not to be confused with users.member, the id 4, or roles.member, the
 * role 30.
 */
const member = constants.userGroupStatus.member;

/** Role numbers: a lower number means more rights. */
export const roles = { admin: 10, moderator: 20, member: 30 } as const;

/** The role of a member without manage rights (those end at 30). */
export const readerRole = 40;

/**
 * The closing map lays the shared fields over each entry, so app, status, place and current group
 * cannot be set per person here. The blocked and the unverified member are therefore "active" too;
 * what sets them apart is isBlocked and isUnverifiedMail. The two store test users are added
 * later, in the user collection, and get none of these shared fields.
 */
const userRecords: DocRecord[] = [
  {
    id: users.superAdmin,
    firstName: 'Sabine',
    lastName: 'Oberhaus',
    email: demoEmails.superAdmin,
    avatarCode: 'avatar-sabine',
    isSuperAdmin: true,
    isModerator: true,
    isBlocked: false,
    isUnverifiedMail: false,
  },
  {
    id: users.groupAdmin,
    firstName: 'Gerd',
    lastName: 'Gruppenleiter',
    email: demoEmails.groupAdmin,
    avatarCode: 'avatar-gerd',
    isSuperAdmin: false,
    isModerator: false,
    isBlocked: false,
    isUnverifiedMail: false,
  },
  {
    id: users.moderator,
    firstName: 'Mona',
    lastName: 'Moderat',
    email: demoEmails.moderator,
    avatarCode: '',
    isSuperAdmin: false,
    isModerator: true,
    isBlocked: false,
    isUnverifiedMail: false,
  },
  {
    id: users.member,
    firstName: 'Mia',
    lastName: 'Mitglied',
    email: demoEmails.member,
    avatarCode: 'avatar-mia',
    isSuperAdmin: false,
    isModerator: false,
    isBlocked: false,
    isUnverifiedMail: false,
  },
  {
    id: users.blocked,
    firstName: 'Bernd',
    lastName: 'Gesperrt',
    email: demoEmails.blocked,
    avatarCode: '',
    isSuperAdmin: false,
    isModerator: false,
    isBlocked: true,
    isUnverifiedMail: false,
  },
  {
    id: users.secondMember,
    firstName: 'Paul',
    lastName: 'Zweig',
    email: demoEmails.secondMember,
    avatarCode: '',
    isSuperAdmin: false,
    isModerator: false,
    isBlocked: false,
    isUnverifiedMail: false,
  },
  {
    id: users.unverified,
    firstName: 'Ulla',
    lastName: 'Unbestätigt',
    email: demoEmails.unverified,
    avatarCode: '',
    isSuperAdmin: false,
    isModerator: false,
    isBlocked: false,
    isUnverifiedMail: true,
  },
  {
    id: users.support,
    firstName: 'Support',
    lastName: 'Team',
    email: demoEmails.support,
    avatarCode: '',
    isSuperAdmin: false,
    isModerator: false,
    isBlocked: false,
    isUnverifiedMail: false,
  },
].map((user) => ({ ...user, orvantaApp: app, status: 'active', ort: 'Falder', currentGroup: group }));

/**
 * One row per membership: user, group, role. All three are plain numbers, so the type checker does
 * not notice swapped columns. The group admin and the member also belong to the board group, which
 * gives them two rows each. The support user has no row, although its currentGroup is the main
 * group.
 */
const memberships: [userId: number, groupId: number, roleId: number][] = [
  [users.superAdmin, group, roles.admin],
  [users.groupAdmin, group, roles.admin],
  [users.moderator, group, roles.moderator],
  [users.member, group, roles.member],
  [users.blocked, group, roles.member],
  [users.secondMember, group, readerRole],
  [users.unverified, group, roles.member],
  [users.groupAdmin, boardGroup, roles.admin],
  [users.member, boardGroup, roles.member],
];

/**
 * The id joins user and group, so a pair may occur only once in the rows above. The row [4, 5415,
 * 30] becomes "4-5415" with 30 in both roleId and role. If one part changes, the id must change
 * with it, as the seed test compares them.
 */
const userGroupRecords: DocRecord[] = memberships.map(([user, groupId, roleId]) => ({
  id: `${user}-${groupId}`,
  user,
  group: groupId,
  roleId,
  role: roleId,
  status: member,
}));

/** Fields every post shares; each post lays its own over them. */
const postDefaults = {
  status: status.published,
  group,
  orvantaApp: app,
  isOfficial: 0,
  isChatDisabled: 0,
  isHiddenInDashboard: 0,
  mainOrderDate: null,
  tags: [] as string[],
  attachedFiles: [] as { title: string; path: string }[],
};

/**
 * Builds a post in layers: the shared defaults, then the formatted texts derived from title and
 * description, then the post's own fields. Later layers win, so a post can replace any default.
 * The archived article shows it: its status and group 5415 take the place of published and 5414,
 * while isOfficial stays 0. A post could also bring its own titleFormatted in the same way.
 */
function post(fields: Record<string, unknown> & { id: number; title: string; description: string }): DocRecord {
  // Only the id is taken out, to stand first. title and description stay in rest, so the record
  // holds both the raw and the formatted text.
  const { id, ...rest } = fields;
  return {
    id,
    ...postDefaults,
    titleFormatted: fields.title,
    descriptionFormatted: `<p>${fields.description}</p>`,
    ...rest,
  };
}

/**
 * The key is the collection a post lands in, and the base type's name must equal it, which the
 * seed test checks. The lists are used twice: spread into the collections, and walked again for
 * the dashboard, so a post added here gets its feed entry by itself. Between them they cover the
 * states published, archived, privateDraft and moderatorDraft. The two drafts, 502 and 703, have
 * no publishedOn, while archived posts keep theirs. Donation 701 is also the target of both
 * transactions and of two aggregations, so its id cannot be dropped alone.
 */
const postsByCollection: Record<string, DocRecord[]> = {
  event: [
    post({
      id: posts.event,
      baseType: baseTypes.event,
      title: 'Sommerfest am Dorfplatz',
      description: 'Musik, Kuchen und Spiele für alle Generationen.',
      createdBy: users.member,
      tags: ['a', 'b c'],
      picUrl: '/images/demo/sommerfest.jpg',
      dateTime: '2030-07-12 15:00:00',
      endDateTime: '2030-07-12 22:00:00',
      createdOn: '2025-05-20 09:30:00',
      publishedOn: '2025-05-20 09:30:00',
      hideJoin: 0,
    }),
    post({
      id: posts.eventHiddenJoin,
      baseType: baseTypes.event,
      title: 'Gemeinderatssitzung',
      description: 'Öffentliche Sitzung im Rathaus.',
      createdBy: users.groupAdmin,
      isOfficial: 1,
      dateTime: '2030-09-03 19:00:00',
      endDateTime: '2030-09-03 21:00:00',
      createdOn: '2025-05-22 11:00:00',
      publishedOn: '2025-05-22 11:00:00',
      hideJoin: 1,
    }),
  ],
  offer: [
    post({
      id: posts.offer,
      baseType: baseTypes.offer,
      title: 'Kinderfahrrad zu verschenken',
      description: '20 Zoll, gut erhalten, Abholung in Falder.',
      createdBy: users.member,
      tags: ['a'],
      picUrl: '/images/demo/fahrrad.jpg',
      createdOn: '2025-05-18 08:15:00',
      publishedOn: '2025-05-18 08:15:00',
    }),
  ],
  quest: [
    post({
      id: posts.quest,
      baseType: baseTypes.quest,
      title: 'Wer leiht mir eine Leiter?',
      description: 'Für zwei Stunden am Samstag.',
      createdBy: users.moderator,
      createdOn: '2025-05-19 17:40:00',
      publishedOn: '2025-05-19 17:40:00',
    }),
  ],
  recommendation: [
    post({
      id: posts.recommendation,
      baseType: baseTypes.recommendation,
      title: 'Bäckerei Kornfeld',
      description: 'Das beste Dinkelbrot weit und breit.',
      createdBy: users.member,
      tags: ['b c'],
      createdOn: '2025-05-17 07:05:00',
      publishedOn: '2025-05-17 07:05:00',
    }),
  ],
  article: [
    post({
      id: posts.article,
      baseType: baseTypes.article,
      title: 'Neuer Spielplatz eröffnet',
      description: 'Die Gemeinde hat den Spielplatz an der Schule erneuert.',
      createdBy: users.superAdmin,
      isOfficial: 1,
      tags: ['b c'],
      picUrl: '/images/demo/spielplatz.jpg',
      createdOn: '2025-05-15 10:00:00',
      publishedOn: '2025-05-15 10:00:00',
    }),
    post({
      id: posts.articleDraft,
      baseType: baseTypes.article,
      status: status.privateDraft,
      title: 'Entwurf: Rückblick Frühjahrsputz',
      description: 'Noch nicht fertig.',
      createdBy: users.member,
      createdOn: '2025-05-23 12:00:00',
      publishedOn: null,
    }),
    post({
      id: posts.articleArchived,
      baseType: baseTypes.article,
      status: status.archived,
      group: boardGroup,
      title: 'Protokoll Vorstandssitzung April',
      description: 'Die Beschlüsse der Sitzung vom 8. April.',
      createdBy: users.groupAdmin,
      createdOn: '2025-04-10 18:00:00',
      publishedOn: '2025-04-10 18:00:00',
    }),
  ],
  poll: [
    post({
      id: posts.poll,
      baseType: baseTypes.poll,
      title: 'Welcher Termin für den Flohmarkt?',
      description: 'Stimmt bis Ende des Monats ab.',
      createdBy: users.groupAdmin,
      createdOn: '2025-05-21 14:20:00',
      publishedOn: '2025-05-21 14:20:00',
    }),
  ],
  donation: [
    post({
      id: posts.donation,
      baseType: baseTypes.donation,
      title: 'Neue Bänke für den Dorfplatz',
      description: 'Hilf mit, fünf neue Sitzbänke aufzustellen.',
      createdBy: users.groupAdmin,
      picUrl: '/images/demo/baenke.jpg',
      link: 'https://www.example.org/baenke',
      goal: 5000,
      hasProgressbar: true,
      currency: 'eur',
      stripeAccountId: seedIds.stripeAccountId,
      createdOn: '2025-05-10 09:00:00',
      publishedOn: '2025-05-10 09:00:00',
    }),
    post({
      id: posts.donationArchived,
      baseType: baseTypes.donation,
      status: status.archived,
      title: 'Weihnachtsbeleuchtung 2024',
      description: 'Danke an alle, das Ziel wurde erreicht.',
      createdBy: users.groupAdmin,
      goal: 1500,
      hasProgressbar: false,
      currency: 'eur',
      stripeAccountId: seedIds.stripeAccountId,
      createdOn: '2024-11-01 09:00:00',
      publishedOn: '2024-11-01 09:00:00',
    }),
    post({
      id: posts.donationDraft,
      baseType: baseTypes.donation,
      status: status.moderatorDraft,
      title: 'Entwurf: Spielgeräte für den Kindergarten',
      description: 'Eine Schaukel und ein Sandkasten für den Kindergarten am Bach.',
      createdBy: users.secondMember,
      picUrl: '/images/demo/spielgeraete.jpg',
      link: 'https://www.example.org/kindergarten',
      goal: 3000,
      hasProgressbar: true,
      currency: 'eur',
      stripeAccountId: seedIds.stripeAccountId,
      createdOn: '2025-05-26 16:30:00',
      publishedOn: null,
    }),
    post({
      id: posts.donationOfficial,
      baseType: baseTypes.donation,
      title: 'Dorfputz: Material für alle',
      description: 'Säcke, Handschuhe und Greifzangen für den Dorfputz im Juni.',
      createdBy: users.groupAdmin,
      isOfficial: 1,
      picUrl: '/images/demo/dorfputz.jpg',
      link: 'https://www.example.org/dorfputz',
      goal: 800,
      hasProgressbar: true,
      currency: 'eur',
      stripeAccountId: seedIds.stripeAccountId,
      createdOn: '2025-05-28 08:00:00',
      publishedOn: '2025-05-28 08:00:00',
    }),
  ],
};

/**
 * name is more than a caption: it has to match the collection of the posts that carry this id, and
 * the map reads it to set hideJoin. Event gets 0 and the other six get 1. A post may hold its own
 * value beside that of its type, as event 102 does with hideJoin 1.
 */
const baseTypeRecords: DocRecord[] = [
  { id: baseTypes.event, name: 'event', label: 'Veranstaltung', addHeaderTitle: 'Veranstaltung' },
  { id: baseTypes.offer, name: 'offer', label: 'Angebot', addHeaderTitle: 'Angebot' },
  { id: baseTypes.quest, name: 'quest', label: 'Gesuch', addHeaderTitle: 'Gesuch' },
  { id: baseTypes.recommendation, name: 'recommendation', label: 'Empfehlung', addHeaderTitle: 'Empfehlung' },
  { id: baseTypes.article, name: 'article', label: 'Artikel', addHeaderTitle: 'Artikel' },
  { id: baseTypes.poll, name: 'poll', label: 'Umfrage', addHeaderTitle: 'Umfrage' },
  { id: baseTypes.donation, name: 'donation', label: 'Spende', addHeaderTitle: 'Spende' },
  // Only events take registrations (the composer's registration options).
].map((record) => ({ ...record, hideDateCompletely: 0, componentClassName: '', hideJoin: record.name === 'event' ? 0 : 1 }));

/**
 * These records only say which features exist. Whether the demo app has one is told by a separate
 * switch record, built from the list below.
 */
const featureRecords: DocRecord[] = [
  { id: features.calendar, label: 'calendar' },
  { id: features.footerMenu, label: 'footerMenu' },
  { id: features.subgroups, label: 'subgroups' },
  { id: features.donation, label: 'donation' },
  { id: features.donationAdmin, label: 'donationAdmin' },
  { id: features.donationExport, label: 'donationExport' },
  { id: features.pwaBanner, label: 'pwaBanner' },
];

/**
 * Five of the seven features. footerMenu and subgroups are left out and so have no switch record
 * at all, rather than one with an "off" value.
 */
const switchedOn = [
  features.calendar,
  features.donation,
  features.donationAdmin,
  features.donationExport,
  features.pwaBanner,
];

/**
 * The id joins feature and app, so calendar becomes "12-1986"; the seed test checks this form.
 * value is the string '1', not a number as in the posts' flags. Only the demo app gets switches;
 * the other apps of the seed have none.
 */
const featureSwitchRecords: DocRecord[] = switchedOn.map((feature) => ({
  id: `${feature}-${app}`,
  feature,
  orvantaApp: app,
  value: '1',
}));

/**
 * The link to the general agreement is held on both sides: these groups list its id, and the
 * agreement lists the apps 1986, 2001 and 2002. Another app joining it needs both entries, plus a
 * group that accepts shared posts. The board group stays outside: it is not public, has no
 * agreement and carries no acceptsSharedPosts field. Groups 6001 and 6002 are also the mainGroup
 * of their apps.
 */
const groupRecords: DocRecord[] = [
  {
    id: group,
    title: 'falder wiskot',
    orvantaApp: app,
    isPublic: 1,
    generalAgreements: [seedIds.generalAgreement],
    acceptsSharedPosts: 1,
  },
  { id: boardGroup, title: 'Vorstand', orvantaApp: app, isPublic: 0, generalAgreements: [] },
  // The agreement's other apps, one group each, that take posts shared into them.
  {
    id: otherAppGroup,
    title: 'wiskot nord',
    orvantaApp: otherApp,
    isPublic: 1,
    generalAgreements: [seedIds.generalAgreement],
    acceptsSharedPosts: 1,
  },
  {
    id: southAppGroup,
    title: 'wiskot süd',
    orvantaApp: southApp,
    isPublic: 1,
    generalAgreements: [seedIds.generalAgreement],
    acceptsSharedPosts: 1,
  },
];

/**
 * The numbers of the two payment integrations. Each also forms the second half of its record's id,
 * behind the app id.
 */
const integration = constants.integration;

/** The setting number of the organisation's country and currency. */
const organisationSetting = 49;

/** A setting of the default group, keyed "<group>-<setting>-<kind>". */
function groupSetting(setting: number, kind: string, value: string | number): DocRecord {
  // groupSetting(49, 'country', 1) gives the id "5414-49-country" with propertyName "country" and
  // value 1. The kind has to be part of the id because one setting can occur several times:
  // autoArchiveDays is stored for event, donation and official, and 49 for country and currency.
  // The value keeps the type it is given, so the days are strings and the country and currency ids
  // numbers.
  return { id: `${group}-${setting}-${kind}`, group, setting, propertyName: kind, value };
}

/**
 * App 3 and its group 3001 stand apart from the demo community: they have no memberships, posts or
 * settings. Their two test users are stored with orvantaApp 1, not 3.
 */
const { storeTest } = seedIds;

/**
 * Built once when the module loads and not exported; seedData is the way to reach it. The seed
 * test demands that each key is a collection the API serves. Most references between records are
 * plain ids, but a country holds its currency as an object with an id. The dashboard is derived
 * from the posts: event 101 becomes "event-101" with the group, status and author of the post. The
 * type belongs in that id because post ids are unique only within their collection.
 */
const collections: Record<string, DocRecord[]> = {
  orvantaApp: [
    { id: app, title: 'falder wiskot', mainGroup: group, logoStatus: 1 },
    { id: otherApp, title: 'wiskot nord', mainGroup: otherAppGroup, logoStatus: 1 },
    { id: storeTest.app, mainGroup: storeTest.group, logoStatus: 2 },
    { id: southApp, title: 'wiskot süd', mainGroup: southAppGroup, logoStatus: 1 },
  ],
  orvantaAppInfo: [
    {
      id: app,
      googleStoreLink: 'https://play.google.com/store/apps/details?id=test.example.falderwiskot',
      appleStoreLink: 'https://apps.apple.com/app/id1986000000',
    },
  ],
  group: [...groupRecords, { id: storeTest.group, name: 'Testgruppe', title: 'Testgruppe', orvantaApp: storeTest.app }],
  user: [
    ...userRecords,
    // No e-mail address: they cannot sign in.
    { id: storeTest.activeUser, firstName: 'Tara', lastName: 'Tester', status: 'active', orvantaApp: 1 },
    { id: storeTest.inactiveUser, firstName: 'Tom', status: 'inactive', orvantaApp: 1 },
  ],
  userGroup: userGroupRecords,
  ...postsByCollection,
  baseType: baseTypeRecords,
  feature: featureRecords,
  featureOrvantaApp: featureSwitchRecords,
  orvantaAppIntegration: [
    {
      id: `${app}-${integration.stripeDonations}`,
      orvantaApp: app,
      integration: integration.stripeDonations,
      isSetUp: true,
      isEnabled: true,
      integrationErrors: [],
      stripeAccountId: seedIds.stripeAccountId,
    },
    {
      id: `${app}-${integration.paypalDonations}`,
      orvantaApp: app,
      integration: integration.paypalDonations,
      isSetUp: true,
      isEnabled: true,
      integrationErrors: [],
      domain: 'demo-paypal-client-id',
    },
  ],
  userStripe: [
    {
      id: seedIds.userStripe,
      user: users.member,
      stripeAccountId: seedIds.stripeAccountId,
      name: 'Mia Mitglied',
      email: demoEmails.member,
      line1: 'Dorfstraße 3',
      postalCode: '12345',
      city: 'Falder',
      stripeCustomerId: 'cus_demo4',
    },
  ],
  userDonationTransaction: [
    {
      id: seedIds.transactions.succeeded,
      donation: posts.donation,
      user: users.member,
      userStripe: seedIds.userStripe,
      amount: 25,
      currency: 'eur',
      receipt: 0,
      status: constants.userDonationTransactionStatus.succeeded,
      paymentProvider: constants.userDonationTransactionPaymentProvider.stripe,
      createdOn: '2025-05-12 18:00:00',
    },
    {
      id: seedIds.transactions.uncompleted,
      donation: posts.donation,
      user: users.member,
      userStripe: seedIds.userStripe,
      amount: 10,
      currency: 'eur',
      receipt: 0,
      status: constants.userDonationTransactionStatus.uncompleted,
      createdOn: '2025-05-24 10:00:00',
    },
  ],
  aggregation: [
    {
      id: `donation-${posts.donation}-donationsTotal`,
      objType: 'donation',
      objId: posts.donation,
      propertyName: 'donationsTotal',
      value: 1234,
    },
    {
      id: `donation-${posts.donation}-detailImpression`,
      objType: 'donation',
      objId: posts.donation,
      propertyName: 'detailImpression',
      value: 42,
    },
    {
      id: `event-${posts.event}-detailImpression`,
      objType: 'event',
      objId: posts.event,
      propertyName: 'detailImpression',
      value: 1,
    },
  ],
  groupSetting: [
    groupSetting(constants.setting.autoArchiveEnabled, '', '1'),
    groupSetting(constants.setting.autoArchiveDays, 'event', '7'),
    groupSetting(constants.setting.autoArchiveDays, 'donation', '60'),
    groupSetting(constants.setting.autoArchiveDays, 'official', '30'),
    groupSetting(organisationSetting, 'country', seedIds.countries.germany),
    groupSetting(organisationSetting, 'currency', seedIds.currencies.eur),
  ],
  baseTypeTimeshiftAction: [
    {
      id: `article-${posts.articleDraft}-${constants.baseTypeTimeshiftAction.publish}`,
      objType: 'article',
      objId: posts.articleDraft,
      action: constants.baseTypeTimeshiftAction.publish,
      date: '2030-06-01T18:00:00.000Z',
      active: 1,
    },
    {
      id: `donation-${posts.donationDraft}-${constants.baseTypeTimeshiftAction.publish}`,
      objType: 'donation',
      objId: posts.donationDraft,
      action: constants.baseTypeTimeshiftAction.publish,
      date: '2030-06-01T18:00:00.000Z',
      active: 1,
    },
    {
      id: `event-${posts.event}-${constants.baseTypeTimeshiftAction.archive}`,
      objType: 'event',
      objId: posts.event,
      action: constants.baseTypeTimeshiftAction.archive,
      date: '2030-07-20',
      active: 1,
    },
  ],
  userEvent: [{ id: `${users.member}-${posts.event}`, user: users.member, event: posts.event, participationType: 1 }],
  userUserDirectional: [
    { id: `${users.member}-${users.blocked}`, userMe: users.member, userOther: users.blocked, isBlocked: 1 },
  ],
  userContentStatus: [
    {
      id: 1,
      user: users.member,
      objType: 'quest',
      objId: posts.quest,
      status: constants.userContentStatus.hidden,
      _timestamp: '2025-05-20 08:00:00',
    },
    // A hidden chat and an offer shown again: neither is a hidden post.
    { id: 2, user: users.member, objType: 'message', objId: 1, status: constants.userContentStatus.hidden, _timestamp: '2025-05-21 08:00:00' },
    { id: 3, user: users.member, objType: 'offer', objId: posts.offer, status: constants.userContentStatus.default, _timestamp: '2025-05-22 08:00:00' },
  ],
  stripeCurrency: [
    { id: seedIds.currencies.eur, isoCode: 'eur', label: 'Euro', symbol: '€', suggestedAmounts: [5, 10, 25, 50] },
    { id: seedIds.currencies.chf, isoCode: 'chf', label: 'Schweizer Franken', symbol: 'CHF', suggestedAmounts: [10, 20, 50, 100] },
    { id: seedIds.currencies.usd, isoCode: 'usd', label: 'US-Dollar', symbol: '$', suggestedAmounts: [5, 10, 25, 50] },
  ],
  stripeCountry: [
    { id: seedIds.countries.germany, flag: '🇩🇪', label: 'Deutschland', currency: { id: seedIds.currencies.eur } },
    { id: seedIds.countries.austria, flag: '🇦🇹', label: 'Österreich', currency: { id: seedIds.currencies.eur } },
    { id: seedIds.countries.switzerland, flag: '🇨🇭', label: 'Schweiz', currency: { id: seedIds.currencies.chf } },
    { id: seedIds.countries.liechtenstein, flag: '🇱🇮', label: 'Liechtenstein', currency: { id: seedIds.currencies.chf } },
  ],
  accountingTransactionType: [
    { id: constants.accountingTransactionType.subscription, label: 'Abonnement', icon: 'fa-plus-circle' },
    { id: constants.accountingTransactionType.unsubscription, label: 'Kündigung', icon: 'fa-minus-circle' },
  ],
  accountingTransaction: [
    {
      id: 1,
      orvantaApp: app,
      type: constants.accountingTransactionType.subscription,
      dateTime: '2024-01-01 00:00:00',
      createdOn: '2023-12-15 10:00:00',
      createdBy: users.superAdmin,
    },
  ],
  generalAgreement: [
    { id: seedIds.generalAgreement, title: 'falder wiskot, wiskot nord und wiskot süd', orvantaApp: [app, otherApp, southApp], adminGroup: group },
  ],
  tag: [
    { id: 1, name: 'a', title: 'Alles', color: '#3b7a57', count: 2, orvantaApp: app },
    { id: 2, name: 'b c', title: 'Bunt & Creativ', color: '#8a4f7d', count: 3, orvantaApp: app },
  ],
  customPage: [
    { id: 1, orvantaApp: 1, title: 'Impressum', titleFormatted: 'Impressum' },
    { id: 2, orvantaApp: 1, title: 'Datenschutz', titleFormatted: 'Datenschutz' },
  ],
  mailPreview: seedIds.mailPreviews.map((id) => ({ id })),
  // The feed's entries, one per post; the app narrows them by group, type and status.
  dashboard: Object.entries(postsByCollection).flatMap(([name, list]) =>
    list.map((entry) => ({
      id: `${name}-${entry.id}`,
      baseTypeName: name,
      modelId: entry.id,
      mainDashboard: 1,
      mainDashboardType: name,
      group: entry.group,
      baseTypeStatus: entry.status,
      createdBy: entry.createdBy,
    })),
  ),
  device: [],
  devicePushNotification: [],
};

/** The seed as collection → records. A fresh copy on every call. */
export function seedData(): Record<string, DocRecord[]> {
  // The copy is deep, so a caller may change its records without touching the next caller's.
  // structuredClone throws on functions, so the seed must hold plain data only. References shared
  // inside the seed stay shared inside one copy: posts that keep the default tags all point at a
  // single array. Give such a post a new array instead of pushing to the one it has.
  return structuredClone(collections);
}
