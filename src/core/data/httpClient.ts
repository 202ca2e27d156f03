// The one HTTP client of the data layer: cookies go along, and so does the sign-in token.
import axios, { type AxiosInstance } from 'axios';

export const tokenHeader = 'x-xhr-token';
/** A request with no answer by then fails, so one hung request cannot hold the queue. */
export const requestTimeoutMs = 30_000;

function storedToken(storage: () => Storage | null | undefined): string | null {
  try {
    return storage()?.getItem('xhrToken') ?? null;
  } catch {
    return null;
  }
}

/** The token is read for every request, so signing in or out needs no new client. */
export function createHttpClient(
  storage: () => Storage | null | undefined = () => globalThis.localStorage,
  { timeoutMs = requestTimeoutMs } = {},
): AxiosInstance {
  const client = axios.create({ withCredentials: true, timeout: timeoutMs });
  client.interceptors.request.use((config) => {
    const token = storedToken(storage);
    if (token) config.headers.set(tokenHeader, token);
    return config;
  });
  return client;
}

export const httpClient: AxiosInstance = createHttpClient();
