// When the install banner may show, and what the install page shares with it: the app's
// switch 62, the browser, a private window, an earlier dismissal, the installed state and
// the address. Any failure counts as "no".
import { unref } from 'vue';
import { detect } from 'detect-browser';
import { appGlobal as sharedGlobal, type AppGlobal } from '../../../core/config/appGlobal.ts';
import { getRelCollectionPromise, type LegacyCollectionStore } from '../../../core/mirror/legacyCollectionStore.ts';
import { loadNative } from '../../../shell/native/index.ts';
import { readyInstallElement, type ElementRef } from '../../../shell/pwa/installElement.ts';

export const pwaBannerFeatureId = 62;

/** The mirror of the app's feature switches, once asked. */
export let bannerFeatureStore: LegacyCollectionStore | null = null;
export let bannerFeatureOn = false;

/** Addresses on which the banner never shows. */
const excludedAddresses = [
  '/page/pwa/tab/store',
  '/page/login/tab/tutorial',
  '/page/login/tab/registrationCompleted',
  '/page/general/tab/confirmPush',
];

type RulesGlobal = Pick<AppGlobal, 'myConfig' | 'logPush'>;

export interface PwaInstallStatus {
  isInstalled: boolean;
  isStandalone: boolean;
  isInstallAvailable?: boolean;
  isAppleMobile?: boolean;
  isAppleDesktop?: boolean;
}

const appId = (appGlobal: Pick<AppGlobal, 'myConfig'>) => appGlobal.myConfig?.orvantaAppId;

function storedFlag(key: string): boolean {
  try {
    return localStorage.getItem(key) === 'true';
  } catch {
    return false;
  }
}

/** The browser's name and system as the browser detector reads them. */
export function browserAndSystem(): { name: string; os: string } {
  const found = detect();
  return { name: found?.name ?? '', os: found?.os ?? '' };
}

/** Reads switch 62 of the app; on only for the row "62-<app id>" with the text "1". */
export async function loadPwaBannerFeature(appGlobal: Pick<AppGlobal, 'myConfig'> = sharedGlobal): Promise<boolean> {
  try {
    const id = appId(appGlobal);
    if (id === undefined || id === null) throw new Error('no app id');
    bannerFeatureStore = await getRelCollectionPromise('featureOrvantaApp', { orvantaApp: id });
    const rows = Array.isArray(bannerFeatureStore.data) ? bannerFeatureStore.data : [];
    bannerFeatureOn =
      bannerFeatureStore._errorMessage === null &&
      rows.some((row) => String(row.id) === `${pwaBannerFeatureId}-${id}` && row.value === '1');
  } catch (error) {
    console.warn('Install banner switch not read:', error);
    bannerFeatureOn = false;
  }
  return bannerFeatureOn;
}

/** The install state as the install element reports it. */
export function getPwaInstallStatus(pwaInstallRef: ElementRef): PwaInstallStatus {
  const element = unref(pwaInstallRef);
  if (!element) return { isInstalled: false, isStandalone: false };
  const isStandalone = element.isUnderStandaloneMode === true;
  return {
    isInstalled: element.isRelatedAppsInstalled === true || isStandalone,
    isStandalone,
    isInstallAvailable: element.isInstallAvailable === true,
    isAppleMobile: element.isAppleMobilePlatform === true,
    isAppleDesktop: element.isAppleDesktopPlatform === true,
  };
}

interface VueComDetector {
  vueCom?: { detectIncognito?: () => Promise<{ isPrivate: boolean }> };
}

export async function isPrivateBrowsing(): Promise<boolean> {
  try {
    const detector =
      (window as Window & VueComDetector).vueCom?.detectIncognito ??
      (() => import('detectincognitojs').then(({ detectIncognito }) => detectIncognito()));
    return (await detector()).isPrivate === true;
  } catch (error) {
    console.warn('Could not detect incognito mode:', error);
    return false;
  }
}

/** Every rule but the address; the first that applies decides. */
async function rulesAllow(pwaInstallRef: ElementRef, appGlobal: RulesGlobal, address: string | null): Promise<boolean> {
  const [featureOn, native] = await Promise.all([
    loadPwaBannerFeature(appGlobal),
    loadNative().then((facade) => facade.isNative()),
  ]);
  if (!featureOn || native) return false;

  const { name, os } = browserAndSystem();
  if (name === 'firefox' || (os === 'iOS' && name !== 'safari' && name !== 'ios')) {
    appGlobal.logPush('pwa-install-skipped', `${os}-${name}`);
    return false;
  }
  if (await isPrivateBrowsing()) return false;
  if (storedFlag('pwa-banner-dismissed') || storedFlag('pwa-header-closed')) return false;

  const element = await readyInstallElement(pwaInstallRef);
  if (!element || getPwaInstallStatus(element).isInstalled) return false;

  if (address !== null && excludedAddresses.some((excluded) => address.includes(excluded))) return false;
  // The app id was taken from "useAppId": this is not the app's own audience.
  const original = appGlobal.myConfig?.originalOrvantaAppId;
  return original === undefined || original === null;
}

/** Whether the install banner may show on the route's address. */
export function shouldShowPwaBanner(
  pwaInstallRef: ElementRef,
  route: { fullPath: string },
  appGlobal: RulesGlobal,
): Promise<boolean> {
  return rulesAllow(pwaInstallRef, appGlobal, route.fullPath);
}

/** Whether the install dialog may open by itself after a registration (the banner's rules, any address). */
export function mayOfferInstallDialog(pwaInstallRef: ElementRef, appGlobal: RulesGlobal): Promise<boolean> {
  return rulesAllow(pwaInstallRef, appGlobal, null);
}
