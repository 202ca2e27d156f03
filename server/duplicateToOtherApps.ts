// "duplicateToOtherApps": copies of a post into the groups of the other apps of an agreement.
// Who may send it is the access table's; this copies into each group that takes shared posts
// and names the others.
import { constants } from '../src/core/config/constants.ts';
import { adminGroupAgreement, inAgreement } from './agreements.ts';
import { postCollections } from './collections.ts';
import { CommandError, type CommandRegistry } from './commands.ts';
import { syncDashboardEntry } from './dashboardEntries.ts';
import { donationAccountFields } from './payments.ts';
import { now } from './time.ts';

export const notSharedMessage = 'In diese Gruppe können keine Beiträge geteilt werden.';

/** Fields of the original that a copy never takes: its own id, dates, status and creation key. */
const notCopied = new Set(['id', 'createdOn', 'status', 'creationRandom']);

const isId = (value: unknown): value is string | number =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '');

export function registerDuplicateToOtherApps(registry: CommandRegistry): void {
  for (const collection of postCollections) {
    registry.register(collection, 'duplicateToOtherApps', ({ args, user, store }) => {
      const { postData, aGroupId, adminGroupId } = args;
      if (typeof postData !== 'object' || postData === null || Array.isArray(postData)) throw new CommandError(['postData fehlt.']);
      if (!Array.isArray(aGroupId) || !aGroupId.every(isId)) throw new CommandError(['aGroupId fehlt.']);
      const agreement = adminGroupAgreement(store, adminGroupId);
      if (!agreement || !user) throw new CommandError(['Keine Berechtigung.']);
      // The working copy's own fields ("_…") stay in the browser.
      const fields = Object.fromEntries(
        Object.entries(postData as Record<string, unknown>).filter(([name]) => !notCopied.has(name) && !name.startsWith('_')),
      );
      const aGroupError: Record<string, { aErrorMessage: string[] }> = {};
      store.transaction(() => {
        for (const groupId of aGroupId) {
          const group = store.get('group', groupId);
          if (!group || !inAgreement(group, agreement) || Number(group.acceptsSharedPosts) !== 1) {
            aGroupError[String(groupId)] = { aErrorMessage: [notSharedMessage] };
            continue;
          }
          // A donation's money goes to the account of the app it is copied into, never the one sent.
          const { stripeAccountId: _account, currency: _currency, ...donationFields } = fields;
          const copy = store.insert(collection, {
            ...(collection === 'donation' ? { ...donationFields, ...donationAccountFields(store, group.id) } : fields),
            createdBy: user.id,
            createdOn: now(),
            group: group.id,
            orvantaApp: group.orvantaApp,
            status: constants.baseTypeStatus.published,
          });
          syncDashboardEntry(store, collection, copy);
        }
      });
      return Object.keys(aGroupError).length > 0 ? { valid: false, aGroupError } : {};
    });
  }
}
