// What a payment error report carries, and the server's explanation of it as text.
import { isRecord } from '../../../core/util/isRecord.ts';

/** The members of a thrown value that a report can carry (an Error serialises to "{}"). */
export function describeException(error: unknown): Record<string, unknown> {
  if (!isRecord(error)) return { name: 'Error', message: String(error) };
  const described: Record<string, unknown> = {
    name: typeof error.name === 'string' ? error.name : 'Error',
    message: typeof error.message === 'string' ? error.message : String(error),
  };
  if (typeof error.type === 'string') described.type = error.type;
  if (typeof error.code === 'string') described.code = error.code;
  return described;
}

/** A plain copy of the provider's error without any client secret in it. */
export function withoutSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutSecrets);
  if (!isRecord(value)) return value;
  return Object.fromEntries(
    Object.entries(value)
      .filter(([key]) => !/client_secret|clientSecret/.test(key))
      .map(([key, member]) => [key, withoutSecrets(member)]),
  );
}

/** The explanation as one text: a text translated, a list's or object's texts each translated, joined by blanks. */
export function explanationText(messages: unknown, translate: (text: string) => string): string {
  if (typeof messages === 'string') return translate(messages);
  const parts = Array.isArray(messages) ? messages : isRecord(messages) ? Object.values(messages) : [];
  return parts
    .filter((part): part is string => typeof part === 'string' && part !== '')
    .map(translate)
    .join(' ');
}
