// The records the push service saves: the device with its push token, and the receipt of a
// tapped notification.

/** The fields of a push's `additionalData` that the app reads. */
export interface PushPayload {
  pushNotificationReferId?: unknown;
  events?: unknown;
  gotoPath?: unknown;
  foreground?: unknown;
  coldstart?: unknown;
  dismissed?: unknown;
  ps?: unknown;
}

export interface DeviceRecord {
  uuId: string;
  registrationId: string;
  type: 'iOS' | 'Android' | 'Unknown';
  version: 8;
  model: string;
  osVersion: string;
  preventBatterySaving?: string;
}

/** One confirmation of a push; the server reads the first field under this spelling. */
export interface ReceiptEntry {
  forground: unknown;
  coldstart: unknown;
  dismissed: unknown;
  status: unknown;
}

const deviceTypes: Record<string, DeviceRecord['type']> = { ios: 'iOS', android: 'Android' };

export function deviceRecord(
  info: { uuid: string; platform: string; model: string; osVersion: string },
  token: string,
  preventBatterySaving: string | null,
): DeviceRecord {
  return {
    uuId: info.uuid,
    registrationId: token,
    type: deviceTypes[info.platform] ?? 'Unknown',
    version: 8,
    model: info.model,
    osVersion: info.osVersion,
    ...(preventBatterySaving === null ? {} : { preventBatterySaving }),
  };
}

/** "YYYY-MM-DD HH:MM:SS" in UTC. */
export function utcDateTime(date: Date): string {
  return date.toISOString().slice(0, 19).replace('T', ' ');
}

/** The push's status text; "undefined" when the push names none. */
export function receiptStatus(payload: PushPayload): unknown {
  return payload.ps ?? 'undefined';
}

/** The receipt's confirmations with this one added; what was stored stays as it was. */
export function appendReceipt(stored: unknown, payload: PushPayload): ReceiptEntry[] {
  const entry: ReceiptEntry = {
    forground: payload.foreground,
    coldstart: payload.coldstart,
    dismissed: payload.dismissed,
    status: receiptStatus(payload),
  };
  // The stored list comes from the frame's realm.
  return [...(Array.isArray(stored) ? (stored as ReceiptEntry[]) : []), entry];
}
