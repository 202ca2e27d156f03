// The one HTTP client of the data layer: cookies go along, and so does the sign-in token.
import axios, { type AxiosInstance } from 'axios';

export const tokenHeader = 'x-xhr-token';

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
): AxiosInstance {
  const client = axios.create({ withCredentials: true });
  client.interceptors.request.use((config) => {
    const token = storedToken(storage);
    if (token) config.headers.set(tokenHeader, token);
    return config;
  });
  return client;
}

export const httpClient: AxiosInstance = createHttpClient();
