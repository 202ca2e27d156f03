// The shell inside the iOS app: a tap on the status bar scrolls the legacy page up, and the
// Android navigation-bar rules stay out.
import { expect, it } from 'vitest';
import { useHarness } from './fixture.ts';
import { fakeNativeRuntime } from './fakeNative.ts';
import { messagesToFrame, recordMessagesInFrames, waitForCore, poll } from './shellPage.ts';

const harness = useHarness({
  initScript: `${recordMessagesInFrames}
    ${fakeNativeRuntime({ platform: 'ios', osVersion: '18.2', insets: { top: 47, right: 0, bottom: 34, left: 0 } })}`,
});

const scrollsToTop = async (page: Awaited<ReturnType<typeof harness.open>>) =>
  (await messagesToFrame(page)).filter((m) => m.type === 'scroll-to-top').length;

it('sends "scroll-to-top" on a status-bar tap while the frame is shown', async () => {
  const page = await harness.open('/');
  await waitForCore(page);
  await poll(async () => (await messagesToFrame(page)).filter((m) => m.type === 'safe-area-insets').at(-1)?.safeAreaInsets)
    .toEqual({ top: '47px', right: '0px', bottom: '34px', left: '0px' });
  expect(await page.locator('#legacy-page').evaluate((el) => (el as HTMLElement).style.borderBottom)).toBe('');

  await page.evaluate(() => window.dispatchEvent(new Event('statusTap')));
  await poll(() => scrollsToTop(page)).toBe(1);

  // On a shell page the frame is hidden and the tap is not passed on.
  await page.evaluate(() => window.vueRouter!.push('/page/main/tab/legacy'));
  await page.evaluate(() => window.dispatchEvent(new Event('statusTap')));
  // Back on the feed: the frame's route message comes after anything the tap had posted.
  await page.evaluate(() => window.vueRouter!.push('/page/main'));
  await poll(async () => (await messagesToFrame(page)).filter((m) => m.type === 'route').at(-1)?.route).toBe('/page/main');
  expect(await scrollsToTop(page)).toBe(1);
});
