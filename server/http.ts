// Errors that become answers, and the small request helpers the routes share.
import type { ErrorAnswer } from './types.ts';

/** An error answered with its status and the {valid: false, aErrorMessage} shape. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export class BadRequest extends HttpError {
  constructor(message: string) {
    super(400, message);
  }
}

export class NotFound extends HttpError {
  constructor(message = 'Nicht gefunden') {
    super(404, message);
  }
}

export function errorAnswer(...messages: string[]): ErrorAnswer {
  return { valid: false, aErrorMessage: messages };
}

/** Pathname (not decoded) and raw query text of a request URL, exactly as sent. */
export function splitUrl(url: string): { pathname: string; query: string } {
  const mark = url.indexOf('?');
  return mark < 0 ? { pathname: url, query: '' } : { pathname: url.slice(0, mark), query: url.slice(mark + 1) };
}

/** Bodies arrive as raw text whatever their content type; this reads them as JSON. */
export function parseJsonBody(body: unknown): unknown {
  if (typeof body !== 'string' || body.trim() === '') throw new BadRequest('Die Anfrage hat keinen Inhalt.');
  try {
    return JSON.parse(body);
  } catch {
    throw new BadRequest('Der Inhalt ist kein gültiges JSON.');
  }
}

/** A JSON body that must be one plain object. */
export function parseObjectBody(body: unknown): Record<string, unknown> {
  const value = parseJsonBody(body);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new BadRequest('Der Inhalt muss ein Objekt sein.');
  }
  return value as Record<string, unknown>;
}
