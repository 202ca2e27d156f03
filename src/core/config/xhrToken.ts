// The sign-in token: one key in local storage, one request header. Shell and core both go
// through here, so neither can drift from the other.

export const tokenStorageKey = 'xhrToken';
export const tokenHeader = 'x-xhr-token';

type StorageSource = () => Storage | null | undefined;

const localStorageOrNull: StorageSource = () => (typeof localStorage === 'undefined' ? null : localStorage);

/** The stored token, or null when there is none or storage refuses to be read. */
export function readToken(storage: StorageSource = localStorageOrNull): string | null {
  try {
    return storage()?.getItem(tokenStorageKey) || null;
  } catch {
    return null;
  }
}

/** Stores the token; null removes it. Without storage the session lives on in the cookie alone. */
export function writeToken(token: string | null, storage: StorageSource = localStorageOrNull): void {
  try {
    if (token) storage()?.setItem(tokenStorageKey, token);
    else storage()?.removeItem(tokenStorageKey);
  } catch {
    // Nothing to keep it in.
  }
}
