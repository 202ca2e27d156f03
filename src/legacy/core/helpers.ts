// Small services of the core for its screens and modules.

/** A serialised form ("a=1&b=2&b=3") as a record; repeated names and "name[]" gather into lists. */
export function URLToArray(serialised: string): Record<string, string | string[]> {
  const result: Record<string, string | string[]> = {};
  for (const [rawName, value] of new URLSearchParams(serialised.replace(/^\?/, ''))) {
    const list = rawName.endsWith('[]');
    const name = list ? rawName.slice(0, -2) : rawName;
    const known = result[name];
    if (known === undefined) result[name] = list ? [value] : value;
    else result[name] = Array.isArray(known) ? [...known, value] : [known, value];
  }
  return result;
}

/** "2025-05-20 09:30:00" as "2025-05-20T09:30:00": old Android browsers read only the latter. */
export function android4dateFormatFix(date: string): string {
  return date.replace(/^(\d{4}-\d{2}-\d{2}) (\d)/, '$1T$2');
}

/** A server date ("YYYY-MM-DD HH:MM:SS", UTC) as a local date and time in German. */
export function formatServerDate(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '';
  const text = android4dateFormatFix(value);
  const date = new Date(/[zZ+]/.test(text.slice(10)) ? text : `${text}Z`);
  if (Number.isNaN(date.getTime())) return value;
  return date.toLocaleString('de-DE', { dateStyle: 'medium', timeStyle: 'short' });
}

/** The messages of an answer that reports an error, or null when it does not. */
export function errorMessagesOf(result: unknown): string[] | null {
  const read = (field: string): unknown => {
    if (typeof result !== 'object' || result === null) return undefined;
    const withGet = result as { get?: (name: string) => unknown };
    return typeof withGet.get === 'function' ? withGet.get(field) : (result as Record<string, unknown>)[field];
  };
  if (read('valid') !== false) return null;
  const messages = read('aErrorMessage') ?? read('errorMessage');
  if (typeof messages === 'string') return messages ? [messages] : [];
  if (Array.isArray(messages)) return messages.map(String);
  if (typeof messages === 'object' && messages !== null) return Object.values(messages).map(String);
  return [];
}

/** Opens a stored file's address with its title for the download; only http(s) addresses. */
export function titledUrl(path: string, fileName: string, staticUrl: string): string | null {
  let url: URL;
  try {
    url = new URL(path, staticUrl || undefined);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  if (fileName) url.searchParams.set('title', fileName);
  return url.href;
}
