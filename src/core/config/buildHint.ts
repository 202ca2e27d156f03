// The build's constant record, placed on the window as `aBuildHint`.
export interface BuildHint {
  version: string;
  sentryVersion: string;
  assembledOn: string;
  buildVersion: number;
  cab: number;
  portalType: string;
  enableSentry: boolean;
}

export const aBuildHint: BuildHint = {
  version: '1.47.212',
  sentryVersion: '1.47.212',
  assembledOn: '2025-12-12 15:15:41',
  buildVersion: 16420,
  cab: 331270,
  portalType: 'orvanta',
  enableSentry: true,
};
