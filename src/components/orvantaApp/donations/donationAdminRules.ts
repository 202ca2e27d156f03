// The decisions of the donation administration that depend only on records: who gets in,
// when the organisation is fixed, and what the payment cards show.
import type { LegacyRecord } from '../../../core/mirror/legacyTypes.ts';

export const donationFeatureId = 57;
export const donationAdminFeatureId = 60;
export const donationExportFeatureId = 61;
export const organisationSettingId = 49;

const rowsOf = (data: unknown): LegacyRecord[] =>
  Array.isArray(data) ? data.filter((row): row is LegacyRecord => typeof row === 'object' && row !== null) : [];

/** A switch of the app is on only as the text "1" in its own row. */
export function switchOn(switches: unknown, featureId: number, appId: unknown): boolean {
  return rowsOf(switches).some((row) => String(row.id) === `${featureId}-${String(appId)}` && row.value === '1');
}

export function hasDonationAdminAccess(switches: unknown, appId: unknown): boolean {
  return switchOn(switches, donationFeatureId, appId) || switchOn(switches, donationAdminFeatureId, appId);
}

export interface Organisation {
  /** NaN where no stored value is a number. */
  country: number;
  currency: number;
  locked: boolean;
}

/** The stored organisation: fixed when there are exactly two rows of its setting, both valid non-zero numbers. */
export function organisationOf(settings: unknown): Organisation {
  const rows = rowsOf(settings).filter((row) => Number(row.setting) === organisationSettingId);
  const valueOf = (name: string) => {
    const row = rows.find((r) => r.propertyName === name);
    return row === undefined || row.value === null || row.value === '' ? NaN : Number(row.value);
  };
  const country = valueOf('country');
  const currency = valueOf('currency');
  const valid = (n: number) => Number.isFinite(n) && n !== 0;
  return { country, currency, locked: rows.length === 2 && valid(country) && valid(currency) };
}

/** The id of the organisation's record of one field: the group setting's own key form. */
export const organisationRecordId = (groupId: unknown, propertyName: string) =>
  `${String(groupId)}-${organisationSettingId}-${propertyName}`;

/** The currency of the chosen country's row, or undefined when it names none. */
export function currencyOfCountry(countries: unknown, countryId: unknown): unknown {
  const row = rowsOf(countries).find((r) => r.id === countryId);
  const currency = row?.currency;
  if (typeof currency !== 'object' || currency === null) return undefined;
  const id = (currency as LegacyRecord).id;
  return id === undefined || id === null || id === '' ? undefined : id;
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
const emSpace = '\u2003';

export const countryOptionText = (row: LegacyRecord) => `${text(row.flag)}${emSpace}${text(row.label)}`;
export const currencyOptionText = (row: LegacyRecord) => `${text(row.label)}${emSpace}(${text(row.symbol)}) `;

/** The messages of a refused answer, or the empty list: a list or a map of texts. */
export function messagesOf(messages: unknown): string[] {
  if (Array.isArray(messages)) return messages.map(text);
  if (typeof messages === 'object' && messages !== null) return Object.values(messages).map(text);
  return [];
}

export interface IntegrationState {
  isSetUp: boolean;
  isEnabled: boolean;
}

export const integrationState = (record: LegacyRecord): IntegrationState => ({
  isSetUp: record.isSetUp === true || record.isSetUp === 1 || record.isSetUp === '1',
  isEnabled: record.isEnabled === true || record.isEnabled === 1 || record.isEnabled === '1',
});

export interface Badge {
  color: 'success' | 'warning' | 'danger';
  text: string;
}

export function stripeBadge(stripe: IntegrationState, stripeBusy: boolean): Badge {
  if (stripe.isEnabled && !stripeBusy) return { color: 'success', text: 'Aktiviert' };
  if (stripeBusy) return { color: 'warning', text: 'Ausstehend' };
  if (stripe.isSetUp) return { color: 'danger', text: 'Deaktiviert' };
  return { color: 'danger', text: 'Einrichtung ausstehend' };
}

export function paypalBadge(paypal: IntegrationState, stripe: IntegrationState, paypalBusy: boolean): Badge {
  if (paypal.isEnabled && !paypalBusy) return { color: 'success', text: 'Aktiviert' };
  if (paypalBusy) return { color: 'warning', text: 'Ausstehend' };
  if (paypal.isSetUp && stripe.isEnabled) return { color: 'danger', text: 'Deaktiviert' };
  if (paypal.isSetUp) return { color: 'danger', text: 'Voraussetzung fehlt: Stripe muss aktiviert sein' };
  return { color: 'danger', text: 'Einrichtung ausstehend' };
}

/** The entries of a record's problem list (a list or a map), as sent. */
export const integrationErrorsOf = (record: LegacyRecord): string[] => messagesOf(record.integrationErrors);

/** Only http(s) addresses become links. */
export function isWebAddress(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  try {
    return ['http:', 'https:'].includes(new URL(value).protocol);
  } catch {
    return false;
  }
}
