// Build values: the configuration defaults, this build's configuration over them,
// the build hint and the numbered server table.

import { localRootUrls, productionRootUrls, type RootUrlTable } from './serverTables.ts';

export { localRootUrls, productionRootUrls, type RootUrlTable };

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
