// The process-wide object shared by the shell, its screens and the older web app.
// Members the older web app hands over stay absent until it connects (vueCom.setLegacyApp).
import type { AppConfig } from './buildConfig.ts';
import { constants } from './constants.ts';

export interface LogEntry {
  type: string;
  value: unknown;
  pData?: unknown;
}

export type LogPush = (type: string, value: unknown, pData?: unknown) => void;

export interface AppGlobal {
  /** The configuration the older web app hands back when it connects. */
  myConfig?: AppConfig;
  constants: typeof constants;
  /** null until the router's first guard ran; a path to open later, or false. */
  firstPage: string | false | null;
  /** Set once the older web app is about to show its first page. */
  initFirstPage?: boolean;
  /** The older web app's route callback; the shell types its options. */
  legacyRouter?: (address: string, options: never) => void;
  indexedDbSync?: unknown;
  setTranslations?: (locale: string) => void;
  translations?: unknown;
  /** Log entries made before the older web app connected; replayed through its logPush. */
  _preLogPush: LogEntry[];
  logPush: LogPush;
  [handedOver: string]: unknown;
}

export const appGlobal: AppGlobal = {
  constants,
  firstPage: null,
  _preLogPush: [],
  logPush(type, value, pData) {
    appGlobal._preLogPush.push({ type, value, pData });
  },
};
