// Test helper: a fresh stand-in on a free port for every test, with a throwaway database.
import { afterEach, beforeEach } from 'vitest';
import { startServer } from './app.ts';
import type { RunningServer, ServerOptions } from './app.ts';
import { ControlClient } from './control-client.ts';
import type { RecordId } from './types.ts';

export interface TestServer {
  readonly url: string;
  readonly server: RunningServer;
  readonly control: ControlClient;
  /** fetch of a path under the REST root "/v12/rest/". */
  rest(path: string, init?: RequestInit): Promise<Response>;
  /** POST of a value as JSON under the REST root. */
  post(path: string, body: unknown, init?: RequestInit): Promise<Response>;
  /** Request headers that sign the seeded member in. */
  as(userId: RecordId): Promise<Record<string, string>>;
}

export function useTestServer(options: Partial<ServerOptions> = {}): TestServer {
  let running: RunningServer | undefined;
  let control: ControlClient | undefined;

  beforeEach(async () => {
    running = await startServer({ port: 0, dbFile: ':memory:', testMode: true, ...options });
    control = new ControlClient(running.url);
  });
  afterEach(async () => {
    await running?.close();
    running = undefined;
  });

  const ready = () => {
    if (!running || !control) throw new Error('test server used outside a test');
    return { running, control };
  };
  return {
    get url() {
      return ready().running.url;
    },
    get server() {
      return ready().running;
    },
    get control() {
      return ready().control;
    },
    rest(path, init) {
      return fetch(`${ready().running.url}/v12/rest/${path}`, init);
    },
    post(path, body, init = {}) {
      return fetch(`${ready().running.url}/v12/rest/${path}`, {
        ...init,
        method: init.method ?? 'POST',
        headers: { 'content-type': 'application/json', ...(init.headers as Record<string, string> | undefined) },
        body: JSON.stringify(body),
      });
    },
    async as(userId) {
      return { 'x-xhr-token': await ready().control.login(userId) };
    },
  };
}

/** Ids of a list answer, in order. */
export async function idsOf(response: Response): Promise<unknown[]> {
  const list = (await response.json()) as { id: unknown }[];
  return list.map((record) => record.id);
}
