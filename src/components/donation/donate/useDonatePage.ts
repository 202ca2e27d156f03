// The donate page from a fresh transaction to a confirmed payment: its reads, the payment
// intent, the route of the platform (the in-app payment page on iOS, the provider's elements,
// PayPal and Google Pay elsewhere), "Jetzt spenden", the error reports, and leaving.
import { computed, onMounted, onUnmounted, ref, shallowRef } from 'vue';
import { useRouter } from 'vue-router';
import { appGlobal } from '../../../core/config/appGlobal.ts';
import { serverTable } from '../../../core/config/buildConfig.ts';
import { constants } from '../../../core/config/constants.ts';
import { AppHelper } from '../../../core/feedback/AppHelper.ts';
import { showErrorToast } from '../../../core/feedback/toast.ts';
import { getI18nLocale, translate, translateOptional } from '../../../core/i18n/translation.ts';
import { getBaseCollection, type LegacyCollectionStore } from '../../../core/mirror/legacyCollectionStore.ts';
import { connectedAccessors, pollFor } from '../../../core/mirror/legacyMirror.ts';
import { PLACEHOLDER_ID, fieldsOf, inSetupScope } from '../../../core/mirror/screenAccess.ts';
import { isRecord } from '../../../core/util/isRecord.ts';
import { loadNative, loadedNative } from '../../../shell/native/index.ts';
import { describeException, explanationText, withoutSecrets } from './paymentErrors.ts';
import { StripeSession, loadStripeScript, type PaymentIntentValues } from './stripeElements.ts';
import { loadPaypalSdk } from './paypalButtons.ts';
import { payWithGooglePay as runGooglePay } from './googlePay.ts';
import { openInAppPaymentPage } from './inAppPayment.ts';

/** Members with admin rights in the default group are shown the server's explanation of a failure. */
export const adminRoleLimit = 20;

const status = constants.userDonationTransactionStatus;
/**
 * Flags count as set in exactly three forms: true, 1 and '1'. The text 'true' does not.
 */
const isSet = (value: unknown) => value === true || value === 1 || value === '1';
/**
 * An empty text becomes undefined as well, so the `??` fallbacks behind this helper also replace
 * ''.
 */
const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);

/**
 * Called once in setup with the transaction's id. The returned refs start with empty values;
 * start() fills them after mounting, and the payment routes all lead to the same thank-you path.
 */
export function useDonatePage(id: string) {
  const router = useRouter();
  const inScope = inSetupScope();
  // Set once on unmount and never reset. The callbacks below read it at call time, which is how
  // work still waiting after an await learns that the page has been left.
  let gone = false;

  const amount = ref(0);
  const busy = ref(false);
  const loading = ref(true);
  const blocked = ref(false);
  const scriptFailed = ref(false);
  const googlePayVisible = ref(true);
  const platform = ref<'ios' | 'android' | 'web'>('web');

  const stripeIntegration = shallowRef<LegacyCollectionStore | null>(null);
  const paypalIntegration = shallowRef<LegacyCollectionStore | null>(null);
  const transaction = shallowRef<LegacyCollectionStore | null>(null);
  const donation = shallowRef<LegacyCollectionStore | null>(null);
  const group = shallowRef<LegacyCollectionStore | null>(null);
  // Stays empty until requestPaymentIntent has succeeded. The card session then finds no client
  // secret and mounts nothing.
  let intent: PaymentIntentValues = {};

  const config = () => appGlobal.myConfig;
  const baseUrl = () => config()?.rootUrl ?? '/';
  const donatedPath = `/page/donation/tab/donated-${id}`;
  // The full address, for a provider that redirects the browser back from outside; donatedPath is
  // the same target for the router inside the app.
  const returnUrl = () => `${baseUrl()}page/donation/tab/donated-${id}`;

  const tx = computed(() => fieldsOf(transaction.value));
  // False while there is no id or only the placeholder's. writeTransaction depends on it, so that
  // a status is never saved into a record that has not been read.
  const txRead = computed(() => {
    const recordId = tx.value.id;
    return recordId !== undefined && recordId !== null && recordId !== '' && recordId !== PLACEHOLDER_ID;
  });
  // Both sides are compared as text, because the status may come as a number or as a numeric text.
  const txOpen = computed(() => String(tx.value.status) === String(status.uncompleted));
  /** The payment box shows while the transaction is not read yet or still open. */
  const paymentShown = computed(() => !txRead.value || txOpen.value);
  // A failed script load switches the card off too, even when the integration is enabled.
  const cardEnabled = computed(() => isSet(fieldsOf(stripeIntegration.value).isEnabled) && !scriptFailed.value);
  const groupTitle = computed(() => text(fieldsOf(group.value).title) ?? '');
  const title = computed(() => text(fieldsOf(donation.value).title) ?? '');
  const formattedAmount = computed(() => AppHelper.formatCurrency(amount.value, 2, (text(tx.value.currency) ?? 'EUR')));
  // The platform starts as 'web' and is set only late in start(), so the button stays hidden until
  // an intent has been asked for.
  const showGooglePay = computed(() => platform.value === 'android' && googlePayVisible.value);

  const stripeSession = new StripeSession({
    isGone: () => gone,
    onBlocked: () => {
      blocked.value = true;
    },
    returnUrl,
    // The provider's own message is shown if it has one, otherwise the general text. The error is
    // then reported under number 1.
    onExpressError: (error) => {
      void showErrorToast(error.message || translate('Bei der Zahlung ist ein Fehler aufgetreten! Bitte versuchen Sie es erneut.'));
      reportPaymentError(1, error);
    },
    // In a browser this does nothing. The payments module is imported on demand, and a failure
    // there is only logged, so the elements on the page carry on without the plugin.
    initializePlugin: (publishableKey, accountId) => {
      if (!loadedNative()?.isNative()) return;
      void import('../../../shell/native/payments.ts')
        .then((payments) => payments.initializeStripePlugin(publishableKey, accountId))
        .catch((error: unknown) => console.warn('Card-payment plugin not set up:', error));
    },
  });

  async function read(collection: string, recordId: unknown): Promise<LegacyCollectionStore> {
    return inScope(() => getBaseCollection(collection, recordId as string));
  }

  // The reads run one after the other because each needs the one before: the transaction names the
  // donation, and the donation names the group. A transaction without a donation ends the chain
  // early, leaving the title and group title empty.
  async function loadDonateData(): Promise<void> {
    const appId = config()?.orvantaAppId;
    stripeIntegration.value = await read('orvantaAppIntegration', `${String(appId)}-${constants.integration.stripeDonations}`);
    paypalIntegration.value = await read('orvantaAppIntegration', `${String(appId)}-${constants.integration.paypalDonations}`);
    transaction.value = await read('userDonationTransaction', id);
    // An amount given as text is converted, '12.5' to 12.5; a missing or unreadable one gives 0
    // instead of NaN.
    amount.value = Number(tx.value.amount) || 0;
    const donationId = tx.value.donation;
    if (donationId === undefined || donationId === null || donationId === '') return;
    donation.value = await read('donation', donationId);
    const groupId = fieldsOf(donation.value).group;
    if (groupId !== undefined && groupId !== null && groupId !== '') group.value = await read('group', groupId);
  }

  // Does not throw: a refusal in the answer and a failed command both end in a toast and leave the
  // intent empty. start() goes on after either.
  async function requestPaymentIntent(): Promise<void> {
    try {
      const answer = await AppHelper.executeCommand<Record<string, unknown>>('userDonationTransaction', 'createPaymentIntent', {
        userDonationTransaction: id,
      });
      if (isRecord(answer) && answer.error) {
        void showErrorToast(String(answer.error));
        return;
      }
      // text() turns blank values into undefined, so the session's check for a missing secret or
      // account catches them.
      intent = {
        accountId: text(answer?.account_id),
        clientSecret: text(answer?.client_secret),
        customerSessionClientSecret: text(answer?.customer_session_client_secret),
        publishableKey: text(answer?.publishable_key),
      };
    } catch {
      void showErrorToast(translate('Fehler bei der Spende! Bitte versuche es erneut.'));
    }
  }

  // Falls back in two steps: to the built-in table when the configuration has none, and to its
  // entry when the configured table lacks this one.
  function stripeScriptUrl(): string {
    const table = config()?.aRootUrl ?? serverTable;
    return `${table[14] ?? serverTable[14]}v3/`;
  }

  async function startStripe(): Promise<void> {
    try {
      await loadStripeScript(stripeScriptUrl());
    } catch (error) {
      console.error('Stripe script not loaded:', error);
      // Once the page has been left, its state is no longer touched.
      if (!gone) {
        scriptFailed.value = true;
        loading.value = false;
      }
      return;
    }
    // destroy() has already run if the page was left during the load. Elements mounted now would
    // never be taken down.
    if (gone) return;
    loading.value = false;
    // The mount can wait a long time for its containers, so loading is ended before it and does
    // not depend on it.
    await stripeSession.mount(intent);
  }

  function startPaypal(): void {
    const integration = fieldsOf(paypalIntegration.value);
    const table = config()?.aRootUrl ?? serverTable;
    void loadPaypalSdk({
      isGone: () => gone,
      clientId: String(integration.domain ?? ''),
      currency: String(tx.value.currency ?? ''),
      sdkBaseUrl: `${table[21] ?? serverTable[21]}sdk/js`,
      // Built when it is asked for, so it carries the record's values of that moment. The amount
      // comes from the transaction, not from the ref handed to the page.
      order: () => ({
        transactionId: id,
        amount: Number(tx.value.amount),
        currency: String(tx.value.currency ?? ''),
        title: text(fieldsOf(donation.value).title),
        brandName: config()?.defaultAppName ?? '',
        baseUrl: baseUrl(),
      }),
      setBusy: (value) => {
        busy.value = value;
      },
      // The success is written before the route changes. The save itself is not awaited, so a slow
      // server does not hold up the thank-you page.
      onPaid: async (orderId) => {
        recordPaypalSuccess(orderId);
        await router.push(donatedPath);
      },
    }).catch((error: unknown) => console.error('PayPal error:', error));
  }

  // The order matters: nothing can be read before the older app is connected, the intent needs an
  // open transaction, and the platform decides the route last. An early return without `gone` also
  // ends the loading state, except on the in-app route.
  async function start(): Promise<void> {
    if (!(await pollFor(connectedAccessors, () => gone))) return;
    await loadDonateData();
    if (gone) return;
    // The card integration decides for the whole page: with it off, no intent is requested and
    // PayPal is not started either.
    if (!isSet(fieldsOf(stripeIntegration.value).isEnabled)) {
      loading.value = false;
      return;
    }
    // Only an open transaction is paid: any other shows the notice, and no payment starts.
    if (!txOpen.value) {
      loading.value = false;
      return;
    }
    await requestPaymentIntent();
    if (gone) return;
    const native = await loadNative();
    platform.value = native.getPlatform();
    // An iOS app without the in-app browser plugin fails this test and gets the elements below,
    // like the other platforms.
    if (native.isNative() && native.isPluginAvailable('InAppBrowser') && native.getPlatform() === 'ios') {
      // The payment page in the in-app browser takes over; this page stays loading behind it.
      const paypal = fieldsOf(paypalIntegration.value);
      // PayPal switched off is passed on as an empty client id. A payment that is broken off leads
      // one step back in the history.
      openInAppPaymentPage(
        baseUrl(),
        {
          intent,
          amount: tx.value.amount,
          paypalClientId: isSet(paypal.isEnabled) ? paypal.domain : '',
          title: fieldsOf(donation.value).title,
          appTitle: config()?.defaultAppName,
          donationId: fieldsOf(donation.value).id,
          language: getI18nLocale(),
          transactionId: tx.value.id,
          currency: tx.value.currency,
        },
        {
          recordPaypalSuccess,
          onPaid: async () => {
            await router.push(donatedPath);
          },
          onAborted: () => router.back(),
        },
      ).catch((error: unknown) => console.error('In-app payment page not opened:', error));
      return;
    }
    // Not awaited, so PayPal can load beside the card script and still appears when that script
    // fails.
    void startStripe();
    if (isSet(fieldsOf(paypalIntegration.value).isEnabled)) startPaypal();
  }

  /** Shows the server's explanation of a failed payment to members with admin rights in the default group. */
  async function explain(answer: unknown): Promise<void> {
    if (typeof appGlobal.getLoginModel !== 'function') return;
    const groupId = config()?.defaultGroupId;
    if (groupId === undefined || groupId === null || !isRecord(answer) || !answer.aErrorMessage) return;
    const login = appGlobal.getLoginModel() as { id?: unknown } | null;
    const userId = login?.id;
    if (userId === undefined || userId === null || userId === '') return;
    // The membership's id joins user and group: user 7 in group 3 is read as '7-3'.
    const membership = await getBaseCollection('userGroup', `${String(userId)}-${String(groupId)}`);
    const roleId = Number(fieldsOf(membership).roleId);
    // A lower role number means more rights: 20 still sees the explanation, 21 does not. A role
    // that is no number ends here as well.
    if (!Number.isFinite(roleId) || roleId > adminRoleLimit) return;
    const message = explanationText(answer.aErrorMessage, translateOptional);
    if (message) void showErrorToast(message, 0);
  }

  // The number tells the server where the failure arose: 1 the wallets, 2 an error returned by the
  // card confirmation, 3 an exception thrown on the way. A failing report is swallowed, since the
  // payer has already seen a toast.
  function reportPaymentError(debugId: 1 | 2 | 3, error: unknown): void {
    const stripeError = debugId === 3 ? describeException(error) : withoutSecrets(error);
    AppHelper.executeCommand('userDonationTransaction', 'handlePaymentError', {
      userDonationTransactionId: id,
      orvantaAppId: config()?.orvantaAppId,
      stripeError,
      debugId,
    })
      .then(explain)
      .catch(() => undefined);
  }

  async function confirmDonation(): Promise<void> {
    // Both are null until the session has mounted and again after destroy(), so an early click
    // gets a message instead of an exception.
    const { stripe, elements } = stripeSession;
    if (!stripe || !elements) {
      void showErrorToast(translate('Die Spendenfunktion ist derzeit nicht verfügbar.'));
      return;
    }
    // No await stands between this check and the next line, so a second click cannot start a
    // second confirmation.
    if (busy.value) return;
    busy.value = true;
    try {
      // With 'if_required' the browser leaves only for payment methods that need a redirect, and
      // those come back through return_url. Otherwise the result arrives here and the router moves
      // on.
      const result = await stripe.confirmPayment({ elements, confirmParams: { return_url: returnUrl() }, redirect: 'if_required' });
      if (result.error) {
        // A validation error shows at the card element's own fields.
        if (result.error.type !== 'validation_error') {
          void showErrorToast(translate('Bei der Zahlung ist ein Fehler aufgetreten! Bitte versuchen Sie es erneut.'));
          reportPaymentError(2, result.error);
        }
      } else {
        await router.push(donatedPath);
      }
    } catch (error) {
      void showErrorToast(translate('Bei der Zahlung ist ein Fehler aufgetreten! Bitte versuchen Sie es erneut.'));
      console.error('Payment failed:', error);
      reportPaymentError(3, error);
    } finally {
      // Also runs after a validation error, so the payer can correct the fields and try again.
      busy.value = false;
    }
  }

  // Does nothing while the record is unread or its data is a list. Otherwise the fields change at
  // once and the save runs on by itself; its failure is logged and callers do not learn of it.
  function writeTransaction(fields: Record<string, unknown>): void {
    const store = transaction.value;
    if (!store || !txRead.value || Array.isArray(store.data)) return;
    Object.assign(store.data, fields);
    store.save().catch((error: unknown) => console.error('Transaction not saved:', error));
  }

  // Used by both PayPal routes, the buttons on this page and the in-app payment page.
  function recordPaypalSuccess(paymentId: string | undefined): void {
    busy.value = false;
    writeTransaction({
      status: status.succeeded,
      paymentProvider: constants.userDonationTransactionPaymentProvider.paypal,
      paypalPaymentId: paymentId,
    });
  }

  function cancelDonation(): void {
    // A transaction that has already succeeded keeps its status; going back happens either way.
    if (txRead.value && String(tx.value.status) !== String(status.succeeded)) writeTransaction({ status: status.canceled });
    router.back();
  }

  function goBack(): void {
    router.back();
  }

  function payWithGooglePay(): void {
    runGooglePay({
      isBusy: () => busy.value,
      setBusy: (value) => {
        busy.value = value;
      },
      // Passed as a function because requestPaymentIntent replaces the whole intent object after
      // setup.
      clientSecret: () => intent.clientSecret,
      hideButton: () => {
        googlePayVisible.value = false;
      },
      onCompleted: async () => {
        await router.push(donatedPath);
      },
    }).catch((error: unknown) => console.error('Google Pay failed:', error));
  }

  onMounted(() => {
    setTimeout(() => {
      start().catch((error: unknown) => console.error('Donate page not loaded:', error));
    }, 0);
  });

  onUnmounted(() => {
    // Comes first, so that waits still running see it and stop before the session is emptied.
    gone = true;
    stripeSession.destroy();
    // Nothing native is called in a browser.
    if (!loadedNative()?.isNative()) return;
    void import('../../../shell/native/payments.ts')
      .then((payments) => payments.removeInAppBrowserListeners())
      .catch((error: unknown) => console.warn('In-app browser listeners not removed:', error));
  });

  return {
    amount,
    busy,
    loading,
    blocked,
    donation,
    groupTitle,
    title,
    formattedAmount,
    paymentShown,
    cardEnabled,
    showGooglePay,
    confirmDonation,
    cancelDonation,
    goBack,
    payWithGooglePay,
  };
}
