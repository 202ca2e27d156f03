// Static helpers most screens use: image-proxy addresses, formatting, server commands,
// the current user, external links and the standard handling of a refused answer.
import { appGlobal } from '../config/appGlobal.ts';
import { escapeHtml } from '../util/escapeHtml.ts';
import { isObject } from '../util/isRecord.ts';
import { readToken, tokenHeader } from '../config/xhrToken.ts';
import { getAppLocaleTag, translate, translateOptional } from '../i18n/translation.ts';
import { showErrorToast } from './toast.ts';

type Size = string | number | null | undefined;

/** A record of the older web app (a Backbone model): fields are read through `get`. */
export interface LegacyModelLike {
  get(field: string): unknown;
}

/** A server answer as the shell receives it: `valid` and messages at the top or in `data`. */
export interface RestResult {
  valid?: unknown;
  aErrorMessage?: unknown;
  data?: unknown;
  [member: string]: unknown;
}

declare global {
  interface Window {
    /** Set by the phone-frame preview page to sharpen proxied images. */
    manualDensityFactor?: number;
  }
}

const externalSchemes = new Set(['http:', 'https:', 'mailto:']);

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

function isModel(value: unknown): value is LegacyModelLike {
  return typeof value === 'object' && value !== null && typeof (value as LegacyModelLike).get === 'function';
}

export class AppHelper {
  /** The address of an image through the server's image proxy. */
  static proxifyImg(path: string | null | undefined, width?: Size, height?: Size, extra?: Size, download?: unknown): string {
    if (!path) return '';
    let w: string | number = isEmpty(width) ? '810' : (width as string | number);
    let h: string | number = isEmpty(height) ? w : (height as string | number);
    const density = Number(window.manualDensityFactor);
    if (density) {
      w = Number(w) * density;
      h = Number(h) * density;
    }
    const base = appGlobal.myConfig?.staticUrl ?? '';
    const folder = download === true ? 'content/download/static/' : 'content/static/';
    // The proxy reads "!" where the encoding has "%".
    const address = (base + folder + encodeURIComponent(path)).replaceAll('%', '!');
    return `${address}+${w}+${h}${isEmpty(extra) ? '' : `+${extra}`}+.jpg`;
  }

  static formatCurrency(value: number | string | null | undefined, digits = 0, currency = 'EUR', locale?: string): string {
    if (isEmpty(value)) return '';
    return new Intl.NumberFormat(locale || getAppLocaleTag() || 'de-DE', {
      style: 'currency',
      currency,
      minimumFractionDigits: digits,
      maximumFractionDigits: digits,
    }).format(Number(value));
  }

  /** The bare host of an address ("https://www.x.org:8080/a" → "x.org"), escaped for HTML. */
  static formatLink(url: string): string {
    if (typeof url !== 'string') return '';
    const parts = url.split('/');
    let host = (url.includes('://') ? parts[2] : parts[0]) ?? '';
    host = host.split(':')[0];
    const www = host.indexOf('www.');
    if (www >= 0) host = host.slice(www + 4);
    return AppHelper.escapeHtml(host || url);
  }

  static escapeHtml(value: unknown, keepAmp = false): string {
    return escapeHtml(value, keepAmp);
  }

  /**
   * Runs a server command. Goes through the web view's own fetch (cookies by its default
   * credentials mode), not the queue's HTTP client; the parsed answer whatever the status.
   */
  static async executeCommand<T = unknown>(
    modelName: string,
    commandName: string,
    args: Record<string, unknown> = {},
  ): Promise<T> {
    const restRoot = appGlobal.myConfig?.restRoot;
    // Before the older web app has connected there is no server address to send to.
    if (!restRoot) throw new Error('executeCommand: restRoot is not set');
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    const token = readToken();
    if (token) headers[tokenHeader] = token;
    const response = await fetch(`${restRoot}command`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ modelName, commandName, ...args }),
    });
    return (await response.json()) as T;
  }

  /** The older web app's login model, or nothing while it has not connected. */
  static async getCurrentUser(): Promise<LegacyModelLike | undefined> {
    const getLoginModel = appGlobal.getLoginModel;
    if (typeof getLoginModel !== 'function') return undefined;
    return (await getLoginModel()) as LegacyModelLike | undefined;
  }

  /** Opens an http(s) or mailto address in a new browsing context; refuses anything else. */
  static openExternalBrowser(url: unknown): void {
    const text = isObject(url) && typeof url.href === 'string' ? String(url) : url;
    if (typeof text !== 'string') return;
    let address: URL;
    try {
      address = new URL(text);
    } catch {
      console.warn('openExternalBrowser: refused an address that is not absolute');
      return;
    }
    if (!externalSchemes.has(address.protocol)) {
      // Only the scheme: the address itself may carry tokens.
      console.warn(`openExternalBrowser: refused scheme ${address.protocol}`);
      return;
    }
    setTimeout(() => window.open(address.href, '_blank', 'noopener,noreferrer'), 50);
  }

  /** True when `result` reports no error; else one error toast and false. */
  static async restErrorHandling(
    result: RestResult | LegacyModelLike | null | undefined,
    fallback: string = translate('Es ist ein Fehler aufgetreten! Bitte versuche es erneut.'),
  ): Promise<boolean> {
    let valid: unknown;
    let messages: unknown;
    if (isModel(result)) {
      valid = result.get('valid');
      messages = result.get('aErrorMessage');
    } else if (isObject(result)) {
      const data = isObject(result.data) ? result.data : undefined;
      valid = data && 'valid' in data ? data.valid : result.valid;
      messages = data?.aErrorMessage ?? result.aErrorMessage;
    }
    if (valid !== false) return true;
    let text = '';
    if (Array.isArray(messages) && messages.length > 0) {
      text = messages.map((m) => translateOptional(typeof m === 'string' ? m : String(m ?? ''))).join(' ');
    } else if (typeof messages === 'string') {
      text = translateOptional(messages);
    }
    await showErrorToast(text || fallback);
    return false;
  }
}
