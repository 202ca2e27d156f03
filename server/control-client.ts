// A typed client for the stand-in's test-mode control routes, for browser tests.
import type { DocRecord, FaultSpec, LoggedRequest, RecordId } from './types.ts';

export type { DocRecord, FaultSpec, LoggedRequest, RecordId };

export class ControlClient {
  private readonly baseUrl: string;

  constructor(baseUrl: string) {
    this.baseUrl = baseUrl.replace(/\/+$/, '');
  }

  private async call(method: string, path: string, body?: unknown): Promise<Response> {
    const response = await fetch(`${this.baseUrl}/__control/${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok && response.status !== 404) {
      throw new Error(`control ${method} ${path} failed: ${response.status} ${await response.text()}`);
    }
    return response;
  }

  private async json<T>(method: string, path: string, body?: unknown): Promise<T> {
    const response = await this.call(method, path, body);
    if (response.status === 404) throw new Error(`control ${method} ${path}: not found`);
    return (await response.json()) as T;
  }

  /** Wipes the store and seeds it again; clears sessions, the log and the faults. */
  async reset(): Promise<void> {
    await this.json('POST', 'reset');
  }

  /** Stores records as given, replacing records of the same id. */
  upsert<T extends Record<string, unknown>>(collection: string, record: T): Promise<DocRecord>;
  upsert<T extends Record<string, unknown>>(collection: string, records: T[]): Promise<DocRecord[]>;
  async upsert(collection: string, recordOrRecords: unknown): Promise<DocRecord | DocRecord[]> {
    return this.json('POST', `records/${encodeURIComponent(collection)}`, recordOrRecords);
  }

  /** The stored record, or null. */
  async get(collection: string, id: RecordId): Promise<DocRecord | null> {
    const response = await this.call('GET', `records/${encodeURIComponent(collection)}/${encodeURIComponent(String(id))}`);
    return response.status === 404 ? null : ((await response.json()) as DocRecord);
  }

  /** Deletes a record; false when there was none. */
  async remove(collection: string, id: RecordId): Promise<boolean> {
    const response = await this.call(
      'DELETE',
      `records/${encodeURIComponent(collection)}/${encodeURIComponent(String(id))}`,
    );
    return response.status !== 404;
  }

  /** The requests seen since the last reset or clear, optionally those under a path prefix. */
  async log(pathPrefix?: string): Promise<LoggedRequest[]> {
    const query = pathPrefix === undefined ? '' : `?pathPrefix=${encodeURIComponent(pathPrefix)}`;
    return this.json('GET', `log${query}`);
  }

  async clearLog(): Promise<void> {
    await this.json('DELETE', 'log');
  }

  async fault(fault: FaultSpec): Promise<void> {
    await this.json('POST', 'faults', fault);
  }

  async clearFaults(): Promise<void> {
    await this.json('DELETE', 'faults');
  }

  /** Starts a session for the user; the token goes in "x-xhr-token" or the "session" cookie. */
  async login(userId: RecordId): Promise<string> {
    const { token } = await this.json<{ token: string }>('POST', 'login', { userId });
    return token;
  }
}
