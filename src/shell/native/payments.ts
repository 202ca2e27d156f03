// The payment plugins of the phone app: the card-payment plugin ("Stripe", for Google Pay on
// Android) and the in-app browser ("InAppBrowser", for the payment page on iOS). Loaded only
// with the donate page; in a browser none of them is called.
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { GooglePayEventsEnum, Stripe } from '@capacitor-community/stripe';
import { InAppBrowser, ToolBarType } from '@capgo/inappbrowser';

const isNative = () => Capacitor.isNativePlatform();

export type GooglePayOutcome = 'googlePayCompleted' | 'googlePayCanceled' | 'googlePayFailed';

export const googlePayOutcomes: readonly GooglePayOutcome[] = [
  GooglePayEventsEnum.Completed,
  GooglePayEventsEnum.Canceled,
  GooglePayEventsEnum.Failed,
];

/** Sets the plugin up with the provider's key and the organisation's account. */
export async function initializeStripePlugin(publishableKey: string, stripeAccount: string): Promise<void> {
  if (!isNative()) return;
  await Stripe.initialize({ publishableKey, stripeAccount });
}

/** The plugin says Google Pay can pay here; a failure means it cannot. */
export async function isGooglePayAvailable(): Promise<boolean> {
  if (!isNative()) return false;
  try {
    await Stripe.isGooglePayAvailable();
    return true;
  } catch {
    return false;
  }
}

export async function createGooglePay(paymentIntentClientSecret: string): Promise<void> {
  await Stripe.createGooglePay({ paymentIntentClientSecret });
}

export async function presentGooglePay(): Promise<string> {
  const { paymentResult } = await Stripe.presentGooglePay();
  return paymentResult;
}

export function onGooglePayOutcome(outcome: GooglePayOutcome, listener: () => void): Promise<PluginListenerHandle> {
  return Stripe.addListener(outcome as GooglePayEventsEnum.Completed, listener);
}

export async function removeInAppBrowserListeners(): Promise<void> {
  if (!isNative()) return;
  await InAppBrowser.removeAllListeners();
}

export interface WebViewMessage {
  id?: string;
  detail?: Record<string, unknown>;
}

/** Opens the in-app browser's web view without toolbar; its id, when the plugin answers one. */
export async function openPaymentWebView(url: string): Promise<string | undefined> {
  const answer = (await InAppBrowser.openWebView({ url, toolbarType: ToolBarType.BLANK })) as { id?: unknown } | undefined;
  return typeof answer?.id === 'string' && answer.id !== '' ? answer.id : undefined;
}

export function onWebViewMessage(listener: (event: WebViewMessage) => void): Promise<PluginListenerHandle> {
  return InAppBrowser.addListener('messageFromWebview', listener as (event: { id?: string; detail?: Record<string, unknown> }) => void);
}

export function onWebViewUrlChange(listener: (event: { id?: string; url: string }) => void): Promise<PluginListenerHandle> {
  return InAppBrowser.addListener('urlChangeEvent', listener);
}

export async function runInWebView(code: string, id: string | undefined): Promise<void> {
  await InAppBrowser.executeScript(id === undefined ? { code } : { code, id });
}

export async function closeWebView(id: string | undefined): Promise<void> {
  await InAppBrowser.close(id === undefined ? undefined : { id });
}
