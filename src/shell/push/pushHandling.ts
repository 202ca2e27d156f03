// What the push service does with a token and a tap: the device record, the receipt, the
// push's events and its page. Loaded with the first token or tap.
import { reportError } from '../../core/reporting/reportError.ts';
import { isRecord } from '../../core/util/isRecord.ts';
import { loadNative } from '../native/index.ts';
import { router } from '../router.ts';
import { shellGlobal } from '../shellGlobal.ts';
import { appendReceipt, deviceRecord, receiptStatus, utcDateTime, type PushPayload } from './pushRecords.ts';

/** What the handling reads and sets of the push service. */
interface PushService {
  isRegistered: boolean;
  gotoPath: unknown;
  confirmPush(payload: PushPayload): Promise<void>;
}

/** What the push service uses of the older web app's records and collections. */
interface CoreRecord {
  get(field: string): unknown;
  save(fields: Record<string, unknown>): PromiseLike<unknown> | false;
}

interface CoreCollection {
  first(): CoreRecord | undefined;
  get(id: string): CoreRecord | undefined;
  add(attributes: Record<string, unknown>): CoreRecord;
}

interface OlderWebApp {
  getBaseCollection(name: string): CoreCollection;
  getLoginModel(): { device?: unknown } | null | undefined;
  executeEvents(events: unknown, fromList: boolean, source: string): unknown;
  logPush(type: string, value: unknown, pData?: unknown): void;
}

const olderWebApp = shellGlobal as unknown as OlderWebApp;

/** Until the older web app has connected and is about to show its first page. */
function untilConnected(): Promise<void> {
  return new Promise((resolve) => {
    const check = () => (shellGlobal.myConfig && shellGlobal.initFirstPage ? resolve() : setTimeout(check, 50));
    check();
  });
}

/** Saves; true only when the server took the record (a refusal answers valid false). */
async function saved(record: CoreRecord, fields: Record<string, unknown>): Promise<boolean> {
  try {
    const answer = await record.save(fields);
    return answer !== false && !(isRecord(answer) && answer.valid === false);
  } catch {
    return false;
  }
}

function readStorage(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

export async function updateDevice(service: PushService, token: string): Promise<void> {
  const info = await (await loadNative()).getDeviceInfo();
  await untilConnected();
  const devices = olderWebApp.getBaseCollection('device');
  const device = devices.first() ?? devices.add({ uuId: info.uuid });
  if (!(await saved(device, { ...deviceRecord(info, token, readStorage('preventBatterySaving')) }))) return;
  olderWebApp.logPush('Device registration updated successfully:', info.uuid, device);
  service.isRegistered = true;
}

/** A tap: the receipt, then the push's events, then its page, strictly in turn. */
export async function handleNotificationAction(service: PushService, notification: { data?: unknown }): Promise<void> {
  const data: unknown = notification?.data;
  let payload = isRecord(data) ? data.additionalData : undefined;
  if (payload === undefined || payload === null) return;
  if (typeof payload === 'string') {
    try {
      payload = JSON.parse(payload);
    } catch {
      payload = undefined;
    }
  }
  // Only a record carries fields: "null", a number or a list are as unreadable as bad JSON.
  if (!isRecord(payload)) {
    reportError(`Push notification data could not be parsed as JSON: ${JSON.stringify(data)}`, 'warning');
    return;
  }
  const push: PushPayload = payload;
  await untilConnected();
  if (push.pushNotificationReferId != null) await service.confirmPush(push);
  if (push.events != null) await olderWebApp.executeEvents(push.events, false, 'push');
  if (typeof push.gotoPath === 'string' && push.gotoPath !== '') {
    service.gotoPath = push.gotoPath;
    const path = push.gotoPath.startsWith('/') ? push.gotoPath : `/${push.gotoPath}`;
    await router.isReady();
    await router.push(path);
  }
}

/** Saves the receipt of a push for the signed-in member's device. */
export async function confirmPush(payload: PushPayload): Promise<void> {
  const device = olderWebApp.getLoginModel()?.device;
  if (device === undefined || device === null || device === '') return;
  const receipts = olderWebApp.getBaseCollection('devicePushNotification');
  const id = `${String(device)}-${String(payload.pushNotificationReferId)}`;
  const receipt = receipts.get(id) ?? receipts.add({ id, device, pushNotification: payload.pushNotificationReferId });
  await saved(receipt, {
    pushConfirmedOn: utcDateTime(new Date()),
    pushReceiveMeta: appendReceipt(receipt.get('pushReceiveMeta'), payload),
    status: receiptStatus(payload),
  });
}
