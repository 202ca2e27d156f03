// Signing a seeded member in for a browser test: a session of the stand-in, carried by its
// cookie, so that the shell, the frame and the queue all ask as that member from the start.
import type { RecordId } from '../server/types.ts';
import type { Harness } from './fixture.ts';

export async function signInAs(harness: Harness, userId: RecordId): Promise<string> {
  const token = await harness.control.login(userId);
  await harness.context.addCookies([{ name: 'session', value: token, url: harness.url }]);
  return token;
}
