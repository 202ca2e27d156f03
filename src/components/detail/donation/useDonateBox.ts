// The donation page's reads beside the donation (group, member, payer records, the card
// integration, the feature switches, the currencies) and the donate box: the amount, the
// receipt choice and form, and "Weiter zu Zahlungsarten", which makes the payer record where
// needed and the transaction, then opens its donate page.
import { computed, reactive, ref, shallowRef, type Ref } from 'vue';
import { useRouter } from 'vue-router';
import { appGlobal } from '../../../core/config/appGlobal.ts';
import { constants } from '../../../core/config/constants.ts';
import { AppHelper } from '../../../core/feedback/AppHelper.ts';
import { showErrorToast } from '../../../core/feedback/toast.ts';
import { translate } from '../../../core/i18n/translation.ts';
import {
  getBaseCollection,
  getRelCollectionPromise,
  type LegacyCollectionStore,
} from '../../../core/mirror/legacyCollectionStore.ts';
import type { LegacyCollection, LegacyModel, LegacyRecord } from '../../../core/mirror/legacyTypes.ts';
import { fieldsOf, inSetupScope } from '../../../core/mirror/screenAccess.ts';
import { isRecord } from '../../../core/util/isRecord.ts';
import { toPlain } from '../../../core/util/plain.ts';
import { formatAmount, leadingWholeAmount, parseAmount } from './amount.ts';

/**
 * Joined with the app's id to find the feature's row: with an orvantaAppId of 3, featureOn looks
 * for the row "57-3".
 */
export const donationFeatureId = 57;

/** The receipt form's fields, in their order on screen. */
export const receiptFields = ['name', 'email', 'line1', 'postalCode', 'city'] as const;

export interface Currency {
  isoCode: string;
  symbol: string;
  suggestedAmounts: number[];
}

/** "On" as the donation page reads a switch: the text "1" or the number 1. */
const isOn = (value: unknown) => value === '1' || value === 1;
/**
 * Wider than isOn, as it takes true as well; boxShown uses it for the integration's isEnabled, and
 * isOn for the feature's row.
 */
const isSet = (value: unknown) => value === true || value === 1 || value === '1';
/**
 * The text "-" counts as no id, like an empty or missing value. The number 0 passes as an id.
 */
const hasId = (value: unknown) => value !== undefined && value !== null && value !== '' && value !== '-';

/**
 * Hands out the store's own array, not a copy: payerRecordId relies on this when it replaces a row
 * in place. Before a load, or when data is no array, the result is empty.
 */
function rowsOf(store: LegacyCollectionStore | null): LegacyRecord[] {
  const data = store?.data;
  return Array.isArray(data) ? data : [];
}

/** The accessible label of an amount button: euros by name, any other currency by its symbol. */
export function amountLabel(amount: number, currency: Currency): string {
  // The code is compared without regard to case, so "EUR" and "eur" both get the spoken label.
  return currency.isoCode.toLowerCase() === 'eur'
    ? translate('Spendenbetrag {s1} Euro', { s1: amount })
    : translate('Spendenbetrag {s1} {s2}', { s1: amount, s2: currency.symbol });
}

/** A read whose store reports a failed load counts as failed. */
function loadedOrThrow(store: LegacyCollectionStore): LegacyCollectionStore {
  if (store._errorMessage) throw new Error(store._errorMessage);
  return store;
}

/**
 * Call it during setup. The refs start empty and loadDonationPage fills them; submitDonation
 * depends on what that leaves behind (payerQuery, payers, user, currency).
 */
export function useDonateBox(id: string, donationReady: Promise<LegacyCollectionStore | null>, isGone: () => boolean) {
  const router = useRouter();
  // Taken now because loadDonationPage makes its reads after an await, when Vue no longer has a
  // current component instance.
  const inScope = inSetupScope();

  // Stands until the currency brings suggested amounts of its own; without them 10 stays.
  const amountText = ref<string>(String(10));
  const receipt = ref<0 | 1>(0);
  const currency = shallowRef<Currency | null>(null);
  const formValues = reactive<LegacyRecord>({});
  const busy = ref(false);
  const donationLoading = ref(true);
  const payerLoading = ref(true);
  const boxLoading = ref(true);
  /** The box cannot be offered (no currency, or a read failed): shown as not available. */
  const boxFailed = ref(false);

  const group = shallowRef<LegacyCollectionStore | null>(null);
  const user = shallowRef<LegacyCollectionStore | null>(null);
  const payers = shallowRef<LegacyCollectionStore | null>(null);
  const integration = shallowRef<LegacyCollectionStore | null>(null);
  const features = shallowRef<LegacyCollectionStore | null>(null);
  // Serves twice: as the filter for reading payer records, and as the fields a new payer record is
  // made with.
  let payerQuery: LegacyRecord = {};

  const groupTitle = computed(() => {
    const value = fieldsOf(group.value).title;
    return typeof value === 'string' ? value : '';
  });

  const featureOn = computed(() => {
    const wanted = `${donationFeatureId}-${String(appGlobal.myConfig?.orvantaAppId)}`;
    return rowsOf(features.value).some((row) => String(row.id) === wanted && isOn(row.value));
  });
  // While the integration or the features are still unread their checks are false, so the box
  // stays hidden rather than flashing up.
  const boxShown = computed(() => !boxFailed.value && isSet(fieldsOf(integration.value).isEnabled) && featureOn.value);
  // Derived from the text, so a typed amount and a pressed button can't disagree about which
  // button is selected.
  const selectedAmount = computed(() => leadingWholeAmount(amountText.value));

  // Prefers the last row with a real id: for the ids 4, 9 and "-" it takes 9. If no row has one,
  // the last row is used, and an empty list gives undefined.
  function choosePrefill(rows: LegacyRecord[]): LegacyRecord | undefined {
    const withId = rows.filter((row) => hasId(row.id));
    return withId.at(-1) ?? rows.at(-1);
  }

  async function loadDonationPage(): Promise<void> {
    const donationStore = await donationReady;
    // Null means the donation was not read. The page may also have closed during the wait, and
    // then no further reads are started.
    if (!donationStore || isGone()) return;
    const donation = fieldsOf(donationStore);
    donationLoading.value = false;
    if (hasId(donation.group)) {
      // Not awaited: the group supplies just the title, so a failure is logged and the box carries
      // on.
      void inScope(() => getBaseCollection('group', donation.group as string))
        .then((store) => (group.value = store))
        .catch((error: unknown) => console.error('Error fetching group:', error));
    }

    const appId = appGlobal.myConfig?.orvantaAppId;
    const login = (typeof appGlobal.getLoginModel === 'function' ? appGlobal.getLoginModel() : null) as { id?: unknown } | null;
    payerQuery = { stripeAccountId: donation.stripeAccountId };
    if (hasId(login?.id)) {
      // Added for a logged-in member; otherwise the query holds the stripeAccountId alone.
      payerQuery.user = login?.id;
      void inScope(() => getBaseCollection('user', login?.id as string))
        .then((store) => (user.value = store))
        .catch((error: unknown) => console.error('Error fetching user:', error));
    }

    // The query goes out as a copy, because payerQuery is needed again, unchanged, when a payer
    // record is made.
    const payerRead = inScope(() => getRelCollectionPromise('userStripe', { ...payerQuery })).then((store) => {
      payers.value = loadedOrThrow(store);
      const prefill = choosePrefill(rowsOf(store));
      // The values are copied into the form, so typing changes formValues and leaves the stored
      // record as it was.
      if (prefill) Object.assign(formValues, toPlain(prefill));
      payerLoading.value = false;
    });
    const integrationRead = inScope(() =>
      getBaseCollection('orvantaAppIntegration', `${String(appId)}-${constants.integration.stripeDonations}`),
    ).then((store) => void (integration.value = loadedOrThrow(store)));
    const featureRead = inScope(() => getRelCollectionPromise('featureOrvantaApp', { orvantaApp: appId })).then(
      (store) => void (features.value = loadedOrThrow(store)),
    );

    // Awaited below; a return before that must not leave their failures unhandled.
    for (const read of [payerRead, integrationRead, featureRead]) read.catch(() => undefined);

    if (typeof donation.currency !== 'string' || donation.currency === '') {
      // Without a currency there is nothing to pay in.
      boxFailed.value = true;
      boxLoading.value = false;
      return;
    }
    // A rejected read is turned into the shape of a store with an error message, so that the check
    // below covers both kinds of failure.
    const currencies = await inScope(() => getRelCollectionPromise('stripeCurrency', {})).catch((error: unknown) => ({
      data: undefined,
      _errorMessage: String(error),
    }));
    const list = currencies.data;
    // An empty list passes this check; the box then fails further down, where no entry matches the
    // donation's currency.
    if (currencies._errorMessage || !Array.isArray(list) || !list.every(isRecord)) {
      console.error('Error fetching stripeCurrency collection:', currencies._errorMessage ?? list);
      boxFailed.value = true;
      boxLoading.value = false;
      return;
    }
    const chosen = list.find((entry) => entry.isoCode === donation.currency);
    if (chosen) {
      const amounts = Array.isArray(chosen.suggestedAmounts) ? (chosen.suggestedAmounts as number[]) : [];
      currency.value = { isoCode: String(chosen.isoCode), symbol: String(chosen.symbol ?? ''), suggestedAmounts: amounts };
      if (amounts.length > 0) amountText.value = formatAmount(amounts[1]);
    } else {
      boxFailed.value = true;
    }
    try {
      // The currency may be set by now, but one failed read is enough to set boxFailed and hide
      // the box. boxLoading waits for the three reads, so the box doesn't appear half ready.
      await Promise.all([payerRead, integrationRead, featureRead]);
    } catch (error) {
      console.error('Error while fetching related collections:', error);
      boxFailed.value = true;
    }
    boxLoading.value = false;
  }

  function chooseAmount(amount: number): void {
    amountText.value = formatAmount(amount);
  }

  function leaveAmount(): void {
    // An emptied field stays empty instead of being formatted into an amount.
    if (amountText.value !== '') amountText.value = formatAmount(amountText.value);
  }

  /** The form's values without the record's own fields, ready to send. */
  function formFields(): LegacyRecord {
    // loadDonationPage copied a whole payer record into the form, so its bookkeeping fields have
    // to come out again. Otherwise a new record would carry the id of an old one.
    const { id: _id, stripeCustomerId: _customer, valid: _valid, aErrorMessage: _messages, ...fields } = toPlain({ ...formValues });
    return fields;
  }

  // Gives the id to pay with, or undefined when a save was refused, which makes submit stop
  // quietly. A record that can't be added throws and ends in submitDonation's toast.
  async function payerRecordId(): Promise<unknown> {
    const rows = rowsOf(payers.value);
    // A row without a user is passed over, even if it has an id; of the remaining rows the last
    // one wins.
    const reusable = rows.filter((row) => hasId(row.id) && hasId(row.user)).at(-1);
    if (!reusable || !hasId(fieldsOf(user.value).id)) {
      // payerQuery is spread last, so the account and user of this donation win over prefilled
      // values of the same name.
      const fields = receipt.value === 1 ? { ...formFields(), ...payerQuery } : { ...payerQuery };
      const model = payers.value?.add(fields) as LegacyModel | false | undefined;
      if (!model) throw new Error('could not add payer record');
      await model.save();
      if (!(await AppHelper.restErrorHandling(model))) return undefined;
      return model.id;
    }
    if (receipt.value === 1 && payers.value) {
      const store = payers.value;
      // Form values replace the old ones, while the id survives because formFields leaves it out.
      const merged = { ...reusable, ...formFields() };
      const data = rowsOf(store);
      const index = data.findIndex((row) => row.id === reusable.id);
      // The merged row must be in the store before the save, which is given nothing but the id.
      if (index >= 0) data.splice(index, 1, merged);
      await store.save(reusable.id);
      // Any answer other than a strict true counts as refused, and no transaction follows.
      if (store.get(reusable.id)?.valid !== true) return undefined;
    }
    return reusable.id;
  }

  async function createTransaction(payerId: unknown): Promise<void> {
    const factory = appGlobal.getCollectionFactory;
    if (typeof factory !== 'function') throw new Error('could not create collection');
    const collection = (factory as (name: string) => LegacyCollection)('userDonationTransaction');
    if (typeof collection?.model !== 'function') throw new Error('could not create userDonationTransaction model');
    // The amount is parsed from the text at this moment, so what is sent is what the field shows.
    const model = new collection.model({
      donation: id,
      amount: parseAmount(amountText.value),
      currency: currency.value?.isoCode,
      receipt: receipt.value,
      userStripe: payerId,
    });
    collection.add(model);
    await model.save();
    if (await AppHelper.restErrorHandling(model, translate('Fehler bei der Spende! Bitte versuche es erneut.'))) {
      await router.push(`/page/donation/tab/donate-${String(model.id)}`);
    }
  }

  async function submit(form: HTMLFormElement | null): Promise<void> {
    // Without a receipt the form isn't checked at all. With one, a missing form counts as invalid,
    // and reportValidity lets the browser point out the faulty fields.
    if (receipt.value === 1 && (!form || !form.reportValidity())) {
      void showErrorToast(translate('Bitte überprüfe deine Eingaben für die Spendenbescheinigung.'));
      return;
    }
    // The payer comes first because the transaction stores its id as userStripe.
    const payerId = await payerRecordId();
    if (payerId === undefined) return;
    await createTransaction(payerId);
  }

  /** "Weiter zu Zahlungsarten": busy at once, the work 50 ms later. */
  function submitDonation(form: Ref<HTMLFormElement | null>): void {
    // Drops a second click, both during the 50 ms wait and while the requests run, so one click
    // makes one transaction.
    if (busy.value) return;
    busy.value = true;
    setTimeout(() => {
      submit(form.value)
        .catch((error: unknown) => {
          console.error('Error while submitting donation:', error);
          void showErrorToast(translate('Fehler bei der Spende! Bitte versuche es erneut.'));
        })
        .finally(() => {
          // Runs after success, refusal and failure alike, so the button can be used again.
          busy.value = false;
        });
    }, 50);
  }

  return {
    amountText,
    receipt,
    currency,
    formValues,
    busy,
    donationLoading,
    payerLoading,
    boxLoading,
    boxShown,
    groupTitle,
    selectedAmount,
    loadDonationPage,
    chooseAmount,
    leaveAmount,
    submitDonation,
  };
}
