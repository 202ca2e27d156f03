// The mail previews of the "Mail Preview" page: read fresh from the server on every load,
// through the shell's HTTP client, once the older web app has handed over its configuration.
import { onMounted, onScopeDispose, shallowRef, type ShallowRef } from 'vue';
import { appGlobal } from '../../../core/config/appGlobal.ts';
import { httpClient, type HttpClient } from '../../../core/data/httpClient.ts';
import { connectedAccessors, pollFor } from '../../../core/mirror/legacyMirror.ts';
import { isRecord } from '../../../core/util/isRecord.ts';

export const loadFailedText = 'Die Vorschauen konnten nicht geladen werden.';

export interface MailPreview {
  id: string;
}

export interface MailPreviews {
  previews: ShallowRef<MailPreview[]>;
  loading: ShallowRef<boolean>;
  error: ShallowRef<string | null>;
  load(): Promise<void>;
}

/** The server's own message in an answer or a failure that carries one. */
function serverMessage(answer: unknown): string | null {
  const body = isRecord(answer) && isRecord(answer.data) ? answer.data : answer;
  if (!isRecord(body)) return null;
  const messages = body.aErrorMessage ?? body.errorMessage;
  const list = Array.isArray(messages) ? messages.map(String) : typeof messages === 'string' ? [messages] : [];
  return list.filter(Boolean).join(' ') || null;
}

/** The address of a preview's page in the older web app. */
export function previewPath(id: string): string {
  return `/page/maintenance/tab/mailPreview/${encodeURIComponent(id)}`;
}

export function useMailPreviews(client: HttpClient = httpClient): MailPreviews {
  const previews = shallowRef<MailPreview[]>([]);
  const loading = shallowRef(true);
  const error = shallowRef<string | null>(null);
  let gone = false;
  onScopeDispose(() => (gone = true));
  let loads = 0;

  async function load(): Promise<void> {
    const ticket = ++loads;
    loading.value = true;
    error.value = null;
    if (!(await pollFor(connectedAccessors, () => gone))) return;
    let next: MailPreview[] = [];
    let failure: string | null = null;
    try {
      const { data } = await client.get<unknown>(`${appGlobal.myConfig?.restRoot ?? ''}mailPreview/`);
      if (!Array.isArray(data)) throw data;
      next = data.filter((entry) => isRecord(entry) && (typeof entry.id === 'string' || typeof entry.id === 'number')).map((entry) => ({ id: String(entry.id) }));
    } catch (reason) {
      failure = serverMessage(reason) ?? loadFailedText;
    }
    // A later load wins.
    if (ticket !== loads) return;
    previews.value = failure ? [] : next;
    error.value = failure;
    loading.value = false;
  }

  onMounted(() => void load());
  return { previews, loading, error, load };
}
