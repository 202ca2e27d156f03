// Status numbers shared by the shell, the older web app and the server stand-in.
// The server imports this module too, so both sides always agree.
export const constants = {
  baseTypeStatus: {
    privateDraft: 1,
    moderatorDraft: 2,
    calendarPublished: 3,
    published: 4,
    archived: 5,
    deleted: 6,
  },
  baseTypeTimeshiftAction: {
    publish: 1,
    archive: 2,
  },
  userContentStatus: {
    default: 0,
    hidden: 1,
  },
  userDonationTransactionStatus: {
    succeeded: 1,
    canceled: 2,
    uncompleted: 3,
  },
  userDonationTransactionPaymentProvider: {
    stripe: 1,
    paypal: 2,
  },
  integration: {
    stripeDonations: 1,
    paypalDonations: 2,
  },
  setting: {
    autoArchiveEnabled: 1,
    autoArchiveDays: 2,
  },
  userGroupStatus: {
    member: 1,
    invited: 2,
    left: 3,
  },
  accountingTransactionType: {
    subscription: 1,
    unsubscription: 2,
  },
} as const;

export type Constants = typeof constants;
