// The composer in the iOS app: the frame's body knows while the keyboard is open.
import { expect, it } from 'vitest';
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
  // The platform reaches the frame from the shell's device plugin.
  await poll(() => composer.frame.evaluate(() => (window as unknown as { app: { devicePlatform(): string } }).app.devicePlatform())).toBe('ios');
  await title.focus();
  expect(await open()).toBe(true);
  await title.blur();
  expect(await open()).toBe(false);
});
