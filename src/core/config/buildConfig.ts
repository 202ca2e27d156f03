// Build values: the configuration defaults, this build's configuration over them,
// the build hint and the numbered server table.

export type RootUrlTable = Record<number, string>;

export interface AppConfig {
  defaultGroupId: number | null;
  orvantaAppId: number;
  defaultAppName: string;
  defaultRegistrationToLoginText: string;
  aRootUrl: RootUrlTable;
  restRootType: number;
  staticRootType: number;
  syncRootType: number;
  filterOfficialTitle: string;
  feedbackUser: number;
  rootUrl: string;
  staticUrl: string;
  syncUrl: string;
  restRoot: string;
  apiVersion: string;
  ep1RootType?: number;
  ep2RootType?: number;
  ep3RootType?: number;
  ep4RootType?: number;
  defaultGroupIsPublic?: boolean;
  orvantaAppLogoStatus?: string;
  originalOrvantaAppId?: number;
  originalGroupId?: number | null;
  preventLocalStorageSave?: boolean;
}

export const configDefaults: AppConfig = {
  defaultGroupId: null,
  orvantaAppId: 1,
  defaultAppName: 'Orvanta',
  defaultRegistrationToLoginText: '',
  aRootUrl: {
    1: 'https://app.orvanta.example/',
    2: 'http://app.orvanta.example/',
  },
  restRootType: 1,
  staticRootType: 1,
  syncRootType: 1,
  filterOfficialTitle: 'Offizielles',
  feedbackUser: 404,
  rootUrl: '',
  staticUrl: '',
  syncUrl: '',
  restRoot: '',
  apiVersion: 'v11',
};

/** The maker's hosts. Entries without a known address are placeholders. */
export const productionRootUrls: RootUrlTable = {
  1: 'https://app.orvanta.example/',
  2: 'http://app.orvanta.example/',
  3: 'https://falder-wiskot.orvanta.example/',
  4: 'https://edge1.falder-wiskot.orvanta.example/',
  5: 'https://edge2.falder-wiskot.orvanta.example/',
  6: 'https://edge3.falder-wiskot.orvanta.example/',
  7: 'https://edge4.falder-wiskot.orvanta.example/',
  8: 'https://www.youtube.com/',
  9: 'https://vimeo.com/',
  10: 'https://player.vimeo.com/',
  11: 'vimeo.com/',
  12: 'https://errors.orvanta.example/',
  13: 'https://status.orvanta.example/',
  14: 'https://js.stripe.com/',
  15: 'https://m.stripe.network/',
  16: 'https://api.stripe.com/',
  17: 'https://hooks.stripe.com/',
  18: 'https://b.stripecdn.com/',
  19: 'https://captcha-assets.orvanta.example/',
  20: 'https://captcha-api.orvanta.example/',
  21: 'https://www.paypal.com/',
  22: 'https://www.paypalobjects.com/',
  23: 'https://www.sandbox.paypal.com/',
};

/**
 * Local build: the app, the API and the payment-script test doubles are all served
 * by the stand-in, so every entry hangs off the page's own origin.
 */
export function localRootUrls(origin: string): RootUrlTable {
  const root = origin.replace(/\/?$/, '/');
  const doubles = `${root}test-doubles/`;
  return {
    ...productionRootUrls,
    1: root,
    2: root,
    3: root,
    4: root,
    5: root,
    6: root,
    7: root,
    12: `${root}errors/`,
    13: `${root}status/`,
    14: `${doubles}stripe/`,
    15: `${doubles}stripe-network/`,
    16: `${doubles}stripe-api/`,
    17: `${doubles}stripe-merchant/`,
    18: `${doubles}stripe-assets/`,
    19: `${doubles}captcha-assets/`,
    20: `${doubles}captcha-api/`,
    21: `${doubles}paypal/`,
    22: `${doubles}paypal-assets/`,
    23: `${doubles}paypal-sandbox/`,
  };
}

function pageOrigin(): string {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol)
    ? location.origin
    : 'http://127.0.0.1:8080';
}

export const serverTable: RootUrlTable =
  import.meta.env.VITE_SERVER_TABLE === 'production' ? productionRootUrls : localRootUrls(pageOrigin());

/**
 * The script that the Google Pay button finds before it loads Google's own (the stand-in's
 * double in the local build); empty in a release build, where the button loads Google's.
 */
export const googlePayScript: string = import.meta.env.VITE_GOOGLE_PAY_SCRIPT ?? '';

/** The share links' services: Facebook's sharer page and WhatsApp's send endpoint. */
export const shareHosts = {
  facebook: 'https://www.facebook.com/',
  whatsapp: 'https://api.whatsapp.com/',
} as const;

export const buildConfig: Partial<AppConfig> = {
  defaultGroupId: 5414,
  orvantaAppId: 1986,
  defaultAppName: 'falder wiskot',
  aRootUrl: serverTable,
  restRootType: 3,
  syncRootType: 3,
  filterOfficialTitle: 'falder wiskot',
  apiVersion: 'v12',
  ep1RootType: 4,
  ep2RootType: 5,
  ep3RootType: 6,
  ep4RootType: 7,
  defaultGroupIsPublic: true,
  orvantaAppLogoStatus: 'advanced',
};

// The build hint lives apart so that the build itself can read it (the shell page preloads
// the frame's files under its build version).
export { aBuildHint, type BuildHint } from './buildHint.ts';

/** The error reporter's data-source name; empty in the local build. */
export const sentryDsn: string = import.meta.env.VITE_SENTRY_DSN ?? '';

/** Addresses of the donation set-up: the maker's guides on its support site, and the provider's dashboard. */
export const donationSetupLinks = {
  stripeGuide: 'https://support.orvanta.example/spenden/stripe-einrichten',
  paypalGuide: 'https://support.orvanta.example/spenden/paypal-client-id',
  stripeDashboard: 'https://dashboard.stripe.com/',
} as const;
