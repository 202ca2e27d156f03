// The donation administration's state and actions: the six loads, the organisation's
// country and currency, and the payment providers' set-up, switches and export.
import { computed, onMounted, onUnmounted, ref, shallowRef, watch } from 'vue';
import { appGlobal } from '../../../core/config/appGlobal.ts';
import { myConfig } from '../../../core/config/config.ts';
import { AppHelper, type RestResult } from '../../../core/feedback/AppHelper.ts';
import { showErrorToast, showSuccessToast } from '../../../core/feedback/toast.ts';
import { translate, translateOptional } from '../../../core/i18n/translation.ts';
import {
  getBaseCollection,
  getRelCollectionPromise,
  type LegacyCollectionStore,
} from '../../../core/mirror/legacyCollectionStore.ts';
import { connectedAccessors, pollFor } from '../../../core/mirror/legacyMirror.ts';
import type { LegacyModel, LegacyRecord } from '../../../core/mirror/legacyTypes.ts';
import { fieldsOf, inSetupScope } from '../../../core/mirror/screenAccess.ts';
import {
  currencyOfCountry,
  donationExportFeatureId,
  hasDonationAdminAccess as accessOf,
  integrationState,
  messagesOf,
  organisationOf,
  organisationRecordId,
  organisationSettingId,
  switchOn,
} from './donationAdminRules.ts';

/** A save or command without an answer by then counts as failed. */
export const answerTimeoutMs = 30_000;

/**
 * Settles with the work or rejects after answerTimeoutMs, whichever comes first. The work itself
 * isn't cancelled: a save that answers after 30 seconds may still have been stored, but its late
 * result is ignored here.
 */
function withTimeout<T>(work: PromiseLike<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no answer')), answerTimeoutMs);
    // Promise.resolve adopts any thenable, so a PromiseLike from the older code works like a
    // native promise. Both outcomes stop the timer.
    Promise.resolve(work).then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        // Callers log and handle a real Error even when the work rejects with a text or a plain
        // object.
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

/**
 * Has to be called during a component's setup, since it registers lifecycle hooks and a watcher.
 * The stores fill in after mounting; the computed values follow them, and the actions write to the
 * same records the page shows.
 */
export function useDonationAdmin() {
  const config = appGlobal.myConfig ?? myConfig;
  const appId = config.orvantaAppId;
  const groupId = config.defaultGroupId;
  const { stripeDonations, paypalDonations } = appGlobal.constants.integration;

  // Each holder is null until its load has answered. A shallowRef reacts to the store being
  // replaced and doesn't wrap the store's own contents in a proxy.
  const paypalStore = shallowRef<LegacyCollectionStore | null>(null);
  const stripeStore = shallowRef<LegacyCollectionStore | null>(null);
  const switchesStore = shallowRef<LegacyCollectionStore | null>(null);
  const countriesStore = shallowRef<LegacyCollectionStore | null>(null);
  const currenciesStore = shallowRef<LegacyCollectionStore | null>(null);
  const settingsStore = shallowRef<LegacyCollectionStore | null>(null);

  const selectedCountry = ref<unknown>(null);
  const selectedCurrency = ref<unknown>(null);
  const organisationLoading = ref(true);
  const organisationSaving = ref(false);
  // Set by stored values that are complete or by a successful save; nothing here sets it back, so
  // a later incomplete reading doesn't unlock the organisation.
  const organisationLocked = ref(false);
  // A plain variable is enough, as only onSettings and the country watcher use it and nothing is
  // rendered from it.
  let skipNextCountryChange = false;

  // The busy flags are separate because one action can occupy several controls: switching
  // donations sets toggleBusy and stripeBusy, and paypalBusy once PayPal's turn comes.
  const stripeBusy = ref(false);
  const paypalBusy = ref(false);
  const toggleBusy = ref(false);
  const exportBusy = ref(false);
  const stripeSetupUrl = ref('');
  const paypalSheetOpen = ref(false);

  // Set once the first load has answered; a later reload of the same list keeps the page as it is.
  const switchesArrived = computed(() => switchesStore.value !== null);
  const hasDonationAdminAccess = computed(() => switchesArrived.value && accessOf(switchesStore.value?.data, appId));
  const showExportCard = computed(() => switchesArrived.value && switchOn(switchesStore.value?.data, donationExportFeatureId, appId));

  const rowsOf = (store: LegacyCollectionStore | null): LegacyRecord[] => (Array.isArray(store?.data) ? store.data : []);
  const countries = computed(() => rowsOf(countriesStore.value));
  const currencies = computed(() => rowsOf(currenciesStore.value));

  /** The page's copies of the two integration records, changed in place and saved by their stores. */
  const stripe = computed(() => fieldsOf(stripeStore.value));
  const paypal = computed(() => fieldsOf(paypalStore.value));
  // Reads true, 1 and '1' alike as on, so the page and the actions don't need to know which form
  // the record holds.
  const stripeState = computed(() => integrationState(stripe.value));
  const paypalState = computed(() => integrationState(paypal.value));

  // --- Loading ---

  let gone = false;
  // Taken while setup is running: load starts from a timer and continues after an await, when Vue
  // no longer has a current component instance.
  const inScope = inSetupScope();
  // Drops a store that arrives after unmounting, but still returns it so that the settings load
  // can chain its own step.
  const keep = (target: typeof paypalStore) => (store: LegacyCollectionStore) => {
    if (!gone) target.value = store;
    return store;
  };
  // Each load has its own handler, so one failed list leaves the others on the page.
  const logFailure = (what: string) => (error: unknown) => console.error(`Donation administration: ${what} not read:`, error);

  // Takes the stored country and currency into the form. The country watcher must not answer this
  // change: with country 4 and currency 2 stored, it would replace the 2 with the country's own
  // currency.
  function onSettings(store: LegacyCollectionStore): void {
    const organisation = organisationOf(store.data);
    // NaN, which stands for a missing or unreadable value, becomes null, so isChosen later treats
    // it as nothing chosen.
    const country = Number.isFinite(organisation.country) ? organisation.country : null;
    // Only a change reaches the country rule; a flag left set would swallow the user's first choice.
    skipNextCountryChange = country !== selectedCountry.value;
    selectedCountry.value = country;
    selectedCurrency.value = Number.isFinite(organisation.currency) ? organisation.currency : null;
    if (organisation.locked) organisationLocked.value = true;
    organisationLoading.value = false;
  }

  async function load(): Promise<void> {
    // Before the older web app connects, the mirror would neither load nor save.
    if (!(await pollFor(connectedAccessors, () => gone))) return;
    // The six loads start together and may answer in any order, so code that uses two of the lists
    // can't assume both are there.
    inScope(() => {
      void getBaseCollection('orvantaAppIntegration', `${appId}-${paypalDonations}`).then(keep(paypalStore)).catch(logFailure('PayPal'));
      void getBaseCollection('orvantaAppIntegration', `${appId}-${stripeDonations}`).then(keep(stripeStore)).catch(logFailure('Stripe'));
      void getRelCollectionPromise('featureOrvantaApp', { orvantaApp: appId }).then(keep(switchesStore)).catch(logFailure('switches'));
      void getRelCollectionPromise('stripeCountry', {}).then(keep(countriesStore)).catch(logFailure('countries'));
      void getRelCollectionPromise('stripeCurrency', {}).then(keep(currenciesStore)).catch(logFailure('currencies'));
      // The store is kept first and the form is filled from it afterwards; saveSetting later adds
      // its records to this same store.
      void getRelCollectionPromise('groupSetting', { group: groupId })
        .then(keep(settingsStore))
        .then((store) => {
          if (!gone) onSettings(store);
        })
        .catch(logFailure('settings'));
    });
  }

  onMounted(() => {
    // Puts the load into a task of its own after mounting. The catch covers what fails before the
    // single loads have handlers of their own.
    setTimeout(() => void load().catch(logFailure('page')), 0);
  });
  onUnmounted(() => {
    // Ends the polling in load and makes answers that are still on their way leave the state
    // alone.
    gone = true;
  });

  // Runs after the current code has finished, so the flag set in onSettings is still there when
  // the change arrives. A country picked by the user then brings its currency along; when its row
  // names none, the present currency stays.
  watch(selectedCountry, (country) => {
    if (skipNextCountryChange) {
      skipNextCountryChange = false;
      return;
    }
    const currency = currencyOfCountry(countries.value, country);
    if (currency !== undefined) selectedCurrency.value = currency;
  });

  // --- Section 1: the organisation ---

  const isChosen = (value: unknown) => value !== null && value !== undefined && value !== '' && !Number.isNaN(value);

  /** Saves one of the two records under its own key; the messages of a refusal, or null when it was stored. */
  async function saveSetting(propertyName: string, value: unknown, fallback: string): Promise<string | null> {
    const store = settingsStore.value;
    // The id decides which record is written: for the country it is the group id followed by
    // '-49-country'. The same fields go to add and to save.
    const fields = { id: organisationRecordId(groupId, propertyName), group: groupId, setting: organisationSettingId, propertyName, value };
    try {
      const model = store?.add(fields) as LegacyModel | false | undefined;
      // Without a loaded settings store, or when add yields no model, nothing is sent and the
      // general message is returned.
      if (!model || typeof model.save !== 'function') return translate(fallback);
      const answer = await withTimeout(Promise.resolve(model.save(fields)));
      // Only an explicit valid of true counts as stored; an empty or unexpected answer is treated
      // as a refusal.
      if (isObject(answer) && answer.valid === true) return null;
      const messages = messagesOf(isObject(answer) ? answer.aErrorMessage : undefined);
      // Several messages are joined into one text, and the fallback steps in when the refusal
      // names no reason.
      return messages.length > 0 ? messages.map((m) => translateOptional(m)).join(' ') : translate(fallback);
    } catch (error) {
      console.error('Organisation not saved:', error);
      return translate(fallback);
    }
  }

  async function saveOrganisation(): Promise<void> {
    organisationSaving.value = true;
    // Both values are required before anything is sent, so a missing currency can't leave a
    // country stored alone.
    if (!isChosen(selectedCountry.value) || !isChosen(selectedCurrency.value)) {
      void showErrorToast(translate('Bitte wähle sowohl einen Organisationsstandort als auch eine Währung aus!'));
      organisationSaving.value = false;
      return;
    }
    let errors = '';
    const countryError = await saveSetting('country', selectedCountry.value, 'Fehler beim Speichern des Landes!');
    if (countryError) errors = countryError;
    // Runs even when the country was refused, so one toast can report both problems. A value that
    // was accepted stays stored, and a second attempt writes it again under the same id.
    const currencyError = await saveSetting('currency', selectedCurrency.value, 'Fehler beim Speichern der Währung!');
    if (currencyError) errors = errors ? `${errors} ${currencyError}` : currencyError;
    organisationSaving.value = false;
    if (errors) {
      void showErrorToast(errors);
      return;
    }
    void showSuccessToast(translate('Organisationsangaben erfolgreich gespeichert!'));
    // Reached only when both records were accepted.
    organisationLocked.value = true;
  }

  // --- Section 2: the payment providers ---

  async function setupStripeAccount(): Promise<void> {
    stripeBusy.value = true;
    const fallback = translate('Fehler bei der Stripe-Einrichtung! Bitte versuche es erneut.');
    try {
      const answer = await withTimeout(
        AppHelper.executeCommand<RestResult>('orvantaAppIntegration', 'setupConnectedAccount', { orvantaAppId: appId }),
      );
      // Continues only when the answer passes the error handling and carries a non-empty address;
      // otherwise no page is opened and the earlier address stays.
      if ((await AppHelper.restErrorHandling(answer, fallback)) && isObject(answer) && typeof answer.url === 'string' && answer.url) {
        AppHelper.openExternalBrowser(answer.url);
        // Keeps the address for the page as well, beside opening it in the browser.
        stripeSetupUrl.value = answer.url;
      }
    } catch (error) {
      console.error('Stripe set-up failed:', error);
      void showErrorToast(fallback);
    } finally {
      stripeBusy.value = false;
    }
  }

  /**
   * Saves an integration record through its store; true when the server accepted it. A
   * refusal puts `isEnabled` back to `enabledBefore`, so the page shows what the server holds.
   */
  async function saveIntegration(store: LegacyCollectionStore | null, enabledBefore: unknown): Promise<{ accepted: boolean; failed: boolean }> {
    // A store that hasn't loaded counts as failed rather than refused, so the caller shows its own
    // message.
    if (!store) return { accepted: false, failed: true };
    let failed = false;
    try {
      // The resolved value isn't used: whether the server accepted is read from the record's valid
      // field afterwards.
      await withTimeout(store.save());
    } catch (error) {
      console.error('Integration not saved:', error);
      failed = true;
    }
    const record = fieldsOf(store);
    const accepted = !failed && record.valid === true;
    // An undefined enabledBefore means the caller didn't change the switch, so there is nothing to
    // put back, as when only the client id is validated.
    if (!accepted && enabledBefore !== undefined) {
      // The older web app's record too, or its next change event would bring the refused value back.
      const model = store._modelOrCollection as LegacyModel | null;
      if (model && typeof model.set === 'function') model.set({ isEnabled: enabledBefore });
      record.isEnabled = enabledBefore;
    }
    // Two flags tell three outcomes apart: accepted, refused by the server (both false), and no
    // usable answer (failed).
    return { accepted, failed };
  }

  // Serves both the client id form, which passes no arguments, and the switch, which passes its
  // own success text and the value to restore.
  async function savePaypalIntegration(successText?: string, enabledBefore?: unknown): Promise<boolean> {
    const text = successText ?? translate('PayPal Client-ID erfolgreich validiert');
    const fallback = translate('Fehler bei der PayPal-Validierung! Bitte versuche es erneut.');
    paypalBusy.value = true;
    try {
      const { accepted, failed } = await saveIntegration(paypalStore.value, enabledBefore);
      if (failed) {
        void showErrorToast(fallback);
        return false;
      }
      const record = paypal.value;
      if (!accepted) {
        // The refusal's reason comes from the record itself, so it is wrapped in the shape of an
        // answer for the shared error handling.
        await AppHelper.restErrorHandling({ valid: false, aErrorMessage: record.aErrorMessage }, fallback);
        return false;
      }
      void showSuccessToast(text);
      // The sheet closes only after acceptance; after a refusal or a failure it stays as it was.
      paypalSheetOpen.value = false;
      return true;
    } finally {
      paypalBusy.value = false;
    }
  }

  function openPaypalSheet(): void {
    paypalSheetOpen.value = true;
  }

  function togglePaypal(): Promise<boolean> {
    // Set before the timer so that the badge shows pending at once; savePaypalIntegration clears
    // it when the save ends.
    paypalBusy.value = true;
    return new Promise((resolve) => {
      // After the switch's own change has completed.
      setTimeout(() => {
        const record = paypal.value;
        const before = record.isEnabled;
        // The new value comes from the normalised state, not the raw field: a stored '1' reads as
        // enabled and becomes false.
        record.isEnabled = !paypalState.value.isEnabled;
        const text = record.isEnabled ? 'PayPal wurde erfolgreich aktiviert' : 'PayPal wurde erfolgreich deaktiviert';
        // A missing earlier value is passed as false, because undefined would tell saveIntegration
        // not to restore anything. Resolving with the promise makes the caller wait for the save's
        // own result.
        resolve(savePaypalIntegration(translate(text), before === undefined ? false : before));
      }, 0);
    });
  }

  // Stripe goes first, and PayPal follows only once Stripe has accepted and if it is set up. If
  // Stripe refuses to be switched on, its record returns to the old value and PayPal is left
  // untouched. No confirmation is asked here; that belongs to toggleDonations.
  async function applyDonationsEnabled(on: boolean): Promise<void> {
    stripeBusy.value = true;
    try {
      let stripeAccepted = false;
      let failed = false;
      if (stripeState.value.isSetUp) {
        // The fallback to false keeps the rollback working for a record that never had the field.
        const before = stripe.value.isEnabled ?? false;
        stripe.value.isEnabled = on;
        ({ accepted: stripeAccepted, failed } = await saveIntegration(stripeStore.value, before));
      }
      if (stripeAccepted && paypalState.value.isSetUp) {
        paypalBusy.value = true;
        const before = paypal.value.isEnabled ?? false;
        paypal.value.isEnabled = on;
        // Only failed is taken over, so stripeAccepted keeps telling how the first save went.
        ({ failed } = await saveIntegration(paypalStore.value, before));
      }
      // A refusal is told by the store; a save without an answer would otherwise pass unnoticed.
      if (failed) void showErrorToast(translate('Es ist ein Fehler aufgetreten! Bitte versuche es erneut.'));
      if (stripeAccepted) {
        void showSuccessToast(
          translate(on ? 'Die Spendenfunktion wurde erfolgreich aktiviert!' : 'Die Spendenfunktion wurde erfolgreich deaktiviert!'),
        );
      }
    } finally {
      stripeBusy.value = false;
      paypalBusy.value = false;
      // Released here for toggleDonations too, which sets the flag and hands over.
      toggleBusy.value = false;
    }
  }

  async function toggleDonations(): Promise<void> {
    toggleBusy.value = true;
    // Switching on needs no question; only switching off asks first.
    if (!stripeState.value.isEnabled) {
      await applyDonationsEnabled(true);
      return;
    }
    try {
      // The alert's code is loaded when it is first needed, and its element is registered before
      // an alert is created.
      const [{ alertController }, { defineCustomElement }] = await Promise.all([
        import('@ionic/core/components'),
        import('@ionic/core/components/ion-alert.js'),
      ]);
      defineCustomElement();
      const alert = await alertController.create({
        header: translate('Spendenfunktion deaktivieren'),
        message: translate(
          'Wenn du die Spendenfunktion deaktivierst, bleiben die Beiträge erhalten, aber es können keine neuen Spenden mehr getätigt werden. Möchtest du die Spendenfunktion wirklich deaktivieren?',
        ),
        buttons: [
          { text: translate('Abbrechen'), role: 'cancel' },
          { text: translate('Deaktivieren'), role: 'destructive' },
        ],
      });
      await alert.present();
      const { role } = await alert.onDidDismiss();
      // Any other way of closing, such as a tap beside the alert, counts as cancelling. The flag
      // is cleared here only then, since applyDonationsEnabled clears it itself.
      if (role === 'destructive') await applyDonationsEnabled(false);
      else toggleBusy.value = false;
    } catch (error) {
      console.error('Confirmation failed:', error);
      toggleBusy.value = false;
    }
  }

  // Works in two steps: the server first issues a token, then the browser opens the export address
  // that contains it. The success toast means that the address was opened, not that a download has
  // finished.
  async function exportDonations(): Promise<void> {
    exportBusy.value = true;
    const fallback = translate('Fehler beim Exportieren der Spendenhistorie!');
    try {
      const answer = await withTimeout(AppHelper.executeCommand<RestResult>('user', 'getDonationsExportToken', { orvantaAppId: appId }));
      // An early return still passes through finally, so the button is released.
      if (!(await AppHelper.restErrorHandling(answer, fallback))) return;
      const token = isObject(answer) ? answer.token : undefined;
      if ((typeof token !== 'string' && typeof token !== 'number') || token === '') {
        void showErrorToast(fallback);
        return;
      }
      // Encoding keeps a token with a slash or a question mark within its one path segment.
      AppHelper.openExternalBrowser(`${config.rootUrl}content/donationsExport/${encodeURIComponent(String(token))}`);
      void showSuccessToast(translate('Spendenhistorie erfolgreich exportiert!'));
    } catch (error) {
      console.error('Export failed:', error);
      void showErrorToast(fallback);
    } finally {
      exportBusy.value = false;
    }
  }

  return {
    switchesArrived,
    hasDonationAdminAccess,
    showExportCard,
    countries,
    currencies,
    selectedCountry,
    selectedCurrency,
    organisationLoading,
    organisationSaving,
    organisationLocked,
    saveOrganisation,
    stripeStore,
    paypalStore,
    stripe,
    paypal,
    stripeState,
    paypalState,
    stripeBusy,
    paypalBusy,
    toggleBusy,
    exportBusy,
    stripeSetupUrl,
    paypalSheetOpen,
    setupStripeAccount,
    openPaypalSheet,
    savePaypalIntegration,
    togglePaypal,
    toggleDonations,
    applyDonationsEnabled,
    exportDonations,
  };
}
