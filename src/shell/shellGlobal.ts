// appGlobal as the shell reads and writes it: the same object, with the route callback's
// options typed by the frame protocol.
import { appGlobal, type AppGlobal, type LogEntry, type LogPush } from '../core/config/appGlobal.ts';
import type { RouteOptions } from './frame/messages.ts';

/** The older web app's route callback, handed over through vueCom.setLegacyRouter. */
export type LegacyRouter = (address: string, options: RouteOptions) => void;

export interface ShellAppGlobal {
  constants: AppGlobal['constants'];
  firstPage: AppGlobal['firstPage'];
  _preLogPush: LogEntry[];
  logPush: LogPush;
  indexedDbSync?: unknown;
  setTranslations?: (locale: string) => void;
  translations?: unknown;
  legacyRouter?: LegacyRouter;
  initFirstPage?: boolean;
  [handedOver: string]: unknown;
}

export const shellGlobal = appGlobal as ShellAppGlobal;
