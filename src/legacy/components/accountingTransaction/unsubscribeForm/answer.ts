// The text a refused save shows: the answer's `error`, else its messages.
export const TRANSFER_FAILED = 'Es gab einen Fehler bei der Übertragung. Bitte versuche es später nochmal';

export function answerError(answer: Record<string, unknown>): string {
  if (typeof answer.error === 'string' && answer.error !== '') return answer.error;
  const messages = Array.isArray(answer.aErrorMessage) ? answer.aErrorMessage : [answer.aErrorMessage];
  const text = messages.filter((message) => typeof message === 'string' && message !== '').join(' ');
  return text || TRANSFER_FAILED;
}
