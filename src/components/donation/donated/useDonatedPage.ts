// The thank-you page's reading: the transaction, its donation and the donation's group, one
// after the other, then the report of the payment's outcome by marking the transaction paid.
import { computed, onMounted, onUnmounted, ref, shallowRef } from 'vue';
import { constants } from '../../../core/config/constants.ts';
import { AppHelper } from '../../../core/feedback/AppHelper.ts';
import { getBaseCollection, type LegacyCollectionStore } from '../../../core/mirror/legacyCollectionStore.ts';
import { connectedAccessors, pollFor } from '../../../core/mirror/legacyMirror.ts';
import { fieldsOf, inSetupScope } from '../../../core/mirror/screenAccess.ts';
import { isMissingId } from '../../../core/util/id.ts';

/**
 * Numbers become text, 12 to '12', while null and undefined become ''.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));

export function useDonatedPage(id: string) {
  const inScope = inSetupScope();
  let gone = false;
  onUnmounted(() => {
    gone = true;
  });

  const transaction = shallowRef<LegacyCollectionStore | null>(null);
  const donation = shallowRef<LegacyCollectionStore | null>(null);
  const group = shallowRef<LegacyCollectionStore | null>(null);
  const loggedIn = ref(false);

  const tx = computed(() => fieldsOf(transaction.value));
  // A missing currency arrives here as '', which `??` would keep; `||` replaces it with EUR.
  const amountText = computed(() => {
    const currency = text(tx.value.currency).toUpperCase();
    return AppHelper.formatCurrency(tx.value.amount as number | string | undefined, 2, currency || 'EUR');
  });
  const title = computed(() => text(fieldsOf(donation.value).title));
  const groupTitle = computed(() => text(fieldsOf(group.value).title));

  const read = (collection: string, recordId: unknown) => inScope(() => getBaseCollection(collection, recordId as string));

  /** The report of the payment's outcome: the server accepts it only for a payment it knows. */
  async function markTransactionSucceeded(): Promise<void> {
    const store = transaction.value;
    if (!store) return;
    fieldsOf(store).status = constants.userDonationTransactionStatus.succeeded;
    await store.save();
  }

  // Waits for the older app's connection, then reads the user, transaction, donation and group in
  // turn. An exception in any of these steps skips the rest, and the caller in onMounted logs it.
  async function load(): Promise<void> {
    if (!(await pollFor(connectedAccessors, () => gone))) return;
    const user = await AppHelper.getCurrentUser();
    // The user may carry the id as a plain property or only behind its `get` method, so both are
    // tried.
    const userId = (user as { id?: unknown } | undefined)?.id ?? user?.get('id');
    loggedIn.value = user !== undefined && !isMissingId(userId);
    transaction.value = await read('userDonationTransaction', id);
    const donationId = tx.value.donation;
    // Without a donation nothing further is read, and the marking at the end is not reached
    // either.
    if (isMissingId(donationId) || gone) return;
    donation.value = await read('donation', donationId);
    const groupId = fieldsOf(donation.value).group;
    if (!isMissingId(groupId) && !gone) group.value = await read('group', groupId);
    // Comes last, after the reads the page shows, and is left out when the visitor has gone
    // meanwhile. A missing group does not prevent it.
    if (!gone) await markTransactionSucceeded();
  }

  onMounted(() => {
    // Lets the current mounting work finish before the reading begins.
    setTimeout(() => {
      load().catch((error: unknown) => console.error('Thank-you page not read:', error));
    }, 0);
  });

  // markTransactionSucceeded is handed out too, so it can be called apart from load().
  return { transaction, donation, amountText, title, groupTitle, loggedIn, markTransactionSucceeded };
}
