/*
 * Checks the query builder against a table of cases and requestJson against a fake fetch that
 * records its calls. The fake's answers cover success, a refusal with JSON, a non-JSON body and a
 * dropped connection.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { syncQueryCases } from '@/core/testing/syncQueryCases.ts';
import { buildSyncQuery, requestJson, RequestFailed } from './wire.ts';

describe('buildSyncQuery', () => {
  it.each(syncQueryCases)('$name', ({ syncClientId, params, expected }) => {
    expect(buildSyncQuery(syncClientId, params)).toBe(expected);
  });
});

describe('requestJson', () => {
  // requestJson reads the token from storage, so one left over would add its header to the next
  // test's request.
  afterEach(() => localStorage.clear());

  // Builds a new Response for each call, because a body can be read just once.
  const answering = (body: string, status = 200) =>
    vi.fn(async (_url: string, _init: RequestInit) => new Response(body, { status }));

  it('sends cookies, JSON and the stored token', async () => {
    localStorage.setItem('xhrToken', 'secret-1');
    const fetchImpl = answering('{"valid":true}');

    const answer = await requestJson(fetchImpl, 'POST', '/v12/rest/event/', { title: 'x' });

    const [, init] = fetchImpl.mock.calls[0];
    expect(init.credentials).toBe('include');
    expect(init.headers).toMatchObject({ 'x-xhr-token': 'secret-1', 'Content-Type': 'application/json' });
    expect(init.body).toBe('{"title":"x"}');
    expect(answer).toEqual({ status: 200, data: { valid: true } });
  });

  it('sends no token header without a stored token', async () => {
    const fetchImpl = answering('[]');
    await requestJson(fetchImpl, 'GET', '/v12/rest/event/');
    expect(fetchImpl.mock.calls[0][1].headers).not.toHaveProperty('x-xhr-token');
  });

  it('takes a refusal with a JSON body as an answer', async () => {
    // Status 404 does not reject: what separates an answer from a failure is whether the body
    // parses as JSON.
    const answer = await requestJson(answering('{"valid":false,"aErrorMessage":["Nein"]}', 404), 'GET', '/x');
    expect(answer.status).toBe(404);
  });

  // Members read the message: German, without the browser's own text.
  it.each([
    ['a body that is not JSON', answering('<html>', 502), 'Keine gültige Antwort (502)'],
    ['a dropped connection', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))), 'Verbindungsfehler'],
  ])('fails for %s', async (_case, fetchImpl, message) => {
    // Turns the rejection into a value. Should the request resolve instead, `error` would be an
    // Answer and the instance check would fail.
    const error = await requestJson(fetchImpl, 'GET', '/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RequestFailed);
    expect((error as RequestFailed).message).toBe(message);
  });
});
