// The one HTTP client of the data layer: cookies go along, and so does the sign-in token.
// One request per call (the queue counts attempts itself), and none waits longer than the limit.
import ky, { HTTPError, TimeoutError } from 'ky';
import { readToken, tokenHeader } from '../config/xhrToken.ts';

export { tokenHeader };

/** A request with no answer by then fails, so one hung request cannot hold the queue. */
export const requestTimeoutMs = 30_000;

export interface HttpAnswer<T = unknown> {
  status: number;
  /** A JSON body parsed, any other body as its text. */
  data: T;
}

export interface RequestOptions {
  headers?: Record<string, string>;
}

export interface HttpClient {
  get<T = unknown>(url: string, options?: RequestOptions): Promise<HttpAnswer<T>>;
  post<T = unknown>(url: string, body: unknown, options?: RequestOptions): Promise<HttpAnswer<T>>;
  delete<T = unknown>(url: string, options?: RequestOptions): Promise<HttpAnswer<T>>;
}

/** An answer outside 200 to 299, or no answer in time. A network failure stays the platform's error. */
export class HttpFailure extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'HttpFailure';
  }
}

async function bodyOf(response: Response): Promise<unknown> {
  const text = await response.text();
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** The token is read for every request, so signing in or out needs no new client. */
export function createHttpClient(
  storage: () => Storage | null | undefined = () => globalThis.localStorage,
  { timeoutMs = requestTimeoutMs } = {},
): HttpClient {
  const client = ky.create({
    credentials: 'include',
    retry: 0,
    timeout: timeoutMs,
    throwHttpErrors: true,
    hooks: {
      beforeRequest: [
        (request) => {
          const token = readToken(storage);
          if (token) request.headers.set(tokenHeader, token);
        },
      ],
    },
  });

  async function send<T>(method: string, url: string, options: RequestOptions, body?: { json: unknown }): Promise<HttpAnswer<T>> {
    let response: Response;
    try {
      response = await client(url, { method, headers: options.headers, ...body });
    } catch (error) {
      if (error instanceof HTTPError) {
        throw new HttpFailure(`Request failed with status code ${error.response.status}`, error.response.status);
      }
      if (error instanceof TimeoutError) throw new HttpFailure(`Request timed out after ${timeoutMs} ms`);
      throw error;
    }
    return { status: response.status, data: (await bodyOf(response)) as T };
  }

  return {
    get: (url, options = {}) => send('GET', url, options),
    post: (url, body, options = {}) => send('POST', url, options, { json: body }),
    delete: (url, options = {}) => send('DELETE', url, options),
  };
}

export const httpClient: HttpClient = createHttpClient();
