// The REST wire form shared with the shell: the two sync parameters first, then the query
// (lists as "<key>[]", absent values left out), cookies, and the stored "x-xhr-token".
import { readToken, tokenHeader, writeToken } from '../../core/config/xhrToken.ts';

export type QueryValue = string | number | boolean | null | undefined | QueryValue[] | { toString(): string };
export type Query = Record<string, QueryValue>;

/** The path tail and query text for a record id, a query object, or nothing. */
export function buildSyncQuery(syncClientId: string, params?: unknown): string {
  const search = new URLSearchParams();
  search.append('setSyncListener', 'true');
  search.append('syncClientId', syncClientId);
  if (typeof params === 'number' || typeof params === 'string') {
    return `${encodeURIComponent(String(params))}?${search}`;
  }
  if (params !== null && typeof params === 'object') {
    for (const [key, value] of Object.entries(params)) {
      if (value === null || value === undefined) continue;
      if (Array.isArray(value)) {
        for (const item of value) search.append(`${key}[]`, String(item));
      } else {
        search.append(key, String(value));
      }
    }
  }
  return `?${search}`;
}

/** localStorage, or null where the browser refuses it. */
export function safeStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

export { readToken, writeToken };

export interface Answer {
  status: number;
  /** The parsed JSON body. */
  data: unknown;
}

/**
 * The request did not reach the server, or its answer was not JSON. The message is ours and
 * German, for members to read; the browser's own (English) error stays in `cause`.
 */
export class RequestFailed extends Error {
  constructor(
    message: string,
    readonly status?: number,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

/** One JSON request with cookies and the token header; any status with a JSON body is an answer. */
export async function requestJson(
  fetchImpl: FetchLike,
  method: string,
  url: string,
  body?: unknown,
): Promise<Answer> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const token = readToken();
  if (token) headers[tokenHeader] = token;
  let response: Response;
  try {
    response = await fetchImpl(url, {
      method,
      headers,
      credentials: 'include',
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  } catch (error) {
    throw new RequestFailed('Verbindungsfehler', undefined, { cause: error });
  }
  const text = await response.text();
  try {
    return { status: response.status, data: JSON.parse(text) as unknown };
  } catch {
    throw new RequestFailed(`Keine gültige Antwort (${response.status})`, response.status);
  }
}
