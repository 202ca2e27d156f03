// The composer in the iOS app: the frame's body knows while the keyboard is open.
import { it } from 'vitest';
import { useHarness } from './fixture.ts';
import { fakeNativeRuntime } from './fakeNative.ts';
import { seedIds } from '../server/seed.ts';
import { openComposer, poll } from './composerPage.ts';

const harness = useHarness({ initScript: fakeNativeRuntime({ platform: 'ios' }), viewport: { width: 390, height: 844 } });

it('marks the body while an input has the focus, and unmarks it on blur', async () => {
  const composer = await openComposer(harness, seedIds.users.member, '/page/add/tab/event');
  const open = () => composer.frame.evaluate(() => document.body.classList.contains('ios-keyboard-open'));
  const title = composer.form.locator('input[name="title"]');
  await title.waitFor();
  // The platform reaches the frame from the shell's device plugin, asked at the first focus.
  await title.focus();
  await poll(open).toBe(true);
  await title.blur();
  await poll(open).toBe(false);
  await title.focus();
  await poll(open).toBe(true);
});
